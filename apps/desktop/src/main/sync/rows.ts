// The tracker's rules for the rows sync carries: how each table merges when
// two computers changed one row, which columns don't count as a change on
// their own, the hash that tells whether a row changed here since it last
// synced, and the two steps that take up what an update of the tracker
// gained. Rows are read and written only through the tracker's own calls.
import { createHash } from "node:crypto";
import { questionKey } from "@kelpstream/core";
import { encodeRecord, rowReadsBack, sealedRecordChars, SYNC_LIMITS, type MergeRules, type RowRecord } from "@kelpstream/sync";
import type { Tracker } from "../jobs/tracker";
import type { SyncTable } from "../jobs/schema";
import type { SyncValues } from "../jobs/trackerSync";
import type { SyncState } from "./state";

function field(item: unknown, name: string): unknown {
  return typeof item === "object" && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>)[name] : undefined;
}

/** A value as a key's text: a text as it is, nothing as empty. */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? (JSON.stringify(value) ?? "") : String(value);
}

/** A sent answer is one item per question (however it is written), occurrence and text. */
function sentKey(item: unknown): string {
  const nth = Number(field(item, "nth") ?? 0);
  return `${questionKey(asText(field(item, "question")))}#${Number.isFinite(nth) ? nth : 0}\u0000${asText(field(item, "text"))}`;
}

export const MERGE_RULES: Readonly<Record<SyncTable, MergeRules>> = {
  jobs: {
    lists: {
      links: (item) => asText(field(item, "url")),
      questions: (item) => asText(item),
      sent: sentKey,
      asks: (item) => asText(field(item, "id")),
    },
    texts: ["notes"],
    stamp: "updated_at",
  },
  status_log: {},
  calls: { texts: ["notes"] },
  notes: { texts: ["text"], stamp: "updated_at" },
};

/** Columns that are no change on their own. */
export const IGNORED: Readonly<Record<SyncTable, readonly string[]>> = {
  jobs: ["updated_at"],
  status_log: [],
  calls: [],
  notes: ["updated_at"],
};

/**
 * The row's hash: its columns but the table's ignored ones, sorted by name,
 * as compact JSON pairs of name and value; SHA-256 of that in URL-safe base64.
 */
export function rowHash(table: SyncTable, row: SyncValues): string {
  return createHash("sha256").update(rowHashed(table, row), "utf8").digest("base64url");
}

/**
 * The text a row's hash is taken of: `JSON.stringify` of its hashed columns'
 * pairs of name and value, written pair by pair with each name's part made
 * once per shape, as a first sync hashes tens of thousands of rows.
 */
export function rowHashed(table: SyncTable, row: SyncValues): string {
  const { hashed, heads } = hashedColumns(table, row);
  if (hashed.length === 0) return "[]";
  let text = "";
  for (let i = 0; i < hashed.length; i++) text += `${heads[i]}${JSON.stringify(row[hashed[i]!] ?? null)}]`;
  return `${text}]`;
}

/** A shape's hashed columns, sorted, and each one's pair up to its value: `[["name",` for the first, `,["name",` after. */
interface Hashed {
  names: readonly string[];
  hashed: readonly string[];
  heads: readonly string[];
}

/**
 * Rows come in a few shapes: each table's hashed columns are kept by the
 * row's column names in their order, the table's last shape looked at first.
 */
const SHAPES_KEPT = 64;
const hashedByShape = new Map<SyncTable, Map<string, Hashed>>();
const lastShape = new Map<SyncTable, Hashed>();

/** Whether the row names `names`, in their order. */
function namesAre(row: SyncValues, names: readonly string[]): boolean {
  let n = 0;
  for (const name in row) if (names[n++] !== name) return false;
  return n === names.length;
}

function hashedColumns(table: SyncTable, row: SyncValues): Hashed {
  const last = lastShape.get(table);
  if (last !== undefined && namesAre(row, last.names)) return last;
  let byShape = hashedByShape.get(table);
  if (!byShape) hashedByShape.set(table, (byShape = new Map()));
  const names = Object.keys(row);
  const shape = JSON.stringify(names);
  let made = byShape.get(shape);
  if (made === undefined) {
    // Rows of ever new shapes make no lasting pile.
    if (byShape.size >= SHAPES_KEPT) byShape.clear();
    const ignored = IGNORED[table];
    const hashed = names.filter((n) => !ignored.includes(n)).sort();
    made = { names, hashed, heads: hashed.map((name, i) => `${i === 0 ? "[" : ","}[${JSON.stringify(name)},`) };
    byShape.set(shape, made);
  }
  lastShape.set(table, made);
  return made;
}

/**
 * Whether another device can take the row's record: it reads back as itself
 * (every cell within the limits, a text at most 200,000 characters) and its
 * sealed data is within what the server keeps of one record.
 */
export function rowTravels(record: RowRecord): boolean {
  return encodedToTravel(record) !== null;
}

/** The row's record encoded, when another device can take it (as `rowTravels`); else null. */
export function encodedToTravel(record: RowRecord): Uint8Array | null {
  const bytes = encodeRecord(record);
  return sealedRecordChars(bytes.length) <= SYNC_LIMITS.recordChars && rowReadsBack(record) ? bytes : null;
}

/** What the adopt steps use of the tracker. */
export type AdoptingTracker = Pick<Tracker, "gainedColumns" | "gainedTables" | "syncRow" | "applySyncRow">;

/**
 * After the tracker gained a table that syncs, the pull starts over from the
 * start, so that the rows this computer had nowhere to keep come again.
 * Answers whether it does.
 */
export function adoptGainedTables(tracker: AdoptingTracker, state: SyncState): boolean {
  if (tracker.gainedTables().length === 0) return false;
  state.setCursor(0);
  return true;
}

/**
 * After the tracker gained columns in a table that syncs, each synced row
 * takes those columns' values from the copy it last received, which carries
 * every column its sender had; a row unchanged here since keeps looking
 * unchanged. A null sent for a gained column leaves the column's default.
 * Answers how many rows were filled.
 */
export function adoptGainedColumns(tracker: AdoptingTracker, state: SyncState): number {
  let filled = 0;
  for (const [table, gained] of tracker.gainedColumns()) {
    const prefix = `row:${table}:`;
    for (const entry of state.all(prefix)) {
      if (entry.deleted || entry.base === null) continue;
      const id = entry.name.slice(prefix.length);
      const row = tracker.syncRow(table, id);
      if (row === null) continue;
      const before: SyncValues = { ...row };
      for (const c of gained) delete before[c];
      const unchanged = rowHash(table, before) === entry.hash;
      const base = JSON.parse(entry.base) as SyncValues;
      // A peer's null keeps the value the column was just made with: its
      // default, which a column that may not be null relies on.
      const carried = gained.filter((c) => Object.hasOwn(base, c) && base[c] !== null && base[c] !== undefined);
      if (carried.length > 0) {
        const values: SyncValues = { ...row };
        for (const c of carried) values[c] = base[c]!;
        tracker.applySyncRow(table, id, values);
        filled++;
      }
      if (!unchanged) continue;
      const now = tracker.syncRow(table, id);
      if (now !== null) state.save({ ...entry, hash: rowHash(table, now) });
    }
  }
  return filled;
}
