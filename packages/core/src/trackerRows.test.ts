/*
 * Checks how raw tracker rows, with loosely typed columns and lists held as JSON text, turn into
 * typed job, call, status and note values. Job rows survive bad data with the failing field
 * blanked, while call, history and note rows that miss a required value read as null, and byJob
 * then drops them. Expected values are spelled out in full, so an extra or renamed field also
 * fails. The last group feeds parsed rows to isTracked, which decides whether the user set
 * anything by hand.
 */
import { describe, expect, it } from "vitest";
import { asksOf, byJob, isTracked, sentOf, trackedCall, trackedChange, trackedNote, trackedRow } from "./trackerRows";
import { effectiveStatus } from "./statuses";

/**
 * A row in raw column form that other cases spread and change. Its lists carry deliberate misfits:
 * the second link has no label and the questions include the number 3, so both should vanish.
 */
const ROW = {
  id: "harbor--dev",
  company: "Harbor",
  company_key: "harbor",
  role: "Dev",
  links: JSON.stringify([{ url: "https://x.example/jobs/1", label: "Posting", extra: 1 }, { url: "https://y.example" }]),
  manual: 0,
  pay_text: null,
  first_seen: "2026-10-01",
  status: "applied",
  status_on: "2026-10-02",
  applied_on: "2026-10-02",
  next_action: null,
  next_on: null,
  notes: "",
  archived: 0,
  updated_at: "2026-10-02T00:00:00.000Z",
  questions: JSON.stringify(["Why us?", 3, "Salary?"]),
  sent: "[]",
  asks: "[]",
};

describe("trackedRow", () => {
  // updated_at is in the row but not in the expected result, so passing unread columns through
  // would fail here. The empty notes text stays "" and does not become null.
  it("reads every column, links down to url and label", () => {
    expect(trackedRow(ROW)).toEqual({
      id: "harbor--dev",
      company: "Harbor",
      companyKey: "harbor",
      role: "Dev",
      links: [{ url: "https://x.example/jobs/1", label: "Posting" }],
      manual: false,
      payText: null,
      firstSeen: "2026-10-01",
      status: "applied",
      statusOn: "2026-10-02",
      appliedOn: "2026-10-02",
      nextAction: null,
      nextOn: null,
      questions: ["Why us?", "Salary?"],
      sent: [],
      asks: [],
      earlierNotes: "",
      archived: false,
    });
  });

  // Each change uses raw column names, while the field after it is the parsed name, as with
  // next_on and nextOn. The flags are compared strictly with the number 1, so true, "1" and 2 all
  // read as false.
  it.each([
    ["a status this version does not know reads as none", { status: "on-hold" }, "status", null],
    ["links holding an object read as none", { links: "{}" }, "links", []],
    ["links that do not parse read as none", { links: "not json" }, "links", []],
    ["an empty questions text reads as none", { questions: "" }, "questions", []],
    ["manual 2 is false", { manual: 2 }, "manual", false],
    ["manual \"1\" is false", { manual: "1" }, "manual", false],
    ["manual 1 is true", { manual: 1 }, "manual", true],
    ["archived true (not 1) is false", { archived: true }, "archived", false],
    ["archived 1 is true", { archived: 1 }, "archived", true],
    ["a number in a text column reads empty", { company: 5 }, "company", ""],
    ["a number in an optional column reads none", { next_on: 20261002 }, "nextOn", null],
  ])("%s", (_, change, field, want) => {
    expect(trackedRow({ ...ROW, ...change })[field as keyof ReturnType<typeof trackedRow>]).toEqual(want);
  });

  // The unknown status must become null first: effectiveStatus returns the stage for null, but
  // would hand back an unrecognised text unchanged.
  it("shows the stage for a status it does not know", () => {
    expect(effectiveStatus(trackedRow({ ...ROW, status: "on-hold" }).status, "checked")).toBe("checked");
  });
});

describe("sentOf", () => {
  // The three "Why us" spellings must share one question key. "new" replaces "old" because its
  // moment is later; "older" loses on its September moment although its day is October 2.
  // Replacing a Map value keeps the key's position, so the answer stays ahead of "Other?", whose
  // missing moment falls back to its day.
  it("keeps the later of two answers to one question and occurrence, in the first one's place", () => {
    const sent = sentOf(
      JSON.stringify([
        { question: "1. Why us?", nth: 0, text: "old", on: "2026-10-01", at: "2026-10-01T10:00:00Z" },
        { question: "Other?", nth: 0, text: "x", on: "2026-10-01" },
        { question: "Why us", nth: 0, text: "new", on: "2026-10-02", at: "2026-10-02T10:00:00Z" },
        { question: "Why us?", nth: 0, text: "older", on: "2026-10-02", at: "2026-09-01T10:00:00Z" },
      ]),
    );
    expect(sent.map((s) => [s.question, s.text, s.at])).toEqual([
      ["Why us", "new", "2026-10-02T10:00:00Z"],
      ["Other?", "x", "2026-10-01"],
    ]);
  });

  it.each([
    [-1, 0],
    [1.5, 0],
    ["2", 0],
    [2, 2],
  ])("reads nth %j as %i", (nth, want) => {
    expect(sentOf(JSON.stringify([{ question: "Q?", nth, text: "a", on: "2026-10-01" }]))[0]!.nth).toBe(want);
  });

  // Each item fails a different check, "junk" because it is not an object. Text that is not JSON
  // gives an empty list and does not throw.
  it("leaves out items without question, text or a real day", () => {
    const items = [
      { question: 1, text: "a", on: "2026-10-01" },
      { question: "Q", text: null, on: "2026-10-01" },
      { question: "Q", text: "a", on: "2026-02-30" },
      "junk",
    ];
    expect(sentOf(JSON.stringify(items))).toEqual([]);
    expect(sentOf("nope")).toEqual([]);
  });
});

describe("asksOf", () => {
  // The second ask differs from the first in its id, which lacks the leading day, so the id
  // pattern alone rejects it.
  it("keeps asks with a question id, a question and a real day, dropping other keys", () => {
    const asks = asksOf(
      JSON.stringify([
        { id: "2026-10-01-what-next", question: "What next?", on: "2026-10-01", extra: true },
        { id: "what-next", question: "What next?", on: "2026-10-01" },
        { id: "2026-10-01-x", question: "Q", on: "2026-1-01" },
      ]),
    );
    expect(asks).toEqual([{ id: "2026-10-01-what-next", question: "What next?", on: "2026-10-01" }]);
  });
});

describe("call, history and note rows", () => {
  // An unknown kind or state loses the whole call, but an unknown outcome is merely blanked:
  // "ghosted" is a job status, not a call outcome. A missing at_time reads as null.
  it.each([
    [{ id: "c1", kind: "manager", on_date: "2026-10-05", at_time: "10:30", state: "scheduled", outcome: null, notes: null }, { id: "c1", kind: "manager", onDate: "2026-10-05", atTime: "10:30", state: "scheduled", outcome: null, notes: null }],
    [{ id: "c2", kind: "coffee", on_date: "2026-10-05", state: "done" }, null],
    [{ id: "c3", kind: "screen", on_date: "2026-10-05", state: "postponed" }, null],
    [{ id: "c4", kind: "offer", on_date: "2026-10-05", state: "done", outcome: "ghosted", notes: "n" }, { id: "c4", kind: "offer", onDate: "2026-10-05", atTime: null, state: "done", outcome: null, notes: "n" }],
  ])("trackedCall %#", (row, want) => expect(trackedCall(row)).toEqual(want));

  it.each([
    [{ id: "h1", status: "interview", at: "2026-10-05" }, { id: "h1", status: "interview", at: "2026-10-05" }],
    [{ id: "h2", status: "on-hold", at: "2026-10-05" }, null],
  ])("trackedChange %#", (row, want) => expect(trackedChange(row)).toEqual(want));

  // A numeric id rejects the note, unlike in trackedCall, where it would become an empty text.
  it.each([
    [{ id: "n1", on_date: "2026-10-05", text: "Called", created_at: "2026-10-05T10:00:00Z" }, { id: "n1", on: "2026-10-05", text: "Called", at: "2026-10-05T10:00:00Z" }],
    [{ id: "n2", on_date: "2026-10-05", text: "   " }, null],
    [{ id: "n3", on_date: "2026-02-30", text: "x" }, null],
    [{ id: 4, on_date: "2026-10-05", text: "x" }, null],
  ])("trackedNote %#", (row, want) => expect(trackedNote(row)).toEqual(want));

  // Job "b" gets no key at all, since a list is created after a row has read successfully, so
  // callers never meet an empty group from here.
  it("groups rows by job in row order, leaving out what does not read", () => {
    const rows = [
      { job_id: "a", id: "1", status: "applied", at: "2026-10-01" },
      { job_id: "b", id: "2", status: "nope", at: "2026-10-01" },
      { job_id: "a", id: "3", status: "screen", at: "2026-10-02" },
    ];
    const got = byJob(rows, trackedChange);
    expect([...got.keys()]).toEqual(["a"]);
    expect(got.get("a")!.map((c) => c.id)).toEqual(["1", "3"]);
  });
});

describe("isTracked", () => {
  // Missing columns read as empty or null, leaving the status day as the one thing set beyond
  // identity. The cases below spread parsed field names over this row.
  const bare = trackedRow({ id: "x", company: "X", status_on: "2026-10-01" });
  it.each([
    ["nothing set, a status day alone", {}, 0, false],
    ["a dated note or call", {}, 1, true],
    ["added by hand", { manual: true }, 0, true],
    ["archived", { archived: true }, 0, true],
    ["a status", { status: "passed" as const }, 0, true],
    ["a next step", { nextAction: "Email" }, 0, true],
    ["empty earlier notes", { earlierNotes: "" }, 0, false],
    ["a question", { questions: ["Q"] }, 0, true],
  ])("%s → %s", (_, change, count, want) => expect(isTracked({ ...bare, ...change }, count)).toBe(want));
});
