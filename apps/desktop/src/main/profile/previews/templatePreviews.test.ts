/*
 * Checks the gallery previews against a real printer: what a print shows, when a held one is
 * served again and what a failure leaves behind. A wrapper records each page sent to the printer,
 * so the tests tell a held print from a fresh one by counting pages. The printer is shared by the
 * whole run, while the workspace, the template library and the previews under test are new for
 * each test, so no held print passes from one to another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { builtInTemplate, MAX_PAGE_LENGTH } from "@kelpstream/engine";
import { tempWorkspace, type TempWorkspace } from "../../disk/testing";
import type { ResumePrinter } from "../../resume/printer";
import { TemplateLibrary } from "../../resume/templateLibrary";
import { refuseTrash, templateText } from "../../resume/testing";
import { pdfText, testPrinter } from "../../resume/testPrinter";
import { KEPT, TemplatePreviews } from "./templatePreviews";

let shared: ReturnType<typeof testPrinter>;
beforeAll(() => {
  shared = testPrinter();
});
afterAll(() => shared.close());

let ws: TempWorkspace;
let library: TemplateLibrary;
beforeEach(() => {
  ws = tempWorkspace("kelp-previews-");
  library = new TemplateLibrary({ workspace: ws.dir, trash: refuseTrash });
});
afterEach(() => ws.remove());

/** The real printer, counting the pages it is asked to print and failing the first `failures` of them. */
function counting(failures = 0): Pick<ResumePrinter, "pdf"> & { pages: string[] } {
  // A page is recorded before the failure check, so failed prints count too: with `failures` at 1,
  // the first request is refused and the second, seen as page two, is printed.
  const pages: string[] = [];
  return {
    pages,
    pdf(html) {
      pages.push(html);
      if (pages.length <= failures) return Promise.reject(new Error("The printing window went away."));
      return shared.printer.pdf(html);
    },
  };
}

/**
 * Text read out of a PDF breaks where the layout does; single spaces let a phrase be found across
 * lines.
 */
const words = (pdf: Uint8Array) => pdfText(pdf).replace(/\s+/g, " ");

describe("template previews", () => {
  it("prints the sample in the template once, sharing the print between requests", async () => {
    const printer = counting();
    const previews = new TemplatePreviews({ printer, library });
    // The second request comes while the first is still printing, and joins it because the promise
    // is held, not the finished bytes. A name of blanks counts as no name, so both have the same
    // key.
    const [a, b] = await Promise.all([previews.preview("minimal", null), previews.preview("minimal", "  ")]);
    const c = await previews.preview("minimal", undefined);
    expect(printer.pages).toHaveLength(1);
    expect(a.ok && b.ok && c.ok).toBe(true);
    if (!a.ok || !c.ok) return;
    // The very same array, not an equal copy, shows that the third request printed nothing.
    expect(c.data).toBe(a.data);
    expect(Buffer.from(a.data.subarray(0, 5)).toString("latin1")).toBe("%PDF-");
    expect(words(a.data)).toContain("Maren Holloway");
  });

  it("shows the user's name, trimmed and cut to 80 characters", async () => {
    const previews = new TemplatePreviews({ printer: counting(), library });
    const long = `${"Ann Lee ".repeat(9)}Quxxxxxx${"W".repeat(20)}`; // 100 characters, the 80th the last x
    // Trimming comes before the cut, so the three leading blanks use up none of the 80 characters.
    const answer = await previews.preview("classic", `   ${long}   `);
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    const text = words(answer.data).toUpperCase();
    expect(long).toHaveLength(100);
    // Nine times eight characters make 72 and "Quxxxxxx" makes 80, so the first W is the first
    // character cut. Upper case on both sides keeps the check free of how the template writes
    // names.
    expect(text).toContain(`${"ANN LEE ".repeat(9)}QUXXXXXX `);
    expect(text).not.toContain("QUXXXXXXW");
    expect(text).not.toContain("MAREN HOLLOWAY");
  });

  it("prints a user template again once its file changed, not serving the earlier print", async () => {
    ws.put("templates/mine.json", templateText("Mine", { titles: { summary: "Profile Alpha", competencies: "Areas", experience: "Work", education: "Schooling", skills: "Tools" } }));
    ws.touch("templates/mine.json", new Date("2026-10-01T10:00:00Z"));
    const printer = counting();
    const previews = new TemplatePreviews({ printer, library });
    const first = await previews.preview("mine", "");
    ws.put("templates/mine.json", templateText("Mine", { titles: { summary: "Profile Omega", competencies: "Areas", experience: "Work", education: "Schooling", skills: "Tools" } }));
    // Alpha and Omega have the same length, so the file's size can't give the change away; the
    // modified times, set five seconds apart, can.
    ws.touch("templates/mine.json", new Date("2026-10-01T10:00:05Z"));
    const second = await previews.preview("mine", "");
    expect(printer.pages).toHaveLength(2);
    expect(first.ok && words(first.data).toUpperCase()).toContain("PROFILE ALPHA");
    expect(second.ok && words(second.data).toUpperCase()).toContain("PROFILE OMEGA");
  });

  it.each([
    ["an id that isn't text", 7],
    ["an unknown id", "nope"],
    ["a user template that no longer passes its checks", "broken"],
  ])("answers that there's no such template for %s", async (_, id) => {
    // Only the last row asks for this file. The number 7 is turned away before the library is even
    // asked.
    ws.put("templates/broken.json", "{ not json");
    const printer = counting();
    const previews = new TemplatePreviews({ printer, library });
    expect(await previews.preview(id, "")).toEqual({ ok: false, message: "There’s no template by that name." });
    expect(printer.pages).toHaveLength(0);
  });

  it("answers the retry message for a failed print, and prints again on the next request", async () => {
    const printer = counting(1);
    const previews = new TemplatePreviews({ printer, library });
    expect(await previews.preview("classic", "")).toEqual({ ok: false, message: "This preview couldn’t be drawn. Try again." });
    // The failed print was dropped from the held ones. Had it stayed, its rejected promise would
    // answer this request as well.
    expect(await previews.preview("classic", "")).toMatchObject({ ok: true });
    expect(printer.pages).toHaveLength(2);
  });

  it("fails the request when the page can't be rendered, holding nothing", async () => {
    // A template the reader would refuse, handed over as if found, to make a page past the length budget.
    const template = { ...builtInTemplate("classic")!, id: "long", body: "x".repeat(MAX_PAGE_LENGTH) };
    const printer = counting();
    const previews = new TemplatePreviews({ printer, library: { find: () => ({ ok: true, template, stamp: "1-1" }) } });
    // Rendering throws before a print is made or held, so the call itself fails instead of
    // answering the retry message, and the second call fails afresh.
    await expect(previews.preview("long", "")).rejects.toThrow("This template makes a page too long to print.");
    await expect(previews.preview("long", "")).rejects.toThrow("too long");
    expect(printer.pages).toHaveLength(0);
  });

  it(`holds at most ${KEPT} prints, dropping the first printed`, async () => {
    // Only the count of prints matters here, so a printer that answers at once stands in.
    const pages: string[] = [];
    const printer = { pdf: async (html: string) => (pages.push(html), new Uint8Array([pages.length])) };
    const previews = new TemplatePreviews({ printer, library });
    // The 41st name goes one over the limit of 40, which drops Person 1.
    for (let n = 1; n <= KEPT + 1; n += 1) await previews.preview("classic", `Person ${n}`);
    expect(pages).toHaveLength(41);
    await previews.preview("classic", "Person 41");
    await previews.preview("classic", "Person 2");
    // Person 41 and Person 2 are both still held, so asking for them adds no page.
    expect(pages).toHaveLength(41);
    await previews.preview("classic", "Person 1");
    // Person 1 has to be printed again, as page 42.
    expect(pages).toHaveLength(42);
  });
});
