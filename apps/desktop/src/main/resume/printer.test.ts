/*
 * Tests `ResumePrinter` in two ways. Most suites use a real Chromium behind a thin wrapper that
 * counts opened windows and written pages, which shows when the printer reuses a window or a page
 * it already holds. The suite over the fake shell needs no browser and counts calls or feeds in
 * odd answers instead. The counters are shared by the whole file, so a test compares with a value
 * it noted beforehand or empties the list first.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { latin1, pdfPageCount } from "@kelpstream/engine";
import { FakeShell } from "../platform/fake/shell";
import { findChromium, launchFlags } from "../platform/local/chromium";
import { LocalPrinting } from "../platform/local/printing";
import { PageHooks } from "../platform/local/window";
import type { Printing, PrintingWindow } from "../platform";
import { pageAddress, ResumePrinter } from "./printer";

// One Chromium for the whole file; each printer opens its own window in it.
let local: LocalPrinting;
let opened = 0;
const written: string[] = [];
// The shell's printing, counting the windows opened and the pages written into them.
const printing: Printing = {
  // A getter, because `local` is assigned in `beforeAll`, after this object is built; reading it
  // here at once would fail on undefined.
  get partition() {
    return local.partition;
  },
  async openWindow(size): Promise<PrintingWindow> {
    opened += 1;
    const win = await local.openWindow(size);
    return {
      load: (url) => win.load(url),
      evaluate: (script) => {
        // Recognises the scripts that write a page by the call they contain. Scripts for fonts,
        // spacer and measuring pass through uncounted.
        if (script.includes("document.write(")) written.push(script);
        return win.evaluate(script);
      },
      printToPdf: () => win.printToPdf(),
      isDestroyed: () => win.isDestroyed(),
      close: () => win.close(),
    };
  },
};

beforeAll(() => {
  local = new LocalPrinting({ executablePath: findChromium(), args: launchFlags() }, (page) => new PageHooks(() => page));
});
afterAll(async () => {
  await local.close();
});

const page = (body: string, css = "") =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><style>@page { size: letter; margin: 0.5in 0.55in; } html, body { margin: 0; padding: 0; } ${css}</style></head><body>${body}</body></html>`;
/**
 * A block of known height. Letter paper with half-inch margins leaves 10 inches, or 960 px, so 480
 * px is half a page.
 */
const block = (px: number) => `<div style="height:${px}px"></div>`;
/**
 * The script in the head loops for ever, so a job given this page can end only through the time
 * limit.
 */
const NEVER_LOADS = "<!DOCTYPE html><html><head><script>for (;;) {}</script></head><body>never</body></html>";

describe("ResumePrinter with Chromium", () => {
  // Shared by the tests of this suite, so its window and the page last written carry over from one
  // test to the next.
  const printer = new ResumePrinter({ printing });
  afterAll(() => printer.close());

  it("prints a page to PDF bytes", async () => {
    const pdf = await printer.pdf(page("<p>Hello</p>"));
    expect(latin1(pdf.subarray(0, 5))).toBe("%PDF-");
    expect(pdfPageCount(latin1(pdf))).toBe(1);
  });

  // The limits allow about a percent or more around the exact share: 40 of 960 px is 4.2 percent
  // and 480 is 50. In the last case 960 + 480 px fills the first page and leaves 480 for the
  // second, and the fill is that of the second alone.
  it.each([
    ["text that ends high on its page", block(40), 1, [0, 6]],
    ["a page half full", block(480), 1, [49, 51]],
    ["a page exactly full", block(960), 1, [100, 100]],
    ["a second page half full", block(960) + block(480), 2, [49, 51]],
  ])("measures how full the last page is: %s", async (_what, body, pages, [low, high]) => {
    const result = await printer.print(page(body));
    expect(result.pages).toBe(pages);
    expect(result.lastFill).toBeGreaterThanOrEqual(low!);
    expect(result.lastFill).toBeLessThanOrEqual(high!);
    // The bytes given are the first print's: its page count, not a spacer's.
    expect(pdfPageCount(latin1(result.pdf))).toBe(pages);
  });

  it("measures each piece of text: lines, last-line fill and its folded text", async () => {
    const long = "word ".repeat(60);
    // The class "other" is not among the measured pieces, so its paragraph must be missing from
    // the rows; the list item counts through its `li`.
    const html = page(
      `<div class="headline">  Short   headline </div><div class="sum">${long}</div><ul class="b"><li>${"x".repeat(120)}</li></ul><p class="other">not measured</p>`,
      "body { font: 16px/20px sans-serif; } .sum { width: 400px; }",
    );
    const rows = await printer.measure(html);
    // Trimmed and folded first, then cut to 90 characters.
    expect(rows.map((r) => r.text)).toEqual(["Short headline", "word ".repeat(18), "x".repeat(90)]);
    const [headline, sum] = rows;
    expect(headline).toMatchObject({ lines: 1 });
    expect(headline!.last).toBeGreaterThan(0);
    // Fifteen or so characters on a block as wide as the page fill only a small part of the line.
    expect(headline!.last).toBeLessThan(30);
    expect(sum!.lines).toBeGreaterThan(2);
    expect(sum!.last).toBeGreaterThan(0);
    expect(sum!.last).toBeLessThanOrEqual(100);
  });

  it("measures lines at the printed width of 7.4 inches", async () => {
    // About 770 px of text: one line in the 816-px window, two at the printed 710 px.
    const rows = await printer.measure(page(`<div class="sum">${"abcd ".repeat(16)}</div>`, "body { font: 16px/20px monospace; }"));
    expect(rows).toHaveLength(1);
    // 8.5 inches less two margins of 0.55 is 7.4 inches, and 7.4 * 96 = 710.4 px. A result of 1
    // would mean the text was laid out at the window's width.
    expect(rows[0]!.lines).toBe(2);
  });

  it("counts the text of a bold word on the last line once, not again for its element's box", async () => {
    const rows = await printer.measure(
      page('<div class="sum" style="width:max-content"><strong>bold words</strong> and <em>more</em></div>', "body { font: 16px/20px sans-serif; }"),
    );
    expect(rows).toHaveLength(1);
    // With `max-content` the box is just as wide as its text, so the single line is full. Counting
    // the box of the bold word as well would push the figure above 100.
    expect(rows[0]!.last).toBeGreaterThanOrEqual(99);
    expect(rows[0]!.last).toBeLessThanOrEqual(100);
  });

  it("writes a page printed and then measured only once, and measures and prints it as if written afresh", async () => {
    const html = page(`<div class="sum">${"word ".repeat(70)}</div>${block(300)}`, "body { font: 16px/20px sans-serif; }");
    const other = page("<p>other</p>");
    // Puts a different page in the window, so that the print of `html` below has to write it.
    await printer.pdf(other);
    written.length = 0;
    const printed = await printer.print(html);
    const measured = await printer.measure(html);
    const again = await printer.print(html);
    // One write for print, measure and print again: measuring leaves the page fit for another
    // print.
    expect(written).toHaveLength(1);
    await printer.pdf(other);
    const fresh = await printer.measure(html);
    await printer.pdf(other);
    const freshPrint = await printer.print(html);
    // The first write plus four: `other`, `html` for measuring, `other` again and `html` for
    // printing. Each change of page costs one.
    expect(written).toHaveLength(5);
    expect(measured).toEqual(fresh);
    // Counts and fill are compared and not the bytes, since two PDFs of one page may differ in
    // details such as their creation time.
    expect({ pages: again.pages, lastFill: again.lastFill }).toEqual({ pages: printed.pages, lastFill: printed.lastFill });
    expect({ pages: freshPrint.pages, lastFill: freshPrint.lastFill }).toEqual({ pages: printed.pages, lastFill: printed.lastFill });
  });

  it("gives an empty list for a page with no pieces of text", async () => {
    expect(await printer.measure(page("<p>nothing to measure</p>"))).toEqual([]);
  });

  it("runs calls made together in order, and a failed job does not stop the next", async () => {
    const order: string[] = [];
    // Chromium refuses to print a page this large.
    const unprintable = page("<p>x</p>", "@page { size: 100000in 100000in; }");
    // Both outcomes are handled here, so the failure is noted in `order` and does not reject the
    // `Promise.all` below.
    const first = printer.print(unprintable).then(
      () => order.push("first ok"),
      () => order.push("first failed"),
    );
    const second = printer.print(page(block(40))).then((r) => order.push(`second ${r.pages}`));
    const third = printer.pdf(page("<p>3</p>")).then(() => order.push("third"));
    await Promise.all([first, second, third]);
    // The order of settling equals the order of the calls, though the last job is the lightest.
    expect(order).toEqual(["first failed", "second 1", "third"]);
  });

  it("serves every job from one window, and a job after close opens a new one", async () => {
    await printer.pdf(page("<p>a</p>"));
    // Read after a first job, so the window is open whether or not an earlier test left one.
    const before = opened;
    await printer.pdf(page("<p>b</p>"));
    await printer.measure(page("<p>c</p>"));
    expect(opened).toBe(before);
    printer.close();
    await printer.pdf(page("<p>d</p>"));
    // The printer stays usable after `close`; the next job pays for a new window.
    expect(opened).toBe(before + 1);
  });
});

describe("ResumePrinter's time limit", () => {
  it("fails a page that never finishes loading, makes the window again and goes on with the next job", async () => {
    const printer = new ResumePrinter({ printing, jobLimitMs: 1500 });
    try {
      // Opens the window before the count is taken, so the one extra window found below is the
      // replacement for the stuck one.
      await printer.pdf(page("<p>warm</p>"));
      const before = opened;
      const stuck = printer.print(NEVER_LOADS);
      // Queued while the first job is still stuck, so it shows that jobs already waiting survive
      // the change of window.
      const next = printer.print(page(block(480)));
      // The message gives the limit in seconds: 1500 ms reads as 1.5.
      await expect(stuck).rejects.toThrow("The page took longer than 1.5 seconds to print, so printing it was stopped.");
      const result = await next;
      expect(result.pages).toBe(1);
      expect(result.lastFill).toBeGreaterThanOrEqual(49);
      expect(opened).toBe(before + 1);
    } finally {
      printer.close();
    }
  }, 20_000);
});

describe("a page that asks for outside resources", () => {
  let server: Server;
  const requests: string[] = [];
  let origin = "";

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? "");
      res.end("body { color: red }");
    });
    // Also notes a connection that carries no request, so an attempt to connect is enough to fail
    // the test.
    server.on("connection", () => requests.push("a connection"));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
  });

  it("loads nothing of it, and still prints", async () => {
    const printer = new ResumePrinter({ printing });
    try {
      // Between them the CSS and the body name six addresses: an import, a font, a background, a
      // style attribute, an image and a linked stylesheet.
      const css = `@import url("${origin}/import.css"); @font-face { font-family: X; src: url(${origin}/font.woff2); } body { font-family: X; background: url(${origin}/bg.png); }`;
      const body = `<p style="background-image: url('${origin}/style.png')">Hi</p><img src="${origin}/img.png"><link rel="stylesheet" href="${origin}/link.css">`;
      const result = await printer.print(page(body, css));
      expect(result.pages).toBe(1);
      // Give a late request time to arrive.
      await new Promise((done) => setTimeout(done, 300));
      expect(requests).toEqual([]);
    } finally {
      printer.close();
    }
  });
});

describe("ResumePrinter over the platform fake", () => {
  it("gives no page count, no fill and no free-space search for a PDF without a count", async () => {
    const shell = new FakeShell();
    // A PDF text that holds no page at all, which the printer reports as 0 pages.
    shell.pdfText = "%PDF-1.4\n%%EOF\n";
    const printer = new ResumePrinter({ printing: shell.printing });
    expect(await printer.print("<p>x</p>")).toMatchObject({ pages: 0, lastFill: null });
    // The single call is the print itself; with no page count to compare against, no further
    // prints follow.
    expect(shell.calls.filter((c) => c.name === "printing.printToPdf")).toHaveLength(1);
  });

  it("prints exactly eight more times for the free space", async () => {
    const shell = new FakeShell();
    const printer = new ResumePrinter({ printing: shell.printing });
    expect(await printer.print("<p>x</p>")).toMatchObject({ pages: 1, lastFill: 0 });
    // Nine in all: the print whose bytes are returned and eight for the search. The number is
    // fixed so that a change in the cost of a job is noticed.
    expect(shell.calls.filter((c) => c.name === "printing.printToPdf")).toHaveLength(9);
  });

  it("refuses every permission of the printing partition", async () => {
    const shell = new FakeShell();
    // Printing once makes the printer set up its partition, and with it the handlers read below.
    await new ResumePrinter({ printing: shell.printing }).pdf("<p>x</p>");
    // Were no handler set, `?.` would give undefined, which is not false, so the absence of one
    // fails too.
    expect(shell.permissionHandlers.printing?.("notifications")).toBe(false);
    expect(shell.permissionChecks.printing?.("notifications")).toBe(false);
  });

  // In the second case one entry of four is kept, and without its extra field. The others have a
  // line count given as a string, are null, or lack a text.
  it.each([
    ["not a list", { lines: 1 }, []],
    [
      "a list with entries of other shapes",
      [{ lines: 2, last: 40, text: "ok", extra: 1 }, { lines: "2", last: 1, text: "no" }, null, { lines: 1, last: 5 }],
      [{ lines: 2, last: 40, text: "ok" }],
    ],
  ])("keeps only well-shaped measuring results: %s", async (_what, answer, rows) => {
    const shell = new FakeShell();
    // The measuring script is told apart by its `querySelectorAll`. The other scripts get true,
    // which for a page write means that it succeeded.
    shell.evaluate = (script) => (script.includes("querySelectorAll") ? answer : true);
    expect(await new ResumePrinter({ printing: shell.printing }).measure("<p>x</p>")).toEqual(rows);
  });
});

describe("pageAddress", () => {
  it("percent-encodes the page as UTF-8, leaving only letters, digits and - _ . ! ~ * ' ( )", () => {
    // The é becomes two bytes (C3 A9) and the arrow three (E2 86 92), while the apostrophes stay
    // as they are.
    expect(pageAddress("<p a='1'>é →</p>")).toBe("data:text/html;charset=utf-8,%3Cp%20a%3D'1'%3E%C3%A9%20%E2%86%92%3C%2Fp%3E");
  });
});
