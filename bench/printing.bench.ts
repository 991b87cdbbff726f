// A warm print of a résumé-like data: page in the local shell's printing window
// (its own headless Chromium with every request cancelled) against a raw
// Playwright page.pdf of the same page in a plain headless Chromium.
import { chromium } from "playwright-core";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { LocalShell } from "../apps/desktop/src/main/platform/local/shell";
import { line, timeAsync } from "./lib";

const RUNS = 15;

/**
 * Forty list items, each carrying the same sentence four times, make the text run over several
 * pages. Percent-encoding the markup keeps its quotes, spaces and angle brackets from being
 * misread as part of the URL.
 */
function page(): string {
  const para = "Led the migration of the billing platform to event sourcing, cutting reconciliation time from days to minutes. ".repeat(4);
  const items = Array.from({ length: 40 }, (_, i) => `<li>${i + 1}. ${para}</li>`).join("");
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>@page { size: letter; margin: 0.5in 0.55in; } body { font: 10.5pt/1.35 sans-serif; }</style></head><body><h1>Sample Person</h1><ul>${items}</ul></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

const url = page();
const shell = new LocalShell({ dataDir: mkdtempSync(join(tmpdir(), "kelp-bench-")), headless: true, version: "0", resourcesDir: tmpdir(), bridgeScript: "", out: () => undefined });
const printer = await shell.printing.openWindow({ width: 816, height: 1056 });
let pages = 0;
const ours = await timeAsync(RUNS, async () => {
  await printer.load(url);
  const pdf = await printer.printToPdf();
  // Latin-1 maps each byte to one character, so the pattern can run over binary PDF data.
  // Page-tree nodes carry a count of the pages below them and the root holds the total, hence the
  // largest: counts of 8, 3 and 11 give 11. The leading 0 keeps a PDF with no match from yielding
  // -Infinity.
  pages = Math.max(0, ...[...Buffer.from(pdf).toString("latin1").matchAll(/\/Count (\d+)/g)].map((m) => Number(m[1])));
}, { collect: false });

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags() });
const raw = await (await browser.newContext({ viewport: { width: 816, height: 1056 } })).newPage();
/**
 * Each run navigates again before printing, since the window's runs above load the page every time
 * too.
 */
const baseline = await timeAsync(RUNS, async () => {
  await raw.goto(url);
  return raw.pdf({ format: "Letter", printBackground: true, preferCSSPageSize: true });
}, { collect: false });
await browser.close();
await shell.quit();

line(`printing window, warm load and print of a ${pages}-page data: page`, ours, baseline, { digits: 1 });
