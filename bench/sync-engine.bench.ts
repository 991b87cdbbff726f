// The sync engine's first round on a computer holding a whole job hunt, a
// workspace of 3,000 jobs (12,000 files of mixed sizes, about 200 MB) and
// 40,000 tracker rows, against the stand-in server as its own process on the
// loopback: timed against `sealFile` over the same files alone, with its peak
// memory beside the workspace's size. Then the round that pulls its own
// changes back, and a round with nothing changed.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { constants, PerformanceObserver } from "node:perf_hooks";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { accountKeys, SyncClient, sealFile } from "@kelpstream/sync";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { SyncEngine } from "../apps/desktop/src/main/sync/engine";
import { listSyncFiles } from "../apps/desktop/src/main/sync/files";
import { SyncState } from "../apps/desktop/src/main/sync/state";
import { signIn } from "../apps/desktop/test/sync-server/process";
import { seedSyncRows, standIn } from "./syncFixtures";

const dir = mkdtempSync(join(tmpdir(), "kelp-sync-engine-bench-"));
const workspace = join(dir, "workspace");
const MB = 1024 * 1024;

// 3,000 jobs of four files each; every 30th job's résumé is a megabyte.
let bytes = 0;
const put = (path: string, contents: Uint8Array | string) => {
  const full = join(workspace, path);
  writeFileSync(full, contents);
  bytes += typeof contents === "string" ? Buffer.byteLength(contents) : contents.length;
};
for (let i = 0; i < 3_000; i++) {
  const folder = `applications/company-${i}--engineer`;
  mkdirSync(join(workspace, folder), { recursive: true });
  put(`${folder}/posting.md`, `# Engineer at Company ${i}\n\n${"We build things with care. ".repeat(150)}\n`);
  put(`${folder}/notes.md`, `Spoke with the team about role ${i}.\n${"Follow up next week. ".repeat(45)}`);
  put(`${folder}/answers.json`, JSON.stringify({ why: `Because of role ${i}. ${"x".repeat(1_900)}` }, null, 2));
  put(`${folder}/resume.pdf`, randomBytes(i % 30 === 0 ? 1_150_000 : 25_000));
}

const tracker = new Tracker(join(dir, "tracker.db"));
seedSyncRows(tracker, 20_000);


const server = await standIn();
try {
  const token = await signIn(server, "bench@example.com", "Bench");
  const keys = accountKeys(new Uint8Array(32).fill(5));
  const state = new SyncState(join(dir, "sync.db"));
  const client = new SyncClient({ server: server.url, token: () => token });
  const engine = new SyncEngine({ client, keys, state, tracker, workspace, device: "Bench" });

  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // Resident memory sampled through the round, and the heap left after each
  // full collection: what the round keeps alive, beside what awaits collecting.
  let live = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if ((e as unknown as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR) live = Math.max(live, process.memoryUsage().heapUsed);
  });
  observer.observe({ entryTypes: ["gc"] });
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  let start = performance.now();
  const first = await engine.syncOnce();
  const firstMs = performance.now() - start;
  clearInterval(sampler);
  observer.disconnect();
  peak = Math.max(peak, process.memoryUsage().rss);
  if (first.pushed !== 12_000 + 40_000) throw new Error(`the first round pushed ${first.pushed}`);

  start = performance.now();
  const back = await engine.syncOnce();
  const backMs = performance.now() - start;
  if (back.pulled !== 0 || back.pushed !== 0) throw new Error(`pulling back applied ${back.pulled} and pushed ${back.pushed}`);
  start = performance.now();
  await engine.syncOnce();
  const idleMs = performance.now() - start;

  // The same pages asked for alone: the stand-in's and the wire's share.
  start = performance.now();
  for (let cursor = 0; ; ) {
    const page = await client.changes(cursor);
    cursor = page.cursor;
    if (!page.more) break;
  }
  const pagesMs = performance.now() - start;

  // The same files sealed alone, each read first outside the timing.
  let sealMs = 0;
  for (const f of listSyncFiles(workspace).files) {
    const contents = new Uint8Array(readFileSync(join(workspace, f.path)));
    const t = performance.now();
    sealFile(keys, contents);
    sealMs += performance.now() - t;
  }
  state.close();

  console.log(`syncOnce first round, 12,000 files (${(bytes / MB).toFixed(0)} MB) and 40,000 rows: ${firstMs.toFixed(0)} ms (sealFile of the same files ${sealMs.toFixed(0)} ms, ratio ${(firstMs / sealMs).toFixed(2)})`);
  console.log(`syncOnce first round, peak memory: ${(peak / MB).toFixed(0)} MB resident, ${((peak - before) / MB).toFixed(0)} MB above the start; heap after a full collection at most ${(live / MB).toFixed(0)} MB (workspace ${(bytes / MB).toFixed(0)} MB)`);
  console.log(`syncOnce pulling its own 52,000 changes back: ${backMs.toFixed(0)} ms (the same pages asked for alone ${pagesMs.toFixed(0)} ms)`);
  console.log(`syncOnce with nothing changed: ${idleMs.toFixed(0)} ms`);
} finally {
  tracker.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
