// A first sync onto a new computer through the stand-in server as a real
// process: pages asked for ahead, files downloaded several at a time, and the
// sync state's saves of many pages in one commit. Whatever goes wrong on the
// way, what landed is right, and the next round completes it.
import Database from "better-sqlite3";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { accountKeys, encodeRecord, fileId, fileName, recordId, sealRecord, SyncClient } from "@kelpstream/sync";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signIn, startStandIn, type StandIn } from "../../../test/sync-server/process";
import { Tracker } from "../jobs/tracker";
import { NODE_DISK, type SyncDisk } from "./disk";
import { SyncEngine, type EngineTracker, type SyncReport } from "./engine";
import { PARTIAL } from "./files";
import { SyncState } from "./state";
import { WritePool } from "./writePool";

/**
 * Both computers of a test and the test's own helpers use these same keys, so an id worked out
 * here with `idOf` or `recordOf` is the very one an engine sends. Change the keys in one place
 * only and the faults aimed at single files or records would hit nothing.
 */
const keys = accountKeys(new Uint8Array(32).fill(4));
let standIn: StandIn;
let accounts = 0;
const folders: string[] = [];
const closing: (() => void)[] = [];
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn?.stop());
afterEach(async () => {
  // Spies go first, so that no patched method outlives its test. The databases are closed before
  // their folders are removed, since an open file can't be deleted on Windows. `splice(0)` empties
  // each list as it hands the items over, so nothing is closed or removed twice.
  vi.restoreAllMocks();
  await standIn.reset();
  for (const close of closing.splice(0)) close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

const temp = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

interface Computer {
  dir: string;
  workspace: string;
  tracker: Tracker;
  state: SyncState;
  engine: SyncEngine;
  /** A new engine over the same folders, with the sync state opened again from its file. */
  restart(): void;
}

/**
 * Builds one device in its own temporary folder, with its workspace, tracker and sync state side
 * by side. `c` begins without `state` and `engine`, which the cast hides; `restart` fills them in,
 * so it must run before the computer is handed out. The client and the tracker are made once and
 * shared by every engine that `restart` builds.
 */
function computer(token: string, options: { disk?: Partial<SyncDisk>; tracker?: (t: Tracker) => EngineTracker } = {}): Computer {
  const dir = temp("kelp-first-pull-");
  const workspace = join(dir, "workspace");
  mkdirSync(workspace);
  const tracker = new Tracker(join(dir, "tracker.db"));
  closing.push(() => tracker.close());
  const client = new SyncClient({ server: standIn.url, token: () => token });
  const c = { dir, workspace, tracker } as Computer;
  // Doesn't close the state it replaces: a test that wants the file let go first closes it itself.
  // Anything patched onto the old `engine` is lost with it, while `options.disk` and
  // `options.tracker` are applied again to the new one.
  c.restart = () => {
    const state = new SyncState(join(dir, "sync.db"));
    closing.push(() => {
      try {
        state.close();
      } catch {
        // closed already
      }
    });
    c.state = state;
    c.engine = new SyncEngine({ client, keys, state, tracker: options.tracker?.(tracker) ?? tracker, workspace, device: "New laptop", disk: options.disk });
  };
  c.restart();
  return c;
}

const JOBS = 6;
const FILES: Record<string, string> = {};
// Two files a job and two more below make 6 * 2 + 2 = 14 files. Every text is different, which the
// tests need: ids come from contents, so two equal texts would share one id and a fault or a wait
// meant for one file would catch both.
for (let i = 0; i < JOBS; i++) {
  FILES[`applications/company-${i}--engineer/posting.md`] = `# Engineer at Company ${i}\n`;
  FILES[`applications/company-${i}--engineer/notes.md`] = `Spoke with the team about role ${i}.\n`;
}
FILES["profile.md"] = "# Profile\n";
FILES["letters/cover.md"] = "Dear team,\n";
const LINKED = "applications/company-2--engineer";

/** The first computer, its files and rows all synced; then the account's second computer, not yet synced. */
async function account(options: Parameters<typeof computer>[1] = {}): Promise<{ first: Computer; second: Computer; email: string }> {
  // The counter gives each test an account of its own, so records left by an earlier test can't
  // show up in a later count.
  const email = `first-pull-${++accounts}@example.com`;
  const first = computer(await signIn(standIn, email, "Work laptop"));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(first.workspace, path)), { recursive: true });
    writeFileSync(join(first.workspace, path), text);
  }
  // Each job is stored before the call that refers to it by `job_id`. Six jobs with one call each
  // make the 12 rows that the tests count as `2 * JOBS`.
  first.tracker.transaction(() => {
    for (let i = 0; i < JOBS; i++) {
      const id = `company-${i}--engineer`;
      first.tracker.applySyncRow("jobs", id, { company: `Company ${i}`, company_key: `company-${i}`, role: "Engineer", updated_at: "2026-03-01T09:00:00.000Z" });
      first.tracker.applySyncRow("calls", `${id}-c`, { job_id: id, kind: "screen", on_date: "2026-03-05", state: "done", notes: "Went well.", created_at: "2026-03-01T09:00:00.000Z" });
    }
  });
  // Sends everything before the page size is lowered and before any fault is set, so the tests'
  // faults meet only what the second computer does. `options` go to that second computer alone.
  await first.engine.syncOnce();
  // Small pages, so that a first sync takes several, each with rows and files.
  await standIn.hook("page-size", { size: 5 });
  return { first, second: computer(await signIn(standIn, email, "New laptop"), options), email };
}

/** The folders under a folder that hold nothing. */
function emptyFolders(folder: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    const entries = readdirSync(at, { withFileTypes: true });
    // The folder itself counts too: when nothing at all is in it, the result is one empty path,
    // not an empty list. A link is no directory to `readdirSync` with file types, so it is an
    // entry of its folder and is never walked into.
    if (entries.length === 0) out.push(relative(folder, at));
    for (const e of entries) if (e.isDirectory()) walk(join(at, e.name));
  };
  walk(folder);
  return out;
}

/** Every file under a folder, by its path from there, with its text. */
function filesIn(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const e of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) out[relative(folder, full).split("\\").join("/")] = readFileSync(full, "utf8");
    }
  };
  walk(folder);
  return out;
}

/**
 * Compares which rows there are, not their values. Sorted, because two trackers may list the same
 * rows in a different order.
 */
const rowsOf = (tracker: Tracker) => tracker.syncRows().map((r) => `${r.table}:${r.id}`).sort();
const counts = (r: SyncReport) => ({ pulled: r.pulled, conflicts: r.conflicts, unreadable: r.unreadable });
/**
 * Turns a rejection into a value and a success into null. A round that was meant to fail but
 * didn't then fails the `toMatchObject` on its message, where a bare `catch` would let it pass
 * unseen.
 */
const failure = (work: Promise<unknown>) => work.then(() => null, (e: unknown) => e as Error);
/**
 * The path must be a key of `FILES`. The `!` only quiets the type check: `encode(undefined)` gives
 * no bytes and throws nothing, so a mistyped path would yield an id that matches no file of the
 * account.
 */
const idOf = (path: string) => fileId(keys, new TextEncoder().encode(FILES[path]!));
/**
 * Made from the path and not the contents, so a file keeps its record through every version, while
 * its `idOf` changes with each edit.
 */
const recordOf = (path: string) => recordId(keys, fileName(path));
const without = (paths: string[]) => Object.fromEntries(Object.entries(FILES).filter(([p]) => !paths.includes(p)));


/** Makes the computer's downloads go one at a time, each once the one before it is done. */
function oneAtATime(c: Computer): void {
  // Replaces the method on this one engine, so it must be called before the round starts, and a
  // `restart` afterwards would undo it.
  const engine = c.engine as unknown as { download(id: string): Promise<Uint8Array | null> };
  const download = engine.download.bind(engine);
  let last: Promise<unknown> = Promise.resolve();
  engine.download = (id) => {
    const got = last.then(() => download(id));
    // The chain goes on from a settled copy: without the `catch`, one failed download would fail
    // all that wait behind it. The caller still gets `got`, with its own failure.
    last = got.catch(() => undefined);
    return got;
  };
}

/** The account's records page by page, as a pull lists them at the stand-in's page size now. */
async function pagesOf(email: string): Promise<string[][]> {
  // Reads the list as one more device, so neither computer's place in the account moves. The
  // result holds only for the page size and the records at the time of the call; `account` must
  // have run first, as it sets the small pages.
  const token = await signIn(standIn, email, "Lister");
  const client = new SyncClient({ server: standIn.url, token: () => token });
  const pages: string[][] = [];
  for (let since = 0; ; ) {
    const page = await client.changes(since);
    pages.push(page.changes.map((c) => c.record));
    if (!page.more) return pages;
    since = page.cursor;
  }
}
/**
 * Gives undefined for the record of a row, or of a file outside `FILES`. The tests use that to
 * tell which pages hold files.
 */
const pathOf = (record: string) => Object.keys(FILES).find((p) => recordOf(p) === record);

describe("a first sync onto a new computer", () => {
  // 14 files and 12 rows make 26 records, which a page size of 5 spreads over at least six pages.
  const records = Object.keys(FILES).length + 2 * JOBS;

  it("brings every file and row, over pages asked for ahead and downloads several at a time, and then has nothing to send", async () => {
    const { first, second } = await account();
    const report = await second.engine.syncOnce();
    expect(counts(report)).toEqual({ pulled: records, conflicts: 0, unreadable: 0 });
    // What has just landed must not look like a change made here. If the landed files or rows
    // weren't known by their entries, the push at the end of the same round would send them back.
    expect(report.pushed).toBe(0);
    expect(filesIn(second.workspace)).toEqual(FILES);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
    expect(second.state.all("file:").map((e) => e.name).sort()).toEqual(Object.keys(FILES).map((p) => `file:${p}`).sort());
    expect(counts(await second.engine.syncOnce())).toEqual({ pulled: 0, conflicts: 0, unreadable: 0 });
  });

  // Each case: what it does to the first round, the files that don't land
  // then, how many count unreadable, and whether the next round lands them.
  const cases: [string, (setup: { email: string; second: Computer; outside: string }) => Promise<void>, { failed: boolean; missing: string[]; unreadable: number; later: boolean }][] = [
    [
      // Every download from the fifth on, each sent twice: once more over a new connection.
      "downloads whose connections drop after the server handled them",
      async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", after: 4, drop: "after", count: null })),
      { failed: true, missing: [], unreadable: 0, later: true },
    ],
    [
      // The eleventh, over a kept-alive connection (the downloads go one at a time, so each
      // after a worker's first reuses its connection): sent once more over a new one.
      "a download whose connection drops once after the server handled it",
      async ({ second }) => {
        // With several downloads in flight, the eleventh to arrive could be a worker's first and
        // so come over a new connection. In single file, it comes over one already used, which is
        // the situation this case is about.
        oneAtATime(second);
        await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", after: 10, drop: "after" });
      },
      { failed: false, missing: [], unreadable: 0, later: true },
    ],
    [
      "a file whose contents fail their check",
      async ({ email }) => void (await standIn.hook("flip-file", { email, file: idOf("applications/company-3--engineer/notes.md") })),
      { failed: false, missing: ["applications/company-3--engineer/notes.md"], unreadable: 1, later: false },
    ],
    // Pages after the first are opened on worker threads: what does not open there is refused as here.
    [
      "a record whose data is another record's",
      async ({ email }) => void (await standIn.hook("move-record", { email, record: recordOf("applications/company-4--engineer/posting.md"), from: recordOf("profile.md") })),
      { failed: false, missing: ["applications/company-4--engineer/posting.md"], unreadable: 1, later: false },
    ],
    [
      // Sealed with the account's keys for one record's id and version, naming another file.
      "a record that names another record than its own",
      async ({ email }) => {
        const token = await signIn(standIn, email, "Other laptop");
        const other = new SyncClient({ server: standIn.url, token: () => token });
        const id = recordOf("applications/company-1--engineer/notes.md");
        // The size fits the contents it names: "# Profile\n" is 10 bytes. The id, the version and
        // the contents are all in order, so the path is the only thing that gives the record away.
        // Taken at its word, it would put the profile's text into letters/cover.md.
        const named = { kind: "file" as const, path: "letters/cover.md", file: { id: idOf("profile.md"), size: 10, modified: "2026-03-01T09:00:00.000Z" }, device: "Other laptop", at: "2026-03-02T09:00:00.000Z" };
        // `base` 1 is the version the first computer sent, so this becomes version 2, the one it
        // is sealed for. It replaces a record rather than adding one, and the account still has
        // 26.
        await other.push([{ record: id, base: 1, data: sealRecord(keys, id, 2, encodeRecord(named)), file: named.file.id, deleted: false }]);
      },
      { failed: false, missing: ["applications/company-1--engineer/notes.md"], unreadable: 1, later: false },
    ],
    [
      "a record with a flipped byte",
      async ({ email }) => void (await standIn.hook("flip-record", { email, record: recordOf("applications/company-5--engineer/notes.md") })),
      { failed: false, missing: ["applications/company-5--engineer/notes.md"], unreadable: 1, later: false },
    ],
    [
      "another file's contents under a file's id",
      async ({ email }) => void (await standIn.hook("swap-file", { email, file: idOf("applications/company-4--engineer/notes.md"), from: idOf("profile.md") })),
      { failed: false, missing: ["applications/company-4--engineer/notes.md"], unreadable: 1, later: false },
    ],
    [
      "a server answering 404 for one file",
      async () => void (await standIn.hook("fault", { method: "GET", path: `/api/sync/files/${idOf("letters/cover.md")}`, status: 404, message: "There’s no such file." })),
      { failed: false, missing: ["letters/cover.md"], unreadable: 1, later: false },
    ],
    [
      "a folder that is a link on this disk",
      async ({ second, outside }) => {
        mkdirSync(join(second.workspace, "applications"), { recursive: true });
        // Made before the second computer's first round, so the engine meets the link where it
        // would otherwise make the folder. Both files of that job are refused, which leaves 26 - 2
        // = 24 pulled.
        symlinkSync(outside, join(second.workspace, LINKED));
      },
      { failed: false, missing: [`${LINKED}/posting.md`, `${LINKED}/notes.md`], unreadable: 2, later: false },
    ],
  ];

  it.each(cases)("lands every other file and row with %s, writes nothing half or outside, and the next round completes what it can", async (_, setup, want) => {
    const { first, second, email } = await account();
    const outside = temp("kelp-first-pull-outside-");
    await setup({ email, second, outside });
    // A failed round comes back as an error value, so one test body serves both kinds of case. The
    // `failed` flag decides which of the two is expected, so a round that ends the other way fails
    // the check below.
    const report = await second.engine.syncOnce().catch((e: unknown) => e as Error);
    if (want.failed) expect(report).toMatchObject({ kind: "offline" });
    else expect(counts(report as SyncReport)).toEqual({ pulled: records - want.missing.length, conflicts: 0, unreadable: want.unreadable });
    // Nothing half-written under any name, nor anything through the link.
    const landed = filesIn(second.workspace);
    expect(Object.keys(landed).filter((p) => p.split("/").pop()!.startsWith(PARTIAL))).toEqual([]);
    expect(readdirSync(outside)).toEqual([]);
    // A refused file mustn't leave behind a folder made for it. For example, letters/cover.md is
    // the only file in `letters`, so when the server answers 404 for it, that folder must not be
    // there either.
    expect(emptyFolders(second.workspace)).toEqual([]);
    // A file the state calls synced is on disk as it was sent.
    for (const e of second.state.all("file:")) expect(landed[e.name.slice("file:".length)]).toBe(FILES[e.name.slice("file:".length)]);
    await standIn.hook("clear-faults");
    const next = await second.engine.syncOnce();
    const after = filesIn(second.workspace);
    // Clearing the faults doesn't bring back a file that was counted unreadable: even the one
    // answered with 404 is still expected to be missing after this round. Only the case whose
    // round failed as offline had files left to fetch, and it gets all of them now.
    const missing = want.later ? [] : want.missing;
    expect(after).toEqual(without(missing));
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
    // `pushed` 0 matters for the files that are missing here: the push must not take their absence
    // for a deletion and send it to the account.
    expect(next).toMatchObject({ conflicts: 0, pushed: 0 });
    expect(readdirSync(outside)).toEqual([]);
  });

  it("asks for the page after the next one while a page's files land, each page asked for as soon as the one before it came", async () => {
    const { first, second, email } = await account();
    const listed = await pagesOf(email);
    // The first page with a file: its first download waits for the ask of the page two after it.
    const landing = listed.findIndex((p) => p.some((r) => pathOf(r) !== undefined));
    expect(listed.length).toBeGreaterThan(landing + 2);
    const client = (second.engine as unknown as { client: SyncClient }).client;
    // Bound before the spy is put in place. Taken afterwards, it would be the spy itself, and each
    // ask would call itself without end.
    const changes = client.changes.bind(client);
    const asks: number[] = [];
    let afterNextAsked!: () => void;
    const afterNext = new Promise<void>((resolve) => (afterNextAsked = resolve));
    vi.spyOn(client, "changes").mockImplementation((since, limit) => {
      asks.push(since);
      // Asks are counted from one and pages from zero, so page `landing + 2` is ask number
      // `landing + 3`: with files on page 0, the third ask opens the gate. An engine that asks
      // only one page ahead would never get there, and the test would time out.
      if (asks.length === landing + 3) afterNextAsked();
      return changes(since, limit);
    });
    const engine = second.engine as unknown as { download(id: string): Promise<Uint8Array | null> };
    const download = engine.download.bind(engine);
    engine.download = (id) => afterNext.then(() => download(id));
    const report = await second.engine.syncOnce();
    expect(counts(report)).toEqual({ pulled: records, conflicts: 0, unreadable: 0 });
    expect(filesIn(second.workspace)).toEqual(FILES);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
    // Each page asked for once, in order, and nothing past the last.
    expect(asks).toHaveLength(listed.length);
    // A repeated cursor would mean a page asked for twice, and a lower one a step backwards; both
    // break the strict rise.
    expect(asks.every((a, i) => i === 0 || a > asks[i - 1]!)).toBe(true);
  });

  it("begins the downloads of a page two or more further on while a page's files land, when none of the pages between names its records", async () => {
    const { first, second, email } = await account();
    const listed = await pagesOf(email);
    const withFiles = listed.flatMap((p, i) => (p.some((r) => pathOf(r) !== undefined) ? [i] : []));
    const landing = withFiles[0]!;
    // At least one page lies between the two, so looking a single page ahead isn't enough to pass.
    const further = withFiles.find((i) => i >= landing + 2);
    expect(further).toBeDefined();
    const ofLanding = new Set(listed[landing]!.flatMap((r) => (pathOf(r) ? [idOf(pathOf(r)!)] : [])));
    const ofFurther = new Set(listed.slice(further).flatMap((p) => p.flatMap((r) => (pathOf(r) ? [idOf(pathOf(r)!)] : []))));
    // The landing page's downloads wait until one of a page two or more on has begun.
    let furtherBegun!: () => void;
    const begun = new Promise<void>((resolve) => (furtherBegun = resolve));
    const engine = second.engine as unknown as { download(id: string): Promise<Uint8Array | null> };
    const download = engine.download.bind(engine);
    engine.download = (id) => {
      // Contents that are also on the landing page don't count, or that page could open its own
      // gate. If no later download begins while the landing page waits, nothing ever opens it and
      // the test times out.
      if (ofFurther.has(id) && !ofLanding.has(id)) furtherBegun();
      return ofLanding.has(id) ? begun.then(() => download(id)) : download(id);
    };
    const report = await second.engine.syncOnce();
    expect(counts(report)).toEqual({ pulled: records, conflicts: 0, unreadable: 0 });
    expect(filesIn(second.workspace)).toEqual(FILES);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
    expect(await second.engine.syncOnce()).toMatchObject({ pulled: 0, pushed: 0, conflicts: 0 });
  });

  it("lands a file changed again between the two pages that name it at its last version, the later page's entry looked at once the earlier landed", async () => {
    const { first, second, email } = await account();
    // The last file of the page before the last, changed on the first computer as soon as that page
    // has come to the new one: its new version is listed in the last page.
    const listed = await pagesOf(email);
    const path = pathOf(listed.at(-2)!.at(-1)!)!;
    expect(path).toBeDefined();
    const client = (second.engine as unknown as { client: SyncClient }).client;
    const changes = client.changes.bind(client);
    const pages: string[][] = [];
    vi.spyOn(client, "changes").mockImplementation(async (since, limit) => {
      const page = await changes(since, limit);
      pages.push(page.changes.map((c) => c.record));
      // The page is held back while the first computer sends its change. The cursor for the last
      // page comes with this one, so the last page can't have been asked for yet and is sure to
      // list the new version. An `expect` that fails in here rejects the ask, and so the round.
      if (pages.length === listed.length - 1) {
        writeFileSync(join(first.workspace, path), "Changed again.\n");
        expect(await first.engine.syncOnce()).toMatchObject({ pushed: 1 });
      }
      return page;
    });
    const report = await second.engine.syncOnce();
    expect(pages.slice(-2).map((p) => p.includes(recordOf(path)))).toEqual([true, true]);
    // The changed file counts twice, once for each page that names it: 26 + 1 = 27.
    expect(counts(report)).toEqual({ pulled: records + 1, conflicts: 0, unreadable: 0 });
    expect(report.pushed).toBe(0);
    expect(filesIn(second.workspace)).toEqual({ ...FILES, [path]: "Changed again.\n" });
    // The entry must be that of the second landing. Had the later page been compared with the
    // state before the earlier one was saved, the file could have passed for a change made here
    // and ended as a conflict.
    expect(second.state.get(`file:${path}`)).toMatchObject({ version: 2, hash: fileId(keys, new TextEncoder().encode("Changed again.\n")) });
    vi.restoreAllMocks();
    expect(await second.engine.syncOnce()).toMatchObject({ pulled: 0, pushed: 0, conflicts: 0 });
    expect(await first.engine.syncOnce()).toMatchObject({ pulled: 0, conflicts: 0 });
  });

  it("brings every file at the next round after a pull cut short in a page while the next page's downloads are under way, their failures then going unheard", async () => {
    const { first, second, email } = await account();
    const listed = await pagesOf(email);
    // Two pages of files only, one after the other.
    const [landing, next] = [listed.at(-3)!, listed.at(-2)!].map((p) => p.map((r) => pathOf(r)!));
    // A row's record has no path, so this stops the test if the order of the account's records
    // ever puts rows on these two pages.
    expect([...landing!, ...next!].every((p) => p !== undefined)).toBe(true);
    const engine = second.engine as unknown as { download(id: string): Promise<Uint8Array | null> };
    const download = engine.download.bind(engine);
    let nextBegun!: () => void;
    const begun = new Promise<void>((resolve) => (nextBegun = resolve));
    const lastLanding = idOf(landing!.at(-1)!);
    const ofNext = new Set(next!.map(idOf));
    engine.download = (id) => {
      // The landing page's last file fails only once the next page's downloads have begun; those fail too, untaken.
      if (id === lastLanding) return begun.then(() => Promise.reject(new Error("cut short")));
      if (!ofNext.has(id)) return download(id);
      nextBegun();
      // The download does run and only then fails, at a time when the round may already be over.
      // Vitest reports a rejection that nobody handles as an error of the run, so the engine has
      // to deal with these even though it no longer wants their results.
      return download(id).then(() => Promise.reject(new Error("never taken")));
    };
    expect(await failure(second.engine.syncOnce())).toMatchObject({ message: "cut short" });
    const landed = filesIn(second.workspace);
    expect(Object.keys(landed)).not.toContain(landing!.at(-1));
    // Contents fetched ahead are written only when their page's turn comes, and the failure before
    // it means that it never does.
    for (const path of next!) expect(landed[path]).toBeUndefined();
    for (const e of second.state.all("file:")) expect(landed[e.name.slice("file:".length)]).toBe(FILES[e.name.slice("file:".length)]);
    // The page's files that landed before the failure keep their entries, saved with the page's.
    for (const path of landing!.slice(0, -1)) expect(second.state.get(fileName(path))).toMatchObject({ hash: idOf(path), deleted: false });
    // The same engine goes on, without a restart, so anything it kept from the round cut short
    // mustn't get in the way of this one.
    engine.download = download;
    const again = await second.engine.syncOnce();
    expect(again).toMatchObject({ unreadable: 0, stillUnreadable: 0, conflicts: 0, pushed: 0 });
    expect(filesIn(second.workspace)).toEqual(FILES);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
  });

  it("fails the round when a download worker stops, counting no file unreadable, and the next round brings every file", async () => {
    const { first, second } = await account();
    // At the pull's first download, one of its workers stops, as a crash would stop it.
    const engine = second.engine as unknown as { downloader: { hands: { worker: { terminate(): Promise<number> } }[] } | null; download(id: string): Promise<Uint8Array | null> };
    const download = engine.download.bind(engine);
    let stopping: Promise<number> | null = null;
    engine.download = (id) => {
      const got = download(id);
      // The download is handed over first, so the pool exists and has work when its worker goes.
      // `??=` stops a worker at the first call only; later calls leave the rest alone.
      stopping ??= engine.downloader!.hands[0]!.worker.terminate();
      return got;
    };
    expect(await failure(second.engine.syncOnce())).toMatchObject({ message: "A transfer worker stopped." });
    expect(stopping).not.toBeNull();
    // A stopped worker says nothing about the file it had. If the file were counted unreadable,
    // the next round could pass it over, as it does in the 404 case above.
    expect(second.state.unreadableCount()).toBe(0);
    const next = await second.engine.syncOnce();
    expect(next).toMatchObject({ unreadable: 0, stillUnreadable: 0, conflicts: 0, pushed: 0 });
    expect(filesIn(second.workspace)).toEqual(FILES);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
  });

  it("fails the round when a write worker stops, counting no file unreadable nor saving it, and the next round brings every file", async () => {
    const { first, second } = await account();
    // At the pull's first write, the worker it goes to stops, as a crash would stop it.
    const write = WritePool.prototype.write;
    let stopping: Promise<number> | null = null;
    // Patched on the prototype, which catches whatever pool the engine makes for the round. It has
    // to be a `function` and not an arrow, as `this` is the pool whose worker is to be stopped.
    vi.spyOn(WritePool.prototype, "write").mockImplementation(function (this: WritePool, ...args) {
      const got = write.apply(this, args);
      stopping ??= (this as unknown as { hands: { worker: { terminate(): Promise<number> } }[] }).hands[0]!.worker.terminate();
      return got;
    });
    expect(await failure(second.engine.syncOnce())).toMatchObject({ message: "A write worker stopped." });
    expect(stopping).not.toBeNull();
    expect(second.state.unreadableCount()).toBe(0);
    // No entry ahead of its file.
    const landed = filesIn(second.workspace);
    for (const e of second.state.all("file:")) expect(landed[e.name.slice("file:".length)]).toBe(FILES[e.name.slice("file:".length)]);
    vi.restoreAllMocks();
    const next = await second.engine.syncOnce();
    expect(next).toMatchObject({ unreadable: 0, stillUnreadable: 0, conflicts: 0, pushed: 0 });
    expect(filesIn(second.workspace)).toEqual(FILES);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
  });

  it("completes a first sync killed between files written and their saves, with no conflict and nothing sent back", async () => {
    let renames = 0;
    let killed = false;
    const disk: Partial<SyncDisk> = {
      rename(from, to) {
        NODE_DISK.rename(from, to);
        // Once the rows and the files before them have landed, with one file after them, the
        // process dies: the saves not yet committed are gone.
        if (++renames === Object.keys(FILES).length + 1 && !killed) {
          killed = true;
          // With the state closed, nothing that was still waiting to be saved can reach its file,
          // as in a real crash. `second` is assigned only after this disk is built, which works
          // because no rename happens before its first round.
          second.state.close();
          throw new Error("killed");
        }
      },
    };
    const { first, second } = await account({ disk });
    // Files that come after the rows in the account's order.
    const later = { "later/one.md": "one\n", "later/two.md": "two\n" };
    for (const [path, text] of Object.entries(later)) {
      mkdirSync(dirname(join(first.workspace, path)), { recursive: true });
      writeFileSync(join(first.workspace, path), text);
    }
    await first.engine.syncOnce();
    expect(await failure(second.engine.syncOnce())).toMatchObject({ message: "killed" });
    expect(killed).toBe(true);
    second.restart();
    // Shows that the kill did lose saves. If all entries had been committed, the next round would
    // have nothing to recover and the test would prove nothing.
    expect(second.state.all().length).toBeLessThan(records);
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
    // The round meets files and rows that are here already but have no entries. It must see that
    // they equal the account's and just save the entries, neither making conflict copies nor
    // sending them as new.
    const report = await second.engine.syncOnce();
    expect(counts(report)).toMatchObject({ conflicts: 0, unreadable: 0 });
    expect(report.pushed).toBe(0);
    expect(filesIn(second.workspace)).toEqual({ ...FILES, ...later });
    expect(second.state.all().length).toBe(records + 2);
    expect(await first.engine.syncOnce()).toMatchObject({ pulled: 0, conflicts: 0 });
  });

  // Each case: a change to a row that landed, made during the round.
  const meanwhile: [string, { reads?: boolean; renames?: "here" | "another program" }][] = [
    ["as the push reads the rows", { reads: true }],
    ["while the last file lands, after the row", { renames: "here" }],
    ["by another program while the last file lands, after the row", { renames: "another program" }],
  ];
  it.each(meanwhile)("sends a row changed here after it landed, %s", async (_, when) => {
    const ID = "company-1--engineer";
    let changeOnce = true;
    let tracker: Tracker | null = null;
    const change = () => {
      // Waits until the job has landed, since before that there is no row to change, and then acts
      // once. The check of `changeOnce` after the round proves that the change really took place.
      if (!changeOnce || tracker!.syncRow("jobs", ID) === null) return;
      changeOnce = false;
      // As the user would, or another program writing the tracker's file.
      if (when.renames !== "another program") tracker!.applySyncRow("jobs", ID, { notes: "Changed here meanwhile." });
      else {
        // A second connection to the same file goes round the `Tracker` object, which therefore
        // isn't told of the write and has to find it out.
        const other = new Database(join(second.dir, "tracker.db"));
        other.prepare("UPDATE jobs SET notes = ? WHERE id = ?").run("Changed here meanwhile.", ID);
        other.close();
      }
    };
    let renames = 0;
    const disk: Partial<SyncDisk> = {
      rename(from, to) {
        NODE_DISK.rename(from, to);
        // Counts one rename for each file, so the 14th is the last file landing. Without `renames`
        // in the case, the count never starts.
        if (when.renames && ++renames === Object.keys(FILES).length) change();
      },
    };
    const { first, second } = await account({
      disk,
      tracker: (t) => {
        tracker = t;
        // The change is made just before the read, so the rows returned already hold it.
        const reads = <T>(read: () => T) => () => {
          if (when.reads) change();
          return read();
        };
        return {
          syncRows: reads(() => t.syncRows()),
          syncRowIds: reads(() => t.syncRowIds()),
          syncRow: (table, id) => t.syncRow(table, id),
          syncRowsOf: (table, ids) => t.syncRowsOf(table, ids),
          applySyncRow: (table, id, row) => t.applySyncRow(table, id, row),
          applySyncRows: (table, rows) => t.applySyncRows(table, rows),
          syncWritten: () => t.syncWritten(),
          transaction: (work) => t.transaction(work),
        };
      },
    });
    const report = await second.engine.syncOnce();
    expect(changeOnce).toBe(false);
    expect(counts(report)).toEqual({ pulled: records, conflicts: 0, unreadable: 0 });
    // Exactly the changed row is sent. `LandedRows` gives back a landing hash only while every
    // column still has its landed value, so a row with new notes can't pass for unchanged.
    expect(report.pushed).toBe(1);
    await first.engine.syncOnce();
    // The company from the first computer is still there beside the new notes: the change went out
    // as the whole row, not as a row of one column.
    expect(first.tracker.syncRow("jobs", ID)).toMatchObject({ company: "Company 1", notes: "Changed here meanwhile." });
    expect(await second.engine.syncOnce()).toMatchObject({ pushed: 0, pulled: 0 });
  });

  it("saves no entry for rows whose tracker commit failed, so the next round lands them instead of sending them as deleted", async () => {
    let failOnce = true;
    let applied = 0;
    const { first, second } = await account({
      tracker: (t) => ({
        syncRows: () => t.syncRows(),
        syncRow: (table, id) => t.syncRow(table, id),
        syncRowsOf: (table, ids) => t.syncRowsOf(table, ids),
        applySyncRow: (table, id, row) => (applied++, t.applySyncRow(table, id, row)),
        applySyncRows: (table, rows) => ((applied += rows.length), t.applySyncRows(table, rows)),
        syncWritten: () => t.syncWritten(),
        // The tracker's commit of the first page with rows fails after its work ran, as a full disk would fail it.
        transaction: <T>(work: () => T): T =>
          t.transaction(() => {
            // The work runs to its end and the error is thrown inside the transaction, so the rows
            // were written and are then rolled back. `applied` keeps transactions without rows
            // from using up the one failure.
            const result = work();
            if (failOnce && applied > 0) {
              failOnce = false;
              throw new Error("disk full");
            }
            return result;
          }),
      }),
    });
    expect(await failure(second.engine.syncOnce())).toMatchObject({ message: "disk full" });
    // An entry without its row reads as a row deleted here. `LandedRows` therefore takes only rows
    // whose write is committed, and `drop` forgets those whose write isn't.
    expect(second.state.all("row:")).toEqual([]);
    const report = await second.engine.syncOnce();
    expect(report).toMatchObject({ unreadable: 0, conflicts: 0, pushed: 0 });
    expect(rowsOf(second.tracker)).toEqual(rowsOf(first.tracker));
    expect(filesIn(second.workspace)).toEqual(FILES);
    await first.engine.syncOnce();
    // The harm would show on the first computer: had the second one sent deletions, its sync would
    // have removed rows. All 12 are still there.
    expect(rowsOf(first.tracker)).toHaveLength(2 * JOBS);
    expect(existsSync(join(second.workspace, "profile.md"))).toBe(true);
  });
});
