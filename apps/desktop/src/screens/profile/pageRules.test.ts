/*
 * Checks the page's rules as plain functions, with no rendering: each table row gives an input and
 * the exact words, flags or buttons expected. Two small builders fill in whatever a row leaves
 * out, so a row names just what matters to its case. Since the wording is compared in full,
 * changing a sentence in pageRules means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { NO_ANSWERS, type ProfileAnswers } from "../../shared/profile/answers";
import { connectionsLine, contactLine, factBankButtons, fileRecord, milestones, newThingsLine, profileLine, resumeButtons, showsProgress, type Progress } from "./pageRules";

/**
 * The clone keeps tests from sharing nested objects with NO_ANSWERS. Changes replace whole
 * top-level keys, so a row that sets `you` has to spread the empty one in itself.
 */
const answers = (changes: Partial<ProfileAnswers> = {}): ProfileAnswers => ({ ...structuredClone(NO_ANSWERS), ...changes });
/**
 * Starts from getting started begun with nothing drafted, a state in which the progress card
 * shows.
 */
const progress = (p: Partial<Progress> = {}): Progress => ({ claims: 0, unconfirmed: 0, started: true, built: false, busy: false, ...p });
const NOTHING_NEW = { unread: [], notesChanged: false };

describe("milestones", () => {
  // Columns after the input are the words, the done flags and the working flags, in milestone
  // order. At most one step works at a time, and none when idle. In the last row the resumes are
  // built while 2 facts are unchecked, so the third step is done before the second.
  it.each([
    ["nothing drafted, busy", progress({ busy: true }), ["Reading what you shared and drafting your fact bank", "Confirming each fact with you", "Building your starting resumes"], [false, false, false], [true, false, false]],
    ["facts to check, busy", progress({ claims: 1234, unconfirmed: 1, busy: true }), ["Read what you shared and drafted 1,234 facts", "Confirming with you: 1 fact still to check", "Building your starting resumes"], [true, false, false], [false, true, false]],
    ["all confirmed, busy", progress({ claims: 1, busy: true }), ["Read what you shared and drafted 1 fact", "Confirmed every fact with you", "Building your starting resumes"], [true, true, false], [false, false, true]],
    ["all confirmed, idle", progress({ claims: 3 }), ["Read what you shared and drafted 3 facts", "Confirmed every fact with you", "Building your starting resumes"], [true, true, false], [false, false, false]],
    ["built before facts were checked", progress({ claims: 2, unconfirmed: 2, built: true, busy: true }), ["Read what you shared and drafted 2 facts", "Confirming with you: 2 facts still to check", "Built your starting resumes"], [true, false, true], [false, true, false]],
  ])("%s", (_, p, words, done, working) => {
    const shown = milestones(p);
    expect(shown.map((m) => m.words)).toEqual(words);
    expect(shown.map((m) => m.done)).toEqual(done);
    expect(shown.map((m) => m.working)).toEqual(working);
  });
});

describe("showsProgress", () => {
  // Not having started hides the card even with no claims. Once started, any one of no claims, an
  // unconfirmed fact or no built resume keeps it up, and the last row, with none of these, takes
  // it down.
  it.each([
    [progress({ started: false }), false],
    [progress(), true],
    [progress({ claims: 2, unconfirmed: 1, built: true }), true],
    [progress({ claims: 2, built: false }), true],
    [progress({ claims: 2, built: true }), false],
  ])("%o shows the card: %s", (p, shown) => {
    expect(showsProgress(p)).toBe(shown);
  });
});

describe("run buttons", () => {
  // The first two rows differ in `started` alone, which shows that the button turns primary once
  // the progress card, with its own primary button, is gone.
  it.each([
    ["facts to confirm, card shown", progress({ claims: 2, unconfirmed: 1 }), NOTHING_NEW, [["Confirm your facts", "interview", false]]],
    ["facts to confirm, card gone", progress({ started: false, claims: 2, unconfirmed: 1 }), NOTHING_NEW, [["Confirm your facts", "interview", true]]],
    ["all confirmed", progress({ claims: 2, built: true }), NOTHING_NEW, [["Interview me for more", "interview", false]]],
    ["only the notes changed", progress({ claims: 2, built: true }), { unread: [], notesChanged: true }, [["Interview me for more", "interview", false], ["Add what’s new", "new", false]]],
    ["a file unread", progress({ claims: 2, built: true }), { unread: ["about-me/files/a.pdf"], notesChanged: false }, [["Interview me for more", "interview", false], ["Add what’s new", "new", false]]],
  ])("the fact bank card, %s", (_, p, status, expected) => {
    // The mode can be read only after the skill is narrowed, as tasks of other skills have a
    // different shape; null would mark a button with the wrong skill.
    expect(factBankButtons(p, status).map((b) => [b.label, b.task.skill === "add-facts" ? b.task.mode : null, b.primary])).toEqual(expected);
  });

  it.each([
    [0, 0, []],
    [3, 0, ["Build them"]],
    [3, 2, ["Build them again"]],
  ])("with %i claims and %i starting resumes, the resumes card offers %o", (claims, resumes, labels) => {
    // With no claims there is nothing to build from, so the list is empty and the loop below
    // checks nothing; the label comparison covers that row.
    const buttons = resumeButtons(progress({ claims }), resumes);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    for (const b of buttons) expect(b.task).toEqual({ skill: "get-started", mode: "resumes" });
  });
});

describe("the cards' lines", () => {
  // Only the first role is used, so "Lead" never appears, and a name of spaces counts as empty and
  // leaves no stray separator.
  it.each([
    [{ name: "Ada", roles: ["Engineer", "Lead"] }, "Ada · Engineer"],
    [{ name: "Ada", roles: [] }, "Ada"],
    [{ name: "  ", roles: ["Engineer"] }, "Engineer"],
    [{ name: "", roles: [] }, "What Kelpstream knows about you"],
  ])("under the heading, %o reads %s", ({ name, roles }, line) => {
    expect(profileLine(answers({ you: { ...NO_ANSWERS.you, name }, roles }))).toBe(line);
  });

  // The second row also covers trimming: the files sentence is built with a trailing space for the
  // notes sentence to follow.
  it.each([
    [{ unread: ["a", "b"], notesChanged: true }, "2 files not read yet. Your notes changed since Claude last read them."],
    [{ unread: ["a"], notesChanged: false }, "1 file not read yet."],
    [{ unread: [], notesChanged: true }, "Your notes changed since Claude last read them."],
    [NOTHING_NEW, null],
  ])("what is new: %o", (status, line) => {
    expect(newThingsLine(status)).toBe(line);
  });

  // An empty date drops the ", from" part, and a count of 1 takes the singular.
  it.each([
    [{ count: 12345, added: "2026-03-01" }, "12,345 LinkedIn connections, from 2026-03-01. Who to message uses them."],
    [{ count: 1, added: "" }, "1 LinkedIn connection. Who to message uses them."],
    [null, null],
  ])("connections %o", (connections, line) => {
    expect(connectionsLine(connections)).toBe(line);
  });

  it("writes the contact details that are there, or says there are none", () => {
    expect(contactLine({ ...NO_ANSWERS.you, email: "a@b.co", location: "Oslo" })).toBe("a@b.co · Oslo");
    expect(contactLine(NO_ANSWERS.you)).toBe("No contact details yet.");
  });

  // A path without a slash is its own name. Size 0 and an empty modified time are fixed fillers,
  // not read from the file.
  it.each([
    ["base/staff.pdf", { path: "base/staff.pdf", name: "staff.pdf", format: "pdf", size: 0, modified: "" }],
    ["cv.pdf", { path: "cv.pdf", name: "cv.pdf", format: "pdf", size: 0, modified: "" }],
  ])("fileRecord of %s", (path, record) => {
    expect(fileRecord(path, "pdf")).toEqual(record);
  });
});
