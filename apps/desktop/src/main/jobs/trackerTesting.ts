import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A fresh temp folder for one test's database files, and its removal. */
export function tempFolder(): { dir: string; file: (name?: string) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "kelp-tracker-"));
  return { dir, file: (name = "tracker.db") => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Writes a database file as an earlier version left it, from a fixture script. */
export function writeFixture(path: string, version: 1 | 2 | 3): void {
  const db = new Database(path);
  db.exec(readFileSync(join(import.meta.dirname, "fixtures", `tracker-v${version}.sql`), "utf8"));
  db.close();
}

/** Opens the file without the tracker, to look at it as stored. */
export function rawOpen(path: string): Database.Database {
  return new Database(path, { readonly: true });
}
