/*
 * Edits a job's application questions and its form screenshots. Question texts live in local state
 * and are written together when the dialog closes or is submitted, while a screenshot is added or
 * removed through the bridge straight away. Both ways out go through one save, which skips the
 * write when nothing differs from the last saved list. The busy state and the closing ref keep the
 * two from running at once, and state set after a wait is guarded against the dialog having gone.
 */
import { Plus, X } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { LIMITS, type Job } from "@kelpstream/core";
import { Button, Dialog, DialogActions, IconButton, Stack, TextArea } from "@kelpstream/ui";
import type { EditResult, WindowApi } from "../../shared/bridge";
import { dataUrl, imageType, pickedShots, ScreenshotPicker, type ShownShot } from "../pictures";
import styles from "./ApplicationQuestionsDialog.module.css";
import { cleanQuestions, sameList } from "./runActions";

export type QuestionsBridge = Pick<WindowApi, "jobExtras" | "readShot" | "addShot" | "removeShot" | "updateJob" | "platform">;

export interface ApplicationQuestionsDialogProps {
  job: Pick<Job, "id" | "company" | "questions">;
  bridge: QuestionsBridge;
  /** Starts Claude's answers, once the questions are saved. */
  onAnswer: () => void;
  onClose: () => void;
}

/**
 * The key stays with a box for life, unlike its position. React uses it to keep each text area
 * with its own text when an earlier box is removed, and focus is aimed by it.
 */
interface Box {
  key: number;
  text: string;
}

const NOT_SAVED = "That change couldn’t be saved.";
const SHOT_NOT_SAVED = "That screenshot couldn’t be saved. Try again.";
const NOTHING = "Paste at least one question, or a screenshot of them, first.";

/**
 * Kept at module level so that keys don't repeat between boxes, even when two hold the same text
 * or the dialog is opened again.
 */
let nextBox = 0;
const box = (text: string): Box => ({ key: ++nextBox, text });

/**
 * The questions of a job's application form, one per box, with screenshots
 * of the form: saved to the job, then answered by Claude. Closing saves
 * first and stays open when that fails, so typed questions are never lost
 * unseen; closing again with nothing changed since closes all the same.
 */
export function ApplicationQuestionsDialog({ job, bridge, onAnswer, onClose }: ApplicationQuestionsDialogProps) {
  // Read from the job only on the first render, so a later change to job.questions doesn't
  // overwrite typing. There is always at least one box, which the boxes[0]! reads below rely on.
  const [boxes, setBoxes] = useState<Box[]>(() => (job.questions.length > 0 ? job.questions.map(box) : [box("")]));
  const [shots, setShots] = useState<ShownShot[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The list last known to be stored, moved on only after an update succeeds. After a failure it
  // still holds the old list, so the next save tries again.
  const saved = useRef<readonly string[]>(job.questions);
  // The box texts when a close failed to save: closing again with these unchanged closes.
  const failedClose = useRef<readonly string[] | null>(null);
  // A ref, so that a second close request is stopped at once, before any render could show the
  // first.
  const closing = useRef(false);
  const areas = useRef(new Map<number, HTMLTextAreaElement>());
  // The box to focus after the next render. A box just added has no text area yet, so focus can't
  // be given in the click handler itself.
  const [focusKey, setFocusKey] = useState<number | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: StrictMode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The form screenshots the job already has, read all at once, go before any added meanwhile.
  useEffect(() => {
    // Belongs to one run of the effect, so answers for an earlier job are dropped even though the
    // dialog is still mounted.
    let live = true;
    void (async () => {
      const extras = await bridge.jobExtras(job.id).catch(() => null);
      if (!live) return;
      const form = (extras?.shots ?? []).filter((s) => s.kind === "form");
      // Each read catches its own failure, so one unreadable picture is left out without losing
      // the rest. The results keep the order of form, which lets read[i] be matched to its entry.
      const read = await Promise.all(form.map((s) => bridge.readShot(s.path).catch(() => null)));
      if (!live) return;
      const kept: ShownShot[] = [];
      form.forEach((s, i) => {
        const bytes = read[i];
        if (bytes) kept.push({ key: s.path, url: dataUrl(bytes, imageType(s.path)) });
      });
      // Merges with the current list because a screenshot may have been added while these were
      // read. With kept a, b and added b, c the result is a, b, c: the duplicate path is shown
      // once.
      setShots((added) => [...kept, ...added.filter((a) => !kept.some((k) => k.key === a.key))]);
    })();
    return () => {
      live = false;
    };
  }, [bridge, job.id]);

  // Runs after the render, when the box's text area is in the map. Resetting to null lets the same
  // box be focused again later, as when the only box is cleared twice.
  useEffect(() => {
    if (focusKey === null) return;
    areas.current.get(focusKey)?.focus();
    setFocusKey(null);
  }, [focusKey]);

  const texts = boxes.map((b) => b.text);

  // Sends the whole cleaned list, and answers ok without a request when it matches what is stored.
  // A rejected update becomes a failed answer, so callers have one kind of failure to handle.
  const save = async (): Promise<EditResult> => {
    const cleaned = cleanQuestions(texts);
    if (sameList(cleaned, saved.current)) return { ok: true };
    const answer = await bridge.updateJob(job.id, { questions: cleaned }).catch((): EditResult => ({ ok: false, message: NOT_SAVED }));
    if (answer.ok) saved.current = cleaned;
    return answer;
  };

  const requestClose = async () => {
    if (closing.current || busy) return;
    // The second close after a failed save: with the texts unchanged, it leaves without trying
    // again, so a save that keeps failing can't hold the user in the dialog.
    if (failedClose.current && sameList(failedClose.current, texts)) return onClose();
    closing.current = true;
    const answer = await save();
    // Lowered on success and failure alike; left up, it would block each later close and submit.
    closing.current = false;
    if (!alive.current) return;
    if (answer.ok) return onClose();
    // Keeps the texts as typed, not the cleaned list, to compare with the boxes at the next close.
    // Editing them after the failure makes that close save again.
    failedClose.current = texts;
    setProblem(answer.message);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || closing.current) return;
    // Either questions or screenshots are enough. With neither, the problem is shown and the first
    // box takes focus.
    if (cleanQuestions(texts).length === 0 && shots.length === 0) {
      setProblem(NOTHING);
      areas.current.get(boxes[0]!.key)?.focus();
      return;
    }
    setBusy(true);
    const answer = await save();
    if (!alive.current) return;
    setBusy(false);
    if (!answer.ok) return setProblem(answer.message);
    // Calls onClose directly, since requestClose would save again. Both callbacks run only after
    // the save has succeeded, so answering starts from the stored questions.
    onClose();
    onAnswer();
  };

  const addShots = async (files: File[]) => {
    const { shots: picked, problems } = await pickedShots(files);
    if (problems.length > 0 && alive.current) setProblem(problems[problems.length - 1]!);
    // One at a time, so the pictures appear in the order they were picked. A failed one shows its
    // message and the loop goes on to the next.
    for (const shot of picked) {
      const answer = await bridge.addShot(job.id, { name: shot.name, bytes: shot.bytes }, { kind: "form" }).catch((): EditResult => ({ ok: false, message: SHOT_NOT_SAVED }));
      if (!alive.current) return;
      if (answer.ok && answer.path) {
        // The stored path becomes the key, and it is what removeShot later hands to the bridge.
        const path = answer.path;
        setProblem(null);
        setShots((list) => [...list, { key: path, url: shot.url }]);
      } else {
        setProblem(answer.ok ? SHOT_NOT_SAVED : answer.message);
      }
    }
  };

  const removeShot = async (path: string) => {
    const answer = await bridge.removeShot(path).catch((): EditResult => ({ ok: false, message: NOT_SAVED }));
    if (!alive.current) return;
    // The picture leaves the list only once its removal has succeeded; after a failure it stays,
    // with the message.
    if (answer.ok) setShots((list) => list.filter((s) => s.key !== path));
    else setProblem(answer.message);
  };

  const removeBox = (index: number) => {
    // The last box is emptied instead of removed and keeps its key, so its text area stays in
    // place and there is still a box to type in.
    if (boxes.length === 1) {
      setBoxes([{ ...boxes[0]!, text: "" }]);
      setFocusKey(boxes[0]!.key);
      return;
    }
    const next = boxes.filter((_, i) => i !== index);
    setBoxes(next);
    // Focus moves to the box that took the removed one's place, or to the new last one. From three
    // boxes, removing index 2 leaves two, and min(2, 1) picks index 1; removing index 0 picks the
    // new first box.
    setFocusKey(next[Math.min(index, next.length - 1)]!.key);
  };

  const addBox = () => {
    const added = box("");
    setBoxes([...boxes, added]);
    setFocusKey(added.key);
  };

  return (
    <Dialog
      size="lg"
      title="Application questions"
      description={`Paste each question from ${job.company}’s application, one per box, or screenshots of the form. Your Claude answers them in your own voice, backed by your facts.`}
      onClose={() => void requestClose()}
    >
      <Stack gap={3} as="form" onSubmit={(e) => void submit(e)}>
        <ol className={styles.boxes}>
          {boxes.map((b, i) => (
            <li key={b.key} className={styles.box}>
              <span className={styles.number} aria-hidden="true">
                {i + 1}.
              </span>
              <TextArea
                ref={(el) => {
                  // React calls this with null when the text area goes away, so the map holds only
                  // those on the page.
                  if (el) areas.current.set(b.key, el);
                  else areas.current.delete(b.key);
                }}
                className={styles.question}
                aria-label={`Question ${i + 1}`}
                placeholder="Paste a question from the application"
                maxLength={LIMITS.question}
                rows={2}
                value={b.text}
                data-autofocus={i === 0 ? "" : undefined}
                onChange={(e) => setBoxes(boxes.map((x) => (x.key === b.key ? { ...x, text: e.target.value } : x)))}
              />
              <IconButton label={`Remove question ${i + 1}`} icon={<X size={14} />} variant="quiet" size="sm" onClick={() => removeBox(i)} />
            </li>
          ))}
        </ol>
        <div>
          <Button variant="quiet" size="sm" icon={<Plus size={14} />} disabled={boxes.length >= LIMITS.questions} onClick={addBox}>
            Add question
          </Button>
        </div>
        <ScreenshotPicker
          label="Add screenshots of the form"
          shots={shots}
          platform={bridge.platform}
          onAdd={(files) => void addShots(files)}
          onRemove={(key) => void removeShot(key)}
        />
        <p className={styles.hint}>They stay with the job, so you can close this and come back to it.</p>
        {problem ? (
          <p role="alert" className={styles.problem}>
            {problem}
          </p>
        ) : null}
        <DialogActions>
          <Button onClick={() => void requestClose()}>Save for later</Button>
          <Button type="submit" variant="primary" disabled={busy}>
            Answer with Claude
          </Button>
        </DialogActions>
      </Stack>
    </Dialog>
  );
}
