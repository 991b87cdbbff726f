/*
 * Checks how untyped payloads become typed edits, or null when they are refused. The first tests
 * give readFields small field tables of their own; the others go through the parsers built on it,
 * so they meet the limits and word lists of the core package. Fields that were not sent stay out
 * of the result, except that a new job gets an empty company. Most results are therefore compared
 * as whole objects, which also shows that nothing extra came through.
 */
import { describe, expect, it } from "vitest";
import { readFields, textUpTo, BAD } from "./fields";
import { parseCallChanges, parseDate, parseJobChanges, parseNewCall, parseNewJob, parseNewNote, parseNoteChanges, shotFor } from "./payloads";

/**
 * Each repeat is one code unit, so the argument is exactly the length that a limit is compared
 * with.
 */
const x = (n: number) => "x".repeat(n);

describe("readFields", () => {
  // A list, a byte array and null all have the type "object", so a typeof check alone would let
  // them through as records.
  it.each([null, undefined, [], "text", 5, true, new Uint8Array(2)])("reads no payload from %j", (payload) => {
    expect(readFields<{ a: string | null }>(payload, { a: textUpTo(5) })).toBeNull();
  });

  it("skips a field the payload lacks or has as absent, and ignores keys that are no field", () => {
    // Here b is present but undefined, which counts as not sent, and c has no reader. Neither is a
    // misfit, so the answer is an empty edit and not null.
    expect(readFields<{ a: string | null; b: string | null }>({ b: undefined, c: 1 }, { a: textUpTo(5), b: textUpTo(5) })).toEqual({});
  });

  it("refuses the whole payload on the first field that does not fit", () => {
    // The text in a fits, yet the 7 in b discards it too: a half-read edit is never handed on.
    expect(readFields<{ a: string | null; b: string | null }>({ a: "ok", b: 7 }, { a: textUpTo(5), b: textUpTo(5) })).toBeNull();
    // A reader reports a misfit with BAD because null is already a valid reading, that of a text
    // left blank.
    expect(textUpTo(3)(4)).toBe(BAD);
  });
});

describe("parseJobChanges", () => {
  // Blank earlier notes become null while a blank question disappears, so three questions come
  // back as two. 2024-02-29 passes because 2024 is a leap year.
  it("reads every field, trimming texts and dropping blank questions in order", () => {
    expect(
      parseJobChanges({ status: "applied", statusOn: "2026-02-28", appliedOn: null, nextAction: "  Email Sam \n", nextOn: "2024-02-29", earlierNotes: "  ", questions: [" Why us? ", "  ", "Salary?"], archived: false }),
    ).toEqual({ status: "applied", statusOn: "2026-02-28", appliedOn: null, nextAction: "Email Sam", nextOn: "2024-02-29", earlierNotes: null, questions: ["Why us?", "Salary?"], archived: false });
  });

  // An empty object still means a payload that was read; null is kept for a refusal, so callers
  // must tell the two apart.
  it("takes a key that is no field as an edit with no changes", () => {
    expect(parseJobChanges({ colour: "red" })).toEqual({});
  });

  // The status reader is wrapped in orNull and the reader of its day is not, so null clears the
  // one and is a misfit for the other.
  it("clears the status with none, but refuses a status day of none", () => {
    expect(parseJobChanges({ status: null })).toEqual({ status: null });
    expect(parseJobChanges({ statusOn: null })).toBeNull();
  });

  // Length is measured before trimming: 500 characters and a space make 501 and are refused,
  // though 500 would remain. Nothing is converted either, so 1 or "yes" does not become true for
  // archived.
  it.each([
    ["an unknown status", { status: "hired" }],
    ["an impossible day", { appliedOn: "2026-02-30" }],
    ["a day in another form", { nextOn: "2026-3-04" }],
    ["a next action one over its limit even though trimming would bring it under", { nextAction: `${x(500)} ` }],
    ["earlier notes over 20000", { earlierNotes: x(20001) }],
    ["51 questions", { questions: Array.from({ length: 51 }, () => "q") }],
    ["a question over 4000", { questions: [x(4001)] }],
    ["a question that is no text", { questions: ["ok", 3] }],
    ["questions that are no list", { questions: "q" }],
    ["archived as a text", { archived: "yes" }],
    ["a known field among good ones that does not fit", { status: "applied", archived: 1 }],
  ])("refuses %s", (_, payload) => {
    expect(parseJobChanges(payload)).toBeNull();
  });

  it("counts UTF-16 code units, a character outside the first plane counting two", () => {
    // The emoji has a length of 2, so 250 of them make 500 and just fit; the extra letter below
    // makes 501.
    expect(parseJobChanges({ nextAction: "😀".repeat(250) })).toEqual({ nextAction: "😀".repeat(250) });
    expect(parseJobChanges({ nextAction: "😀".repeat(250) + "a" })).toBeNull();
  });
});

describe("parseNewJob", () => {
  // A missing company is filled in by parseNewJob after reading, whereas the blank role is turned
  // into null by its own field reader.
  it("gives an empty company when it is left out, and none for blank optional texts", () => {
    expect(parseNewJob({ role: "  ", link: null })).toEqual({ company: "", role: null, link: null });
    expect(parseNewJob({ company: "  Acme ", role: "Engineer", pay: "$100k", status: "new", notes: "met at a fair" })).toEqual({ company: "Acme", role: "Engineer", pay: "$100k", status: "new", notes: "met at a fair" });
  });

  // Leaving the company out is allowed but sending null is not, because its reader gives and takes
  // only text.
  it.each([
    ["a 201-character company", { company: x(201) }],
    ["a company of none", { company: null }],
    ["a 301-character role", { role: x(301) }],
    ["a 2001-character link", { link: x(2001) }],
    ["a 201-character pay", { pay: x(201) }],
    ["an unknown status", { status: "maybe" }],
    ["a list", [{ company: "Acme" }]],
  ])("refuses %s", (_, payload) => {
    expect(parseNewJob(payload)).toBeNull();
  });
});

describe("parseNewCall and parseCallChanges", () => {
  // The field table has no notion of a required field, so a payload with only a kind reads well
  // and is refused by the check that follows.
  it("needs a kind and a day for a new call", () => {
    expect(parseNewCall({ kind: "screen", onDate: "2026-03-05", atTime: "09:30", notes: " prep " })).toEqual({ kind: "screen", onDate: "2026-03-05", atTime: "09:30", notes: "prep" });
    expect(parseNewCall({ kind: "screen" })).toBeNull();
    expect(parseNewCall({ onDate: "2026-03-05" })).toBeNull();
  });

  // Times are not trimmed as texts are, so the leading blank in the last case is enough to refuse
  // it. Both parsers are tried because each has its own field table.
  it.each(["24:00", "9:30", "09:60", "09:3", "0930", " 09:30"])("refuses the time %j", (atTime) => {
    expect(parseNewCall({ kind: "panel", onDate: "2026-03-05", atTime })).toBeNull();
    expect(parseCallChanges({ atTime })).toBeNull();
  });

  // The first two are the ends of the day.
  it.each(["00:00", "23:59", "19:05"])("takes the time %j", (atTime) => {
    expect(parseCallChanges({ atTime })).toEqual({ atTime });
  });

  // Only the time and the outcome are wrapped in orNull here.
  it("clears the time and the outcome with none, and checks the state and outcome against their lists", () => {
    expect(parseCallChanges({ atTime: null, outcome: null, state: "done" })).toEqual({ atTime: null, outcome: null, state: "done" });
    expect(parseCallChanges({ state: "maybe" })).toBeNull();
    expect(parseCallChanges({ outcome: "hired" })).toBeNull();
    expect(parseCallChanges({ kind: "coffee" })).toBeNull();
    expect(parseCallChanges({ notes: x(2001) })).toBeNull();
  });
});

describe("parseNewNote and parseNoteChanges", () => {
  // Trimming leaves an empty text in both cases. parseNewNote takes that as no text and answers
  // null, while parseNoteChanges passes it on.
  it("refuses a new note of only blanks, and lets a changed note's blank text through to the tracker", () => {
    expect(parseNewNote({ text: " \n\t " })).toBeNull();
    expect(parseNewNote({ on: "2026-03-01" })).toBeNull();
    expect(parseNewNote({ text: " Called back ", on: "2026-03-01" })).toEqual({ text: "Called back", on: "2026-03-01" });
    expect(parseNoteChanges({ text: "   " })).toEqual({ text: "" });
  });

  // An emptied text may pass, but null is no text and is refused.
  it.each([[{ text: x(10001) }], [{ text: null }], [{ on: "yesterday" }]])("refuses the note changes %j", (payload) => {
    expect(parseNoteChanges(payload)).toBeNull();
  });
});

describe("parseDate and shotFor", () => {
  // The number has the digits of a real day but is not converted; only text in the ISO form is
  // taken.
  it.each([
    ["2026-03-04", "2026-03-04"],
    ["2026-13-01", null],
    [20260304, null],
    [null, null],
  ])("parseDate(%j) is %j", (value, day) => {
    expect(parseDate(value)).toBe(day);
  });

  // shotFor builds its answer anew, so a stray note is dropped. An ask beside the kind "form"
  // contradicts it and is refused. The question id must fit its form because it later becomes part
  // of a file name.
  it.each([
    [{ kind: "form" }, { kind: "form" }],
    [{ kind: "form", note: "ignored" }, { kind: "form" }],
    [{ kind: "ask", ask: "2026-03-04-why-us" }, { kind: "ask", ask: "2026-03-04-why-us" }],
    [{ kind: "form", ask: "2026-03-04-why-us" }, null],
    [{ kind: "ask", ask: "../../etc" }, null],
    [{ kind: "ask" }, null],
    [{ kind: "pasted" }, null],
    ["form", null],
    [null, null],
  ])("shotFor(%j) is %j", (value, purpose) => {
    expect(shotFor(value)).toEqual(purpose);
  });
});
