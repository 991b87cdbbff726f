/*
 * Checks how synced tracker rows merge, how a row is hashed to tell whether it changed here, and
 * how rows take up what a tracker update gained. The merge and hash tests work on plain objects.
 * The adopting tests write an older database to disk, save sync entries in a separate `sync.db`,
 * and only then open a `Tracker`, because opening it upgrades the file and notes what was gained.
 * An entry's hash therefore has to come from the row as it read before that opening.
 */
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { mergeRows, type RowValues } from "@kelpstream/sync";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "../jobs/tracker";
import { tempFolder, writeFixture } from "../jobs/trackerTesting";
import type { SyncTable } from "../jobs/schema";
import type { SyncValues } from "../jobs/trackerSync";
import { adoptGainedColumns, adoptGainedTables, IGNORED, MERGE_RULES, rowHash, rowHashed } from "./rows";
import { SyncState } from "./state";

const link = (url: string) => ({ url, label: "Posting" });
/**
 * Only `question`, `nth` and `text` enter the key of a sent answer; the two dates are the same
 * throughout. In the merge case below, "1. Why  us? (Required)" and "Why us?*" both have `nth` 0
 * and the same text, so they count as one item, while the answer with `nth` 1 stays a second one.
 */
const sent = (question: string, text: string, nth = 0) => ({ question, nth, text, on: "2026-03-01", at: "2026-03-01T09:00:00.000Z" });
/**
 * List columns hold JSON text, so the expected merges compare the order of the items as well as
 * the items.
 */
const list = (...items: unknown[]) => JSON.stringify(items);
const EARLY = "2026-03-01T09:00:00.000Z";
const LATE = "2026-03-02T09:00:00.000Z";

describe("MERGE_RULES", () => {
  // Each case: the table, the row as last synced, this computer's, the other's
  // (which the server took first), and what the merged row holds.
  it.each<[string, SyncTable, RowValues | null, RowValues, RowValues, RowValues]>([
    [
      "jobs keep both devices' new links, this computer's (pushed second) first",
      "jobs",
      { links: list(link("a")) },
      { links: list(link("a"), link("mine")) },
      { links: list(link("a"), link("theirs")) },
      { links: list(link("a"), link("mine"), link("theirs")) },
    ],
    [
      "jobs drop a question one device removed and keep one the other added",
      "jobs",
      { questions: list("Why us?", "Salary?") },
      { questions: list("Why us?") },
      { questions: list("Why us?", "Salary?", "Start date?") },
      { questions: list("Why us?", "Start date?") },
    ],
    [
      "jobs count two sent answers told apart only by blanks, numbering or a required mark as one",
      "jobs",
      null,
      { sent: list(sent("1. Why  us? (Required)", "Because.")) },
      { sent: list(sent("Why us?*", "Because."), sent("Why us?", "Because.", 1)) },
      { sent: list(sent("1. Why  us? (Required)", "Because."), sent("Why us?", "Because.", 1)) },
    ],
    [
      "jobs keep asks by id",
      "jobs",
      { asks: list({ id: "a1" }) },
      { asks: list({ id: "a1" }, { id: "m1" }) },
      { asks: list({ id: "t1" }) },
      { asks: list({ id: "m1" }, { id: "t1" }) },
    ],
    [
      "jobs merge undated notes and let the later change win a plain column",
      "jobs",
      { notes: "Met Ann.", status: "applied", updated_at: EARLY },
      { notes: "Met Ann. Liked her.", status: "screen", updated_at: LATE },
      { notes: "Recruiter called.", status: "rejected", updated_at: EARLY },
      { notes: "Met Ann. Liked her.\n\nFrom Work laptop:\nRecruiter called.", status: "screen", updated_at: LATE },
    ],
    [
      "status_log lets the other device's change stand",
      "status_log",
      { status: "applied", at: "2026-03-01" },
      { status: "screen", at: "2026-03-02" },
      { status: "interview", at: "2026-03-03" },
      { status: "interview", at: "2026-03-03" },
    ],
    [
      "calls let the other device's outcome stand and keep both notes",
      "calls",
      { outcome: null, notes: "" },
      { outcome: "advanced", notes: "Went well." },
      { outcome: "waiting", notes: "Asked about pay." },
      { outcome: "waiting", notes: "Went well.\n\nFrom Work laptop:\nAsked about pay." },
    ],
    [
      "notes merge their texts and keep the later stamp",
      "notes",
      { text: "Call back.", updated_at: EARLY },
      { text: "Call back. Done.", updated_at: EARLY },
      { text: "Call back on Monday.", updated_at: LATE },
      { text: "Call back. Done.\n\nFrom Work laptop:\nCall back on Monday.", updated_at: LATE },
    ],
  ])("%s", (_, table, base, mine, theirs, merged) => {
    // The last argument names the other device and shows up in the merged text as "From Work
    // laptop:". Tables with a stamp column let the later row win a plain column: the job's status
    // becomes "screen" because this computer's `updated_at` is later. `status_log` and `calls`
    // have no stamp, so there the other device's value stands.
    expect(mergeRows(base, mine, theirs, MERGE_RULES[table], "Work laptop")).toEqual(merged);
  });
});

describe("rowHash", () => {
  const job: SyncValues = { id: "acme--pm", company: "Acme", status: "applied", updated_at: EARLY };

  it("is SHA-256 of the sorted columns as compact JSON pairs, the ignored ones left out", () => {
    // Written out by hand, so that the test doesn't lean on the code that builds the text.
    // `updated_at` is missing because jobs ignore it.
    const text = '[["company","Acme"],["id","acme--pm"],["status","applied"]]';
    expect(rowHash("jobs", job)).toBe(createHash("sha256").update(text).digest("base64url"));
    // 32 bytes of SHA-256 make 43 characters of base64url, which carries no padding.
    expect(rowHash("jobs", job)).toHaveLength(43);
  });

  it.each<[string, SyncTable, SyncValues, SyncValues, boolean]>([
    ["a job differing only in updated_at", "jobs", job, { ...job, updated_at: LATE }, true],
    ["a job with its columns in another order", "jobs", job, { updated_at: EARLY, status: "applied", id: "acme--pm", company: "Acme" }, true],
    ["a job with another status", "jobs", job, { ...job, status: "screen" }, false],
    ["a job with a value turned to none", "jobs", job, { ...job, status: null }, false],
    ["a note differing only in updated_at", "notes", { id: "n1", text: "Hi", updated_at: EARLY }, { id: "n1", text: "Hi", updated_at: LATE }, true],
    ["a call differing in created_at", "calls", { id: "c1", created_at: EARLY }, { id: "c1", created_at: LATE }, false],
    ["a number and its text", "calls", { id: "c1", archived: 1 }, { id: "c1", archived: "1" }, false],
  ])("tells %s: same %s", (_, table, a, b, same) => {
    // Values are compared as JSON, so the number 1 and the text "1" differ, and a null is written
    // out as a value. `calls` ignores no column, so a changed `created_at` alone changes its hash.
    expect(rowHash(table, a) === rowHash(table, b)).toBe(same);
  });

  // The hashed columns are cached by table and by the row's column names. The same two columns
  // must give different texts for jobs and calls, so an entry cached for one table must not serve
  // the other.
  it("hashes rows of one shape by each table's own ignored columns, and again after many other shapes", () => {
    const row: SyncValues = { id: "x1", updated_at: EARLY };
    const pairs = (text: string) => createHash("sha256").update(text).digest("base64url");
    expect(rowHash("jobs", row)).toBe(pairs('[["id","x1"]]'));
    expect(rowHash("calls", row)).toBe(pairs(`[["id","x1"],["updated_at","${EARLY}"]]`));
    // A table keeps at most 64 shapes and drops them all when one more arrives. These 100 shapes
    // force that at least once, so the next call has to work out the first shape again and come to
    // the same hash.
    for (let i = 0; i < 100; i++) rowHash("jobs", { id: "x1", [`c${i}`]: i });
    expect(rowHash("jobs", row)).toBe(pairs('[["id","x1"]]'));
    // A column holding null still takes part in the hash, so a row with an extra empty column
    // hashes differently from one without it. This is why rows need a new hash after the tracker
    // gains columns.
    expect(rowHash("jobs", { ...row, notes: null })).toBe(pairs('[["id","x1"],["notes",null]]'));
  });
});

describe("rowHashed", () => {
  // The hash text as the pairs' JSON: every computer's stored hashes were made of this very text.
  const pairsOf = (table: SyncTable, row: SyncValues) =>
    JSON.stringify(Object.keys(row).filter((n) => !IGNORED[table].includes(n)).sort().map((n) => [n, row[n] ?? null]));
  // The rows cover names and values that need escaping, an undefined that must be written as null,
  // and rows left with no hashed column, which give "[]". The first two share a shape and so use
  // the table's last one. The eighth returns to that shape after others came between, and the
  // ninth has the same columns in another order, which is a shape of its own with the same text.
  const rows: [SyncTable, SyncValues][] = [
    ["jobs", { id: "acme--pm", company: "Acme", status: "applied", updated_at: EARLY }],
    ["jobs", { id: "kelp--pm", company: 'Kelp "the" \\ co\n', status: null, updated_at: LATE }],
    ["jobs", { updated_at: EARLY }],
    ["jobs", {}],
    ["notes", { id: "n1", text: "Ünïcode ✓ \u2028 \ud83d\ude00", updated_at: EARLY, on_date: "2026-03-01" }],
    ["calls", { id: "c1", archived: 1, score: 2.5, big: Number.MAX_SAFE_INTEGER, none: undefined as unknown as null }],
    ["calls", { [`we"ird\\`]: "x", id: "c2" }],
    ["jobs", { id: "acme--pm", company: "Acme", status: "applied", updated_at: EARLY }],
    ["jobs", { company: "Acme", id: "acme--pm", status: "applied", updated_at: EARLY }],
  ];

  it("is the JSON of the sorted pairs, for rows of many shapes one after another", () => {
    // The second round meets shapes that are already cached, so both making an entry and reusing
    // it are compared with the plain JSON.
    for (let round = 0; round < 2; round++) for (const [table, row] of rows) expect(rowHashed(table, row)).toBe(pairsOf(table, row));
  });
});

describe("adopting what an update of the tracker gained", () => {
  let temp: ReturnType<typeof tempFolder>;
  let tracker: Tracker;
  let state: SyncState;
  const HARBOR = "harbor-tools--engineer";
  const BOREALIS = "borealis--designer";
  const SENT = list(sent("Why Harbor Tools?", "I build tools."));

  /** The older tracker's rows as that version read them, before the update. */
  let old: Record<string, SyncValues>;
  beforeEach(() => {
    temp = tempFolder();
    writeFixture(temp.file(), 2); // jobs without sent and asks; no notes table
    const db = new Database(temp.file());
    // Inserted with plain SQL, because opening a `Tracker` to do it would upgrade the file too
    // early.
    db.prepare("INSERT INTO jobs (id, company, company_key, role, updated_at) VALUES (?, 'Borealis', 'borealis', 'Designer', ?)").run(BOREALIS, EARLY);
    // Read before the upgrade, so these rows lack the gained columns, and hashes made from them
    // are what a sync before the update would have stored.
    old = Object.fromEntries((db.prepare("SELECT * FROM jobs").all() as SyncValues[]).map((r) => [r.id as string, r]));
    db.close();
    state = new SyncState(temp.file("sync.db"));
  });
  afterEach(() => {
    // Every test must have assigned `tracker` by now. Both databases are closed before the folder
    // goes, as some systems refuse to delete open files.
    tracker.close();
    state.close();
    temp.remove();
  });

  // The copy last received from a peer: the old row, plus whatever columns a newer sender already
  // had.
  const base = (row: SyncValues, extra: SyncValues) => JSON.stringify({ ...row, ...extra });
  // Saves a sync entry under the `row:jobs:` prefix, which adopting strips off to get the row's
  // id. Adopting looks at the name, hash, base and deleted mark; the other values just complete
  // the entry.
  const synced = (id: string, hash: string, baseText: string | null, deleted = false) =>
    state.save({ name: `row:jobs:${id}`, record: "r".repeat(43), version: 3, hash, base: baseText, size: null, mtime: null, deleted });

  it("fills an unchanged row from its base and keeps it looking unchanged; a row changed before the update keeps its old hash", () => {
    // This hash matches the row once the gained columns are taken away again, so the row counts as
    // unchanged here.
    synced(HARBOR, rowHash("jobs", old[HARBOR]!), base(old[HARBOR]!, { sent: SENT, asks: list({ id: "a1" }) }));
    // This hash matches no row, as if the job had been edited here after its last sync. The row
    // still takes the gained values, but the entry must keep the old hash, or the local edit would
    // no longer look like a change.
    synced(BOREALIS, "changed-here-before-the-update", base(old[BOREALIS]!, { sent: "[]", asks: list({ id: "b1" }) }));
    tracker = new Tracker(temp.file());
    expect([...tracker.gainedColumns()]).toEqual([["jobs", ["sent", "asks"]]]);

    expect(adoptGainedColumns(tracker, state)).toBe(2);
    const harbor = tracker.syncRow("jobs", HARBOR)!;
    expect(harbor).toMatchObject({ ...old[HARBOR], sent: SENT, asks: list({ id: "a1" }) });
    // The new hash covers `sent` and `asks` too. With the old one, the filled row would look as if
    // it had been changed on this computer.
    expect(state.get(`row:jobs:${HARBOR}`)!.hash).toBe(rowHash("jobs", harbor));
    expect(tracker.syncRow("jobs", BOREALIS)).toMatchObject({ ...old[BOREALIS], asks: list({ id: "b1" }) });
    expect(state.get(`row:jobs:${BOREALIS}`)!.hash).toBe("changed-here-before-the-update");
  });

  it("rehashes an unchanged row whose base lacks the gained columns, writing nothing", () => {
    synced(HARBOR, rowHash("jobs", old[HARBOR]!), base(old[HARBOR]!, {}));
    tracker = new Tracker(temp.file());
    // Nothing is carried over, so no row counts as filled. The hash is still renewed, because the
    // new columns now stand in the row with their "[]" defaults and would otherwise make it look
    // changed.
    expect(adoptGainedColumns(tracker, state)).toBe(0);
    const harbor = tracker.syncRow("jobs", HARBOR)!;
    expect(harbor).toMatchObject({ sent: "[]", asks: "[]" });
    expect(state.get(`row:jobs:${HARBOR}`)!.hash).toBe(rowHash("jobs", harbor));
  });

  it("keeps a NOT NULL column's default where a peer sent null for it, and fills the rest", () => {
    // The null for `sent` is left out of the carried values, so the "[]" the column was made with
    // survives, while `asks` is filled from the same base. One row is written, hence the count of
    // 1.
    synced(HARBOR, rowHash("jobs", old[HARBOR]!), base(old[HARBOR]!, { sent: null, asks: list({ id: "a1" }) }));
    tracker = new Tracker(temp.file());
    expect(adoptGainedColumns(tracker, state)).toBe(1);
    const harbor = tracker.syncRow("jobs", HARBOR)!;
    expect(harbor).toMatchObject({ sent: "[]", asks: list({ id: "a1" }) });
    expect(state.get(`row:jobs:${HARBOR}`)!.hash).toBe(rowHash("jobs", harbor));
  });

  // The entries are saved through functions because `old` and `state` have no value until
  // `beforeEach` has run, which is after this table is built.
  it.each([
    ["marked deleted", () => synced(HARBOR, "", base(old[HARBOR]!, { sent: SENT }), true)],
    ["without a base", () => synced(HARBOR, rowHash("jobs", old[HARBOR]!), null)],
    ["for a row no longer here", () => synced("gone--job", "h", base(old[HARBOR]!, { id: "gone--job", sent: SENT }))],
  ])("passes over an entry %s", (_, save) => {
    save();
    const before = state.all();
    tracker = new Tracker(temp.file());
    expect(adoptGainedColumns(tracker, state)).toBe(0);
    expect(tracker.syncRow("jobs", HARBOR)).toMatchObject({ sent: "[]" });
    // Comparing whole entries shows that the hashes were left alone as well, not just the rows.
    expect(state.all()).toEqual(before);
  });

  it("starts the pull over from 0 after the notes table was made, and not after a fresh opening", () => {
    // Any cursor above 0 will do: going back to 0 makes the pull bring again the rows this
    // computer had no table for.
    state.setCursor(57);
    tracker = new Tracker(temp.file());
    expect(adoptGainedTables(tracker, state)).toBe(true);
    expect(state.cursor()).toBe(0);
    // The first opening has made the notes table in the file, so the second one finds nothing
    // gained and the cursor of 12 must stay.
    tracker.close();

    state.setCursor(12);
    tracker = new Tracker(temp.file());
    expect(adoptGainedTables(tracker, state)).toBe(false);
    expect(adoptGainedColumns(tracker, state)).toBe(0);
    expect(state.cursor()).toBe(12);
  });
});
