import { randomUUID } from "node:crypto";
import { CALL_STAGE, SETTLED_STATUSES, STATUS_RANK, trackedRow, type JobStatus } from "@kelpstream/core";
import type { CallChanges, NewCall } from "./trackerChanges";
import type { TrackerDb } from "./trackerDb";
import { setStatus } from "./trackerHistory";
import { rawJob } from "./trackerJobs";
import { DONE, NO_CALL, NOT_FOUND, type EditContext, type EditResult } from "./trackerResult";

/** A job's calls in the order they are read: by day, time and entry. SQLite
 * sorts none first, so a call without a time comes before those with one. */
export const CALL_ORDER = "on_date, at_time, rowid";

function rank(status: string | null): number {
  return (status !== null && (STATUS_RANK as Partial<Record<string, number>>)[status]) || 0;
}

function settled(status: string | null): boolean {
  return status !== null && (SETTLED_STATUSES as readonly string[]).includes(status);
}

/** The user's own status as read: none for none or one this version does not know. */
function userStatus(db: TrackerDb, jobId: string): { status: JobStatus | null } | null {
  const raw = rawJob(db, jobId);
  return raw ? trackedRow(raw) : null;
}

export function addCall(db: TrackerDb, jobId: string, input: NewCall, { today, now }: EditContext): EditResult {
  const job = userStatus(db, jobId);
  if (!job) return NOT_FOUND;
  const past = input.onDate < today;
  const target = CALL_STAGE[input.kind] ?? null;
  const status = job.status ?? "new";
  // A call revives a job marked "ghosted" or "passed", but never undoes a settled outcome or moves a job back.
  const moves = target !== null && !settled(status) && rank(target) > rank(status);
  db.transaction(() => {
    db.statement("INSERT INTO calls (id, job_id, kind, on_date, at_time, state, outcome, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)").run(
      randomUUID(),
      jobId,
      input.kind,
      input.onDate,
      input.atTime ?? null,
      past ? "done" : "scheduled",
      input.notes ?? null,
      now,
    );
    if (moves) setStatus(db, jobId, target, past ? input.onDate : today, now);
  });
  return DONE;
}

/** The call columns `updateCall` sets from the fields, in order. */
const CALL_FIELDS = [
  ["kind", "kind"],
  ["onDate", "on_date"],
  ["atTime", "at_time"],
  ["state", "state"],
  ["outcome", "outcome"],
  ["notes", "notes"],
] as const;

export function updateCall(db: TrackerDb, callId: string, changes: CallChanges, { today, now }: EditContext): EditResult {
  const call = db.statement("SELECT job_id, outcome FROM calls WHERE id = ?").get(callId) as { job_id: string; outcome: unknown } | undefined;
  if (!call) return NO_CALL;
  const set = CALL_FIELDS.filter(([field]) => changes[field] !== undefined);
  if (set.length === 0) return DONE;
  const job = changes.outcome === "rejected" && call.outcome !== "rejected" ? userStatus(db, call.job_id) : null;
  const closes = job !== null && !settled(job.status);
  db.transaction(() => {
    db.statement(`UPDATE calls SET ${set.map(([, column]) => `${column} = ?`).join(", ")} WHERE id = ?`).run(...set.map(([field]) => changes[field] ?? null), callId);
    if (closes) setStatus(db, call.job_id, "rejected", today, now);
  });
  return DONE;
}

export function deleteCall(db: TrackerDb, callId: string): EditResult {
  db.statement("DELETE FROM calls WHERE id = ?").run(callId);
  return DONE;
}
