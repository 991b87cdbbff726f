import type { JobStage } from "./fold";

/** Job statuses, in order. */
export const JOB_STATUSES = [
  "new",
  "checked",
  "resume",
  "applied",
  "screen",
  "interview",
  "offer",
  "accepted",
  "declined",
  "rejected",
  "ghosted",
  "passed",
  "withdrawn",
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/** How far each status goes; the statuses that end a story without going further have none. */
export const STATUS_RANK: Readonly<Partial<Record<JobStatus, number>>> = {
  new: 0,
  checked: 1,
  resume: 2,
  applied: 3,
  screen: 4,
  interview: 5,
  offer: 6,
  accepted: 6,
  declined: 6,
};

/** The words the screens show for each status. */
export const STATUS_LABELS: Readonly<Record<JobStatus, string>> = {
  new: "New",
  checked: "Checked",
  resume: "Resume ready",
  applied: "Applied",
  screen: "Screen",
  interview: "Interview",
  offer: "Offer",
  accepted: "Accepted",
  declined: "Declined",
  rejected: "Rejected",
  ghosted: "No reply",
  passed: "Passed",
  withdrawn: "Withdrawn",
};

/** The statuses the skills' work reaches on its own. */
export const AUTO_STATUSES: readonly JobStatus[] = ["new", "checked", "resume"];
/** Outcomes that logging a call cannot undo. */
export const SETTLED_STATUSES: readonly JobStatus[] = ["rejected", "withdrawn", "accepted", "declined"];
/** The statuses that end a job's story. */
export const CLOSED_STATUSES: readonly JobStatus[] = ["accepted", "declined", "rejected", "ghosted", "passed", "withdrawn"];
/** Statuses that count as having applied although the job went no further. */
export const ENDED_AFTER_APPLYING: readonly JobStatus[] = ["rejected", "ghosted", "withdrawn"];

export const CALL_KINDS = ["screen", "manager", "technical", "takehome", "panel", "final", "offer", "other"] as const;
export type CallKind = (typeof CALL_KINDS)[number];

/** The status a booked call of each kind implies. */
export const CALL_STAGE: Readonly<Record<CallKind, JobStatus | null>> = {
  screen: "screen",
  manager: "interview",
  technical: "interview",
  takehome: "interview",
  panel: "interview",
  final: "interview",
  offer: "offer",
  other: null,
};

export const CALL_KIND_LABELS: Readonly<Record<CallKind, string>> = {
  screen: "Recruiter screen",
  manager: "Hiring manager call",
  technical: "Technical interview",
  takehome: "Take-home",
  panel: "Panel interview",
  final: "Final round",
  offer: "Offer call",
  other: "Call",
};

export const CALL_STATES = ["scheduled", "done", "canceled"] as const;
export type CallState = (typeof CALL_STATES)[number];
export const CALL_STATE_LABELS: Readonly<Record<CallState, string>> = { scheduled: "Scheduled", done: "Done", canceled: "Canceled" };

export const CALL_OUTCOMES = ["advanced", "waiting", "rejected"] as const;
export type CallOutcome = (typeof CALL_OUTCOMES)[number];
export const CALL_OUTCOME_LABELS: Readonly<Record<CallOutcome, string>> = {
  advanced: "Moved forward",
  waiting: "Waiting to hear",
  rejected: "Rejected",
};

/** The longest text of each tracker field (UTF-16 code units, before
 * trimming) and the counts per job. */
export const LIMITS = {
  company: 200,
  role: 300,
  link: 2000,
  pay: 200,
  nextAction: 500,
  notes: 20000,
  note: 10000,
  callNotes: 2000,
  question: 4000,
  questions: 50,
  answer: 10000,
  ask: 4000,
  asks: 100,
} as const;

export function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === "string" && (JOB_STATUSES as readonly string[]).includes(value);
}

/** The status a job shows: the user's, except that one the skills also reach
 * gives way to a further stage ("checked" shows "resume" once a résumé is built). */
export function effectiveStatus(status: JobStatus | null, stage: JobStage): JobStatus {
  if (status === null) return stage;
  if (AUTO_STATUSES.includes(status) && (STATUS_RANK[stage] ?? 0) > (STATUS_RANK[status] ?? 0)) return stage;
  return status;
}
