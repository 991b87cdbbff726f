import { inView, JOB_VIEWS, viewOfStatus, type FitTier, type Job, type JobStatus, type JobView } from "@kelpstream/core";
import type { JobRow } from "./rows";

/** A fit tier to narrow by, or "none" for a job without one. */
export type TierChoice = FitTier | "none";

/** What the Jobs page shows: its view, the search and the narrowing. */
export interface JobFilter {
  view: JobView;
  query: string;
  needsYou: boolean;
  /** Only jobs of these tiers; empty means any. */
  tiers: readonly TierChoice[];
  /** "search:" and a job search's folder, or "from:" and a source. */
  found: string | null;
  /** Whole dollars a year. */
  minPay: number | null;
  hasResume: boolean;
  showArchived: boolean;
}

/** The narrowing that "Clear filters" resets. */
export type FilterChoices = Pick<JobFilter, "tiers" | "found" | "minPay" | "hasResume" | "showArchived">;

/** The narrowing at rest; view, query and "Needs you" are not part of it. */
export const NO_FILTERS: Readonly<FilterChoices> = Object.freeze({
  tiers: Object.freeze([]),
  found: null,
  minPay: null,
  hasResume: false,
  showArchived: false,
});

const SEARCH = "search:";
const FROM = "from:";

/** Whether a job matches a Found by value. */
export function matchesFoundBy(job: Pick<Job, "searches" | "source">, value: string): boolean {
  if (value.startsWith(SEARCH)) {
    const folder = value.slice(SEARCH.length);
    return job.searches.some((s) => s.folder === folder);
  }
  return job.searches.length === 0 && FROM + job.source === value;
}

function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== "");
}

function passes(row: JobRow, filter: JobFilter, words: readonly string[]): boolean {
  const { job, progress } = row;
  if (job.archived && !filter.showArchived) return false;
  if (filter.needsYou && !progress.attention) return false;
  if (filter.tiers.length > 0 && !filter.tiers.includes(progress.tier ?? "none")) return false;
  if (filter.found !== null && !matchesFoundBy(job, filter.found)) return false;
  if (filter.minPay !== null && (job.pay?.max ?? 0) < filter.minPay) return false;
  if (filter.hasResume && job.files.length === 0) return false;
  for (const w of words) if (!row.searchText.includes(w)) return false;
  return true;
}

/** The rows that pass the narrowing and the search, in their order; the view is not applied. */
export function filterJobRows(rows: readonly JobRow[], filter: JobFilter): JobRow[] {
  const words = queryWords(filter.query);
  return rows.filter((row) => passes(row, filter, words));
}

const COLLATOR = new Intl.Collator();

function byActivity(a: JobRow, b: JobRow): number {
  const x = a.progress.lastActivity;
  const y = b.progress.lastActivity;
  if (x !== y) {
    if (x === null) return 1;
    if (y === null) return -1;
    return x < y ? 1 : -1;
  }
  return COLLATOR.compare(a.job.company, b.job.company) || COLLATOR.compare(a.job.role, b.job.role);
}

// The table's order depends on the rows alone, so it is worked out once per
// list of rows (a list is built anew, never changed in place) and each
// keystroke only filters it.
const ordered = new WeakMap<readonly JobRow[], readonly JobRow[]>();

function inTableOrder(rows: readonly JobRow[]): readonly JobRow[] {
  let sorted = ordered.get(rows);
  if (!sorted) {
    sorted = [...rows].sort(byActivity);
    ordered.set(rows, sorted);
  }
  return sorted;
}

/** The rows the Jobs page's table shows, in its order: latest activity first,
 * then by company and role in the user's locale. */
export function visibleRows(rows: readonly JobRow[], filter: JobFilter): JobRow[] {
  const words = queryWords(filter.query);
  return inTableOrder(rows).filter((row) => inView(filter.view, row.progress.status) && passes(row, filter, words));
}

/** How many of the rows that pass the narrowing and search each view holds. */
export function viewCounts(rows: readonly JobRow[], filter: JobFilter): Record<JobView, number> {
  const words = queryWords(filter.query);
  const perStatus = new Map<JobStatus, number>();
  for (const row of rows) if (passes(row, filter, words)) perStatus.set(row.progress.status, (perStatus.get(row.progress.status) ?? 0) + 1);
  const counts = {} as Record<JobView, number>;
  for (const v of JOB_VIEWS) {
    counts[v] = 0;
    for (const [status, n] of perStatus) if (inView(v, status)) counts[v] += n;
  }
  return counts;
}

/** How many choices of the Filters panel are on; Found by, "Needs you" and the search are not counted. */
export function activeFilterCount(filter: JobFilter): number {
  return filter.tiers.length + (filter.minPay !== null ? 1 : 0) + (filter.hasResume ? 1 : 0) + (filter.showArchived ? 1 : 0);
}

/** The filter that shows a job just added by hand in the status picked for it: nothing narrowing, its view chosen. */
export function filterForNewJob(status: JobStatus): JobFilter {
  return { view: viewOfStatus(status), query: "", needsYou: false, ...NO_FILTERS };
}
