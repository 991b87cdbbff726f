import { jobsSummary, type JobCounts } from "@kelpstream/core";
import { RowsFollower } from "./rowChanges";
import type { JobRow } from "./rows";

/** Each count of `a` with `b`'s added, or taken away. */
function combined(a: JobCounts, b: JobCounts, sign: 1 | -1): JobCounts {
  const out = { ...a };
  for (const key of Object.keys(b) as (keyof JobCounts)[]) out[key] += sign * b[key];
  return out;
}

// Every count is a sum over the rows, so a list that changed a few rows counts those rows alone.
const follower = new RowsFollower<string, JobCounts>(
  (rows, today) => jobsSummary(rows, today),
  (last, change, _rows, today) => combined(combined(last, jobsSummary(change.added, today), 1), jobsSummary(change.removed, today), -1),
);

/** The stat cards' counts over the rows, as `jobsSummary` gives them. */
export function rowsSummary(rows: readonly JobRow[], today: string): JobCounts {
  return follower.get(rows, today);
}
