// What sync remembers on this computer: per record the state last synced,
// and how far the account's changes were pulled. A small SQLite database of
// its own beside the secrets, used synchronously.
import Database from "better-sqlite3";

/** One record this computer has synced. */
export interface SyncedEntry {
  /** "file:" and the path, or "row:", the table, ":" and the id. */
  name: string;
  record: string;
  version: number;
  /** A file's file id or a row's hash as last synced; empty for a deletion and when it must be sent again. */
  hash: string;
  /** A row as last synced, as JSON; null for files and deletions. */
  base: string | null;
  /** A file's size and modified time on disk when last synced; null for rows, deletions and a file to read again. */
  size: number | null;
  mtime: number | null;
  deleted: boolean;
}

/** "1" while a kept account key still awaits comparison with the server's. */
export const UNCHECKED = "unchecked";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS synced (
  name TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  version INTEGER NOT NULL,
  hash TEXT NOT NULL,
  base TEXT,
  size INTEGER,
  mtime INTEGER,
  deleted INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS synced_record ON synced (record);
CREATE TABLE IF NOT EXISTS unreadable (
  record TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`;

interface StoredEntry extends Omit<SyncedEntry, "deleted"> {
  deleted: number;
}

const entryOf = (row: StoredEntry): SyncedEntry => ({ ...row, deleted: row.deleted !== 0 });

const COLUMNS = "(name, record, version, hash, base, size, mtime, deleted)";
const UPSERT = `ON CONFLICT (name) DO UPDATE SET record = excluded.record, version = excluded.version, hash = excluded.hash,
  base = excluded.base, size = excluded.size, mtime = excluded.mtime, deleted = excluded.deleted`;
/**
 * Entries a multi-row save writes at once: eight values each, well within
 * SQLite's limit on values bound to one statement, and as many as a push's
 * batch of changes.
 */
const SAVED_AT_ONCE = 100;

/** A prefix for LIKE, its own \, % and _ taken literally. */
const literal = (prefix: string) => prefix.replace(/[\\%_]/g, (c) => `\\${c}`);

export class SyncState {
  private readonly db: Database.Database;
  /**
   * False while no record can stand unreadable: the list was empty when the
   * file opened or was cleared, and nothing was noted since. A landing then
   * needs no delete, which a first sync would otherwise run once a record.
   * Never set back to false from a count, which a transaction rolled back
   * later could make wrong.
   */
  private anyUnreadable = true;
  /** The multi-row saves, by how many entries each writes: made as first needed. */
  private readonly saves = new Map<number, Database.Statement>();
  private readonly statements: {
    get: Database.Statement;
    named: Database.Statement;
    all: Database.Statement;
    outline: Database.Statement;
    under: Database.Statement;
    kept: Database.Statement;
    save: Database.Statement;
    meta: Database.Statement;
    setMeta: Database.Statement;
    byRecord: Database.Statement;
    unreadable: Database.Statement;
    readable: Database.Statement;
    unreadableCount: Database.Statement;
  };

  constructor(path: string) {
    this.db = new Database(path);
    try {
      this.db.pragma("journal_mode = WAL");
      this.db.exec(SCHEMA);
      this.statements = {
        get: this.db.prepare("SELECT * FROM synced WHERE name = ?"),
        named: this.db.prepare("SELECT * FROM synced WHERE name IN (SELECT value FROM json_each(?))"),
        all: this.db.prepare("SELECT * FROM synced WHERE name LIKE ? ESCAPE '\\' ORDER BY name"),
        outline: this.db.prepare("SELECT name, record, version, hash, NULL AS base, size, mtime, deleted FROM synced WHERE name LIKE ? ESCAPE '\\' ORDER BY name"),
        kept: this.db.prepare("SELECT name FROM synced WHERE name >= ? AND name < ? AND deleted = 0 ORDER BY name").pluck(),
        under: this.db.prepare("SELECT name, record, version, hash, NULL AS base, size, mtime, deleted FROM synced WHERE name >= ? AND name < ? ORDER BY name"),
        save: this.db.prepare(`INSERT INTO synced ${COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?, ?) ${UPSERT}`),
        meta: this.db.prepare("SELECT value FROM meta WHERE key = ?").pluck(),
        setMeta: this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value"),
        byRecord: this.db.prepare("SELECT * FROM synced WHERE record = ?"),
        unreadable: this.db.prepare("INSERT INTO unreadable (record) VALUES (?) ON CONFLICT (record) DO NOTHING"),
        readable: this.db.prepare("DELETE FROM unreadable WHERE record = ?"),
        unreadableCount: this.db.prepare("SELECT COUNT(*) FROM unreadable").pluck(),
      };
      this.anyUnreadable = this.unreadableCount() > 0;
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  get(name: string): SyncedEntry | null {
    const row = this.statements.get.get(name) as StoredEntry | undefined;
    return row ? entryOf(row) : null;
  }

  /** The entries of these names, by name, read in one statement: a page of pulled rows looks up its entries at once. */
  entriesOf(names: readonly string[]): Map<string, SyncedEntry> {
    const found = new Map<string, SyncedEntry>();
    if (names.length === 0) return found;
    for (const row of this.statements.named.all(JSON.stringify(names)) as StoredEntry[]) found.set(row.name, entryOf(row));
    return found;
  }

  /** Every entry whose name begins with the prefix, in name order. */
  all(prefix = ""): SyncedEntry[] {
    const rows = this.statements.all.all(`${literal(prefix)}%`) as StoredEntry[];
    // LIKE ignores the case of ASCII letters; the prefix's case counts.
    return rows.filter((r) => r.name.startsWith(prefix)).map(entryOf);
  }

  /**
   * `all` without the rows last synced: every entry's `base` reads as null,
   * so that a walk over many entries holds little.
   */
  outline(prefix = ""): SyncedEntry[] {
    const rows = this.statements.outline.all(`${literal(prefix)}%`) as StoredEntry[];
    return rows.filter((r) => r.name.startsWith(prefix)).map(entryOf);
  }

  /**
   * `outline` of the entries below a folder, the prefix ending in "/": found
   * through the names' index, so that looking below one folder costs what
   * that folder holds.
   */
  outlineUnder(prefix: string): SyncedEntry[] {
    // Every name below sorts from the prefix up to the prefix with "/" made "0", the next character.
    const rows = this.statements.under.all(prefix, `${prefix.slice(0, -1)}0`) as StoredEntry[];
    return rows.map(entryOf);
  }

  /** The names of the entries below a prefix that are not deletions, in name order. */
  keptNames(prefix: string): string[] {
    // Every name below sorts from the prefix up to the prefix with its last character made the next one.
    const end = `${prefix.slice(0, -1)}${String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)}`;
    return this.statements.kept.all(prefix, end) as string[];
  }

  /** Inserts the entry, or replaces every column of the one with its name. */
  save(entry: SyncedEntry): void {
    const { name, record, version, hash, base, size, mtime, deleted } = entry;
    this.statements.save.run(name, record, version, hash, base, size, mtime, deleted ? 1 : 0);
  }

  /**
   * `save` of each entry, in order, many to a statement: a first sync saves
   * tens of thousands of entries, and each statement run costs more than the
   * values it binds. A name given twice ends as its last entry.
   */
  saveAll(entries: readonly SyncedEntry[]): void {
    for (let at = 0; at < entries.length; at += SAVED_AT_ONCE) {
      const count = Math.min(SAVED_AT_ONCE, entries.length - at);
      const values: unknown[] = new Array(count * 8);
      for (let i = 0; i < count; i++) {
        const { name, record, version, hash, base, size, mtime, deleted } = entries[at + i]!;
        const v = i * 8;
        values[v] = name;
        values[v + 1] = record;
        values[v + 2] = version;
        values[v + 3] = hash;
        values[v + 4] = base;
        values[v + 5] = size;
        values[v + 6] = mtime;
        values[v + 7] = deleted ? 1 : 0;
      }
      this.savesOf(count).run(values);
    }
  }

  private savesOf(count: number): Database.Statement {
    let made = this.saves.get(count);
    if (made === undefined) {
      made = this.db.prepare(`INSERT INTO synced ${COLUMNS} VALUES ${Array(count).fill("(?, ?, ?, ?, ?, ?, ?, ?)").join(", ")} ${UPSERT}`);
      this.saves.set(count, made);
    }
    return made;
  }

  /** The entry of a record id, or null. */
  byRecord(record: string): SyncedEntry | null {
    const row = this.statements.byRecord.get(record) as StoredEntry | undefined;
    return row ? entryOf(row) : null;
  }

  /** Notes that the server's latest version of a record, or its contents, did not open here. */
  noteUnreadable(record: string): void {
    this.anyUnreadable = true;
    this.statements.unreadable.run(record);
  }

  /** Notes that a record landed here or was taken by the server: it no longer stands unreadable. */
  noteLanded(record: string): void {
    if (this.anyUnreadable) this.statements.readable.run(record);
  }

  /** How many records stand unreadable. */
  unreadableCount(): number {
    return this.statements.unreadableCount.get() as number;
  }

  meta(key: string): string | null {
    return (this.statements.meta.get(key) as string | undefined) ?? null;
  }

  setMeta(key: string, value: string): void {
    this.statements.setMeta.run(key, value);
  }

  /** How far this computer has pulled the account's changes; 0 when not known. */
  cursor(): number {
    const value = Number(this.meta("cursor") ?? "0");
    return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  }

  setCursor(cursor: number): void {
    this.setMeta("cursor", String(cursor));
  }

  /**
   * Runs the work in one transaction, so that many saves cost one commit.
   * Inside a transaction already, it is a savepoint of that one: work that
   * fails leaves none of its saves behind, even in a transaction that `hold`
   * commits whatever happens.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Opens a transaction that stays open across awaits, so that the saves of
   * a stretch of work with requests in between cost one commit; answers the
   * call that commits it. Inside a transaction already, it joins that one
   * and the call does nothing. Whatever was saved is committed, also when
   * the work failed part-way: each save stands for work already done.
   */
  hold(): () => void {
    if (this.db.inTransaction) return () => undefined;
    this.db.exec("BEGIN");
    return () => {
      if (this.db.inTransaction) this.db.exec("COMMIT");
    };
  }

  /** Forgets every entry and every meta value, so that the next sync starts over. */
  clear(): void {
    this.db.transaction(() => {
      this.db.exec("DELETE FROM synced; DELETE FROM unreadable; DELETE FROM meta;");
    })();
    this.anyUnreadable = false;
  }
}
