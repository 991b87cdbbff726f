import { JOB_VIEWS, viewHolding, type JobView } from "@kelpstream/core";
import type { JobRow } from "./rows";

/** Whether a stored value is one of the job views. */
export function isJobsView(value: unknown): value is JobView {
  return typeof value === "string" && (JOB_VIEWS as readonly string[]).includes(value);
}

/** The view to open on when none is stored: by where the jobs not archived stand. */
export function firstView(rows: readonly JobRow[]): JobView {
  return viewHolding(rows.filter((r) => !r.job.archived).map((r) => r.progress.status));
}
