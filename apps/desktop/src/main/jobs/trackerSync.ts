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
  const { sql, taken, borrowed } = upsertOf(db, table, row);
  // The upsert gives back the row it stored, so a first sync's tens of thousands of rows are not each read again.
  const stored = db.statement(sql).get(id, ...taken.map((c) => row[c] ?? null), ...borrowed.map(() => id)) as SyncValues | undefined;
  // A row naming no column of this version leaves a stored one as it was, and gives nothing back.
  return stored ?? syncRow(db, table, id);
}

interface Upsert {
  sql: string;
  taken: string[];
  borrowed: string[];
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
  const values = ["?", ...taken.map(() => "?"), ...borrowed.map((c) => `(SELECT ${quoted(c)} FROM ${name} WHERE "id" = ?)`)].join(", ");
  const update = taken.length === 0 ? "DO NOTHING" : `DO UPDATE SET ${taken.map((c) => `${quoted(c)} = excluded.${quoted(c)}`).join(", ")}`;
  made = { sql: `INSERT INTO ${name} (${targets}) VALUES (${values}) ON CONFLICT ("id") ${update} RETURNING *`, taken, borrowed };
  byShape.set(shape, made);
  return made;
}
