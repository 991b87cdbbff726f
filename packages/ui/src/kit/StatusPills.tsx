import { ChevronDown } from "lucide-react";
import { JOB_STATUSES, STATUS_LABELS, isJobStatus, type FitTier, type JobStatus, type Mood } from "@kelpstream/core";
import { MOOD_PILLS, RUN_STATE_LABELS, STATUS_TONES, type RunState } from "./jobWords";
import { Pill } from "./Pill";
import { classNames, fitPill } from "./rules";
import { StatusDot } from "./StatusDot";
import styles from "./StatusPills.module.css";
import tones from "./tones.module.css";

/** A job status as a pill of its label and tone. */
export function StatusPill({ status }: { status: JobStatus }) {
  return <Pill tone={STATUS_TONES[status]}>{STATUS_LABELS[status]}</Pill>;
}

/** A job's fit: its score and tier's label, "Not scored yet" with neither. */
export function FitPill({ score, tier }: { score?: number | null; tier?: FitTier | null }) {
  const { text, tone } = fitPill(score, tier);
  return <Pill tone={tone}>{text}</Pill>;
}

/** What people say about a company. */
export function MoodPill({ mood }: { mood: Mood }) {
  const { label, tone } = MOOD_PILLS[mood];
  return <Pill tone={tone}>{label}</Pill>;
}

const RUN_CLASS: Record<RunState, string | undefined> = {
  starting: styles.starting,
  working: styles.working,
  "needs-answer": styles.needsAnswer,
  done: styles.done,
  stopped: styles.stopped,
  failed: styles.failed,
};

/** A Claude run's state, with a dot that pulses while it starts or works. */
export function RunStatus({ state }: { state: RunState }) {
  const running = state === "starting" || state === "working";
  return (
    <span className={classNames(styles.run, RUN_CLASS[state])} data-state={state}>
      <StatusDot tone={running ? "accent" : "current"} pulse={running} />
      {RUN_STATE_LABELS[state]}
    </span>
  );
}

export interface StatusSelectProps {
  status: JobStatus;
  /** The select's accessible name. */
  label: string;
  onChange: (status: JobStatus) => void;
  disabled?: boolean;
}

/** A job's status as a pill that is a native select of the thirteen statuses. */
export function StatusSelect({ status, label, onChange, disabled }: StatusSelectProps) {
  return (
    <span className={classNames(styles.select, tones[STATUS_TONES[status]])}>
      <select aria-label={label} value={status} disabled={disabled} onChange={(e) => isJobStatus(e.target.value) && onChange(e.target.value)}>
        {JOB_STATUSES.map((s) => (
          <option key={s} value={s}>
            {STATUS_LABELS[s]}
          </option>
        ))}
      </select>
      <span className={styles.chevron} aria-hidden="true">
        <ChevronDown size={12} />
      </span>
    </span>
  );
}
