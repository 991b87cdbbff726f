/*
 * Checks on a tracker holding one job that edits land whole or not at all, and that reads keep a
 * steady order. Failures are brought about in two ways: the work throws, or a trigger makes SQLite
 * abort one chosen statement. The tests then read the job, its history or its calls to see whether
 * anything stayed behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Tracker } from "./tracker";
import { editOn, HARBOR, harborJob, openTracker } from "./trackerTesting";

let tracker: Tracker;
let done: () => void;
const JOB = HARBOR;
beforeEach(() => ({ tracker, done } = openTracker([harborJob()])));
afterEach(() => done());

/**
 * A function and not a constant, so that each use asks for the row as it stands at that moment.
 */
const job = () => tracker.syncRow("jobs", JOB)!;

describe("transaction", () => {
  it("commits the work and answers its result", () => {
    expect(tracker.transaction(() => {
      tracker.logStatus(JOB, "applied", "2026-03-02");
      tracker.logStatus(JOB, "screen", "2026-03-04");
      return 2;
    })).toBe(2);
    expect(tracker.history().get(JOB)).toHaveLength(2);
  });

  it("rolls back the whole work when it fails and passes the failure on", () => {
    const failure = new Error("half way");
    expect(() => tracker.transaction(() => {
      tracker.logStatus(JOB, "applied", "2026-03-02");
      // By now the log entry has been written inside the open transaction, so the empty history
      // below can only come from the rollback.
      throw failure;
    })).toThrow(failure);
    expect(tracker.history().size).toBe(0);
  });

  it("never opens a second transaction inside the first: inner work joins the outer one", () => {
    expect(() => tracker.transaction(() => {
      // If setStatus committed its own work, the status and its log entry would outlive the error
      // thrown after it.
      tracker.setStatus(JOB, "screen", "2026-03-04", "2026-03-04T08:00:00.000Z");
      throw new Error("later step failed");
    })).toThrow("later step failed");
    expect(job().status).toBeNull();
    expect(tracker.history().size).toBe(0);
  });
});

describe("an edit of several statements", () => {
  it("lands whole or not at all when the database fails part way, also for a new status day with other fields", () => {
    tracker.updateJob(JOB, { status: "applied" }, editOn("2026-03-05"));
    const before = job();
    // The second statement of the edit fails: the moved status day must not stay behind.
    tracker.statement("CREATE TRIGGER refuse_next BEFORE UPDATE OF next_action ON jobs BEGIN SELECT RAISE(ABORT, 'refused'); END").run();
    // One edit touches both the status day and the next action, and only the next action sets off
    // the trigger. The history must still show 2026-03-05, not the moved day 2026-03-01.
    expect(() => tracker.updateJob(JOB, { statusOn: "2026-03-01", nextAction: "Email Dana" }, editOn("2026-03-06"))).toThrow("refused");
    expect(job()).toEqual(before);
    expect(tracker.history().get(JOB)!.map((e) => e.at)).toEqual(["2026-03-05"]);
  });

  it("leaves a call out when moving the job on fails", () => {
    // Adding a screen call also moves the job's status on, which writes to the status log.
    // Blocking that insert makes the edit fail after it has begun.
    tracker.statement("CREATE TRIGGER refuse_log BEFORE INSERT ON status_log BEGIN SELECT RAISE(ABORT, 'refused'); END").run();
    expect(() => tracker.addCall(JOB, { kind: "screen", onDate: "2026-03-08" }, editOn("2026-03-10"))).toThrow("refused");
    expect(tracker.calls().size).toBe(0);
    expect(job().status).toBeNull();
  });
});

describe("reads of whole tables", () => {
  // Ids in reverse order of entry, so that a read sorting ties by id shows.
  const AT = "2026-03-01T09:00:00.000Z";
  it.each([
    ["history", "status_log", { job_id: JOB, status: "screen", at: "2026-03-04" }, () => tracker.history().get(JOB)!.map((e) => e.id)],
    ["calls", "calls", { job_id: JOB, kind: "screen", on_date: "2026-03-04", at_time: "10:00", state: "scheduled", created_at: AT }, () => tracker.calls().get(JOB)!.map((c) => c.id)],
    ["notes", "notes", { job_id: JOB, on_date: "2026-03-04", text: "Same moment", created_at: AT, updated_at: AT }, () => tracker.notes().get(JOB)!.map((n) => n.id)],
  ] as const)("%s keeps entries alike in every ordering column in the order they were entered", (_, table, row, read) => {
    // The three rows differ only in their ids. Sorting ties by id would give a1, m2, z3, the
    // reverse of what is expected.
    for (const id of ["z3", "m2", "a1"]) tracker.applySyncRow(table, id, row);
    expect(read()).toEqual(["z3", "m2", "a1"]);
  });
});
