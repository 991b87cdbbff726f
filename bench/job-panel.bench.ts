// The job panel at 10,000 jobs in headless Chromium, on React's production
// build under the app's content-security policy:
// - a row selected to the painted panel (list and panel beside it), against
//   painting a frame with nothing changed;
// - a pushed list of 10,000 jobs after an edit of the shown job, to the
//   painted list and panel, against building the rows of that list alone.
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, type Rollup } from "vite";
import { contentSecurityPolicy } from "../apps/desktop/src/main/shell/csp";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { line, median } from "./lib";

const top = process.cwd();
const RUNS = 15;
const ORIGIN = "https://bench.kelpstream.localhost";

const result = (await build({
  configFile: join(top, "apps", "desktop", "vite.config.ts"),
  logLevel: "warn",
  mode: "production",
  build: { write: false, rollupOptions: { input: { page: join(top, "bench", "job-panel.page.tsx") }, output: { entryFileNames: "[name].js", assetFileNames: "[name][extname]" } } },
})) as Rollup.RollupOutput;
const files = new Map(result.output.map((f) => [f.fileName, f.type === "chunk" ? f.code : f.source]));
const css = [...files.entries()].filter(([name]) => name.endsWith(".css")).map(([, body]) => body.toString()).join("\n");
const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bench</title><link rel="stylesheet" href="/page.css"><script type="module" src="/page.js"></script></head><body><div id="root"></div></body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags() });
const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
await page.route("**/*", (route) => {
  const path = new URL(route.request().url()).pathname.slice(1);
  if (path === "") return route.fulfill({ contentType: "text/html", headers: { "content-security-policy": contentSecurityPolicy() }, body: html });
  if (path === "page.css") return route.fulfill({ contentType: "text/css", body: css });
  const body = files.get(path);
  return body === undefined ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ contentType: "text/javascript", body: body.toString() });
});
await page.goto(`${ORIGIN}/`);
await page.waitForFunction(() => "jobPanelBench" in window);

const runs = async (work: (run: number) => Promise<number>) => {
  const times: number[] = [];
  for (let run = -2; run < RUNS; run++) {
    const ms = await work(run);
    if (run >= 0) times.push(ms);
  }
  return { median: median(times), worst: Math.max(...times) };
};

const idle = await runs(() => page.evaluate(async () => {
  const start = performance.now();
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - start;
}));
const select = await runs((run) => page.evaluate((i) => window.jobPanelBench.select(i), 1000 + run * 37 + 2));
line(`job-panel row selected to the painted panel, 10000 jobs (worst ${select.worst.toFixed(1)} ms)`, select.median, idle.median, { digits: 1, baselineName: "an unchanged frame" });

await page.evaluate(() => window.jobPanelBench.select(500));
const push = await runs(() => page.evaluate(() => window.jobPanelBench.push()));
const rows = await runs(() => page.evaluate(() => window.jobPanelBench.buildRows()));
line(`job-panel pushed list of 10000 jobs after an edit, to the painted list and panel (worst ${push.worst.toFixed(1)} ms)`, push.median, rows.median, { digits: 1, baselineName: "buildJobRows alone" });

await browser.close();
