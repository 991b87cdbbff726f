/*
 * Reads and writes the tracker's job rows. What a workspace read found is merged in by
 * `saveCollected`, which compares each job with its stored row and writes when something differs.
 * Edits by the user go through `updateJob` and `addJob`, which answer with an `EditResult` when
 * they refuse input, and write the row together with its history and notes in one transaction. The
 * caller passes in the day and moment, so every date one edit writes agrees.
 */
import { companyKey, newJobId, trackedRow, type FoundJob, type JobLink, type KnownJob, type RawRow, type TrackedRow } from "@kelpstream/core";
import type { JobChanges, NewJob } from "./trackerChanges";
import type { TrackerDb } from "./trackerDb";
import { logStatus, redateStatus } from "./trackerHistory";
import { insertNote } from "./trackerNotes";
import { DONE, NOT_FOUND, refused, type EditContext, type EditResult } from "./trackerResult";

/** Links as the tracker stores them: compact JSON, each `url` then `label`. */
export function linksJson(links: readonly JobLink[]): string {
  // Rebuilding each link fixes the key order and drops other fields. `saveCollected` compares
  // links as text, so the same list must always give the same string.
  return JSON.stringify(links.map((l) => ({ url: l.url, label: l.label })));
}

export function rawJob(db: TrackerDb, id: string): RawRow | null {
  return (db.statement("SELECT * FROM jobs WHERE id = ?").get(id) as RawRow | undefined) ?? null;
}

export function row(db: TrackerDb, id: string): TrackedRow | null {
  const raw = rawJob(db, id);
  return raw ? trackedRow(raw) : null;
}

/** The jobs as the fold knows them, from the rows as read. */
export function knownJobs(rows: readonly TrackedRow[]): KnownJob[] {
  return rows.map((r) => ({ id: r.id, company: r.company, companyKey: r.companyKey, role: r.role, links: r.links }));
}

/** The stored columns `saveCollected` compares, in this order. */
type StoredName = [company: unknown, companyKey: unknown, role: unknown, links: unknown, firstSeen: unknown];

/** The earlier of two days; either one when the other is none. */
function earlier(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  // Days written "YYYY-MM-DD" sort as plain text: "2026-03-09" < "2026-03-10".
  return a < b ? a : b;
}

/** Keeps every job the last read of the workspace found. A row it refreshes
 * keeps its `updated_at` and everything the user set. */
export function saveCollected(db: TrackerDb, jobs: readonly FoundJob[], now: string): void {
  const insert = db.statement("INSERT INTO jobs (id, company, company_key, role, links, first_seen, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)");
  const refresh = db.statement("UPDATE jobs SET company = ?, company_key = ?, role = ?, links = ?, first_seen = ? WHERE id = ?");
  db.transaction(() => {
    // One read of every stored name, inside the transaction, rather than one
    // select per found job.
    const names = new Map<unknown, StoredName>();
    for (const [id, ...name] of db.lists("SELECT id, company, company_key, role, links, first_seen FROM jobs")) names.set(id, name as StoredName);
    for (const job of jobs) {
      const links = linksJson(job.links);
      const stored = names.get(job.id);
      if (!stored) {
        insert.run(job.id, job.company, job.companyKey, job.role, links, job.firstSeen, now);
        // Keeps the map in step with the table, so a second job with the same id in `jobs` is
        // compared with this row instead of being inserted again.
        names.set(job.id, [job.company, job.companyKey, job.role, links, job.firstSeen]);
        continue;
      }
      const [company, key, storedRole, storedLinks, firstSeen] = stored;
      const storedSeen = typeof firstSeen === "string" ? firstSeen : null;
      // An empty role never counts as a change, and a first day counts only when it is earlier or
      // none is stored. With "2026-03-05" stored, a found "2026-03-08" changes nothing, while
      // "2026-03-01" does.
      const changed =
        company !== job.company ||
        key !== job.companyKey ||
        (job.role !== "" && storedRole !== job.role) ||
        storedLinks !== links ||
        (job.firstSeen !== null && (storedSeen === null || job.firstSeen < storedSeen));
      if (!changed) continue;
      // A read that found no role must not wipe out the stored one when another column causes the
      // write.
      const role = job.role !== "" ? job.role : storedRole;
      const seen = earlier(storedSeen, job.firstSeen);
      refresh.run(job.company, job.companyKey, role, links, seen, job.id);
      names.set(job.id, [job.company, job.companyKey, role, links, seen]);
    }
  });
}

/** The columns `updateJob` sets from the fields of the same name, in order. */
const PLAIN_FIELDS = [
  ["appliedOn", "applied_on"],
  ["nextAction", "next_action"],
  ["nextOn", "next_on"],
  ["earlierNotes", "notes"],
] as const;

/**
 * A field left undefined keeps its stored value. Changes are gathered in `set` first and written
 * in one UPDATE.
 */
export function updateJob(db: TrackerDb, id: string, changes: JobChanges, { today, now }: EditContext): EditResult {
  const job = row(db, id);
  if (!job) return NOT_FOUND;
  // A new day without a new status moves the current status's day; the other
  // fields of the same change are saved with it.
  const redating = changes.statusOn !== undefined && changes.status === undefined;
  if (redating && job.status === null) return redateStatus(db, job, changes.statusOn!, now);

  const set = new Map<string, string | number | null>();
  for (const [field, column] of PLAIN_FIELDS) {
    const value = changes[field];
    // An empty string clears the column to null, whereas undefined leaves it out of the UPDATE.
    if (value !== undefined) set.set(column, value === "" ? null : value);
  }
  if (changes.questions !== undefined) set.set("questions", JSON.stringify(changes.questions));
  if (changes.archived !== undefined) set.set("archived", changes.archived ? 1 : 0);

  let logged: { status: string; at: string } | null = null;
  // Sending the status the job already has sets no column and adds no history entry.
  if (changes.status !== undefined && changes.status !== job.status) {
    const status = changes.status;
    const day = changes.statusOn ?? today;
    set.set("status", status);
    set.set("status_on", status === null ? null : day);
    // Fills the applied day only when none is stored and the change doesn't name one. With
    // `statusOn` "2026-03-08" and today "2026-03-10", it becomes "2026-03-08". An `appliedOn` of
    // "" counts as named, so the day stays cleared.
    if (status === "applied" && !job.appliedOn && changes.appliedOn === undefined) set.set("applied_on", day);
    if (status !== null) logged = { status, at: day };
  }
  // Returning here leaves `updated_at` as it was when there is nothing to write.
  if (set.size === 0 && !redating) return DONE;

  return db.transaction(() => {
    if (redating) {
      // Runs before the UPDATE, so a refused day returns with the other fields unsaved.
      const moved = redateStatus(db, job, changes.statusOn!, now);
      if (!moved.ok) return moved;
    }
    if (set.size > 0) {
      // A Map iterates in insertion order, so its keys and values line up with the placeholders.
      // The column names joined into the SQL are literals from this module; the values are bound.
      const columns = [...set.keys()];
      db.statement(`UPDATE jobs SET ${columns.map((c) => `${c} = ?`).join(", ")}, updated_at = ? WHERE id = ?`).run(...set.values(), now, id);
    }
    if (logged) logStatus(db, id, logged.status, logged.at);
    return DONE;
  });
}

const WEB_LINK = /^https?:\/\//i;

export function addJob(db: TrackerDb, input: NewJob, { today, now }: EditContext): EditResult {
  const company = input.company.trim();
  if (company === "") return refused("Add the company’s name.");
  const role = (input.role ?? "").trim();
  const link = (input.link ?? "").trim();
  // An empty link is allowed and is stored as "[]" below.
  if (link !== "" && !WEB_LINK.test(link)) return refused("Links start with https:// or http://.");
  const pay = (input.pay ?? "").trim();
  const notes = (input.notes ?? "").trim();
  const status = input.status ?? null;

  return db.transaction(() => {
    // Read inside the transaction, so the new id is chosen against the rows present when it is
    // inserted.
    const taken = new Set((db.statement("SELECT id FROM jobs").all() as { id: unknown }[]).map((r) => String(r.id)));
    const id = newJobId(company, role, taken, "job");
    // Twelve columns take eleven bound values, because `manual` is the literal 1. The arguments
    // below must keep the column order.
    db.statement(
      `INSERT INTO jobs (id, company, company_key, role, links, manual, pay_text, first_seen, status, status_on, applied_on, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      company,
      companyKey(company),
      role,
      link === "" ? "[]" : linksJson([{ url: link, label: "Posting" }]),
      pay === "" ? null : pay,
      today,
      status,
      status === null ? null : today,
      status === "applied" ? today : null,
      now,
    );
    // History and notes refer to the job by id, so they are written after its row. A failure in
    // either throws out of the transaction that inserted the job.
    if (status !== null) logStatus(db, id, status, today);
    if (notes !== "") insertNote(db, id, notes, today, now);
    return { ok: true, jobId: id } satisfies EditResult;
  });
}
