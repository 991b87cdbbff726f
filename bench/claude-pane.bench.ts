// 10 MB of Claude Code's output in 4 KB pieces pushed through the fake
// bridge into the Claude pane, against the same pieces written straight into
// a bare terminal widget with the same options in the same page, in headless
// Chromium. Each run ends when the last piece's mark is drawn.
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, type Rollup } from "vite";
import { contentSecurityPolicy } from "../apps/desktop/src/main/shell/csp";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { line, median } from "./lib";

const TOTAL = 10 * 1024 * 1024;
const PIECE = 4096;
const RUNS = 5;
const ORIGIN = "https://bench.kelpstream.localhost";

const top = process.cwd();
const result = (await build({
  configFile: join(top, "apps", "desktop", "vite.config.ts"),
  logLevel: "warn",
  mode: "production",
  build: { write: false, rollupOptions: { input: { page: join(top, "bench", "claude-pane.page.tsx") }, output: { entryFileNames: "[name].js", assetFileNames: "[name][extname]" } } },
})) as Rollup.RollupOutput;
const files = new Map(result.output.map((f) => [f.fileName, f.type === "chunk" ? f.code : f.source]));
const css = [...files].filter(([n]) => n.endsWith(".css")).map(([, body]) => String(body)).join("\n");
const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/page.css"><script type="module" src="/page.js"></script></head><body><div id="root"></div></body></html>`;

// Lines of coloured text as Claude Code draws them, cut into 4 KB pieces.
const text = (() => {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < TOTAL; i++) {
    const l = `\x1b[38;5;${i % 200}m●\x1b[0m Reading applications/acme-${i}/posting.md and \x1b[1mchecking the fit\x1b[0m of role ${i}\r\n`;
    parts.push(l);
    length += l.length;
  }
  return parts.join("");
})();
const pieces: string[] = [];
for (let i = 0; i < text.length; i += PIECE) pieces.push(text.slice(i, i + PIECE));
const mark = "END-OF-BENCH-OUTPUT";
pieces.push(`\r\n${mark}\r\n`);

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags() });
const page = await (await browser.newContext({ viewport: { width: 1200, height: 800 } })).newPage();
await page.route("**/*", (route) => {
  const url = new URL(route.request().url());
  if (url.origin !== ORIGIN) return route.abort("blockedbyclient");
  const path = url.pathname.slice(1);
  if (path === "") return route.fulfill({ status: 200, contentType: "text/html", headers: { "content-security-policy": contentSecurityPolicy() }, body: html });
  if (path === "page.css") return route.fulfill({ status: 200, contentType: "text/css", body: css });
  const body = files.get(path);
  return body === undefined ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ status: 200, contentType: path.endsWith(".js") ? "text/javascript" : "text/css", body: String(body) });
});
await page.goto(`${ORIGIN}/`);
await page.waitForFunction(() => "benchRun" in window);

const times = { pane: [] as number[], bare: [] as number[] };
// Untimed first, then the two alternate so neither gets the warmer page.
await page.evaluate(([p, m]) => window.benchRun("pane", p, m), [pieces, mark] as const);
await page.evaluate(([p, m]) => window.benchRun("bare", p, m), [pieces, mark] as const);
for (let i = 0; i < RUNS; i++) {
  for (const kind of ["pane", "bare"] as const) times[kind].push(await page.evaluate(([k, p, m]) => window.benchRun(k, p, m), [kind, pieces, mark] as const));
}
await browser.close();

line("Claude pane, 10 MB of output in 4 KB pieces through the fake bridge", median(times.pane), median(times.bare), { digits: 0, baselineName: "bare terminal" });
