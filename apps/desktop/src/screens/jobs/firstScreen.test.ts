/*
 * Checks that a screen cut down from the whole job list and sent through JSON gives the same
 * figures as the whole list does. The first group builds both from the same generated jobs and
 * compares them view by view, then checks the cases that must give null instead: an empty list and
 * filters that narrow beyond a view. The second group puts a screen's text into a small substitute
 * for the document and checks that it is read back, or passed over once a single part of it is
 * spoiled.
 */
import { describe, expect, it } from "vitest";
import { JOB_STATUSES, JOB_VIEWS, testJob, type Job, type JobView } from "@kelpstream/core";
import { NO_FILTERS, fromSeveralSearches, viewCounts, visibleRows, type JobFilter } from "./filter";
import { FIRST_SCREEN_ID, FIRST_SCREEN_ROWS, firstFigures, firstScreenIn, firstScreenOf, type FirstScreen } from "./firstScreen";
import { foundByOptions } from "./foundBy";
import { buildJobRows } from "./rows";
import { rowsSummary } from "./summary";
import { firstView } from "./views";

const TODAY = "2026-10-21";

/** Jobs of every status, with ties of activity, company and role, archived ones, calls and two job searches. */
function hunt(n: number): Job[] {
  // Each field follows from the index, so a run can be repeated, and the differing divisors make
  // the odd cases overlap. Job 0 alone has no role, no last activity, is archived and belongs to
  // search-0, so a list of one holds a single archived job and 0 unarchived ones. Job 1 is “acme”,
  // a Designer, from Referral.
  return Array.from({ length: n }, (_, i) =>
    testJob({
      id: `job-${i}`,
      company: ["Acme", "acme", "Émile & Co", "Globex", "Zeta"][i % 5]!,
      role: i % 7 === 0 ? "" : ["Engineer", "Designer"][i % 2]!,
      status: JOB_STATUSES[i % JOB_STATUSES.length]!,
      statusOn: `2026-10-${String(1 + (i % 20)).padStart(2, "0")}`,
      lastActivity: i % 9 === 0 ? null : `2026-10-${String(1 + ((i * 7) % 20)).padStart(2, "0")}`,
      archived: i % 11 === 0,
      searches: i % 3 === 0 ? [{ folder: `search-${i % 2}`, source: i % 2 ? "Board" : "Site", date: "2026-10-01" }] : [],
      ...(i % 3 === 0 ? {} : { source: ["LinkedIn", "Referral"][i % 2]! }),
    }),
  );
}

/**
 * Has to equal the filter firstScreenOf uses for its views; with any other, the expected rows
 * would differ from the kept ones for no fault of the screen.
 */
const atStart = (view: JobView): JobFilter => ({ view, query: "", needsYou: false, ...NO_FILTERS });
/**
 * Gives new objects throughout, as a start does after parsing, so nothing can lean on the identity
 * of the original jobs.
 */
const through = (s: FirstScreen) => JSON.parse(JSON.stringify(s)) as FirstScreen;

describe("the first screen kept for the next start", () => {
  // Lists of 1 and 12 stay under the 40 rows kept for a view, so nothing is cut from them; 300
  // gives a view room to outgrow the limit.
  it.each([1, 12, 300])("shows in every view, for %i jobs, the rows, order and counts the whole list shows", (n) => {
    const jobs = hunt(n);
    const whole = buildJobRows(jobs, TODAY);
    // As the window has it: through JSON, its jobs' rows built afresh.
    const screen = through(firstScreenOf(jobs, TODAY)!);
    // A view's rows are places in screen.jobs, and firstFigures looks them up in this array, so
    // the rows must stand in the same order as those jobs.
    const page = { screen, rows: buildJobRows(screen.jobs, TODAY) };
    expect(screen.firstView).toBe(firstView(whole));
    expect(screen.total).toBe(n);
    for (const view of JOB_VIEWS) {
      const shown = visibleRows(whole, atStart(view));
      const figures = firstFigures(page, atStart(view))!;
      expect(figures.shown.map((r) => r.job.id)).toEqual(shown.slice(0, FIRST_SCREEN_ROWS).map((r) => r.job.id));
      expect(figures.shown.map((r) => [r.progress, r.next])).toEqual(shown.slice(0, FIRST_SCREEN_ROWS).map((r) => [r.progress, r.next]));
      // shownCount is the full length even where the rows compared above stop at 40: the table can
      // know its whole size before the whole list arrives.
      expect(figures).toMatchObject({
        shownCount: shown.length,
        showSearch: view === "review" && fromSeveralSearches(shown),
        unarchived: whole.filter((r) => !r.job.archived).length,
        counts: viewCounts(whole, atStart(view)),
        summary: rowsSummary(whole, TODAY),
        foundBy: foundByOptions(whole, TODAY),
      });
    }
    // Each job once, however many views show it.
    expect(new Set(screen.jobs.map((j) => j.id)).size).toBe(screen.jobs.length);
  });

  it("keeps no screen for an empty list, which paints as empty from the list itself", () => {
    expect(firstScreenOf([], TODAY)).toBeNull();
  });

  // Each case adds one narrowing to a filter that would otherwise be answered, so the null comes
  // from that narrowing alone.
  it.each<[string, Partial<JobFilter>]>([
    ["a search", { query: "acme" }],
    ["Needs you", { needsYou: true }],
    ["a fit tier", { tiers: ["strong"] }],
    ["Found by", { found: "from:LinkedIn" }],
    ["archived jobs shown", { showArchived: true }],
  ])("answers nothing for %s, which only the whole list can", (_, narrowing) => {
    const screen = firstScreenOf(hunt(30), TODAY)!;
    expect(firstFigures({ screen, rows: buildJobRows(screen.jobs, TODAY) }, { ...atStart("all"), ...narrowing })).toBeNull();
  });
});

describe("the first screen a document carries", () => {
  // Answers only to the expected id. Null text means the element is absent, while an empty string
  // means it is there with nothing in it; both must be passed over.
  const doc = (text: string | null) => ({ getElementById: (id: string) => (id === FIRST_SCREEN_ID && text !== null ? ({ textContent: text } as HTMLElement) : null) });
  const good = () => firstScreenOf(hunt(20), TODAY)!;

  it("is read back whole", () => {
    expect(firstScreenIn(doc(JSON.stringify(good())), TODAY)).toEqual(through(good()));
  });

  // Each of the spoiled screens differs from a good one in one place. JSON.stringify drops a key
  // set to undefined, so “closed” is really absent. Place 999 comes with a count of 1, which
  // passes the length check and leaves the range check to refuse it; place 0 with a count of 0 is
  // the reverse.
  it.each<[string, () => string | null]>([
    ["none", () => null],
    ["an empty block", () => ""],
    ["no JSON", () => "{not json"],
    ["another day's", () => JSON.stringify({ ...good(), day: "2026-10-20" })],
    ["another locale's order", () => JSON.stringify({ ...good(), locale: "sv-SE" })],
    ["a view missing", () => JSON.stringify({ ...good(), views: { ...good().views, closed: undefined } })],
    ["a row past its jobs", () => JSON.stringify({ ...good(), views: { ...good().views, all: { count: 1, showSearch: false, rows: [999] } } })],
    ["more rows than its count", () => JSON.stringify({ ...good(), views: { ...good().views, all: { count: 0, showSearch: false, rows: [0] } } })],
    ["no jobs at all", () => JSON.stringify({ ...good(), total: 0 })],
    ["an unknown first view", () => JSON.stringify({ ...good(), firstView: "done" })],
    ["no record", () => "[1,2]"],
  ])("is passed over when it is %s", (_, text) => {
    expect(firstScreenIn(doc(text()), TODAY)).toBeNull();
  });
});
