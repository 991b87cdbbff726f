import type Database from "better-sqlite3";
import type { ColumnInfo } from "./migrations";
import type { SyncTable } from "./schema";

/** The tracker's connection as its operations use it. */
export interface TrackerDb {
  /** A prepared statement for the text, made once per connection. */
  statement(sql: string): Database.Statement;
  /** Every row a query gives, each a record by column name. */
  records(sql: string, ...params: unknown[]): Record<string, unknown>[];
  /** Every row a query gives, each a list of its values in column order. */
  lists(sql: string, ...params: unknown[]): unknown[][];
  transaction<T>(work: () => T): T;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  columns(table: SyncTable): string[];
  columnInfo(table: SyncTable): readonly ColumnInfo[];
}

/** An identifier written for SQL; only ever our own table and column names. */
export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
