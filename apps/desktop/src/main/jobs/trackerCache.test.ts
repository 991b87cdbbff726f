/*
 * Checks that the reads a tracker keeps between calls stay true to its database file, and that
 * syncWritten reports the rows written since it was last asked. Each test starts from two jobs,
 * each with a history entry, a call and a note. The main check reads everything once so the caches
 * are filled, makes one write, and compares the next answer with that of a second tracker newly
 * opened on the same file. Writes come from the tracker itself, from sync's rows, from plain
 * statements and from a separate connection, because the cache learns of them in different ways.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "./tracker";
import { editOn, foundJob, openTracker, type TestTracker } from "./trackerTesting";

const AT = "2026-03-01T09:00:00.000Z";
const ACME = "acme--engineer";
const KELP = "kelp--designer";
const ON = editOn("2026-03-10");

let tracker: Tracker;
let temp: TestTracker["temp"];
let done: () => void;

beforeEach(() => {
  ({ tracker, temp, done } = openTracker([
    foundJob({ id: ACME, company: "Acme", role: "Engineer" }),
    foundJob({ id: KELP, company: "Kelp", role: "Designer" }),
  ]));
  // Gives both jobs something in every grouped table. The status edit makes the history entry that
  // entryOf looks up, and the sync rows have ids built from the job's, such as
  // "acme--engineer-call", so tests can name them.
  for (const id of [ACME, KELP]) {
    tracker.updateJob(id, { status: "applied" }, editOn("2026-03-02"));
    tracker.applySyncRow("calls", `${id}-call`, { job_id: id, kind: "screen", on_date: "2026-03-05", state: "scheduled", created_at: AT });
    tracker.applySyncRow("notes", `${id}-note`, { job_id: id, on_date: "2026-03-03", text: `About ${id}`, created_at: AT, updated_at: AT });
  }
});
afterEach(() => done());

/** Everything the tracker's whole-table reads answer, maps as plain records. */
function reads(t: Tracker) {
  return {
    rows: t.rows(),
    known: t.knownJobs(),
    history: Object.fromEntries(t.history()),
    calls: Object.fromEntries(t.calls()),
    notes: Object.fromEntries(t.notes()),
  };
}

/** The same reads by a tracker opened afresh on the file, which has kept nothing. */
function fresh() {
  // Closed in the finally below even if a read throws, so no connection is left open on the
  // temporary file.
  const other = new Tracker(temp.file());
  try {
    return reads(other);
  } finally {
    other.close();
  }
}

/** A second connection to the file, as another program would open it. */
function elsewhere(work: (db: Database.Database) => void): void {
  const db = new Database(temp.file());
  try {
    // SQLite holds this setting per connection, not in the file, so it has to be set on this one
    // too.
    db.pragma("foreign_keys = ON");
    work(db);
  } finally {
    db.close();
  }
}

const entryOf = (id: string) => tracker.history().get(id)![0]!.id;

describe("the tracker's kept reads never answer rows a write has changed", () => {
  it.each<[string, () => void]>([
    ["a status edit", () => tracker.updateJob(ACME, { status: "screen", nextAction: "Prepare" }, ON)],
    ["a call that moves the job on", () => tracker.addCall(KELP, { kind: "technical", onDate: "2026-03-01" }, ON)],
    ["a call's outcome that closes the job", () => tracker.updateCall(`${ACME}-call`, { outcome: "rejected" }, ON)],
    ["a deleted call", () => tracker.deleteCall(`${KELP}-call`)],
    ["a new note", () => tracker.addNote(ACME, { text: "Called back", on: "2026-03-01" }, ON)],
    ["a note's new day", () => tracker.updateNote(`${ACME}-note`, { on: "2026-02-01" }, ON)],
    ["a deleted note", () => tracker.deleteNote(`${KELP}-note`)],
    ["a history entry moved", () => tracker.redateChange(entryOf(ACME), "2026-02-20", ON.now)],
    ["a history entry undone", () => tracker.undoChange(entryOf(KELP), ON.now)],
    ["a sent answer", () => tracker.recordAnswer(ACME, "Why us?", 0, "Because.", ON)],
    ["a question asked and one removed", () => {
      // Two are added and one removed so that a question is left over; adding and removing just
      // one would bring the list back to where it began.
      tracker.addAsk(KELP, "What next?", ON);
      tracker.addAsk(KELP, "And then?", ON);
      tracker.removeAsk(KELP, tracker.row(KELP)!.asks[0]!.id, ON);
    }],
    ["a job added by hand with a note", () => tracker.addJob({ company: "Reef", role: "Dev", status: "applied", notes: "Met at a fair" }, ON)],
    ["a read of the workspace that renames one job and finds another", () =>
      tracker.saveCollected([foundJob({ id: ACME, company: "Acme Inc", role: "Engineer" }), foundJob({ id: "zed--general", company: "Zed" })], ON.now)],
    ["sync's new job with its history", () => {
      // The job goes in before the history entry that refers to it.
      tracker.applySyncRow("jobs", "sync--job", { company: "Sync", company_key: "sync", updated_at: AT, status: "offer" });
      tracker.applySyncRow("status_log", "sync-entry", { job_id: "sync--job", status: "offer", at: "2026-03-04" });
    }],
    ["sync's changed job", () => tracker.applySyncRow("jobs", KELP, { status: "interview", archived: 1 })],
    ["sync's deleted job, which takes its history, call and note", () => tracker.applySyncRow("jobs", ACME, null)],
    ["sync's call moved to another job", () => tracker.applySyncRow("calls", `${ACME}-call`, { job_id: KELP, on_date: "2026-03-01" })],
    ["sync's deleted history entry", () => tracker.applySyncRow("status_log", entryOf(ACME), null)],
    ["a plain statement on the tracker's connection", () => tracker.statement("UPDATE notes SET text = 'Rewritten' WHERE job_id = ?").run(KELP)],
    ["a row replaced whole", () =>
      tracker.statement("INSERT OR REPLACE INTO jobs (id, company, company_key, updated_at) VALUES (?, 'Acme', 'acme', ?)").run(ACME, AT)],
    ["another connection's edit of a job", () => elsewhere((db) => db.prepare("UPDATE jobs SET next_action = 'Email' WHERE id = ?").run(KELP))],
    ["another connection's new note", () =>
      elsewhere((db) => db.prepare("INSERT INTO notes (id, job_id, on_date, text, created_at, updated_at) VALUES ('n', ?, '2026-03-09', 'Elsewhere', ?, ?)").run(ACME, AT, AT))],
    ["another connection's deleted job", () => elsewhere((db) => db.prepare("DELETE FROM jobs WHERE id = ?").run(KELP))],
  ])("after %s", (_, write) => {
    // This read fills the caches. Without it the read after the write would load everything anew
    // and could not show a stale row.
    const before = reads(tracker);
    write();
    const after = reads(tracker);
    expect(after).toEqual(fresh());
    // Guards the case itself: a write that changed nothing would pass the comparison above without
    // testing the cache.
    expect(after).not.toEqual(before);
  });

  it("answers the rows as they were when a transaction that wrote them rolls back", () => {
    const before = reads(tracker);
    expect(() =>
      tracker.transaction(() => {
        // Reads inside a transaction go straight to the tables and keep nothing, so "offer" is
        // seen here but does not enter the kept rows. The throw then undoes the edit together with
        // the trigger's notes of it, and the rows kept from before are right again.
        tracker.updateJob(ACME, { status: "offer" }, ON);
        // A read inside the transaction sees the edit, then the work fails.
        expect(tracker.rows().find((r) => r.id === ACME)?.status).toBe("offer");
        throw new Error("later step failed");
      }),
    ).toThrow("later step failed");
    expect(reads(tracker)).toEqual(before);
    expect(fresh()).toEqual(before);
  });

  it("leaves an answer already given as it was when a later write is read", () => {
    const held = reads(tracker);
    const maps: ReadonlyMap<string, unknown[]>[] = [tracker.history(), tracker.calls(), tracker.notes()];
    // Each copy remembers which array a job had. The cache puts a new array in its own map when it
    // reads a job's group again, so a map handed out must still match its copy.
    const copies = maps.map((m) => new Map(m));
    tracker.updateJob(ACME, { status: "screen" }, ON);
    tracker.addCall(ACME, { kind: "technical", onDate: "2026-03-12" }, ON);
    tracker.addNote(ACME, { text: "Later" }, ON);
    // Shows that the three writes did reach later reads, so the maps below stayed the same in
    // spite of real changes.
    expect(reads(tracker)).not.toEqual(held);
    expect(maps).toEqual(copies);
  });

  it("keeps the rows in the order they were entered when jobs come and go", () => {
    // Fills the cache first, so the changes below are patched into kept rows one rowid at a time
    // instead of being loaded in order.
    reads(tracker);
    tracker.applySyncRow("jobs", ACME, null);
    tracker.addJob({ company: "Reef" }, ON);
    tracker.applySyncRow("jobs", "acme--engineer", { company: "Acme", company_key: "acme", updated_at: AT });
    // Rows follow rowid, and SQLite normally gives a new row one more than the largest in use. If
    // ACME and KELP hold 1 and 2, deleting ACME leaves 2, Reef gets 3 and ACME returns as 4, at
    // the end.
    expect(tracker.rows().map((r) => r.id)).toEqual([KELP, "reef--general", ACME]);
    expect(tracker.rows()).toEqual(fresh().rows);
  });
});

describe("the rows written, as sync takes them", () => {
  // Lets null through, since it means "can't tell" and differs from an empty list. Sorting is
  // needed because the rows are taken in no set order.
  const ids = (written: ReturnType<Tracker["syncWritten"]>) => written && written.map((w) => `${w.table}:${w.id}`).sort();

  it("answers none at the first take, then each row written since by its id, once", () => {
    // The first take has no earlier version to compare with, so it answers null, and it also
    // clears the notes left by the setup. The second can then answer an empty list.
    expect(tracker.syncWritten()).toBeNull();
    expect(tracker.syncWritten()).toEqual([]);
    tracker.updateJob(ACME, { status: "screen" }, ON);
    tracker.applySyncRow("calls", `${KELP}-call`, { job_id: KELP, kind: "screen", on_date: "2026-03-06", state: "done", created_at: AT });
    tracker.applySyncRow("notes", `${ACME}-note`, null);
    const written = ids(tracker.syncWritten())!;
    // ACME's history holds the setup's "applied" entry as well as the new "screen" one. Only the
    // new one was written since the last take, so the lookup below picks whichever id was
    // reported.
    const logged = tracker.history().get(ACME)!.map((c) => `status_log:${c.id}`);
    expect(written).toEqual([`calls:${KELP}-call`, `jobs:${ACME}`, `notes:${ACME}-note`, logged.find((l) => written.includes(l))].sort());
    expect(tracker.syncWritten()).toEqual([]);
  });

  it("notes the rows a deleted job takes with it", () => {
    // Uses up the first take, which would be null whatever was written.
    tracker.syncWritten();
    tracker.applySyncRow("jobs", ACME, null);
    // Asks only that these three are among the rows, leaving room for others, such as the job's
    // history entries.
    expect(ids(tracker.syncWritten())).toEqual(expect.arrayContaining([`jobs:${ACME}`, `calls:${ACME}-call`, `notes:${ACME}-note`]));
  });

  it("notes nothing of a write that rolled back", () => {
    tracker.syncWritten();
    expect(() =>
      tracker.transaction(() => {
        tracker.updateJob(ACME, { status: "offer" }, ON);
        throw new Error("later step failed");
      }),
    ).toThrow("later step failed");
    // The notes sit in a temporary table that rolls back with the transaction. The answer is an
    // empty list and not null, as no other connection has committed.
    expect(tracker.syncWritten()).toEqual([]);
  });

  it("answers none once another connection wrote, since its writes are not noted here", () => {
    tracker.syncWritten();
    elsewhere((db) => db.prepare("UPDATE jobs SET notes = 'from elsewhere' WHERE id = ?").run(ACME));
    // The other connection's commit moved data_version, so this take answers null, but it also
    // remembers the new version. The next take can therefore list KELP's edit again.
    expect(tracker.syncWritten()).toBeNull();
    tracker.updateJob(KELP, { status: "screen" }, ON);
    expect(ids(tracker.syncWritten())).toContain(`jobs:${KELP}`);
  });
});
