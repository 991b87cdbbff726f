/*
 * Checks the synchronous SQLite store against real database files in a temporary folder, one fresh
 * folder and store for each test. Tests save entries, meta values or unreadable records through
 * the store and read them back through its own queries. Where something has to outlast the
 * process, a test closes the store and opens the same file again, putting the new instance in the
 * shared `state` so that the teardown closes the one still open.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempFolder } from "../jobs/trackerTesting";
import { SyncState, type SyncedEntry } from "./state";

let temp: ReturnType<typeof tempFolder>;
let state: SyncState;
beforeEach(() => {
  temp = tempFolder();
  state = new SyncState(temp.file("sync.db"));
});
afterEach(() => {
  // Closed before the folder goes, since an open database still holds its files there.
  state.close();
  temp.remove();
});

/**
 * Unless a test passes its own `record`, entries share one record id; the index on that column
 * isn't unique, so they can be stored side by side.
 */
const entry = (name: string, fields: Partial<SyncedEntry> = {}): SyncedEntry => ({
  name,
  record: "r".repeat(43),
  version: 1,
  hash: "h",
  base: null,
  size: null,
  mtime: null,
  deleted: false,
  ...fields,
});

describe("SyncState", () => {
  it("keeps entries in a write-ahead logged file across openings, replacing every column on save", () => {
    state.save(entry("file:a.md", { size: 3, mtime: 1_760_000_000_123 }));
    state.save(entry("row:jobs:acme", { base: '{"id":"acme"}' }));
    // Leaves `size` and `mtime` at their null defaults, so the comparison below fails if a save
    // merges with the old row and keeps its 3 bytes.
    state.save(entry("file:a.md", { version: 2, hash: "", deleted: true }));
    state.close();
    state = new SyncState(temp.file("sync.db"));
    expect(state.get("file:a.md")).toEqual(entry("file:a.md", { version: 2, hash: "", deleted: true }));
    expect(state.get("row:jobs:acme")).toEqual(entry("row:jobs:acme", { base: '{"id":"acme"}' }));
    expect(state.get("file:b.md")).toBeNull();
    // The journal mode is written in the database file, so a separate connection sees it too.
    const raw = new Database(temp.file("sync.db"), { readonly: true });
    expect(raw.pragma("journal_mode", { simple: true })).toBe("wal");
    raw.close();
  });

  it.each([
    ["row:status_log:", ["row:status_log:a", "row:status_log:b"]],
    ["row:jobs:", ["row:jobs:50%", "row:jobs:50x", "row:jobs:a_b", "row:jobs:axb"]],
    ["row:jobs:50%", ["row:jobs:50%"]],
    ["row:jobs:a_", ["row:jobs:a_b"]],
    ["file:c\\", ["file:c\\d.md"]],
    ["file:", ["file:cXd.md", "file:c\\d.md"]],
  ])("lists the entries under %s only, its marks taken literally and its case kept", (prefix, names) => {
    // Holds near misses for each prefix: `_` as a wildcard would let "row:statusXlog:c" in, and
    // LIKE's blindness to ASCII case would admit "ROW:JOBS:upper". Names sort by character code,
    // so "file:cXd.md" comes before "file:c\d.md".
    for (const name of ["row:statusXlog:c", "row:status_log:b", "row:status_log:a", "row:jobs:a_b", "row:jobs:axb", "row:jobs:50%", "row:jobs:50x", "file:c\\d.md", "file:cXd.md", "ROW:JOBS:upper"]) {
      state.save(entry(name));
    }
    expect(state.all(prefix).map((e) => e.name)).toEqual(names);
    expect(state.outline(prefix).map((e) => e.name)).toEqual(names);
  });

  it("outlines entries as they are saved, but for the rows they last synced", () => {
    const kept = [entry("file:a.md", { size: 3, mtime: 1_700_000_000_123 }), entry("row:jobs:a", { base: '{"id":"a"}', hash: "x" }), entry("row:jobs:b", { deleted: true, hash: "" })];
    for (const e of kept) state.save(e);
    expect(state.outline()).toEqual(kept.map((e) => ({ ...e, base: null })));
  });

  // The counts lie around the 100 entries one statement writes: 230 runs as 100, 100 and 30.
  it.each([1, 99, 100, 230])("saves %i entries together as one by one, a name given again ending as its last entry", (count) => {
    // Names repeat every 50 entries, so duplicates fall inside one statement as well as across
    // two. With 230 entries, "row:jobs:0" is written at 0, 50, 100, 150 and 200 and must end with
    // version 200 and hash "h200".
    const entries = Array.from({ length: count }, (_, i) =>
      entry(`row:jobs:${i % 50}`, { version: i, hash: i % 3 === 0 ? "" : `h${i}`, base: i % 2 === 0 ? `{"n":${i}}` : null, size: i % 5 === 0 ? i : null, mtime: i % 5 === 0 ? i * 1000 : null, deleted: i % 7 === 0 }),
    );
    // A row stored beforehand makes even a single-entry batch take the update path.
    state.save(entry("row:jobs:0", { hash: "old", base: '{"old":1}' }));
    state.saveAll(entries);
    const single = new SyncState(temp.file("single.db"));
    single.save(entry("row:jobs:0", { hash: "old", base: '{"old":1}' }));
    for (const e of entries) single.save(e);
    expect(state.all()).toEqual(single.all());
    single.close();
  });

  it("lists every entry in name order without a prefix", () => {
    for (const name of ["row:b", "file:z", "file:a"]) state.save(entry(name));
    expect(state.all().map((e) => e.name)).toEqual(["file:a", "file:z", "row:b"]);
  });

  it("keeps meta values and the cursor, 0 until one is saved", () => {
    expect(state.cursor()).toBe(0);
    expect(state.meta("email")).toBeNull();
    state.setCursor(42);
    state.setMeta("email", "ada@example.com");
    state.setMeta("email", "lovelace@example.com");
    expect(state.cursor()).toBe(42);
    expect(state.meta("cursor")).toBe("42");
    expect(state.meta("email")).toBe("lovelace@example.com");
  });

  it("finds an entry by its record id, and counts records noted unreadable until each lands, across openings", () => {
    state.save(entry("file:a.md", { record: "a".repeat(43) }));
    expect(state.byRecord("a".repeat(43))?.name).toBe("file:a.md");
    expect(state.byRecord("b".repeat(43))).toBeNull();
    // Noting "a" twice keeps one row, hence the count of 2 below.
    for (const id of ["a", "b", "a"]) state.noteUnreadable(id.repeat(43));
    state.close();
    state = new SyncState(temp.file("sync.db"));
    expect(state.unreadableCount()).toBe(2);
    // Deletes only because opening the file counted the stored rows and so knows some are
    // unreadable.
    state.noteLanded("a".repeat(43));
    expect(state.unreadableCount()).toBe(1);
  });

  it.each([
    ["opened with none unreadable", (s: SyncState) => s],
    ["cleared", (s: SyncState) => (s.clear(), s)],
  ])("still lets a record noted unreadable land once %s", (_, ready) => {
    const fresh = ready(state);
    expect(fresh.unreadableCount()).toBe(0);
    // With nothing noted, this landing skips its delete; the note that follows must turn deleting
    // back on, or the count would stay at 1.
    fresh.noteLanded("a".repeat(43));
    fresh.noteUnreadable("b".repeat(43));
    expect(fresh.unreadableCount()).toBe(1);
    fresh.transaction(() => fresh.noteLanded("b".repeat(43)));
    expect(fresh.unreadableCount()).toBe(0);
  });

  it("forgets everything on clear", () => {
    state.save(entry("file:a.md"));
    state.setCursor(9);
    state.setMeta("keyId", "k");
    state.noteUnreadable("b".repeat(43));
    state.clear();
    expect(state.unreadableCount()).toBe(0);
    expect(state.all()).toEqual([]);
    expect(state.cursor()).toBe(0);
    expect(state.meta("keyId")).toBeNull();
  });
});
