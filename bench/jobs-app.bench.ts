// The job list's path through the running app, as a user with a big hunt
// feels it: the built app started headless in the local shell on a seeded
// workspace of 3,000 and 10,000 jobs, its window driven over CDP as the
// end-to-end tests drive it. Each figure has its baseline from the same run:
// - start to the first job row painted, against the same Chromium started
//   by the same driver with a trivial page of one row; with one job too, the
//   app's own floor;
// - the page's smallest request sent as the first row is painted, while the
//   first read may still hold the main process, against the same request
//   once the read has landed;
// - `listJobs` from the page, against a JSON round trip of the same list in the page;
// - a job's change from the page's `updateJob` to its row painted, and the
//   reply alone, against the page's smallest request and a frame;
// - Claude writing one job.md to its row painted, after the watcher's quiet
//   time, against a plain watch of the same folder with the same quiet time.
// KELPSTREAM_BENCH_APP names another built app folder (holding dist/) to measure instead;
// KELPSTREAM_BENCH_LINES=start measures the start lines alone.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { subscribe } from "@parcel/watcher";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { fastest, line, median } from "./lib";
import { seedJobs, type SeededJob } from "./seededJobs";

const APP = "https://kelpstream.localhost";
const top = process.cwd();
const appDir = process.env.KELPSTREAM_BENCH_APP ?? join(top, "apps", "desktop");
const SIZES = (process.env.KELPSTREAM_BENCH_SIZES ?? "3000,10000").split(",").map(Number);
const trace = (what: string) => process.env.KELPSTREAM_BENCH_TRACE && console.error(`${new Date().toISOString()} ${what}`);
const QUIET_MS = 300;
const START_ONLY = process.env.KELPSTREAM_BENCH_LINES === "start";
// Ports of this benchmark's own.
const PORT = Number(process.env.KELPSTREAM_BENCH_PORT ?? 9470);

const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

if (!process.env.KELPSTREAM_BENCH_APP) {
  const built = spawnSync(process.execPath, [join(appDir, "scripts", "build.mjs")], { cwd: appDir, stdio: "inherit" });
  if (built.status !== 0) throw new Error("the app didn't build");
}

interface Started {
  child: ChildProcess;
  browser: Browser;
  page: Page;
  /** Start to the first row on the screen. */
  ms: number;
  stop(): Promise<void>;
}

/** Starts a process that opens a Chromium window on the port, and waits for a job row in its page. */
async function started(start: () => ChildProcess, port: number, url: string): Promise<Started> {
  const begunAt = Date.now();
  const child = start();
  let output = "";
  child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const endpoint = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`exited before its window opened:\n${output}`);
    try {
      if ((await fetch(`${endpoint}/json/version`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await sleep(5);
  }
  trace("listening");
  const browser = await chromium.connectOverCDP(endpoint);
  trace("connected");
  let page: Page | undefined;
  while (!(page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(url)))) await sleep(5);
  trace("page");
  // The page marks the first frame after a row is in it: polling from here
  // would trail the paint by as long as the page stays busy after it.
  const markIn = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const painted = () =>
            requestAnimationFrame(() => {
              // Since the document began: what the page's own path to its first row costs, less the noise of starting Chromium.
              console.debug(`kelpstream-bench first row ${performance.now().toFixed(0)} ms into the document`);
              resolve(performance.timeOrigin + performance.now());
            });
          if (document.querySelector("[data-job-row]")) return painted();
          const seen = new MutationObserver(() => {
            if (!document.querySelector("[data-job-row]")) return;
            seen.disconnect();
            painted();
          });
          seen.observe(document, { childList: true, subtree: true });
        }),
    );
  page.on("console", (m) => m.text().startsWith("kelpstream-bench first row") && trace(m.text()));
  // A page that goes on to another document marks in that one.
  const mark = markIn(page).catch(() => page!.waitForLoadState("domcontentloaded").then(() => markIn(page!)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no job row within two minutes:\n${output}`)), 120_000)));
  const paintedAt = await Promise.race([mark, late]).finally(() => clearTimeout(timer));
  trace("row");
  const ms = paintedAt - begunAt;
  return {
    child,
    browser,
    page,
    ms,
    async stop() {
      await browser.close().catch(() => undefined);
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

const startApp = (dataDir: string, port: number) =>
  started(
    () =>
      spawn(process.execPath, [join(appDir, "dist", "main", "main.mjs"), "--headless", "--data-dir", dataDir, `--remote-debugging-port=${port}`], {
        stdio: "pipe",
        env: { ...process.env, KELPSTREAM_DEV_URL: "", KELPSTREAM_UPDATES: "off" },
      }),
    port,
    `${APP}/`,
  );

const startTrivial = (port: number) =>
  started(() => spawn(process.execPath, [join(top, "bench", "trivial-start.mjs"), findChromium(), String(port), JSON.stringify(launchFlags())], { stdio: "pipe" }), port, "data:");

type InPage = { kelpstream: Record<string, (...a: unknown[]) => Promise<unknown>> };

/** The first row's job, found in the page's list by the company and role it shows. */
async function firstRowJob(page: Page): Promise<{ id: string; folder: string | null }> {
  return page.evaluate(async () => {
    // The row's first part holds the company's line (the name first) and then the role.
    const part = document.querySelector("[data-job-row]")!.firstElementChild!;
    const company = part.children[0]!.children[0]!.textContent;
    const role = part.children[1]!.textContent;
    const list = (await (window as unknown as InPage).kelpstream.listJobs!()) as { jobs: { id: string; company: string; role: string; folder: string | null }[] };
    const job = list.jobs.find((j) => j.company === company && j.role === role)!;
    return { id: job.id, folder: job.folder };
  });
}

/** In the page: resolves with the time once a painted row shows `text`. */
function rowShows(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        const tick = () => {
          for (const row of document.querySelectorAll("[data-job-row]")) if (row.textContent?.includes(t)) return requestAnimationFrame(() => resolve(Date.now()));
          requestAnimationFrame(tick);
        };
        tick();
      }),
    text,
  );
}

async function listJobsLines(page: Page, n: number): Promise<void> {
  const times = await page.evaluate(async () => {
    const api = (window as unknown as InPage).kelpstream;
    const own: number[] = [];
    const json: number[] = [];
    let list: unknown = await api.listJobs!();
    for (let i = 0; i < 7; i++) {
      let t = performance.now();
      list = await api.listJobs!();
      own.push(performance.now() - t);
      t = performance.now();
      JSON.parse(JSON.stringify(list));
      json.push(performance.now() - t);
    }
    return { own, json };
  });
  line(`jobs-app listJobs from the page, ${n} jobs`, median(times.own), median(times.json), { baselineName: "JSON round trip in the page", digits: 1 });
}

async function editLines(page: Page, n: number, job: { id: string }): Promise<void> {
  const runs = 21;
  const result = await page.evaluate(
    async ({ id, runs }) => {
      const api = (window as unknown as InPage).kelpstream;
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const painted = (text: string) =>
        new Promise<void>((resolve) => {
          const tick = () => {
            for (const row of document.querySelectorAll("[data-job-row]")) if (row.textContent?.includes(text)) return requestAnimationFrame(() => resolve());
            requestAnimationFrame(tick);
          };
          tick();
        });
      const total: number[] = [];
      const reply: number[] = [];
      const base: number[] = [];
      for (let i = -2; i < runs; i++) {
        const text = `Step ${Date.now()}-${i}`;
        const t = performance.now();
        const saved = (await api.updateJob!(id, { nextAction: text, nextOn: today })) as { ok: boolean };
        const r = performance.now() - t;
        if (!saved.ok) throw new Error("the edit didn't save");
        await painted(text);
        const all = performance.now() - t;
        const b0 = performance.now();
        await api.jobDocs!("nobody--nothing");
        await frame();
        await frame();
        const b = performance.now() - b0;
        if (i < 0) continue;
        total.push(all);
        reply.push(r);
        base.push(b);
      }
      return { total, reply, base };
    },
    { id: job.id, runs },
  );
  const base = median(result.base);
  line(`jobs-app a job's change to its row painted, ${n} jobs, median`, median(result.total), base, { baselineName: "smallest request and a frame", digits: 1 });
  line(`jobs-app a job's change to its row painted, ${n} jobs, p95`, p95(result.total), p95(result.base), { baselineName: "smallest request and a frame", digits: 1 });
  line(`jobs-app a job's change, the reply alone, ${n} jobs`, median(result.reply), base, { baselineName: "smallest request and a frame", digits: 1 });
}

async function writeLines(page: Page, n: number, ws: string, job: SeededJob): Promise<void> {
  // The least any reaction can be: hearing the write, then the same quiet time.
  let heard: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const plain = await subscribe(ws, () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => heard?.(), QUIET_MS);
  });
  const app: number[] = [];
  const base: number[] = [];
  try {
    for (let i = -1; i < 7; i++) {
      const pay = `$${200 + i + 2}k–$${300 + i + 2}k`;
      const seen = rowShows(page, `$${200 + i + 2}k`);
      const quiet = new Promise<number>((r) => (heard = () => r(Date.now())));
      await sleep(50);
      const written = Date.now();
      writeFileSync(join(ws, job.folder, "job.md"), job.jobMd(pay));
      const [shown, calm] = await Promise.all([seen, quiet]);
      if (i >= 0) {
        app.push(shown - written - QUIET_MS);
        base.push(calm - written - QUIET_MS);
      }
      // Let the app's own read settle before the next write.
      await sleep(QUIET_MS + 200);
    }
  } finally {
    await plain.unsubscribe();
  }
  line(`jobs-app Claude writes one job.md to the list painted, ${n} jobs, after the quiet time`, median(app), Math.max(median(base), 1), {
    baselineName: "a plain watch's quiet time over",
    digits: 1,
  });
}

/** A data folder of `n` seeded jobs and the profile's answers; answers it with the jobs. */
function seeded(n: number): { dataDir: string; ws: string; jobs: SeededJob[] } {
  const dataDir = mkdtempSync(join(tmpdir(), `kelp-jobs-app-${n}-`));
  const ws = join(dataDir, "workspace");
  const { jobs } = seedJobs(ws, n);
  mkdirSync(join(ws, "about-me"), { recursive: true });
  writeFileSync(join(ws, "about-me", "answers.json"), JSON.stringify({ startedOn: "2026-01-01" }));
  return { dataDir, ws, jobs };
}

/** The page's smallest request, timed from the page. */
const smallestRequest = (page: Page) =>
  page.evaluate(async () => {
    const t = performance.now();
    await (window as unknown as InPage).kelpstream.updateStatus!();
    return performance.now() - t;
  });

/**
 * The start line of a seeded data folder, each start the fastest of two
 * against the trivial start's; answers the app of the second start, left
 * running, with the smallest request's time sent at its first row.
 */
async function startLine(dataDir: string, jobs: string): Promise<{ app: Started; firstRequest: number }> {
  // The first start fills the tracker; a user's every later start is what is timed.
  await (await startApp(dataDir, PORT)).stop();
  const starts: number[] = [];
  const trivial: number[] = [];
  let app: Started | null = null;
  let firstRequest = 0;
  for (let i = 0; i < 2; i++) {
    const t = await startTrivial(PORT + 1);
    trivial.push(t.ms);
    await t.stop();
    app = await startApp(dataDir, PORT);
    starts.push(app.ms);
    firstRequest = await smallestRequest(app.page);
    if (i === 0) await app.stop();
  }
  line(`jobs-app start to the first job row painted, ${jobs}`, fastest(starts), fastest(trivial), { baselineName: "trivial start", digits: 0 });
  return { app: app!, firstRequest };
}

{
  const { dataDir } = seeded(1);
  try {
    await (await startLine(dataDir, "1 job")).app.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const n of SIZES) {
  const { dataDir, ws, jobs } = seeded(n);
  try {
    const { app, firstRequest } = await startLine(dataDir, `${n} jobs`);
    if (START_ONLY) {
      await app.stop();
      continue;
    }
    const page = app.page;
    // Once the first read has landed, the list holds every job (a list kept
    // from the last run may hold them before), and the page's other job
    // requests are answered; its list then reaches the window.
    await page.waitForFunction((count) => document.querySelector('[aria-label="Jobs"]') !== null && (window as unknown as InPage).kelpstream.listJobs!().then((l) => (l as { jobs: unknown[] }).jobs.length >= count), n, { timeout: 120_000 });
    await page.evaluate(() => (window as unknown as InPage).kelpstream.jobDocs!("nobody--nothing"));
    await sleep(1000);
    const settled: number[] = [];
    for (let i = 0; i < 5; i++) settled.push(await smallestRequest(page));
    line(`jobs-app the page's smallest request sent at the first row painted, ${n} jobs`, firstRequest, median(settled), { baselineName: "the same once the read has landed", digits: 1 });
    await listJobsLines(page, n);
    const first = await firstRowJob(page);
    await editLines(page, n, first);
    const seededJob = jobs.find((j) => j.folder === `applications/${first.folder}`);
    if (seededJob) await writeLines(page, n, ws, seededJob);
    else console.log(`jobs-app: the first row's job has no seeded folder (${first.folder})`);
    await app.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
