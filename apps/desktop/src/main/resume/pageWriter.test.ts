/*
 * Runs the scripts of a `PageWriter` in one real Chromium window and compares the stylesheet that
 * arrives with the one in the page given. Each test has a writer of its own, but the window is
 * shared, so fonts and markup from an earlier test are still there when the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtInTemplate, previewResume, RESUME_FONTS, renderHtml } from "@kelpstream/engine";
import type { PrintingWindow } from "../platform";
import { findChromium, launchFlags } from "../platform/local/chromium";
import { LocalPrinting } from "../platform/local/printing";
import { PageHooks } from "../platform/local/window";
import { PageWriter } from "./pageWriter";

let local: LocalPrinting;
let win: PrintingWindow;
beforeAll(async () => {
  local = new LocalPrinting({ executablePath: findChromium(), args: launchFlags() }, (page) => new PageHooks(() => page));
  win = await local.openWindow({ width: 816, height: 1056 });
  // Gives the window an empty document to run the first script in.
  await win.load("data:text/html;charset=utf-8,");
});
afterAll(async () => {
  await local.close();
});

const page = (name: string) => renderHtml({ ...previewResume(), name }, builtInTemplate("classic")!, RESUME_FONTS);
const styleText = () => win.evaluate("document.querySelector('style').textContent") as Promise<string>;
const expectedStyle = (html: string) => html.slice(html.indexOf("<style>") + "<style>".length, html.indexOf("</style>"));

describe("PageWriter", () => {
  it("sends each font once, and writes every page exactly as given", async () => {
    const writer = new PageWriter();
    const first = writer.script(page("A"));
    expect(await win.evaluate(first)).toBe(true);
    expect(await styleText()).toBe(expectedStyle(page("A")));
    const second = writer.script(page("B"));
    // The second script carries short markers where the first carried whole font addresses.
    expect(second.length).toBeLessThan(first.length / 10);
    expect(await win.evaluate(second)).toBe(true);
    expect(await styleText()).toBe(expectedStyle(page("B")));
    expect(await win.evaluate("document.title")).toBe("B — Resume");
    // Standards mode, so the doctype came through the rewriting.
    expect(await win.evaluate("document.compatMode")).toBe("CSS1Compat");
  });

  it("answers false when the window lost the fonts it was sent, and sends them all again after forget", async () => {
    const writer = new PageWriter();
    await win.evaluate(writer.script(page("A")));
    await win.evaluate("delete globalThis.__kelpstreamFonts; true");
    // The markers find no fonts, and the script answers before it opens the document, so page A
    // stays in place.
    expect(await win.evaluate(writer.script(page("B")))).toBe(false);
    writer.forget();
    expect(await win.evaluate(writer.script(page("B")))).toBe(true);
    expect(await styleText()).toBe(expectedStyle(page("B")));
  });
});
