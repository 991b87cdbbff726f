import { SYNC_TABLES, type SyncTable } from "./schema";
import type { ColumnInfo } from "./migrations";
import { quoted, type TrackerDb } from "./trackerDb";

/** A stored value as sync carries it. */
export type SyncValue = string | number | null;

/** A stored row, every column by its name. */
export type SyncValues = Record<string, SyncValue>;

/** One stored row of a synced table as sync sees it. */
export interface SyncRow {
  table: SyncTable;
  id: string;
  row: SyncValues;
}

export function syncRows(db: TrackerDb): SyncRow[] {
  const rows: SyncRow[] = [];
  for (const table of SYNC_TABLES) {
    if (db.columns(table).length === 0) continue;
    for (const row of db.records(`SELECT * FROM ${quoted(table)} ORDER BY rowid`) as SyncValues[]) {
      rows.push({ table, id: typeof row.id === "string" ? row.id : "", row });
    }
  }
  return rows;
}

/** The table and id of every stored row of the synced tables, as `syncRows` gives them, without their values. */
export function syncRowIds(db: TrackerDb): Omit<SyncRow, "row">[] {
  const ids: Omit<SyncRow, "row">[] = [];
  for (const table of SYNC_TABLES) {
    if (db.columns(table).length === 0) continue;
    for (const [id] of db.lists(`SELECT "id" FROM ${quoted(table)} ORDER BY rowid`)) ids.push({ table, id: typeof id === "string" ? id : "" });
  }
  return ids;
}

export function syncRow(db: TrackerDb, table: SyncTable, id: string): SyncValues | null {
  if (db.columns(table).length === 0) return null;
  const row = db.statement(`SELECT * FROM ${quoted(table)} WHERE "id" = ?`).get(id) as SyncValues | undefined;
  return row ?? null;
}

/**
 * The stored rows of the table with these ids, each by its id, read in one
 * statement: a page of pulled rows looks up its rows here at once rather
 * than with one read a row.
 */
export function syncRowsOf(db: TrackerDb, table: SyncTable, ids: readonly string[]): Map<string, SyncValues> {
  const found = new Map<string, SyncValues>();
  if (ids.length === 0 || db.columns(table).length === 0) return found;
  for (const row of db.records(`SELECT * FROM ${quoted(table)} WHERE "id" IN (SELECT value FROM json_each(?))`, JSON.stringify(ids)) as SyncValues[]) {
    if (typeof row.id === "string") found.set(row.id, row);
  }
  return found;
}

/**
 * Stores a row as another computer sent it, or deletes it for none, in one
 * statement; answers the row as stored, every column, or null once deleted.
 * Only this version's own columns that the row names are written; the rest
 * of an existing row stays as it is. An upsert rather than a replace: a
 * replace deletes the old row first, and with foreign keys on that would
 * take the job's history, calls and notes with it.
 */
export function applySyncRow(db: TrackerDb, table: SyncTable, id: string, row: SyncValues | null): SyncValues | null {
  if (row === null) {
    db.statement(`DELETE FROM ${quoted(table)} WHERE "id" = ?`).run(id);
    return null;
  }
  return applySyncRows(db, table, [{ id, row }])[0] ?? null;
}

/** A row to store as another computer sent it. */
export interface SentRow {
  id: string;
  row: SyncValues;
}

/**
 * `applySyncRow` of several rows of one table, none a deletion and no id
 * twice, in their order; answers each as stored. Rows of one shape go many
 * to a statement, as a first sync stores tens of thousands of rows and each
 * statement run costs more than the values it binds. All or nothing: when
 * one fails (a constraint), none of them stays stored.
 */
export function applySyncRows(db: TrackerDb, table: SyncTable, rows: readonly SentRow[]): (SyncValues | null)[] {
  if (rows.length === 1) return storeRun(db, table, rows, 0, 1);
  const stored: (SyncValues | null)[] = [];
  db.statement("SAVEPOINT sync_rows").run();
  try {
    for (let at = 0; at < rows.length; ) {
      // A run of one shape, no id in it twice, as one upsert can't store a row twice.
      const shape = Object.keys(rows[at]!.row);
      const ids = new Set([rows[at]!.id]);
      let end = at + 1;
      while (end < rows.length && end - at < AT_ONCE && sameShape(rows[end]!.row, shape) && !ids.has(rows[end]!.id)) ids.add(rows[end++]!.id);
      // Stored by the counts that are powers of two, so that a table's shape has a few statements, not one per count.
      for (let count = AT_ONCE; at < end; count >>= 1) {
        while (end - at >= count) {
          for (const row of storeRun(db, table, rows, at, count)) stored.push(row);
          at += count;
        }
      }
    }
    db.statement("RELEASE sync_rows").run();
  } catch (error) {
    db.statement("ROLLBACK TO sync_rows").run();
    db.statement("RELEASE sync_rows").run();
    throw error;
  }
  return stored;
}

/** The rows from `at`, `count` of them, all of one shape, stored in one statement; each as stored, in order. */
function storeRun(db: TrackerDb, table: SyncTable, rows: readonly SentRow[], at: number, count: number): (SyncValues | null)[] {
  const first = rows[at]!.row;
  const upsert = upsertOf(db, table, first);
  const { taken, borrowed } = upsert;
  const per = 1 + taken.length + borrowed.length;
  const values: SyncValue[] = new Array(count * per);
  for (let i = 0; i < count; i++) {
    const { id, row } = rows[at + i]!;
    let v = i * per;
    values[v++] = id;
    for (const c of taken) values[v++] = row[c] ?? null;
    for (let b = 0; b < borrowed.length; b++) values[v++] = id;
  }
  // The upsert gives back the rows it stored, so a first sync's tens of thousands of rows are not each read again.
  const back = db.statement(sqlOf(upsert, table, count)).all(values) as SyncValues[];
  // SQLite gives them back in no promised order, though in practice in the rows' own.
  let inOrder = back.length === count;
  for (let i = 0; inOrder && i < count; i++) inOrder = back[i]!.id === rows[at + i]!.id;
  if (inOrder) return back;
  const byId = new Map(back.map((r) => [r.id, r]));
  const stored = new Array<SyncValues | null>(count);
  for (let i = 0; i < count; i++) {
    const id = rows[at + i]!.id;
    // A row naming no column of this version leaves a stored one as it was, and gives nothing back.
    stored[i] = byId.get(id) ?? syncRow(db, table, id);
  }
  return stored;
}

/** Rows stored many to a statement, at most: a power of two, and its values well within SQLite's limit on values bound to one statement. */
const AT_ONCE = 64;

/** Whether the row names the columns of `shape`, in its order. */
function sameShape(row: SyncValues, shape: readonly string[]): boolean {
  let n = 0;
  for (const name in row) if (shape[n++] !== name) return false;
  return n === shape.length;
}

interface Upsert {
  taken: string[];
  borrowed: string[];
  /** The statement's text by how many rows it stores. */
  sql: Map<number, string>;
  targets: string;
  one: string;
  update: string;
}

function sqlOf(upsert: Upsert, table: SyncTable, count: number): string {
  let sql = upsert.sql.get(count);
  if (sql === undefined) {
    sql = `INSERT INTO ${quoted(table)} (${upsert.targets}) VALUES ${Array(count).fill(upsert.one).join(", ")} ON CONFLICT ("id") ${upsert.update} RETURNING *`;
    upsert.sql.set(count, sql);
  }
  return sql;
}

/**
 * The upsert of a row naming these columns, made once per table's columns
 * and the row's own names in their order: a first sync writes thousands of
 * rows of the same few shapes.
 */
const SHAPES_KEPT = 64;
const upserts = new WeakMap<readonly ColumnInfo[], Map<string, Upsert>>();

function upsertOf(db: TrackerDb, table: SyncTable, row: SyncValues): Upsert {
  const info = db.columnInfo(table);
  let byShape = upserts.get(info);
  if (!byShape) upserts.set(info, (byShape = new Map()));
  const shape = JSON.stringify(Object.keys(row));
  let made = byShape.get(shape);
  if (made) return made;
  // Rows of ever new shapes make no lasting pile.
  if (byShape.size >= SHAPES_KEPT) byShape.clear();
  const name = quoted(table);
  const taken = info.filter((c) => c.name !== "id" && Object.hasOwn(row, c.name)).map((c) => c.name);
  // SQLite checks NOT NULL before it looks for the conflicting row, so a
  // required column the row lacks is given the stored row's own value: an
  // existing row then updates, and a new one still fails for want of it.
  const borrowed = info.filter((c) => c.name !== "id" && c.required && !taken.includes(c.name)).map((c) => c.name);
  const targets = ["id", ...taken, ...borrowed].map(quoted).join(", ");
  const one = `(${["?", ...taken.map(() => "?"), ...borrowed.map((c) => `(SELECT ${quoted(c)} FROM ${name} WHERE "id" = ?)`)].join(", ")})`;
  const update = taken.length === 0 ? "DO NOTHING" : `DO UPDATE SET ${taken.map((c) => `${quoted(c)} = excluded.${quoted(c)}`).join(", ")}`;
  made = { taken, borrowed, sql: new Map(), targets, one, update };
  byShape.set(shape, made);
  return made;
}
