/*
 * Exercises how job rows come to be and change: read from the workspace, edited by the user,
 * redated or undone through their history, and added by hand. Every test gets a new tracker, and
 * those on edits and history first save one found job with no status. Edits name their own day, so
 * expected dates do not depend on the clock. Checks mostly read the stored columns and the history
 * together, because a status edit has to keep the two in agreement.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Tracker } from "./tracker";
import { editOn, foundJob, openTracker } from "./trackerTesting";

let tracker: Tracker;
let done: () => void;
beforeEach(() => ({ tracker, done } = openTracker()));
afterEach(() => done());

const READ = "2026-03-01T07:00:00.000Z";
/**
 * First seen on 2026-02-20, which leaves room for both earlier and later days in the tests of a
 * second read.
 */
const harbor = foundJob({ id: "harbor-tools--engineer", company: "Harbor Tools", role: "Engineer", firstSeen: "2026-02-20", links: [{ url: "https://jobs.example.com/h/1", label: "Posting" }] });

/**
 * SQLite counts the rows written on this connection since it opened. Two equal readings therefore
 * prove that nothing was written, even an update to the same values, which comparing rows would
 * miss.
 */
function changes(): number {
  return (tracker.statement("SELECT total_changes() AS n").get() as { n: number }).n;
}

/**
 * Gives the columns as stored, with lists as JSON text, flags as 0 or 1 and even a status this
 * version does not know.
 */
function stored(id = harbor.id) {
  return tracker.syncRow("jobs", id)!;
}

/**
 * A job without entries has no key in the history, so it reads as an empty list here.
 */
function entries(id = harbor.id) {
  return tracker.history().get(id) ?? [];
}

describe("saveCollected", () => {
  it("adds a row for each job found, with the read's moment and every other column at its default", () => {
    tracker.saveCollected([harbor, foundJob({ id: "acme--general", company: "Acme" })], READ);
    expect(tracker.rows().map((r) => r.id)).toEqual(["harbor-tools--engineer", "acme--general"]);
    expect(stored()).toMatchObject({
      company: "Harbor Tools", company_key: "harbor-tools", role: "Engineer", first_seen: "2026-02-20", updated_at: READ,
      links: '[{"url":"https://jobs.example.com/h/1","label":"Posting"}]', manual: 0, status: null, questions: "[]",
    });
    expect(tracker.knownJobs()[0]).toEqual({ id: harbor.id, company: "Harbor Tools", companyKey: "harbor-tools", role: "Engineer", links: harbor.links });
  });

  it("writes nothing when the same workspace is read again", () => {
    tracker.saveCollected([harbor], READ);
    const before = changes();
    // The later moment would show up in updated_at if the unchanged job were written again.
    tracker.saveCollected([harbor], "2026-03-02T07:00:00.000Z");
    expect(changes()).toBe(before);
    expect(stored().updated_at).toBe(READ);
  });

  // The second read comes a day after the user's edit. It brings a new name and no links, yet the
  // row keeps the edit's moment, so a refresh does not look like a later edit.
  it("refreshes names and links but keeps updated_at and what the user set", () => {
    tracker.saveCollected([harbor], READ);
    tracker.updateJob(harbor.id, { status: "applied", nextAction: "Follow up" }, editOn("2026-03-03"));
    const edited = stored().updated_at;
    tracker.saveCollected([{ ...harbor, company: "Harbor Tools Co", links: [] }], "2026-03-04T07:00:00.000Z");
    expect(stored()).toMatchObject({ company: "Harbor Tools Co", links: "[]", status: "applied", next_action: "Follow up", updated_at: edited });
  });

  // Each case changes one field of the found job on a second read. The earliest first-seen day
  // wins: 2026-02-25 loses to the stored 2026-02-20, and 2026-02-10 replaces it. An empty role or
  // missing day never erases what is stored. The last two cases make sure that a difference in the
  // key or links alone is enough to cause a write.
  it.each([
    ["keeps the stored role when the found one is empty", { role: "" }, { role: "Engineer", first_seen: "2026-02-20" }],
    ["keeps the stored first-seen day when the found one is later", { firstSeen: "2026-02-25" }, { first_seen: "2026-02-20" }],
    ["keeps the stored first-seen day when none is found", { firstSeen: null }, { first_seen: "2026-02-20" }],
    ["takes an earlier first-seen day", { firstSeen: "2026-02-10" }, { first_seen: "2026-02-10" }],
    ["takes a company key that alone differs", { companyKey: "harbor" }, { company: "Harbor Tools", company_key: "harbor", updated_at: READ }],
    ["takes links that alone differ", { links: [{ url: "https://jobs.example.com/h/1", label: "Company site" }] }, { links: '[{"url":"https://jobs.example.com/h/1","label":"Company site"}]' }],
  ])("%s", (_, change, expected) => {
    tracker.saveCollected([harbor], READ);
    tracker.saveCollected([{ ...harbor, ...change }], READ);
    expect(stored()).toMatchObject(expected);
  });

  // The reverse of the case where no day is found: here the stored side is null, and a null must
  // not count as the earliest day.
  it("takes a found first-seen day when the stored row has none", () => {
    tracker.saveCollected([{ ...harbor, firstSeen: null }], READ);
    tracker.saveCollected([harbor], READ);
    expect(stored().first_seen).toBe("2026-02-20");
  });

  // An empty read deletes nothing and resets nothing, so what the user set outlives the files.
  it("leaves the row of a job whose files are gone as it was", () => {
    tracker.saveCollected([harbor], READ);
    tracker.updateJob(harbor.id, { archived: true }, editOn("2026-03-03"));
    const before = stored();
    tracker.saveCollected([], "2026-03-05T07:00:00.000Z");
    expect(stored()).toEqual(before);
  });
});

describe("updateJob", () => {
  // Runs after the outer hook has opened the tracker, and leaves the job with a row but no status
  // of the user's.
  beforeEach(() => tracker.saveCollected([harbor], READ));

  it("answers that the job is gone for an id with no row", () => {
    expect(tracker.updateJob("nobody", { archived: true }, editOn("2026-03-05"))).toEqual({
      ok: false, message: "That job isn’t in your tracker anymore. Reload and try again.",
    });
  });

  // With no day given, the edit's own day fills status_on, the log entry and, for applied,
  // applied_on.
  it("moves a job from resume to applied with today as its status and applied day, logging one change", () => {
    tracker.updateJob(harbor.id, { status: "resume" }, editOn("2026-03-02"));
    expect(tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-05"))).toEqual({ ok: true });
    expect(stored()).toMatchObject({ status: "applied", status_on: "2026-03-05", applied_on: "2026-03-05", updated_at: "2026-03-05T08:00:00.000Z" });
    expect(entries().map((e) => [e.status, e.at])).toEqual([["resume", "2026-03-02"], ["applied", "2026-03-05"]]);
  });

  // Three different days keep the sources apart: the edit on 2026-03-05, the status on 2026-03-04
  // and the application on 2026-03-01. The history follows the status day.
  it("uses the applied day the change gives, and a status day it gives", () => {
    tracker.updateJob(harbor.id, { status: "applied", statusOn: "2026-03-04", appliedOn: "2026-03-01" }, editOn("2026-03-05"));
    expect(stored()).toMatchObject({ status: "applied", status_on: "2026-03-04", applied_on: "2026-03-01" });
    expect(entries().map((e) => e.at)).toEqual(["2026-03-04"]);
  });

  // Giving the current status again is no change, and the day beside it is ignored too. To move
  // the day, a change has to leave the status out.
  it("changes nothing about the status when it is given again, even with a day", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-05"));
    const before = changes();
    expect(tracker.updateJob(harbor.id, { status: "applied", statusOn: "2026-03-01" }, editOn("2026-03-06"))).toEqual({ ok: true });
    expect(changes()).toBe(before);
    expect(entries()).toHaveLength(1);
  });

  // The history keeps its screen entry, so from here the latest entry and the job's status differ,
  // a state that undoing has to allow for.
  it("clears the status and its day without logging anything", () => {
    tracker.updateJob(harbor.id, { status: "screen" }, editOn("2026-03-05"));
    tracker.updateJob(harbor.id, { status: null }, editOn("2026-03-06"));
    expect(stored()).toMatchObject({ status: null, status_on: null });
    expect(entries().map((e) => e.status)).toEqual(["screen"]);
  });

  // A status day alone moves the existing entry from 2026-03-05 to 2026-03-03 instead of logging a
  // second one. As the status is applied, applied_on moves along with it.
  it("saves the other fields of a change that gives a status day but no status, instead of dropping them", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-05"));
    expect(tracker.updateJob(harbor.id, { statusOn: "2026-03-03", nextAction: "Email Dana", archived: true }, editOn("2026-03-06"))).toEqual({ ok: true });
    expect(stored()).toMatchObject({ status: "applied", status_on: "2026-03-03", applied_on: "2026-03-03", next_action: "Email Dana", archived: 1, updated_at: "2026-03-06T08:00:00.000Z" });
    expect(entries().map((e) => [e.status, e.at])).toEqual([["applied", "2026-03-03"]]);
  });

  // Redating an applied job sets applied_on to 2026-03-03 by itself, so the day given by the user
  // has to win over that write.
  it("lets an applied day given beside a new status day stand over the moved day", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-05"));
    tracker.updateJob(harbor.id, { statusOn: "2026-03-03", appliedOn: "2026-03-02" }, editOn("2026-03-06"));
    expect(stored()).toMatchObject({ status_on: "2026-03-03", applied_on: "2026-03-02" });
  });

  // The refusal covers the whole change: the next action sent with the day is not saved either,
  // and the row stays equal to its earlier copy.
  it("refuses a new status day when the job has no status of the user's, saving none of the change", () => {
    const before = stored();
    expect(tracker.updateJob(harbor.id, { statusOn: "2026-03-03", nextAction: "Email Dana" }, editOn("2026-03-06"))).toEqual({
      ok: false, message: "This status comes from Claude’s work on the job, so it has no date to change.",
    });
    expect(stored()).toEqual(before);
  });

  it("sets, clears and leaves alone each field as given", () => {
    tracker.updateJob(harbor.id, { nextAction: "Call", nextOn: "2026-03-09", earlierNotes: "Old words", appliedOn: "2026-03-01" }, editOn("2026-03-05"));
    // Null and an empty text both clear their column, while nextOn, left out, keeps 2026-03-09.
    // The earlier notes are stored in the column named notes.
    tracker.updateJob(harbor.id, { nextAction: null, earlierNotes: "", questions: ["Why us?", "Salary?"], archived: false }, editOn("2026-03-06"));
    expect(stored()).toMatchObject({ next_action: null, next_on: "2026-03-09", notes: null, applied_on: "2026-03-01", questions: '["Why us?","Salary?"]', archived: 0 });
  });

  it("writes nothing for a change with no fields", () => {
    const before = changes();
    expect(tracker.updateJob(harbor.id, {}, editOn("2026-03-05"))).toEqual({ ok: true });
    expect(changes()).toBe(before);
  });

  it("reads a status this version does not know as none", () => {
    // A synced row can bring a status that the edits' types would not accept. It stays in the
    // column but reads as null, so setting "new" afterwards counts as a real change and gets a
    // day.
    tracker.applySyncRow("jobs", harbor.id, { status: "on-hold" });
    expect(tracker.row(harbor.id)!.status).toBeNull();
    tracker.updateJob(harbor.id, { status: "new" }, editOn("2026-03-05"));
    expect(stored()).toMatchObject({ status: "new", status_on: "2026-03-05" });
  });
});

describe("status history", () => {
  beforeEach(() => tracker.saveCollected([harbor], READ));

  it("lists changes by day and then by entry, leaving out statuses this version does not know", () => {
    tracker.updateJob(harbor.id, { status: "applied", statusOn: "2026-03-05" }, editOn("2026-03-05"));
    // Entered second but dated first, which shows that the day decides before the order of entry.
    tracker.updateJob(harbor.id, { status: "checked", statusOn: "2026-03-01" }, editOn("2026-03-05"));
    // Writes only to the log, so the job's row does not change. The unknown status is stored but
    // left out when the history is read.
    tracker.logStatus(harbor.id, "on-hold", "2026-03-02");
    expect(entries().map((e) => e.status)).toEqual(["checked", "applied"]);
  });

  // With equal days the later insertion wins, so interview is the latest although both entries say
  // 2026-03-05.
  it("takes the later entry of two on the same day as the latest", () => {
    tracker.logStatus(harbor.id, "screen", "2026-03-05");
    tracker.logStatus(harbor.id, "interview", "2026-03-05");
    expect(tracker.latestChange(harbor.id)).toMatchObject({ job_id: harbor.id, status: "interview", at: "2026-03-05" });
    expect(tracker.latestChange("nobody")).toBeNull();
  });

  // Deleting the applied entry leaves checked on top, and its status and day go back to the row.
  // No applied entry remains, so the applied day is cleared.
  it("brings a job back to checked with its day when its latest change, applied, is undone", () => {
    tracker.updateJob(harbor.id, { status: "checked" }, editOn("2026-03-02"));
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-05"));
    const applied = tracker.latestChange(harbor.id)!;
    expect(tracker.undoChange(applied.id, "2026-03-06T08:00:00.000Z")).toEqual({ ok: true });
    expect(stored()).toMatchObject({ status: "checked", status_on: "2026-03-02", applied_on: null, updated_at: "2026-03-06T08:00:00.000Z" });
  });

  // Undoing the entry of 2026-03-25 brings back ghosted from 2026-03-20. The applied day is worked
  // out apart from that, as the earliest applied entry left, 2026-03-02.
  it("keeps the earliest remaining applied day when one of two applied changes is undone", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-02"));
    tracker.updateJob(harbor.id, { status: "ghosted" }, editOn("2026-03-20"));
    tracker.updateJob(harbor.id, { status: "applied", statusOn: "2026-03-25" }, editOn("2026-03-25"));
    tracker.undoChange(tracker.latestChange(harbor.id)!.id, "2026-03-26T08:00:00.000Z");
    expect(stored()).toMatchObject({ status: "ghosted", status_on: "2026-03-20", applied_on: "2026-03-02" });
  });

  // The undone entry is not the latest, so it leaves the history without touching the row's status
  // or day.
  it("leaves the status alone when an older change is undone", () => {
    tracker.updateJob(harbor.id, { status: "checked" }, editOn("2026-03-02"));
    tracker.updateJob(harbor.id, { status: "screen" }, editOn("2026-03-05"));
    const checked = entries()[0]!;
    tracker.undoChange(checked.id, "2026-03-06T08:00:00.000Z");
    expect(stored()).toMatchObject({ status: "screen", status_on: "2026-03-05" });
    expect(entries().map((e) => e.status)).toEqual(["screen"]);
  });

  // With no entry to fall back to, status and day both become null.
  it("clears the status when the only change is undone", () => {
    tracker.updateJob(harbor.id, { status: "screen" }, editOn("2026-03-05"));
    tracker.undoChange(entries()[0]!.id, "2026-03-06T08:00:00.000Z");
    expect(stored()).toMatchObject({ status: null, status_on: null });
  });

  // One entry meets both conditions here: it is the latest and matches the job's status, and it is
  // an applied one.
  it("moves both the status day and the applied day when the only applied change is redated", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-05"));
    expect(tracker.redateChange(entries()[0]!.id, "2026-03-01", "2026-03-06T08:00:00.000Z")).toEqual({ ok: true });
    expect(stored()).toMatchObject({ status_on: "2026-03-01", applied_on: "2026-03-01", updated_at: "2026-03-06T08:00:00.000Z" });
    expect(entries()[0]!.at).toBe("2026-03-01");
  });

  it("redates an older change without touching the status day", () => {
    tracker.updateJob(harbor.id, { status: "checked" }, editOn("2026-03-02"));
    tracker.updateJob(harbor.id, { status: "screen" }, editOn("2026-03-05"));
    tracker.redateChange(entries()[0]!.id, "2026-03-01", "2026-03-06T08:00:00.000Z");
    expect(stored()).toMatchObject({ status: "screen", status_on: "2026-03-05" });
  });

  // The row says screen while the log ends with applied. Redating must not move the applied entry,
  // which belongs to another status, nor the applied day, since the job is no longer at applied.
  it("moves the status day but no history entry when the latest entry is of another status", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-02"));
    // A status that came from another computer without its history entry.
    tracker.applySyncRow("jobs", harbor.id, { status: "screen", status_on: "2026-03-05" });
    expect(tracker.updateJob(harbor.id, { statusOn: "2026-03-04" }, editOn("2026-03-06"))).toEqual({ ok: true });
    expect(stored()).toMatchObject({ status: "screen", status_on: "2026-03-04", applied_on: "2026-03-02", updated_at: "2026-03-06T08:00:00.000Z" });
    expect(entries().map((e) => [e.status, e.at])).toEqual([["applied", "2026-03-02"]]);
  });

  // The applied day follows its entry even when that entry is not the latest, while the status day
  // stays with screen.
  it("moves the applied day but not the status day when an older applied change is redated", () => {
    tracker.updateJob(harbor.id, { status: "applied" }, editOn("2026-03-02"));
    tracker.updateJob(harbor.id, { status: "screen" }, editOn("2026-03-05"));
    tracker.redateChange(entries()[0]!.id, "2026-03-01", "2026-03-06T08:00:00.000Z");
    expect(stored()).toMatchObject({ status: "screen", status_on: "2026-03-05", applied_on: "2026-03-01", updated_at: "2026-03-06T08:00:00.000Z" });
  });

  // The latest entry says screen but the job has no status, so undoing only deletes the entry.
  // Falling back to checked here would bring back a status the user had cleared. The row keeps the
  // moment of the clearing, as it is not written.
  it("leaves a cleared status cleared when the latest change is undone", () => {
    tracker.updateJob(harbor.id, { status: "checked" }, editOn("2026-03-02"));
    tracker.updateJob(harbor.id, { status: "screen" }, editOn("2026-03-05"));
    tracker.updateJob(harbor.id, { status: null }, editOn("2026-03-06"));
    tracker.undoChange(tracker.latestChange(harbor.id)!.id, "2026-03-07T08:00:00.000Z");
    expect(stored()).toMatchObject({ status: null, status_on: null, updated_at: "2026-03-06T08:00:00.000Z" });
    expect(entries().map((e) => e.status)).toEqual(["checked"]);
  });

  it.each(["redateChange", "undoChange"] as const)("%s answers that a change that is gone is gone", (operation) => {
    const result = operation === "redateChange" ? tracker.redateChange("gone", "2026-03-01", READ) : tracker.undoChange("gone", READ);
    expect(result).toEqual({ ok: false, message: "That change isn’t in the job’s history anymore." });
  });
});

describe("addJob", () => {
  const day = editOn("2026-03-10");

  // The company suffix is dropped and a missing role becomes "general". A second job with the same
  // id is added with a number instead of being merged or refused.
  it("gives two jobs of Acme, Inc. with no role the ids acme--general and acme--general-2", () => {
    expect(tracker.addJob({ company: "Acme, Inc." }, day)).toEqual({ ok: true, jobId: "acme--general" });
    expect(tracker.addJob({ company: "Acme, Inc." }, day)).toEqual({ ok: true, jobId: "acme--general-2" });
  });

  // A name that leaves nothing usable for an id falls back to "job", and a part of the role in
  // brackets is left out.
  it.each([
    ["The Company", null, "the-company--general"],
    ["株式会社", null, "job--general"],
    ["Harbor Tools", "Senior Engineer (Remote)", "harbor-tools--senior-engineer"],
  ])("makes the id of %s / %s %s", (company, role, id) => {
    expect(tracker.addJob({ company, role }, day)).toEqual({ ok: true, jobId: id });
  });

  it("stores the row by hand with its status, history, applied day and first note", () => {
    // Spaces around the company are trimmed before it is stored and used for the id. The link's
    // scheme is accepted in capitals and kept as typed.
    const result = tracker.addJob({ company: "  Acme  ", role: "Engineer", link: "HTTPS://acme.example/jobs/1", pay: "$120k–$140k", status: "applied", notes: "Met at the fair" }, day);
    expect(result).toEqual({ ok: true, jobId: "acme--engineer" });
    expect(stored("acme--engineer")).toMatchObject({
      company: "Acme", company_key: "acme", role: "Engineer", links: '[{"url":"HTTPS://acme.example/jobs/1","label":"Posting"}]',
      manual: 1, pay_text: "$120k–$140k", first_seen: "2026-03-10", status: "applied", status_on: "2026-03-10",
      applied_on: "2026-03-10", updated_at: day.now,
    });
    expect(entries("acme--engineer").map((e) => [e.status, e.at])).toEqual([["applied", "2026-03-10"]]);
    // The text given as notes becomes a dated note of its own, separate from the job's row.
    expect(tracker.notes().get("acme--engineer")).toEqual([{ id: expect.any(String), on: "2026-03-10", text: "Met at the fair", at: day.now }]);
  });

  // A status day and history entry come with whichever status is given, but only applied fills the
  // applied day.
  it("dates a status other than applied today without an applied day", () => {
    tracker.addJob({ company: "Acme", link: "http://acme.example/jobs/2", status: "screen" }, day);
    expect(stored("acme--general")).toMatchObject({ links: '[{"url":"http://acme.example/jobs/2","label":"Posting"}]', status: "screen", status_on: "2026-03-10", applied_on: null });
    expect(entries("acme--general").map((e) => [e.status, e.at])).toEqual([["screen", "2026-03-10"]]);
  });

  // Pay made of spaces counts as none and is stored as null. Without a status or notes, neither a
  // history entry nor a note is created.
  it("stores a job without a status, link, pay or notes with none of them", () => {
    tracker.addJob({ company: "Acme", pay: "  " }, day);
    expect(stored("acme--general")).toMatchObject({ links: "[]", pay_text: null, status: null, status_on: null, applied_on: null });
    expect(tracker.history().size).toBe(0);
    expect(tracker.notes().size).toBe(0);
  });

  // The company is checked after trimming, so spaces alone are refused. A link needs one of the
  // two web schemes at its start: an address without a scheme fails just like one with another
  // scheme.
  it.each([
    [{ company: "   " }, "Add the company’s name."],
    [{ company: "Acme", link: "acme.example/jobs/1" }, "Links start with https:// or http://."],
    [{ company: "Acme", link: "javascript:alert(1)" }, "Links start with https:// or http://."],
  ])("refuses %j", (input, message) => {
    expect(tracker.addJob(input, day)).toEqual({ ok: false, message });
    // A refused job leaves no row behind, so the checks come before anything is kept.
    expect(tracker.rows()).toEqual([]);
  });
});
