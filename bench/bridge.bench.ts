// The local shell's bridge from a real page: the app's own bridge script in
// Debian's Chromium, the main side's handlers answering at once.
// - `listJobs` of 3,000 jobs (the list JobsService reads from a synthetic
//   workspace) against JSON.stringify and JSON.parse of the same list here;
// - a 25 MB `addFile` upload against the same bytes sent as one base64 text;
// - a `listJobs` sent while either is in flight, against its time alone.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build } from "esbuild";
import { JobsService } from "../apps/desktop/src/main/jobs/jobsService";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { LocalShell } from "../apps/desktop/src/main/platform/local/shell";
import type { LocalMainWindow } from "../apps/desktop/src/main/platform/local/window";
import { serveApp } from "../apps/desktop/src/main/shell/scheme";
import { CHANNELS } from "../apps/desktop/src/shared/channels";
import type { WindowApi } from "../apps/desktop/src/shared/bridge";
import { line, median, time, timeAsync } from "./lib";

/**
 * Writes a workspace to disk, reads it into a list once, and has a headless shell's handlers
 * answer with that same list, so the timings cover the bridge and not the reading of jobs. The
 * page makes its upload data before any timing and keeps it on its window. The probe takes its
 * times inside the page, while the two ways of sending the upload are timed from this process.
 * Each step uses what the ones above it set up, and the folder is removed last.
 */
const JOBS = 3_000;
const UPLOAD_BYTES = 25 * 1024 * 1024;
const RUNS = 7;

// A workspace of 3,000 jobs, as the jobs-service benchmark writes it.
const dir = mkdtempSync(join(tmpdir(), "kelp-bridge-bench-"));
const ws = join(dir, "workspace");
const put = (path: string, text: string) => {
  const file = join(ws, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
};
const ROLES = ["Senior Backend Engineer", "Staff Platform Engineer", "Product Designer", "Data Scientist", "Engineering Manager", "Site Reliability Engineer"];
const companies = Math.ceil(JOBS / 3);
/**
 * With 1,000 companies, jobs 0, 1000 and 2000 are all at Company 0 Labs.
 */
const company = (i: number) => `Company ${i % companies} Labs`;
/**
 * The role changes every 1,000 jobs, so the three jobs of one company differ. The number at the
 * end is 0 for all 3,000, which leaves it out, and trim takes off the space.
 */
const role = (i: number) => `${ROLES[Math.floor(i / companies) % ROLES.length]} ${Math.floor(i / companies / ROLES.length) || ""}`.trim();
/**
 * Job 0 gets 2026-01-01 and job 13 gets 2026-02-14. Days stop at 28, so each date exists in every
 * month.
 */
const day = (i: number) => `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
const fit = ["| Date | Company | Role | Verdict | Score | Pay | Link | Note |", "|---|---|---|---|---|---|---|---|"];
for (let i = 0; i < JOBS; i++) {
  const link = `https://boards.example.com/c${i % companies}/jobs/${i}`;
  fit.push(`| ${day(i)} | ${company(i)} | ${role(i)} | Good | ${50 + (i % 50)} | $${120 + (i % 80)}k | ${link} | Note ${i} |`);
  // Dates repeat every 84 jobs, so the index at the end keeps the folders apart.
  const folder = `applications/${day(i)}-c${i}`;
  put(`${folder}/job.md`, [`# ${company(i)} — ${role(i)}`, `- **Date:** ${day(i)}`, `- **Pay:** $${120 + (i % 80)}k–$${160 + (i % 80)}k`, `- **Apply:** ${link}`, "", "## Notes", "", `Job ${i}.`, ""].join("\n"));
  put(`${folder}/fit-check.md`, [`# Fit check: ${company(i)} — ${role(i)}`, `- **Date:** ${day(i)}`, `- **Verdict:** Good, ${60 + (i % 40)}`, "", "## Why it fits", "", "- Strong overlap with past work", "", "## Gaps", "", "- No Go experience", ""].join("\n"));
  put(`${folder}/posting.md`, `# ${role(i)}\n\n${"We build tools for people who build things. ".repeat(20)}\n`);
}
put("searches/fit-checks.md", `${fit.join("\n")}\n`);
const tracker = new Tracker(join(dir, "tracker.db"));
const list = new JobsService({ workspace: ws, tracker, onChange: () => undefined }).read();
// Jobs merged or skipped in reading would make the list shorter and the timings look better than
// they are.
if (list.jobs.length < JOBS) throw new Error(`expected ${JOBS} jobs, found ${list.jobs.length}`);

// The page: the fixture screens, with the app's own bridge script.
const bridge = await build({ entryPoints: [join(process.cwd(), "apps", "desktop", "src", "bridge", "local.ts")], bundle: true, format: "iife", platform: "browser", target: "chrome130", write: false, logLevel: "warning" });
const shell = new LocalShell({ dataDir: join(dir, "data"), headless: true, version: "0", resourcesDir: tmpdir(), bridgeScript: bridge.outputFiles[0]!.text, out: () => undefined });
/**
 * Holds the size of the last payload to arrive, written by both handlers below.
 */
let uploaded = 0;
shell.ipc.handle(CHANNELS.listJobs.channel, () => list);
shell.ipc.handle(CHANNELS.addFile.channel, (_s, upload) => {
  uploaded = (upload as { bytes: Uint8Array }).bytes.byteLength;
  return { ok: true };
});
// Here copyText only serves to carry one long text; the handler notes its length and copies
// nothing.
shell.ipc.handle(CHANNELS.copyText.channel, (_s, text) => {
  uploaded = (text as string).length;
  return { ok: true };
});
await shell.app.whenReady();
serveApp(shell, join(process.cwd(), "apps", "desktop", "test", "fixtures", "screens"), "default-src 'self'");
const win = shell.windows.createMainWindow({ width: 1280, height: 820, minWidth: 900, minHeight: 600, title: "Kelpstream", backgroundColor: "#fff", titleBar: { kind: "overlay", overlay: { color: "#fff", symbolColor: "#000", height: 52 } }, show: true, additionalArguments: [] }) as LocalMainWindow;
await win.load(`${shell.appScheme.origin}/index.html`);
const page = await win.opened();

type Scope = { kelpstream: WindowApi; big: Uint8Array; bigText: string; alone: number };
// The data is made in the page and stays there, so the later evaluate calls don't have to send 25
// MB into it first.
await page.evaluate((n) => {
  const w = window as unknown as Scope;
  w.big = new Uint8Array(n);
  // The browser fills at most 65,536 bytes in one call, so the array is filled in 6,400 blocks of
  // 4,096.
  for (let i = 0; i < n; i += 4096) crypto.getRandomValues(w.big.subarray(i, i + 4096));
  let binary = "";
  // Each byte becomes an argument of the call, and the whole array would be far too many, so it
  // goes in 800 pieces of 32,768.
  for (let i = 0; i < n; i += 0x8000) binary += String.fromCharCode(...w.big.subarray(i, i + 0x8000));
  // Base64 writes 4 characters for every 3 bytes, so the 26,214,400 bytes become 34,952,536
  // characters.
  w.bigText = btoa(binary);
}, UPLOAD_BYTES);

// A listJobs sent once the other request has left the page, timed on its own
// in the page: the median of the runs, against the same request sent alone.
const probe = async (other: "none" | "upload" | "list"): Promise<number> => {
  const times: number[] = [];
  // Run -1 is a warm-up whose time is dropped, which leaves seven times for the median.
  for (let run = -1; run < RUNS; run++) {
    // The function exists only when Node was started with its garbage collector exposed; otherwise
    // nothing happens here.
    (globalThis as { gc?: () => void }).gc?.();
    const ms = await page.evaluate(async (which) => {
      const w = window as unknown as Scope;
      // Started but not awaited, so it is still under way when the timed request is sent.
      const first = which === "upload" ? w.kelpstream.addFile({ name: "big.pdf", kind: "document", bytes: w.big, text: null }) : which === "list" ? w.kelpstream.listJobs() : null;
      const start = performance.now();
      await w.kelpstream.listJobs();
      const took = performance.now() - start;
      // Waited for after the time is taken, so it doesn't count towards this run and can't run on
      // into the next.
      await first;
      return took;
    }, other);
    if (run >= 0) times.push(ms);
  }
  return median(times);
};
const json = time(RUNS, () => JSON.parse(JSON.stringify(list)));
const fromPage = await probe("none");
const size = JSON.stringify(list).length;
line(`bridge listJobs of ${list.jobs.length} jobs (${(size / 1e6).toFixed(1)} MB of JSON) from the page, against JSON.stringify+JSON.parse`, fromPage, json, { digits: 1 });

/**
 * The time includes the evaluate call's own round trip, as does that of the text below, so the two
 * can be compared.
 */
const upload = await timeAsync(RUNS, () => page.evaluate(() => { const w = window as unknown as Scope; return w.kelpstream.addFile({ name: "big.pdf", kind: "document", bytes: w.big, text: null }); }));
// Checked before the text is sent, because copyText's handler writes to the same variable.
if (uploaded !== UPLOAD_BYTES) throw new Error(`the upload arrived as ${uploaded} bytes`);
const asText = await timeAsync(RUNS, () => page.evaluate(() => { const w = window as unknown as Scope; return w.kelpstream.copyText(w.bigText); }));
line("bridge addFile of 25 MB from the page, against the same bytes as one base64 text", upload, asText, { digits: 1 });

const alone = fromPage;
const duringUpload = await probe("upload");
const duringList = await probe("list");
console.log(`bridge listJobs sent during a 25 MB upload: ${duringUpload.toFixed(1)} ms, during another listJobs: ${duringList.toFixed(1)} ms (alone ${alone.toFixed(1)} ms; over by ${(duringUpload - alone).toFixed(1)} and ${(duringList - alone).toFixed(1)} ms)`);

// The shell's data folder and the tracker's database both lie in the temporary folder, so both are
// shut down before it is removed.
await shell.quit();
tracker.close();
rmSync(dir, { recursive: true, force: true });
