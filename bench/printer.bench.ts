// The résumé printer's work for one build of the sample résumé, warm: `print`
// (one print, then eight prints of the free-space search) and one `measure`,
// against eight plain prints of the same page: a raw Playwright page in a plain
// headless Chromium that loads the page once and calls page.pdf eight times.
// Each timed build gets a page of its own (the name differs), as every build
// after an edit does, so the printer never finds the page already shown.
import { chromium } from "playwright-core";
import { builtInTemplate, previewResume, RESUME_FONTS, renderHtml } from "@kelpstream/engine";
import { findChromium, launchFlags } from "../apps/desktop/src/main/platform/local/chromium";
import { LocalPrinting } from "../apps/desktop/src/main/platform/local/printing";
import { PageHooks } from "../apps/desktop/src/main/platform/local/window";
import { pageAddress, ResumePrinter } from "../apps/desktop/src/main/resume/printer";
import { line as printLine, timeAsync } from "./lib";

const RUNS = 7;

const line = (name: string, ms: number, base: number) => printLine(name, ms, base, { digits: 1 });

const local = new LocalPrinting({ executablePath: findChromium(), args: launchFlags() }, (page) => new PageHooks(() => page));
const printer = new ResumePrinter({ printing: local });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags() });
const raw = await (await browser.newContext({ viewport: { width: 816, height: 1056 } })).newPage();

for (const id of ["classic", "minimal"]) {
  const template = builtInTemplate(id)!;
  // One page a timed run, and the last for the warm-up (run -1).
  const pagesFor = Array.from({ length: RUNS + 1 }, (_, run) => renderHtml({ ...previewResume(), name: `Maren Holloway ${run}` }, template, RESUME_FONTS));
  const html = pagesFor[0]!;
  let pages = 0;
  let rows = 0;
  const ours = await timeAsync(RUNS, async (run) => {
    const page = pagesFor.at(run)!;
    pages = (await printer.print(page)).pages;
    rows = (await printer.measure(page)).length;
  }, { collect: false });
  await raw.goto(pageAddress(html));
  await raw.evaluate("document.fonts.ready.then(() => true)");
  const baseline = await timeAsync(RUNS, async () => {
    for (let i = 0; i < 8; i++) await raw.pdf({ format: "Letter", printBackground: true, preferCSSPageSize: true });
  }, { collect: false });
  line(`printer print and measure, sample résumé in ${id} (${pages} page, ${rows} pieces)`, ours, baseline);
}

printer.close();
await browser.close();
await local.close();
