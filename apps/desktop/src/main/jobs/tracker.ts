import { trackedCall, trackedChange, trackedNote, type FoundJob, type KnownJob, type StatusChange, type TrackedCall, type TrackedNote, type TrackedRow } from "@kelpstream/core";
import Database from "better-sqlite3";
import { migrate, tableInfo, type ColumnInfo, type SchemaGains } from "./migrations";
import type { SyncTable } from "./schema";
import { addAsk, recordAnswer, removeAsk } from "./trackerAnswers";
import { TrackerCache, noteWrites, WrittenRows, type WrittenRow } from "./trackerCache";
import { addCall, CALL_ORDER, deleteCall, updateCall } from "./trackerCalls";
import type { CallChanges, JobChanges, NewCall, NewJob, NewNote, NoteChanges } from "./trackerChanges";
import type { TrackerDb } from "./trackerDb";
import { HISTORY_ORDER, latestChange, logStatus, redateChange, redateStatus, setStatus, undoChange, type StoredChange } from "./trackerHistory";
import { addJob, knownJobs, row, saveCollected, updateJob } from "./trackerJobs";
import { addNote, deleteNote, insertNote, NOTE_ORDER, updateNote } from "./trackerNotes";
import type { EditContext, EditResult } from "./trackerResult";
import { applySyncRow, applySyncRows, syncRow, syncRowIds, syncRows, syncRowsOf, type SentRow, type SyncRow, type SyncValues } from "./trackerSync";

/** The tracker database: the only code that opens `tracker.db`. */
export class Tracker implements TrackerDb {
  private readonly db: Database.Database;
  private readonly gains: SchemaGains;
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly listing = new Map<string, { query: Database.Statement; names: string[] }>();
  private readonly known = new Map<SyncTable, readonly ColumnInfo[]>();
  private readonly cache: TrackerCache;
  private readonly written: WrittenRows;
  /** The found jobs last kept, and the jobs table as that left it. */
  private collected: { jobs: readonly FoundJob[]; stamp: number } | null = null;

  constructor(path: string) {
    this.db = new Database(path);
    try {
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("foreign_keys = ON");
      this.gains = migrate(this.db);
      noteWrites(this);
      this.cache = new TrackerCache(this, {
        status_log: { order: HISTORY_ORDER, read: trackedChange },
        calls: { order: CALL_ORDER, read: trackedCall },
        notes: { order: NOTE_ORDER, read: trackedNote },
      });
      this.written = new WrittenRows(this);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  gainedColumns(): ReadonlyMap<SyncTable, readonly string[]> {
    return this.gains.gained;
  }

  gainedTables(): readonly SyncTable[] {
    return this.gains.made;
  }

  close(): void {
    this.prepared.clear();
    this.listing.clear();
    this.db.close();
  }

  /** Runs the work in one transaction. Work already inside a transaction
   * joins it, so no transaction ever opens another. */
  transaction<T>(work: () => T): T {
    if (this.db.inTransaction) return work();
    this.statement("BEGIN").run();
    try {
      const result = work();
      this.statement("COMMIT").run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.statement("ROLLBACK").run();
      throw error;
    }
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  columns(table: SyncTable): string[] {
    return this.columnInfo(table).map((c) => c.name);
  }

  columnInfo(table: SyncTable): readonly ColumnInfo[] {
    // The schema only changes while opening, so one look per table serves.
    let info = this.known.get(table);
    if (!info) {
      info = tableInfo(this.db, table);
      if (info.length > 0) this.known.set(table, info);
    }
    return info;
  }

  statement(sql: string): Database.Statement {
    let made = this.prepared.get(sql);
    if (!made) {
      made = this.db.prepare(sql);
      this.prepared.set(sql, made);
    }
    return made;
  }

  row(id: string): TrackedRow | null {
    return row(this, id);
  }

  /** The whole-table reads below are kept between calls, each answering
   * what the database holds now; the rows in them are shared between
   * answers, as the job lists built from them share their found jobs. */
  rows(): TrackedRow[] {
    return this.cache.rows();
  }

  knownJobs(): KnownJob[] {
    return knownJobs(this.cache.rows());
  }

  history(): ReadonlyMap<string, StatusChange[]> {
    return this.cache.grouped("status_log");
  }

  latestChange(jobId: string): StoredChange | null {
    return latestChange(this, jobId);
  }

  logStatus(jobId: string, status: string, at: string): void {
    logStatus(this, jobId, status, at);
  }

  setStatus(jobId: string, status: string, at: string, now: string): void {
    setStatus(this, jobId, status, at, now);
  }

  saveCollected(jobs: readonly FoundJob[], now: string): void {
    // Keeping the very same found jobs again changes nothing while no job
    // row has changed since.
    const stamp = this.cache.jobsStamp();
    if (stamp !== null && this.collected?.jobs === jobs && this.collected.stamp === stamp) return;
    saveCollected(this, jobs, now);
    const after = this.cache.jobsStamp();
    this.collected = after === null ? null : { jobs, stamp: after };
  }

  updateJob(id: string, changes: JobChanges, context: EditContext): EditResult {
    return updateJob(this, id, changes, context);
  }

  redateStatus(job: TrackedRow, at: string, now: string): EditResult {
    return redateStatus(this, job, at, now);
  }

  redateChange(entryId: string, at: string, now: string): EditResult {
    return redateChange(this, entryId, at, now);
  }

  undoChange(entryId: string, now: string): EditResult {
    return undoChange(this, entryId, now);
  }

  addJob(input: NewJob, context: EditContext): EditResult {
    return addJob(this, input, context);
  }

  recordAnswer(jobId: string, question: string, nth: number, text: string, context: EditContext): EditResult {
    return recordAnswer(this, jobId, question, nth, text, context);
  }

  addAsk(jobId: string, question: string, context: EditContext): EditResult {
    return addAsk(this, jobId, question, context);
  }

  removeAsk(jobId: string, id: string, context: EditContext): EditResult {
    return removeAsk(this, jobId, id, context);
  }

  calls(): ReadonlyMap<string, TrackedCall[]> {
    return this.cache.grouped("calls");
  }

  addCall(jobId: string, input: NewCall, context: EditContext): EditResult {
    return addCall(this, jobId, input, context);
  }

  updateCall(callId: string, changes: CallChanges, context: EditContext): EditResult {
    return updateCall(this, callId, changes, context);
  }

  deleteCall(callId: string): EditResult {
    return deleteCall(this, callId);
  }

  notes(): ReadonlyMap<string, TrackedNote[]> {
    return this.cache.grouped("notes");
  }

  addNote(jobId: string, input: NewNote, context: EditContext): EditResult {
    return addNote(this, jobId, input, context);
  }

  updateNote(noteId: string, changes: NoteChanges, context: EditContext): EditResult {
    return updateNote(this, noteId, changes, context);
  }

  deleteNote(noteId: string): EditResult {
    return deleteNote(this, noteId);
  }

  insertNote(jobId: string, text: string, on: string, now: string): void {
    insertNote(this, jobId, text, on, now);
  }

  records(sql: string, ...params: unknown[]): Record<string, unknown>[] {
    // The driver makes each row's record far slower than it hands over a row
    // as a list, so whole-table reads take lists and name the values here.
    const { query, names } = this.rawQuery(sql);
    const lists = query.all(...params) as unknown[][];
    const out = new Array<Record<string, unknown>>(lists.length);
    for (let i = 0; i < lists.length; i++) {
      const list = lists[i]!;
      const record: Record<string, unknown> = {};
      for (let k = 0; k < names.length; k++) record[names[k]!] = list[k];
      out[i] = record;
    }
    return out;
  }

  lists(sql: string, ...params: unknown[]): unknown[][] {
    return this.rawQuery(sql).query.all(...params) as unknown[][];
  }

  private rawQuery(sql: string): { query: Database.Statement; names: string[] } {
    let made = this.listing.get(sql);
    if (!made) {
      const query = this.db.prepare(sql).raw(true);
      made = { query, names: query.columns().map((c) => c.name) };
      this.listing.set(sql, made);
    }
    return made;
  }

  syncRows(): SyncRow[] {
    return syncRows(this);
  }

  /** `syncRows` without the rows' values. */
  syncRowIds(): Omit<SyncRow, "row">[] {
    return syncRowIds(this);
  }

  /** The synced rows written since the last call, or null when every row must be looked at. */
  syncWritten(): WrittenRow[] | null {
    return this.written.take();
  }

  syncRow(table: SyncTable, id: string): SyncValues | null {
    return syncRow(this, table, id);
  }

  /** Stores or deletes a row as another computer sent it; answers it as stored, or null once deleted. */
  applySyncRow(table: SyncTable, id: string, row: SyncValues | null): SyncValues | null {
    return applySyncRow(this, table, id, row);
  }

  /** The stored rows of the table with these ids, by id, read at once. */
  syncRowsOf(table: SyncTable, ids: readonly string[]): Map<string, SyncValues> {
    return syncRowsOf(this, table, ids);
  }

  /** Stores rows of one table as another computer sent them, no id twice, all or none; answers each as stored. */
  applySyncRows(table: SyncTable, rows: readonly SentRow[]): (SyncValues | null)[] {
    return applySyncRows(this, table, rows);
  }
}
