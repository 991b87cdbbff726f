/*
 * Draws the profile as a progress card above a grid of cards, with one editor dialog at a time and
 * a PDF preview over them. What the cards say and which run buttons they offer is worked out again
 * on each render from `state.profile`, the phase and `ready`, so no derived value is stored. The
 * component itself remembers only which editor is open and which file is previewed. Edits leave
 * through the functions on `state` and come back as a new `state.profile`, while runs leave
 * through `onRun`. Closing an editor flushes the waiting changes, except when asking for a
 * template closes it.
 */
import { FileText } from "lucide-react";
import { useState, type ReactNode } from "react";
import { Button, Dialog, DialogActions, Stack } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { pagesFor } from "../../shared/profile/answers";
import { templateName } from "../../shared/profile/looks";
import type { Profile } from "../../shared/profile/profile";
import { RESUME_FILES, labelOf } from "../../shared/profile/vocabulary";
import type { RunTask } from "../../shared/run/tasks";
import { isBusy, type RunPhase } from "../claude/phases";
import { PdfPreviewDialog } from "../pdf";
import { AboutYouStep } from "../start/AboutYouStep";
import { FilesStep } from "../start/FilesStep";
import { groupedCountPhrase, looksSummary, sharedSummary, wantsSummary } from "../start/summaries";
import { WantsStep } from "../start/WantsStep";
import { TemplatesStep } from "../start/TemplatesStep";
import { WordsStep } from "../start/WordsStep";
import {
  EDITOR_TITLES,
  connectionsLine,
  contactLine,
  factBankButtons,
  factFilesLine,
  fileRecord,
  milestones,
  newThingsLine,
  profileLine,
  progressOf,
  resumeButtons,
  showsProgress,
  type EditorName,
  type FileRecord,
  type RunButton,
} from "./pageRules";
import { Milestone, ProfileCard } from "./ProfileCard";
import type { ProfileState } from "./useProfile";
import styles from "./ProfilePage.module.css";

/**
 * The profile is narrowed to a loaded one because the page reads its answers and status without a
 * check; the caller has to hold the page back until then.
 */
export interface ProfilePageProps {
  /** The profile state, its profile loaded. */
  state: ProfileState & { profile: Profile };
  /**
   * Opens files and switches the search criteria here, and is passed on to the files and templates
   * editors and the PDF preview.
   */
  api: WindowApi;
  /** The Claude pane's phase. */
  phase: RunPhase;
  /** Claude Code's status is "ready". */
  ready: boolean;
  /**
   * Gets the task of the run button pressed, or a make-template task from the templates editor.
   */
  onRun: (task: RunTask) => void;
  onOpenFacts: () => void;
}

export const CRITERIA_OWN = "Your search criteria file was changed by hand, so it’s kept as it is, and these answers don’t change it.";

/** How far Kelpstream has come in getting to know the user, a card for each part of the profile, and their editors. */
export function ProfilePage({ state, api, phase, ready, onRun, onOpenFacts }: ProfilePageProps) {
  // Null means no dialog. One value rather than a flag for each editor, so two can't be open
  // together.
  const [editor, setEditor] = useState<EditorName | null>(null);
  const [preview, setPreview] = useState<FileRecord | null>(null);
  const { answers, status, templates } = state.profile;
  const busy = isBusy(phase);
  // Both are needed: `ready` speaks of Claude Code's status and says nothing of a run already
  // going. Every run button and the templates editor's `canMake` hang on this one value.
  const canRun = ready && !busy;
  const progress = progressOf(status, answers, busy);
  // factBankButtons makes the same test, so the page has one primary run button at most. With
  // getting started begun, 2 claims and 1 unconfirmed, the card shows and its "Carry on" button is
  // primary while "Confirm your facts" is secondary; without the card, "Confirm your facts"
  // becomes primary.
  const progressShown = showsProgress(progress);
  const { claims } = progress;

  // The label doubles as the React key, since cards map lists of buttons through this; labels
  // within one card must therefore differ.
  const runButton = (button: RunButton) => (
    <Button key={button.label} size="sm" variant={button.primary ? "primary" : "secondary"} disabled={!canRun} onClick={() => onRun(button.task)}>
      {button.label}
    </Button>
  );
  // Keyed by editor name because the "What you’ve shared" card passes two of these in an array.
  const editButton = (label: string, name: EditorName) => (
    <Button key={name} size="sm" onClick={() => setEditor(name)}>
      {label}
    </Button>
  );
  // Sends what is waiting now instead of leaving it to its timer. The flush isn't awaited, so the
  // dialog closes whether or not the save succeeds; a problem then shows under the page heading,
  // because `editor` is null by that time.
  const closeEditor = () => {
    void state.flush();
    setEditor(null);
  };
  // Asking for a template of one's own leaves at once: waiting changes keep their timer.
  const makeTemplate = (source: string) => {
    setEditor(null);
    onRun({ skill: "make-template", source });
  };
  // A rejection is swallowed so it doesn't surface as an unhandled one, and the page shows nothing
  // for it.
  const open = (path: string) => {
    api.openFile(path).catch(() => undefined);
  };

  // These summaries can be empty of anything to say: the cards put a fixed sentence in place of a
  // null `wants`, `looks` or `shared`, but leave the whole paragraph out when `connections` or
  // `newLine` is null.
  const wants = wantsSummary(answers);
  const looks = looksSummary(answers, templates);
  const shared = sharedSummary(answers);
  const connections = connectionsLine(status.connections);
  const newLine = newThingsLine(status);

  // A failed save stays waiting and is tried again; the page says so where the user is.
  const problemLine = (
    <p role="alert" className={styles.problem}>
      {state.problem}
    </p>
  );

  // Rebuilt on every render, so the open step gets the latest answers rather than those from when
  // it was opened. It stays null when no editor is open, and the dialog isn't drawn then.
  let editorBody: ReactNode = null;
  switch (editor) {
    case "files":
      // When the step hands over a saved value, that is taken directly; when it has none, the
      // profile is refreshed instead.
      editorBody = <FilesStep answers={answers} api={api} onChanged={(saved) => (saved ? state.take(saved) : state.refresh())} />;
      break;
    case "about":
      editorBody = <AboutYouStep you={answers.you} update={state.update} />;
      break;
    case "words":
      // Notes and confidential names are saved by separate routes: `setNotes` for the text,
      // `saveConfidential` for the names.
      editorBody = <WordsStep notes={state.profile.notes} saved={state.saved} onNotes={state.setNotes} confidential={state.profile.confidential} onConfidential={state.saveConfidential} />;
      break;
    case "wants":
      editorBody = <WantsStep answers={answers} update={state.update} />;
      break;
    case "templates":
      editorBody = <TemplatesStep answers={answers} templates={templates} update={state.update} api={api} canMake={canRun} onMake={makeTemplate} />;
      break;
    case null:
      break;
  }

  // The problem line shows in one place at a time: under the heading while no editor is open,
  // inside the dialog while one is, since the dialog lies over the heading. On a starting resume,
  // Preview needs a PDF, while Open takes the PDF first and falls back to the Word file; a resume
  // with neither gets no buttons. The `!` marks there rest on the null checks just around them, so
  // they must move together.
  return (
    <main className={styles.page} aria-labelledby="profile-heading">
      <Stack gap={1} as="header">
        <h1 id="profile-heading" className={styles.heading}>
          Profile
        </h1>
        <p className={styles.quiet}>{profileLine(answers)}</p>
        {state.problem && !editor ? problemLine : null}
      </Stack>

      {progressShown ? (
        <section aria-labelledby="profile-progress" className={styles.progress}>
          <h2 id="profile-progress" className={styles.cardTitle}>
            Getting to know you
          </h2>
          <ol className={styles.milestones}>
            {milestones(progress).map((m, i) => (
              <Milestone key={i} done={m.done} working={m.working}>
                {m.words}
              </Milestone>
            ))}
          </ol>
          {busy ? (
            <p className={styles.quiet}>Your Claude is working on it in the panel below.</p>
          ) : (
            <div className={styles.actions}>{runButton({ label: "Carry on with your Claude", task: { skill: "get-started" }, primary: true })}</div>
          )}
        </section>
      ) : null}

      <div className={styles.grid}>
        <ProfileCard title="Your fact bank" actions={factBankButtons(progress, status).map(runButton)}>
          {claims > 0 ? (
            <>
              <p className={styles.big}>{groupedCountPhrase(claims, "fact")}</p>
              <p>{factFilesLine(progress, status.facts.files)}</p>
              {newLine ? <p className={styles.need}>{newLine}</p> : null}
              <div>
                <Button size="sm" variant="quiet" onClick={onOpenFacts}>
                  See and change them
                </Button>
              </div>
            </>
          ) : (
            <p>Every claim on your resumes comes from here. Your Claude builds it from what you share.</p>
          )}
        </ProfileCard>

        <ProfileCard title="Starting resumes" actions={resumeButtons(progress, status.starting.length).map(runButton)}>
          {status.starting.length > 0 ? (
            <ul className={styles.resumes}>
              {status.starting.map((resume) => (
                <li key={resume.path} className={styles.resume}>
                  <FileText size={16} aria-hidden="true" className={styles.docMark} />
                  <span className={styles.resumeTitle}>{resume.title}</span>
                  <span className={styles.quiet}>{templateName(resume.layout, templates)}</span>
                  <span className={styles.resumeActions}>
                    {resume.pdf !== null ? (
                      <Button size="sm" variant="quiet" aria-label={`Preview ${resume.title}`} onClick={() => setPreview(fileRecord(resume.pdf!, "pdf"))}>
                        Preview
                      </Button>
                    ) : null}
                    {resume.pdf !== null || resume.docx !== null ? (
                      <Button size="sm" variant="quiet" aria-label={`Open ${resume.title}`} onClick={() => open((resume.pdf ?? resume.docx)!)}>
                        Open
                      </Button>
                    ) : null}
                  </span>
                </li>
              ))}
            </ul>
          ) : (
            <p>One resume for each template you picked, ready to send or tailor. Your Claude builds them once your facts are confirmed.</p>
          )}
        </ProfileCard>

        <ProfileCard title="What you want" actions={editButton("Change", "wants")}>
          <p>{wants ?? "Nothing yet."}</p>
          {status.criteria === "own" ? (
            <>
              <p className={styles.quiet}>{CRITERIA_OWN}</p>
              <div>
                <Button size="sm" variant="quiet" onClick={() => void api.useAnswersForCriteria().catch(() => undefined)}>
                  Use these answers instead
                </Button>
              </div>
            </>
          ) : null}
        </ProfileCard>

        <ProfileCard title="Resume templates" actions={editButton("Change", "templates")}>
          <p>{looks ?? "None picked yet."}</p>
          <p className={styles.quiet}>{`${pagesFor(answers) === 1 ? "One page" : "Up to two pages"} · ${labelOf(RESUME_FILES, answers.format)}`}</p>
        </ProfileCard>

        <ProfileCard title="What you’ve shared" actions={[editButton("Add files", "files"), editButton("Your words", "words")]}>
          <p>{shared ?? "No files yet."}</p>
          {connections ? <p className={styles.quiet}>{connections}</p> : null}
        </ProfileCard>

        <ProfileCard title="About you" actions={editButton("Change", "about")}>
          <p>{answers.you.name.trim() || "No name yet."}</p>
          <p className={styles.quiet}>{contactLine(answers.you)}</p>
        </ProfileCard>
      </div>

      {editor ? (
        <Dialog title={EDITOR_TITLES[editor]} size="lg" onClose={closeEditor}>
          {editorBody}
          {state.problem ? problemLine : null}
          <DialogActions>
            <Button variant="primary" onClick={closeEditor}>
              Done
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
      {preview ? <PdfPreviewDialog file={preview} api={api} onClose={() => setPreview(null)} /> : null}
    </main>
  );
}
