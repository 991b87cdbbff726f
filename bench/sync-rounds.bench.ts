// Sync rounds at a large job hunt, against the stand-in server as its own
// process on the loopback, each against its baseline in the same run:
// - the first round from the first computer (10,000 files, 30,000 tracker
//   rows) against reading and sealing the same files and rows alone;
// - a round with nothing changed (the goal: under 50 ms) against the same
//   round walking every file and reading every row, as a round did before it
//   watched for changes; a round after one change (a tracker row or a file,
//   in turn) against the idle round;
// - the first round onto a new computer (10,002 files, 40,002 records)
//   against opening the same records and contents alone; and its floor, on
//   the same baseline: the stand-in's own answers to the same pages and
//   downloads, fetched by a bare client as many at once as the engine
//   fetches them, and the same files written plainly, one after the other.
// SYNC_BENCH_SIZE=small runs a tenth of the size, for a quick look;
// SYNC_BENCH_CASES picks cases by name, comma-separated ("first", "idle",
// "one", "new"; all unless told): the rounds a picked case needs run
// untimed. The first computer's rounds take their changed files from the
// jobs' watch of the workspace, as the app wires them. Beside the first
// round, its floor: the stand-in's own cost for the same uploads and pushes
// from a bare client with every body sealed beforehand.
import { randomBytes } from "node:crypto";
import http from "node:http";
import { Session } from "node:inspector";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { accountKeys, encodeRecord, fileName, openFile, openRecord, recordId, rowName, SealPool, sealFile, sealRecord, SYNC_LIMITS, SyncClient, type PushedChange, type SyncChange } from "@kelpstream/sync";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { watchWorkspace, type StopWatch } from "../apps/desktop/src/main/jobs/watcher";
import { batches, DOWNLOADS_AT_ONCE, SyncEngine } from "../apps/desktop/src/main/sync/engine";
import { listSyncFiles } from "../apps/desktop/src/main/sync/files";
import { SyncState } from "../apps/desktop/src/main/sync/state";
import { WatchedPaths } from "../apps/desktop/src/main/sync/watchedPaths";
import { signIn } from "../apps/desktop/test/sync-server/process";
import { seedSyncRows, standIn } from "./syncFixtures";
import { line, median } from "./lib";

const small = process.env.SYNC_BENCH_SIZE === "small";
const JOBS = small ? 250 : 2_500;
const ROW_JOBS = small ? 1_500 : 15_000;
const FILES = JOBS * 4;
const ROWS = ROW_JOBS * 2;
const count = (n: number) => n.toLocaleString("en-US");
const CASES = ["first", "idle", "one", "new"] as const;
const picked = new Set((process.env.SYNC_BENCH_CASES ?? CASES.join(",")).split(",").map((c) => c.trim()).filter((c) => c !== ""));
for (const c of picked) if (!(CASES as readonly string[]).includes(c)) throw new Error(`SYNC_BENCH_CASES: no case "${c}" (the cases: ${CASES.join(", ")})`);
const runs = (name: (typeof CASES)[number]) => picked.has(name);
/** Uploads in flight at once in the first computer's floor, as the engine sends them. */
const FLOOR_UPLOADS = 16;

const dir = mkdtempSync(join(tmpdir(), "kelp-sync-rounds-bench-"));
const keys = accountKeys(new Uint8Array(32).fill(5));
/**
 * With SYNC_BENCH_PROFILE set to a file, the work's CPU profile (this process
 * only) is written there, for a look at the one round without the setup.
 */
async function profiled<T>(work: () => Promise<T>): Promise<T> {
  const file = process.env.SYNC_BENCH_PROFILE;
  if (!file) return work();
  const session = new Session();
  session.connect();
  const post = (method: string, params?: object) => new Promise<unknown>((resolve, reject) => session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))));
  await post("Profiler.enable");
  await post("Profiler.setSamplingInterval", { interval: 200 });
  await post("Profiler.start");
  try {
    return await work();
  } finally {
    const { profile } = (await post("Profiler.stop")) as { profile: unknown };
    writeFileSync(file, JSON.stringify(profile));
    session.disconnect();
  }
}

/** A job hunt of four files a job (every 30th résumé a megabyte) and two rows a job on average. */
function seed(workspace: string, tracker: Tracker): void {
  for (let i = 0; i < JOBS; i++) {
    const folder = `applications/company-${i}--engineer`;
    mkdirSync(join(workspace, folder), { recursive: true });
    writeFileSync(join(workspace, folder, "posting.md"), `# Engineer at Company ${i}\n\n${"We build things with care. ".repeat(150)}\n`);
    writeFileSync(join(workspace, folder, "notes.md"), `Spoke with the team about role ${i}.\n${"Follow up next week. ".repeat(45)}`);
    writeFileSync(join(workspace, folder, "answers.json"), JSON.stringify({ why: `Because of role ${i}. ${"x".repeat(1_900)}` }, null, 2));
    writeFileSync(join(workspace, folder, "resume.pdf"), randomBytes(i % 30 === 0 ? 1_150_000 : 25_000));
  }
  seedSyncRows(tracker, ROW_JOBS);
}

interface Computer {
  workspace: string;
  tracker: Tracker;
  state: SyncState;
  engine: SyncEngine;
  /** Resolves once the watch has reported a change at the path (or one it could not name). */
  seen(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The jobs' watch of the workspace, its reports passed to sync as the app passes them. */
function jobsWatch(workspace: string): { feed: WatchedPaths; watch: StopWatch; seen(path: string): Promise<void> } {
  const feed = new WatchedPaths(workspace);
  const waiting: { full: string; resolve: () => void }[] = [];
  const watch = watchWorkspace(workspace, (changed) => {
    feed.changed(changed);
    for (let i = waiting.length - 1; i >= 0; i--) {
      if (changed !== null && !changed.has(waiting[i]!.full)) continue;
      waiting[i]!.resolve();
      waiting.splice(i, 1);
    }
  });
  feed.follow(watch);
  return { feed, watch, seen: (path) => new Promise((resolve) => waiting.push({ full: join(workspace, path), resolve })) };
}

/** A computer whose workspace and tracker `seeded` fills before its engine starts watching. */
function computer(name: string, url: string, token: string, seeded?: (workspace: string, tracker: Tracker) => void): Computer & { watch: StopWatch } {
  const home = join(dir, name);
  const workspace = join(home, "workspace");
  mkdirSync(workspace, { recursive: true });
  const tracker = new Tracker(join(home, "tracker.db"));
  seeded?.(workspace, tracker);
  const state = new SyncState(join(home, "sync.db"));
  const client = new SyncClient({ server: url, token: () => token });
  const jobs = jobsWatch(workspace);
  const engine = new SyncEngine({ client, keys, state, tracker, workspace, device: name, changes: jobs.feed });
  return {
    workspace,
    tracker,
    state,
    engine,
    watch: jobs.watch,
    seen: jobs.seen,
    close: async () => {
      jobs.watch();
      tracker.close();
      state.close();
    },
  };
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}


/**
 * The stand-in's own cost for what the first round sends, from a bare
 * client with every body sealed beforehand, into an account of its own:
 * the checks for missing contents and the uploads, `FLOOR_UPLOADS` at a
 * time, with the rows' pushes going on meanwhile; then the files' records.
 */
async function floor(workspace: string, tracker: Tracker, token: string): Promise<number> {
  const client = new SyncClient({ server: server.url, token: () => token });
  const at = "2026-03-01T09:00:00.000Z";
  const contents = new Map<string, Uint8Array>();
  const fileChanges: PushedChange[] = [];
  for (const f of listSyncFiles(workspace).files) {
    const sealed = sealFile(keys, new Uint8Array(readFileSync(join(workspace, f.path))));
    contents.set(sealed.id, sealed.data);
    const record = recordId(keys, fileName(f.path));
    const value = { kind: "file" as const, path: f.path, file: { id: sealed.id, size: f.size, modified: new Date(f.mtime).toISOString() }, device: "floor", at };
    fileChanges.push({ record, base: 0, data: sealRecord(keys, record, 1, encodeRecord(value)), file: sealed.id, deleted: false });
  }
  const rowChanges: PushedChange[] = [];
  for (const r of tracker.syncRows()) {
    const record = recordId(keys, rowName(r.table, r.id));
    rowChanges.push({ record, base: 0, data: sealRecord(keys, record, 1, encodeRecord({ kind: "row", table: r.table, id: r.id, row: r.row, device: "floor", at })), file: null, deleted: false });
  }
  const pushAll = async (changes: PushedChange[]) => {
    for (const batch of batches(changes)) await client.push(batch);
  };
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const ids = [...contents.keys()];
  const uploads = (async () => {
    for (let i = 0; i < ids.length; i += SYNC_LIMITS.filesPerCheck) {
      const due = await client.missingFiles(ids.slice(i, i + SYNC_LIMITS.filesPerCheck));
      let next = 0;
      const worker = async () => {
        while (next < due.length) {
          const id = due[next++]!;
          await client.putFile(id, contents.get(id)!);
        }
      };
      await Promise.all(Array.from({ length: FLOOR_UPLOADS }, worker));
    }
  })();
  await Promise.all([uploads, pushAll(rowChanges)]);
  await pushAll(fileChanges);
  return performance.now() - start;
}

/** Every page of the account's changes and the bytes under each file id, fetched by a bare client over kept-alive connections, `atOnce` files at a time. */
async function fetchBare(url: string, token: string, ids: string[], atOnce: number): Promise<{ pagesMs: number; filesMs: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: atOnce });
  const headers = { authorization: `Bearer ${token}` };
  const get = (path: string) =>
    new Promise<Buffer>((resolve, reject) => {
      http.get(`${url}${path}`, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${path}: ${res.statusCode}`))));
        res.on("error", reject);
      }).on("error", reject);
    });
  try {
    const pagesStart = performance.now();
    for (let cursor = 0; ; ) {
      const page = JSON.parse((await get(`/api/sync/changes?since=${cursor}`)).toString()) as { cursor: number; more: boolean };
      cursor = page.cursor;
      if (!page.more) break;
    }
    const pagesMs = performance.now() - pagesStart;
    const filesStart = performance.now();
    let next = 0;
    const worker = async () => {
      while (next < ids.length) await get(`/api/sync/files/${ids[next++]!}`);
    };
    await Promise.all(Array.from({ length: atOnce }, worker));
    return { pagesMs, filesMs: performance.now() - filesStart };
  } finally {
    agent.destroy();
  }
}

/** Writes the files plainly: each folder made, each file written whole under its own name. */
function writePlainly(folder: string, files: { path: string; bytes: Uint8Array }[]): number {
  const start = performance.now();
  for (const f of files) {
    const full = join(folder, f.path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, f.bytes);
  }
  return performance.now() - start;
}

const server = await standIn();
const computers: Computer[] = [];
try {
  const email = "rounds-bench@example.com";
  const a = computer("first", server.url, await signIn(server, email, "First"), seed);
  computers.push(a);
  await a.watch.ready;
  const size = `${count(FILES)} files and ${count(ROWS)} rows`;

  // The first round from the first computer, against sealing the same files alone.
  const [firstMs, first] = await timed(() => a.engine.syncOnce());
  if (first.pushed !== FILES + ROWS) throw new Error(`the first round pushed ${first.pushed}`);
  if (runs("first")) {
    // Reading and sealing alone what the round sends: every file, and every row as a record.
    (globalThis as { gc?: () => void }).gc?.();
    const sealStart = performance.now();
    for (const f of listSyncFiles(a.workspace).files) sealFile(keys, new Uint8Array(readFileSync(join(a.workspace, f.path))));
    for (const r of a.tracker.syncRows()) {
      const id = recordId(keys, rowName(r.table, r.id));
      sealRecord(keys, id, 1, encodeRecord({ kind: "row", table: r.table, id: r.id, row: r.row, device: "first", at: "2026-03-01T09:00:00.000Z" }));
    }
    const sealMs = performance.now() - sealStart;
    // The same reading and sealing with the sealing spread over the workers the round itself uses.
    const pool = new SealPool(keys);
    pool.start();
    (globalThis as { gc?: () => void }).gc?.();
    const pooledStart = performance.now();
    const sealing: Promise<unknown>[] = [];
    for (const f of listSyncFiles(a.workspace).files) sealing.push(pool.sealFile(new Uint8Array(readFileSync(join(a.workspace, f.path)))));
    for (const r of a.tracker.syncRows()) {
      const id = recordId(keys, rowName(r.table, r.id));
      sealing.push(pool.sealRecord(id, 1, encodeRecord({ kind: "row", table: r.table, id: r.id, row: r.row, device: "first", at: "2026-03-01T09:00:00.000Z" })));
    }
    await Promise.all(sealing);
    const pooledMs = performance.now() - pooledStart;
    await pool.close();
    const floorMs = await floor(a.workspace, a.tracker, await signIn(server, "floor-bench@example.com", "Floor"));
    line(`first sync from the first computer, ${size}`, firstMs, sealMs, { digits: 0, baselineName: "reading and sealing the same files and rows alone" });
    line(`first sync from the first computer, against the same reading and sealing with the sealing on the round's worker threads`, firstMs, pooledMs, { digits: 0, baselineName: "reading here, sealing on the workers" });
    line(`first sync from the first computer, its floor (the stand-in taking the same uploads ${FLOOR_UPLOADS} at a time and pushes from a bare client, bodies sealed beforehand)`, floorMs, sealMs, { digits: 0, baselineName: "reading and sealing the same files and rows alone" });
  }

  // Its own changes come back once; then rounds with nothing changed, and
  // the same rounds by an engine that walks every file and reads every row.
  await a.engine.syncOnce();
  if (runs("idle") || runs("one")) {
    const { syncRows, syncRow, syncRowsOf, applySyncRow, applySyncRows, transaction } = a.tracker;
    const reading = {
      syncRows: syncRows.bind(a.tracker), syncRow: syncRow.bind(a.tracker), syncRowsOf: syncRowsOf.bind(a.tracker),
      applySyncRow: applySyncRow.bind(a.tracker), applySyncRows: applySyncRows.bind(a.tracker), transaction: transaction.bind(a.tracker),
    };
    const walking = new SyncEngine({ client: (a.engine as unknown as { client: SyncClient }).client, keys, state: a.state, tracker: reading, workspace: a.workspace, device: "first" });
    const idle: number[] = [];
    const walked: number[] = [];
    for (let i = 0; i < 7; i++) {
      for (const [engine, times] of [[a.engine, idle], [walking, walked]] as const) {
        const [ms, report] = await timed(() => engine.syncOnce());
        if (report.pushed !== 0 || report.pulled !== 0) throw new Error(`an idle round pushed ${report.pushed} and pulled ${report.pulled}`);
        times.push(ms);
      }
    }
    const idleMs = median(idle);
    if (runs("idle")) line(`sync round with nothing changed, ${size}`, idleMs, median(walked), { digits: 1, baselineName: "walking every file and reading every row" });

    if (runs("one")) {
      // Rounds after one change each: a job's notes, or one note file, in turn.
      const one: number[] = [];
      for (let i = 0; i < 8; i++) {
        if (i % 2 === 0) a.tracker.applySyncRow("jobs", `company-${i}--engineer`, { notes: `Changed in round ${i}.` });
        else {
          const path = `applications/company-${i}--engineer/notes.md`;
          writeFileSync(join(a.workspace, path), `Changed in round ${i}.\n`);
          await a.seen(path);
        }
        const [ms, report] = await timed(() => a.engine.syncOnce());
        if (report.pushed !== 1) throw new Error(`a one-change round pushed ${report.pushed}`);
        one.push(ms);
      }
      line(`sync round after one change, ${size}`, median(one), idleMs, { digits: 1, baselineName: "idle round" });
    }
  }

  if (runs("new")) {
    // Two more files, so that the new computer takes 10,002 files and 40,002 records.
    writeFileSync(join(a.workspace, "applications", "profile.md"), "# Profile\n");
    writeFileSync(join(a.workspace, "applications", "summary.md"), "# Summary\n");
    await a.seen("applications/summary.md");
    await a.engine.syncOnce();

    // The first round onto a new computer, against opening the same records and contents alone.
    const bToken = await signIn(server, email, "Second");
    const b = computer("second", server.url, bToken);
    computers.push(b);
    await b.watch.ready;
    const [newMs, taken] = await timed(() => profiled(() => b.engine.syncOnce()));
    const records = FILES + 2 + ROWS;
    if (taken.pulled !== records) throw new Error(`the new computer took ${taken.pulled} of ${records}`);
    const changes: SyncChange[] = [];
    const bClient = (b.engine as unknown as { client: SyncClient }).client;
    for (let cursor = 0; ; ) {
      const page = await bClient.changes(cursor);
      changes.push(...page.changes);
      cursor = page.cursor;
      if (!page.more) break;
    }
    const contents: { id: string; data: Uint8Array }[] = [];
    const plain: { path: string; bytes: Uint8Array }[] = [];
    for (const f of listSyncFiles(a.workspace).files) {
      const bytes = new Uint8Array(readFileSync(join(a.workspace, f.path)));
      contents.push(sealFile(keys, bytes));
      plain.push({ path: f.path, bytes });
    }
    (globalThis as { gc?: () => void }).gc?.();
    const openStart = performance.now();
    for (const c of changes) if (openRecord(keys, c.record, c.version, c.data) === null) throw new Error("a record did not open");
    for (const c of contents) if (openFile(keys, c.id, c.data) === null) throw new Error("contents did not open");
    const openMs = performance.now() - openStart;

    // The floor: what the stand-in itself costs for the same pages and
    // downloads, and what writing the same files costs without any care.
    const bare = await fetchBare(server.url, bToken, contents.map((c) => c.id), DOWNLOADS_AT_ONCE);
    const plainFolder = join(dir, "plain");
    (globalThis as { gc?: () => void }).gc?.();
    const writeMs = writePlainly(plainFolder, plain);
    const floorMs = bare.pagesMs + bare.filesMs + writeMs;

    const what = `first sync onto a new computer, ${count(FILES + 2)} files and ${count(records)} records`;
    line(what, newMs, openMs, { digits: 0, baselineName: "opening the same records alone" });
    line(`${what}, its floor (the stand-in's ${Math.ceil(changes.length / 500)} pages ${bare.pagesMs.toFixed(0)} ms and ${count(contents.length)} downloads ${DOWNLOADS_AT_ONCE} at once ${bare.filesMs.toFixed(0)} ms by a bare client, the files written plainly ${writeMs.toFixed(0)} ms)`, floorMs, openMs, {
      digits: 0,
      baselineName: "opening the same records alone",
    });
  }
} finally {
  for (const c of computers) await c.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
