/*
 * Shows how a job has moved through its statuses, lists its calls, and opens a form to log
 * another. The steps, their dates and the order of calls are worked out by helpers from the job,
 * its progress and today; these components draw the result and send changes through api. Nothing
 * is altered locally after a request, so a new date or call appears when the job is passed in
 * again. Timeline requests share one problem record, while each call and the log form have their
 * own, which puts a message next to what failed.
 */
import { TrendingUp, Trash2 } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import {
  CALL_KINDS,
  CALL_KIND_LABELS,
  CALL_OUTCOMES,
  CALL_OUTCOME_LABELS,
  CALL_STATES,
  CALL_STATE_LABELS,
  LIMITS,
  STATUS_LABELS,
  callWhen,
  shortDate,
  type CallKind,
  type CallOutcome,
  type CallState,
  type Job,
  type JobProgress,
  type JobStatus,
  type TrackedCall,
} from "@kelpstream/core";
import { Button, Field, IconButton, STATUS_TONES, Select, StatusDot, TextInput, classNames } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { DateButton } from "./DateButton";
import { DetailSection } from "./DetailSection";
import { ProblemLine, useProblem, type Problem } from "./problem";
import { STEP_STATE_WORDS, callsInOrder, firstCallKind, latestChange, logCallHint, progressSummary, timelineSteps } from "./progress";
import styles from "./ProgressSection.module.css";

interface SectionProps {
  job: Job;
  progress: JobProgress;
  api: WindowApi;
  /**
   * Also the latest day a step can be moved to, and the date a new call starts with.
   */
  today: string;
}

/** Where the job has been, its calls, and a form to log one. */
export function ProgressSection({ job, progress, api, today }: SectionProps) {
  // While true, the "Log a call" button gives way to the form. Closing unmounts the form, so it
  // opens empty the next time.
  const [logging, setLogging] = useState(false);
  // Handed to the timeline, whose failures show just below it.
  const problem = useProblem();
  const calls = callsInOrder(job.calls, today);
  return (
    <DetailSection
      id="progress"
      title="Progress"
      icon={<TrendingUp size={16} />}
      summary={progressSummary(job, progress, today)}
      actions={
        logging ? null : (
          <Button size="sm" onClick={() => setLogging(true)}>
            Log a call
          </Button>
        )
      }
    >
      <StatusTimeline job={job} progress={progress} api={api} today={today} problem={problem} />
      <ProblemLine message={problem.message} />
      {calls.length > 0 ? (
        <>
          <h4 className={styles.subheading}>Calls and interviews</h4>
          <ul className={styles.calls}>
            {calls.map((call) => (
              <CallItem key={call.id} call={call} api={api} today={today} />
            ))}
          </ul>
        </>
      ) : null}
      {logging ? <LogCallForm job={job} status={progress.status} api={api} today={today} onClose={() => setLogging(false)} /> : null}
    </DetailSection>
  );
}

/** The job's steps, re-datable where a date can be fixed, with Undo on the latest change. */
export function StatusTimeline({ job, progress, api, today, problem }: SectionProps & { problem: Problem }) {
  // The change that Undo would take back. It may be missing, and then no step offers Undo.
  const latest = latestChange(job);
  return (
    <ol className={styles.timeline} aria-label="Where it’s been">
      {timelineSteps(job, progress).map((step) => {
        // Says what a new date would be saved to: "applied" sets the job's appliedOn, an object
        // redates the status change it holds, and without one the date is plain text. Undo appears
        // only on the step marked "now", and only if its fix is such an object, so a current step
        // that rests on appliedOn has none. A "next" step shows "Not yet" whatever its fix is.
        const fix = step.fix;
        return (
          <li key={step.key} className={classNames(styles.step, styles[step.state])} style={{ color: `var(--ks-tone-${STATUS_TONES[step.tone]}-fg)` }}>
            <StatusDot tone="current" size="lg" ringed hollow={step.state === "next"} label={STEP_STATE_WORDS[step.state]} className={styles.dot} />
            <div className={styles.stepText}>
              <span className={styles.stepLabel}>{step.label}</span>
              {step.detail ? <span className={styles.detail}>{step.detail}</span> : null}
            </div>
            <div className={styles.stepEnd}>
              {step.state === "now" && latest && typeof fix === "object" ? (
                <Button size="sm" variant="quiet" aria-label={`Undo “Marked ${STATUS_LABELS[latest.status]}”`} onClick={() => void problem.run(api.undoStatusChange(latest.id))}>
                  Undo
                </Button>
              ) : null}
              {step.state === "next" ? (
                <span className={styles.muted}>Not yet</span>
              ) : fix ? (
                <DateButton
                  date={step.date}
                  label={step.key === "applied" ? "When you applied" : `When it moved to ${step.label}`}
                  today={today}
                  max={today}
                  onChange={(date) => void problem.run(fix === "applied" ? api.updateJob(job.id, { appliedOn: date }) : api.redateStatusChange(fix.change.id, date))}
                />
              ) : step.date ? (
                <span className={styles.date}>{shortDate(step.date, today)}</span>
              ) : null}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Lower case because it is used mid-sentence, as in "Delete the ..." or "How the ... went".
 */
const kindWord = (kind: CallKind) => CALL_KIND_LABELS[kind].toLowerCase();

/** One logged call: when it is, where it stands, how it went. */
export function CallItem({ call, api, today }: { call: TrackedCall; api: WindowApi; today: string }) {
  // One record per call, so a failed change shows inside the call it belongs to. Both selects take
  // their value from the call and not from local state, so they follow what is stored. "How did it
  // go?" has an empty value, which is sent as null and so clears an outcome chosen before.
  const problem = useProblem();
  const label = CALL_KIND_LABELS[call.kind];
  return (
    <li className={styles.call}>
      <div className={styles.callHead}>
        <div>
          <p className={styles.callKind}>{label}</p>
          <p className={styles.muted}>{callWhen(call, today)}</p>
        </div>
        <IconButton label={`Delete the ${kindWord(call.kind)}`} icon={<Trash2 size={14} />} variant="quiet" size="sm" onClick={() => void problem.run(api.deleteCall(call.id))} />
      </div>
      <div className={styles.callSelects}>
        <Select
          aria-label={`Where the ${kindWord(call.kind)} stands`}
          value={call.state}
          onChange={(e) => void problem.run(api.updateCall(call.id, { state: e.target.value as CallState }))}
        >
          {CALL_STATES.map((s) => (
            <option key={s} value={s}>
              {CALL_STATE_LABELS[s]}
            </option>
          ))}
        </Select>
        <Select
          aria-label={`How the ${kindWord(call.kind)} went`}
          value={call.outcome ?? ""}
          onChange={(e) => void problem.run(api.updateCall(call.id, { outcome: (e.target.value || null) as CallOutcome | null }))}
        >
          <option value="">How did it go?</option>
          {CALL_OUTCOMES.map((o) => (
            <option key={o} value={o}>
              {CALL_OUTCOME_LABELS[o]}
            </option>
          ))}
        </Select>
      </div>
      {call.notes ? <p className={styles.callNotes}>{call.notes}</p> : null}
      <ProblemLine message={problem.message} />
    </li>
  );
}

/** Logs a call, saying first whether that moves the job on. */
export function LogCallForm({ job, status, api, today, onClose }: { job: Job; status: JobStatus; api: WindowApi; today: string; onClose: () => void }) {
  // The status picks the first kind only when the form mounts; if it changes later, the kind
  // chosen here stays, though the hint below the fields is worked out again.
  const [kind, setKind] = useState<CallKind>(() => firstCallKind(status));
  const [date, setDate] = useState(today);
  // An empty string stands for no time, which is what a time input gives when it is blank.
  const [time, setTime] = useState("");
  const [notes, setNotes] = useState("");
  // True while a request is out; it disables "Log call" and makes submit return early.
  const [busy, setBusy] = useState(false);
  const problem = useProblem();
  const titleId = useId();

  const submit = async (e: FormEvent) => {
    // Stops the browser from sending the form itself and reloading the page.
    e.preventDefault();
    // The date is the one field a call can't do without. The busy test keeps a second submit from
    // logging the same call twice.
    if (!date || busy) return;
    setBusy(true);
    // Blank extras go out as null, not as empty text: an unset time and notes of "  " give atTime:
    // null and notes: null.
    const ok = await problem.run(api.addCall(job.id, { kind, onDate: date, atTime: time || null, notes: notes.trim() || null }));
    setBusy(false);
    // The form closes only on success. After a failure it stays open with its fields filled in and
    // the message above the buttons.
    if (ok) onClose();
  };
  return (
    <form className={styles.form} aria-labelledby={titleId} onSubmit={(e) => void submit(e)}>
      <h4 id={titleId} className={styles.subheading}>
        Log a call
      </h4>
      <div className={styles.fields}>
        <Field label="Kind" className={styles.wide}>
          {(p) => (
            <Select {...p} value={kind} onChange={(e) => setKind(e.target.value as CallKind)}>
              {CALL_KINDS.map((k) => (
                <option key={k} value={k}>
                  {k === "other" ? "Other call" : CALL_KIND_LABELS[k]}
                </option>
              ))}
            </Select>
          )}
        </Field>
        <Field label="Date">{(p) => <TextInput {...p} type="date" required value={date} onChange={(e) => setDate(e.target.value)} />}</Field>
        <Field label="Time, if you know it">{(p) => <TextInput {...p} type="time" value={time} onChange={(e) => setTime(e.target.value)} />}</Field>
        <Field label="Notes, if any" className={styles.wide}>
          {(p) => <TextInput {...p} placeholder="Who you’ll talk to, what to bring" maxLength={LIMITS.callNotes} value={notes} onChange={(e) => setNotes(e.target.value)} />}
        </Field>
      </div>
      <p className={styles.hint}>{logCallHint(kind, status)}</p>
      <ProblemLine message={problem.message} />
      <div className={styles.formActions}>
        <Button size="sm" onClick={onClose}>
          Cancel
        </Button>
        <Button size="sm" variant="primary" type="submit" disabled={busy}>
          Log call
        </Button>
      </div>
    </form>
  );
}
