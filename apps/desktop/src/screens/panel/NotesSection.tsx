/*
 * Lists a job's dated notes, newest first, with the undated earlier notes as a last row, above
 * them a form to add one. JobNotes hands each row the requests it may make, so NoteItem serves
 * both kinds without knowing which it has. Rows show the text from their props and hold only the
 * state of their own forms, so a saved change appears when the job is passed in again. Unsent text
 * of a new note is also kept in noteDrafts, outside the components, while an unsaved edit is lost
 * when its form closes.
 */
import { NotebookPen, Pencil, Trash2 } from "lucide-react";
import { useEffect, useId, useRef, useState, type RefObject } from "react";
import { LIMITS, type Job } from "@kelpstream/core";
import { Button, IconButton, Stack, TextArea, VisuallyHidden } from "@kelpstream/ui";
import type { EditResult, WindowApi } from "../../shared/bridge";
import { DateButton } from "./DateButton";
import { DetailSection } from "./DetailSection";
import { noteDrafts, setNoteDraft } from "./noteDrafts";
import { ProblemLine, useProblem, type Problem } from "./problem";
import { byNewestNote, notesSummary } from "./summaries";
import styles from "./NotesSection.module.css";
import { longDate } from "./words";

/**
 * The day in today is also the latest one the date buttons are given, so notes are about today or
 * earlier.
 */
interface NotesProps {
  job: Job;
  api: WindowApi;
  today: string;
}

/** The job's dated notes and its earlier notes. */
export function NotesSection(props: NotesProps) {
  return (
    <DetailSection id="notes" title="Notes" icon={<NotebookPen size={16} />} summary={notesSummary(props.job)}>
      <JobNotes {...props} />
    </DetailSection>
  );
}

export function JobNotes({ job, api, today }: NotesProps) {
  // One record for the whole list: a failure in any row shows in the single line below it. The add
  // form keeps its own.
  const problem = useProblem();
  const box = useRef<HTMLTextAreaElement>(null);
  // A deleted row takes its buttons with it, so the focus goes to the new-note box instead of
  // being lost.
  const afterDelete = () => box.current?.focus();
  const notes = byNewestNote(job.notes);
  // Kept on the job itself, not as a note with an id, so it is saved and deleted with updateJob,
  // where null clears it. It has no date and gets no redate.
  const earlier = job.earlierNotes;
  return (
    <Stack gap={3}>
      <AddNoteForm job={job} api={api} today={today} box={box} />
      {notes.length > 0 || earlier ? (
        <ul className={styles.list} aria-label="Your notes">
          {notes.map((note) => {
            // Worded to fit inside a longer label, as in "Change the note from ..." or "Delete the
            // note from ...".
            const title = `the note from ${longDate(note.on)}`;
            return (
              <NoteItem
                key={note.id}
                title={title}
                date={note.on}
                text={note.text}
                today={today}
                maxLength={LIMITS.note}
                problem={problem}
                save={(text) => api.updateNote(note.id, { text })}
                redate={(on) => api.updateNote(note.id, { on })}
                remove={() => api.deleteNote(note.id)}
                afterDelete={afterDelete}
              />
            );
          })}
          {earlier ? (
            <NoteItem
              key="earlier"
              title="your earlier notes"
              date={null}
              text={earlier}
              today={today}
              maxLength={LIMITS.notes}
              problem={problem}
              save={(text) => api.updateJob(job.id, { earlierNotes: text })}
              remove={() => api.updateJob(job.id, { earlierNotes: null })}
              afterDelete={afterDelete}
            />
          ) : null}
        </ul>
      ) : null}
      <ProblemLine message={problem.message} />
    </Stack>
  );
}

/** The new-note box; its text lives in the window's drafts, by job. */
export function AddNoteForm({ job, api, today, box }: NotesProps & { box: RefObject<HTMLTextAreaElement | null> }) {
  // Read once, on mount. A form opened again for the same job finds its unsent text; one for
  // another job must be mounted anew to pick up that job's draft, which the key on NotesSection in
  // the panel sees to.
  const [text, setText] = useState(() => noteDrafts.get(job.id) ?? "");
  // Null means no day was picked, and the form then shows today, even if today changes while it is
  // open.
  const [day, setDay] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const problem = useProblem();
  const labelId = useId();
  const formId = useId();

  // The state and the draft are written together. Setting the text alone would bring old words
  // back at the next mount.
  const change = (value: string) => {
    setText(value);
    setNoteDraft(job.id, value);
  };
  const add = async () => {
    // The shortcut in the text box calls add without going through the button, so hiding or
    // disabling the button isn't enough to stop a blank note or a second send.
    if (text.trim() === "" || adding) return;
    setAdding(true);
    // The day is sent only when it differs from today. Picking yesterday sends { text, on }, while
    // picking today, or nothing, sends { text } alone.
    const ok = await problem.run(api.addNote(job.id, day && day !== today ? { text, on: day } : { text }));
    setAdding(false);
    // A failed add keeps the text and the day, ready for another try.
    if (ok) {
      change("");
      setDay(null);
    }
  };
  return (
    <form
      className={styles.add}
      aria-labelledby={formId}
      onSubmit={(e) => {
        e.preventDefault();
        void add();
      }}
    >
      <VisuallyHidden>
        <span id={formId}>Add a note</span>
      </VisuallyHidden>
      <VisuallyHidden>
        <label id={labelId}>New note</label>
      </VisuallyHidden>
      <TextArea
        ref={box}
        aria-labelledby={labelId}
        className={styles.box}
        rows={2}
        maxLength={LIMITS.note}
        placeholder="Jot something down: what was said on a call, names, what to follow up on"
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          // Enter alone makes a new line; with Ctrl or Cmd it adds the note.
          if (e.key === "Enter" && (e.metaKey || e.ctrlKey)) {
            e.preventDefault();
            void add();
          }
        }}
      />
      {text.trim() !== "" ? (
        <div className={styles.addRow}>
          <span className={styles.for}>
            For <DateButton date={day ?? today} label="The day this note is about" today={today} max={today} onChange={setDay} />
          </span>
          <Button size="sm" variant="primary" type="submit" disabled={adding}>
            Add note
          </Button>
        </div>
      ) : null}
      <ProblemLine message={problem.message} />
    </form>
  );
}

export interface NoteItemProps {
  title: string;
  /**
   * Null for the earlier notes, which then show a fixed heading in place of a date button.
   */
  date: string | null;
  text: string;
  today: string;
  maxLength: number;
  /** The list's record, which every note's requests share. */
  problem: Problem;
  save: (text: string) => Promise<EditResult>;
  /**
   * Left out where there is no day to change. The date button needs both this and a date.
   */
  redate?: (date: string) => Promise<EditResult>;
  remove: () => Promise<EditResult>;
  /**
   * Called only once the delete has worked.
   */
  afterDelete: () => void;
}

/** One note: its day, its text, and its change and delete forms. */
export function NoteItem({ title, date, text, today, maxLength, problem, save, redate, remove, afterDelete }: NoteItemProps) {
  // Editing and asking are not on together, because the buttons that start them are hidden while
  // either is.
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(text);
  const [asking, setAsking] = useState(false);
  // Names the button to focus after the next render. The buttons aren't mounted while a form or
  // the question is open, so focusing one in the handler that closes it would find an empty ref.
  const [focus, setFocus] = useState<"change" | "delete" | null>(null);
  const changeButton = useRef<HTMLButtonElement>(null);
  const deleteButton = useRef<HTMLButtonElement>(null);
  const labelId = useId();

  useEffect(() => {
    if (focus === "change") changeButton.current?.focus();
    if (focus === "delete") deleteButton.current?.focus();
    // Cleared so that closing the same form again counts as a change and runs this effect once
    // more.
    if (focus) setFocus(null);
  }, [focus]);

  // Shared by Cancel, Escape and a finished save. The draft is left as it is, since opening the
  // form refills it.
  const closeForm = () => {
    setEditing(false);
    setFocus("change");
  };
  const submit = async () => {
    // No request goes out if only the spaces at the ends differ: "Called Ana " against "Called
    // Ana" simply closes the form.
    if (draft.trim() === text.trim()) return closeForm();
    // On failure the form stays open with the draft in it, and the message shows below the list.
    if (await problem.run(save(draft))) closeForm();
  };
  const confirmDelete = async () => {
    // When the delete fails the row is still there, so the question closes and the focus returns
    // to the button that opened it.
    if (await problem.run(remove())) return afterDelete();
    setAsking(false);
    setFocus("delete");
  };

  return (
    <li className={styles.item}>
      <div className={styles.itemHead}>
        {date !== null && redate ? (
          <DateButton date={date} label={`The day ${title} is about`} today={today} max={today} onChange={(on) => void problem.run(redate(on))} />
        ) : (
          <span className={styles.earlier}>Earlier notes</span>
        )}
        {!editing && !asking ? (
          <span className={styles.itemTools}>
            <IconButton
              ref={changeButton}
              label={`Change ${title}`}
              icon={<Pencil size={14} />}
              variant="quiet"
              size="sm"
              onClick={() => {
                // Starts from the text as it is now, dropping what an earlier cancelled edit left
                // and taking in changes made since this row was mounted.
                setDraft(text);
                setEditing(true);
              }}
            />
            <IconButton ref={deleteButton} label={`Delete ${title}`} icon={<Trash2 size={14} />} variant="quiet" size="sm" onClick={() => setAsking(true)} />
          </span>
        ) : null}
      </div>
      {editing ? (
        <form
          className={styles.editForm}
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <VisuallyHidden>
            <label id={labelId}>{`Change ${title}`}</label>
          </VisuallyHidden>
          <TextArea
            aria-labelledby={labelId}
            rows={3}
            maxLength={maxLength}
            value={draft}
            autoFocus
            onChange={(e) => setDraft(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Escape") {
                // Tells the panel around it that the key is used, so only this form closes.
                e.preventDefault();
                closeForm();
              }
            }}
          />
          <div className={styles.formActions}>
            <Button size="sm" onClick={closeForm}>
              Cancel
            </Button>
            <Button size="sm" variant="primary" type="submit" disabled={draft.trim() === ""}>
              Save
            </Button>
          </div>
        </form>
      ) : (
        <p className={styles.text}>{text}</p>
      )}
      {asking ? (
        <div className={styles.confirm}>
          <span>Delete this note?</span>
          <Button
            size="sm"
            onClick={() => {
              setAsking(false);
              setFocus("delete");
            }}
          >
            Keep it
          </Button>
          <Button size="sm" variant="primary" autoFocus onClick={() => void confirmDelete()}>
            Delete
          </Button>
        </div>
      ) : null}
    </li>
  );
}
