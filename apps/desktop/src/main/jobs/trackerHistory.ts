/*
 * Keeps the status on a job's row in step with its entries in status_log. A new status writes
 * both; redating or undoing an entry reaches the row's status only when that entry is the latest
 * and still names the job's status. Entries for applied also drive applied_on, whatever their
 * place in the history. Callers pass in the day and the moment, and related writes share a
 * transaction so that row and log cannot part halfway.
 */
import { randomUUID } from "node:crypto";
import type { TrackerDb } from "./trackerDb";
import { DONE, NO_CHANGE, NO_STATUS_DATE, type EditResult } from "./trackerResult";

/** A history entry as stored. */
export interface StoredChange {
  id: string;
  job_id: string;
  status: string;
  /**
   * Sorted as text, so days need the fixed year-month-day form for the latest entry to come out
   * right.
   */
  at: string;
}

/** A job row's columns that the history edits look at, as stored. */
interface StatusColumns {
  status: unknown;
}

/** Newest first: by day, then the later insertion of two on the same day. */
const LATEST_FIRST = "ORDER BY at DESC, rowid DESC";

/** A job's history in the order it is read: by day, then by entry. */
export const HISTORY_ORDER = "at, rowid";

export function latestChange(db: TrackerDb, jobId: string): StoredChange | null {
  const entry = db.statement(`SELECT id, job_id, status, at FROM status_log WHERE job_id = ? ${LATEST_FIRST} LIMIT 1`).get(jobId);
  return (entry as StoredChange | undefined) ?? null;
}

export function logStatus(db: TrackerDb, jobId: string, status: string, at: string): void {
  db.statement("INSERT INTO status_log (id, job_id, status, at) VALUES (?, ?, ?, ?)").run(randomUUID(), jobId, status, at);
}

/**
 * May run inside a caller's transaction, as addCall does. It leaves applied_on alone, even for
 * applied.
 */
export function setStatus(db: TrackerDb, jobId: string, status: string, at: string, now: string): void {
  db.transaction(() => {
    db.statement("UPDATE jobs SET status = ?, status_on = ?, updated_at = ? WHERE id = ?").run(status, at, now, jobId);
    logStatus(db, jobId, status, at);
  });
}

/** Moves the day the job's current status counts from. `status` is the
 * user's status as read: none when the row holds none this version knows. */
export function redateStatus(db: TrackerDb, job: { id: string; status: string | null }, at: string, now: string): EditResult {
  if (job.status === null) return NO_STATUS_DATE;
  const status = job.status;
  db.transaction(() => {
    const latest = latestChange(db, job.id);
    db.statement("UPDATE jobs SET status_on = ?, updated_at = ? WHERE id = ?").run(at, now, job.id);
    // The latest entry can name another status when the row's own arrived without one; then only
    // the row is redated.
    if (latest && latest.status === status) db.statement("UPDATE status_log SET at = ? WHERE id = ?").run(at, latest.id);
    if (status === "applied") db.statement("UPDATE jobs SET applied_on = ? WHERE id = ?").run(at, job.id);
  });
  return DONE;
}

function entry(db: TrackerDb, entryId: string): StoredChange | null {
  return (db.statement("SELECT id, job_id, status, at FROM status_log WHERE id = ?").get(entryId) as StoredChange | undefined) ?? null;
}

function jobStatus(db: TrackerDb, jobId: string): StatusColumns | null {
  return (db.statement("SELECT status FROM jobs WHERE id = ?").get(jobId) as StatusColumns | undefined) ?? null;
}

export function redateChange(db: TrackerDb, entryId: string, at: string, now: string): EditResult {
  const change = entry(db, entryId);
  if (!change) return NO_CHANGE;
  const job = jobStatus(db, change.job_id);
  // Read before the update, which can change the order: moving an entry from 2026-03-05 to
  // 2026-03-01 puts it behind one of 2026-03-02.
  const latest = latestChange(db, change.job_id);
  db.transaction(() => {
    db.statement("UPDATE status_log SET at = ? WHERE id = ?").run(at, change.id);
    // A status since cleared or replaced no longer rests on this entry, so its day stays.
    if (latest?.id === change.id && job?.status === change.status) {
      db.statement("UPDATE jobs SET status_on = ?, updated_at = ? WHERE id = ?").run(at, now, change.job_id);
    }
    if (change.status === "applied") {
      db.statement("UPDATE jobs SET applied_on = ?, updated_at = ? WHERE id = ?").run(at, now, change.job_id);
    }
  });
  return DONE;
}

export function undoChange(db: TrackerDb, entryId: string, now: string): EditResult {
  const change = entry(db, entryId);
  if (!change) return NO_CHANGE;
  const job = jobStatus(db, change.job_id);
  // Read before the delete, after which this entry could not be recognised as the latest.
  const latest = latestChange(db, change.job_id);
  db.transaction(() => {
    db.statement("DELETE FROM status_log WHERE id = ?").run(change.id);
    if (latest?.id === change.id && job?.status === change.status) {
      // Asked again after the delete, this gives the entry to fall back to. With none left, both
      // status and day become null.
      const back = latestChange(db, change.job_id);
      db.statement("UPDATE jobs SET status = ?, status_on = ?, updated_at = ? WHERE id = ?").run(back?.status ?? null, back?.at ?? null, now, change.job_id);
    }
    if (change.status === "applied") {
      // An aggregate gives a row even when nothing matches, so undoing the last applied entry
      // yields null and clears applied_on.
      const first = db.statement("SELECT min(at) AS at FROM status_log WHERE job_id = ? AND status = 'applied'").get(change.job_id) as { at: string | null };
      db.statement("UPDATE jobs SET applied_on = ?, updated_at = ? WHERE id = ?").run(first.at, now, change.job_id);
    }
  });
  return DONE;
}
