/*
 * Pins the rules that turn one tracked job and a day into a reached rank, a latest activity, a
 * next call and one line of attention. Jobs come from `testJob`, go through `jobProgress`, and the
 * result is compared with exact text or ranks; `fitTier`, `dayFrom`, `clockTime` and `callWhen`
 * are also called on their own. Dates hang off one fixed `TODAY`, a Wednesday, so expected
 * weekdays can be written out. Most tables sit on both sides of a threshold, so moving a limit by
 * one day fails a row.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "./dates";
import { callWhen, clockTime, dayFrom, fitTier, jobProgress } from "./progress";
import { testJob } from "./testing/jobs";
import type { TrackedCall } from "./trackerRows";

// Today is taken as the local day of a late-evening moment, as the screens do;
// the suite runs under zones far east and far west of UTC.
const TODAY = localDate(new Date(2026, 9, 21, 23, 30));

/**
 * Shifts a day by `n`, letting `Date.UTC` roll a day number outside the month: October 21 less 30
 * is day -9, which becomes 2026-09-21. Working in UTC keeps a clock change from moving the result.
 */
function plus(day: string, n: number): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + n));
  return d.toISOString().slice(0, 10);
}

/**
 * The id carries the offset, so a test can name the chosen call: `call(2)` is "c2". `more` is
 * spread last and overrides any default.
 */
function call(days: number, more: Partial<TrackedCall> = {}): TrackedCall {
  return { id: "c" + days, kind: "manager", onDate: plus(TODAY, days), atTime: null, state: "scheduled", outcome: null, notes: null, ...more };
}

/**
 * Goes through `jobProgress` rather than calling `attentionFor`, so dropping canceled calls and
 * picking the next call are tested too.
 */
const attention = (job: ReturnType<typeof testJob>) => jobProgress(job, TODAY).attention;

describe("attention at its boundary days", () => {
  // In a zone west of UTC, 23:30 on the 21st is already the 22nd in UTC, so a UTC reading of the
  // day would fail here.
  it("takes today as the local day", () => expect(TODAY).toBe("2026-10-21"));

  it.each([
    [9, null],
    [10, { level: "action", text: "Applied 10 days ago. Follow up?" }],
    [29, { level: "action", text: "Applied 29 days ago. Follow up?" }],
    [30, { level: "urgent", text: "No reply in 30 days. Mark it “No reply”?" }],
  ])("applied %i days ago (status day)", (days, want) => {
    // The applied day is set to yesterday on purpose: counting from it would give 1 day and no
    // attention, so these rows prove that the status day wins.
    expect(attention(testJob({ status: "applied", statusOn: plus(TODAY, -days), appliedOn: plus(TODAY, -1) }))).toEqual(want);
  });

  it("counts from the applied day when the status day is missing", () => {
    expect(attention(testJob({ status: "applied", statusOn: null, appliedOn: plus(TODAY, -12) }))).toEqual({ level: "action", text: "Applied 12 days ago. Follow up?" });
    // With neither day the count is NaN, which fails both comparisons, so no text with a bogus
    // number appears.
    expect(attention(testJob({ status: "applied", statusOn: null, appliedOn: null }))).toBeNull();
  });

  // The window is 0 to 3 days ahead, both ends included. A status day of today keeps the "No
  // update" rule quiet, so day 4 gives null.
  it.each([
    [3, { level: "info", text: `Hiring manager call ${dayFrom(plus(TODAY, 3), TODAY)}` }],
    [4, null],
    [0, { level: "info", text: "Hiring manager call today" }],
  ])("a call %i days ahead", (days, want) => {
    expect(attention(testJob({ status: "interview", statusOn: TODAY, calls: [call(days)] }))).toEqual(want);
  });

  it("names a call three days ahead by its weekday", () => {
    expect(attention(testJob({ calls: [call(3)] }))!.text).toBe("Hiring manager call Saturday");
    expect(attention(testJob({ calls: [call(1, { kind: "screen", atTime: "10:30" })] }))!.text).toBe("Recruiter screen tomorrow at 10:30 AM");
  });

  it.each([
    [6, null],
    [7, { level: "action", text: "No update in 7 days" }],
  ])("in interview %i days without an update", (days, want) => {
    // The count runs from the status day, and the screen and interview statuses share the same
    // 7-day limit.
    expect(attention(testJob({ status: "interview", statusOn: plus(TODAY, -days) }))).toEqual(want);
    expect(attention(testJob({ status: "screen", statusOn: plus(TODAY, -days) }))).toEqual(want);
  });

  it("asks nothing of an offer a month old", () => {
    expect(attention(testJob({ status: "offer", statusOn: plus(TODAY, -30) }))).toBeNull();
  });

  it.each([
    [4, null],
    [5, { level: "info", text: "Resume ready for 5 days. Apply or pass?" }],
  ])("a résumé ready %i days, even with a note today", (days, want) => {
    // Today's note lifts the progress's own latest activity to today. The rule counts from the
    // job's `lastActivity` instead; otherwise the 5-day row would count 0 and give null.
    const job = testJob({ notes: [{ id: "n", on: TODAY, text: "x", at: "" }] }, {}, { stage: "resume", lastActivity: plus(TODAY, -days) });
    expect(attention(job)).toEqual(want);
  });
});

describe("attention rules in order", () => {
  it("has none for an archived job, even overdue", () => {
    expect(attention(testJob({ archived: true, status: "applied", nextOn: plus(TODAY, -1), nextAction: "Email" }))).toBeNull();
  });

  it.each([
    ["rejected", null],
    ["applied", { level: "urgent", text: "Overdue: Email Sam" }],
  ])("a next day yesterday with status %s", (status, want) => {
    // Null in the table doesn't mean no attention: a closed job skips the next-day rule and falls
    // through to the call missed two days ago. For the applied job, the overdue step beats both
    // that call and the 40-day silence.
    const job = testJob({ status: status as "applied", statusOn: plus(TODAY, -40), nextOn: plus(TODAY, -1), nextAction: "Email Sam", calls: [call(-2)] });
    expect(attention(job)).toEqual(want ?? { level: "action", text: "How did the hiring manager call go?" });
  });

  it("reads a next day today without a next step as your next step", () => {
    expect(attention(testJob({ nextOn: TODAY }))).toEqual({ level: "action", text: "Due today: your next step" });
  });

  it("asks how a past scheduled call went before a call tomorrow; a canceled one gives nothing", () => {
    // Tomorrow's call would be an "info" by itself; the missed one is checked first and hides it.
    expect(attention(testJob({ calls: [call(-1), call(1, { kind: "screen" })] }))).toEqual({ level: "action", text: "How did the hiring manager call go?" });
    expect(attention(testJob({ calls: [call(-1, { kind: "takehome" })] }))!.text).toBe("How did the take-home go?");
    expect(attention(testJob({ calls: [call(-1, { state: "canceled" })] }))).toBeNull();
  });
});

describe("jobProgress", () => {
  // `reached` is the highest rank among stage, status, history and calls not canceled. A status in
  // `ENDED_AFTER_APPLYING`, now or in the history, lifts it to at least the applied rank, 3, which
  // is why the passed job that once went unanswered gets 3 and the one that never applied stays at
  // 1.
  it.each([
    ["a rejected job with no calls", { status: "rejected" as const }, 3],
    ["a rejected job whose history reached interview", { status: "rejected" as const, statusLog: [{ id: "h", status: "interview" as const, at: "2026-10-01" }] }, 5],
    ["a passed job that never applied", { status: "passed" as const }, 1],
    ["a job with a final round booked", { calls: [call(5, { kind: "final" })] }, 5],
    ["a job with a canceled offer call", { calls: [call(5, { kind: "offer", state: "canceled" })] }, 1],
    ["a passed job whose history went unanswered", { status: "passed" as const, statusLog: [{ id: "h", status: "ghosted" as const, at: "2026-10-01" }] }, 3],
    ["a job with a canceled final round and a screen", { calls: [call(5, { kind: "final", state: "canceled" }), call(6, { kind: "screen" })] }, 4],
  ])("%s reaches %i", (_, fields, reached) => {
    expect(jobProgress(testJob(fields, {}, { stage: "checked" }), TODAY).reached).toBe(reached);
  });

  it("takes the latest activity, leaving out calls and notes still ahead", () => {
    // The candidates run October 1, 5, 6 and 18, the last from the call done three days ago. The
    // call on the 23rd and the note on the 26th lie ahead and don't count.
    const job = testJob(
      { statusOn: "2026-10-05", calls: [call(-3, { state: "done" }), call(2)], notes: [{ id: "n", on: plus(TODAY, 5), text: "x", at: "" }], statusLog: [{ id: "h", status: "applied", at: "2026-10-06" }] },
      {},
      { lastActivity: "2026-10-01", firstSeen: "2026-09-01" },
    );
    const p = jobProgress(job, TODAY);
    expect(p.lastActivity).toBe(plus(TODAY, -3));
    expect(p.nextCall!.id).toBe("c2");
    expect(jobProgress(testJob({}, { first_seen: "2026-09-01" }), TODAY).lastActivity).toBe("2026-09-01");
  });

  // `jobProgress` takes the first match without sorting, so the calls are listed by ascending day.
  // A call today counts both as next and as activity.
  it.each([
    ["a canceled call, though booked first", [call(1, { state: "canceled" }), call(2), call(3)], "c2", "2026-10-01"],
    ["a call done, though booked first", [call(1, { state: "done" }), call(2)], "c2", "2026-10-01"],
    ["a missed call before today's", [call(-2), call(0)], "c0", TODAY],
    ["no call ahead, a canceled one past", [call(-1, { state: "canceled" })], null, "2026-10-01"],
  ])("takes the first call booked from today on, passing over %s", (_, calls, next, last) => {
    const p = jobProgress(testJob({ calls }, {}, { lastActivity: "2026-10-01" }), TODAY);
    expect(p.nextCall?.id ?? null).toBe(next);
    expect(p.lastActivity).toBe(last);
  });

  it("scores by the fit, else the search finding", () => {
    // The fit exists but its score is null, so 70 comes from the search; with no verdict or tier,
    // 62 up to 75 means "good".
    const job = testJob({}, {}, { fit: { verdict: null, score: null, date: null }, search: { source: "s", date: null, tier: null, score: 70, detail: {} as never } });
    expect(jobProgress(job, TODAY)).toMatchObject({ score: 70, tier: "good" });
  });
});

describe("fitTier", () => {
  const fit = (verdict: string | null) => ({ fit: { verdict, score: null, date: null }, search: null });
  // A verdict matches by how it starts, in any case, and beats the score: "Long shot" at 99 stays
  // "long". Scores aren't rounded, so 61.9 misses the limit of 62.
  it.each([
    ["Good", 90, "good"],
    ["Worth a look", null, "worth"],
    ["Long shot", 99, "long"],
    ["Strong fit", null, "strong"],
    ["Skip", null, "skip"],
    [null, 61.9, "worth"],
    [null, 62, "good"],
    [null, 75, "strong"],
    [null, 49, "long"],
    [null, null, null],
    ["Meh", null, null],
  ])("verdict %j, score %j → %j", (verdict, score, want) => expect(fitTier(fit(verdict), score)).toBe(want));

  it("falls back to the search finding's tier before the score", () => {
    // A score of 90 alone would say "strong", so "skip" can have come from the finding's tier.
    expect(fitTier({ fit: null, search: { source: "", date: null, tier: "skip", score: 90, detail: {} as never } }, 90)).toBe("skip");
  });
});

describe("day words", () => {
  // Bare weekday names stop at 6 days, since at 7 the name would be today's own; days before
  // yesterday get the dated form.
  it.each([
    [0, "today"],
    [1, "tomorrow"],
    [-1, "yesterday"],
    [2, "Friday"],
    [6, "Tuesday"],
    [7, "Wed, Oct 28"],
    [-2, "Mon, Oct 19"],
  ])("%i days from today → %s", (n, want) => expect(dayFrom(plus(TODAY, n), TODAY)).toBe(want));

  it("does not shift across a change to summer time", () => {
    // Where clocks go forward on March 8, these local midnights are 47 hours apart; whole days cut
    // from that would give 1 and "tomorrow".
    expect(dayFrom("2026-03-09", "2026-03-07")).toBe("Monday");
  });

  // Hours 0 and 12 both leave 0 after `% 12` and are shown as 12; AM or PM comes from the full
  // hour.
  it.each([
    ["14:05", "2:05 PM"],
    ["00:30", "12:30 AM"],
    ["12:00", "12:00 PM"],
    ["23:59", "11:59 PM"],
    ["09:00", "9:00 AM"],
  ])("clockTime(%s) = %s", (t, want) => expect(clockTime(t)).toBe(want));

  it("writes a call's day and time", () => {
    expect(callWhen({ onDate: TODAY, atTime: "14:05" }, TODAY)).toBe("today at 2:05 PM");
    expect(callWhen({ onDate: TODAY, atTime: null }, TODAY)).toBe("today");
  });
});
