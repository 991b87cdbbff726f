// A record: what one device tells the others about one workspace file or one
// tracker row, as the plaintext that is sealed. Every record read is checked
// here before anything acts on it.
import { isPortablePath, RESERVED_NAME } from "@kelpstream/core";
import { fromUtf8, utf8 } from "./bytes";
import { isFileId } from "./protocol";

/** Where a file record's locked contents are. */
export interface FileRef {
  id: string;
  size: number;
  /** ISO 8601 time in UTC. */
  modified: string;
}

export type RowValue = string | number | null;
export type RowValues = Record<string, RowValue>;

export interface FileRecord {
  kind: "file";
  path: string;
  /** Null when the file was deleted. */
  file: FileRef | null;
  device: string;
  at: string;
}

export interface RowRecord {
  kind: "row";
  table: string;
  id: string;
  /** Null when the row was deleted. */
  row: RowValues | null;
  device: string;
  at: string;
}

export type SyncRecord = FileRecord | RowRecord;

export const MAX_PATH = 512;
export const MAX_CELL_TEXT = 200_000;
const MAX_DEVICE = 200;
const MAX_TIME = 40;
const MAX_ROW_ID = 300;

export function fileName(path: string): string {
  return `file:${path}`;
}

export function rowName(table: string, id: string): string {
  return `row:${table}:${id}`;
}

export function nameOf(record: SyncRecord): string {
  return record.kind === "file" ? fileName(record.path) : rowName(record.table, record.id);
}

/** The plaintext of a record: compact JSON, keys in a fixed order. */
export function encodeRecord(record: SyncRecord): Uint8Array {
  const fixed =
    record.kind === "file"
      ? { kind: "file", path: record.path, file: record.file && { id: record.file.id, size: record.file.size, modified: record.file.modified }, device: record.device, at: record.at }
      : { kind: "row", table: record.table, id: record.id, row: record.row, device: record.device, at: record.at };
  return utf8(JSON.stringify(fixed));
}

/** Names Windows keeps for devices, alone or with any extension, in any case (the one rule the tools use too). */
export const RESERVED = RESERVED_NAME;

/** Whether a workspace path can sync and be written on every computer without leaving the workspace. */
export function isSyncPath(path: string): boolean {
  return path.length > 0 && isPortablePath(path, MAX_PATH);
}

const TABLE = /^[a-z][a-z_]{0,39}$/;
const COLUMN = /^[a-z][a-z0-9_]{0,63}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max;
}

function fileRef(value: unknown): FileRef | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) return undefined;
  const { id, size, modified } = value;
  if (typeof id !== "string" || !isFileId(id)) return undefined;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) return undefined;
  if (!isText(modified, MAX_TIME)) return undefined;
  return { id, size, modified };
}

const isCell = (cell: unknown): cell is RowValue => cell === null || (typeof cell === "number" && Number.isFinite(cell)) || isText(cell, MAX_CELL_TEXT);

/** The row of a freshly parsed value, checked where it stands: the parse made it, so it is nobody else's to copy from. */
function rowValues(value: unknown): RowValues | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) return undefined;
  for (const column of Object.keys(value)) if (!COLUMN.test(column) || !isCell(value[column])) return undefined;
  return value as RowValues;
}

/** A row record's table and id as every device reads them. */
function isRowPlace(table: unknown, id: unknown): boolean {
  return isText(table, MAX_TIME) && TABLE.test(table) && typeof id === "string" && id.length > 0 && id.length <= MAX_ROW_ID;
}

/**
 * Whether a row record of texts, numbers and nulls reads back as a record
 * once encoded, without encoding it and reading it back: what
 * `decodeRecord(encodeRecord(record))` answers. Its JSON leaves out a column
 * whose value is undefined and gives a number that isn't finite as null;
 * every other cell is checked as it would be read.
 */
export function rowReadsBack(record: RowRecord): boolean {
  if (!isText(record.device, MAX_DEVICE) || !isText(record.at, MAX_TIME) || !isRowPlace(record.table, record.id)) return false;
  if (record.row === null) return true;
  for (const column of Object.keys(record.row)) {
    const cell: unknown = record.row[column];
    if (cell === undefined) continue;
    if (!COLUMN.test(column) || (typeof cell !== "number" && !isCell(cell))) return false;
  }
  return true;
}

/** The record of opened plaintext, or null when it is not a record this version understands. */
export function decodeRecord(bytes: Uint8Array): SyncRecord | null {
  const text = fromUtf8(bytes);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { kind, device, at } = value;
  if (!isText(device, MAX_DEVICE) || !isText(at, MAX_TIME)) return null;
  if (kind === "file") {
    const { path } = value;
    if (!isText(path, MAX_PATH) || !isSyncPath(path)) return null;
    const file = fileRef(value.file);
    return file === undefined ? null : { kind, path, file, device, at };
  }
  if (kind === "row") {
    const { table, id } = value;
    if (!isRowPlace(table, id)) return null;
    const row = rowValues(value.row);
    return row === undefined ? null : { kind, table: table as string, id: id as string, row, device, at };
  }
  return null;
}
