import type Database from "better-sqlite3";
import { SYNC_TABLES, type SyncTable } from "./schema";

/** One schema step: brings `user_version` from its place in the list to the next number. */
export type SchemaStep = (db: Database.Database) => void;

/** What opening a file from an earlier version added to the synced tables. */
export interface SchemaGains {
  gained: ReadonlyMap<SyncTable, readonly string[]>;
  made: readonly SyncTable[];
}

/** The schema steps, in order. A step that has shipped is never changed:
 * every later change of the schema is a new step at the end. */
export const MIGRATIONS: readonly SchemaStep[] = [
  (db) =>
    db.exec(`
      CREATE TABLE jobs (
        id TEXT PRIMARY KEY,
        company TEXT NOT NULL,
        company_key TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT '',
        links TEXT NOT NULL DEFAULT '[]',
        manual INTEGER NOT NULL DEFAULT 0,
        pay_text TEXT,
        first_seen TEXT,
        status TEXT,
        status_on TEXT,
        applied_on TEXT,
        next_action TEXT,
        next_on TEXT,
        notes TEXT,
        archived INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE status_log (
        id TEXT PRIMARY KEY,
        job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX status_log_job ON status_log(job_id);
      CREATE TABLE calls (
        id TEXT PRIMARY KEY,
        job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        on_date TEXT NOT NULL,
        at_time TEXT,
        state TEXT NOT NULL,
        outcome TEXT,
        notes TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX calls_job ON calls(job_id);
    `),
  (db) => db.exec(`ALTER TABLE jobs ADD COLUMN questions TEXT NOT NULL DEFAULT '[]';`),
  (db) =>
    db.exec(`
      ALTER TABLE jobs ADD COLUMN sent TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE jobs ADD COLUMN asks TEXT NOT NULL DEFAULT '[]';
    `),
  (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS notes (
        id TEXT PRIMARY KEY,
        job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
        on_date TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS notes_job ON notes(job_id);
    `),
];

/** A column as the table's information lists it. */
export interface ColumnInfo {
  name: string;
  /** May not be none and has no default, so a new row must give it. */
  required: boolean;
}

/** A table's columns in the table's own order; empty when it does not exist. */
export function tableInfo(db: Database.Database, table: SyncTable): ColumnInfo[] {
  const rows = db.prepare('SELECT name, "notnull", dflt_value FROM pragma_table_info(?) ORDER BY cid').all(table) as {
    name: string;
    notnull: number;
    dflt_value: unknown;
  }[];
  return rows.map((r) => ({ name: r.name, required: r.notnull === 1 && r.dflt_value === null }));
}

export function tableColumns(db: Database.Database, table: SyncTable): string[] {
  return tableInfo(db, table).map((c) => c.name);
}

function userVersion(db: Database.Database): number {
  const version = db.pragma("user_version", { simple: true });
  return typeof version === "number" ? version : 0;
}

/**
 * Runs every step the file has not had yet, each in its own transaction with
 * its version number, so that a failing step rolls back alone and the steps
 * before it stay. Records what a file from an earlier version gained, so
 * that sync can fill what other computers sent while this one lacked it.
 */
export function migrate(db: Database.Database, steps: readonly SchemaStep[] = MIGRATIONS): SchemaGains {
  const start = userVersion(db);
  const before = new Map(SYNC_TABLES.map((t) => [t, tableColumns(db, t)] as const));
  for (let n = start + 1; n <= steps.length; n++) {
    const step = steps[n - 1]!;
    db.transaction(() => {
      step(db);
      // The version is ours alone, never outside input, and pragmas take no bound values.
      db.pragma(`user_version = ${n}`);
    })();
  }
  const gained = new Map<SyncTable, string[]>();
  const made: SyncTable[] = [];
  if (start === 0) return { gained, made };
  for (const table of SYNC_TABLES) {
    const had = before.get(table) ?? [];
    const added = tableColumns(db, table).filter((c) => !had.includes(c));
    if (had.length === 0 && added.length > 0) made.push(table);
    else if (added.length > 0) gained.set(table, added);
  }
  return { gained, made };
}
