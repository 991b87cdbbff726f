import { JOB_VIEWS, type Job, type JobCounts, type JobView } from "@kelpstream/core";
import { NO_FILTERS, collatorLocale, fromSeveralSearches, onlyView, viewCounts, visibleRows, type JobFilter } from "./filter";
import { foundByOptions, type FoundByOptions } from "./foundBy";
import { buildJobRows, type JobRow } from "./rows";
import { rowsSummary } from "./summary";
import { firstView } from "./views";

// What the Jobs page shows as the window opens, worked out where the whole
// list is at hand (as it is kept for the next start) so that the next start
// paints it at once and takes the whole list after its first frame.

/** The rows of each view kept: more than the tallest window draws at first, overscan included. */
export const FIRST_SCREEN_ROWS = 40;

/** The document element that carries a start's first screen, as JSON. */
export const FIRST_SCREEN_ID = "kelpstream-first-screen";

/** One view's first screen: how many rows it shows in all, and its first rows, as places in `jobs`. */
export interface FirstView {
  count: number;
  showSearch: boolean;
  rows: number[];
}

/** The Jobs page's first screen for every view, worked out for one day. */
export interface FirstScreen {
  /** The day the rows were worked out for: another day's screen is not used. */
  day: string;
  /** The locale the rows were ordered in: another locale's order is not used. */
  locale: string;
  /** Every job of the list, archived ones too. */
  total: number;
  unarchived: number;
  /** The view the window opens on when none is stored. */
  firstView: JobView;
  summary: JobCounts;
  counts: Record<JobView, number>;
  foundBy: FoundByOptions;
  views: Record<JobView, FirstView>;
  /** The jobs the views' first rows name, each once. */
  jobs: Job[];
}

/** What the Jobs page draws for its filter, from the whole list or from a first screen. */
export interface PageFigures {
  /** Every job of the list, archived ones too. */
  total: number;
  unarchived: number;
  summary: JobCounts;
  counts: Record<JobView, number>;
  foundBy: FoundByOptions;
  /** The shown rows in table order; a first screen's are its first ones alone. */
  shown: readonly JobRow[];
  /** How many rows are shown in all. */
  shownCount: number;
  showSearch: boolean;
}

/** A first screen with its jobs' rows built for the day the window shows. */
export interface FirstPage {
  screen: FirstScreen;
  rows: readonly JobRow[];
}

const atStart = (view: JobView): JobFilter => ({ view, query: "", needsYou: false, ...NO_FILTERS });

/** The whole list's first screen for `today`, or null for an empty list. */
export function firstScreenOf(list: readonly Job[], today: string): FirstScreen | null {
  if (list.length === 0) return null;
  const rows = buildJobRows(list, today);
  const jobs: Job[] = [];
  const place = new Map<Job, number>();
  const placeOf = (job: Job) => {
    let at = place.get(job);
    if (at === undefined) place.set(job, (at = jobs.push(job) - 1));
    return at;
  };
  const views = {} as Record<JobView, FirstView>;
  for (const view of JOB_VIEWS) {
    const shown = visibleRows(rows, atStart(view));
    views[view] = {
      count: shown.length,
      showSearch: view === "review" && fromSeveralSearches(shown),
      rows: shown.slice(0, FIRST_SCREEN_ROWS).map((row) => placeOf(row.job)),
    };
  }
  return {
    day: today,
    locale: collatorLocale(),
    total: list.length,
    unarchived: rows.reduce((n, r) => (r.job.archived ? n : n + 1), 0),
    firstView: firstView(rows),
    summary: rowsSummary(rows, today),
    counts: viewCounts(rows, atStart("all")),
    foundBy: foundByOptions(rows, today),
    views,
    jobs,
  };
}

/** What the page draws for the filter from a first screen; null when the filter narrows more than a view, which only the whole list answers. */
export function firstFigures({ screen, rows }: FirstPage, filter: JobFilter): PageFigures | null {
  if (!onlyView(filter)) return null;
  const view = screen.views[filter.view];
  return {
    total: screen.total,
    unarchived: screen.unarchived,
    summary: screen.summary,
    counts: screen.counts,
    foundBy: screen.foundBy,
    shown: view.rows.map((i) => rows[i]!),
    shownCount: view.count,
    showSearch: view.showSearch,
  };
}

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;

function isFirstView(value: unknown, jobs: number): value is FirstView {
  if (typeof value !== "object" || value === null) return false;
  const { count, showSearch, rows } = value as Partial<Record<keyof FirstView, unknown>>;
  return (
    isCount(count) && typeof showSearch === "boolean" && Array.isArray(rows) && rows.length <= count && rows.every((i) => isCount(i) && i < jobs)
  );
}

/**
 * The first screen the document carries, when it was worked out for `today`
 * in the table's locale; null otherwise, or when there is none, or it is not
 * one: the window then waits for the whole list as it would without it.
 */
export function firstScreenIn(doc: Pick<Document, "getElementById">, today: string): FirstScreen | null {
  const text = doc.getElementById(FIRST_SCREEN_ID)?.textContent;
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const s = value as Partial<Record<keyof FirstScreen, unknown>>;
  if (s.day !== today || s.locale !== collatorLocale() || !Array.isArray(s.jobs) || !isCount(s.total) || !isCount(s.unarchived) || s.total === 0) return null;
  if (typeof s.views !== "object" || s.views === null || typeof s.counts !== "object" || s.counts === null) return null;
  const views = s.views as Record<string, unknown>;
  const jobs = s.jobs.length;
  if (!JOB_VIEWS.every((v) => isFirstView(views[v], jobs) && isCount((s.counts as Record<string, unknown>)[v]))) return null;
  if (typeof s.firstView !== "string" || !(JOB_VIEWS as readonly string[]).includes(s.firstView)) return null;
  if (typeof s.summary !== "object" || s.summary === null || typeof s.foundBy !== "object" || s.foundBy === null) return null;
  return value as FirstScreen;
}
