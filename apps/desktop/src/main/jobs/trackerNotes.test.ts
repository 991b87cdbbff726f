/*
 * Checks adding, ordering, editing and deleting notes through a `Tracker` that starts with one
 * job. Writes are checked against the raw synced rows, and reading order against `notes()`,
 * because the latter leaves out rows that do not read. Refused edits must also leave the stored
 * rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Tracker } from "./tracker";
import { editOn, HARBOR, harborJob, openTracker } from "./trackerTesting";

let tracker: Tracker;
let done: () => void;
const JOB = HARBOR;
const today = editOn("2026-03-10");

beforeEach(() => ({ tracker, done } = openTracker([harborJob()])));
afterEach(() => done());

/**
 * Gives rows with their column names, such as `on_date`, where `theNotes` gives the notes as read,
 * with `on`.
 */
const stored = () => tracker.syncRows().filter((r) => r.table === "notes").map((r) => r.row);
const theNotes = () => tracker.notes().get(JOB) ?? [];

describe("addNote", () => {
  it("dates a note without a day today, trimmed, with equal written and edited moments", () => {
    expect(tracker.addNote(JOB, { text: "  Sent a thank-you  " }, today)).toEqual({ ok: true });
    expect(stored()).toEqual([{ id: expect.any(String), job_id: JOB, on_date: "2026-03-10", text: "Sent a thank-you", created_at: today.now, updated_at: today.now }]);
  });

  it("takes the day given", () => {
    tracker.addNote(JOB, { text: "Call went well", on: "2026-03-08" }, today);
    expect(theNotes()[0]).toMatchObject({ on: "2026-03-08" });
  });

  // The first case sends good text, so only the unknown job can cause the refusal. The second
  // sends whitespace alone, which trims to nothing.
  it.each([
    ["nobody", "Hi", "That job isn’t in your tracker anymore. Reload and try again."],
    [JOB, " \n\t", "Type your note first."],
  ])("refuses a note for %s with %j", (jobId, text, message) => {
    expect(tracker.addNote(jobId, { text }, today)).toEqual({ ok: false, message });
    expect(stored()).toEqual([]);
  });
});

describe("notes", () => {
  // "second" is inserted before "first" but written an hour later, so the moment must win over
  // entry order. "earliest" has the latest moment but the earliest day, so the day must win over
  // both. 30 February is no real day, and the other skipped note is blank.
  it("orders by day, then the moment written, then entry, leaving out notes that do not read", () => {
    tracker.insertNote(JOB, "second", "2026-03-05", "2026-03-05T10:00:00.000Z");
    tracker.insertNote(JOB, "first", "2026-03-05", "2026-03-05T09:00:00.000Z");
    tracker.insertNote(JOB, "earliest", "2026-03-01", "2026-03-09T09:00:00.000Z");
    tracker.applySyncRow("notes", "bad-day", { job_id: JOB, on_date: "2026-02-30", text: "x", created_at: "a", updated_at: "a" });
    tracker.applySyncRow("notes", "blank", { job_id: JOB, on_date: "2026-03-02", text: "  ", created_at: "a", updated_at: "a" });
    expect(theNotes().map((n) => n.text)).toEqual(["earliest", "first", "second"]);
  });
});

describe("updateNote", () => {
  let noteId: string;
  // Written on 8 March and edited on 10 March, so a test can tell the written moment from the
  // edited one.
  beforeEach(() => {
    tracker.addNote(JOB, { text: "Sent a thank-you" }, editOn("2026-03-08"));
    noteId = theNotes()[0]!.id;
  });

  it("keeps the text of a note given only a day, and sets its edited moment", () => {
    expect(tracker.updateNote(noteId, { on: "2026-03-07" }, today)).toEqual({ ok: true });
    expect(stored()[0]).toMatchObject({ text: "Sent a thank-you", on_date: "2026-03-07", created_at: "2026-03-08T08:00:00.000Z", updated_at: today.now });
  });

  it("sets a trimmed text", () => {
    tracker.updateNote(noteId, { text: " Sent a card too " }, today);
    expect(stored()[0]).toMatchObject({ text: "Sent a card too", on_date: "2026-03-08" });
  });

  // The edited moment must stay too, since the whole row is compared.
  it("writes nothing for a change with no fields", () => {
    const before = stored();
    expect(tracker.updateNote(noteId, {}, today)).toEqual({ ok: true });
    expect(stored()).toEqual(before);
  });

  // A null id stands for `noteId`, which has no value yet when this table is built. That case also
  // gives a valid day, showing that blank text refuses the whole change.
  it.each([
    ["gone", { text: "x" }, "That note isn’t in your tracker anymore. Reload and try again."],
    [null, { text: "   ", on: "2026-03-01" }, "A note needs some words. Delete it instead, if it’s done with."],
  ])("refuses %s %j", (id, changes, message) => {
    const before = stored();
    expect(tracker.updateNote(id ?? noteId, changes, today)).toEqual({ ok: false, message });
    expect(stored()).toEqual(before);
  });

  it("deletes a note, and answers done for one already gone", () => {
    expect(tracker.deleteNote(noteId)).toEqual({ ok: true });
    expect(tracker.deleteNote(noteId)).toEqual({ ok: true });
    expect(stored()).toEqual([]);
  });
});
