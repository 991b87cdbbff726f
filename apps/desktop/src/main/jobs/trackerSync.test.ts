/*
 * Checks how rows are listed, looked up and applied for sync, against a real tracker database.
 * Rows are applied singly and in batches, and the tests hold both ways to the same results: absent
 * columns keep their stored values, unknown columns are dropped, and the id comes from the
 * argument. Other tests cover refused rows, deletion along with dependent rows, and filling the
 * columns an older file gained.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "./tracker";
import type { SyncValues } from "./trackerSync";
import { openTracker, writeFixture, type TestTracker } from "./trackerTesting";

let temp: TestTracker["temp"];
// A test may put another tracker in its place, so the one open at the end is closed.
let tracker: Tracker;
beforeEach(() => ({ tracker, temp } = openTracker()));
afterEach(() => {
  // The database is closed before its temporary files are removed, since some platforms refuse to
  // delete an open file.
  tracker.close();
  temp.remove();
});

const AT = "2026-03-01T09:00:00.000Z";
/**
 * Gives just enough columns for a new job row; the rest take their defaults.
 */
const job = (company: string) => ({ company, company_key: company.toLowerCase(), updated_at: AT });
/**
 * This and the two rows below belong to "acme--general", so the tests store that job first, except
 * where its absence is the point.
 */
const change = { job_id: "acme--general", status: "applied", at: "2026-03-01" };
const call = { job_id: "acme--general", kind: "screen", on_date: "2026-03-05", at_time: null, state: "scheduled", outcome: null, notes: "Ask about pay", created_at: AT };
const note = { job_id: "acme--general", on_date: "2026-03-01", text: "Sent a thank-you", created_at: AT, updated_at: AT };

describe("syncRows", () => {
  // The note is applied before the history entry, yet is listed after it, so table order wins over
  // write order. Zed comes before Acme because it was stored first, not because of its id.
  it("lists jobs, then history, then calls, then notes, each in insertion order", () => {
    tracker.applySyncRow("jobs", "zed--general", job("Zed"));
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("notes", "n1", note);
    tracker.applySyncRow("status_log", "s1", change);
    const rows = tracker.syncRows();
    expect(rows.map((r) => [r.table, r.id])).toEqual([
      ["jobs", "zed--general"],
      ["jobs", "acme--general"],
      ["status_log", "s1"],
      ["notes", "n1"],
    ]);
    expect(tracker.syncRowIds()).toEqual(rows.map(({ table, id }) => ({ table, id })));
    // Pins the default of each column that `job` does not give.
    expect(rows[0]!.row).toEqual({
      id: "zed--general", company: "Zed", company_key: "zed", role: "", links: "[]", manual: 0, pay_text: null,
      first_seen: null, status: null, status_on: null, applied_on: null, next_action: null, next_on: null,
      notes: null, archived: 0, updated_at: AT, questions: "[]", sent: "[]", asks: "[]",
    });
  });
});

describe("applySyncRow", () => {
  // The second write omits the three lists, which must survive it. `priority` is not a column of
  // the table, so it is dropped without an error for an existing row and a new one alike.
  it("keeps the stored lists of an existing job row the incoming row lacks, and gives a new row their defaults", () => {
    tracker.applySyncRow("jobs", "acme--general", { ...job("Acme"), questions: '["Why us?"]', sent: "[1]", asks: "[2]" });
    tracker.applySyncRow("jobs", "acme--general", { ...job("Acme Corp"), status: "applied", priority: 5 });
    tracker.applySyncRow("jobs", "zed--general", { ...job("Zed"), priority: 5 });
    expect(tracker.syncRow("jobs", "acme--general")).toMatchObject({ company: "Acme Corp", status: "applied", questions: '["Why us?"]', sent: "[1]", asks: "[2]" });
    expect(tracker.syncRow("jobs", "zed--general")).toMatchObject({ questions: "[]", sent: "[]", asks: "[]" });
    expect(tracker.syncRow("jobs", "zed--general")).not.toHaveProperty("priority");
  });

  // Deleting a job takes its history, calls and notes with it, so an existing row has to be
  // updated in place. Replacing it by a delete and an insert would lose them.
  it("keeps the job's history, calls and notes when its row is written again", () => {
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("status_log", "s1", change);
    tracker.applySyncRow("calls", "c1", call);
    tracker.applySyncRow("notes", "n1", note);
    tracker.applySyncRow("jobs", "acme--general", { ...job("Acme"), status: "screen", updated_at: "2026-03-05T09:00:00.000Z" });
    expect(tracker.syncRows().map((r) => r.table)).toEqual(["jobs", "status_log", "calls", "notes"]);
    expect(tracker.syncRow("jobs", "acme--general")).toMatchObject({ status: "screen", updated_at: "2026-03-05T09:00:00.000Z" });
  });

  it("changes nothing in an existing row when the incoming one names no column but id", () => {
    tracker.applySyncRow("jobs", "acme--general", { ...job("Acme"), status: "applied" });
    const before = tracker.syncRow("jobs", "acme--general");
    // The `id` inside the row is ignored and `unknown` is no column, which leaves nothing to set.
    tracker.applySyncRow("jobs", "acme--general", { id: "someone-else", unknown: "x" });
    expect(tracker.syncRow("jobs", "acme--general")).toEqual(before);
    expect(tracker.syncRow("jobs", "someone-else")).toBeNull();
  });

  // Null and absent differ here: `status: null` clears the stored "applied", while the absent
  // `next_action` keeps "Call Dana".
  it("writes none where the incoming row holds none, and takes the id from the argument", () => {
    tracker.applySyncRow("jobs", "acme--general", { ...job("Acme"), status: "applied", next_action: "Call Dana" });
    tracker.applySyncRow("jobs", "acme--general", { id: "other", status: null });
    expect(tracker.syncRow("jobs", "acme--general")).toMatchObject({ status: null, next_action: "Call Dana" });
  });

  // Order matters to whoever applies the rows: a job has to be stored before the calls that name
  // it. The refused call can be applied again unchanged later.
  it("refuses a call whose job has no row, storing nothing, and applies it once the job is there", () => {
    expect(() => tracker.applySyncRow("calls", "c1", call)).toThrow(/FOREIGN KEY/);
    expect(tracker.syncRow("calls", "c1")).toBeNull();
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("calls", "c1", call);
    expect(tracker.syncRow("calls", "c1")).toEqual({ id: "c1", ...call });
  });

  // Leaving a required column out and giving it as null must both fail for a new row, rather than
  // store a made-up value.
  it.each([
    ["lacks", { company_key: "acme", updated_at: AT }],
    ["gives none for", { company: null, company_key: "acme", updated_at: AT }],
  ])("refuses a new row that %s a required column", (_, row) => {
    expect(() => tracker.applySyncRow("jobs", "acme--general", row)).toThrow(/NOT NULL/);
    expect(tracker.syncRows()).toEqual([]);
  });

  // Required columns are needed only to create a row. Here `outcome` alone arrives, and the rest
  // of the call stays as stored.
  it("updates an existing call from a row that lacks its required columns", () => {
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("calls", "c1", call);
    tracker.applySyncRow("calls", "c1", { outcome: "advanced" });
    expect(tracker.syncRow("calls", "c1")).toEqual({ id: "c1", ...call, outcome: "advanced" });
  });

  it("deletes a job with its history, calls and notes for none, and does nothing for an id not stored", () => {
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("jobs", "zed--general", job("Zed"));
    tracker.applySyncRow("status_log", "s1", change);
    tracker.applySyncRow("calls", "c1", call);
    tracker.applySyncRow("notes", "n1", note);
    tracker.applySyncRow("jobs", "nobody", null);
    // Two jobs, a history entry, a call and a note make five, so the null for "nobody" removed
    // nothing.
    expect(tracker.syncRows()).toHaveLength(5);
    tracker.applySyncRow("jobs", "acme--general", null);
    expect(tracker.syncRows().map((r) => r.id)).toEqual(["zed--general"]);
  });

  it("takes values that would break SQL as plain values", () => {
    const sly = `x'); DROP TABLE jobs; --`;
    // The text is used as id and as company, and a second piece of SQL is used as a column name.
    // The first must be stored literally and the second dropped as unknown, so the company does
    // not become "y".
    tracker.applySyncRow("jobs", sly, { ...job(sly), [`role" = 'pwned', "company`]: "y" });
    expect(tracker.syncRow("jobs", sly)).toMatchObject({ id: sly, company: sly, role: "" });
    // The count matches the nineteen columns spelled out in the `syncRows` test, so the table is
    // intact.
    expect(tracker.columns("jobs")).toHaveLength(19);
  });

  it("gives the row as stored right after it applied, with the columns the incoming row lacked as they were", () => {
    tracker.applySyncRow("jobs", "acme--general", { ...job("Acme"), next_action: "Call Dana", archived: 1 });
    // The 0 for `archived` is a value like any other and must replace the stored 1, not be taken
    // for an absent column.
    tracker.applySyncRow("jobs", "acme--general", { company: "Acme", updated_at: "2026-04-01T00:00:00.000Z", archived: 0 });
    expect(tracker.syncRow("jobs", "acme--general")).toMatchObject({ next_action: "Call Dana", archived: 0, updated_at: "2026-04-01T00:00:00.000Z" });
  });

  // An update must keep the row's position, because `syncRows` lists by insertion order.
  it("leaves the row in its place in insertion order when it updates", () => {
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("jobs", "zed--general", job("Zed"));
    tracker.applySyncRow("jobs", "acme--general", job("Acme Two"));
    expect(tracker.syncRows().map((r) => r.id)).toEqual(["acme--general", "zed--general"]);
  });
});

describe("applySyncRows", () => {
  // Rows of one table in runs of several shapes, longer and shorter than one statement stores, some already stored.
  const runs = (): { id: string; row: SyncValues }[] => [
    ...Array.from({ length: 70 }, (_, i) => ({ id: `j${i}`, row: { ...job(`Co ${i}`), status: "applied" } })),
    ...Array.from({ length: 3 }, (_, i) => ({ id: `k${i}`, row: { company: `K ${i}`, company_key: `k${i}`, updated_at: AT, notes: `it's "quoted"` } })),
    { id: "acme--general", row: { status: "offer" } },
    { id: "j5", row: { id: "ignored", unknown: 1 } },
    ...Array.from({ length: 66 }, (_, i) => ({ id: `j${i * 2}`, row: { ...job(`Co ${i} again`), status: null } })).filter((r) => r.id !== "j5"),
    { id: "j200", row: { ...job("First"), status: "applied" } },
    { id: "j200", row: { ...job("Second"), status: "applied" } },
    { id: "zed--general", row: { status: "screen" } },
  ];

  it("stores rows as applySyncRow stores them one by one, whatever their shapes and however many, and answers each as stored", () => {
    // A second tracker applies the same rows one at a time and serves as the expected result for
    // the batch.
    const single = openTracker();
    try {
      // Both trackers need these two jobs first: `runs` gives them a status alone, which could not
      // create a row.
      for (const t of [tracker, single.tracker]) {
        t.applySyncRow("jobs", "acme--general", job("Acme"));
        t.applySyncRow("jobs", "zed--general", job("Zed"));
      }
      // Ids given twice land where the second stands, as one by one.
      const rows = runs();
      // The answers are compared as well as the tables, so each entry has to show its row as
      // stored at the end of the equivalent single write.
      const stored = tracker.transaction(() => tracker.applySyncRows("jobs", rows));
      const one = single.tracker.transaction(() => rows.map((r) => single.tracker.applySyncRow("jobs", r.id, r.row)));
      expect(stored).toEqual(one);
      expect(tracker.syncRows()).toEqual(single.tracker.syncRows());
      // "j4" is first stored as "Co 4" with status "applied". The later run reaches it at i = 2,
      // since 2 * 2 = 4, and renames it "Co 2 again" with the status cleared.
      expect(tracker.syncRow("jobs", "j4")).toMatchObject({ company: "Co 2 again", status: null });
      expect(tracker.syncRow("jobs", "acme--general")).toMatchObject({ company: "Acme", status: "offer" });
      // Of two rows with the same id in one batch, the later one wins.
      expect(tracker.syncRow("jobs", "j200")).toMatchObject({ company: "Second" });
    } finally {
      single.done();
    }
  });

  // In both cases good rows come before the bad one: one call ahead of "c2", and nine jobs ahead
  // of "j9". They would remain stored if a batch stopped halfway without undoing its work.
  it.each([
    ["a call whose job has no row", "calls", [{ id: "c1", row: call }, { id: "c2", row: { ...call, job_id: "nobody--here" } }], /FOREIGN KEY/],
    ["a new job lacking a required column", "jobs", [...Array.from({ length: 9 }, (_, i) => ({ id: `j${i}`, row: job(`Co ${i}`) })), { id: "j9", row: { company_key: "j9", updated_at: AT } }], /NOT NULL/],
  ] as const)("stores none of the rows when one is %s, keeping what the transaction wrote before", (_, table, rows, error) => {
    // The error is caught inside the transaction, which then goes on and commits. The batch must
    // therefore undo its own rows without undoing the Acme job written just before it.
    tracker.transaction(() => {
      tracker.applySyncRow("jobs", "acme--general", job("Acme"));
      expect(() => tracker.applySyncRows(table, rows)).toThrow(error);
      expect(tracker.syncRowsOf(table, rows.map((r) => r.id))).toEqual(new Map());
    });
    expect(tracker.syncRows().map((r) => r.id)).toEqual(["acme--general"]);
    // Nothing of the refused statement is left behind to be taken for a write of sync's own.
    tracker.syncWritten();
    // The call above takes whatever had been recorded so far. After one good row is applied,
    // `syncWritten` must name that row alone, with no trace of the refused batch.
    tracker.applySyncRows(table, rows.slice(0, 1));
    expect(tracker.syncWritten()).toEqual([{ table, id: rows[0]!.id }]);
  });

  it("looks up rows by id at once, leaving out ids not stored, whatever their text", () => {
    const sly = `x'); DROP TABLE jobs; --`;
    tracker.applySyncRow("jobs", "acme--general", job("Acme"));
    tracker.applySyncRow("jobs", sly, job("Sly"));
    // The ids include a quote with SQL and a piece of JSON punctuation, so the lookup has to treat
    // each as plain text. The two with no row are left out instead of mapping to null.
    const found = tracker.syncRowsOf("jobs", ["acme--general", sly, "nobody", '"]']);
    // Both sides are sorted, so the test does not depend on the order of the map.
    expect([...found.keys()].sort()).toEqual(["acme--general", sly].sort());
    expect(found.get(sly)).toEqual(tracker.syncRow("jobs", sly));
    expect(tracker.syncRowsOf("jobs", [])).toEqual(new Map());
  });
});

describe("gainedColumns in use", () => {
  it("lets the columns an older file gained be filled from what another computer sent", () => {
    // The tracker opened before the test is closed first, because the variable is about to hold
    // another one and `afterEach` closes only what it finds there.
    tracker.close();
    const path = temp.file("old.db");
    writeFixture(path, 1);
    tracker = new Tracker(path);
    for (const [table, columns] of tracker.gainedColumns()) {
      const base = { questions: '["Why us?"]', sent: "[]", asks: "[]" } as Record<string, string>;
      const stored = tracker.syncRow(table, "harbor-tools--engineer")!;
      // Starts from the stored row and overlays just the gained columns, so the other columns are
      // written back with the values they had. A gained column with no entry in `base` is given
      // null.
      tracker.applySyncRow(table, "harbor-tools--engineer", { ...stored, ...Object.fromEntries(columns.map((c) => [c, base[c] ?? null])) });
    }
    expect(tracker.syncRow("jobs", "harbor-tools--engineer")).toMatchObject({ questions: '["Why us?"]', status: "applied" });
    // The fixture's call is still there, so filling in the job row did not remove what depends on
    // it.
    expect(tracker.syncRows().filter((r) => r.table === "calls")).toHaveLength(1);
  });
});
