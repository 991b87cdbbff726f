// Where a job has been and what is booked: the status timeline, the calls in
// their order, the log form's hint and the activity list.
import {
  CALL_KIND_LABELS,
  CALL_STAGE,
  CALL_STATE_LABELS,
  CLOSED_STATUSES,
  SETTLED_STATUSES,
  STATUS_LABELS,
  callRank,
  dayFrom,
  jobJourney,
  rank,
  shortDate,
  type CallKind,
  type Job,
  type JobProgress,
  type JobStatus,
  type StatusChange,
  type TrackedCall,
} from "@kelpstream/core";

/** How a step's date can be changed: a logged change to re-date, or the job's applied date. */
export type StepFix = { change: StatusChange } | "applied";

export interface TimelineStep {
  key: string;
  label: string;
  /** The status whose pill tone colours the step. */
  tone: JobStatus;
  date: string | null;
  detail?: string;
  fix?: StepFix;
  state: "done" | "now" | "next";
}

/** The statuses a timeline may offer as its next step, in order. */
export const NEXT_STEPS: readonly { status: JobStatus; label: string }[] = [
  { status: "applied", label: "Applied" },
  { status: "screen", label: "Screen" },
  { status: "interview", label: "Interview" },
  { status: "offer", label: "Offer" },
];

/** The accessible names of a step's dot. */
export const STEP_STATE_WORDS: Readonly<Record<TimelineStep["state"], string>> = {
  done: "Done",
  now: "Where it is now",
  next: "Not yet",
};

const firstChange = (job: Job, status: JobStatus) => job.statusLog.find((c) => c.status === status) ?? null;

/** The change Undo takes back: the last of the history, while its status is the job's stored one. */
export function latestChange(job: Job): StatusChange | null {
  const last = job.statusLog.at(-1);
  return last && job.status !== null && last.status === job.status ? last : null;
}

/** The timeline of a job's steps, from being found to where it is now and what comes next. */
export function timelineSteps(job: Job, progress: JobProgress): TimelineStep[] {
  const { dates } = jobJourney(job, progress);
  const day = (d: string | undefined) => d || null;
  const steps: TimelineStep[] = [];
  const done = (step: Omit<TimelineStep, "state">) => steps.push({ ...step, state: "done" });

  done({ key: "found", label: "Found", tone: "new", date: day(dates.found), ...(job.source ? { detail: job.source } : {}) });
  if (dates.checked !== undefined) {
    const detail = [job.fit?.verdict, job.fit?.score].filter((v) => v !== null && v !== undefined && v !== "").join(" ");
    done({ key: "checked", label: job.fit ? "Fit check" : "Checked", tone: "checked", date: day(dates.checked), ...(detail ? { detail } : {}) });
  }
  if (dates.resume !== undefined) done({ key: "resume", label: "Resume built", tone: "resume", date: day(dates.resume) });
  if (dates.applied !== undefined) {
    const change = firstChange(job, "applied");
    done({ key: "applied", label: "Applied", tone: "applied", date: change ? change.at : job.appliedOn || null, fix: change ? { change } : "applied" });
  }
  const logged = (status: JobStatus, label: string, date: string | undefined) => {
    if (date === undefined) return;
    const change = firstChange(job, status);
    done({ key: status, label, tone: status, date: change ? change.at : day(date), ...(change ? { fix: { change } } : {}) });
  };
  logged("screen", "Screen", dates.screen);
  logged("interview", "Interview", dates.interview);
  if (dates.final !== undefined) done({ key: "final", label: "Final round", tone: "interview", date: day(dates.final) });
  logged("offer", "Offer", dates.offer);

  const status = progress.status;
  if (CLOSED_STATUSES.includes(status)) {
    const change = job.statusLog.findLast((c) => c.status === status) ?? null;
    steps.push({ key: status, label: STATUS_LABELS[status], tone: status, date: change ? change.at : job.statusOn || null, ...(change ? { fix: { change } } : {}), state: "now" });
    return steps;
  }
  steps[steps.length - 1]!.state = "now";
  const reached = Math.max(rank(status), ...steps.map((s) => rank(s.tone)));
  const next = NEXT_STEPS.find((s) => rank(s.status) > reached);
  if (next) steps.push({ key: `next-${next.status}`, label: next.label, tone: next.status, date: null, state: "next" });
  return steps;
}

/** The Progress section's summary line. */
export function progressSummary(job: Job, progress: JobProgress, today: string): string {
  const call = progress.nextCall;
  if (call) return `${CALL_KIND_LABELS[call.kind]} ${dayFrom(call.onDate, today)}`;
  if (progress.status === "new") return "Not applied yet";
  const label = STATUS_LABELS[progress.status];
  const since = job.statusOn || job.appliedOn;
  return since ? `${label} since ${shortDate(since, today)}` : label;
}

/** The status logging a call of this kind moves a job to, or none (the main process's own rule). */
export function statusAfterCall(kind: CallKind, status: JobStatus): JobStatus | null {
  const stage = CALL_STAGE[kind];
  if (!stage || SETTLED_STATUSES.includes(status)) return null;
  return callRank(kind) > rank(status) ? stage : null;
}

/** The log form's hint for a kind and the job's status. */
export function logCallHint(kind: CallKind, status: JobStatus): string {
  const moved = statusAfterCall(kind, status);
  return moved ? `Logging it moves the job to ${STATUS_LABELS[moved]}.` : `The job stays at ${STATUS_LABELS[status]}.`;
}

/** The kind the log form starts at: a recruiter screen before the job reached one, else a technical interview. */
export function firstCallKind(status: JobStatus): CallKind {
  return rank(status) < rank("screen") ? "screen" : "technical";
}

/** The job's calls: the upcoming ones first, then the others, each group in the job's own order. */
export function callsInOrder(calls: readonly TrackedCall[], today: string): TrackedCall[] {
  const upcoming = (c: TrackedCall) => c.state === "scheduled" && c.onDate >= today;
  return [...calls.filter(upcoming), ...calls.filter((c) => !upcoming(c))];
}

export interface ActivityRow {
  key: string;
  date: string | null;
  text: string;
}

/** Everything that happened to the job, newest first; rows without a date last. */
export function activityRows(job: Job, today: string): ActivityRow[] {
  const rows: ActivityRow[] = [
    ...job.events.map((e) => ({ key: `event-${e.id}`, date: e.date || null, text: e.title })),
    ...job.statusLog.map((c) => ({ key: `status-${c.id}`, date: c.at || null, text: `Marked ${STATUS_LABELS[c.status]}` })),
    ...job.calls
      .filter((c) => c.onDate <= today)
      .map((c) => ({ key: `call-${c.id}`, date: c.onDate, text: `${CALL_KIND_LABELS[c.kind]}: ${CALL_STATE_LABELS[c.state].toLowerCase()}` })),
  ];
  // A stable sort keeps events, status changes and calls in that order on one day.
  return rows.sort((a, b) => (a.date === b.date ? 0 : a.date === null ? 1 : b.date === null ? -1 : a.date < b.date ? 1 : -1));
}
