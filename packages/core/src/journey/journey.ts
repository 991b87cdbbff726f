import { earliestDate } from "../dates";
import type { Job } from "../jobList";
import { rank, type JobProgress } from "../progress";
import type { CallKind, JobStatus } from "../statuses";

export const JOURNEY_STAGES = ["found", "checked", "resume", "applied", "screen", "interview", "final", "offer"] as const;
export type JourneyStage = (typeof JOURNEY_STAGES)[number];

/** The stages' words in the flow and the spreadsheet. */
export const JOURNEY_STAGE_LABELS: Readonly<Record<JourneyStage, string>> = {
  found: "Jobs found",
  checked: "Checked",
  resume: "Resume built",
  applied: "Applied",
  screen: "Recruiter screen",
  interview: "Interviews",
  final: "Final round",
  offer: "Offer",
};

/** The order of the endings in the flow. */
export const OUTCOME_ORDER = [
  "In progress",
  "Accepted offer",
  "Declined offer",
  "Rejected",
  "Withdrew",
  "No response",
  "Passed",
  "Not applied",
] as const;
export type JourneyOutcome = (typeof OUTCOME_ORDER)[number];

/** The ending of a job whose status closed its story. */
export const OUTCOME_LABELS: Readonly<Partial<Record<JobStatus, JourneyOutcome>>> = {
  accepted: "Accepted offer",
  declined: "Declined offer",
  rejected: "Rejected",
  ghosted: "No response",
  withdrawn: "Withdrew",
  passed: "Passed",
};

/** The colours of the SankeyMATIC text; "Offer" is the stage node of that name. */
export const OUTCOME_COLORS: readonly (readonly [string, string])[] = [
  ["Accepted offer", "#1f7a45"],
  ["Offer", "#23824a"],
  ["Declined offer", "#6248cc"],
  ["Rejected", "#bb2d2d"],
  ["No response", "#85806f"],
  ["Withdrew", "#9a5b00"],
  ["Passed", "#a8a69d"],
  ["Not applied", "#c4c2b9"],
  ["In progress", "#2a66d0"],
];

/** The call kinds that count as interviews. */
export const INTERVIEW_KINDS: readonly CallKind[] = ["manager", "technical", "takehome", "panel", "final"];

/** One job's way from being found to its ending. */
export interface Journey {
  job: Job;
  /** The day each reached stage was reached, "" when it is not known. */
  dates: Partial<Record<JourneyStage, string>>;
  stages: JourneyStage[];
  outcome: JourneyOutcome;
  /** The day a closing status took effect; none for a job still open. */
  outcomeOn: string | null;
}

/** One row of the job list. */
export interface JourneyRow {
  job: Job;
  progress: JobProgress;
}

const OFFER_STATUSES: readonly JobStatus[] = ["offer", "accepted", "declined"];

/**
 * How far one job got. Each stage is judged on its own: a later stage marks
 * no earlier one reached, except that the progress's rank reaches "checked"
 * and "applied".
 */
export function jobJourney(job: Job, progress: JobProgress): Journey {
  const calls = job.calls.filter((call) => call.state !== "canceled");
  const historyDays = (statuses: readonly JobStatus[]) => job.statusLog.filter((change) => statuses.includes(change.status)).map((change) => change.at);
  const callDays = (kinds: readonly CallKind[]) => calls.filter((call) => kinds.includes(call.kind)).map((call) => call.onDate);
  const shownOrLogged = (statuses: readonly JobStatus[]) =>
    statuses.includes(progress.status) || job.statusLog.some((change) => statuses.includes(change.status));

  const dates: Partial<Record<JourneyStage, string>> = {};
  dates.found = job.firstSeen ?? progress.lastActivity ?? "";
  if (job.fit || job.folder || progress.reached >= rank("checked")) {
    const worked = job.events.filter((event) => event.tool !== "search").map((event) => event.date);
    dates.checked = earliestDate(job.fit?.date, ...worked) ?? dates.found;
  }
  if (job.files.length > 0) {
    const built = job.events.filter((event) => event.tool === "resume").map((event) => event.date);
    dates.resume = earliestDate(...built) ?? (dates.checked || dates.found);
  }
  if (progress.reached >= rank("applied")) {
    dates.applied = earliestDate(job.appliedOn, ...historyDays(["applied"])) ?? "";
  }
  if (shownOrLogged(["screen"]) || callDays(["screen"]).length > 0) {
    dates.screen = earliestDate(...callDays(["screen"]), ...historyDays(["screen"])) ?? "";
  }
  if (shownOrLogged(["interview"]) || callDays(INTERVIEW_KINDS).length > 0) {
    dates.interview = earliestDate(...callDays(INTERVIEW_KINDS), ...historyDays(["interview"])) ?? "";
  }
  if (callDays(["final"]).length > 0) {
    dates.final = earliestDate(...callDays(["final"])) ?? "";
  }
  if (shownOrLogged(OFFER_STATUSES) || callDays(["offer"]).length > 0) {
    dates.offer = earliestDate(...callDays(["offer"]), ...historyDays(OFFER_STATUSES)) ?? "";
  }

  const stages = JOURNEY_STAGES.filter((stage) => dates[stage] !== undefined);
  const closed = OUTCOME_LABELS[progress.status];
  return {
    job,
    dates,
    stages,
    outcome: closed ?? (dates.applied !== undefined ? "In progress" : "Not applied"),
    outcomeOn: closed ? job.statusOn : null,
  };
}

/** The journey of every job with a role, in the list's order. */
export function journeys(rows: readonly JourneyRow[]): Journey[] {
  return rows.filter(({ job }) => job.role !== "").map(({ job, progress }) => jobJourney(job, progress));
}
