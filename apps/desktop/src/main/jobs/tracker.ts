import Database from "better-sqlite3";
import { migrate, tableInfo, type ColumnInfo, type SchemaGains } from "./migrations";
import type { SyncTable } from "./schema";
import type { TrackerDb } from "./trackerDb";
import { applySyncRow, syncRow, syncRows, type SyncRow, type SyncValues } from "./trackerSync";

/** The tracker database: the only code that opens `tracker.db`. */
export class Tracker implements TrackerDb {
  private readonly db: Database.Database;
  private readonly gains: SchemaGains;
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly known = new Map<SyncTable, readonly ColumnInfo[]>();

  constructor(path: string) {
    this.db = new Database(path);
    try {
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("foreign_keys = ON");
      this.gains = migrate(this.db);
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

  syncRows(): SyncRow[] {
    return syncRows(this);
  }

  syncRow(table: SyncTable, id: string): SyncValues | null {
    return syncRow(this, table, id);
  }

  applySyncRow(table: SyncTable, id: string, row: SyncValues | null): void {
    applySyncRow(this, table, id, row);
  }
}
