/*
 * Sorts job statuses into the views of the job list and counts jobs for the page's figures. One
 * table from view to statuses drives both the membership test and the two searches for a view, so
 * moving a status there changes them all. The counts come from one pass over jobs paired with
 * their progress, which the caller works out beforehand for the same day.
 */
import { daysBetween } from "./dates";
import type { Job } from "./jobList";
import type { JobProgress } from "./progress";
import { CLOSED_STATUSES, JOB_STATUSES, type JobStatus } from "./statuses";

export const JOB_VIEWS = ["review", "apply", "applied", "interviewing", "closed", "all"] as const;
export type JobView = (typeof JOB_VIEWS)[number];

export const VIEW_LABELS: Readonly<Record<JobView, string>> = {
  review: "To review",
  apply: "To apply",
  applied: "Applied",
  interviewing: "Interviewing",
  closed: "Closed",
  all: "All",
};

export const VIEW_STATUSES: Readonly<Record<JobView, readonly JobStatus[]>> = {
  review: ["new"],
  apply: ["checked", "resume"],
  applied: ["applied"],
  interviewing: ["screen", "interview", "offer"],
  closed: CLOSED_STATUSES,
  all: JOB_STATUSES,
};

/** The statuses of a job still in play. */
export const IN_PLAY_STATUSES: readonly JobStatus[] = ["applied", "screen", "interview", "offer"];

/** The Jobs page's counts. */
export interface JobCounts {
  inPlay: number;
  interviewing: number;
  /**
   * Counts calls, not jobs, so one job with two scheduled calls adds 2.
   */
  callsAhead: number;
  applied: number;
  appliedThisWeek: number;
  heardBack: number;
  needsYou: number;
  urgent: number;
}

export function inView(view: JobView, status: JobStatus): boolean {
  return view === "all" || VIEW_STATUSES[view].includes(status);
}

/**
 * A ranking of its own, apart from the order of `JOB_VIEWS`. "all" is left out because it would
 * match any job.
 */
const OPENING_ORDER: readonly JobView[] = ["interviewing", "applied", "apply", "review", "closed"];

/** The view to open the job list on, from the statuses of the jobs shown. */
export function viewHolding(statuses: readonly JobStatus[]): JobView {
  return OPENING_ORDER.find((v) => statuses.some((s) => inView(v, s))) ?? "review";
}

/** The view in which a job of this status is found. */
export function viewOfStatus(status: JobStatus): JobView {
  // "all" is skipped so that the answer is a specific view; a status no other view held would give
  // "review".
  return JOB_VIEWS.find((v) => v !== "all" && inView(v, status)) ?? "review";
}

/** The Jobs page's counts over the jobs given, archived ones included. */
export function jobsSummary(jobs: readonly { job: Job; progress: JobProgress }[], today: string): JobCounts {
  const counts: JobCounts = { inPlay: 0, interviewing: 0, callsAhead: 0, applied: 0, appliedThisWeek: 0, heardBack: 0, needsYou: 0, urgent: 0 };
  for (const { job, progress } of jobs) {
    if (IN_PLAY_STATUSES.includes(progress.status)) counts.inPlay++;
    if (inView("interviewing", progress.status)) counts.interviewing++;
    // Dates are compared as text, which works while both are written year first, as in 2026-10-25.
    // A call on `today` itself still counts.
    for (const c of job.calls) if (c.state === "scheduled" && c.onDate >= today) counts.callsAhead++;
    if (progress.reached >= 3) {
      counts.applied++;
      // Six days back still counts and seven doesn't: on 21 October, the 15th is in and the 14th
      // is out.
      if (job.appliedOn && daysBetween(job.appliedOn, today) < 7) counts.appliedThisWeek++;
      // Sits inside the applied branch, so `heardBack` can't exceed `applied`. The rejected status
      // is tested by itself because such a job may have reached no further than 3.
      if (progress.reached >= 4 || progress.status === "rejected") counts.heardBack++;
    }
    if (progress.attention) {
      counts.needsYou++;
      if (progress.attention.level === "urgent") counts.urgent++;
    }
  }
  return counts;
}
