/*
 * Checks how the Jobs page narrows, orders and counts its rows, by building rows from partial jobs
 * and comparing the ids, companies or counts that come back. Cases spread their own choices over a
 * filter that narrows nothing, so a dropped row points to the choice under test. The narrowing and
 * the view are tested apart first, then together through the table's rows. Order is checked
 * against hand-written lists and, for big lists, against a plain comparator sort. The code under
 * test keeps orders and counts between calls, so one test asks about the same list twice and then
 * about a new one.
 */
import { testJob, type Job, type JobPay } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { activeFilterCount, filterForNewJob, filterJobRows, matchesFoundBy, NO_FILTERS, viewCounts, visibleRows, type JobFilter } from "./filter";
import { buildJobRows } from "./rows";

const TODAY = "2026-10-21";
const FILTER: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS };
/**
 * The index becomes the id, so expected lists can name rows by their place in the input. The job's
 * own fields are spread last and would win over that id.
 */
const rowsOf = (jobs: Partial<Job>[]) => buildJobRows(jobs.map((f, i) => testJob({ id: `job-${i}`, ...f })), TODAY);
const ids = (rows: { job: Job }[]) => rows.map((r) => r.job.id);
/**
 * The view is ignored here and rows come back in input order, so expected ids are listed in that
 * order, not the table's.
 */
const keptIds = (jobs: Partial<Job>[], filter: Partial<JobFilter>) => ids(filterJobRows(rowsOf(jobs), { ...FILTER, ...filter }));

/**
 * The minimum pay filter reads only `max`; `min` is set to show that it has no say.
 */
const pay = (min: number | null, max: number | null): JobPay => ({ text: "pay", min, max, source: "listed" });
const FILE = { path: "applications/harbor/resume.pdf", name: "resume.pdf", format: "pdf" as const, size: 1000, modified: "2026-10-01T00:00:00Z" };

describe("filterJobRows: the search", () => {
  // "harbor" occurs in job-0's company and job-1's notes, so that word alone can't pick one of
  // them; a second word has to.
  const jobs = [
    { company: "Harbor Tools", role: "Platform Engineer" },
    { company: "Bay Labs", role: "Designer", earlierNotes: "Harbor contact" },
    { company: "Acme", role: "Analyst" },
  ];
  // The query is lowercased, split on blanks, and every word must occur somewhere in the row's
  // search text. "ENGINEER  harbor" becomes "engineer" and "harbor", both in job-0. A query of
  // blanks leaves no words, so no row can fail.
  it.each([
    ["two words in mixed case, two blanks apart, in any order", "ENGINEER  harbor", ["job-0"]],
    ["words inside longer words", "arbo tool", ["job-0"]],
    ["a word found in the notes", "contact", ["job-1"]],
    ["a word only one row has with one all rows have", "harbor designer", ["job-1"]],
    ["a word no row has", "harbor  pilot", []],
    ["blanks only", "  \t ", ["job-0", "job-1", "job-2"]],
    ["nothing", "", ["job-0", "job-1", "job-2"]],
  ])("%s: %j", (_, query, want) => expect(keptIds(jobs, { query })).toEqual(want));
});

describe("filterJobRows: the narrowing", () => {
  it.each([
    ["a range that starts below and ends above", pay(120_000, 180_000), true],
    ["a range that ends right at it", pay(100_000, 150_000), true],
    ["a range that ends below", pay(100_000, 140_000), false],
    ["a single amount above", pay(160_000, 160_000), true],
    ["a range lacking its top", pay(160_000, null), false],
    ["a pay text without amounts", pay(null, null), false],
    ["no pay", null, false],
  ])("with a minimum pay of $150k, a job with %s is kept: %s", (_, jobPay, kept) => {
    // A missing pay or a missing top counts as 0. A top of 150,000 is not below the minimum and
    // stays, while 160,000 with no top becomes 0 and goes.
    expect(keptIds([{ pay: jobPay }], { minPay: 150_000 })).toEqual(kept ? ["job-0"] : []);
    // A null minimum skips the check altogether, so even a job without pay stays.
    expect(keptIds([{ pay: jobPay }], { minPay: null })).toEqual(["job-0"]);
  });

  // job-2 has no fit and falls under "none". job-3 has a score but no verdict, and still gets a
  // tier: "worth" finds it.
  const tiered = [
    { fit: { verdict: "Strong", score: 80, date: null } },
    { fit: { verdict: "Skip", score: 20, date: null } },
    {},
    { fit: { verdict: null, score: 55, date: null } },
  ];
  // Chosen tiers widen each other: a row stays if its tier is any one of them. An empty choice
  // turns the check off instead of matching nothing.
  it.each([
    [[], ["job-0", "job-1", "job-2", "job-3"]],
    [["none"], ["job-2"]],
    [["strong", "none"], ["job-0", "job-2"]],
    [["skip"], ["job-1"]],
    [["worth"], ["job-3"]],
    [["long", "good"], []],
  ] as const)("tiers %j keep %j", (tiers, want) => expect(keptIds(tiered, { tiers })).toEqual(want));

  // job-3 has both a next date before TODAY and a file, so only its being archived can keep it out
  // of "Needs you".
  const mixed = [
    { archived: true },
    { nextOn: "2026-10-01" },
    { files: [FILE] },
    { nextOn: "2026-10-01", files: [FILE], archived: true },
  ];
  it.each([
    ["nothing chosen", {}, ["job-1", "job-2"]],
    ["archived jobs shown", { showArchived: true }, ["job-0", "job-1", "job-2", "job-3"]],
    ["Needs you", { needsYou: true }, ["job-1"]],
    ["Needs you with archived jobs, which need nothing", { needsYou: true, showArchived: true }, ["job-1"]],
    ["Has a resume", { hasResume: true }, ["job-2"]],
    ["Has a resume with archived jobs", { hasResume: true, showArchived: true }, ["job-2", "job-3"]],
  ])("%s keeps %j", (_, filter, want) => expect(keptIds(mixed, filter)).toEqual(want));

  it("narrows by Found by value", () => {
    const jobs = [
      { searches: [{ folder: "hn-oct", source: "HN", date: "2026-10-01" }], source: "HN" },
      { source: "HN" },
      { source: "Fit check" },
    ];
    expect(keptIds(jobs, { found: "search:hn-oct" })).toEqual(["job-0"]);
    // job-0 has the source HN too, but a "from:" value matches only jobs that no search found.
    expect(keptIds(jobs, { found: "from:HN" })).toEqual(["job-1"]);
    expect(keptIds(jobs, { found: "search:gone" })).toEqual([]);
  });
});

describe("matchesFoundBy", () => {
  const twice = testJob({
    searches: [
      { folder: "2026-10-01-hn", source: "Hacker News", date: "2026-10-01" },
      { folder: "2026-10-09-boards", source: "Company job boards", date: "2026-10-09" },
    ],
    source: "Hacker News",
  });
  const byHand = testJob({ source: "Added by hand" });
  // A value without "search:" is compared whole with "from:" plus the source, so the bare source
  // fails. "search:Added by hand" is looked up among folders, and this job has none.
  it.each([
    ["a job found by two searches, the first folder", twice, "search:2026-10-01-hn", true],
    ["a job found by two searches, the second folder", twice, "search:2026-10-09-boards", true],
    ["a job found by two searches, another folder", twice, "search:2026-10-05-hn", false],
    ["a searched job, a from: value with its very source", twice, "from:Hacker News", false],
    ["a job no search found, its source", byHand, "from:Added by hand", true],
    ["a job no search found, another source", byHand, "from:Fit check", false],
    ["a job no search found, its source without the prefix", byHand, "Added by hand", false],
    ["a job no search found, a search value", byHand, "search:Added by hand", false],
  ])("%s (%s) → %s", (_, job, value, want) => expect(matchesFoundBy(job, value)).toBe(want));
});

describe("viewCounts", () => {
  const jobs = [
    { company: "Harbor", status: "new" as const },
    { company: "Harbor Tools", status: "applied" as const },
    { company: "Bay", status: "screen" as const, statusOn: TODAY },
    { company: "Harbor Bay", status: "rejected" as const },
    { company: "Harbor Old", status: "applied" as const, archived: true },
  ];
  const rows = rowsOf(jobs);
  // Counts follow the search and the narrowing but not the chosen view, so choosing "closed" gives
  // the same numbers as no search at all.
  it.each([
    ["no search", {}, { review: 1, apply: 0, applied: 1, interviewing: 1, closed: 1, all: 4 }],
    ["the search harbor", { query: "harbor" }, { review: 1, apply: 0, applied: 1, interviewing: 0, closed: 1, all: 3 }],
    ["the search bay", { query: "BAY" }, { review: 0, apply: 0, applied: 0, interviewing: 1, closed: 1, all: 2 }],
    ["archived jobs shown", { showArchived: true }, { review: 1, apply: 0, applied: 2, interviewing: 1, closed: 1, all: 5 }],
    ["another view chosen", { view: "closed" as const }, { review: 1, apply: 0, applied: 1, interviewing: 1, closed: 1, all: 4 }],
  ])("follow %s, All equal to the rows kept", (_, filter, want) => {
    expect(viewCounts(rows, { ...FILTER, ...filter })).toEqual(want);
    expect(want.all).toBe(filterJobRows(rows, { ...FILTER, ...filter }).length);
  });
});

describe("visibleRows", () => {
  it("shows the view's rows, latest activity first, one without any last", () => {
    // "Gone" has the latest day of all, so it would come first if archived rows were let through.
    // "None" has both dates cleared and sorts after every dated row.
    const rows = rowsOf([
      { company: "Old", lastActivity: "2026-09-01" },
      { company: "None", lastActivity: null, firstSeen: null },
      { company: "New", lastActivity: "2026-10-20" },
      { company: "Mid", lastActivity: "2026-10-01", status: "applied" },
      { company: "Gone", lastActivity: "2026-10-21", archived: true },
    ]);
    expect(visibleRows(rows, FILTER).map((r) => r.job.company)).toEqual(["New", "Mid", "Old", "None"]);
    expect(visibleRows(rows, { ...FILTER, view: "review" }).map((r) => r.job.company)).toEqual(["New", "Old", "None"]);
    expect(visibleRows(rows, { ...FILTER, view: "applied", query: "mid" }).map((r) => r.job.company)).toEqual(["Mid"]);
    expect(visibleRows(rows, { ...FILTER, view: "applied", query: "old" })).toEqual([]);
  });

  it("orders company, then role, in the user's locale on the same day", () => {
    const day = { lastActivity: "2026-10-01" };
    const rows = rowsOf([
      { company: "Zeta", role: "Engineer", ...day },
      { company: "Émile", role: "engineer", ...day },
      { company: "Émile", role: "Écrivain", ...day },
      { company: "apple", role: "Engineer", ...day },
      { company: "Émile", role: "Designer", ...day },
    ]);
    // Plain text order would put "Zeta" before "apple" and "Émile" last, and "engineer" before
    // "Écrivain". The collator weighs letters before case and accents.
    expect(visibleRows(rows, FILTER).map((r) => `${r.job.company} / ${r.job.role}`)).toEqual([
      "apple / Engineer",
      "Émile / Designer",
      "Émile / Écrivain",
      "Émile / engineer",
      "Zeta / Engineer",
    ]);
  });

  it("keeps the list's order for rows the locale finds equal, though their texts differ", () => {
    const day = { lastActivity: "2026-10-01" };
    // "é" written as one letter and as "e" with an accent mark compare equal.
    const rows = rowsOf([
      { company: "Caf\u00e9", role: "Engineer", ...day },
      { company: "Cafe\u0301", role: "Engineer", ...day },
      { company: "Cafe", role: "Engineer", ...day },
      { company: "Caf\u00e9", role: "Engineer", ...day },
      { company: "Cafe\u0301", role: "Designer", ...day },
    ]);
    // Plain "Cafe" sorts ahead of the accented forms, which share one rank. Among those, Designer
    // leads, then the Engineers stay in list order. With separate ranks for the two spellings,
    // job-1 would pass job-0.
    expect(ids(visibleRows(rows, FILTER))).toEqual(["job-2", "job-4", "job-0", "job-1", "job-3"]);
  });

  const NAMES = ["apple", "Apple", "Zeta", "zeta", "Émile", "Emile", "Ö", "O", "a b", "a-b", "ab", "10", "9", "", " z"];
  const DAYS = ["2026-10-01", "2026-10-02", null];
  // In the first case company, role and day repeat every 15 rows, giving 15 combinations of 40
  // tied rows. Its key space is 3 days × 15 companies × 3 roles × 600 rows = 81,000, which fits
  // one number. In the second, 10,001 × 10,000 × 10,000 × 10,000 exceeds the largest safe integer,
  // so the separate rank arrays are used.
  it.each([
    ["many ties", 600, (i: number) => ({ company: NAMES[(i * 7) % NAMES.length]!, role: NAMES[(i * 5) % NAMES.length]!, lastActivity: DAYS[i % DAYS.length]! })],
    // Too many distinct days, companies and roles for one number to hold a row's place.
    ["every row its own day, company and role", 10_000, (i: number) => ({ company: `${NAMES[i % NAMES.length]} ${i}`, role: `R${(i * 7919) % 10_000}`, lastActivity: `${1000 + i}-01-01` })],
  ])("orders a big list with %s as a stable sort by day, company and role in the locale does", (_, count, job) => {
    const rows = rowsOf(Array.from({ length: count }, (_, i) => ({ ...job(i), firstSeen: null })));
    const collator = new Intl.Collator();
    // The copy matters: sorting `rows` in place would hand `visibleRows` a list already in order.
    // The built-in sort is stable, so full ties keep list order.
    const want = [...rows].sort((a, b) => {
      const x = a.progress.lastActivity;
      const y = b.progress.lastActivity;
      if (x !== y) return x === null ? 1 : y === null ? -1 : x < y ? 1 : -1;
      return collator.compare(a.job.company, b.job.company) || collator.compare(a.job.role, b.job.role);
    });
    expect(ids(visibleRows(rows, FILTER))).toEqual(ids(want));
  });

  it("orders each new list of rows afresh, and keeps the order of one asked again", () => {
    const rows = rowsOf([{ company: "Harbor", lastActivity: "2026-10-02" }, { company: "Bay", lastActivity: "2026-10-01" }]);
    expect(ids(visibleRows(rows, FILTER))).toEqual(["job-0", "job-1"]);
    expect(ids(visibleRows(rows, { ...FILTER, query: "bay" }))).toEqual(["job-1"]);
    // The ids are the same as before but Bay is now the later one, so an order remembered by id
    // instead of by list would be wrong here.
    const next = rowsOf([{ company: "Harbor", lastActivity: "2026-10-02" }, { company: "Bay", lastActivity: "2026-10-03" }]);
    expect(ids(visibleRows(next, FILTER))).toEqual(["job-1", "job-0"]);
  });
});

describe("activeFilterCount", () => {
  // Each chosen tier counts as one, so two tiers give 2, and the last case gives 1 + 1 + 1 + 1 =
  // 4.
  it.each([
    ["nothing", {}, 0],
    ["a Found by value, Needs you and a search", { found: "from:HN", needsYou: true, query: "x" }, 0],
    ["two tiers", { tiers: ["strong", "none"] as const }, 2],
    ["a minimum pay", { minPay: 150_000 }, 1],
    ["every choice", { tiers: ["good"] as const, minPay: 100_000, hasResume: true, showArchived: true }, 4],
  ])("%s → %i", (_, filter, want) => expect(activeFilterCount({ ...FILTER, ...filter })).toBe(want));
});

describe("filterForNewJob", () => {
  it.each([
    ["new", "review"],
    ["checked", "apply"],
    ["applied", "applied"],
    ["screen", "interviewing"],
    ["interview", "interviewing"],
  ] as const)("shows a job added as %s in the %s view with nothing narrowing", (status, view) => {
    // The whole filter is compared, because any narrowing left on could hide the job that was just
    // added.
    expect(filterForNewJob(status)).toEqual({ view, query: "", needsYou: false, tiers: [], found: null, minPay: null, hasResume: false, showArchived: false });
  });
});
