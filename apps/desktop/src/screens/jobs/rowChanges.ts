import type { JobRow } from "./rows";

/** The rows one list of rows has that an earlier one lacks, and the reverse. */
export interface RowChange {
  added: readonly JobRow[];
  removed: readonly JobRow[];
}

/**
 * What changed from `before` to `after`, rows compared as objects (a job's
 * row is the very same object while the job is); null when the rows both
 * hold are not in the same order in each. An edit replaces rows where they
 * stand, which is seen place by place without a map of the list.
 */
export function rowChange(before: readonly JobRow[], after: readonly JobRow[]): RowChange | null {
  if (before.length === after.length) {
    const added: JobRow[] = [];
    const removed: JobRow[] = [];
    let i = 0;
    for (; i < after.length; i++) {
      const was = before[i]!;
      const row = after[i]!;
      if (was === row) continue;
      if (was.job.id !== row.job.id) break;
      removed.push(was);
      added.push(row);
    }
    if (i === after.length) return { added, removed };
  }
  const at = new Map<JobRow, number>();
  before.forEach((row, i) => at.set(row, i));
  const kept = new Uint8Array(before.length);
  const added: JobRow[] = [];
  let last = -1;
  for (const row of after) {
    const i = at.get(row);
    if (i === undefined) {
      added.push(row);
      continue;
    }
    if (i < last) return null;
    last = i;
    kept[i] = 1;
  }
  const removed = before.filter((_, i) => kept[i] === 0);
  return { added, removed };
}

/**
 * A value worked out over a list of rows and a key (the day, a filter),
 * kept with the rows it was worked out of. For the next list of the same
 * key, `step` brings it up to date from what changed when few rows did, and
 * `whole` works it out again otherwise; `step` must answer what `whole`
 * would.
 */
export class RowsFollower<K, T> {
  private last: { rows: readonly JobRow[]; key: K; value: T } | null = null;

  constructor(
    private readonly whole: (rows: readonly JobRow[], key: K) => T,
    private readonly step: (value: T, change: RowChange, rows: readonly JobRow[], key: K) => T,
  ) {}

  get(rows: readonly JobRow[], key: K): T {
    const last = this.last;
    if (last !== null && last.rows === rows && last.key === key) return last.value;
    const change = last !== null && last.key === key ? rowChange(last.rows, rows) : null;
    const few = change !== null && change.added.length + change.removed.length <= Math.max(16, rows.length >> 6);
    const value = few ? this.step(last!.value, change, rows, key) : this.whole(rows, key);
    this.last = { rows, key, value };
    return value;
  }
}
