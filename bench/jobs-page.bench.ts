// The real Jobs page in headless Chromium over 10,000 synthetic jobs, bundled
// by Vite as the app ships it and served under the app's own policy: the rows
// built and the page's first paint; each keystroke of a typed word to the
// painted list, against a plain input in the same page that filters the same
// jobs and redraws as many rows as the page has in view; a job's change as a
// pushed list brings it, against a plain list drawing the changed row again;
// a view change and a fit chip; and scrolling the whole table,
// counted in long-animation-frame entries against the plain list scrolled.
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, type Rollup } from "vite";
import { contentSecurityPolicy } from "../apps/desktop/src/main/shell/csp";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { line, median } from "./lib";

const N = 10_000;
const WORD = "harbor labs";
const ORIGIN = "https://bench.kelpstream.localhost";
const top = process.cwd();

const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)]!;

const result = (await build({
  configFile: join(top, "apps", "desktop", "vite.config.ts"),
  logLevel: "warn",
  mode: "production",
  build: {
    write: false,
    emptyOutDir: false,
    rollupOptions: { input: { mount: join(top, "bench", "jobs-page.scenes.tsx") }, output: { entryFileNames: "[name].js", chunkFileNames: "[name]-[hash].js", assetFileNames: "[name]-[hash][extname]" } },
  },
})) as Rollup.RollupOutput | Rollup.RollupOutput[];
const files = new Map<string, Buffer>();
for (const out of Array.isArray(result) ? result : [result]) for (const f of out.output) files.set(f.fileName, Buffer.from(f.type === "chunk" ? f.code : f.source));
const css = [...files.entries()].filter(([n]) => n.endsWith(".css")).map(([n]) => `<link rel="stylesheet" href="/${n}">`).join("");
const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">${css}<script type="module" src="/mount.js"></script></head><body><div id="root"></div></body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags() });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort("blockedbyclient");
    const name = url.pathname.slice(1);
    if (name === "") return route.fulfill({ status: 200, contentType: "text/html", headers: { "content-security-policy": contentSecurityPolicy() }, body: html });
    const body = files.get(name);
    return body ? route.fulfill({ status: 200, contentType: name.endsWith(".css") ? "text/css" : "text/javascript", body }) : route.fulfill({ status: 404, body: "" });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => "__jobsPageBench" in window);
  type Bench = Record<string, (...args: unknown[]) => unknown>;
  const call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as { __jobsPageBench: Bench }).__jobsPageBench[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;

  const built = await call<{ build: number; progressOnly: number }>("setup", N);
  line(`jobs-page buildJobRows ${N} jobs in Chromium`, built.build, built.progressOnly, { baselineName: "progress alone" });
  const first = await call<number>("mount");
  console.log(`jobs-page first paint of ${N} rows: ${first.toFixed(1)} ms (${await call<number>("rowsShown")} row buttons)`);

  // Warm both once, then take three typed words each.
  await call("type", WORD);
  await call("plain", WORD);
  const typed: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 3; i++) {
    typed.push(...(await call<number[]>("type", WORD)));
    plain.push(...(await call<number[]>("plain", WORD)));
  }
  line(`jobs-page keystroke to painted list, p95 over "${WORD}"`, p95(typed), p95(plain), { baselineName: "plain input, rows in view, p95" });
  line(`jobs-page keystroke to painted list, median`, median(typed), median(plain), { baselineName: "plain input, rows in view, median" });

  // The first row's job changed, as a pushed list brings it: warmed once each.
  await call("change", 2, false);
  await call("changePlain", 2);
  const kept = await call<number[]>("change", 15, false);
  const plainChange = await call<number[]>("changePlain", 15);
  const anew = await call<number[]>("change", 15, true);
  line(`jobs-page a job's change to its painted row, median`, median(kept), median(plainChange), { baselineName: "plain list, the row drawn again, median" });
  line(`jobs-page a job's change to its painted row, p95`, p95(kept), p95(plainChange), { baselineName: "plain list, the row drawn again, p95" });
  line(`jobs-page a job's change to its painted row, every job a new object, median`, median(anew), median(plainChange), { baselineName: "plain list, the row drawn again, median" });
  await call("reset");

  const views: number[] = [];
  for (const v of ["applied", "interviewing", "closed", "review", "all"]) views.push(await call<number>("changeView", v));
  console.log(`jobs-page view change to painted: median ${median(views).toFixed(1)} ms, slowest ${Math.max(...views).toFixed(1)} ms`);
  const chips: number[] = [];
  for (const c of ["Good", "Strong", "Not scored"]) chips.push(await call<number>("fitChip", c));
  console.log(`jobs-page fit chip to painted: median ${median(chips).toFixed(1)} ms, slowest ${Math.max(...chips).toFixed(1)} ms`);

  await call("reset");
  const scrolled = await call<{ frames: number; longest: number; over50: number }>("scroll", 2400);
  const scrolledPlain = await call<{ frames: number; longest: number; over50: number }>("scrollPlain", 2400);
  console.log(
    `jobs-page scroll top to bottom: ${scrolled.frames} frames, ${scrolled.over50} over 50 ms, longest long-animation frame ${scrolled.longest.toFixed(1)} ms` +
      ` (plain list: ${scrolledPlain.frames} frames, ${scrolledPlain.over50} over 50 ms, longest ${scrolledPlain.longest.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
}
