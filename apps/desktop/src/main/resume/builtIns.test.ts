/*
 * Prints the built-in templates with a real Chromium and reads the PDFs back with the Poppler
 * command-line tools, so the printer's own figures are checked against an independent reading. The
 * browser, the printer and the temporary folder are made once and shared by the suites; each PDF
 * is stored in that folder under a name of its own. Text positions come from word boxes, while
 * colours and margins come from a picture of the first page at one pixel per point. The last two
 * suites check the checks: a glyph that must fall back to a system font, and a template full of
 * outside addresses.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtInTemplate, fitReport, isRunt, previewResume, RESUME_FONTS, renderHtml, type Resume, type ResumeTemplate } from "@kelpstream/engine";
import { findChromium, launchFlags } from "../platform/local/chromium";
import { LocalPrinting } from "../platform/local/printing";
import { PageHooks } from "../platform/local/window";
import { pageAddress, ResumePrinter } from "./printer";

// One Chromium and one printer for the whole file. Its only system fonts are
// DejaVu's, whose names no résumé face shares, so that any glyph the page's
// own fonts lack shows in the PDF as a DejaVu font.
const DEJAVU = "/usr/share/fonts/truetype/dejavu";
let local: LocalPrinting;
let printer: ResumePrinter;
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-print-"));
  const config = join(dir, "fonts.conf");
  // The font cache lies in the temporary folder too, so nothing is written to the user's cache and
  // it goes away with the folder.
  writeFileSync(config, `<?xml version="1.0"?>\n<fontconfig><dir>${DEJAVU}</dir><cachedir>${join(dir, "fc-cache")}</cachedir></fontconfig>\n`);
  // Has to be set before the browser starts, because a child process takes its environment at
  // launch; a later change would leave Chromium with the machine's own fonts.
  process.env.FONTCONFIG_FILE = config;
  local = new LocalPrinting({ executablePath: findChromium(), args: launchFlags() }, (page) => new PageHooks(() => page));
  printer = new ResumePrinter({ printing: local });
});
afterAll(async () => {
  // The printer lets go of its window before the browser ends, and the folder goes last because
  // the font settings and cache in use are inside it.
  printer.close();
  await local.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Stores the bytes for the command-line tools, which read from a path. A name used twice would
 * overwrite the earlier PDF.
 */
function pdfFile(name: string, pdf: Uint8Array): string {
  const path = join(dir, `${name}.pdf`);
  writeFileSync(path, pdf);
  return path;
}

/**
 * Runs without a shell, so paths need no quoting. A tool that is absent or exits with an error
 * throws and fails the test.
 */
const tool = (name: string, ...args: string[]) => execFileSync(name, args, { encoding: "utf8" });

interface Word {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  text: string;
}

/**
 * Asks for word boxes on standard output ("-") and picks them out by pattern. Coordinates are in
 * points from the top left corner of the page, so a larger `yMax` is lower down. The text stays as
 * escaped in the markup, an ampersand as `&amp;`.
 */
function words(path: string): Word[] {
  const xml = tool("pdftotext", "-bbox", path, "-");
  return [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: m[5]!,
  }));
}

/** Every font of the PDF: name and whether it is embedded. */
function fonts(path: string): { name: string; embedded: boolean }[] {
  // The first two lines of the output are the column titles and a row of dashes, hence the slice.
  return tool("pdffonts", path)
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "")
    .map((line) => {
      // Cells are counted from the end because the type may hold a space. "AAAAAA+Face CID
      // TrueType Identity-H yes yes yes 12 0" splits into 9 cells, and cell 9 - 5 = 4 is the first
      // "yes", the embedded column; counting from the front would shift with the type.
      const cells = line.trim().split(/\s+/);
      // name type... encoding emb sub uni object ID
      return { name: cells[0]!, embedded: cells[cells.length - 5] === "yes" };
    });
}

// The sample, with the symbols the built-in faces must carry themselves.
const resume = (): Resume => {
  const r = previewResume();
  // The added sentence brings → · – — into each template's print, which the font test then looks
  // for.
  r.summary = `${r.summary} Cut refunds → 20% · faster – simpler — cheaper.`;
  return r;
};

// Points: 72 to the inch. Margins 0.5 inch top and bottom, 0.55 inch left and right.
const PAGE = { width: 612, height: 792, top: 36, bottom: 756, left: 39.6, right: 572.4 };

describe.each(["classic", "minimal"])("the %s template printed", (id) => {
  const template = builtInTemplate(id)!;
  let path: string;
  let result: Awaited<ReturnType<ResumePrinter["print"]>>;

  beforeAll(async () => {
    // One print per template serves the tests below that read `result` and `path`; the measuring
    // test alone goes back to the printer.
    result = await printer.print(renderHtml(resume(), template, RESUME_FONTS));
    path = pdfFile(id, result.pdf);
  });

  it("is one US Letter page", () => {
    // The page count is checked twice, once as the printer reports it and once as `pdfinfo` reads
    // it from the stored file.
    expect(result.pages).toBe(1);
    const info = tool("pdfinfo", path);
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(/^Page size:\s+612 x 792 pts \(letter\)$/m);
  });

  it("embeds its own fonts and uses no system font, for ASCII text and for → · – —", () => {
    const used = fonts(path);
    // An empty list would let the loop below pass without checking a single font.
    expect(used.length).toBeGreaterThan(0);
    for (const font of used) {
      // The second argument names the font in the failure message, since the loop would otherwise
      // not tell which one it was.
      expect(font.embedded, font.name).toBe(true);
      expect(font.name).not.toMatch(/DejaVu/);
    }
    const text = tool("pdftotext", path, "-");
    for (const symbol of ["→", "·", "–", "—"]) expect(text).toContain(symbol);
  });

  it("keeps its text inside the page's margins", () => {
    const all = words(path);
    // Guards the loop against a PDF whose words could not be read, and the ink test below against
    // a blank page, whose bounds would pass any limit.
    expect(all.length).toBeGreaterThan(100);
    // Within a point: the tool sums the font's own advances, the browser lays out with its rounded ones.
    for (const w of all) {
      expect(w.xMin, w.text).toBeGreaterThanOrEqual(PAGE.left - 1);
      expect(w.xMax, w.text).toBeLessThanOrEqual(PAGE.right + 1);
    }
    // A word's box runs from the font's ascent to its descent, which may stand
    // out of a tight line box; what is drawn is held to the margins instead.
    const ink = inkBounds(path);
    expect(ink.left).toBeGreaterThanOrEqual(PAGE.left - 1);
    expect(ink.right).toBeLessThanOrEqual(PAGE.right + 1);
    expect(ink.top).toBeGreaterThanOrEqual(PAGE.top - 1);
    expect(ink.bottom).toBeLessThanOrEqual(PAGE.bottom + 1);
  });

  it("reports a last-page fill within a point of where its lowest text ends", () => {
    const lowest = Math.max(...words(path).map((w) => w.yMax));
    // The share of the 720 points between the margins that lies above the lowest text: a `yMax` of
    // 396 gives 100 * (396 - 36) / 720 = 50.
    const shown = (100 * (lowest - PAGE.top)) / (PAGE.bottom - PAGE.top);
    // Checked first because a null would count as 0 in the subtraction below and give a misleading
    // difference.
    expect(result.lastFill).not.toBeNull();
    expect(Math.abs(result.lastFill! - shown)).toBeLessThanOrEqual(1);
  });

  it("measures its pieces of text for the fit report", async () => {
    const rows = await printer.measure(renderHtml(resume(), template, RESUME_FONTS));
    const texts = rows.map((r) => r.text);
    expect(texts[0]).toBe("Senior Product Manager");
    expect(texts).toContain("Payments · Marketplaces · Growth");
    expect(texts.some((t) => t.startsWith("Product manager with ten years"))).toBe(true);
    expect(texts.some((t) => t.startsWith("Checkout: Rebuilt the checkout flow"))).toBe(true);
    expect(texts).toContain("Product: Roadmaps · Discovery · Pricing · A/B testing");
    for (const row of rows) {
      // A piece that is listed has at least one line with some text on it; a fill of 0 would mean
      // no text rectangle was found.
      expect(row.lines).toBeGreaterThanOrEqual(1);
      expect(row.last).toBeGreaterThan(0);
      expect(row.last).toBeLessThanOrEqual(100);
    }
    // The report has one line per row and two more besides.
    expect(fitReport(rows).split("\n")).toHaveLength(rows.length + 2);
    // Holds what counts as a runt: more than one line, the last of them under 30 percent full. It
    // passes as well when the sample has no runt.
    expect(rows.filter(isRunt).every((r) => r.lines > 1 && r.last < 30)).toBe(true);
  });
});

describe("the base print rules", () => {
  it.each(["classic", "minimal"])("hold under the %s template's own CSS", async (id) => {
    const r = resume();
    // The placeholder and the project are here so that `mark.ph` and `.proj` exist. A selector
    // that finds nothing gives null, and `getComputedStyle` would throw on it.
    r.summary = `${r.summary} Still [[to fill]].`;
    r.projects = [{ name: "Kite", status: "Live", text: "A kite." }];
    // Opened straight from the browser and not through the printer, so this test must close it
    // itself, also on failure. The size is US Letter at 96 px to the inch: 8.5 * 96 = 816 and 11 *
    // 96 = 1056.
    const win = await local.openWindow({ width: 816, height: 1056 });
    try {
      await win.load(pageAddress(renderHtml(r, builtInTemplate(id)!, RESUME_FONTS)));
      const styles = await win.evaluate(`(() => {
        const css = (selector, property) => getComputedStyle(document.querySelector(selector)).getPropertyValue(property);
        return {
          sizing: css(".sum", "box-sizing"),
          bodyMargin: css("body", "margin-top"),
          background: css("body", "background-color"),
          exact: css("body", "print-color-adjust"),
          bullet: css(".b > li", "break-inside"),
          project: css(".proj", "break-inside"),
          projects: css("section:has(.proj)", "break-inside"),
          skills: css("section:has(.skills)", "break-inside"),
          job: css(".job", "break-inside"),
          heading: css("h2", "break-after"),
          group: css(".grp", "break-after") + " " + css(".grp", "break-inside"),
          row: css(".row", "break-after"),
          contact: css(".contact span", "white-space"),
          mark: [css("mark.ph", "background-color"), css("mark.ph", "color"), css("mark.ph", "padding-left"), css("mark.ph", "border-top-left-radius")].join(" "),
          positioned: [css(".hdr", "position"), css("section", "position")].join(" "),
        };
      })()`);
      // Computed values come back in the browser's own form: colours as `rgb(...)`, lengths in px.
      // A job may break across pages ("auto"), while its heading group and its bullets may not.
      expect(styles).toEqual({
        sizing: "border-box",
        bodyMargin: "0px",
        background: "rgb(255, 255, 255)",
        exact: "exact",
        bullet: "avoid",
        project: "avoid",
        projects: "avoid",
        skills: "avoid",
        job: "auto",
        heading: "avoid",
        group: "avoid avoid",
        row: "avoid",
        contact: "nowrap",
        mark: "rgb(255, 241, 168) rgb(90, 74, 0) 3px 2px",
        positioned: "relative relative",
      });
    } finally {
      win.close();
    }
  });
});

describe("a two-page résumé", () => {
  it("counts both pages and how full the second is", async () => {
    const r = resume();
    // Three times the sample's jobs, enough to run over one page and, as the count below demands,
    // not over two.
    r.experience = [...r.experience, ...r.experience, ...r.experience];
    const result = await printer.print(renderHtml(r, builtInTemplate("classic")!, RESUME_FONTS));
    expect(result.pages).toBe(2);
    const path = pdfFile("two", result.pdf);
    // "-f 2 -l 2" limits the output to the second page, whose coordinates start again at its own
    // top.
    const second = tool("pdftotext", "-f", "2", "-l", "2", "-bbox", path, "-");
    const lowest = Math.max(...[...second.matchAll(/yMax="([\d.]+)">/g)].map((m) => Number(m[1])));
    // 720 is the height between the margins, 756 - 36, as in the one-page test.
    expect(Math.abs(result.lastFill! - (100 * (lowest - PAGE.top)) / 720)).toBeLessThanOrEqual(1);
  });
});

describe("a placeholder left in the résumé", () => {
  it("prints in square brackets on light yellow", async () => {
    const r = resume();
    r.summary = `Product manager for [[years]] years. ${r.summary}`;
    const html = renderHtml(r, builtInTemplate("minimal")!, RESUME_FONTS);
    // Double brackets in the résumé become a `mark` element with single ones, so the reader of the
    // PDF sees [years].
    expect(html).toContain('<mark class="ph">[years]</mark>');
    const path = pdfFile("placeholder", await printer.pdf(html));
    expect(tool("pdftotext", path, "-")).toContain("[years]");
    // The highlight is drawn as a filled rectangle in #fff1a8 (255 241 168).
    expect(hasColour(path, [255, 241, 168])).toBe(true);
  });
});

/** The PDF's first page drawn as RGB pixels, one pixel per point. */
function picture(path: string): { width: number; height: number; at(x: number, y: number): [number, number, number] } {
  const base = path.replace(/\.pdf$/, "");
  // "-singlefile" draws the first page alone and adds no page number to the name, so the picture
  // is `base` plus ".ppm". At 72 dots per inch one pixel is one point, which lets pixel positions
  // be compared with `PAGE` directly.
  execFileSync("pdftoppm", ["-r", "72", "-singlefile", path, base]);
  const bytes = readFileSync(`${base}.ppm`);
  // A binary PPM: "P6", the width and height, the largest value, each ending in one line feed.
  const header = bytes.subarray(0, 40).toString("latin1").split("\n");
  const [width, height] = header[1]!.split(" ").map(Number) as [number, number];
  // Pixel data starts after the third line feed. For "P6", "612 792" and "255" the joined text is
  // 2 + 1 + 7 + 1 + 3 = 14 characters, so the first pixel is at byte 15. Latin-1 maps each byte to
  // one character, which keeps the length a byte count.
  const offset = header.slice(0, 3).join("\n").length + 1;
  return {
    width,
    height,
    at: (x, y) => {
      // Rows follow each other from the top, three bytes to a pixel. With a width of 612 and an
      // offset of 15, pixel (1, 2) starts at 15 + (2 * 612 + 1) * 3 = 3690.
      const i = offset + (y * width + x) * 3;
      return [bytes[i]!, bytes[i + 1]!, bytes[i + 2]!];
    },
  };
}

function hasColour(path: string, colour: readonly number[]): boolean {
  const pic = picture(path);
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) {
      // Each channel may be off by 2, which allows for rounding in the drawing.
      if (pic.at(x, y).every((v, i) => Math.abs(v - colour[i]!) <= 2)) return true;
    }
  }
  return false;
}

/** The bounds, in points, of everything drawn on the first page that is not white. */
function inkBounds(path: string): { left: number; right: number; top: number; bottom: number } {
  const pic = picture(path);
  // Starts inside out so that the first inked pixel sets all four sides. A blank page keeps the
  // infinities.
  const ink = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) {
      // Nearly white pixels count as paper, so the faintest edges of smoothed glyphs don't widen
      // the bounds.
      if (pic.at(x, y).every((v) => v > 250)) continue;
      ink.left = Math.min(ink.left, x);
      // A pixel covers the span from x to x + 1, so its far edge is what counts on the right and
      // at the bottom: ink in column 571 ends at 572.
      ink.right = Math.max(ink.right, x + 1);
      ink.top = Math.min(ink.top, y);
      ink.bottom = Math.max(ink.bottom, y + 1);
    }
  }
  return ink;
}

describe("the font check", () => {
  it("would see a system font: a glyph no résumé face has comes from DejaVu", async () => {
    const classic = builtInTemplate("classic")!;
    // Shows that the font test above can fail: without this control, a font list that never named
    // DejaVu would look like a pass.
    const path = pdfFile("control", await printer.pdf(renderHtml({ ...resume(), summary: "Checked ✓ 日本" }, classic, RESUME_FONTS)));
    expect(fonts(path).some((f) => f.name.includes("DejaVu"))).toBe(true);
  });
});

describe("a template that tries to load something", () => {
  let server: Server;
  const seen: string[] = [];
  let origin = "";

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? "");
      res.end("");
    });
    // A bare connection is recorded too, so one opened without any request still shows up in
    // `seen`.
    server.on("connection", () => seen.push("a connection"));
    // Port 0 lets the system pick a free port, which is why `origin` can be filled in only after
    // listening has begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first or the hook could hang.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  it("makes no request, and still prints", async () => {
    const classic = builtInTemplate("classic")!;
    const greedy: ResumeTemplate = {
      ...classic,
      id: "greedy",
      css: `@import url("${origin}/import.css");\n@import "${origin}/bare.css";\n${classic.css}\n.hdr { background-image: url(${origin}/bg.png); }\n@font-face { font-family: "Far"; src: url(${origin}/far.woff2); }\n.name { font-family: "Far"; }`,
      body: `<div class="note" style="background-image: {{tagline}}">{{headline}}</div>\n${classic.body}`,
      parts: { ...classic.parts },
    };
    const r = resume();
    // This address arrives through the résumé's data and not the template, by way of `{{tagline}}`
    // in the style attribute.
    r.tagline = `url(${origin}/from-resume.png)`;
    const result = await printer.print(renderHtml(r, greedy, RESUME_FONTS));
    expect(result.pages).toBeGreaterThanOrEqual(1);
    // Allows a late request to reach the server before the list is read.
    await new Promise((done) => setTimeout(done, 300));
    expect(seen).toEqual([]);
  });
});
