// Reading uploads in the window: a 5 MB PDF printed by Chromium and a 20 MB
// LinkedIn export (100,000 connections, 10 MB of other entries never
// inflated) read in headless Chromium under the app's policy, as the Your
// files step reads them (the readers in their workers), against the same
// readers run on the page's own thread. The figure is the longest task the
// page's `longtask` observer saw (none means none over 50 ms); the first read
// of each page also loads the readers.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { contentSecurityPolicy } from "../apps/desktop/src/main/shell/csp";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { zipOf } from "../apps/desktop/src/screens/uploads/testing";
import { line } from "./lib";
import type { Reading } from "./uploads.page";

const ORIGIN = "https://bench.kelpstream.localhost";
const top = process.cwd();

async function bundle(): Promise<Map<string, { body: Buffer; type: string }>> {
  const result = (await build({
    configFile: join(top, "apps/desktop/vite.config.ts"),
    logLevel: "warn",
    build: { write: false, emptyOutDir: false, rollupOptions: { input: { page: join(top, "bench/uploads.page.ts") }, output: { entryFileNames: "[name].js" } } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const out of Array.isArray(result) ? result : [result]) {
    for (const f of out.output) files.set(f.fileName, { body: Buffer.from(f.type === "chunk" ? f.code : f.source), type: /\.m?js$/.test(f.fileName) ? "text/javascript" : "application/octet-stream" });
  }
  return files;
}

const random = (n: number) => randomBytes(n).toString("base64url").slice(0, n);

function exportZip(): Uint8Array {
  const rows = ["First Name,Last Name,URL,Email Address,Company,Position,Connected On"];
  for (let i = 0; i < 100_000; i++) rows.push(`${random(8)},${random(10)},https://www.linkedin.com/in/${random(24)},${random(12)}@example.com,${random(20)} Inc,${random(40)},02 Jan 2024`);
  const positions = ["Company Name,Title,Description,Location,Started On,Finished On"];
  for (let i = 0; i < 40; i++) positions.push(`Harbor ${i},Engineer ${i},"Built things, ran things",Oslo,Jan 20${10 + (i % 10)},`);
  return zipOf({
    "Basic_LinkedInDataExport/Profile.csv": "First Name,Last Name,Headline,Summary,Industry,Geo Location\nMaren,Holloway,Staff engineer,Builds tools,Software,Oslo\n",
    "Basic_LinkedInDataExport/Positions.csv": positions.join("\n"),
    "Basic_LinkedInDataExport/Skills.csv": "Name\n" + Array.from({ length: 50 }, (_, i) => `Skill ${i}`).join("\n"),
    "Basic_LinkedInDataExport/Connections.csv": rows.join("\n"),
    // Never inflated: no reader takes them.
    "Basic_LinkedInDataExport/messages.csv": randomBytes(6_000_000),
    "Basic_LinkedInDataExport/Rich_Media.csv": randomBytes(4_000_000),
  });
}

/** Words of random letters, so the printed pages compress as little as real prose. */
function prose(words: number): string {
  const out: string[] = [];
  const letters = randomBytes(words * 7);
  for (let i = 0; i < words; i++) out.push(String.fromCharCode(...[...letters.subarray(i * 7, i * 7 + 2 + (letters[i * 7]! % 6))].map((b) => 97 + (b % 26))));
  return out.join(" ");
}

async function printedPdf(page: Page): Promise<Uint8Array> {
  const pages = Array.from({ length: 1200 }, (_, i) => `<section style="break-after: page"><h2>Page ${i + 1}</h2><p>${prose(700)}</p></section>`).join("");
  await page.setContent(`<!doctype html><html><body style="font: 10px serif">${pages}</body></html>`);
  return new Uint8Array(await page.pdf({ format: "Letter" }));
}

/** "N ms", or "none over 50 ms" when the observer saw no long task. */
const longest = (ms: number) => (ms > 0 ? `${ms.toFixed(1)} ms` : "none over 50 ms");

const files = await bundle();
const fixtures = new Map<string, Uint8Array>();
const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags() });
const context = await browser.newContext();
const policy = contentSecurityPolicy();
await context.route("**/*", (route) => {
  const url = new URL(route.request().url());
  if (url.origin !== ORIGIN) return route.abort("blockedbyclient");
  if (url.pathname === "/") {
    return route.fulfill({ status: 200, contentType: "text/html", headers: { "content-security-policy": policy }, body: '<!doctype html><html><head><script type="module" src="/page.js"></script></head><body></body></html>' });
  }
  const fixture = fixtures.get(url.pathname);
  if (fixture) return route.fulfill({ status: 200, contentType: "application/octet-stream", body: Buffer.from(fixture) });
  const file = files.get(url.pathname.slice(1));
  if (!file) return route.fulfill({ status: 404, body: "Not found" });
  return route.fulfill({ status: 200, contentType: file.type, headers: { "content-security-policy": policy }, body: file.body });
});

const pdf = await printedPdf(await context.newPage());
const zip = exportZip();
fixtures.set("/fixtures/resume.pdf", pdf);
fixtures.set("/fixtures/export.zip", zip);
console.log(`(a ${(pdf.length / 1e6).toFixed(1)} MB PDF and a ${(zip.length / 1e6).toFixed(1)} MB export)`);

/** Reads both files twice in a fresh page: the first read loads the readers, the second finds them loaded. */
async function readTwice(mode: "inWorkers" | "onThisThread"): Promise<[Reading, Reading]> {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => "uploadsBench" in window);
  await page.evaluate(() => window.uploadsBench.load());
  const run = () => page.evaluate((m) => window.uploadsBench[m](), mode);
  const first = await run();
  const second = await run();
  await page.close();
  return [first, second];
}

const [workerFirst, workerSecond] = await readTwice("inWorkers");
const [mainFirst, mainSecond] = await readTwice("onThisThread");
if (workerSecond.tables !== mainSecond.tables || workerSecond.pdfChars !== mainSecond.pdfChars) {
  throw new Error(`The two ways read differently: ${JSON.stringify([workerSecond, mainSecond])}`);
}
console.log(`uploads: longest main-thread task reading the PDF and the export, readers loaded: ${longest(workerSecond.longest)} (on the main thread ${longest(mainSecond.longest)})`);
console.log(`uploads: longest main-thread task on the first read, loading the readers: ${longest(workerFirst.longest)} (on the main thread ${longest(mainFirst.longest)})`);
line("uploads: both files read, readers loaded", workerSecond.ms, mainSecond.ms, { digits: 1, baselineName: "on the main thread" });
await browser.close();
