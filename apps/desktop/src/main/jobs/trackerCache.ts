import { byJob, trackedRow, type RawRow, type TrackedRow } from "@kelpstream/core";
import type { SyncTable } from "./schema";
import { quoted, type TrackerDb } from "./trackerDb";

/**
 * Every row this connection writes to the synced tables is noted in a
 * temporary table: a job by its rowid, a history entry, call or note by its
 * job's id. Temporary triggers belong to this connection alone and see every
 * statement it runs (the tracker's edits, sync's rows, a statement of a
 * test), and a rolled-back write takes its notes with it. Recursive triggers
 * make a row that a REPLACE deletes noted too.
 */
export function noteWrites(db: TrackerDb): void {
  db.statement("PRAGMA recursive_triggers = ON").run();
  db.statement("CREATE TEMP TABLE IF NOT EXISTS written (tbl TEXT, ref)").run();
  // The same writes by row id, for sync, which takes them on its own beat.
  db.statement("CREATE TEMP TABLE IF NOT EXISTS sync_written (tbl TEXT, id)").run();
  const tables: Record<SyncTable, string> = { jobs: "rowid", status_log: "job_id", calls: "job_id", notes: "job_id" };
  for (const [table, ref] of Object.entries(tables) as [SyncTable, string][]) {
    if (db.columns(table).length === 0) continue;
    const at = (row: "NEW" | "OLD") => `('${table}', ${row}.${ref})`;
    const id = (row: "NEW" | "OLD") => `('${table}', ${row}."id")`;
    const on = `ON main.${quoted(table)} BEGIN`;
    const note = (...rows: ("NEW" | "OLD")[]) =>
      `INSERT INTO written (tbl, ref) VALUES ${rows.map(at).join(", ")}; INSERT INTO sync_written (tbl, id) VALUES ${rows.map(id).join(", ")};`;
    db.statement(`CREATE TEMP TRIGGER IF NOT EXISTS ${quoted(`written_${table}_insert`)} AFTER INSERT ${on} ${note("NEW")} END`).run();
    db.statement(`CREATE TEMP TRIGGER IF NOT EXISTS ${quoted(`written_${table}_update`)} AFTER UPDATE ${on} ${note("OLD", "NEW")} END`).run();
    db.statement(`CREATE TEMP TRIGGER IF NOT EXISTS ${quoted(`written_${table}_delete`)} AFTER DELETE ${on} ${note("OLD")} END`).run();
  }
}

/** A synced row this connection wrote. */
export interface WrittenRow {
  table: SyncTable;
  id: string;
}

/** Past this many written rows, looking at every row is as quick. */
const MANY_WRITTEN = 2_000;

/**
 * The synced rows written since the last take, as `noteWrites` noted them,
 * for sync. None when that can't be told: at the first take, when another
 * connection committed in between (its writes are not noted here), and past
 * `MANY_WRITTEN` rows; the taker then looks at every row.
 */
export class WrittenRows {
  private version: unknown = undefined;

  constructor(private readonly db: TrackerDb) {}

  take(): WrittenRow[] | null {
    const [[version]] = this.db.lists("PRAGMA data_version") as [[unknown]];
    const seen = this.version !== undefined && version === this.version;
    this.version = version;
    const [[count]] = this.db.lists("SELECT count(*) FROM sync_written") as [[number]];
    if (count === 0) return seen ? [] : null;
    const written = seen && count <= MANY_WRITTEN ? this.db.lists("SELECT DISTINCT tbl, id FROM sync_written") : null;
    this.db.statement("DELETE FROM sync_written").run();
    if (written === null) return null;
    const rows: WrittenRow[] = [];
    for (const [table, id] of written) if (typeof id === "string") rows.push({ table: table as SyncTable, id });
    return rows;
  }
}

/** Past this many changed rows, reading the whole table again is as quick. */
const FEW = 64;

/** The `jobs` rows as read, in rowid order, patched by the rowids written. */
class JobRows {
  private kept: TrackedRow[] | null = null;
  /** The rowid of each kept row, ascending. */
  private rowids: number[] = [];

  constructor(private readonly db: TrackerDb) {}

  rows(): TrackedRow[] {
    return (this.kept ?? this.load()).slice();
  }

  /** The rows read now, keeping nothing. */
  unkept(): TrackedRow[] {
    return this.db.records("SELECT * FROM jobs ORDER BY rowid").map(trackedRow);
  }

  forget(): void {
    this.kept = null;
    this.rowids = [];
  }

  written(refs: readonly unknown[]): void {
    const kept = this.kept;
    if (kept === null) return;
    if (refs.length > Math.max(FEW, kept.length / 8) || refs.some((r) => typeof r !== "number")) {
      this.forget();
      return;
    }
    for (const rowid of refs as number[]) {
      const [raw] = this.db.records("SELECT * FROM jobs WHERE rowid = ?", rowid);
      const at = this.place(rowid);
      const had = this.rowids[at] === rowid;
      if (raw !== undefined && had) kept[at] = trackedRow(raw);
      else if (raw !== undefined) {
        kept.splice(at, 0, trackedRow(raw));
        this.rowids.splice(at, 0, rowid);
      } else if (had) {
        kept.splice(at, 1);
        this.rowids.splice(at, 1);
      }
    }
  }

  private load(): TrackedRow[] {
    const kept: TrackedRow[] = [];
    const rowids: number[] = [];
    for (const raw of this.db.records('SELECT rowid AS "rowid", * FROM jobs ORDER BY rowid')) {
      rowids.push(raw["rowid"] as number);
      kept.push(trackedRow(raw));
    }
    this.kept = kept;
    this.rowids = rowids;
    return kept;
  }

  /** Where the rowid stands, or would stand, among the kept rows. */
  private place(rowid: number): number {
    let low = 0;
    let high = this.rowids.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.rowids[mid]! < rowid) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** A table of rows that belong to a job, read and grouped by job, each
 * job's rows read again when one of them is written. */
class JobGroups<T> {
  private groups: Map<string, T[]> | null = null;

  constructor(
    private readonly db: TrackerDb,
    private readonly table: SyncTable,
    private readonly order: string,
    private readonly read: (row: RawRow) => T | null,
  ) {}

  all(): ReadonlyMap<string, T[]> {
    return (this.groups ??= this.unkept());
  }

  /** The groups read now, keeping nothing. */
  unkept(): Map<string, T[]> {
    return byJob(this.db.records(`SELECT * FROM ${quoted(this.table)} ORDER BY ${this.order}`), this.read);
  }

  forget(): void {
    this.groups = null;
  }

  written(jobIds: readonly unknown[]): void {
    const groups = this.groups;
    if (groups === null) return;
    // A job id that is not a text shares its group with others the reader
    // names alike, so the whole table is read again.
    if (jobIds.length > FEW || jobIds.some((id) => typeof id !== "string" || id === "")) {
      this.forget();
      return;
    }
    for (const id of jobIds as string[]) {
      const rows = this.db.records(`SELECT * FROM ${quoted(this.table)} WHERE job_id = ? ORDER BY ${this.order}`, id);
      const items = byJob(rows, this.read).get(id);
      if (items) groups.set(id, items);
      else groups.delete(id);
    }
  }
}

/**
 * The tracker's whole-table reads, kept between reads. Before each answer the
 * caches look at what changed: when `PRAGMA data_version` moved, another
 * connection committed and everything is read again; otherwise only the
 * rows this connection wrote since (as `noteWrites` noted them) are.
 * Inside a transaction the tables are read afresh and nothing is kept or
 * caught up: the transaction may yet roll back what it wrote.
 */
export class TrackerCache {
  private version: unknown = null;
  /** Moves each time the jobs table is seen to have changed. */
  private jobsSeen = 0;
  private readonly jobs: JobRows;
  private readonly groups: Partial<Record<SyncTable, JobGroups<unknown>>>;

  constructor(
    private readonly db: TrackerDb,
    groups: { [table in Exclude<SyncTable, "jobs">]: { order: string; read: (row: RawRow) => unknown } },
  ) {
    this.jobs = new JobRows(db);
    this.groups = {};
    for (const [table, { order, read }] of Object.entries(groups) as [Exclude<SyncTable, "jobs">, (typeof groups)["calls"]][]) {
      this.groups[table] = new JobGroups(db, table, order, read);
    }
  }

  rows(): TrackedRow[] {
    if (this.db.inTransaction) return this.jobs.unkept();
    this.catchUp();
    return this.jobs.rows();
  }

  grouped<T>(table: Exclude<SyncTable, "jobs">): ReadonlyMap<string, T[]> {
    const groups = this.groups[table]!;
    if (this.db.inTransaction) return groups.unkept() as Map<string, T[]>;
    this.catchUp();
    // A copy: an answer never changes under its holder when a row is read again.
    return new Map(groups.all() as ReadonlyMap<string, T[]>);
  }

  /** A stamp of the jobs table as it is now: the same stamp later means no
   * job row changed in between. None inside a transaction. */
  jobsStamp(): number | null {
    if (this.db.inTransaction) return null;
    this.catchUp();
    return this.jobsSeen;
  }

  private catchUp(): void {
    const [[version]] = this.db.lists("PRAGMA data_version") as [[unknown]];
    if (version !== this.version) {
      this.version = version;
      this.jobsSeen++;
      this.db.statement("DELETE FROM written").run();
      this.jobs.forget();
      for (const g of Object.values(this.groups)) g.forget();
      return;
    }
    const written = this.db.lists("SELECT DISTINCT tbl, ref FROM written");
    if (written.length === 0) return;
    this.db.statement("DELETE FROM written").run();
    const refs = new Map<string, unknown[]>();
    for (const [table, ref] of written) {
      const list = refs.get(table as string);
      if (list) list.push(ref);
      else refs.set(table as string, [ref]);
    }
    for (const [table, list] of refs) {
      if (table === "jobs") {
        this.jobsSeen++;
        this.jobs.written(list);
      }
      else this.groups[table as Exclude<SyncTable, "jobs">]?.written(list);
    }
  }
}
