/*
 * Opens tracker databases of different ages and checks the schema, the rows and what the tracker
 * says it gained. Files at versions 1 to 3 come from fixtures, and their migrated schema is
 * compared with that of a new file, so the two ways to version 4 cannot drift apart. Other tests
 * run `migrate` directly on part of the step list, to stop at a chosen version or to break a step.
 * The last ones go through the tracker's sync rows to check foreign keys and a table the file
 * lacks. Connections are closed before the same file is opened another way.
 */
import Database from "better-sqlite3";
import { writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MIGRATIONS, migrate } from "./migrations";
import { SYNC_TABLES } from "./schema";
import { Tracker } from "./tracker";
import { rawOpen, tempFolder, writeFixture } from "./trackerTesting";

/**
 * Made anew for each test. The tests count on `temp.file()` without a name giving the same path
 * each time, and on a name giving another file in the same folder.
 */
let temp: ReturnType<typeof tempFolder>;
beforeEach(() => {
  temp = tempFolder();
});
afterEach(() => temp.remove());

/**
 * Reads the file's own catalogue, with columns in table order, so two files match only when their
 * columns also stand in the same order. The version is part of the result.
 */
function shape(path: string) {
  const db = rawOpen(path);
  const tables = Object.fromEntries(
    SYNC_TABLES.map((t) => [t, db.prepare("SELECT name, type, \"notnull\", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid").all(t)]),
  );
  // Indexes that SQLite makes by itself for a primary key have no `sql`, so this condition leaves
  // the declared ones.
  const indexes = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all();
  const keys = Object.fromEntries(SYNC_TABLES.map((t) => [t, db.prepare("SELECT \"table\", \"from\", \"to\", on_delete FROM pragma_foreign_key_list(?)").all(t)]));
  const version = db.pragma("user_version", { simple: true });
  db.close();
  return { tables, indexes, keys, version };
}

describe("opening the tracker", () => {
  it("makes a new file at version 4 with all four tables and three indexes, recording nothing", () => {
    const tracker = new Tracker(temp.file());
    // Gains are counted against a file that already existed: here the tables are all new, and
    // still nothing is reported.
    expect(tracker.gainedColumns().size).toBe(0);
    expect(tracker.gainedTables()).toEqual([]);
    // `questions`, `sent` and `asks` come last because SQLite puts an added column at the end. A
    // new file has to have the same order as a migrated one.
    expect(tracker.columns("jobs")).toEqual([
      "id", "company", "company_key", "role", "links", "manual", "pay_text", "first_seen", "status", "status_on",
      "applied_on", "next_action", "next_on", "notes", "archived", "updated_at", "questions", "sent", "asks",
    ]);
    expect(tracker.columns("notes")).toEqual(["id", "job_id", "on_date", "text", "created_at", "updated_at"]);
    tracker.close();
    const { indexes, version } = shape(temp.file());
    expect(version).toBe(4);
    expect(indexes).toEqual([
      { name: "calls_job", tbl_name: "calls" },
      { name: "notes_job", tbl_name: "notes" },
      { name: "status_log_job", tbl_name: "status_log" },
    ]);
  });

  it("leaves the file in write-ahead logging", () => {
    const tracker = new Tracker(temp.file());
    tracker.close();
    const db = new Database(temp.file());
    // Write-ahead logging is stored in the file itself, so a plain connection that sets no mode
    // still reports it.
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
  });

  it("opens a database in memory", () => {
    // SQLite cannot use write-ahead logging for a database in memory, so opening has to succeed
    // without that mode.
    const tracker = new Tracker(":memory:");
    expect(tracker.columns("calls")).toHaveLength(9);
    tracker.close();
  });

  it("records nothing when a file already at version 4 is opened, twice over", () => {
    new Tracker(temp.file()).close();
    // Two openings, so that a first one which left something behind for the next to report would
    // be caught.
    for (const _ of [1, 2]) {
      const tracker = new Tracker(temp.file());
      expect(tracker.gainedColumns().size).toBe(0);
      expect(tracker.gainedTables()).toEqual([]);
      tracker.close();
    }
  });

  it("fails with the database's own error for a file that is not a database", () => {
    const path = temp.file();
    // Over a thousand characters, well past SQLite's 100-byte header, so the failure comes from
    // what the header holds and not from a file too short to have one.
    writeFileSync(path, "not a database at all, just some words that fill the header".repeat(20));
    expect(() => new Tracker(path)).toThrow(/not a database/);
  });
});

describe("a file from an earlier version", () => {
  // `gained` lists columns added to tables the file already had, and `made` lists whole new
  // tables. From version 1, `jobs` gains `questions`, `sent` and `asks`; from version 2 the first
  // is already there; from version 3 just the `notes` table is missing.
  it.each([
    { version: 1 as const, gained: [["jobs", ["questions", "sent", "asks"]]], made: ["notes"] },
    { version: 2 as const, gained: [["jobs", ["sent", "asks"]]], made: ["notes"] },
    { version: 3 as const, gained: [], made: ["notes"] },
  ])("at version $version migrates, keeps its rows and records what it gained", ({ version, gained, made }) => {
    writeFixture(temp.file(), version);
    // The rows are read before a tracker opens the file, since opening it is what migrates it.
    const before = rawOpen(temp.file());
    const jobs = before.prepare("SELECT * FROM jobs ORDER BY rowid").all() as Record<string, unknown>[];
    const history = before.prepare("SELECT * FROM status_log ORDER BY rowid").all();
    const calls = before.prepare("SELECT * FROM calls ORDER BY rowid").all();
    before.close();

    const tracker = new Tracker(temp.file());
    expect([...tracker.gainedColumns()]).toEqual(gained);
    expect(tracker.gainedTables()).toEqual(made);
    tracker.close();

    new Tracker(temp.file("fresh.db")).close();
    // Compares everything `shape` reads, the version included, so a step that adds a column with
    // another default or in another place fails here.
    expect(shape(temp.file())).toEqual(shape(temp.file("fresh.db")));

    const after = rawOpen(temp.file());
    const kept = after.prepare("SELECT * FROM jobs ORDER BY rowid").all() as Record<string, unknown>[];
    // The row is spread last, so its own values win over the defaults. A version 1 row is expected
    // to gain three times `"[]"`, while a version 3 row must keep what it already held in those
    // columns.
    expect(kept).toEqual(jobs.map((j) => ({ questions: "[]", sent: "[]", asks: "[]", ...j })));
    expect(after.prepare("SELECT * FROM status_log ORDER BY rowid").all()).toEqual(history);
    expect(after.prepare("SELECT * FROM calls ORDER BY rowid").all()).toEqual(calls);
    after.close();
  });

  it("at a version above the last step runs nothing and records nothing", () => {
    const path = temp.file();
    new Tracker(path).close();
    const db = new Database(path);
    // Version 9 is above the 4 steps known here, and the extra column plays the part of something
    // a later version added.
    db.pragma("user_version = 9");
    db.exec("ALTER TABLE jobs ADD COLUMN priority INTEGER");
    db.close();
    const tracker = new Tracker(path);
    expect(tracker.gainedColumns().size).toBe(0);
    expect(tracker.gainedTables()).toEqual([]);
    // The column list follows the file, not the schema this copy would make, so the unknown column
    // shows up.
    expect(tracker.columns("jobs")).toContain("priority");
    tracker.close();
    // The version must not be brought back down to 4, or a later opening would run steps on a
    // schema that already has them.
    expect(shape(path).version).toBe(9);
  });
});

describe("schema steps", () => {
  // Turns the schema into short strings that can be written out by hand in an expectation. The
  // version is left out, so tests that care about it check it separately.
  function described(path: string) {
    const db = rawOpen(path);
    // Empty parts are dropped before joining. A default arrives as SQL text, so a default of 0 is
    // the string "0", which the filter keeps: `archived` reads "archived INTEGER not null 0".
    // SQLite does not report a text primary key as not null unless it was declared so, hence "id
    // TEXT primary key".
    const columns = (t: string) =>
      (db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid').all(t) as {
        name: string; type: string; notnull: number; dflt_value: string | null; pk: number;
      }[]).map((c) => [c.name, c.type, c.notnull ? "not null" : "", c.dflt_value ?? "", c.pk ? "primary key" : ""].filter(Boolean).join(" "));
    const keys = (t: string) =>
      (db.prepare('SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)').all(t) as Record<string, string>[]).map(
        (k) => `${k.from} -> ${k.table}.${k.to} on delete ${k.on_delete}`,
      );
    // Adds the indexed columns, which `shape` does not compare: an index with the right name on
    // the wrong column would pass there and fail here.
    const indexes = (db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as {
      name: string; tbl_name: string;
    }[]).map((i) => `${i.name} on ${i.tbl_name}(${(db.prepare("SELECT name FROM pragma_index_info(?)").all(i.name) as { name: string }[]).map((c) => c.name).join(", ")})`);
    const out = { tables: Object.fromEntries(SYNC_TABLES.map((t) => [t, { columns: columns(t), keys: keys(t) }])), indexes };
    db.close();
    return out;
  }

  // The schema is spelled out here rather than taken from the steps, so an edit to a step that
  // changes what it makes fails even though new and migrated files still agree.
  it("make exactly the tables, columns, defaults, keys and indexes a stored file at version 4 holds", () => {
    new Tracker(temp.file()).close();
    // The column and the key target shared by the three tables that belong to a job.
    const job = ["job_id TEXT not null", "jobs.id on delete CASCADE"];
    expect(described(temp.file())).toEqual({
      tables: {
        jobs: {
          columns: [
            "id TEXT primary key", "company TEXT not null", "company_key TEXT not null", "role TEXT not null ''",
            "links TEXT not null '[]'", "manual INTEGER not null 0", "pay_text TEXT", "first_seen TEXT", "status TEXT",
            "status_on TEXT", "applied_on TEXT", "next_action TEXT", "next_on TEXT", "notes TEXT",
            "archived INTEGER not null 0", "updated_at TEXT not null", "questions TEXT not null '[]'",
            "sent TEXT not null '[]'", "asks TEXT not null '[]'",
          ],
          keys: [],
        },
        status_log: { columns: ["id TEXT primary key", job[0], "status TEXT not null", "at TEXT not null"], keys: [`job_id -> ${job[1]}`] },
        calls: {
          columns: [
            "id TEXT primary key", job[0], "kind TEXT not null", "on_date TEXT not null", "at_time TEXT",
            "state TEXT not null", "outcome TEXT", "notes TEXT", "created_at TEXT not null",
          ],
          keys: [`job_id -> ${job[1]}`],
        },
        notes: {
          columns: ["id TEXT primary key", job[0], "on_date TEXT not null", "text TEXT not null", "created_at TEXT not null", "updated_at TEXT not null"],
          keys: [`job_id -> ${job[1]}`],
        },
      },
      indexes: ["calls_job on calls(job_id)", "notes_job on notes(job_id)", "status_log_job on status_log(job_id)"],
    });
  });

  it.each([1, 2, 3] as const)("bring a new file to the schema a file at version %i holds after that many steps", (version) => {
    writeFixture(temp.file("stored.db"), version);
    const db = new Database(temp.file("stepped.db"));
    // Runs on a bare connection, because a tracker would carry on to version 4. With `version` 2
    // the first two steps run and `user_version` must end at 2.
    migrate(db, MIGRATIONS.slice(0, version));
    expect(db.pragma("user_version", { simple: true })).toBe(version);
    db.close();
    expect(described(temp.file("stepped.db"))).toEqual(described(temp.file("stored.db")));
  });

  it("roll back a failing step alone, keeping the steps before it", () => {
    const path = temp.file();
    const db = new Database(path);
    // Creates a table before it throws, so that there is something to roll back.
    const failing = (d: Database.Database) => {
      d.exec("CREATE TABLE half_done (x TEXT)");
      throw new Error("step broke");
    };
    // Two good steps and then the failing one as the third: the version must stay at 2 and
    // `half_done` must be gone, which shows that the step's changes and its version number stand
    // or fall together.
    expect(() => migrate(db, [...MIGRATIONS.slice(0, 2), failing])).toThrow("step broke");
    expect(db.pragma("user_version", { simple: true })).toBe(2);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half_done'").get()).toEqual({ n: 0 });
    db.close();

    // The next opening carries on from the last step that held.
    const tracker = new Tracker(path);
    // `questions` came with the second step, which held, so this opening reports just the columns
    // and the table still to come.
    expect([...tracker.gainedColumns()]).toEqual([["jobs", ["sent", "asks"]]]);
    expect(tracker.gainedTables()).toEqual(["notes"]);
    tracker.close();
    expect(shape(path).version).toBe(4);
  });
});

describe("foreign keys", () => {
  // SQLite enforces foreign keys per connection, so the rows go in through the tracker, whose
  // connection is the one that has to have them on.
  it.each(["status_log", "calls", "notes"] as const)("refuse a %s row whose job has no row", (table) => {
    const tracker = new Tracker(temp.file());
    // Each row fills the columns its table requires, so the missing job is what makes the insert
    // fail.
    const rows = {
      status_log: { job_id: "nobody", status: "applied", at: "2026-03-01" },
      calls: { job_id: "nobody", kind: "screen", on_date: "2026-03-01", state: "scheduled", created_at: "2026-03-01T00:00:00.000Z" },
      notes: { job_id: "nobody", on_date: "2026-03-01", text: "Hi", created_at: "2026-03-01T00:00:00.000Z", updated_at: "2026-03-01T00:00:00.000Z" },
    };
    expect(() => tracker.applySyncRow(table, "x1", rows[table])).toThrow(/FOREIGN KEY/);
    expect(tracker.syncRows()).toEqual([]);
    tracker.close();
  });

  it("delete a job's history, calls and notes with the job", () => {
    const tracker = new Tracker(temp.file());
    // The job goes in first, as the rows after it refer to `j1` and would be refused without it.
    tracker.applySyncRow("jobs", "j1", { company: "Acme", company_key: "acme", updated_at: "2026-03-01T00:00:00.000Z" });
    tracker.applySyncRow("status_log", "s1", { job_id: "j1", status: "applied", at: "2026-03-01" });
    tracker.applySyncRow("calls", "c1", { job_id: "j1", kind: "screen", on_date: "2026-03-01", state: "done", created_at: "2026-03-01T00:00:00.000Z" });
    tracker.applySyncRow("notes", "n1", { job_id: "j1", on_date: "2026-03-01", text: "Hi", created_at: "x", updated_at: "x" });
    // A null row deletes. Just the job is named here, so the other three rows can go only through
    // the cascade.
    tracker.applySyncRow("jobs", "j1", null);
    expect(tracker.syncRows()).toEqual([]);
    tracker.close();
  });
});

describe("columns", () => {
  it("is empty for a table the file does not have", () => {
    // A later version's file that no longer keeps dated notes in their own table.
    const path = temp.file();
    new Tracker(path).close();
    const db = new Database(path);
    db.exec("DROP TABLE notes");
    // A version above 4 keeps the steps from running, so the dropped table is not made again on
    // opening.
    db.pragma("user_version = 7");
    db.close();
    const tracker = new Tracker(path);
    expect(tracker.columns("notes")).toEqual([]);
    expect(tracker.gainedTables()).toEqual([]);
    // Asking for a row of the absent table gives null, the same as for a row that is not there,
    // instead of an SQL error.
    expect(tracker.syncRow("notes", "n1")).toBeNull();
    tracker.close();
  });
});
