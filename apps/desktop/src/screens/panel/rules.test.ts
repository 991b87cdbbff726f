/*
 * Checks the panel's pure rules without rendering anything: timeline steps, call hints and order,
 * section summaries, activity rows, score breakdowns and date checks. Jobs come from `testJob`
 * with only the fields a case is about, and where progress is needed `jobProgress` derives it from
 * the job, so those expectations cover both together. Results are often flattened to short
 * strings, which lets one comparison cover order, wording and missing entries at once. Days are
 * literals measured against a fixed `TODAY`, so the outcome doesn't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { jobProgress, testJob, type FitReport, type Job, type SearchFinding, type StatusChange, type TrackedCall } from "@kelpstream/core";
import { evidenceLabel, scoreBreakdown, withoutFail } from "./fit";
import { activityRows, callsInOrder, firstCallKind, latestChange, logCallHint, progressSummary, statusAfterCall, timelineSteps } from "./progress";
import { byNewestNote, claudeSummary, filesSummary, fitSummary, jobDocuments, notesSummary, whereText } from "./summaries";
import { acceptableDay, longDate } from "./words";

/**
 * Fixed because relative words and the year in short dates depend on it: October 22 reads
 * "tomorrow" only from this day, and a 2025 date shows its year only because this one is in 2026.
 */
const TODAY = "2026-10-21";
const change = (id: string, status: StatusChange["status"], at: string): StatusChange => ({ id, status, at });
/**
 * Defaults to a scheduled screen on `TODAY`; `fields` is spread last, so a case overrides only
 * what it is about.
 */
const call = (id: string, fields: Partial<TrackedCall>): TrackedCall => ({ id, kind: "screen", onDate: TODAY, atTime: null, state: "scheduled", outcome: null, notes: null, ...fields });
/**
 * Takes `detail` as a second argument because the spread is shallow: a `detail` inside `fields`
 * would replace the whole blank one instead of filling in a part of it.
 */
const search = (fields: Partial<SearchFinding> = {}, detail: Partial<SearchFinding["detail"]> = {}): SearchFinding => ({
  source: "Hacker News",
  date: "2026-10-02",
  tier: null,
  score: null,
  detail: { why: [], gaps: [], flags: [], pick: null, what: null, stage: null, apply: null, note: null, parts: {}, partsWhy: {}, tags: [], report: null, ...detail },
  ...fields,
});

/** The steps as "label state date fix", where fix is the change's id, "applied" or "-". */
function steps(job: Job): string[] {
  // The progress is derived from the same job and day the steps are built from. A step at Applied
  // that is the current one, dated October 5 by change a1, becomes "Applied now 2026-10-05 a1".
  return timelineSteps(job, jobProgress(job, TODAY)).map((s) => {
    // The "applied" string has to be ruled out before `.change` is read, since only the object
    // form of a fix has it.
    const fix = s.fix === undefined ? "-" : s.fix === "applied" ? "applied" : s.fix.change.id;
    return `${s.label} ${s.state} ${s.date ?? "none"} ${fix}`;
  });
}

describe("timelineSteps", () => {
  // Two rules are easy to miss here. An Applied step without a logged change still gets the
  // "applied" fix, so its date can be given on the job itself, while Final round has no fix at
  // all. Final round also carries the interview tone, so the highest rank reached is interview and
  // the next step offered is Offer. A closed status such as rejected returns before a next step is
  // looked for.
  it.each<[string, Partial<Job>, string[]]>([
    ["a new job found by a search", { stage: "new", source: "Hacker News", firstSeen: "2026-10-01" }, ["Found now 2026-10-01 -", "Applied next none -"]],
    [
      "a job checked by a fit check, with its verdict and score as detail",
      { stage: "checked", firstSeen: "2026-10-01", fit: { verdict: "Strong fit", score: 82, date: "2026-10-03" } },
      ["Found done 2026-10-01 -", "Fit check now 2026-10-03 -", "Applied next none -"],
    ],
    [
      "a job marked applied twice takes the first change for its date",
      { stage: "checked", status: "applied", firstSeen: "2026-10-01", statusLog: [change("a1", "applied", "2026-10-05"), change("a2", "applied", "2026-10-09")] },
      ["Found done 2026-10-01 -", "Checked done 2026-10-01 -", "Applied now 2026-10-05 a1", "Screen next none -"],
    ],
    [
      "an applied job without a logged change or a date can be given its date",
      { stage: "checked", status: "applied", firstSeen: "2026-10-01" },
      ["Found done 2026-10-01 -", "Checked done 2026-10-01 -", "Applied now none applied", "Screen next none -"],
    ],
    [
      "a rejected job ends at Rejected, with no next step",
      { stage: "checked", status: "rejected", statusOn: "2026-10-12", firstSeen: "2026-10-01", appliedOn: "2026-10-04", statusLog: [change("r1", "rejected", "2026-10-12")] },
      ["Found done 2026-10-01 -", "Checked done 2026-10-01 -", "Applied done 2026-10-04 applied", "Rejected now 2026-10-12 r1"],
    ],
    [
      "a final-round call is the now step, without a fix",
      {
        stage: "checked",
        status: "interview",
        firstSeen: "2026-10-01",
        appliedOn: "2026-10-02",
        statusLog: [change("i1", "interview", "2026-10-08")],
        calls: [call("c1", { kind: "final", onDate: "2026-10-15", state: "done" })],
      },
      ["Found done 2026-10-01 -", "Checked done 2026-10-01 -", "Applied done 2026-10-02 applied", "Interview done 2026-10-08 i1", "Final round now 2026-10-15 -", "Offer next none -"],
    ],
    [
      "a job at offer has no next step",
      { stage: "checked", status: "offer", firstSeen: "2026-10-01", appliedOn: "2026-10-02", statusLog: [change("o1", "offer", "2026-10-20")] },
      ["Found done 2026-10-01 -", "Checked done 2026-10-01 -", "Applied done 2026-10-02 applied", "Offer now 2026-10-20 o1"],
    ],
  ])("%s", (_, fields, expected) => {
    // Compares the whole list, so an extra, missing or reordered step fails as well as a wrong
    // date.
    expect(steps(testJob(fields))).toEqual(expected);
  });

  it("gives the found step the job's source as detail", () => {
    // Only the first step is taken, and the partial match leaves its date and state to the table
    // above.
    const [found] = timelineSteps(testJob({ stage: "new", source: "LinkedIn" }), jobProgress(testJob({ stage: "new", source: "LinkedIn" }), TODAY));
    expect(found).toMatchObject({ label: "Found", detail: "LinkedIn", tone: "new" });
  });
});

describe("latestChange", () => {
  // With two changes to the same status, Undo works on the last one, a2, whereas the timeline
  // dates its step by the first, a1. A null status can't match a logged one, so there is nothing
  // to undo.
  it.each<[string, Partial<Job>, string | null]>([
    ["the last change while its status is the job's", { status: "applied", statusLog: [change("a1", "applied", "2026-10-05"), change("a2", "applied", "2026-10-09")] }, "a2"],
    ["none when the job's status comes only from its files", { status: null, statusLog: [change("a1", "applied", "2026-10-05")] }, null],
    ["none when the last change is to another status", { status: "screen", statusLog: [change("a1", "applied", "2026-10-05")] }, null],
  ])("%s", (_, fields, id) => {
    // A missing change gives undefined, which `?? null` turns into the null the table uses for
    // none.
    expect(latestChange(testJob(fields))?.id ?? null).toBe(id);
  });
});

describe("the log form", () => {
  // The hint follows `statusAfterCall`, which moves a job forward only. A final call has interview
  // as its stage, so it moves a ghosted job to Interview, while a screen call can't pull a job
  // back from Interview.
  it.each<[Parameters<typeof logCallHint>[0], Parameters<typeof logCallHint>[1], string]>([
    ["screen", "applied", "Logging it moves the job to Screen."],
    ["screen", "interview", "The job stays at Interview."],
    ["offer", "interview", "Logging it moves the job to Offer."],
    ["technical", "withdrawn", "The job stays at Withdrawn."],
    ["other", "new", "The job stays at New."],
    ["final", "ghosted", "Logging it moves the job to Interview."],
  ])("a %s call for a job at %s: %s", (kind, status, hint) => {
    expect(logCallHint(kind, status)).toBe(hint);
  });

  it("moves nothing for a settled job, and starts at a screen only before one", () => {
    // The settled statuses are ruled out before ranks are compared, so even an offer call leaves
    // an accepted job alone.
    expect(statusAfterCall("offer", "accepted")).toBeNull();
    // The choice rests on rank alone. Rejected ranks below screen, so a rejected job starts at a
    // screen just as a new one does.
    expect([firstCallKind("new"), firstCallKind("applied"), firstCallKind("screen"), firstCallKind("rejected")]).toEqual(["screen", "screen", "technical", "screen"]);
  });

  it("lists upcoming calls first, a scheduled call of yesterday after them", () => {
    // Upcoming needs both a scheduled state and a day from today on. "past" fails on its day and
    // "done" on its state, though its day is still ahead; those two then keep the order they were
    // given in.
    const calls = [call("past", { onDate: "2026-10-20" }), call("done", { onDate: "2026-10-25", state: "done" }), call("soon", { onDate: "2026-10-22" })];
    expect(callsInOrder(calls, TODAY).map((c) => c.id)).toEqual(["soon", "past", "done"]);
  });
});

describe("progressSummary", () => {
  // The rows follow the order of the function's choices: a next call wins over the status, a new
  // job has its own words, and then the status date is tried before the applied date. With neither
  // date the label stands alone.
  it.each<[string, Partial<Job>, string]>([
    ["a next call", { status: "screen", calls: [call("c", { onDate: "2026-10-22" })] }, "Recruiter screen tomorrow"],
    ["a new job", { stage: "new" }, "Not applied yet"],
    ["a status with its date", { status: "rejected", statusOn: "2026-10-12" }, "Rejected since Oct 12"],
    ["the applied date without a status date", { status: "applied", appliedOn: "2025-12-30" }, "Applied since Dec 30, 2025"],
    ["neither date", { status: "applied" }, "Applied"],
  ])("%s", (_, fields, summary) => {
    const job = testJob(fields);
    // The same day goes in twice, once to find the next call and once to word how far off it is;
    // two different days could contradict each other.
    expect(progressSummary(job, jobProgress(job, TODAY), TODAY)).toBe(summary);
  });
});

describe("activityRows", () => {
  it("lists newest first, keeps events, changes and calls in that order on one day, leaves calls to come out and undated rows last", () => {
    // Three rows share October 3 and come from three lists, so the sort sees them as equal and
    // must keep their order. c2 is dropped for being after `TODAY`, c3 stays although canceled
    // because only its day is checked, and e2 has no date and sinks to the end.
    const job = testJob({
      events: [
        { id: "e1", tool: "fit-check", date: "2026-10-03", title: "Fit check: Strong fit" },
        { id: "e2", tool: "search", date: null, title: "Found on Hacker News" },
      ],
      statusLog: [change("s1", "applied", "2026-10-03")],
      calls: [call("c1", { onDate: "2026-10-03", state: "done" }), call("c2", { kind: "technical", onDate: "2026-10-22" }), call("c3", { onDate: "2026-10-10", state: "canceled" })],
    });
    expect(activityRows(job, TODAY).map((r) => `${r.date ?? "-"} ${r.text}`)).toEqual([
      "2026-10-10 Recruiter screen: canceled",
      "2026-10-03 Fit check: Strong fit",
      "2026-10-03 Marked Applied",
      "2026-10-03 Recruiter screen: done",
      "- Found on Hacker News",
    ]);
  });
});

describe("section summaries", () => {
  // A fit without a verdict still counts as checked, and the count changes its wording between one
  // question and two.
  it.each<[string, Partial<Job>, string]>([
    ["nothing", {}, "Nothing run yet"],
    ["a fit, a résumé and one question", { fit: { verdict: null, score: 70, date: null }, files: [{ path: "a/r.pdf", name: "r.pdf", format: "pdf", size: 1, modified: "" }], asks: [{ id: "q", question: "?", on: TODAY }] }, "Fit checked · Resume ready · 1 question"],
    ["two questions", { asks: [{ id: "q", question: "?", on: TODAY }, { id: "r", question: "?", on: TODAY }] }, "2 questions"],
  ])("claudeSummary with %s", (_, fields, summary) => {
    expect(claudeSummary(testJob(fields))).toBe(summary);
  });

  // Earlier notes are a single text, so they add one to the count: two dated notes and the earlier
  // ones make 3.
  it.each<[string, Partial<Job>, string]>([
    ["no notes", {}, "None yet"],
    ["earlier notes only", { earlierNotes: "Met them" }, "1 note"],
    ["two dated notes and earlier notes", { earlierNotes: "Met them", notes: [{ id: "a", on: TODAY, text: "x", at: "" }, { id: "b", on: TODAY, text: "y", at: "" }] }, "3 notes"],
  ])("notesSummary with %s", (_, fields, summary) => {
    expect(notesSummary(testJob(fields))).toBe(summary);
  });

  it("orders notes by day, then by the time written, latest first", () => {
    // "old" was written last but is about the earliest day, so ordering by the time written alone
    // would wrongly put it first. That time only decides between the two notes about October 5.
    const notes = [
      { id: "old", on: "2026-10-01", text: "", at: "2026-10-20T10:00:00Z" },
      { id: "early", on: "2026-10-05", text: "", at: "2026-10-05T08:00:00Z" },
      { id: "late", on: "2026-10-05", text: "", at: "2026-10-05T17:00:00Z" },
    ];
    expect(byNewestNote(notes).map((n) => n.id)).toEqual(["late", "early", "old"]);
  });

  // Job notes take the name Posting only while no posting is saved. The list has its own order,
  // not that of `docKinds`, so prep comes first although given last, and the apply kind adds no
  // document. Resume files are counted apart from documents.
  it.each<[string, Partial<Job>, string[], string]>([
    ["a job added by hand", {}, [], "None yet"],
    ["job notes without a saved posting", { docKinds: ["job", "apply"] }, ["Posting: Saved with the job notes"], "1 document"],
    ["a posting and job notes", { docKinds: ["posting", "job", "prep"] }, ["Interview prep: For your calls and interviews", "Posting: Saved word for word", "Job notes: What Claude noted about the job"], "3 documents"],
    [
      "two résumés and a fit report",
      { docKinds: ["fit"], files: [{ path: "a/r.pdf", name: "r.pdf", format: "pdf", size: 1, modified: "" }, { path: "a/r.docx", name: "r.docx", format: "docx", size: 1, modified: "" }] },
      ["Fit check report: The full write-up"],
      "2 resumes · 1 document",
    ],
  ])("files of %s", (_, fields, docs, summary) => {
    const job = testJob(fields);
    expect(jobDocuments(job).map((d) => `${d.name}: ${d.about}`)).toEqual(docs);
    expect(filesSummary(job)).toBe(summary);
  });

  // Empty parts are left out with their separators. A pay range is written from its numbers and
  // marked "est." when its source is an estimate; the pay's own text is used when there is no
  // range.
  it.each<[string, Partial<Job>, string]>([
    ["nothing", {}, ""],
    ["a location, a pay range and a search", { location: "Remote", pay: { text: "120-150k", min: 120_000, max: 150_000, source: "estimate" }, searches: [{ folder: "s", source: "Hacker News", date: null }] }, "Remote · $120k–$150k est. · Found in Hacker News"],
    ["a pay without a range", { pay: { text: "Competitive", min: null, max: null, source: "listed" } }, "Competitive"],
  ])("the where line of %s", (_, fields, text) => {
    expect(whereText(testJob(fields))).toBe(text);
  });

  // The tier decides whether a job counts as scored: 55 without a tier reads "Not scored yet",
  // while a tier without a score is shown alone.
  it.each<[number | null, "strong" | "good" | null, string]>([
    [82, "strong", "Strong 82"],
    [null, "good", "Good"],
    [55, null, "Not scored yet"],
  ])("fitSummary of %s and %s", (score, tier, text) => {
    expect(fitSummary({ ...jobProgress(testJob(), TODAY), score, tier })).toBe(text);
  });
});

describe("scoreBreakdown", () => {
  const report = (fields: Partial<FitReport>): FitReport => ({ date: null, verdict: null, total: null, parts: null, filters: null, why: [], gaps: [], flags: [], sentiment: null, ...fields });

  it("takes only a fit's total and date without a write-up", () => {
    expect(scoreBreakdown(testJob({ fit: { verdict: "Good", score: 70, date: "2026-10-03" } }))).toMatchObject({ from: "fit check", total: 70, date: "2026-10-03", parts: null, filters: null, why: [] });
  });

  it("prefers the report's own date and total", () => {
    // The fit and its report disagree on purpose, 70 against 74 and a day apart, so the result
    // shows which one was read.
    const job = testJob({ fit: { verdict: "Good", score: 70, date: "2026-10-03" }, fitReport: report({ date: "2026-10-04", total: 74 }) });
    expect(scoreBreakdown(job)).toMatchObject({ total: 74, date: "2026-10-04" });
  });

  it("takes a job search's scored parts, in order with their maxima, when there is no fit check", () => {
    // The parts are given with reqs first, yet work must come out first. The maxima, 40 and 15,
    // aren't in the finding at all, and a part without a reason gets null.
    const job = testJob({ search: search({ score: 71 }, { parts: { reqs: 10, work: 30 }, partsWhy: { work: "Backend work" }, why: ["Remote"] }) });
    expect(scoreBreakdown(job)).toEqual({
      from: "job search",
      date: "2026-10-02",
      total: 71,
      parts: [
        { key: "work", points: 30, max: 40, why: "Backend work", items: [] },
        { key: "reqs", points: 10, max: 15, why: null, items: [] },
      ],
      filters: null,
      why: [{ text: "Remote", sub: [] }],
      gaps: [],
      flags: [],
    });
  });

  it("has none for a job search that gave only a total", () => {
    // A search's bare total explains nothing, so there is no breakdown, unlike a fit check, whose
    // bare total still gives one.
    expect(scoreBreakdown(testJob({ search: search({ score: 60 }) }))).toBeNull();
  });

  // The fail word goes whatever its case, together with the punctuation and spaces after it, but
  // only as a whole word: "Failing" stays.
  it.each([
    ["FAIL: Pay is below your floor", "Pay is below your floor"],
    ["fail.  Onsite only", "Onsite only"],
    ["Failing over to plan B", "Failing over to plan B"],
  ])("drops a leading fail word from %j", (text, shown) => {
    expect(withoutFail(text)).toBe(shown);
  });

  // Null means the text is shown without a label of its own. Text that already has bold marks, a
  // label with brackets and a one-letter label are all left alone.
  it.each<[string, { label: string; rest: string } | null]>([
    ["Go: five years at Stripe", { label: "Go", rest: "five years at Stripe" }],
    ["**Go:** five years", null],
    ["Kubernetes (EKS): ran clusters", null],
    ["A: too short a label", null],
    ["No colon at all", null],
  ])("reads a label from %j", (text, labelled) => {
    expect(evidenceLabel(text)).toEqual(labelled);
  });
});

describe("dates", () => {
  // Both ends are included: the latest day itself and the first day of 2000 pass. February 30 has
  // the right form but isn't a real day.
  it.each([
    ["2026-10-21", "2026-10-21", true],
    ["2026-10-22", "2026-10-21", false],
    ["1999-12-31", undefined, false],
    ["2000-01-01", undefined, true],
    ["2026-02-30", undefined, false],
    ["", undefined, false],
  ])("%j with the latest day %s is acceptable: %s", (value, max, ok) => {
    expect(acceptableDay(value, max)).toBe(ok);
  });

  it("writes a long date as a UTC day", () => {
    // JavaScript reads a date without a time as UTC midnight, so writing it in a zone behind UTC
    // would give June 4.
    expect(longDate("2025-06-05")).toBe("June 5, 2025");
  });
});
