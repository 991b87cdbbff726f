// The engine's rounds between two computers of one account (each its own
// workspace, tracker and sync state) through the stand-in server as a real
// process on the loopback.
import { existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, truncateSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { accountKeys, fileName, recordId, rowName, sealRecord, SyncClient, type PushedChange } from "@kelpstream/sync";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signIn, startStandIn, type StandIn } from "../../../test/sync-server/process";
import { Tracker } from "../jobs/tracker";
import { userAgent } from "./device";
import { batches, SyncEngine, type SyncReport } from "./engine";
import { foldedNames, NODE_DISK, type SyncDisk } from "./disk";
import { SyncState } from "./state";
import { WritePool, type Written } from "./writePool";

/**
 * One fixed key for every run and every computer here: two engines can open what the other sealed,
 * and `fileRecord` and `rowRecord` below arrive at the same record ids the engines push under, so
 * a test can look a file up on the server by its path.
 */
const keys = accountKeys(new Uint8Array(32).fill(9));
/**
 * Months count from zero, so 9 is October. The parts are local time, which makes this October 12
 * in whatever time zone the tests run. It is handed to each engine of `computer` as `now`, and the
 * expected conflict copies, such as `notes (Home desktop, Oct 12).md`, depend on it.
 */
const MOMENT = new Date(2026, 9, 12, 10, 0, 0);

let standIn: StandIn;
/**
 * Not reset between tests: each `pair` raises it, so one test's account address is not used by
 * another, even though they share one server process.
 */
let accounts = 0;
/**
 * What `afterEach` has to close. `computer` adds itself; the folders made outside a workspace are
 * added too, as objects that have nothing but a `close`.
 */
const open: Computer[] = [];
beforeAll(async () => {
  standIn = await startStandIn();
});
// The `?.` covers a start that failed, which leaves `standIn` unset.
afterAll(() => standIn?.stop());
// The spies on `WritePool.prototype` reach every pool in the process, so they must be undone
// before the next test. `splice(0)` hands over the list and empties it in one step, so that no
// computer is closed a second time after a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  await standIn.reset();
  for (const c of open.splice(0)) c.close();
});

/**
 * One simulated machine: its files, its database of rows, its memory of what was synced, and the
 * engine working on the three. `name` is the device name that turns up in conflict copies and
 * merged notes. Tests change `workspace` and `tracker` directly, as a user would between rounds,
 * and then run a round by hand.
 */
interface Computer {
  name: string;
  workspace: string;
  tracker: Tracker;
  state: SyncState;
  engine: SyncEngine;
  /**
   * `mtime` is in milliseconds, as `Date.UTC` gives it. Left out, the file keeps the time of the
   * write itself.
   */
  write(path: string, text: string | Buffer, mtime?: number): void;
  read(path: string): string | null;
  close(): void;
}

/**
 * Builds a machine in a temporary folder of its own. The two databases lie beside `workspace`, not
 * in it, so they are not among the files to sync, and one removal of `dir` clears everything.
 * `disk` replaces just the calls or the name rule a test wants to behave differently.
 */
function computer(name: string, token: string, disk?: Partial<SyncDisk>): Computer {
  const dir = mkdtempSync(join(tmpdir(), "kelp-engine-"));
  const workspace = join(dir, "workspace");
  mkdirSync(workspace);
  const tracker = new Tracker(join(dir, "tracker.db"));
  const state = new SyncState(join(dir, "sync.db"));
  const client = new SyncClient({ server: standIn.url, token: () => token, headers: { "user-agent": userAgent("1.0.0", name) } });
  const engine = new SyncEngine({ client, keys, state, tracker, workspace, device: name, now: () => MOMENT, disk });
  const c: Computer = {
    name,
    workspace,
    tracker,
    state,
    engine,
    write(path, text, mtime) {
      const full = join(workspace, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text);
      // `utimesSync` takes seconds where the callers give milliseconds, hence the division.
      if (mtime !== undefined) utimesSync(full, mtime / 1000, mtime / 1000);
    },
    read(path) {
      const full = join(workspace, path);
      // `existsSync` answers false for a path below a plain file as well as for a missing one, so
      // both read as null. It follows links: a path through a linked folder reads the file
      // outside, which matters to the tests that swap folders for links.
      return existsSync(full) ? readFileSync(full, "utf8") : null;
    },
    close() {
      // Both databases are closed before their folder is removed, since some systems refuse to
      // delete a file that is still open.
      tracker.close();
      state.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  open.push(c);
  return c;
}

/** Two computers signed in to a fresh account, each on its own disk when given. */
async function pair(disks: { a?: Partial<SyncDisk>; b?: Partial<SyncDisk> } = {}): Promise<{ a: Computer; b: Computer; email: string }> {
  // Both sign-ins use the same address, which puts the two devices in one account, each with its
  // own token.
  const email = `engine-${++accounts}@example.com`;
  const a = computer("Work laptop", await signIn(standIn, email, "Work laptop"), disks.a);
  const b = computer("Home desktop", await signIn(standIn, email, "Home desktop"), disks.b);
  return { a, b, email };
}

/**
 * The two row times used throughout, `LATER` one day after `AT`. Where rows are compared by
 * `updated_at`, the distance between them decides which edit is the newer.
 */
const AT = "2026-03-01T09:00:00.000Z";
const LATER = "2026-03-02T09:00:00.000Z";
const JOB = "acme--engineer";
/**
 * A whole row to start from, with `values` spread last so that a test's own cells win. The id is
 * not part of it but is given to `applySyncRow`. Later edits pass just the changed cells: the
 * tracker lays them over the row it has, and null in place of a row deletes it.
 */
const job = (values: Record<string, string | number | null> = {}) => ({ company: "Acme", company_key: "acme", role: "Engineer", updated_at: AT, ...values });
const call = (values: Record<string, string | number | null> = {}) => ({ job_id: JOB, kind: "screen", on_date: "2026-03-05", state: "scheduled", notes: "Ask about pay", created_at: AT, ...values });

/**
 * Narrows a report to four numbers, so that `toEqual` can demand them exactly without naming the
 * report's other fields, such as `heldRows`, `held` or `skipped`.
 */
const counts = (r: SyncReport) => ({ pulled: r.pulled, pushed: r.pushed, conflicts: r.conflicts, unreadable: r.unreadable });
/**
 * Turns a rejection into a value to match on. A round that unexpectedly succeeds gives null, which
 * then fails the match, where a forgotten rejection check would pass unnoticed.
 */
const failure = (work: Promise<unknown>) => work.then(() => null, (e: unknown) => e as Error);
/**
 * Top-level names alone, dot names included, so a temporary file left in the workspace's own
 * folder shows up too.
 */
const sorted = (folder: string) => readdirSync(folder).sort();

/**
 * The server's side of an account: for each record id the list of its versions, oldest first, so
 * `.at(-1)` is the latest and the length tells how often the record was pushed.
 */
async function records(email: string) {
  const account = (await standIn.state()).accounts.find((x) => x.email === email)!;
  return account.records;
}
/** Waits until the stand-in has seen a request whose line begins with `start`, beyond those seen so far. */
async function requested(start: string, seen: number): Promise<void> {
  // There is no limit of its own here: if the request never comes, the test runner's timeout ends
  // the wait. The ten milliseconds between looks are well below the 300 to 400 that the tests hold
  // a request, so the edit that follows still falls inside the hold.
  for (;;) {
    const lines = (await standIn.state()).requests.filter((l) => l.startsWith(start));
    if (lines.length > seen) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * Taken before a round is started and passed to `requested` as `seen`. Without it, a request from
 * an earlier round of the same test would end the wait at once and the edit would come too early.
 */
const requestsOf = async (start: string) => (await standIn.state()).requests.filter((l) => l.startsWith(start)).length;
/**
 * Two names for one thing: the sync state is looked up by `fileName(path)` or `rowName(table,
 * id)`, while the server knows the record by the id derived from that name with the account's
 * keys.
 */
const fileRecord = (path: string) => recordId(keys, fileName(path));
const rowRecord = (table: string, id: string) => recordId(keys, rowName(table, id));

describe("two computers", () => {
  it("keeps both versions of a file edited on both, the other's at its path and this one's as a conflict copy that then syncs everywhere", async () => {
    const { a, b } = await pair();
    a.write("notes.md", "first");
    await a.engine.syncOnce();
    // This round gives both computers the same first version. The edits that follow are then two
    // changes to one known version, not two unrelated files.
    await b.engine.syncOnce();
    // The laptop's time, March 3, is the earlier one, and still its text ends up at the path: the
    // version that reached the server first keeps the name, whatever the file times say.
    a.write("notes.md", "from the laptop", Date.UTC(2026, 2, 3));
    b.write("notes.md", "from the desktop", Date.UTC(2026, 2, 4));
    await a.engine.syncOnce();
    const report = await b.engine.syncOnce();
    // Taking the laptop's version is counted as the conflict, not as a pull, and the one push is
    // the conflict copy.
    expect(counts(report)).toEqual({ pulled: 0, pushed: 1, conflicts: 1, unreadable: 0 });
    const copy = "notes (Home desktop, Oct 12).md";
    expect(sorted(b.workspace)).toEqual([copy, "notes.md"]);
    expect(b.read("notes.md")).toBe("from the laptop");
    expect(b.read(copy)).toBe("from the desktop");
    await a.engine.syncOnce();
    expect(a.read(copy)).toBe("from the desktop");
    expect(a.read("notes.md")).toBe("from the laptop");
    // A last round with four zeros shows that the two have settled and that the copy doesn't come
    // back as a further conflict.
    expect(counts(await b.engine.syncOnce())).toEqual({ pulled: 0, pushed: 0, conflicts: 0, unreadable: 0 });
  });

  it("brings back a file deleted on one computer and edited on the other", async () => {
    const { a, b } = await pair();
    a.write("jobs/acme.md", "one");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    // The deletion reaches the server first, so B meets it with an edit the deleting computer
    // never saw. The edit wins and is pushed again, and A needs the extra round further down to
    // get the file back.
    rmSync(join(a.workspace, "jobs/acme.md"));
    b.write("jobs/acme.md", "two, edited");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    expect(a.read("jobs/acme.md")).toBe("two, edited");
    expect(b.read("jobs/acme.md")).toBe("two, edited");
  });

  it("removes a file another computer deleted, with the folders it leaves empty", async () => {
    const { a, b } = await pair();
    a.write("jobs/acme/posting.md", "one");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    rmSync(join(a.workspace, "jobs"), { recursive: true });
    await a.engine.syncOnce();
    // One pull, for the one file: folders are not counted. `jobs/acme` and then `jobs` are left
    // empty by the removal, and both must be gone.
    expect(counts(await b.engine.syncOnce())).toEqual({ pulled: 1, pushed: 0, conflicts: 0, unreadable: 0 });
    expect(sorted(b.workspace)).toEqual([]);
  });

  it.each([
    ["after the server lost the account's data", true],
    ["with the server's data whole", false],
  ])("keeps the newer edits of a row made on one computer %s, on both", async (_, lost) => {
    const { a, b, email } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job({ next_action: "Call the recruiter", updated_at: AT }));
    a.tracker.applySyncRow("notes", "n0", { job_id: JOB, text: "First note", on_date: "2026-03-01", created_at: AT, updated_at: AT });
    // Edits before the loss take the job's record past the versions it gets after.
    for (let i = 1; i <= 6; i++) {
      // The first turn sends the starting row and edit 1 together, so six turns bring the job to
      // version 6. Once the data is lost the server counts from 1 again, and B then sees version
      // numbers lower than the one it remembers. Those must not be taken for old news.
      a.tracker.applySyncRow("jobs", JOB, { next_action: `Call the recruiter (${i})`, updated_at: `2026-03-01T09:00:0${i}.000Z` });
      await a.engine.syncOnce();
      await b.engine.syncOnce();
    }
    if (lost) await standIn.hook("clear-data", { email });
    // Quick edits on A, one round of each, B's on the heels of A's.
    for (let i = 1; i <= 3; i++) {
      // No round runs between these edits, so the tracker holds just "Send the portfolio (3)" when
      // A syncs. The three notes are rows of their own and all go up.
      a.tracker.applySyncRow("jobs", JOB, { next_action: `Send the portfolio (${i})`, updated_at: `2026-03-02T09:00:0${i}.000Z` });
      a.tracker.applySyncRow("notes", `n${i}`, { job_id: JOB, text: `Note ${i}`, on_date: "2026-03-02", created_at: LATER, updated_at: LATER });
    }
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    // Two further rounds for each let whatever one computer sends again reach the other before
    // they are compared. The note `n0` was last changed before the loss, so after it the server
    // can only get that note back from a computer that still has it.
    for (let round = 0; round < 2; round++) for (const c of [a, b]) await c.engine.syncOnce();
    for (const c of [a, b]) {
      expect(c.tracker.syncRow("jobs", JOB)).toMatchObject({ next_action: "Send the portfolio (3)", updated_at: "2026-03-02T09:00:03.000Z" });
      expect(c.tracker.syncRows().filter((r) => r.table === "notes").map((r) => r.id).sort()).toEqual(["n0", "n1", "n2", "n3"]);
    }
  });

  it("keeps a file edited on one computer after the server lost the account's data, on both", async () => {
    const { a, b, email } = await pair();
    for (let i = 1; i <= 4; i++) {
      a.write("plan.md", `plan ${i}`, Date.UTC(2026, 2, i));
      await a.engine.syncOnce();
      await b.engine.syncOnce();
    }
    // By now `plan.md` has been pushed four times, so both computers remember a version higher
    // than the one the emptied server will give the next push. The edit has to reach B all the
    // same.
    await standIn.hook("clear-data", { email });
    a.write("plan.md", "plan after the loss", Date.UTC(2026, 2, 10));
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    expect([a.read("plan.md"), b.read("plan.md")]).toEqual(["plan after the loss", "plan after the loss"]);
  });

  it("keeps this computer's newer row over an older one from a server that went back, and sends it again", async () => {
    const { a, b, email } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job({ next_action: "Call the recruiter" }));
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    await standIn.hook("clear-data", { email });
    // A computer that knew nothing newer sends the older row as new to the account.
    const c = computer("Old laptop", await signIn(standIn, email, "Old laptop"));
    // Dated February 1, a month before the `AT` of the row the others hold. It is the only version
    // the emptied server knows when B comes next.
    c.tracker.applySyncRow("jobs", JOB, job({ next_action: "Find the posting", updated_at: "2026-02-01T09:00:00.000Z" }));
    await c.engine.syncOnce();
    // Gives the cell the value it already has and no new `updated_at`, so B has no edit to send.
    // What makes B's row win is its later time alone.
    b.tracker.applySyncRow("jobs", JOB, { next_action: "Call the recruiter" }); // unchanged here
    await b.engine.syncOnce();
    await c.engine.syncOnce();
    // A is left out, as it ran no round since the loss. C must have given up its own older row for
    // the one B sent again.
    for (const x of [b, c]) expect(x.tracker.syncRow("jobs", JOB)).toMatchObject({ next_action: "Call the recruiter", updated_at: AT });
  });

  // Two separate limits. The first cell is one character past 200,000. In the second case each
  // cell, at 150,000, is within that limit, but the two make 300,000 before the rest of the row
  // and the sealing are added, so the row as a whole is too long.
  it.each([
    ["a cell over 200,000 characters", { notes: "n".repeat(200_001) }],
    ["cells that seal past the server's 300,000 characters", { notes: "n".repeat(150_000), next_action: "a".repeat(150_000) }],
  ])("keeps a row with %s on this computer, counted as held, and sends it once it fits", async (_, big) => {
    const { a, b, email } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.tracker.applySyncRow("jobs", JOB, big);
    expect(await a.engine.syncOnce()).toMatchObject({ pushed: 0, heldRows: 1, unreadable: 0 });
    expect((await records(email))[rowRecord("jobs", JOB)]).toHaveLength(1);
    // The row is held whole: nothing is cut to make it fit, and the server keeps its first version
    // meanwhile.
    expect(a.tracker.syncRow("jobs", JOB)).toMatchObject(big);
    // Both long cells are shortened, though the first case set just one of them, so the same step
    // brings either case back under its limit.
    a.tracker.applySyncRow("jobs", JOB, { notes: "Short again", next_action: null });
    expect(await a.engine.syncOnce()).toMatchObject({ pushed: 1, heldRows: 0 });
    await b.engine.syncOnce();
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject({ notes: "Short again" });
  });

  it("brings back a row deleted on one computer and edited on the other", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.tracker.applySyncRow("jobs", JOB, null);
    // Just the changed cells are given, with a later time. When the row comes back on A, its
    // `company` must be there as well as the new status, which shows that the whole row was sent
    // and not the edit alone.
    b.tracker.applySyncRow("jobs", JOB, { status: "applied", updated_at: LATER });
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    expect(a.tracker.syncRow("jobs", JOB)).toMatchObject({ company: "Acme", status: "applied" });
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject({ company: "Acme", status: "applied" });
  });

  it("holds a call that arrives before its job until the job has landed in the same pull", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    a.tracker.applySyncRow("calls", "c1", call());
    await a.engine.syncOnce();
    // Pushing the job a second time moves it behind the call in the order the server pages
    // changes. With pages of one, B gets the call while the job it belongs to is still unknown to
    // its tracker.
    a.tracker.applySyncRow("jobs", JOB, { status: "interview" }); // the job now comes after its call
    await a.engine.syncOnce();
    await standIn.hook("page-size", { size: 1 });
    const report = await b.engine.syncOnce();
    // The held call counts as pulled once it has landed, so the report reads 2, and nothing is
    // left as unreadable.
    expect(counts(report)).toEqual({ pulled: 2, pushed: 0, conflicts: 0, unreadable: 0 });
    expect(b.tracker.syncRow("calls", "c1")).toMatchObject({ job_id: JOB });
  });

  it("holds one call of a page's calls until its job lands on a later page, and lands the others with their page", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    a.tracker.applySyncRow("jobs", "kelp--engineer", job({ company: "Kelp", company_key: "kelp" }));
    for (const id of ["c1", "c2", "c3"]) a.tracker.applySyncRow("calls", id, call());
    a.tracker.applySyncRow("calls", "kelp-call", call({ job_id: "kelp--engineer" }));
    for (const id of ["c4", "c5"]) a.tracker.applySyncRow("calls", id, call());
    await a.engine.syncOnce();
    // Eight records in all. The order becomes Acme, c1, c2, c3, kelp-call, c4, c5, then Kelp, so a
    // page of seven ends just before the job that `kelp-call` needs.
    a.tracker.applySyncRow("jobs", "kelp--engineer", { status: "interview" }); // Kelp now comes after every call
    await a.engine.syncOnce();
    // The first page: Acme and the six calls, stored together until Kelp's call is refused.
    await standIn.hook("page-size", { size: 7 });
    // A spy without an implementation still runs the real method. The recorded "throw" proves that
    // storing the page in one go was refused, so the test did take the path where the good calls
    // are stored without the bad one.
    const stores = vi.spyOn(b.tracker, "applySyncRows");
    const report = await b.engine.syncOnce();
    expect(stores.mock.results.map((r) => r.type)).toContain("throw");
    expect(counts(report)).toEqual({ pulled: 8, pushed: 0, conflicts: 0, unreadable: 0 });
    // The rows landed on B in another order than they were made on A, so both lists are sorted by
    // table and id before they are compared.
    const byName = (t: Tracker) => t.syncRows().sort((x, y) => `${x.table}:${x.id}`.localeCompare(`${y.table}:${y.id}`));
    expect(byName(b.tracker)).toEqual(byName(a.tracker));
    expect(await b.engine.syncOnce()).toMatchObject({ pulled: 0, pushed: 0 });
  });

  it("takes a job deleted there with its call edited here in one page as it would one by one: the call gone with the job, nothing sent back", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    a.tracker.applySyncRow("calls", "c1", call());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.tracker.applySyncRow("jobs", JOB, null); // its call with it
    // An edit B has not pushed. Taken alone it would bring a deleted call back, as in the test of
    // the edited row above, but here the job is deleted too, and a call cannot stand without its
    // job.
    b.tracker.applySyncRow("calls", "c1", { outcome: "advanced" });
    expect(await a.engine.syncOnce()).toMatchObject({ pushed: 2 });
    expect(counts(await b.engine.syncOnce())).toEqual({ pulled: 2, pushed: 0, conflicts: 0, unreadable: 0 });
    expect(b.tracker.syncRows()).toEqual([]);
    // The deleted rows keep their entries in the sync state, marked deleted. The round after this
    // one shows that neither computer sends anything back.
    expect(b.state.all("row:").map((e) => [e.name, e.deleted])).toEqual([["row:calls:c1", true], [`row:jobs:${JOB}`, true]]);
    expect(counts(await a.engine.syncOnce())).toEqual({ pulled: 0, pushed: 0, conflicts: 0, unreadable: 0 });
  });

  it("applies nothing and pushes nothing when pulling from the start on a computer that holds everything", async () => {
    const { a, b, email } = await pair();
    a.write("notes.md", "one");
    a.tracker.applySyncRow("jobs", JOB, job());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    const before = (await standIn.state()).pushes.length;
    // Setting the cursor back makes the server page every record again. B must recognise each one
    // as what it already holds: no pull is counted, and the number of pushes on the server stays
    // as it was.
    b.state.setCursor(0);
    expect(counts(await b.engine.syncOnce())).toEqual({ pulled: 0, pushed: 0, conflicts: 0, unreadable: 0 });
    expect((await standIn.state()).pushes.length).toBe(before);
    expect(Object.keys(await records(email))).toHaveLength(2);
  });

  // Each case gives the starting cell, the laptop's, the desktop's, and the merge. The links start
  // as [1]; the laptop has [1, 2], the desktop [1, 3], and the result is [1, 3, 2], the merging
  // computer's own first. For the questions the shared start is what tells a removal from an
  // addition: "Salary?" was in it and is missing on the laptop, so it goes, though the desktop
  // still lists it.
  it.each([
    [
      "keeps both links, the second pusher's first",
      { links: JSON.stringify([{ url: "https://a.example/1", label: "Posting" }]) },
      { links: JSON.stringify([{ url: "https://a.example/1", label: "Posting" }, { url: "https://a.example/2", label: "Laptop" }]) },
      { links: JSON.stringify([{ url: "https://a.example/1", label: "Posting" }, { url: "https://a.example/3", label: "Desktop" }]) },
      { links: JSON.stringify([{ url: "https://a.example/1", label: "Posting" }, { url: "https://a.example/3", label: "Desktop" }, { url: "https://a.example/2", label: "Laptop" }]) },
    ],
    [
      "drops a removed question and keeps an added one",
      { questions: JSON.stringify(["Why us?", "Salary?"]) },
      { questions: JSON.stringify(["Why us?"]) },
      { questions: JSON.stringify(["Why us?", "Salary?", "Start date?"]) },
      { questions: JSON.stringify(["Why us?", "Start date?"]) },
    ],
  ])("merges a job both computers changed: %s", async (_, start, laptop, desktop, merged) => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job(start));
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    // Both edits carry the same `updated_at`, so neither side is the newer and the result can't
    // come from simply picking one row.
    a.tracker.applySyncRow("jobs", JOB, { ...laptop, updated_at: LATER });
    b.tracker.applySyncRow("jobs", JOB, { ...desktop, updated_at: LATER });
    await a.engine.syncOnce();
    expect((await b.engine.syncOnce()).conflicts).toBe(1);
    await a.engine.syncOnce();
    expect(a.tracker.syncRow("jobs", JOB)).toMatchObject(merged);
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject(merged);
  });

  it("keeps the other computer's outcome of a call and both notes", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    a.tracker.applySyncRow("calls", "c1", call());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.tracker.applySyncRow("calls", "c1", { outcome: "advanced", notes: "Went well" });
    b.tracker.applySyncRow("calls", "c1", { outcome: "rejected", notes: "Too senior" });
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    // B pushes second and does the merging. For `outcome` the value already on the server stands.
    // The notes are joined, B's own first and then A's under a line naming the computer they came
    // from.
    const want = { outcome: "advanced", notes: "Too senior\n\nFrom Work laptop:\nWent well" };
    expect(b.tracker.syncRow("calls", "c1")).toMatchObject(want);
    expect(a.tracker.syncRow("calls", "c1")).toMatchObject(want);
  });
});

describe("what does not open", () => {
  it.each([
    ["data sealed for another record", "move-record"],
    ["an older version paged under the latest number", "replay-record"],
    ["a flipped byte of a record", "flip-record"],
    ["a flipped byte of a file", "flip-file"],
    ["another file's bytes under a file's id", "swap-file"],
  ])("counts %s as unreadable and changes nothing", async (_, tamper) => {
    const { a, b, email } = await pair();
    a.write("a.md", "alpha");
    a.write("b.md", "beta");
    await a.engine.syncOnce();
    // The second version is needed by the "replay-record" case, which has to have an older one to
    // page under the latest number.
    a.write("a.md", "alpha, second");
    await a.engine.syncOnce();
    // The two kinds of tampering aim at different things: those ending in "-file" at stored
    // contents, by the file id in the latest version of a record, the others at the record itself.
    if (tamper.endsWith("-file")) {
      const all = await records(email);
      const fileOf = (path: string) => all[fileRecord(path)]!.at(-1)!.file;
      await standIn.hook(tamper, { email, file: fileOf("a.md"), from: fileOf("b.md") });
    } else {
      await standIn.hook(tamper, { email, record: fileRecord("a.md"), from: fileRecord("b.md") });
    }
    const report = await b.engine.syncOnce();
    expect(report.unreadable).toBe(1);
    expect(b.read("a.md")).toBeNull();
    expect(b.read("b.md")).toBe("beta");
    // No entry may be saved for a version that couldn't be opened. An entry would say that this
    // computer holds the file, and its absence from the workspace would then look like a deletion
    // made here.
    expect(b.state.get(fileName("a.md"))).toBeNull();
  });

  // The last word of each case says how it ends. "held": A still has that very version and its
  // next round replaces the bad one. "edited": it takes a new edit on A to push over it. "stays":
  // the record is fine but its contents are not, and a new computer goes on without the file.
  it.each([
    ["data sealed for another record", "move-record", "edited"],
    ["an older version paged under the latest number", "replay-record", "held"],
    ["a flipped byte of a record", "flip-record", "held"],
    ["a flipped byte of a file", "flip-file", "stays"],
    ["another file's bytes under a file's id", "swap-file", "stays"],
  ])("replaces %s with this computer's copy where it can, and counts it while it stays unreadable", async (_, tamper, outcome) => {
    const { a, email } = await pair();
    a.write("a.md", "alpha");
    a.write("b.md", "beta");
    await a.engine.syncOnce();
    a.write("a.md", "alpha, second");
    await a.engine.syncOnce();
    const all = await records(email);
    const fileOf = (path: string) => all[fileRecord(path)]!.at(-1)!.file;
    const from = tamper.endsWith("-file") ? fileOf("b.md") : fileRecord("b.md");
    // One call serves all five cases, carrying the record's id and the file's id. Just `from` has
    // to be chosen, as it names a file in the "-file" cases and a record in the others.
    await standIn.hook(tamper, { email, record: fileRecord("a.md"), file: fileOf("a.md"), from });
    // A holds the version paged again or flipped: its next round sends its copy over it.
    const pulled = await a.engine.syncOnce();
    expect(pulled.stillUnreadable).toBe(outcome === "edited" ? 1 : 0);
    if (outcome === "edited") {
      // A version no device holds is replaced when this computer's push meets it.
      a.write("a.md", "alpha, third");
      expect(await a.engine.syncOnce()).toMatchObject({ pushed: 1, stillUnreadable: 0 });
    }
    // A computer without any files or state of its own can show only what the server gives it,
    // which makes it the witness for whether the bad record was really replaced.
    const c = computer("New laptop", await signIn(standIn, email, "New laptop"));
    const first = await c.engine.syncOnce();
    // A second round with nothing new to pull. A file that stays unreadable must be counted again
    // here, not just in the round that first met it.
    const again = await c.engine.syncOnce();
    if (outcome === "stays") {
      expect(c.read("a.md")).toBeNull();
      expect([first.stillUnreadable, again.stillUnreadable]).toEqual([1, 1]);
    } else {
      expect(c.read("a.md")).toBe(outcome === "edited" ? "alpha, third" : "alpha, second");
      expect([first.stillUnreadable, again.stillUnreadable]).toEqual([0, 0]);
    }
    expect(c.read("b.md")).toBe("beta");
  });

  it("sends nothing over a record that opens but this version doesn't understand, and counts it while it stands", async () => {
    const { a, email } = await pair();
    a.write("a.md", "alpha");
    await a.engine.syncOnce();
    const id = fileRecord("a.md");
    const token = await signIn(standIn, email, "Newer laptop");
    // A bare client without an engine, so that the test can push a record no engine here would
    // write.
    const newer = new SyncClient({ server: standIn.url, token: () => token });
    const plaintext = new TextEncoder().encode(JSON.stringify({ kind: "folder", path: "a.md", device: "Newer laptop", at: AT }));
    // Sealed correctly for its place: `a.md` stands at version 1, so the push is based on 1 and
    // the data is sealed as version 2. It therefore opens, and what stops this engine is its
    // `kind`, "folder".
    await newer.push([{ record: id, base: 1, data: sealRecord(keys, id, 2, plaintext), file: null, deleted: false }]);
    expect(await a.engine.syncOnce()).toMatchObject({ unreadable: 1, stillUnreadable: 1 });
    a.write("a.md", "alpha, edited");
    // The edit stays on this computer. Pushing it would replace something a newer program wrote
    // and this one can't judge, so the record keeps two versions: A's first and the newer one.
    expect(await a.engine.syncOnce()).toMatchObject({ pushed: 0, stillUnreadable: 1 });
    expect((await records(email))[id]).toHaveLength(2);
    expect(a.read("a.md")).toBe("alpha, edited");
  });

  it.each([
    ["a file here where its folder should be", "jobs", "a file of this computer's"],
    ["a folder here where the file should be", "jobs/acme.md/kept.md", "kept"],
  ])("counts a file with %s as unreadable, changing nothing here, and goes on", async (_, here, text) => {
    const { a, b } = await pair();
    // In the first case this makes `jobs` a file, so `jobs/acme.md` has no folder to go into. In
    // the second it makes `jobs/acme.md` a folder, where the incoming file should be.
    b.write(here, text);
    a.write("jobs/acme.md", "one");
    a.write("notes.md", "two");
    await a.engine.syncOnce();
    const report = await b.engine.syncOnce();
    // `pushed` is left out of the match, as B also has a file of its own that the server hasn't
    // seen.
    expect(counts(report)).toMatchObject({ pulled: 1, conflicts: 0, unreadable: 1 });
    expect(b.read(here)).toBe(text);
    expect(b.read("notes.md")).toBe("two");
    // The refused write must not leave anything behind under a dot name in the folder that holds
    // B's own file.
    expect(readdirSync(dirname(join(b.workspace, here))).some((n) => n.startsWith("."))).toBe(false);
  });

  it("counts a file under a folder that is a link here as unreadable, writing nothing through it, and goes on", async () => {
    const { a, b } = await pair();
    const elsewhere = mkdtempSync(join(tmpdir(), "kelp-engine-elsewhere-"));
    try {
      // The link points out of the workspace. Removing B's folder at the end removes the link but
      // not its target, which is why the test deletes `elsewhere` itself.
      symlinkSync(elsewhere, join(b.workspace, "jobs"));
      a.write("jobs/acme.md", "one");
      a.write("notes.md", "two");
      await a.engine.syncOnce();
      const report = await b.engine.syncOnce();
      expect(counts(report)).toEqual({ pulled: 1, pushed: 0, conflicts: 0, unreadable: 1 });
      expect(readdirSync(elsewhere)).toEqual([]);
      expect(b.read("notes.md")).toBe("two");
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

describe("an answer that makes no sense", () => {
  // A page that says there is more but leaves the cursor where it was would be asked for again
  // without end if it were believed. The other three have a field of the wrong type, or none at
  // all.
  it.each([
    ["more to follow at the same cursor", { changes: [], cursor: 0, more: true }],
    ["no list of changes", { changes: "none", cursor: 3, more: false }],
    ["a cursor that is no whole number", { changes: [], cursor: 1.5, more: false }],
    ["no word on more", { changes: [], cursor: 3 }],
  ])("fails the round on a page with %s", async (_, page) => {
    const dir = mkdtempSync(join(tmpdir(), "kelp-engine-"));
    const tracker = new Tracker(join(dir, "tracker.db"));
    const state = new SyncState(join(dir, "sync.db"));
    try {
      // The answer is a plain success, so its body is the one thing that can fail the round. With
      // `fetch` replaced, no request leaves the process and the client's server address is not
      // used.
      const fetch = async () => new Response(JSON.stringify(page), { status: 200 });
      const client = new SyncClient({ server: "http://127.0.0.1:9", token: () => "t", fetch });
      const engine = new SyncEngine({ client, keys, state, tracker, workspace: join(dir, "workspace"), device: "Laptop" });
      expect(await failure(engine.syncOnce())).toMatchObject({ kind: "server", message: "The sync server’s answer about changes didn’t make sense." });
      // The cursor stays where it was, so the next round asks the same question again rather than
      // skipping changes it never saw.
      expect(state.cursor()).toBe(0);
    } finally {
      tracker.close();
      state.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("pushing", () => {
  it("sends 150 changed rows as a push of 100 and one of 50", async () => {
    const { a } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    // With the job itself this makes 150 rows. They refer to `JOB`, so the job has to be in the
    // tracker first.
    for (let i = 0; i < 149; i++) a.tracker.applySyncRow("status_log", `s${i}`, { job_id: JOB, status: "applied", at: "2026-03-01" });
    const before = (await standIn.state()).pushes.length;
    expect((await a.engine.syncOnce()).pushed).toBe(150);
    expect((await standIn.state()).pushes.slice(before).map((p) => p.changes.length)).toEqual([100, 50]);
  });

  const change = (chars: number): PushedChange => ({ record: "r".repeat(43), base: 0, data: "x".repeat(chars), file: null, deleted: false });
  // The numbers are data lengths, then the batch sizes expected. In the second case the big change
  // closes the batch before it and lets nothing join it: 1, 1, 1. In the third the first two come
  // to 3,999,600 characters, and a change of just 10 more still starts a new batch, so a change
  // weighs more than its data alone.
  it.each([
    ["a change over the character limit alone, with no empty batch before it", [4_000_001], [1]],
    ["one after a batch the big one closed", [10, 4_000_001, 10], [1, 1, 1]],
    ["changes up to the character limit together", [1_999_800, 1_999_800, 10], [2, 1]],
    ["no batch for nothing", [], []],
  ])("batches %s", (_, sizes, want) => {
    // `batches` yields its groups one by one, so they are spread into an array to be counted.
    expect([...batches(sizes.map(change))].map((b) => b.length)).toEqual(want);
  });

  it("ends the round after a push the account is too full for, with nothing more sent", async () => {
    const { a, email } = await pair();
    // Ten bytes is less than a sealed row takes, so the first push is refused.
    await standIn.hook("quota", { email, bytes: 10 });
    a.tracker.applySyncRow("jobs", JOB, job());
    const before = (await standIn.state()).pushes.length;
    const report = await a.engine.syncOnce();
    expect(report).toMatchObject({ full: true, pushed: 0 });
    // The refused push is itself recorded by the server, hence one more than before. A second one
    // would mean the round went on against a full account.
    expect((await standIn.state()).pushes.length).toBe(before + 1);
  });

  it("sends a record again from the start when the server has no version of it", async () => {
    const { a, email } = await pair();
    a.write("notes.md", "one");
    await a.engine.syncOnce();
    await standIn.hook("clear-data", { email });
    a.write("notes.md", "two, longer");
    expect((await a.engine.syncOnce()).pushed).toBe(1);
    const kept = (await records(email))[fileRecord("notes.md")]!;
    // A's edit was made on version 1, which the server no longer has. The record must start over
    // instead of staying refused: one version, numbered 1, here and in A's state.
    expect(kept.map((v) => v.version)).toEqual([1]);
    expect(a.state.get(fileName("notes.md"))?.version).toBe(1);
  });

  it("leaves a file grown past the largest that syncs at its last version, deleting it nowhere", async () => {
    const { a, b, email } = await pair();
    a.write("big.pdf", "small at first");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    // `truncateSync` also lengthens a file, filling it up with zero bytes. 26,214,400 bytes are 25
    // MiB, so this is one byte past it.
    truncateSync(join(a.workspace, "big.pdf"), 26_214_401);
    const report = await a.engine.syncOnce();
    expect(report.skipped).toEqual([{ path: "big.pdf", reason: "too-big" }]);
    expect(report.pushed).toBe(0);
    // Still one version, and not a deletion. A file the scan skips must not be mistaken for one
    // that is gone, or growing it here would remove it on every other computer.
    expect((await records(email))[fileRecord("big.pdf")]!.map((v) => v.deleted)).toEqual([false]);
    await b.engine.syncOnce();
    expect(b.read("big.pdf")).toBe("small at first");
  });

  it("leaves out of the push a file that changed while it was being sent, and sends its new contents on the next pass", async () => {
    const { a, b } = await pair();
    a.write("notes.md", "one");
    // The round asks which contents the server lacks after it has looked at the files and before
    // it sends any. Holding that answer opens a gap in which the file can be changed under it.
    await standIn.hook("fault", { method: "POST", path: "/api/sync/files/missing", holdMs: 400 });
    const seen = await requestsOf("POST /api/sync/files/missing");
    const round = a.engine.syncOnce();
    await requested("POST /api/sync/files/missing", seen);
    a.write("notes.md", "one, and then two");
    const report = await round;
    // One push, for the new contents. The first version was dropped before its record was sent,
    // and the same round came back for the file.
    expect(report.pushed).toBe(1);
    await b.engine.syncOnce();
    expect(b.read("notes.md")).toBe("one, and then two");
  });

  it("pushes a row as the entry's base overlaid with this computer's row, so unknown columns travel on", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    const entry = b.state.get(rowName("jobs", JOB))!;
    // Puts a column into B's remembered base that its tracker knows nothing of, as a newer program
    // on another computer might have sent.
    b.state.save({ ...entry, base: JSON.stringify({ ...JSON.parse(entry.base!), salary_band: "B" }) });
    b.tracker.applySyncRow("jobs", JOB, { status: "offer", updated_at: LATER });
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    // Read from A's base and not from its row, since A's tracker has no such column either. B's
    // own row lacked `salary_band`, so a push made from that row alone would have dropped it for
    // everyone.
    expect(JSON.parse(a.state.get(rowName("jobs", JOB))!.base!)).toMatchObject({ salary_band: "B", status: "offer" });
  });
});

describe("faults mended", () => {
  it("keeps an edit made here while the other computer's version was downloading, as a conflict copy", async () => {
    const { a, b } = await pair();
    a.write("notes.md", "first");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.write("notes.md", "from the laptop");
    await a.engine.syncOnce();
    // Holds the download itself. B has by then seen that its file is unchanged, so the text typed
    // during the wait is caught only if the file is looked at again just before it is replaced.
    await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", holdMs: 400 });
    const seen = await requestsOf("GET /api/sync/files/");
    const round = b.engine.syncOnce();
    await requested("GET /api/sync/files/", seen);
    b.write("notes.md", "typed on the desktop meanwhile");
    const report = await round;
    expect(report.conflicts).toBe(1);
    expect(b.read("notes.md")).toBe("from the laptop");
    expect(b.read("notes (Home desktop, Oct 12).md")).toBe("typed on the desktop meanwhile");
    await a.engine.syncOnce();
    expect(a.read("notes (Home desktop, Oct 12).md")).toBe("typed on the desktop meanwhile");
  });

  it("lands a call held on page 1 of a pull that failed on page 2 at the next round", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    a.tracker.applySyncRow("calls", "c1", call());
    await a.engine.syncOnce();
    a.tracker.applySyncRow("jobs", JOB, { status: "interview" });
    await a.engine.syncOnce();
    await standIn.hook("page-size", { size: 1 });
    // `after: 1` lets the first page through. The connection is dropped twice, so that a second
    // try at the page within the same round would fail as well.
    await standIn.hook("fault", { method: "GET", path: "/api/sync/changes", after: 1, drop: "before", count: 2 });
    expect(await failure(b.engine.syncOnce())).toMatchObject({ kind: "offline" });
    // The first page was read, but its call is held in memory and not stored. Had the cursor moved
    // past it, the next round would start behind the call and never get it.
    expect(b.state.cursor()).toBe(0);
    const report = await b.engine.syncOnce();
    expect(report.unreadable).toBe(0);
    expect(b.tracker.syncRow("calls", "c1")).toMatchObject({ job_id: JOB });
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject({ status: "interview" });
  });

  it("holds a merged call the other computer moved to a job that comes on a later page, instead of failing every round", async () => {
    const { a, b } = await pair();
    a.tracker.applySyncRow("jobs", JOB, job());
    a.tracker.applySyncRow("calls", "c1", call());
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.tracker.applySyncRow("jobs", "kelp--engineer", job({ company: "Kelp", company_key: "kelp" }));
    a.tracker.applySyncRow("calls", "c1", { job_id: "kelp--engineer", notes: "Moved to Kelp" });
    await a.engine.syncOnce();
    a.tracker.applySyncRow("jobs", "kelp--engineer", { status: "interview" }); // the new job now comes after the call
    await a.engine.syncOnce();
    // This edit makes B merge the call instead of just taking it. The merged row points to the
    // Kelp job, which B hasn't got yet, so it must wait for the job just as an unmerged one would.
    b.tracker.applySyncRow("calls", "c1", { outcome: "advanced" });
    await standIn.hook("page-size", { size: 1 });
    const report = await b.engine.syncOnce();
    expect(report).toMatchObject({ conflicts: 1, unreadable: 0 });
    expect(b.tracker.syncRow("calls", "c1")).toMatchObject({ job_id: "kelp--engineer", notes: "Moved to Kelp", outcome: "advanced" });
  });

  it("copies a file here grown past the largest that syncs to a conflict copy on disk before taking the other's version", async () => {
    const { a, b } = await pair();
    a.write("big.pdf", "small");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.write("big.pdf", "edited on the laptop");
    await a.engine.syncOnce();
    // B's file now differs from the synced version and is too big to be pushed, so the server
    // can't keep it. The one way not to lose it is to set it aside on this disk.
    truncateSync(join(b.workspace, "big.pdf"), 26_214_401);
    const report = await b.engine.syncOnce();
    expect(report.conflicts).toBe(1);
    expect(b.read("big.pdf")).toBe("edited on the laptop");
    const copy = join(b.workspace, "big (Home desktop, Oct 12).pdf");
    // The length is enough to tell the two apart: the version taken from the laptop is just 20
    // bytes long.
    expect(readFileSync(copy).length).toBe(26_214_401);
    expect(sorted(b.workspace).filter((n) => n.startsWith("."))).toEqual([]);
  });
});

// The look before each write of a page and the write itself share their
// place; what changes on the disk between two files of one page is looked
// at afresh for the next.
describe("the workspace changing between two files of one page", () => {
  const NAMES = ["a.md", "b.md", "c.md"];
  // A folder outside with files of the same names, so a write that followed a link would overwrite
  // "private" and be noticed, where an empty folder would show new names only.
  const outside = () => {
    const dir = mkdtempSync(join(tmpdir(), "kelp-engine-outside-"));
    // `afterEach` calls nothing but `close` on what is in `open`, so an object with that alone is
    // enough to have the folder removed.
    open.push({ close: () => rmSync(dir, { recursive: true, force: true }) } as Computer);
    for (const name of NAMES) writeFileSync(join(dir, name), "private");
    return dir;
  };
  // Each turn changes the disk once the first of the three files has landed. The keys double as
  // the test titles. `landed` is whichever file came first, as the order is not fixed.
  const turns: Record<string, (workspace: string, out: string, landed: string) => void> = {
    "their folder replaced by a link to outside": (workspace, out) => {
      // The folder is moved aside, not deleted, so the file that has already landed can still be
      // found and checked.
      renameSync(join(workspace, "jobs/acme"), join(workspace, "jobs/acme-before"));
      symlinkSync(out, join(workspace, "jobs/acme"));
    },
    "a folder above replaced by a link to outside": (workspace, out) => {
      renameSync(join(workspace, "jobs"), join(workspace, "jobs-before"));
      symlinkSync(out, join(workspace, "jobs"));
    },
    "their folder replaced by a file": (workspace) => {
      renameSync(join(workspace, "jobs/acme"), join(workspace, "jobs/acme-before"));
      writeFileSync(join(workspace, "jobs/acme"), "a file now");
    },
    "the next files' names links to outside": (workspace, out, landed) => {
      // The landed name is passed over, as it exists already and `symlinkSync` would fail on it.
      for (const name of NAMES) if (name !== landed) symlinkSync(join(out, name), join(workspace, "jobs/acme", name));
    },
  };

  /** Nothing outside changed, the other two files counted unreadable, the rest taken, and the file that landed first kept where the turn moved it. */
  function expectTurnedAside(b: { read(path: string): string | null }, out: string, landed: string | null, report: SyncReport): void {
    // If no file had reached the folder, the turn would not have run, and the checks that follow
    // would say nothing about it.
    expect(landed).not.toBeNull();
    expect(readdirSync(out).sort()).toEqual(NAMES);
    for (const name of NAMES) expect(readFileSync(join(out, name), "utf8")).toBe("private");
    expect(b.read("notes.md")).toBe("elsewhere");
    // Two pulled, the landed file and `notes.md`, and two refused because their place was no
    // longer the workspace's own.
    expect(counts(report)).toMatchObject({ pulled: 2, unreadable: 2 });
    // The order of the folders matters. After a turn with a link, `jobs/acme` leads outside and
    // would read "private", so the places the real folder was moved to are tried first.
    const moved = ["jobs/acme-before", "jobs-before/acme", "jobs/acme"].map((folder) => b.read(`${folder}/${landed}`)).find((text) => text !== null);
    expect(moved).toBe(`from the laptop: ${landed}`);
  }

  it.each(Object.keys(turns))("writes nothing outside when %s, and takes the rest", async (turn) => {
    const out = outside();
    let landed: string | null = null;
    const disk: Partial<SyncDisk> = {
      rename(from, to) {
        // The real rename runs first, so the file is in its place when the folder is swapped.
        NODE_DISK.rename(from, to);
        // The first condition lets the turn happen just once; the second passes over renames
        // elsewhere, such as that of `notes.md`. `b` is declared further down, which works because
        // no rename is made before `pair` has returned.
        if (landed !== null || dirname(to) !== join(b.workspace, "jobs/acme")) return;
        // The first of the folder's files has landed: the rest come after the turn.
        landed = to.slice(dirname(to).length + 1);
        turns[turn]!(b.workspace, out, landed);
      },
    };
    const { a, b } = await pair({ b: disk });
    for (const name of NAMES) a.write(`jobs/acme/${name}`, `from the laptop: ${name}`);
    a.write("notes.md", "elsewhere");
    await a.engine.syncOnce();
    const report = await b.engine.syncOnce();
    expectTurnedAside(b, out, landed, report);
  });

  // A pull of more than a page on Node's own disk writes on the write
  // workers, several files at once: the next files' writes are held until the
  // disk has turned, and the workers' own look must find it.
  it.each(Object.keys(turns))("writes nothing outside through the write workers when %s, and takes the rest", async (turn) => {
    const out = outside();
    const { a, b } = await pair();
    for (const name of NAMES) a.write(`jobs/acme/${name}`, `from the laptop: ${name}`);
    a.write("notes.md", "elsewhere");
    await a.engine.syncOnce();
    // Four files in pages of two, which makes the pull longer than a page.
    await standIn.hook("page-size", { size: 2 });
    let landed: string | null = null;
    let turned!: () => void;
    // The executor runs at once, so `turned` is set before the first write can need it.
    const turning = new Promise<void>((resolve) => (turned = resolve));
    // The real method is kept before the spy replaces it. The replacement is a `function` and not
    // an arrow so that `this` is the pool, on which the real one is then called.
    const write = WritePool.prototype.write;
    vi.spyOn(WritePool.prototype, "write").mockImplementation(async function (this: WritePool, path, contents, mtime, synced): Promise<Written> {
      if (!path.startsWith("jobs/acme/")) return write.call(this, path, contents, mtime, synced);
      // Writes after the first wait here until the disk has turned. The engine gave them out while
      // the folder was still sound, so only a check made at the write itself can stop them.
      if (landed !== null) {
        await turning;
        return write.call(this, path, contents, mtime, synced);
      }
      // Set before the write is awaited: a second write arriving in the meantime must already see
      // that it isn't the first.
      landed = path.slice("jobs/acme/".length);
      const answer = await write.call(this, path, contents, mtime, synced);
      // The turn comes after the first write has finished and before `turned` lets the waiting
      // ones go, so each of those meets the changed disk.
      turns[turn]!(b.workspace, out, landed);
      turned();
      return answer;
    });
    const report = await b.engine.syncOnce();
    expectTurnedAside(b, out, landed, report);
    expect(sorted(b.workspace).filter((n) => n.startsWith("."))).toEqual([]);
  });

  it.each([
    ["a file synced before, edited here", true],
    ["a new file, made here too", false],
  ])("keeps the edit made here while the contents were on their way to the write workers: %s", async (_, before) => {
    const { a, b } = await pair();
    a.write("other.md", "one");
    // In the other case `notes.md` doesn't exist anywhere yet: A makes it next, and B makes its
    // own during the write. There is then no synced version to compare with, just a file where
    // none was expected.
    if (before) a.write("notes.md", "first");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    a.write("notes.md", "from the laptop", Date.UTC(2026, 2, 3));
    a.write("other.md", "two");
    await a.engine.syncOnce();
    await standIn.hook("page-size", { size: 1 });
    const write = WritePool.prototype.write;
    // The save is made inside the call, before the workers get the contents, so the engine's
    // earlier look at the file is already out of date and the workers have to notice.
    const spy = vi.spyOn(WritePool.prototype, "write").mockImplementation(function (this: WritePool, path, contents, mtime, synced): Promise<Written> {
      // Saved here just as the contents reach the workers.
      if (path === "notes.md") b.write("notes.md", "edited on the desktop meanwhile", Date.UTC(2026, 2, 4));
      return write.call(this, path, contents, mtime, synced);
    });
    const report = await b.engine.syncOnce();
    // Each path went to the workers once, so the conflict over `notes.md` was settled without
    // handing it to them a second time.
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual(["notes.md", "other.md"]);
    // `other.md` is the pull, `notes.md` the conflict, and its copy the push.
    expect(counts(report)).toEqual({ pulled: 1, pushed: 1, conflicts: 1, unreadable: 0 });
    expect(b.read("notes.md")).toBe("from the laptop");
    expect(b.read("notes (Home desktop, Oct 12).md")).toBe("edited on the desktop meanwhile");
    expect(b.read("other.md")).toBe("two");
  });
});

describe("a synced file sync can no longer take as the workspace's own", () => {
  const away = () => {
    const dir = mkdtempSync(join(tmpdir(), "kelp-engine-away-"));
    open.push({ close: () => rmSync(dir, { recursive: true, force: true }) } as Computer);
    return dir;
  };
  // Four ways in which a synced file is still there to read, yet leads out of the workspace or is
  // shared with something outside. None of them is a deletion, and the other computer must not be
  // told that it is one.
  const turns: Record<string, (a: Computer) => void> = {
    "its folder moved out and linked back": (a) => {
      const out = join(away(), "jobs");
      renameSync(join(a.workspace, "jobs"), out);
      symlinkSync(out, join(a.workspace, "jobs"));
    },
    "its own folder linked": (a) => {
      const out = join(away(), "acme");
      renameSync(join(a.workspace, "jobs/acme"), out);
      symlinkSync(out, join(a.workspace, "jobs/acme"));
    },
    "the file itself a symbolic link": (a) => {
      const out = join(away(), "acme.md");
      renameSync(join(a.workspace, "jobs/acme/posting.md"), out);
      symlinkSync(out, join(a.workspace, "jobs/acme/posting.md"));
    },
    "the file hard-linked from outside": (a) => {
      // The file keeps its path and contents; just its link count rises, as the same file now also
      // has a name outside.
      linkSync(join(a.workspace, "jobs/acme/posting.md"), join(away(), "posting.md"));
    },
  };

  it.each(Object.keys(turns))("is left alone when %s, not deleted on the other computer", async (turn) => {
    const { a, b, email } = await pair();
    a.write("jobs/acme/posting.md", "the posting");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    turns[turn]!(a);
    a.write("notes.md", "still syncing");
    // The single push is `notes.md`, which also shows that one file left alone doesn't stop the
    // round.
    expect(counts(await a.engine.syncOnce())).toEqual({ pulled: 0, pushed: 1, conflicts: 0, unreadable: 0 });
    expect((await records(email))[fileRecord("jobs/acme/posting.md")]!.map((v) => v.deleted)).toEqual([false]);
    await b.engine.syncOnce();
    expect(b.read("jobs/acme/posting.md")).toBe("the posting");
    expect(b.read("notes.md")).toBe("still syncing");
  });

  it("never pushes a hard link to a file outside, nor writes through one", async () => {
    const { a, b } = await pair();
    const outside = join(away(), "diary.md");
    writeFileSync(outside, "private");
    mkdirSync(join(a.workspace, "jobs"));
    // Both names stand for one file, so writing into it at `jobs/diary.md` would change the diary
    // outside as well.
    linkSync(outside, join(a.workspace, "jobs/diary.md"));
    b.write("jobs/diary.md", "from the desktop");
    await b.engine.syncOnce();
    const report = await a.engine.syncOnce();
    // A neither sends its linked file nor takes B's version over it, and counts the latter as
    // unreadable.
    expect(report).toMatchObject({ pushed: 0, unreadable: 1 });
    expect(readFileSync(outside, "utf8")).toBe("private");
    await b.engine.syncOnce();
    expect(b.read("jobs/diary.md")).toBe("from the desktop");
  });
});

// This machine's disk tells case apart; each computer here sees its
// workspace through the name rule of a Mac's disk, which ignores case and
// the Unicode form, as a Mac or a PC does.
describe("a disk that ignores case", () => {
  // The second argument sets `findsByKey`: the disk under the test keeps `Notes.md` and `notes.md`
  // apart, so sync has to look names up by their key itself.
  const folded = { names: foldedNames("darwin", true) };
  const nfd = "Re\u0301sume\u0301.md";
  // Lowered as well as composed, so the third case changes the letter case and the Unicode form
  // together. The Mac rule composes and then lowers, so the key of `nfd` is exactly this name.
  const nfc = "R\u00e9sum\u00e9.md".toLowerCase();

  it.each([
    ["a file renamed by its letter case", "Notes.md", "notes.md"],
    ["a folder renamed by its letter case", "Research/plan.md", "research/plan.md"],
    ["a file renamed from one Unicode form to the other", nfd, nfc],
  ])("keeps %s on both computers, under its new name", async (_, before, after) => {
    const { a, b } = await pair({ a: folded, b: folded });
    a.write(before, "the plan");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    // The three pairs differ in their first part alone: the file's name, or the folder `Research`.
    // Renaming that part is the whole change the user makes.
    const [from, to] = [before.split("/")[0]!, after.split("/")[0]!];
    renameSync(join(a.workspace, from), join(a.workspace, to));
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    for (const c of [a, b]) {
      // One entry, under the new spelling. Two would mean that the rename was taken for a new file
      // beside the old, and none that the deletion of the old name took the file with it.
      expect(sorted(c.workspace)).toEqual([to]);
      expect(c.read(after)).toBe("the plan");
    }
    expect(counts(await b.engine.syncOnce())).toEqual({ pulled: 0, pushed: 0, conflicts: 0, unreadable: 0 });
  });

  it("sends a removed file to the trash, and only one spelled as the deletion names it", async () => {
    const trashed: string[] = [];
    // Stands in for the system trash. It reads the file before removing it, so the list shows what
    // was thrown away, and a removal that went past the trash would leave the list empty.
    const trash = async (path: string) => {
      trashed.push(readFileSync(path, "utf8"));
      rmSync(path);
    };
    const { a, b } = await pair({ a: folded, b: { ...folded, trash } });
    a.write("old.md", "old notes");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    rmSync(join(a.workspace, "old.md"));
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    expect(trashed).toEqual(["old notes"]);
    expect(b.read("old.md")).toBeNull();
  });
});

// Another program holding a file open, as Windows answers it: the system's
// refusal for one path, on one kind of call, until the program lets go.
describe("a page's files landing at once on the write workers", () => {
  it("never writes two files whose names are one on a disk that ignores case at the same time", async () => {
    // For a platform other than a Mac the rule compares in capitals, and `findsByKey` stays off.
    // The real disk underneath still tells case apart: `notes.md` is not found beside `Notes.md`,
    // so its spelling is kept as given and all three can be read back at the end.
    const { a, b } = await pair({ b: { names: foldedNames("linux") } });
    const paths = ["Notes.md", "notes.md", "NOTES.md", "letters/one.md", "letters/two.md", "a.md", "b.md"];
    for (const path of paths) a.write(path, `from the laptop: ${path}`);
    await a.engine.syncOnce();
    // One less than the number of files, so the pull runs past its first page.
    await standIn.hook("page-size", { size: paths.length - 1 });
    const key = (path: string) => path.toUpperCase();
    const inFlight: string[] = [];
    const together: string[][] = [];
    let most = 0;
    const write = WritePool.prototype.write;
    // Notes which writes are under way when another begins. A path is entered before the write is
    // awaited and taken out in `finally`, so a write that fails doesn't stay on the list and look
    // like a clash with later ones.
    vi.spyOn(WritePool.prototype, "write").mockImplementation(async function (this: WritePool, path, contents, mtime, synced): Promise<Written> {
      const clash = inFlight.filter((other) => key(other) === key(path));
      if (clash.length > 0) together.push([...clash, path]);
      inFlight.push(path);
      // The highest number of writes seen at one time. It has to pass 1, or the test would also
      // succeed with files written one after another, where no two names can meet.
      most = Math.max(most, inFlight.length);
      try {
        return await write.call(this, path, contents, mtime, synced);
      } finally {
        inFlight.splice(inFlight.indexOf(path), 1);
      }
    });
    const report = await b.engine.syncOnce();
    expect(counts(report)).toMatchObject({ pulled: paths.length, unreadable: 0 });
    expect(together).toEqual([]);
    // Other files did land at once.
    expect(most).toBeGreaterThan(1);
    for (const path of paths) expect(b.read(path)).toBe(`from the laptop: ${path}`);
  });

  it("lands files beside a deletion that empties their folder, the folder kept for them", async () => {
    const { a, b } = await pair();
    // The one file in each of its folders. Taking its deletion alone would remove the folder,
    // while `new.md` for the same folder may be on its way in the same pull.
    const olds = ["jobs/acme/old.md", "jobs/kelp/old.md"];
    for (const path of olds) a.write(path, "old");
    a.write("notes.md", "one");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    for (const path of olds) rmSync(join(a.workspace, path));
    const news = ["jobs/acme/new.md", "jobs/kelp/new.md", "jobs/new.md"];
    for (const path of news) a.write(path, `new: ${path}`);
    a.write("notes.md", "two");
    await a.engine.syncOnce();
    // Six changes, two deletions and four files, so pages of five make the pull longer than a
    // page.
    await standIn.hook("page-size", { size: 5 });
    const report = await b.engine.syncOnce();
    expect(counts(report)).toMatchObject({ pulled: 6, unreadable: 0, conflicts: 0 });
    for (const path of olds) expect(b.read(path)).toBeNull();
    for (const path of news) expect(b.read(path)).toBe(`new: ${path}`);
    expect(b.read("notes.md")).toBe("two");
  });
});

describe("a file another program holds open", () => {
  // Builds a disk that refuses one kind of call on one file for as long as `hold.on` is true. The
  // switch is an object so that the test can flip it after the disk has been handed to the engine.
  function holding(code: string, call: "rename" | "open" | "unlink", name: string) {
    const hold = { on: false };
    const refuse = (path: string) => {
      // What counts is `code`, which is what `isHeldOpen` looks at; the message is there to read
      // like the system's. The path is a full one, so it is matched by its end.
      if (hold.on && path.endsWith(name)) throw Object.assign(new Error(`${code}: operation not permitted, ${call} '${path}'`), { code });
    };
    const disk: Partial<SyncDisk> = {
      // Checks the target, as it is the file being replaced that another program holds.
      rename: (from, to) => (refuse(to), NODE_DISK.rename(from, to)),
      open: (path, flags) => (call === "open" && refuse(path), NODE_DISK.open(path, flags)),
      unlink: (path) => (call === "unlink" && refuse(path), NODE_DISK.unlink(path)),
    };
    // The rename above refuses whatever `call` is, so the plain one is put back when another kind
    // of call is being tested.
    if (call !== "rename") disk.rename = NODE_DISK.rename;
    return { hold, disk };
  }

  // The three codes are the ones `isHeldOpen` accepts, each tried on the three calls. `as const`
  // keeps `call` one of the three literal names that `holding` takes.
  it.each([
    ["EPERM", "rename"],
    ["EBUSY", "rename"],
    ["EACCES", "rename"],
    ["EPERM", "open"],
    ["EBUSY", "open"],
    ["EACCES", "open"],
    ["EPERM", "unlink"],
    ["EBUSY", "unlink"],
    ["EACCES", "unlink"],
  ] as const)("sets the file aside on %s from %s, syncs the rest, and takes it at the next round", async (code, call) => {
    const { hold, disk } = holding(code, call, "Resume.pdf");
    const { a, b } = await pair({ b: disk });
    a.write("resumes/Resume.pdf", "first");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    if (call === "unlink") rmSync(join(a.workspace, "resumes/Resume.pdf"));
    else a.write("resumes/Resume.pdf", "second, from the laptop");
    // Read only when changed here too: the conflict copy needs this computer's version.
    if (call === "open") b.write("resumes/Resume.pdf", "typed on the desktop");
    a.write("notes.md", "goes through");
    await a.engine.syncOnce();

    // Switched on only now: the file had to land on B in the first rounds, which may use the same
    // calls.
    hold.on = true;
    const held = await b.engine.syncOnce();
    expect(held.held).toEqual(["resumes/Resume.pdf"]);
    expect(held.unreadable).toBe(0);
    expect(b.read("notes.md")).toBe("goes through");
    // The file is as it was before the round: neither half replaced nor removed. With "open" that
    // is the text typed here, which couldn't be read to make a conflict copy.
    expect(b.read("resumes/Resume.pdf")).toBe(call === "open" ? "typed on the desktop" : "first");
    // Still set aside while held, however many rounds.
    expect((await b.engine.syncOnce()).held).toEqual(["resumes/Resume.pdf"]);

    hold.on = false;
    // A has pushed nothing since, so the change must come from what B kept open for this file, not
    // from anything new on the server.
    const next = await b.engine.syncOnce();
    expect(next.held).toEqual([]);
    if (call === "unlink") expect(b.read("resumes/Resume.pdf")).toBeNull();
    else expect(b.read("resumes/Resume.pdf")).toBe("second, from the laptop");
    if (call === "open") expect(b.read("resumes/Resume (Home desktop, Oct 12).pdf")).toBe("typed on the desktop");
  });
});

describe("a first sync cut short or turned away", () => {
  // More files than one check for missing contents takes, so that the
  // uploads go in two groups, and more rows than one push takes: enough
  // that the push seals on its worker threads.
  const FILES = 510;
  // 510 files spread over 17 folders, 30 in each, and 150 rows: the job and 149 entries that refer
  // to it.
  const seed = (c: Computer) => {
    for (let i = 0; i < FILES; i++) c.write(`applications/job-${i % 17}/file-${i}.md`, `contents of file ${i}`);
    c.tracker.applySyncRow("jobs", JOB, job());
    for (let i = 0; i < 149; i++) c.tracker.applySyncRow("status_log", `s${i}`, { job_id: JOB, status: "applied", at: "2026-03-01" });
  };
  const fileList = (c: Computer) =>
    readdirSync(c.workspace, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => join(d.parentPath, d.name).slice(c.workspace.length + 1))
      .sort();

  /** No entry of this computer's sync state stands synced at a version, or with contents, the server doesn't hold. */
  async function heldByServer(c: Computer, email: string): Promise<void> {
    const account = (await standIn.state()).accounts.find((x) => x.email === email)!;
    for (const entry of c.state.all()) {
      // An entry at version 0 doesn't claim that the server has it, so there is nothing to
      // compare.
      if (entry.version === 0) continue;
      // `?.` gives undefined for a record the server lacks, which fails the check just as a
      // missing version does. The entry's name goes along as the message, to tell which of several
      // hundred it was.
      expect(account.records[entry.record]?.map((v) => v.version), entry.name).toContain(entry.version);
      if (entry.name.startsWith("file:") && !entry.deleted && entry.hash !== "") expect(account.files[entry.hash], entry.name).toBeDefined();
    }
  }

  type Turn = (a: Computer, b: Computer, email: string) => Promise<void>;
  // Returns a function instead of setting the fault at once: the table below is built while the
  // tests are being collected, when the server isn't running yet.
  const fault = (body: Record<string, unknown>): Turn => async () => void (await standIn.hook("fault", body));
  // The last word is how A's first round ends: "fails" rejects, "full" resolves with `full` true,
  // "done" resolves as if nothing had happened. `after` is the number of matching requests let
  // through first, so 505 of the 510 uploads pass before the one that is cut off.
  const cases: [string, Turn, "fails" | "full" | "done"][] = [
    ["an upload failing midway", fault({ method: "PUT", path: "/api/sync/files/", after: 40, status: 500 }), "fails"],
    ["an upload's connection lost in the second group", fault({ method: "PUT", path: "/api/sync/files/", after: 505, drop: "before" }), "fails"],
    ["an upload the server has no room for", fault({ method: "PUT", path: "/api/sync/files/", after: 100, status: 507 }), "fails"],
    ["a push's reply lost after the server kept it", fault({ method: "POST", path: "/api/sync/changes", after: 1, drop: "after" }), "fails"],
    ["a file record's push lost after its contents were stored", fault({ method: "POST", path: "/api/sync/changes", after: 3, drop: "before" }), "fails"],
    ["an upload answered as stored that the server didn't keep, so its record's push is missing-file", fault({ method: "PUT", path: "/api/sync/files/", after: 7, status: 200, count: 3 }), "done"],
    ["a push answered full part-way", async (_, __, email) => void (await standIn.hook("quota", { email, bytes: 8_000 })), "full"],
  ];
  it.each(cases)("brings every file and row to the other computer after %s", async (_, turn, outcome) => {
    const { a, b, email } = await pair();
    seed(a);
    await turn(a, b, email);
    // The failure is kept as a value, since the test goes on either way and has to look at what
    // the broken round left behind.
    const first = await a.engine.syncOnce().then((r) => r, (e: unknown) => e as Error);
    if (outcome === "fails") expect(first).toBeInstanceOf(Error);
    else expect(first).toMatchObject({ full: outcome === "full" });
    // The rule everything after rests on: the state may lag behind the server but not run ahead of
    // it. An entry marked synced that the server doesn't hold would not be sent again, and B would
    // go without it.
    await heldByServer(a, email);
    await standIn.hook("clear-faults");
    // Given without `bytes`, which lifts the limit set by the "full" case.
    await standIn.hook("quota", { email });
    expect((await a.engine.syncOnce()).unreadable).toBe(0);
    await heldByServer(a, email);
    await b.engine.syncOnce();
    expect(fileList(b)).toEqual(fileList(a));
    expect(fileList(a)).toHaveLength(FILES);
    for (const path of fileList(a)) expect(b.read(path), path).toBe(a.read(path));
    // The job and its 149 log entries, none lost and none doubled by being sent again.
    expect(b.tracker.syncRows().length).toBe(150);
    // Level on both sides: nothing more goes either way.
    expect(counts(await a.engine.syncOnce())).toEqual({ pulled: 0, pushed: 0, conflicts: 0, unreadable: 0 });
  });

  it("keeps an edit made while the new files are on their way up, and sends it at the next pass", async () => {
    const { a, b } = await pair();
    seed(a);
    await standIn.hook("fault", { method: "POST", path: "/api/sync/files/missing", holdMs: 300 });
    const seen = await requestsOf("POST /api/sync/files/missing");
    const round = a.engine.syncOnce();
    await requested("POST /api/sync/files/missing", seen);
    a.write("applications/job-1/file-1.md", "edited while the first sync was under way");
    // 510 files and 150 rows make 660. The edited file counts once: its first contents were not
    // pushed, its new ones were.
    expect((await round).pushed).toBe(FILES + 150);
    await b.engine.syncOnce();
    expect(b.read("applications/job-1/file-1.md")).toBe("edited while the first sync was under way");
    // Still 510, so the edit was taken as the same file's new contents and left no conflict copy.
    expect(fileList(b)).toHaveLength(FILES);
  });

  it("keeps both versions when the other computer pushed the same file and row while the first sync uploaded", async () => {
    const { a, b } = await pair();
    seed(a);
    b.write("applications/job-0/file-0.md", "the desktop's own");
    b.tracker.applySyncRow("jobs", JOB, job({ notes: "From the desktop", updated_at: LATER }));
    await standIn.hook("fault", { method: "POST", path: "/api/sync/files/missing", holdMs: 400 });
    const seen = await requestsOf("POST /api/sync/files/missing");
    const round = a.engine.syncOnce();
    await requested("POST /api/sync/files/missing", seen);
    // B runs a whole round while A waits for its answer, so B's file and row are on the server
    // before A pushes its own. A has already pulled and can learn of them only when its push is
    // refused.
    await b.engine.syncOnce();
    expect((await round).conflicts).toBeGreaterThan(0);
    await b.engine.syncOnce();
    await a.engine.syncOnce();
    expect(fileList(b)).toEqual(fileList(a));
    // One more than was seeded, which is the conflict copy of `file-0.md`.
    expect(fileList(a)).toHaveLength(FILES + 1);
    expect(a.read("applications/job-0/file-0.md")).toBe(b.read("applications/job-0/file-0.md"));
    // Asks just that both texts exist somewhere among A's files, without saying which of them has
    // the path and which the copy.
    expect(fileList(a).map((p) => a.read(p))).toEqual(expect.arrayContaining(["the desktop's own", "contents of file 0"]));
    expect(a.tracker.syncRow("jobs", JOB)).toEqual(b.tracker.syncRow("jobs", JOB));
    expect(b.tracker.syncRows().length).toBe(150);
  });
});
