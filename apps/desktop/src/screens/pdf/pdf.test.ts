/*
 * Checks the PDF code on three levels: the size arithmetic directly in the test process, drawing
 * and text reading in a browser page through `window.pdfModule`, and the preview dialog mounted as
 * a scene. The PDFs are printed on the spot by a second browser page and travel as plain number
 * arrays, which are turned back into bytes inside the page. Dialog tests script the answer to
 * `files:pdf` before the dialog asks for it, then poll, because fetching and drawing end some time
 * after mounting.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import "./pdf.probe";
import { MAX_PAGE_HEIGHT, PageTooLarge, pictureSize } from "./pages";

const screens = useScreens(new URL("./pdf.scenes.tsx", import.meta.url));

/** A PDF of the pages printed by Chromium, each page's words given; `css` styles the printed page. */
async function printed(view: ScreenPage, pages: string[], css = "@page { size: letter; margin: 0.5in; }"): Promise<number[]> {
  const printer = await view.context.newPage();
  // Each entry after the first starts a new sheet, so two short entries print as two pages. The
  // words go in as raw HTML.
  const body = pages.map((p, i) => `<p style="${i > 0 ? "break-before: page" : ""}">${p}</p>`).join("");
  await printer.setContent(`<!doctype html><html><head><style>${css}</style></head><body>${body}</body></html>`);
  const pdf = await printer.pdf({ preferCSSPageSize: true });
  await printer.close();
  // A plain array survives the serialising of `evaluate` arguments and scene props, which a Node
  // buffer would not do unchanged.
  return [...pdf];
}

/**
 * What `draw` reports back. It holds only plain values, since it has to be serialised on its way
 * out of the page.
 */
type Drawn = { pages: { width: number; height: number; page: number; png: boolean; painted: boolean }[]; same: boolean; canvases: number };

/** Draws the PDF in the page: the pages' sizes, whether each is a painted `data:` PNG, and whether the bytes stayed. */
function draw(view: ScreenPage, bytes: number[], width: number): Promise<Drawn> {
  // The callback runs in the page and can't see this file's variables, so the bytes and the width
  // go in as its argument.
  return view.page.evaluate(async ([b, w]) => {
    const data = new Uint8Array(b);
    const pages = await window.pdfModule!.drawPages(data, w);
    const shown = [];
    for (const p of pages) {
      const img = new Image();
      img.src = p.url;
      // Size and pixels are only there once the picture is decoded; drawing it earlier would paint
      // nothing.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const pixels = ctx.getImageData(0, 0, img.width, img.height).data;
      let dark = 0;
      // Four bytes make one pixel, and only the red one is compared: white paper has 255 and
      // doesn't count, black words are near 0 and do.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 128) dark++;
      // The decoded picture's own width has to match the reported one, so a page object that
      // merely claims the right size fails.
      shown.push({ width: p.width, height: p.height, page: p.page, png: p.url.startsWith("data:image/png;base64,") && img.width === p.width, painted: dark > 0 });
    }
    // The length is compared first because a buffer handed over to a worker is left empty, and
    // `every` on an empty array is true. The canvas used for counting above is not attached to the
    // document, so it isn't among those counted.
    return { pages: shown, same: data.length === b.length && data.every((x, i) => x === b[i]), canvases: document.querySelectorAll("canvas").length };
  }, [bytes, width] as const);
}

describe("pictureSize", () => {
  // The height follows the width: 660 × 792 / 612 is 854.1, so 854, and for the landscape page 660
  // × 612 / 792 is 510. The fractional width 659.6 comes out as a whole 660.
  it.each([
    ["a US Letter page at 660 px", 612, 792, 660, { width: 660, height: 854 }],
    ["a landscape page", 792, 612, 660, { width: 660, height: 510 }],
    ["a width with a fraction", 612, 792, 659.6, { width: 660, height: 854 }],
  ])("sizes %s", (_, w, h, width, size) => {
    // A partial match, because the result also carries the scale that `drawPages` renders with.
    expect(pictureSize(w, h, width, 1)).toMatchObject(size);
  });

  // The strip would be scaled by 660 / 1, making it 14,400 × 660 = 9,504,000 px high. The next
  // case keeps a scale of 1, so its height is over the limit by exactly one.
  it.each([
    ["a page of no width", 0, 792, 660],
    ["a page of no height", 612, 0, 660],
    ["a strip far taller than it is wide", 1, 14_400, 660],
    ["a picture just past the tallest", 660, MAX_PAGE_HEIGHT + 1, 660],
    ["a picture past the most pixels", 10_000, 10_000, 10_000],
    ["a width of nothing", 612, 792, 0],
    ["a width that is not a number", 612, 792, Number.NaN],
  ])("refuses %s", (_, w, h, width) => {
    // The 3 is the page number, which `drawPages` passes in the same place.
    expect(() => pictureSize(w, h, width, 3)).toThrow(PageTooLarge);
  });
});

describe("the PDF module in Chromium, under the app's policy", () => {
  it("draws a one-page and a two-page PDF as painted data: pictures in page order, leaving the bytes and no canvas behind", async () => {
    // No scene is mounted here: loading the scenes file is enough to put the module's operations
    // on `window`.
    const view = await screens.open();
    const one = await printed(view, ["Maren Holloway"]);
    const two = await printed(view, ["Page one words", "Page two words"]);
    const drawnOne = await draw(view, one, 660);
    expect(drawnOne).toEqual({ pages: [{ width: 660, height: 854, page: 1, png: true, painted: true }], same: true, canvases: 0 });
    const drawnTwo = await draw(view, two, 330);
    // At half the width the height halves too: 330 × 792 / 612 is 427.06, so 427.
    expect(drawnTwo.pages.map((p) => [p.page, p.width, p.height, p.png, p.painted])).toEqual([
      [1, 330, 427, true, true],
      [2, 330, 427, true, true],
    ]);
    expect(drawnTwo.same).toBe(true);
  });

  it("gives a PDF's words and leaves its bytes as they were, with later reads on the same worker", async () => {
    const view = await screens.open();
    const bytes = await printed(view, ["Senior engineer at Harbor Tools", "Second page here"]);
    const read = await view.page.evaluate(async (b) => {
      const data = new Uint8Array(b);
      // The second read starts from the same array, so it would fail if the first had given the
      // bytes away.
      const first = await window.pdfModule!.pdfText(data);
      const again = await window.pdfModule!.pdfText(data);
      return { first, again, same: data.length === b.length && data.every((x, i) => x === b[i]) };
    }, bytes);
    expect(read.first).toContain("Senior engineer at Harbor Tools");
    // A missing second page gives -1 and fails here as well, since the line above has made sure
    // that the first page's words are there.
    expect(read.first.indexOf("Second page here")).toBeGreaterThan(read.first.indexOf("Harbor Tools"));
    expect(read.again).toBe(read.first);
    expect(read.same).toBe(true);
    // One worker, built as a file of the app origin.
    expect(view.page.workers().map((w) => new URL(w.url()).origin + "|" + /pdf\.worker[^/]*\.js$/.test(w.url()))).toEqual(["https://screens.kelpstream.localhost|true"]);
  });

  it("fails on a corrupt file and on a page too large to draw, and the page stays up", async () => {
    const view = await screens.open();
    // A page 1 inch wide and 200 inches tall: 132,000 px high at 660 px wide.
    const strip = await printed(view, ["tall"], "@page { size: 1in 200in; margin: 0; }");
    const outcome = await view.page.evaluate(async (b) => {
      const corrupt = new TextEncoder().encode("%PDF-1.7\nnot really a PDF at all\n%%EOF");
      // Turns an outcome into a string: the error's name, or "read" if the work unexpectedly
      // succeeded. Names can be compared outside the page, where the error classes would be lost.
      const failed = async (work: Promise<unknown>) => work.then(() => "read", (e: Error) => e.name);
      return {
        corruptText: await failed(window.pdfModule!.pdfText(corrupt)),
        corruptDraw: await failed(window.pdfModule!.drawPages(corrupt, 660)),
        tall: await failed(window.pdfModule!.drawPages(new Uint8Array(b), 660)),
        canvases: document.querySelectorAll("canvas").length,
      };
    }, strip);
    expect(outcome).toEqual({ corruptText: "InvalidPDFException", corruptDraw: "InvalidPDFException", tall: "PageTooLarge", canvases: 0 });
    // The page still runs scripts after three failures in a row.
    expect(await view.page.evaluate(() => 1 + 1)).toBe(2);
  });
});

describe("PdfPreviewDialog", () => {
  const PATH = "applications/harbor-tools/resume.pdf";
  // Each picture as its alt text, laid-out size and the first 22 characters of its address,
  // exactly the length of `data:image/png;base64,`. With no pictures yet the list is empty rather
  // than an error, so it can be polled.
  const images = (view: ScreenPage) =>
    view.page.getByRole("dialog").getByRole("img").evaluateAll((all) => all.map((i) => [i.getAttribute("alt"), (i as HTMLImageElement).width, (i as HTMLImageElement).height, (i as HTMLImageElement).src.slice(0, 22)]));
  // The text the dialog's `aria-describedby` points to, or null when it points to no element.
  const description = (view: ScreenPage) => view.page.getByRole("dialog").evaluate((d) => document.getElementById(d.getAttribute("aria-describedby") ?? "")?.textContent ?? null);

  it.each([
    ["one page as “1 page”", ["Maren Holloway"], "1 page", [["Page 1 of 1", 660, 854, "data:image/png;base64,"]]],
    ["two pages in order", ["one", "two"], "2 pages", [["Page 1 of 2", 660, 854, "data:image/png;base64,"], ["Page 2 of 2", 660, 854, "data:image/png;base64,"]]],
  ])("draws %s at 660 px wide under the file's name", async (_, words, described, drawn) => {
    const view = await screens.open();
    const pdf = await printed(view, words);
    // Given `pdf`, the scene scripts the answer itself during its first render, before the dialog
    // inside it can ask.
    await view.mount("Preview", { path: PATH, name: "Resume.pdf", pdf });
    await expect.poll(() => images(view)).toEqual(drawn);
    expect(await view.page.getByRole("dialog", { name: "Resume.pdf" }).count()).toBe(1);
    expect(await description(view)).toBe(described);
    expect(await view.page.locator("[aria-busy=true]").count()).toBe(0);
    // StrictMode runs the effect twice; every request names the file.
    expect(new Set((await view.bridge.calls("files:pdf")).map((c) => c.args[0]))).toEqual(new Set([PATH]));
    expect(await view.axe()).toEqual([]);
  });

  // The refusal's own message is shown word for word, while a rejected request and unreadable
  // bytes share one general sentence. The corrupt file is answered from inside the page, where its
  // bytes can be built as a `Uint8Array`.
  it.each([
    ["the main process's refusal as it came", async (view: ScreenPage) => view.bridge.answer("files:pdf", { ok: false, message: "That PDF is too big to preview here. Open it instead." }), "That PDF is too big to preview here. Open it instead."],
    ["a failed request", async (view: ScreenPage) => view.bridge.refuse("files:pdf", "No handler"), "Couldn’t show this PDF here. Open it instead."],
    ["a corrupt file", async (view: ScreenPage) => view.page.evaluate(() => window.__kelpstreamScreens!.bridge.answer("files:pdf", { ok: true, data: new TextEncoder().encode("%PDF-1.7 broken") })), "Couldn’t show this PDF here. Open it instead."],
  ])("shows %s, without a description, and still opens the file", async (_, script, message) => {
    const view = await screens.open();
    // The answer has to be in place before mounting, as the dialog asks for the file at once. The
    // scene gets no `pdf`, which would replace this answer.
    await script(view);
    await view.bridge.answer("files:open", { ok: true });
    await view.mount("Preview", { path: PATH, name: "Resume.pdf" });
    await expect.poll(() => view.page.getByRole("alert").allTextContents()).toEqual([message]);
    expect(await description(view)).toBeNull();
    await view.page.getByRole("button", { name: "Open in your PDF app" }).click();
    // Exactly one call with exactly one argument: the path, not the name shown.
    await expect.poll(() => view.bridge.calls("files:open").then((c) => c.map((x) => x.args))).toEqual([[PATH]]);
  });

  it("shows the drawing as busy, and drops a drawing that ends after Done closed the dialog", async () => {
    const view = await screens.open();
    const pdf = await printed(view, ["late"]);
    // StrictMode asks twice; both stay unanswered until after the dialog closed.
    const held = [await view.bridge.hold("files:pdf"), await view.bridge.hold("files:pdf")];
    await view.mount("Preview", { path: PATH, name: "Resume.pdf" });
    // Inside the busy area, which assistive technology reads once it is done.
    await expect.poll(() => view.page.locator("[aria-busy=true] [role=status]").allTextContents()).toEqual(["Drawing the pages…"]);
    await view.page.getByRole("button", { name: "Done" }).click();
    // One call without arguments: the outer list holds the calls, the inner one a call's
    // arguments.
    expect(await view.calls("onClose")).toEqual([[]]);
    // The outer `ok` settles the held request itself; the inner object is the reply the dialog
    // receives.
    for (const id of held) await view.page.evaluate(([i, bytes]) => window.__kelpstreamScreens!.bridge.settle(i, { ok: true, value: { ok: true, data: new Uint8Array(bytes) } }), [id, pdf] as const);
    // Nothing is expected to appear, so there is nothing to poll for; the pause gives a late
    // drawing time to show up.
    await view.page.waitForTimeout(300);
    expect(await view.page.getByRole("dialog").count()).toBe(0);
    expect(await view.page.getByRole("img").count()).toBe(0);
  });

  it("drops the drawing of a file the dialog no longer shows", async () => {
    const view = await screens.open();
    // The files differ in page count, so the alt texts tell which one is on screen: "Page 1 of 2"
    // would be the old file.
    const [two, one] = [await printed(view, ["first", "file"]), await printed(view, ["second file"])];
    // Both requests for the first path stay open, so its drawing can only end after the second
    // file is shown.
    const held = [await view.bridge.hold("files:pdf"), await view.bridge.hold("files:pdf")];
    await view.mount("Preview", { path: PATH, next: "base/resume.pdf", name: "Resume.pdf" });
    await view.page.evaluate((bytes) => window.__kelpstreamScreens!.bridge.answer("files:pdf", { ok: true, data: new Uint8Array(bytes) }), one);
    // Only the path changes; the dialog stays mounted under the same name, so closing plays no
    // part in dropping the old drawing.
    await view.page.evaluate(() => window.previewNext!());
    await expect.poll(() => images(view)).toEqual([["Page 1 of 1", 660, 854, "data:image/png;base64,"]]);
    for (const id of held) await view.page.evaluate(([i, bytes]) => window.__kelpstreamScreens!.bridge.settle(i, { ok: true, value: { ok: true, data: new Uint8Array(bytes) } }), [id, two] as const);
    await view.page.waitForTimeout(500);
    // The two-page reply has arrived by now, and neither pictures nor description may have
    // changed.
    expect(await images(view)).toEqual([["Page 1 of 1", 660, 854, "data:image/png;base64,"]]);
    expect(await description(view)).toBe("1 page");
  });
});
