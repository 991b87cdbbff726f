/*
 * Shows the questions of a job's application form, each with a suggested answer to copy and a box
 * for what was sent. The section loads the answers document, merges it with the job's questions
 * and sent answers, and gives one item per result. An open item mounts its box, which holds typed
 * text in a ref and sends it through the bridge after a pause, on blur or on unmount. What is
 * stored comes back through the `job` prop.
 */
import { Check, Copy, ListChecks } from "lucide-react";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { LIMITS, applicationAnswers, questionKey, shortDate, suggestedAnswers, type ApplicationAnswer, type Job } from "@kelpstream/core";
import { Button, Markdown, Pill, TextArea } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { useJobListsHeard } from "../hooks";
import { DetailSection } from "./DetailSection";
import styles from "./ApplicationAnswersSection.module.css";
import questionList from "./questionList.module.css";

interface AnswersProps {
  job: Job;
  api: WindowApi;
  today: string;
}

/**
 * Starts at idle, goes to saving when a text is sent, then to saved or failed by the bridge's
 * answer; typing alone does not change it.
 */
export type AnswerSaveState = "idle" | "saving" | "saved" | "failed";

/** The words of a sent-answer box's save state. */
export const ANSWER_SAVE_STATES: Readonly<Record<AnswerSaveState, string>> = {
  idle: "Saves as you type",
  saving: "Saving…",
  saved: "Saved",
  failed: "Couldn’t save. Keep typing to try again.",
};

/** How long typing must pause before the box saves. */
export const ANSWER_SAVE_DELAY_MS = 800;
/** How long "Copied" shows. */
export const COPIED_MS = 2000;

/** Every question of the job's application form, with Claude's suggestion and what the user sent. */
export function ApplicationAnswersSection({ job, api, today }: AnswersProps) {
  const hasDoc = job.docKinds.includes("answers");
  const [doc, setDoc] = useState<string | null>(null);
  const heard = useJobListsHeard(api);
  useEffect(() => {
    // Without the document there is nothing to ask for, and one loaded earlier must not linger.
    if (!hasDoc) {
      setDoc(null);
      return;
    }
    // Cleared when the effect runs again or the section goes, so a slow answer for an earlier job
    // cannot overwrite a newer one.
    let live = true;
    // A failed read counts as no document: the questions still show, without suggestions.
    api.jobDocs(job.id).then(
      (docs) => live && setDoc(docs?.answers ?? null),
      () => live && setDoc(null),
    );
    return () => {
      live = false;
    };
    // Asked again with every new job list.
  }, [api, job, hasDoc, heard]);

  const list = useMemo(() => applicationAnswers(job.questions, suggestedAnswers(doc), job.sent), [job.questions, job.sent, doc]);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (list.length === 0) return null;
  const sent = list.filter((a) => a.sent !== null).length;
  // The item's key joins the question with `nth`, so a question the form asks twice gets two items
  // with their own state.
  return (
    <DetailSection id="application" title="Application answers" icon={<ListChecks size={16} />} summary={`${sent} of ${list.length} sent`}>
      <p className={styles.muted}>Keep what you actually sent, so it’s here when the job moves on. Claude reads it before your interviews.</p>
      <ol className={questionList.list}>
        {list.map((answer, i) => (
          <AnswerItem key={`${questionKey(answer.question)}-${answer.nth}`} job={job} answer={answer} number={i + 1} api={api} today={today} />
        ))}
      </ol>
    </DetailSection>
  );
}

/** One question: a disclosure holding Claude's suggestion and what the user sent. */
export function AnswerItem({ job, answer, number, api, today }: AnswersProps & { answer: ApplicationAnswer; number: number }) {
  // Mirrors the disclosure's own state so that the body is mounted only while open. Closing
  // unmounts the box, and that saves its pending text.
  const [open, setOpen] = useState(false);
  // A sent answer outranks a suggestion, so a question with both reads "Sent".
  const pill = answer.sent ? (
    <Pill tone="green">Sent</Pill>
  ) : answer.suggested ? (
    <Pill tone="blue">Suggested</Pill>
  ) : (
    <Pill tone="gray">Not answered</Pill>
  );
  return (
    <li className={questionList.item}>
      <details open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
        <summary className={questionList.summary}>
          <span aria-hidden="true" className={styles.number}>
            {number}.
          </span>
          <span className={questionList.question}>{answer.question}</span>
          {pill}
        </summary>
        {open ? (
          <div className={questionList.body}>
            {answer.suggested ? <Suggestion api={api} text={answer.suggested} why={answer.why} /> : null}
            <SentAnswerBox job={job} answer={answer} api={api} today={today} />
          </div>
        ) : null}
      </details>
    </li>
  );
}

function Suggestion({ api, text, why }: { api: WindowApi; text: string; why: string | null }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops the timer when the item closes, so it does not set state on a component that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const copy = async () => {
    // A rejected call is turned into a plain failure, so the label changes only after a copy that
    // worked.
    const answer = await api.copyText(text).catch(() => ({ ok: false }) as const);
    if (!answer.ok) return;
    setCopied(true);
    // A second click restarts the 2 seconds; otherwise the first timer would end the new "Copied"
    // early.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };
  return (
    <div className={styles.suggested}>
      <div className={styles.suggestedHead}>
        <span className={styles.suggestedLabel}>Claude suggested</span>
        <Button size="sm" variant="quiet" icon={copied ? <Check size={14} /> : <Copy size={14} />} onClick={() => void copy()}>
          {copied ? "Copied" : "Copy"}
        </Button>
      </div>
      <Markdown text={text} />
      {why ? <p className={styles.why}>Why: {why}</p> : null}
    </div>
  );
}

/**
 * What the user sent, saved as they type: after a pause, on leaving the box
 * and when the box goes. A failed save keeps its text pending unless newer
 * typing replaced it, so the next of those sends it again.
 */
export function SentAnswerBox({ job, answer, api, today }: AnswersProps & { answer: ApplicationAnswer }) {
  const stored = answer.sent?.text ?? "";
  const [text, setText] = useState(stored);
  const [state, setState] = useState<AnswerSaveState>("idle");
  // Text typed but not yet handed to the bridge. Null means nothing to save, while an empty string
  // is a real value: clearing the box is saved too.
  const pending = useRef<string | null>(null);
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // A sent answer is saved under its own question and `nth`, which may differ from those of the
  // form's current list.
  const target = useRef({ api, jobId: job.id, question: answer.sent?.question ?? answer.question, nth: answer.sent?.nth ?? answer.nth });
  // Refreshed on every render so that `save` can keep one identity and still reach the current
  // values. If `save` depended on them instead, the unmount effect would run its cleanup, and so
  // save, at each change.
  target.current = { api, jobId: job.id, question: answer.sent?.question ?? answer.question, nth: answer.sent?.nth ?? answer.nth };
  const boxId = useId();

  const save = useCallback(() => {
    // Cleared before the check for pending text, so no timer outlives a save by blur or unmount.
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    const sending = pending.current;
    if (sending === null) return;
    // Emptied before the call, so that anything found here when the answer comes was typed
    // meanwhile.
    pending.current = null;
    if (mounted.current) setState("saving");
    const { api: bridge, jobId, question, nth } = target.current;
    void bridge
      .recordAnswer(jobId, question, nth, sending)
      .then(
        (r) => r.ok,
        () => false,
      )
      .then((ok) => {
        // Puts failed text back only where nothing newer waits. If "ab" fails after "abc" was
        // typed, "abc" stays and is what goes next.
        if (!ok && pending.current === null) pending.current = sending;
        if (mounted.current) setState(ok ? "saved" : "failed");
      });
  }, []);

  // The box going (its item closing, another job, the section leaving) saves what is pending.
  useEffect(() => {
    // Set in the effect and not just at creation, because StrictMode in development runs the
    // cleanup and the effect once more after mounting.
    mounted.current = true;
    return () => {
      // Comes before `save`, which would otherwise set state on a box that is going.
      mounted.current = false;
      save();
    };
  }, [save]);

  useEffect(() => {
    // A newly stored answer replaces the shown text only while the user is neither in the box nor
    // waiting on a save, so typing is not overwritten.
    if (!focused.current && pending.current === null) setText(stored);
  }, [stored]);

  const type = (value: string) => {
    setText(value);
    pending.current = value;
    if (timer.current !== null) clearTimeout(timer.current);
    // Each keystroke restarts the wait: typing at 0 and 500 ms leads to one save at 1300 ms.
    timer.current = setTimeout(save, ANSWER_SAVE_DELAY_MS);
  };

  return (
    <div className={styles.sent}>
      <div className={styles.sentHead}>
        <label htmlFor={boxId} className={styles.sentLabel}>
          What you sent{answer.sent && state === "idle" ? ` · ${shortDate(answer.sent.on, today)}` : ""}
        </label>
        <span className={state === "failed" ? styles.stateFailed : styles.state} aria-live="polite">
          {ANSWER_SAVE_STATES[state]}
        </span>
      </div>
      <TextArea
        id={boxId}
        className={styles.box}
        rows={3}
        maxLength={LIMITS.answer}
        placeholder="Paste what you put on the form, in your own words"
        value={text}
        onChange={(e) => type(e.target.value)}
        onFocus={() => (focused.current = true)}
        onBlur={() => {
          // Cleared first, so a stored answer that arrives after leaving can be shown.
          focused.current = false;
          save();
        }}
      />
      {text === "" && answer.suggested ? (
        <Button
          size="sm"
          variant="quiet"
          onClick={() => {
            setText(answer.suggested!);
            // Made pending by hand, since setting the text from code does not fire the box's
            // change handler; the save then goes out without the typing pause.
            pending.current = answer.suggested;
            save();
          }}
        >
          I sent Claude’s answer as it is
        </Button>
      ) : null}
    </div>
  );
}
