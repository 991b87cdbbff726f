import { viewHolding, type JobView } from "@kelpstream/core";
import type { JobRow } from "./rows";

/** The view to open on when none is stored: by where the jobs not archived stand. */
export function firstView(rows: readonly JobRow[]): JobView {
  return viewHolding(rows.filter((r) => !r.job.archived).map((r) => r.progress.status));
}
