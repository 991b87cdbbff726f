/*
 * Lists the questions asked about a job, with answers and screenshots read separately over the
 * bridge, and lets the user ask, rerun or remove one. A new question is saved first, then its
 * screenshots, and only then does its id go back to the section to start a run. The run handle
 * tells which question is being answered. Answers come in by reading the extras again, not from
 * the run itself. Without a run handle the list still shows, but nothing can be started.
 */
import { Sparkles } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { LIMITS, readAskedAnswer, shortDate, type Job, type JobAsk, type JobExtras, type JobShot, type JobStatus } from "@kelpstream/core";
import { Button, Dialog, DialogActions, Markdown, Pill, Stack, TextArea } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { RunTask } from "../../shared/run/tasks";
import { useJobListsHeard } from "../hooks";
import { ScreenshotPicker, dataUrl, imageType, pickedShots, type PickedShot } from "../pictures";
import { DetailSection } from "./DetailSection";
import { JobRunActions } from "../tasks";
import { ProblemLine, UNSAVED_MESSAGE } from "./problem";
import { isBusy, jobIdOf, type RunHandle } from "./runHandle";
import { claudeSummary } from "./summaries";
import styles from "./ClaudeSection.module.css";
import questionList from "./questionList.module.css";

/** Whether a task is Claude answering this question of this job. */
function isAskFor(task: RunTask | null, jobId: string, askId: string): boolean {
  // A null task gives undefined for the skill and so ends as false before the later checks touch
  // it. The job and the question must both match, so a run for one question leaves the others
  // unmarked.
  return task?.skill === "ask" && "askId" in task && jobIdOf(task) === jobId && task.askId === askId;
}

/** The starter questions offered in an empty question box. */
export const ASK_STARTERS = [
  "What should I expect from my next call, and what should I ask them?",
  "What’s the team and its culture like, from what people say?",
  "What should I bring up to stand out for this role?",
] as const;

interface ClaudeProps {
  job: Job;
  api: WindowApi;
  /**
   * Null or absent leaves out the run buttons and the ask button, and disables the button that
   * answers a listed question.
   */
  run?: RunHandle | null;
  today: string;
}

/** What the user's Claude does for the job: its run buttons and the questions asked. */
export function ClaudeSection({ job, status, api, run, today }: ClaudeProps & { status: JobStatus }) {
  return (
    <DetailSection id="claude" title="Your Claude" icon={<Sparkles size={16} />} summary={claudeSummary(job)}>
      {run ? <JobRunActions job={job} status={status} run={run} bridge={api} /> : null}
      <AskClaudeSection job={job} api={api} run={run} today={today} />
    </DetailSection>
  );
}

export function AskClaudeSection({ job, api, run, today }: ClaudeProps) {
  // Null before the first read and after a failed one; each question then shows without an answer
  // or screenshots.
  const [extras, setExtras] = useState<JobExtras | null>(null);
  const [asking, setAsking] = useState(false);
  // Used only as a dependency of the effect below, where a changed value causes another read.
  const heard = useJobListsHeard(api);
  useEffect(() => {
    // The cleanup turns this off, so a slow read begun for an earlier job can't overwrite what a
    // later one brought.
    let live = true;
    // Earlier extras stay in place until this settles, so answers don't blink away with each new
    // job list.
    api.jobExtras(job.id).then(
      (answer) => live && setExtras(answer),
      () => live && setExtras(null),
    );
    return () => {
      live = false;
    };
    // Read again with every new job list, so an answer Claude wrote shows up.
  }, [api, job, heard]);

  const busy = isBusy(run);
  const start = (askId: string) => run?.start({ skill: "ask", jobId: job.id, askId });
  // Any busy run blocks starting another, but only the question whose id the task carries is
  // marked as being answered.
  const answering = (ask: JobAsk) => !!run && busy && isAskFor(run.task, job.id, ask.id);
  // Copied first because reverse works in place and the array belongs to the job prop. Questions
  // stored as A, B, C are shown as C, B, A, and C, at index 0, is the one unfolded.
  const asks = [...job.asks].reverse();
  return (
    <div className={styles.ask}>
      <div className={styles.askHead}>
        <h4 className={styles.heading}>Ask Claude</h4>
        {run ? (
          <Button size="sm" disabled={busy} onClick={() => setAsking(true)}>
            Ask a question
          </Button>
        ) : null}
      </div>
      {asks.length === 0 ? (
        <p className={styles.muted}>Ask anything about this job, such as what to expect from a call. The answers stay here.</p>
      ) : (
        <ul className={questionList.list}>
          {asks.map((ask, i) => (
            <AskItem
              key={ask.id}
              job={job}
              ask={ask}
              newest={i === 0}
              answer={extras?.asked[ask.id] ?? null}
              shots={extras?.shots.filter((s) => s.ask === ask.id) ?? []}
              answering={answering(ask)}
              canRun={!!run && !busy}
              api={api}
              onRun={() => start(ask.id)}
              today={today}
            />
          ))}
        </ul>
      )}
      {asking ? (
        <AskQuestionDialog
          job={job}
          api={api}
          onAsked={(askId) => {
            // The dialog calls this only when the question and its screenshots are saved, so the
            // run starts with an id already on file.
            setAsking(false);
            start(askId);
          }}
          onClose={() => setAsking(false)}
        />
      ) : null}
    </div>
  );
}

export interface AskItemProps {
  job: Job;
  ask: JobAsk;
  newest: boolean;
  /**
   * Null means not answered yet. An empty string would count as answered, since the checks compare
   * with null.
   */
  answer: string | null;
  shots: readonly JobShot[];
  answering: boolean;
  canRun: boolean;
  api: WindowApi;
  onRun: () => void;
  today: string;
}

/** One question asked of Claude, with its screenshots and Claude's answer. */
export function AskItem({ job, ask, newest, answer, shots, answering, canRun, api, onRun, today }: AskItemProps) {
  const [confirming, setConfirming] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // The button to focus after the next render. The question and confirm rows replace each other,
  // so the wanted button isn't there yet when the click is handled.
  const [focus, setFocus] = useState<"keep" | "remove" | null>(null);
  const keep = useRef<HTMLButtonElement>(null);
  const removeButton = useRef<HTMLButtonElement>(null);
  // By now the new row is mounted and its ref is filled. Clearing the request runs the effect once
  // more, with nothing to do.
  useEffect(() => {
    if (focus === "keep") keep.current?.focus();
    if (focus === "remove") removeButton.current?.focus();
    if (focus) setFocus(null);
  }, [focus]);

  // On success the row isn't taken out here; it goes when a job without the question comes in as a
  // prop. After a failure the confirm row stays, so Remove can be pressed again.
  const remove = async () => {
    try {
      const result = await api.removeAsk(job.id, ask.id);
      setProblem(result.ok ? null : result.message);
    } catch {
      // A refusal brings its own message above; a call that rejects has none, so the general one
      // stands in.
      setProblem(UNSAVED_MESSAGE);
    }
  };
  // The run is checked before the answer, so asking again shows Answering while the earlier answer
  // stays readable below.
  const pill = answering ? <Pill tone="blue">Answering</Pill> : answer !== null ? <Pill tone="green">Answered</Pill> : <Pill tone="amber">Waiting</Pill>;
  return (
    <li className={questionList.item}>
      <details open={newest || undefined}>
        <summary className={questionList.summary}>
          <span className={questionList.question}>{ask.question}</span>
          <span className={styles.meta}>
            <span className={styles.day}>{shortDate(ask.on, today)}</span>
            {pill}
          </span>
        </summary>
        <div className={questionList.body}>
          {shots.length > 0 ? <AskScreenshots shots={shots} api={api} /> : null}
          {answer !== null ? (
            <Markdown text={readAskedAnswer(answer)} />
          ) : (
            <p className={styles.muted}>{answering ? "Claude is working on it in its panel." : "Claude hasn’t answered this yet."}</p>
          )}
          {confirming ? (
            <div className={styles.actions}>
              <span role="status">Remove the question and its answer?</span>
              <Button size="sm" onClick={() => void remove()}>
                Remove
              </Button>
              <Button
                ref={keep}
                size="sm"
                variant="quiet"
                onClick={() => {
                  setConfirming(false);
                  setFocus("remove");
                }}
              >
                Keep
              </Button>
            </div>
          ) : (
            <div className={styles.actions}>
              {answering ? null : (
                <Button size="sm" variant="quiet" disabled={!canRun} onClick={onRun}>
                  {answer !== null ? "Ask again" : "Answer now"}
                </Button>
              )}
              <Button
                ref={removeButton}
                size="sm"
                variant="quiet"
                onClick={() => {
                  setConfirming(true);
                  // Focus goes to Keep, so pressing Enter a second time backs out instead of
                  // confirming the removal.
                  setFocus("keep");
                }}
              >
                Remove
              </Button>
            </div>
          )}
          <ProblemLine message={problem} />
        </div>
      </details>
    </li>
  );
}

/** The question's screenshots as thumbnails; those that no longer read are left out. */
export function AskScreenshots({ shots, api }: { shots: readonly JobShot[]; api: WindowApi }) {
  const [urls, setUrls] = useState<string[]>([]);
  const paths = shots.map((s) => s.path);
  // The parent filters a new shots array on each render, so the array itself can't be a
  // dependency. The string compares equal while the paths are the same, which keeps the pictures
  // from being read again, and it parses back to the exact list.
  const key = JSON.stringify(paths);
  useEffect(() => {
    let live = true;
    const list: string[] = JSON.parse(key);
    // A rejected read becomes null, so one lost picture doesn't fail the whole batch, and
    // Promise.all keeps the order. If the second of three can't be read, the first and third
    // remain and are numbered 1 and 2.
    void Promise.all(list.map((path) => api.readShot(path).then((bytes) => (bytes ? dataUrl(bytes, imageType(path)) : null), () => null))).then((found) => {
      if (live) setUrls(found.filter((u): u is string => u !== null));
    });
    return () => {
      live = false;
    };
  }, [api, key]);
  // Also the case while the first read is under way, so no empty list appears.
  if (urls.length === 0) return null;
  return (
    <ul className={styles.shots}>
      {urls.map((url, i) => (
        <li key={i}>
          <img className={styles.thumb} src={url} alt={`Screenshot ${i + 1} with the question`} />
        </li>
      ))}
    </ul>
  );
}

export interface AskQuestionDialogProps {
  job: Job;
  api: WindowApi;
  /** Given the saved question's id, once it and its screenshots are saved. */
  onAsked: (askId: string) => void;
  onClose: () => void;
}

/** The sentence for pictures that failed to save while the question was kept. */
export function shotsFailedMessage(messages: readonly string[]): string {
  // The messages are joined with spaces, so each should be a full sentence. One message, "a.png
  // couldn’t be saved.", gives "Your question is kept, but a screenshot isn’t: a.png couldn’t be
  // saved. Remove it and ask, or try again."
  const one = messages.length === 1;
  return `Your question is kept, but ${one ? "a screenshot isn’t" : "some screenshots aren’t"}: ${messages.join(" ")} Remove ${one ? "it" : "them"} and ask, or try again.`;
}

/** Asks Claude a question about the job, with screenshots if any. */
export function AskQuestionDialog({ job, api, onAsked, onClose }: AskQuestionDialogProps) {
  const [text, setText] = useState("");
  // Null until the question is saved. From then on the text is read-only and another submit reuses
  // this id, so retrying screenshots doesn't save the question twice.
  const [askId, setAskId] = useState<string | null>(null);
  const [shots, setShots] = useState<PickedShot[]>([]);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const box = useRef<HTMLTextAreaElement>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Only the check trims; the text is sent as typed.
    if (text.trim() === "") return setProblem("Type your question first.");
    setBusy(true);
    try {
      let id = askId;
      if (id === null) {
        // A rejected call is given the shape of a refusal, so the one check below handles both.
        const saved = await api.askAboutJob(job.id, text).catch(() => ({ ok: false, message: UNSAVED_MESSAGE }) as const);
        if (!saved.ok) return setProblem(saved.message);
        id = saved.askId ?? null;
        // An answer that says ok but brings no id is treated as unsaved, since neither the
        // screenshots nor the run could be tied to the question.
        if (id === null) return setProblem(UNSAVED_MESSAGE);
        setAskId(id);
      }
      const failed: PickedShot[] = [];
      const messages: string[] = [];
      // Saved one after another under the question's id. A failure is noted and the loop goes on,
      // so it doesn't cost the pictures after it.
      for (const shot of shots) {
        const result = await api.addShot(job.id, { name: shot.name, bytes: shot.bytes }, { kind: "ask", ask: id }).catch(() => null);
        if (result?.ok) continue;
        failed.push(shot);
        // Covers a rejected call, which left null, as well as a refusal with an empty message.
        messages.push(result?.message || `${shot.name} couldn’t be saved.`);
      }
      // Only the failed pictures stay in the picker, so a retry doesn't send the saved ones again.
      // With three picked and the second failing, one is left, the dialog stays open and no run
      // starts; removing it and submitting again goes straight on to the run.
      setShots(failed);
      if (failed.length > 0) return setProblem(shotsFailedMessage(messages));
      setProblem(null);
      onAsked(id);
    } finally {
      // In a finally block because the steps above return early in several places, and each must
      // free the submit button.
      setBusy(false);
    }
  };

  return (
    <Dialog title={`Ask about ${job.company}`} description="Your Claude answers from everything on file for this job, and the web, and keeps the answer here." onClose={onClose}>
      {(close) => (
        <Stack onSubmit={(e) => void submit(e)} gap={3} as="form">
          <TextArea
            ref={box}
            aria-label="Your question"
            className={styles.questionBox}
            placeholder="Such as: I have a 15 minute recruiter call tomorrow. What should I expect?"
            rows={5}
            maxLength={LIMITS.ask}
            readOnly={askId !== null}
            data-autofocus
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {text === "" ? (
            <div className={styles.starters}>
              {ASK_STARTERS.map((starter) => (
                <Button
                  key={starter}
                  size="sm"
                  onClick={() => {
                    setText(starter);
                    // Filling the text hides the starters, the pressed one included, so focus
                    // moves to the box, where the question can be edited.
                    box.current?.focus();
                  }}
                >
                  {starter}
                </Button>
              ))}
            </div>
          ) : null}
          <ScreenshotPicker
            shots={shots.map((s) => ({ key: s.key, url: s.url }))}
            platform={api.platform}
            onAdd={(files) =>
              void pickedShots(files).then(({ shots: picked, problems }) => {
                // Reading the files takes time, so the picked ones are added to the list as it is
                // by then. Those that could be read are kept even when others brought problems.
                setShots((s) => [...s, ...picked]);
                if (problems.length > 0) setProblem(problems.join(" "));
              })
            }
            onRemove={(key) => setShots((s) => s.filter((shot) => shot.key !== key))}
          />
          <ProblemLine message={problem} />
          <DialogActions>
            <Button onClick={close}>Cancel</Button>
            <Button variant="primary" type="submit" disabled={busy}>
              Ask Claude
            </Button>
          </DialogActions>
        </Stack>
      )}
    </Dialog>
  );
}
