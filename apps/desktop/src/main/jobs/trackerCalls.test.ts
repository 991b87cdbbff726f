/*
 * Exercises the call edits of a tracker that holds one job, checking both the call rows and what
 * they do to the job's status. Adding a call may move the job forward, and an outcome of rejected
 * may close it. The helpers read the job, its history and its calls back afresh, so a test
 * compares stored state rather than the edit's answer. Days are fixed around an edit day of
 * 2026-03-10, which makes a call past or upcoming without the real clock.
 */
import type { JobStatus } from "@kelpstream/core";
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
 * Null leaves the job with no status and no history entry. Any other status is logged on
 * 2026-03-01, before the calls' days, so a later move comes last in the history.
 */
function withStatus(status: JobStatus | null) {
  if (status) tracker.updateJob(JOB, { status, statusOn: "2026-03-01" }, editOn("2026-03-01"));
}
const job = () => tracker.syncRow("jobs", JOB)!;
const changes = () => (tracker.history().get(JOB) ?? []).map((e) => [e.status, e.at]);
const theCalls = () => tracker.calls().get(JOB) ?? [];

describe("addCall", () => {
  it("stores a past screen as done and moves an applied job to screen on the call's day", () => {
    withStatus("applied");
    expect(tracker.addCall(JOB, { kind: "screen", onDate: "2026-03-08", atTime: "14:30", notes: "Ask about the team" }, today)).toEqual({ ok: true });
    // 2026-03-08 is before the edit day 2026-03-10, so the call counts as done and its own day
    // dates the move. The row's updated_at still takes the moment of the edit.
    expect(theCalls()).toEqual([{ id: expect.any(String), kind: "screen", onDate: "2026-03-08", atTime: "14:30", state: "done", outcome: null, notes: "Ask about the team" }]);
    expect(job()).toMatchObject({ status: "screen", status_on: "2026-03-08", updated_at: today.now });
    expect(changes()).toEqual([["applied", "2026-03-01"], ["screen", "2026-03-08"]]);
    expect(tracker.syncRows().find((r) => r.table === "calls")!.row.created_at).toBe(today.now);
  });

  // Only a day before today is past, so a call on 2026-03-10 itself is still scheduled. The move
  // takes today's date, which keeps a call on 2026-03-12 from giving the job a status day in the
  // future.
  it.each(["2026-03-10", "2026-03-12"])("stores a screen on %s as scheduled and dates the move today", (onDate) => {
    withStatus("applied");
    tracker.addCall(JOB, { kind: "screen", onDate }, today);
    expect(theCalls()[0]).toMatchObject({ state: "scheduled", atTime: null, notes: null });
    expect(job()).toMatchObject({ status: "screen", status_on: "2026-03-10" });
  });

  // A job moves only when it is not settled and the call's stage ranks above its status. So
  // ghosted and passed can reopen, rejected, accepted and withdrawn stay, and a screen does not
  // pull an interview back.
  it.each<[JobStatus | null, string, JobStatus | null]>([
    ["offer", "technical", "offer"],
    ["ghosted", "technical", "interview"],
    ["passed", "final", "interview"],
    ["rejected", "technical", "rejected"],
    ["accepted", "offer", "accepted"],
    ["withdrawn", "screen", "withdrawn"],
    [null, "manager", "interview"],
    [null, "other", null],
    ["applied", "other", "applied"],
    ["interview", "screen", "interview"],
    ["interview", "offer", "offer"],
  ])("on a job at %s, a %s call leaves it at %s", (status, kind, after) => {
    withStatus(status);
    const logged = changes().length;
    // The cast only satisfies the type; the kind stored is the one from the table.
    tracker.addCall(JOB, { kind: kind as "screen", onDate: "2026-03-12" }, today);
    expect(job().status).toBe(after);
    expect(changes().length).toBe(logged + (after === status ? 0 : 1));
  });

  it("answers that the job is gone and stores nothing", () => {
    expect(tracker.addCall("nobody", { kind: "screen", onDate: "2026-03-12" }, today)).toEqual({ ok: false, message: "That job isn’t in your tracker anymore. Reload and try again." });
    expect(tracker.calls().size).toBe(0);
  });
});

describe("calls", () => {
  it("orders by day, then calls without a time, then time, then entry, leaving out kinds this version does not know", () => {
    tracker.addCall(JOB, { kind: "panel", onDate: "2026-03-12", atTime: "09:00" }, today);
    tracker.addCall(JOB, { kind: "final", onDate: "2026-03-12" }, today);
    tracker.addCall(JOB, { kind: "screen", onDate: "2026-03-11", atTime: "16:00" }, today);
    tracker.addCall(JOB, { kind: "offer", onDate: "2026-03-12", atTime: "08:00" }, today);
    // Goes in as a synced row because addCall's type would not take this kind.
    tracker.applySyncRow("calls", "coffee-1", { job_id: JOB, kind: "coffee", on_date: "2026-03-11", state: "done", created_at: today.now });
    expect(theCalls().map((c) => c.kind)).toEqual(["screen", "final", "offer", "panel"]);
    // Four added calls and the synced one: the unknown kind is hidden when read but stays stored.
    expect(tracker.syncRows().filter((r) => r.table === "calls")).toHaveLength(5);
  });
});

describe("updateCall", () => {
  let callId: string;
  // Runs after the outer hook, so the tracker is open. The technical call does not outrank
  // interview, which leaves the history with one entry.
  beforeEach(() => {
    withStatus("interview");
    tracker.addCall(JOB, { kind: "technical", onDate: "2026-03-12", atTime: "10:00", notes: "Bring laptop" }, today);
    callId = theCalls()[0]!.id;
  });

  it("sets and clears the fields given and leaves the rest", () => {
    // Null clears a column, while the kind, left out, stays technical.
    expect(tracker.updateCall(callId, { onDate: "2026-03-13", atTime: null, state: "done", outcome: "waiting", notes: null }, today)).toEqual({ ok: true });
    expect(theCalls()[0]).toEqual({ id: callId, kind: "technical", onDate: "2026-03-13", atTime: null, state: "done", outcome: "waiting", notes: null });
  });

  it("logs one change to rejected when the outcome becomes rejected, and nothing more when set again", () => {
    tracker.updateCall(callId, { outcome: "rejected" }, editOn("2026-03-14"));
    // The stored outcome is already rejected by now, so only the notes change and the job keeps
    // its day and moment from 2026-03-14.
    tracker.updateCall(callId, { outcome: "rejected", notes: "They went another way" }, editOn("2026-03-15"));
    expect(job()).toMatchObject({ status: "rejected", status_on: "2026-03-14", updated_at: "2026-03-14T08:00:00.000Z" });
    expect(changes()).toEqual([["interview", "2026-03-01"], ["rejected", "2026-03-14"]]);
    expect(theCalls()[0]!.notes).toBe("They went another way");
  });

  // Declined is a settled status, so the rejected outcome is kept on the call without replacing
  // it.
  it("changes nothing but the call on a job marked declined", () => {
    tracker.updateJob(JOB, { status: "declined" }, editOn("2026-03-11"));
    const before = job();
    tracker.updateCall(callId, { outcome: "rejected" }, editOn("2026-03-14"));
    expect(job()).toEqual(before);
    expect(theCalls()[0]!.outcome).toBe("rejected");
  });

  // Returns before any SQL is built, since an UPDATE with nothing to set would not parse.
  it("writes nothing for a change with no fields", () => {
    const before = tracker.syncRows();
    expect(tracker.updateCall(callId, {}, today)).toEqual({ ok: true });
    expect(tracker.syncRows()).toEqual(before);
  });

  it("answers that a call that is gone is gone", () => {
    expect(tracker.updateCall("gone", { state: "done" }, today)).toEqual({ ok: false, message: "That call isn’t in your tracker anymore. Reload and try again." });
  });

  it("deletes a call, and answers done for one already gone", () => {
    expect(tracker.deleteCall(callId)).toEqual({ ok: true });
    expect(tracker.deleteCall(callId)).toEqual({ ok: true });
    expect(tracker.calls().size).toBe(0);
  });
});
