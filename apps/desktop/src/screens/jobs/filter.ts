import { inView, JOB_VIEWS, viewOfStatus, type FitTier, type Job, type JobStatus, type JobView } from "@kelpstream/core";
import { RowsFollower, type RowChange } from "./rowChanges";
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

/** The locale the table's order follows, which an order worked out elsewhere must share. */
export const collatorLocale = (): string => COLLATOR.resolvedOptions().locale;

/** Whether the rows came from more than one job search folder between them. */
export function fromSeveralSearches(rows: readonly JobRow[]): boolean {
  let first: string | null = null;
  for (const { job } of rows)
    for (const s of job.searches) {
      if (first === null) first = s.folder;
      else if (s.folder !== first) return true;
    }
  return false;
}

/** Whether a filter narrows nothing: the view alone, as a window starts. */
export function onlyView(filter: JobFilter): boolean {
  return filter.query === "" && !filter.needsYou && activeFilterCount(filter) === 0 && filter.found === null;
}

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

/** Each text's place among `texts` in the collator's order, texts it finds
 * equal sharing one. The texts are put in plain order first: a collator's
 * order mostly follows it, so the collator's sort meets long runs and
 * compares each text about once. */
function collatedRanks(texts: Iterable<string>): Map<string, number> {
  const sorted = [...new Set(texts)].sort().sort(COLLATOR.compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  for (let i = 0; i < sorted.length; i++) {
    if (i > 0 && COLLATOR.compare(sorted[i - 1]!, sorted[i]!) !== 0) rank = i;
    ranks.set(sorted[i]!, rank);
  }
  return ranks;
}

/** Each day's place, latest first, with no day after every day. */
function dayRanks(days: Iterable<string | null>): Map<string | null, number> {
  const sorted = [...new Set(days)].filter((d): d is string => d !== null).sort().reverse();
  const ranks = new Map<string | null, number>(sorted.map((d, i) => [d, i]));
  ranks.set(null, sorted.length);
  return ranks;
}

/** The rows sorted as `byActivity` sorts them, ties in the list's order.
 * Each row's keys are made once, so the collator compares distinct texts
 * alone rather than every tied pair of rows; while the keys fit one number
 * exactly, the numbers are sorted natively, without a compare function. */
function inActivityOrder(rows: readonly JobRow[]): JobRow[] {
  const days = dayRanks(rows.map((r) => r.progress.lastActivity));
  const companies = collatedRanks(rows.map((r) => r.job.company));
  const roles = collatedRanks(rows.map((r) => r.job.role));
  const n = rows.length;
  const [d, c, r] = [days.size, companies.size, roles.size];
  if (d * c * r * n <= Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const { job, progress } = rows[i]!;
      keys[i] = ((days.get(progress.lastActivity)! * c + companies.get(job.company)!) * r + roles.get(job.role)!) * n + i;
    }
    keys.sort();
    const sorted = new Array<JobRow>(n);
    for (let i = 0; i < n; i++) sorted[i] = rows[keys[i]! % n]!;
    return sorted;
  }
  const day = new Int32Array(n);
  const company = new Int32Array(n);
  const role = new Int32Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const { job, progress } = rows[i]!;
    day[i] = days.get(progress.lastActivity)!;
    company[i] = companies.get(job.company)!;
    role[i] = roles.get(job.role)!;
    order[i] = i;
  }
  order.sort((a, b) => day[a]! - day[b]! || company[a]! - company[b]! || role[a]! - role[b]! || a - b);
  return order.map((i) => rows[i]!);
}

/** Where a row goes among rows in table order: after every row it sorts
 * after, ties kept in the list's order, as a stable sort of the list keeps them. */
function placeOf(sorted: readonly JobRow[], row: JobRow, rows: readonly JobRow[]): number {
  let lo = 0;
  let hi = sorted.length;
  let at: number | null = null;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const other = sorted[mid]!;
    let order = byActivity(other, row);
    // A tie is rare (same activity, company and role): the list's order settles it.
    if (order === 0) order = rows.indexOf(other) - (at ??= rows.indexOf(row));
    if (order <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The table order of the rows, from their order before a change that kept the other rows' order. */
function reordered(sorted: readonly JobRow[], change: RowChange, rows: readonly JobRow[]): readonly JobRow[] {
  const gone = new Set(change.removed);
  const next = gone.size === 0 ? sorted.slice() : sorted.filter((row) => !gone.has(row));
  for (const row of change.added) next.splice(placeOf(next, row, rows), 0, row);
  return next;
}

// The table's order depends on the rows alone, so it is worked out once per
// list of rows (a list is built anew, never changed in place) and each
// keystroke only filters it; a list that changed a few rows of the last one
// moves those rows alone.
const ordered = new WeakMap<readonly JobRow[], readonly JobRow[]>();
const orderFollower = new RowsFollower<null, readonly JobRow[]>(
  (rows) => inActivityOrder(rows),
  (sorted, change, rows) => reordered(sorted, change, rows),
);

function inTableOrder(rows: readonly JobRow[]): readonly JobRow[] {
  let sorted = ordered.get(rows);
  if (!sorted) {
    sorted = orderFollower.get(rows, null);
    ordered.set(rows, sorted);
  }
  return sorted;
}

function shownBy(filter: JobFilter): (row: JobRow) => boolean {
  const words = queryWords(filter.query);
  return (row) => inView(filter.view, row.progress.status) && passes(row, filter, words);
}

// Kept per filter: a keystroke filters the kept order anew, and a list that
// changed a few rows takes those rows out and puts back the ones still shown.
const shownFollower = new RowsFollower<JobFilter, readonly JobRow[]>(
  (rows, filter) => inTableOrder(rows).filter(shownBy(filter)),
  (shown, change, rows, filter) => reordered(shown, { added: change.added.filter(shownBy(filter)), removed: change.removed }, rows),
);

/** The rows the Jobs page's table shows, in its order: latest activity first,
 * then by company and role in the user's locale. */
export function visibleRows(rows: readonly JobRow[], filter: JobFilter): JobRow[] {
  return shownFollower.get(rows, filter).slice();
}

/** How many rows of each status pass the narrowing and search. */
function statusCounts(rows: readonly JobRow[], filter: JobFilter, add = 1, into = new Map<JobStatus, number>()): Map<JobStatus, number> {
  const words = queryWords(filter.query);
  for (const row of rows) if (passes(row, filter, words)) into.set(row.progress.status, (into.get(row.progress.status) ?? 0) + add);
  return into;
}

// Kept per filter, so that a list that changed a few rows counts those rows alone.
const countFollower = new RowsFollower<JobFilter, ReadonlyMap<JobStatus, number>>(
  (rows, filter) => statusCounts(rows, filter),
  (last, change, _rows, filter) => statusCounts(change.added, filter, 1, statusCounts(change.removed, filter, -1, new Map(last))),
);

/** How many of the rows that pass the narrowing and search each view holds. */
export function viewCounts(rows: readonly JobRow[], filter: JobFilter): Record<JobView, number> {
  const perStatus = countFollower.get(rows, filter);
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
