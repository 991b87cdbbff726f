/*
 * Drives the tracker's edits of a job's sent answers and kept questions against a tracker opened
 * anew for each test with one job. Edits go in through the tracker's methods, or as raw JSON
 * through applySyncRow when a test needs a list they would not write. Results are read back two
 * ways: parsed, from tracker.row, and as the stored column text, from syncRow. The edit context is
 * built from a fixed day, so the dates and stamps expected here are exact.
 */
import { LIMITS } from "@kelpstream/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Tracker } from "./tracker";
import { editOn, HARBOR, harborJob, openTracker } from "./trackerTesting";

let tracker: Tracker;
let done: () => void;
const JOB = HARBOR;
const GONE = { ok: false, message: "That job isn’t in your tracker anymore. Reload and try again." };

// The parentheses make this an assignment to the two outer variables; bare braces would be read as
// a function body.
beforeEach(() => ({ tracker, done } = openTracker([harborJob()])));
afterEach(() => done());

/**
 * The raw row, where sent is still JSON text and updated_at can be checked; the helper below gives
 * the parsed list.
 */
const job = () => tracker.syncRow("jobs", JOB)!;
const sent = () => tracker.row(JOB)!.sent;

describe("recordAnswer", () => {
  it("replaces the answer to the same question and occurrence in place, keeping another occurrence beside it", () => {
    // "1. Why Harbor Tools?" and "Why Harbor Tools? *" come down to one question key, so with nth
    // 0 both times the third call overwrites the first entry. It stays first in the list but takes
    // the new wording, text and stamps. The text keeps its outer spaces, and nth 1 makes the last
    // call a separate entry.
    tracker.recordAnswer(JOB, "1. Why Harbor Tools?", 0, "Tools matter.", editOn("2026-03-05"));
    tracker.recordAnswer(JOB, "Tell us about a project", 0, "The bridge.", editOn("2026-03-05"));
    tracker.recordAnswer(JOB, "Why Harbor Tools? *", 0, " I build tools. ", editOn("2026-03-06", "09:30:00.000"));
    tracker.recordAnswer(JOB, "Why Harbor Tools?", 1, "Again.", editOn("2026-03-06"));
    expect(sent()).toEqual([
      { question: "Why Harbor Tools? *", nth: 0, text: " I build tools. ", on: "2026-03-06", at: "2026-03-06T09:30:00.000Z" },
      { question: "Tell us about a project", nth: 0, text: "The bridge.", on: "2026-03-05", at: "2026-03-05T08:00:00.000Z" },
      { question: "Why Harbor Tools?", nth: 1, text: "Again.", on: "2026-03-06", at: "2026-03-06T08:00:00.000Z" },
    ]);
    // Compares text, so the order of the fields in the stored JSON counts too.
    expect(job().sent).toBe(JSON.stringify(sent()));
  });

  it("forgets the kept answer for a blank text, and still marks the row edited when there was none", () => {
    tracker.recordAnswer(JOB, "Why us?", 0, "Because.", editOn("2026-03-05"));
    expect(tracker.recordAnswer(JOB, "Why us?", 0, "  ", editOn("2026-03-06"))).toEqual({ ok: true });
    expect(sent()).toEqual([]);
    // Nothing is there to remove, yet the row is written, so updated_at moves on to the 7th.
    expect(tracker.recordAnswer(JOB, "Why not?", 0, "", editOn("2026-03-07"))).toEqual({ ok: true });
    expect(job().updated_at).toBe("2026-03-07T08:00:00.000Z");
  });

  it("drops entries that do not read and merges duplicates when it writes", () => {
    // Sync can store a list recordAnswer would not write: two entries with one key and one whose
    // question is a number. Recording "Salary?" rewrites the whole list, leaving "newer" and
    // "Fair.".
    tracker.applySyncRow("jobs", JOB, {
      sent: JSON.stringify([
        { question: "Why us?", nth: 0, text: "old", on: "2026-03-01", at: "2026-03-01T00:00:00.000Z" },
        { question: "why us", nth: 0, text: "newer", on: "2026-03-02", at: "2026-03-02T00:00:00.000Z" },
        { question: 5, text: "no" },
      ]),
    });
    tracker.recordAnswer(JOB, "Salary?", 0, "Fair.", editOn("2026-03-05"));
    expect(JSON.parse(job().sent as string).map((s: { text: string }) => s.text)).toEqual(["newer", "Fair."]);
  });

  it.each([
    ["nobody", "Why us?", GONE],
    [JOB, "?? ***", { ok: false, message: "That question has no words to keep it by." }],
  ])("refuses %s %j", (jobId, question, result) => {
    expect(tracker.recordAnswer(jobId, question, 0, "x", editOn("2026-03-05"))).toEqual(result);
    expect(sent()).toEqual([]);
  });

  it("refuses a fifty-first answer but still replaces one of the fifty", () => {
    // Fills the list to its limit with questions 0 to 49, whose keys all differ. One more would
    // make 51 and is refused, while answering "Question 3" again leaves 50.
    for (let i = 0; i < LIMITS.questions; i++) tracker.recordAnswer(JOB, `Question ${i}`, 0, "a", editOn("2026-03-05"));
    expect(tracker.recordAnswer(JOB, "One more", 0, "a", editOn("2026-03-05"))).toEqual({ ok: false, message: "That’s as many answers as a job can keep." });
    expect(tracker.recordAnswer(JOB, "Question 3", 0, "b", editOn("2026-03-05"))).toEqual({ ok: true });
    expect(sent()).toHaveLength(50);
  });
});

describe("addAsk and removeAsk", () => {
  it("keeps the trimmed question with the day and a new id, telling two alike apart with -2", () => {
    // Both questions shorten to "how-big-is-the-team-there" in the id, and they share a day, so
    // only the suffix keeps the ids apart. The stored questions keep their full wording.
    const day = editOn("2026-03-05");
    expect(tracker.addAsk(JOB, "  How big is the team there today?  ", day)).toEqual({ ok: true, askId: "2026-03-05-how-big-is-the-team-there" });
    expect(tracker.addAsk(JOB, "How big is the team there, honestly?", day)).toEqual({ ok: true, askId: "2026-03-05-how-big-is-the-team-there-2" });
    expect(tracker.row(JOB)!.asks).toEqual([
      { id: "2026-03-05-how-big-is-the-team-there", question: "How big is the team there today?", on: "2026-03-05" },
      { id: "2026-03-05-how-big-is-the-team-there-2", question: "How big is the team there, honestly?", on: "2026-03-05" },
    ]);
    expect(job().updated_at).toBe(day.now);
  });

  it.each([
    ["nobody", "Why?", GONE],
    [JOB, "   ", { ok: false, message: "Type your question first." }],
  ])("refuses %s %j", (jobId, question, result) => {
    expect(tracker.addAsk(jobId, question, editOn("2026-03-05"))).toEqual(result);
  });

  it.each([
    [LIMITS.asks - 1, { ok: true, askId: "2026-03-05-one-more" }],
    [LIMITS.asks, { ok: false, message: "That’s as many questions as a job can keep. Remove one you’re done with." }],
  ])("with %i questions kept, answers %j to one more", (held, result) => {
    // Written through sync to set the count directly. One below the limit there is room for one
    // more; at the limit the list must stay as long as it was.
    const asks = Array.from({ length: held }, (_, i) => ({ id: `2026-03-01-q${i}`, question: `Q${i}`, on: "2026-03-01" }));
    tracker.applySyncRow("jobs", JOB, { asks: JSON.stringify(asks) });
    expect(tracker.addAsk(JOB, "One more?", editOn("2026-03-05"))).toEqual(result);
    expect(tracker.row(JOB)!.asks).toHaveLength(result.ok ? held + 1 : held);
  });

  it("removes a question, and writes nothing for an id the job does not have", () => {
    tracker.addAsk(JOB, "Why?", editOn("2026-03-05"));
    // The whole row is compared after the removal that finds nothing, so an updated_at moved
    // without a real change would fail here.
    const before = job();
    expect(tracker.removeAsk(JOB, "2026-03-05-other", editOn("2026-03-06"))).toEqual({ ok: true });
    expect(job()).toEqual(before);
    expect(tracker.removeAsk(JOB, "2026-03-05-why", editOn("2026-03-06"))).toEqual({ ok: true });
    expect(tracker.row(JOB)!.asks).toEqual([]);
    expect(job().updated_at).toBe("2026-03-06T08:00:00.000Z");
    expect(tracker.removeAsk("nobody", "2026-03-05-why", editOn("2026-03-06"))).toEqual(GONE);
  });
});
