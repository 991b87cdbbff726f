// Rounds that look only at what the workspace's watch and the tracker saw
// change still send every change: one made while a round runs, one made
// while the app was closed, a folder that arrives whole, a row another
// program wrote. Two computers of one account, through the stand-in server
// as a real process on the loopback.
import { existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { accountKeys, SyncClient, SYNC_LIMITS } from "@kelpstream/sync";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signIn, startStandIn, type StandIn } from "../../../test/sync-server/process";
import { JobsService } from "../jobs/jobsService";
import { Tracker } from "../jobs/tracker";
import type { StopWatch } from "../jobs/watcher";
import { Ahead, AheadShare } from "./ahead";
import { SyncEngine } from "./engine";
import { listSyncFiles } from "./files";
import { listAt, LocalChanges } from "./localChanges";
import { SyncState } from "./state";
import { WatchedPaths } from "./watchedPaths";

/**
 * Each computer built here gets these same keys, as two computers of one account share theirs, so
 * one can read what the other sent.
 */
const keys = accountKeys(new Uint8Array(32).fill(4));
const AT = "2026-03-01T09:00:00.000Z";
const JOB = "acme--engineer";
/**
 * `values` is spread last, so a test overrides a field by naming it, `updated_at` included.
 */
const job = (values: Record<string, string | null> = {}) => ({ company: "Acme", company_key: "acme", role: "Engineer", updated_at: AT, ...values });

let standIn: StandIn;
let accounts = 0;
/**
 * Computers still to be closed; `computer` adds each one as it is made, so a test that fails
 * half-way is cleaned up as well.
 */
const open: Computer[] = [];
beforeAll(async () => {
  standIn = await startStandIn();
});
// `standIn` is still undefined when `beforeAll` failed, and the optional call keeps that first
// failure from being followed by a second.
afterAll(() => standIn?.stop());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the computers over, so the next test's clean-up
  // doesn't close them twice. `c.close` is looked up at this moment, which lets `fedPair` put its
  // own version in place.
  for (const c of open.splice(0)) await c.close();
});

interface Computer {
  dir: string;
  workspace: string;
  tracker: Tracker;
  state: SyncState;
  engine: SyncEngine;
  client: SyncClient;
  /**
   * Paths are relative to the workspace with forward slashes; missing parent folders are made on
   * writing, and reading a missing file gives null.
   */
  write(path: string, text: string): void;
  read(path: string): string | null;
  /** Closes the engine and the tracker, as quitting the app does, and opens them again after `meanwhile`. */
  restart(meanwhile: () => void): Promise<void>;
  close(): Promise<void>;
}

function computer(name: string, token: string): Computer {
  const dir = mkdtempSync(join(tmpdir(), "kelp-narrow-"));
  const workspace = join(dir, "workspace");
  mkdirSync(workspace);
  const client = new SyncClient({ server: standIn.url, token: () => token });
  const state = new SyncState(join(dir, "sync.db"));
  // A function, because `restart` needs a second engine over the new tracker. The client, the sync
  // state and the workspace are carried over, so the new engine goes on from the entries the old
  // one saved.
  const made = (tracker: Tracker) => new SyncEngine({ client, keys, state, tracker, workspace, device: name, watch: true });
  const tracker = new Tracker(join(dir, "tracker.db"));
  const c: Computer = {
    dir,
    workspace,
    tracker,
    state,
    client,
    engine: made(tracker),
    write(path, text) {
      const full = join(workspace, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text);
    },
    read(path) {
      const full = join(workspace, path);
      return existsSync(full) ? readFileSync(full, "utf8") : null;
    },
    async restart(meanwhile) {
      // The engine closes before the tracker it uses, and `meanwhile` runs with neither open. The
      // tracker is then a new object, so a test has to read `c.tracker` again afterwards rather
      // than keep the old one.
      await c.engine.close();
      c.tracker.close();
      meanwhile();
      c.tracker = new Tracker(join(dir, "tracker.db"));
      c.engine = made(c.tracker);
    },
    async close() {
      // Read through `c`, not from the constants above, so the engine and tracker a restart put in
      // place are the ones closed. The folder goes last, once the databases inside it are closed.
      await c.engine.close();
      c.tracker.close();
      state.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  open.push(c);
  return c;
}

async function pair(): Promise<{ a: Computer; b: Computer }> {
  // A new address for each pair gives it an account of its own, so tests sharing the one server
  // process don't see each other's records.
  const email = `narrow-${++accounts}@example.com`;
  const a = computer("Work laptop", await signIn(standIn, email, "Work laptop"));
  const b = computer("Home desktop", await signIn(standIn, email, "Home desktop"));
  // Both computers get their first full round out of the way here. Without it the next round would
  // walk every file anyway, and a test of narrow looks would pass without using them.
  await a.engine.syncOnce();
  await b.engine.syncOnce();
  return { a, b };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * The day as a conflict copy's name carries it, in local time and without a leading zero: month
 * index 2 and day 1 give "Mar 1".
 */
const copyDay = (d = new Date()) => `${MONTHS[d.getMonth()]} ${d.getDate()}`;

/** A round after the watch has seen each path change. */
async function roundAfter(c: Computer, ...paths: string[]) {
  // Each report is awaited before the round starts, so the round can't run ahead of the watch.
  // With no paths given this is a plain `syncOnce`.
  for (const p of paths) await c.engine.noticed(p);
  return c.engine.syncOnce();
}

describe("rounds that look only at what changed", () => {
  it("sends a file and a row changed while a round was pushing, at the next round", async () => {
    const { a, b } = await pair();
    a.write("notes.md", "one");
    a.tracker.applySyncRow("jobs", JOB, job());
    await a.engine.noticed("notes.md");
    // Bound to the client before `push` is replaced, so the replacement can pass its changes on
    // without calling itself or losing `this`.
    const push = a.client.push.bind(a.client);
    let edited = false;
    a.client.push = async (changes) => {
      // By now the round has handed over its changes, so these edits come too late for this push.
      // The flag confines them to the first push; later ones go straight through.
      if (!edited) {
        edited = true;
        a.write("notes.md", "one, then two");
        a.write("later.md", "written mid-round");
        a.tracker.applySyncRow("jobs", JOB, { status: "offer" });
      }
      return push(changes);
    };
    await a.engine.syncOnce();
    // Only the files are named to the watch. The row's new status has to be found through the
    // tracker's own record of writes.
    await roundAfter(a, "notes.md", "later.md");
    await b.engine.syncOnce();
    expect(b.read("notes.md")).toBe("one, then two");
    expect(b.read("later.md")).toBe("written mid-round");
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject({ status: "offer" });
  });

  it("sends what changed while the app was closed: a file written, a file deleted, a row edited", async () => {
    const { a, b } = await pair();
    a.write("keep.md", "kept");
    a.write("gone.md", "to be deleted");
    a.tracker.applySyncRow("jobs", JOB, job());
    await roundAfter(a, "keep.md", "gone.md");
    await b.engine.syncOnce();
    await a.restart(() => {
      a.write("keep.md", "edited while closed");
      rmSync(join(a.workspace, "gone.md"));
      // A second connection to the same database file, opened and closed while the app's own
      // tracker is shut.
      const elsewhere = new Tracker(join(a.dir, "tracker.db"));
      elsewhere.applySyncRow("jobs", JOB, { status: "screen" });
      elsewhere.close();
    });
    // No path is announced, as no watch was running to see the changes. A walk of the files and a
    // read of the rows have to find all three.
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    expect(b.read("keep.md")).toBe("edited while closed");
    expect(b.read("gone.md")).toBeNull();
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject({ status: "screen" });
  });

  it("sends every file of a folder moved in whole, and a later edit deep inside it", async () => {
    const { a, b } = await pair();
    const outside = join(a.dir, "outside");
    // The tree is built outside the workspace but under the same temporary folder, so one rename
    // brings it in whole, with no separate write inside the workspace for each file.
    mkdirSync(join(outside, "acme", "letters"), { recursive: true });
    writeFileSync(join(outside, "acme", "posting.md"), "posting");
    writeFileSync(join(outside, "acme", "letters", "cover.md"), "cover");
    mkdirSync(join(a.workspace, "applications"));
    await a.engine.syncOnce();
    renameSync(join(outside, "acme"), join(a.workspace, "applications", "acme"));
    // Only the top folder is named. `listAt` lists a folder down to its deepest file, so this one
    // path yields both "posting.md" and "letters/cover.md".
    await roundAfter(a, "applications/acme");
    await b.engine.syncOnce();
    expect([b.read("applications/acme/posting.md"), b.read("applications/acme/letters/cover.md")]).toEqual(["posting", "cover"]);
    a.write("applications/acme/letters/cover.md", "cover, again");
    await roundAfter(a, "applications/acme/letters/cover.md");
    await b.engine.syncOnce();
    expect(b.read("applications/acme/letters/cover.md")).toBe("cover, again");
  });

  it("sends this computer's conflict copy within the round that made it", async () => {
    const { a, b } = await pair();
    a.write("notes.md", "first");
    await roundAfter(a, "notes.md");
    // Brings "first" to the desktop, so both later edits start from the same version and really
    // conflict.
    await roundAfter(b);
    a.write("notes.md", "from the laptop");
    b.write("notes.md", "from the desktop");
    // The laptop's edit reaches the server first, so it is the desktop's round that meets the
    // conflict and makes the copy.
    await roundAfter(a, "notes.md");
    const report = await roundAfter(b, "notes.md");
    // One conflict and one push in the same report: the copy is a new file that the watch was not
    // asked about, yet it goes out without waiting for another round.
    expect([report.conflicts, report.pushed]).toEqual([1, 1]);
    await a.engine.syncOnce();
    expect(a.read("notes (Home desktop, " + copyDay() + ").md")).toBe("from the desktop");
  });

  it("sends again a file and a row edited here that the other computer deleted", async () => {
    const { a, b } = await pair();
    a.write("notes.md", "first");
    a.tracker.applySyncRow("jobs", JOB, job());
    await roundAfter(a, "notes.md");
    await b.engine.syncOnce();
    rmSync(join(a.workspace, "notes.md"));
    a.tracker.applySyncRow("jobs", JOB, null);
    // The deletions are on the server before the desktop edits anything, and the desktop has not
    // synced since, so its edits are made without knowledge of them.
    await roundAfter(a, "notes.md");
    b.write("notes.md", "edited on the desktop");
    b.tracker.applySyncRow("jobs", JOB, { status: "offer" });
    await roundAfter(b, "notes.md");
    // The laptop had deleted both, so finding them here shows that the edit won over the deletion
    // and was sent as a live record again.
    await a.engine.syncOnce();
    expect(a.read("notes.md")).toBe("edited on the desktop");
    expect(a.tracker.syncRow("jobs", JOB)).toMatchObject({ status: "offer" });
  });

  it("sends the deletions of a folder removed whole", async () => {
    const { a, b } = await pair();
    a.write("applications/acme/posting.md", "posting");
    a.write("applications/acme/letters/cover.md", "cover");
    await roundAfter(a, "applications/acme/posting.md", "applications/acme/letters/cover.md");
    await b.engine.syncOnce();
    rmSync(join(a.workspace, "applications", "acme"), { recursive: true });
    // Only the removed folder is named. `listAt` finds nothing at a missing path, so the two
    // deletions must come from what was synced below it earlier.
    await roundAfter(a, "applications/acme");
    await b.engine.syncOnce();
    // The folder itself must be gone on the other computer, not just the files in it.
    expect(existsSync(join(b.workspace, "applications", "acme"))).toBe(false);
  });

  it("sends a row another program wrote to the tracker while the app ran", async () => {
    const { a, b } = await pair();
    // Opened beside the app's tracker, which stays open, so the write comes from a connection that
    // the app's own bookkeeping did not pass through.
    const other = new Tracker(join(a.dir, "tracker.db"));
    try {
      other.applySyncRow("jobs", JOB, job({ notes: "from another program" }));
    } finally {
      other.close();
    }
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    expect(b.tracker.syncRow("jobs", JOB)).toMatchObject({ notes: "from another program" });
  });

  it("counts a file that grew too big as staying here, and stops counting it once it is gone", async () => {
    const { a } = await pair();
    a.write("big.bin", "");
    // Stretches the empty file to one byte over the limit without writing its contents. The check
    // is "greater than", so a file of exactly `fileBytes` would still be sent.
    truncateSync(join(a.workspace, "big.bin"), SYNC_LIMITS.fileBytes + 1);
    expect((await roundAfter(a, "big.bin")).skipped).toEqual([{ path: "big.bin", reason: "too-big" }]);
    rmSync(join(a.workspace, "big.bin"));
    // `looked` drops the skipped files recorded at and below a path before adding what the look
    // found. The file is gone, so nothing is added back.
    expect((await roundAfter(a, "big.bin")).skipped).toEqual([]);
  });
});

describe("rounds fed by the jobs' watch, as the app wires them", () => {
  /**
   * Computer `a` with no watch of sync's own: its engine takes the paths the
   * jobs service's watch reports, as start-up wires it, each report passed on
   * as `relay` makes it. Each take the engine made is kept.
   */
  async function fedPair(relay: (changed: ReadonlySet<string> | null) => ReadonlySet<string> | null) {
    const { a, b } = await pair();
    // The engine made by `pair` has a watch of its own, which would report changes past `relay`;
    // it is closed before another takes its place on the same state.
    await a.engine.close();
    const feed = new WatchedPaths(a.workspace);
    const takes: (Set<string> | null)[] = [];
    let watch: StopWatch | null = null;
    let reported: (() => void) | null = null;
    // A folder that arrives holding a folder makes the watch start again, which reports null.
    mkdirSync(join(a.workspace, "applications"));
    // `follow` hands the watch to the feed and also keeps it in `watch`, so that its readiness can
    // be awaited below. `changed` sends each report through `relay` before the feed sees it.
    const jobs = new JobsService({
      workspace: a.workspace,
      tracker: a.tracker,
      follower: { follow: (w) => feed.follow((watch = w)), changed: (changed) => feed.changed(relay(changed)) },
      // `reported` is looked up at each call, so every `written` can wait on a promise of its own;
      // before the first one there is nobody to tell.
      onChange: () => reported?.(),
    });
    jobs.watch();
    // Relies on `jobs.watch()` having called `follow` before it returned; otherwise `watch` would
    // still be null here.
    await watch!.ready;
    // `changes` replaces `watch: true`. `take` records what the feed answered and returns that
    // same value, so `takes` holds one item for each time the engine asked, null standing for a
    // walk.
    a.engine = new SyncEngine({ client: a.client, keys, state: a.state, tracker: a.tracker, workspace: a.workspace, device: "Work laptop", changes: { take: () => (takes.push(feed.take()), takes.at(-1)!) } });
    const close = a.close;
    a.close = async () => {
      // The watch stops before the engine and the tracker close, so no report arrives for a
      // tracker already shut.
      jobs.stop();
      await close();
    };
    /** Writes a file and waits for the jobs' watch to report it. */
    const written = async (path: string, text: string) => {
      // The promise is set up before the write, so a quick report can't slip by before anyone
      // listens.
      const heard = new Promise<void>((r) => (reported = r));
      a.write(path, text);
      await heard;
    };
    // The first round walks everything, and from then on the watch vouches for what changes.
    await a.engine.syncOnce();
    return { a, b, takes, written, stopWatch: () => jobs.stop() };
  }

  // Each case gives a label, the relay and a check of the take. The first check accepts the file's
  // path or the start of it, such as "applications/acme-engineer", but needs at least one; a null
  // take fails it, as null can't be spread.
  it.each<[string, (changed: ReadonlySet<string> | null) => ReadonlySet<string> | null, (take: Set<string> | null) => void]>([
    // The watch may name the new folder alone, and a round looks below each path it takes.
    ["a report naming the file looks at it alone", (changed) => changed, (take) => expect([...take!].filter((p) => "applications/acme-engineer/job.md".startsWith(p))).not.toEqual([])],
    ["a report that names nothing (null) walks every file", () => null, (take) => expect(take).toBeNull()],
  ])("sends a job file the watch saw written: %s", async (_, relay, expectTake) => {
    const { a, b, takes, written } = await fedPair(relay);
    // The one take so far is that of the round inside `fedPair`, which makes `takes[1]` the take
    // of the next round.
    expect(takes).toEqual([null]);
    await written("applications/acme-engineer/job.md", "# Acme — Engineer\n");
    await a.engine.syncOnce();
    expectTake(takes[1]!);
    await b.engine.syncOnce();
    expect(b.read("applications/acme-engineer/job.md")).toBe("# Acme — Engineer\n");
    // A later edit is sent as well, after a report of either kind.
    await written("applications/acme-engineer/job.md", "# Acme — Engineer\n\nEdited.\n");
    await a.engine.syncOnce();
    await b.engine.syncOnce();
    expect(b.read("applications/acme-engineer/job.md")).toBe("# Acme — Engineer\n\nEdited.\n");
  });

  it("walks every file after a report of null although the watch reported paths since, and while no watch runs", async () => {
    // The relay reads this at the moment a report comes in, so the test can switch between the two
    // kinds without wiring anything anew.
    let next: "as seen" | "null" = "as seen";
    const { a, b, takes, written, stopWatch } = await fedPair((changed) => (next === "as seen" ? changed : null));
    // The null report comes first and the named one second: a feed that let a later name cancel
    // the null would look at "named.md" alone and miss "unnamed.md".
    next = "null";
    await written("unnamed.md", "reported as null");
    next = "as seen";
    await written("named.md", "reported by name");
    await a.engine.syncOnce();
    expect(takes.at(-1)).toBeNull();
    await b.engine.syncOnce();
    expect([b.read("unnamed.md"), b.read("named.md")]).toEqual(["reported as null", "reported by name"]);
    stopWatch();
    a.write("unwatched.md", "written with no watch running");
    await a.engine.syncOnce();
    expect(takes.at(-1)).toBeNull();
    await b.engine.syncOnce();
    expect(b.read("unwatched.md")).toBe("written with no watch running");
  });
});

describe("WatchedPaths", () => {
  it("answers a walk until it follows a watch that knows its changes, and again once it follows none", () => {
    const feed = new WatchedPaths("/ws");
    let sure = false;
    // A watch is a function that stops it, with properties on top. `knowsChanges` reads `sure` at
    // each call, so the test can make the watch lose track and recover.
    const watch = Object.assign(() => undefined, { ready: Promise.resolve(), knowsChanges: () => sure });
    expect(feed.take()).toBeNull();
    feed.follow(watch);
    expect(feed.take()).toBeNull();
    feed.changed(new Set(["/ws/a.md"]));
    sure = true;
    // What was reported while lost is covered by this walk.
    expect(feed.take()).toBeNull();
    // Of these four only "b.md" comes out, made relative to the workspace: the hidden name, the
    // path outside and the workspace folder itself are dropped.
    feed.changed(new Set(["/ws/b.md", "/ws/.hidden", "/elsewhere/c.md", "/ws"]));
    expect(feed.take()).toEqual(new Set(["b.md"]));
    // A take empties the feed. The empty set means there is nothing to look at, quite unlike null,
    // which asks for a walk of everything.
    expect(feed.take()).toEqual(new Set());
    sure = false;
    expect(feed.take()).toBeNull();
    sure = true;
    // Nothing was reported between the null take and the watch being sure again, and the next take
    // is narrow straight away, unlike the first time above.
    feed.changed(new Set(["/ws/d.md"]));
    expect(feed.take()).toEqual(new Set(["d.md"]));
    feed.follow(null);
    expect(feed.take()).toBeNull();
  });
});

describe("listAt", () => {
  const root = mkdtempSync(join(tmpdir(), "kelp-list-at-"));
  const put = (path: string, text = "x") => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put("applications/acme/posting.md");
  put("applications/acme/letters/cover.md");
  put("applications/acme/.drafts/secret.md");
  put("applications/acme/~$lock.docx");
  put("applications/acme/aux.txt");
  put(".git/config");
  const away = mkdtempSync(join(tmpdir(), "kelp-list-at-away-"));
  writeFileSync(join(away, "outside.md"), "x");
  // A linked folder, a linked file and a hard link, all leading outside the root. For
  // "applications/linked/outside.md" `listAt` stops at the link and leaves "applications/linked"
  // alone; the hard link is left alone because its link count is 2.
  symlinkSync(away, join(root, "applications", "linked"));
  symlinkSync(join(away, "outside.md"), join(root, "applications", "acme", "linked.md"));
  linkSync(join(away, "outside.md"), join(root, "applications", "acme", "hard.md"));
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(away, { recursive: true, force: true });
  });

  it.each(["applications", "applications/acme", "applications/acme/letters", "applications/acme/posting.md", "applications/acme/aux.txt", "applications/acme/.drafts", "applications/acme/.drafts/secret.md", "applications/acme/~$lock.docx", "applications/linked", "applications/linked/outside.md", "applications/acme/linked.md", "applications/acme/hard.md", ".git/config", "missing/file.md"])(
    "lists at %s what the whole walk lists there, and leaves alone what it leaves alone",
    (path) => {
      // The expected answer is taken from the full walk rather than written out, so a rule changed
      // in one of the two and not in the other shows up here.
      const whole = listSyncFiles(root);
      // The slash matters: without it "applications/acme" would also claim a neighbour such as
      // "applications/acme-engineer".
      const under = (p: string) => p === path || p.startsWith(`${path}/`);
      const above = (p: string) => path.startsWith(`${p}/`);
      const at = listAt(root, path);
      expect({ files: at.files, skipped: at.skipped }).toEqual({ files: whole.files.filter((f) => under(f.path)), skipped: whole.skipped.filter((f) => under(f.path)) });
      // Paths above count too, since a link on the way is reported at the link and not at the path
      // asked for. Sets are compared, so order is free here, while files and skipped files must
      // match in order.
      expect(new Set(at.leftAlone)).toEqual(new Set(whole.leftAlone.filter((p) => under(p) || above(p))));
    },
  );
});

describe("Ahead", () => {
  it("gives each item its own answer in order, with no more than the limit started and not taken", async () => {
    const started: number[] = [];
    const resolvers = new Map<number, (n: number) => void>();
    // Items 2, 5 and 8 have no work and answer null. Each item weighs 1, so ten of them stay far
    // below the weight of 100 and the limit of three is the one at work.
    const ahead = new Ahead<number>(10, (i) => (i % 3 === 2 ? null : (started.push(i), new Promise<number>((r) => resolvers.set(i, r)))), () => 1, { atOnce: 3, weight: 100 });
    const answers: (number | null)[] = [];
    for (let i = 0; i < 10; i++) {
      const work = ahead.take(i);
      expect(started.filter((s) => s > i).length).toBeLessThanOrEqual(3);
      if (work === null) answers.push(null);
      else {
        // Resolved only after the take, so until then every item started ahead is unfinished.
        // Taking item `i` has to have started it, or there would be no resolver to call.
        resolvers.get(i)!(i * 10);
        answers.push(await work);
      }
    }
    expect(answers).toEqual([0, 10, null, 30, 40, null, 60, 70, null, 90]);
  });
});

describe("AheadShare", () => {
  it("bounds the work of lists taken one after another together, a later list starting only once the earlier started all of its own", async () => {
    const share = new AheadShare({ atOnce: 3, weight: 100 });
    const started: string[] = [];
    let inHand = 0;
    let most = 0;
    const list = (name: string, count: number) =>
      new Ahead<string>(count, (i) => (started.push(`${name}${i}`), inHand++, (most = Math.max(most, inHand)), Promise.resolve(`${name}${i}`)), () => 1, share);
    // The first list fills all three places with a0, a1 and a2, so the second begins with nothing
    // started. b0 has to wait until a3 has been started as well.
    const a = list("a", 4).begin();
    const b = list("b", 3).begin();
    expect(started).toEqual(["a0", "a1", "a2"]);
    const answers: string[] = [];
    for (const [ahead, count] of [[a, 4], [b, 3]] as const) {
      for (let i = 0; i < count; i++) {
        // Counted down before the take, because the take frees a place and may start the next item
        // at once; counting afterwards would show four in hand where there are three.
        inHand--;
        const work = ahead.take(i)!;
        answers.push(await work);
      }
    }
    expect(answers).toEqual(["a0", "a1", "a2", "a3", "b0", "b1", "b2"]);
    // Items start in the very order they are taken, across both lists.
    expect(started).toEqual(answers);
    expect(most).toBe(3);
  });
});

describe("AheadShare under way", () => {
  it("keeps no more items under way than it may, starting the next as one settles before it is taken, holding done ones up to the limit, and nothing once ended", async () => {
    // Two limits at once: at most two items unfinished, and at most four started and not yet
    // taken, finished or not.
    const share = new AheadShare({ atOnce: 4, underWay: 2, weight: 100 });
    const started: number[] = [];
    const settle: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const waits = new Map<number, () => void>();
    // Resolves at once if `n` items have started, otherwise when the nth does. The next start may
    // follow a settle only after a promise has run its course, so the test waits instead of
    // checking right away.
    const startedUpTo = (n: number) => new Promise<void>((resolve) => (started.length >= n ? resolve() : waits.set(n, resolve)));
    const ahead = new Ahead<number>(
      8,
      (i) => {
        started.push(i);
        most = Math.max(most, ++running);
        waits.get(started.length)?.();
        // Items start in order, so `settle[i]` finishes item `i`. `running` drops before the
        // promise resolves, so an item started in answer is not counted on top of a finished one.
        return new Promise<number>((resolve) => settle.push(() => (running--, resolve(i))));
      },
      () => 1,
      share,
    ).begin();
    expect(started).toEqual([0, 1]);
    settle[0]!();
    await startedUpTo(3);
    settle[1]!();
    await startedUpTo(4);
    // Four started and not taken: the fifth waits for a take, however many are done.
    settle[2]!();
    settle[3]!();
    // Taking item 0 leaves three started and not taken, which makes room for the fifth.
    expect(await ahead.take(0)).toBe(0);
    await startedUpTo(5);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // After the end, settling item 4 and taking item 1 would both have made room for item 5, yet
    // it must not start. Work already done can still be taken.
    share.end();
    settle[4]!();
    expect(await ahead.take(1)).toBe(1);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });
});

describe("LocalChanges", () => {
  it("walks every file again once the longest time between walks has passed, so a change the watch dropped unsaid still goes out", () => {
    let now = 5_000;
    // The watch reports a path on every call, so a null from `filePaths` can't come from the
    // watch; it has to come from the first round or from the clock.
    const local = new LocalChanges({ files: { take: () => new Set(["seen.md"]) }, clock: () => now, walkEveryMs: 1_000 });
    expect(local.filePaths()).toBeNull();
    // At 5,999 the last walk is 999 ms old, just short of the 1,000 allowed, so the round stays
    // narrow. One more millisecond reaches the limit, which already counts as due.
    now += 999;
    expect(local.filePaths()).toEqual(new Set(["seen.md"]));
    now += 1;
    expect(local.filePaths()).toBeNull();
  });
});
