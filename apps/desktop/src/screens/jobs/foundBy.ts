import { shortDate, type Job } from "@kelpstream/core";
import { RowsFollower } from "./rowChanges";
import type { JobRow } from "./rows";

/** One choice of the Found by select; `count` is of the jobs not archived. */
export interface FoundByOption {
  value: string;
  label: string;
  count: number;
}

export interface FoundByOptions {
  searches: FoundByOption[];
  others: FoundByOption[];
}

interface SearchEntry {
  folder: string;
  source: string;
  date: string;
  count: number;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether the choices see two jobs alike: the same searches, source and archiving. */
function alike(a: Job, b: Job): boolean {
  if (a.archived !== b.archived || a.source !== b.source || a.searches.length !== b.searches.length) return false;
  return a.searches.every((s, i) => {
    const t = b.searches[i]!;
    return s.folder === t.folder && s.source === t.source && s.date === t.date;
  });
}

// An edit seldom touches what the choices are made of: a list whose changed
// rows are alike their rows before keeps the choices it had.
const follower = new RowsFollower<string, FoundByOptions>(
  (rows, today) => wholeOptions(rows, today),
  (last, change, rows, today) =>
    change.added.length === change.removed.length && change.added.every((row, i) => row.job.id === change.removed[i]!.job.id && alike(row.job, change.removed[i]!.job))
      ? last
      : wholeOptions(rows, today),
);

/** The choices of the Found by select, over every row (archived ones make an entry but add nothing to its count). */
export function foundByOptions(rows: readonly JobRow[], today: string): FoundByOptions {
  return follower.get(rows, today);
}

function wholeOptions(rows: readonly JobRow[], today: string): FoundByOptions {
  const searches = new Map<string, SearchEntry>();
  const others = new Map<string, number>();
  for (const { job } of rows) {
    const add = job.archived ? 0 : 1;
    if (job.searches.length === 0) {
      if (job.source) others.set(job.source, (others.get(job.source) ?? 0) + add);
      continue;
    }
    // A job counts once for a search, however often it lists it.
    const counted = new Set<string>();
    for (const run of job.searches) {
      if (counted.has(run.folder)) continue;
      counted.add(run.folder);
      const entry = searches.get(run.folder);
      if (entry) entry.count += add;
      else searches.set(run.folder, { folder: run.folder, source: run.source, date: run.date ?? "", count: add });
    }
  }

  const perSource = new Map<string, number>();
  for (const s of searches.values()) perSource.set(s.source, (perSource.get(s.source) ?? 0) + 1);
  const searchOptions = [...searches.values()]
    .sort((a, b) => byText(b.date, a.date) || byText(b.folder, a.folder))
    .map((s) => ({
      value: "search:" + s.folder,
      label: s.date && perSource.get(s.source)! > 1 ? s.source + " · " + shortDate(s.date, today) : s.source,
      count: s.count,
    }));
  const otherOptions = [...others.entries()]
    .sort(([a], [b]) => byText(a, b))
    .map(([source, count]) => ({ value: "from:" + source, label: source, count }));
  return { searches: searchOptions, others: otherOptions };
}
