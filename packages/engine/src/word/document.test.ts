/*
 * Builds Word files from résumés and checks the XML inside them. The `word` helper writes a file,
 * unzips it and cuts the document body into blocks with regular expressions. Tests then pick a
 * block by its text or position and look for fragments in its properties or runs. Many fragments
 * spell out attributes in the order the library writes them, so a change in that order can fail a
 * test without any change in the look. The last test hands a file to an office suite where one is
 * installed.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { previewResume } from "../sample";
import type { Resume } from "../schema";
import { builtInTemplate } from "../templates/builtIns";
import { CONTENT_W } from "./blocks";
import { docxFile } from "./document";

/**
 * The XML is the inside of one run element, so it holds the run's properties as well as its text.
 * The text is decoded, with a tab element as "\t".
 */
interface Run {
  xml: string;
  text: string;
}
/**
 * A table counts as one block: its runs are those of all its cells in order, and its text joins
 * them with nothing between.
 */
interface Block {
  kind: "p" | "tbl";
  xml: string;
  /** The paragraph's own properties (empty for a table). */
  props: string;
  runs: Run[];
  text: string;
}

/**
 * The ampersand has to come last. Decoded first, `&amp;lt;` would become `&lt;` and then "<",
 * though the text really was "&lt;".
 */
function decode(text: string): string {
  return text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, "&");
}

/**
 * Looks for the bare run tag, so run properties, whose tag begins with the same letters, are not
 * mistaken for a run.
 */
function runsOf(xml: string): Run[] {
  return [...xml.matchAll(/<w:r>([\s\S]*?)<\/w:r>/g)].map((m) => {
    const body = m[1]!;
    // The capture is undefined only when the tab alternative matched; an empty text element gives
    // an empty string. The space required before any attributes keeps longer tag names that begin
    // with `w:t` from matching.
    const text = [...body.matchAll(/<w:t(?: [^>]*)?>([\s\S]*?)<\/w:t>|<w:tab\/>/g)].map((t) => (t[1] === undefined ? "\t" : decode(t[1]))).join("");
    return { xml: body, text };
  });
}

/** The document's top-level paragraphs and tables, in order. */
function blocksOf(documentXml: string): Block[] {
  const body = documentXml.slice(documentXml.indexOf("<w:body>"), documentXml.indexOf("<w:sectPr"));
  // A match that starts at a table runs to the table's end, so paragraphs in its cells do not turn
  // up as blocks of their own. It stops at the first closing tag, so this relies on tables that
  // hold no other table.
  return [...body.matchAll(/<w:tbl>[\s\S]*?<\/w:tbl>|<w:p>[\s\S]*?<\/w:p>/g)].map((m) => {
    const xml = m[0];
    const kind = xml.startsWith("<w:tbl>") ? "tbl" : "p";
    // Anchored at the start of the paragraph, so only its own leading properties count. A
    // paragraph without any gives an empty string.
    const props = kind === "p" ? (/^<w:p><w:pPr>([\s\S]*?)<\/w:pPr>/.exec(xml)?.[1] ?? "") : "";
    const runs = runsOf(xml);
    return { kind, xml, props, runs, text: runs.map((r) => r.text).join("") };
  });
}

/**
 * Writes the résumé with a built-in template, which must exist, and returns every part of the
 * package as text beside the blocks of the main document. The other parts let tests read the
 * styles, the numbering and the core properties.
 */
async function word(resume: Resume, id = "classic"): Promise<{ files: Record<string, string>; blocks: Block[] }> {
  const bytes = await docxFile(resume, builtInTemplate(id)!);
  const zip = unzipSync(bytes);
  const files = Object.fromEntries(Object.entries(zip).map(([name, data]) => [name, strFromU8(data)]));
  return { files, blocks: blocksOf(files["word/document.xml"]!) };
}

/** A paragraph's spacing before and after, whatever order the attributes stand in. */
function spacing(props: string): { before?: number; after?: number } {
  const attrs = /<w:spacing ([^>]*)\/>/.exec(props)?.[1] ?? "";
  // An attribute that is not there gives undefined, which stays distinct from a written 0.
  const read = (name: string) => {
    const m = new RegExp(`w:${name}="(\\d+)"`).exec(attrs);
    return m ? Number(m[1]) : undefined;
  };
  return { before: read("before"), after: read("after") };
}

/**
 * The overrides replace whole fields: `{ tagline: null }` removes the tagline, and a new
 * `experience` list takes the place of the sample's.
 */
const sample = (extra: Partial<Resume> = {}): Resume => ({ ...previewResume(), ...extra });
/**
 * Recognizes a section heading by its bottom border of size 8. The contact line also has a rule
 * below it, but of size 12, so it stays out.
 */
const headings = (blocks: Block[]) => blocks.filter((b) => b.props.includes("<w:pBdr><w:bottom") && b.props.includes('w:sz="8"')).map((b) => b.text);
/**
 * Compares the whole text and gives the first match, or undefined, which makes a following
 * `toBeDefined` or property read fail.
 */
const find = (blocks: Block[], text: string) => blocks.find((b) => b.text === text);

describe("docxFile", () => {
  it("is a Word package with a US Letter page, its margins, the creator and title", async () => {
    const { files } = await word(sample());
    for (const part of ["[Content_Types].xml", "_rels/.rels", "word/document.xml", "word/styles.xml", "word/numbering.xml"]) {
      expect(files[part]).toBeDefined();
    }
    const doc = files["word/document.xml"]!;
    expect(doc).toMatch(/<w:pgSz w:w="12240" w:h="15840"/);
    // The margins are checked one attribute at a time, so their order does not matter here.
    const margins = /<w:pgMar ([^>]*)\/>/.exec(doc)![1]!;
    for (const [side, value] of [["top", 720], ["bottom", 720], ["left", 792], ["right", 792]] as const) {
      expect(margins).toContain(`w:${side}="${value}"`);
    }
    expect(files["docProps/core.xml"]).toContain("<dc:creator>Maren Holloway</dc:creator>");
    expect(files["docProps/core.xml"]).toContain("<dc:title>Maren Holloway — Resume</dc:title>");
  });

  it("sets the body font and size as the run defaults, with proofing off", async () => {
    const { files } = await word(sample(), "minimal");
    // Cut down to the run defaults, so that a font or size set in some named style cannot satisfy
    // the checks. Word counts sizes in half points: 19 is 9.5 points.
    const defaults = /<w:rPrDefault><w:rPr>([\s\S]*?)<\/w:rPr>/.exec(files["word/styles.xml"]!)![1]!;
    expect(defaults).toContain('w:ascii="Segoe UI"');
    expect(defaults).toContain('<w:sz w:val="19"/>');
    expect(defaults).toContain("<w:noProof/>");
  });

  it("numbers bullets with the one dot definition: •, indented 300 with a hanging 220, in the accent colour", async () => {
    const { files, blocks } = await word(sample());
    const numbering = files["word/numbering.xml"]!;
    // The bullet character picks out the right definition, as the numbering part may hold others.
    // The capture is its abstract id.
    const dot = [...numbering.matchAll(/<w:abstractNum w:abstractNumId="(\d+)"[\s\S]*?<\/w:abstractNum>/g)].find((m) => m[0].includes('w:val="•"'))!;
    expect(dot[0]).toContain('<w:ind w:left="300" w:hanging="220"/>');
    expect(dot[0]).toContain('<w:color w:val="16181D"/>');
    // Paragraphs do not name an abstract definition directly. They name a numbering instance that
    // points to it, so the test follows the chain from the abstract id to the instance id, then
    // looks for that in the bullet.
    const numId = new RegExp(`<w:num w:numId="(\\d+)"><w:abstractNumId w:val="${dot[1]}"/>`).exec(numbering)![1];
    // The colon and space are added when the lead is written; they are not part of the lead in the
    // résumé.
    const bullet = blocks.find((b) => b.text.startsWith("Checkout: "))!;
    expect(bullet.props).toContain(`<w:numId w:val="${numId}"/>`);
    expect(bullet.props).toContain('<w:ilvl w:val="0"/>');
    expect(bullet.props).toContain('w:after="40"');
    expect(bullet.runs[0]!.xml).toMatch(/<w:b\/>[\s\S]*<w:color w:val="16181D"\/>/);
  });

  it("lays the sample out in order: name, headline, tagline, contact, summary, stats, sections", async () => {
    const { blocks } = await word(sample());
    // The classic look writes the name in capitals. The tagline keeps its own case.
    expect(blocks.slice(0, 4).map((b) => b.text)).toEqual([
      "MAREN HOLLOWAY",
      "Senior Product Manager",
      "Payments · Marketplaces · Growth",
      "(555) 013-2748   |   maren.holloway@example.com   |   linkedin.com/in/maren-holloway   |   Portland, OR",
    ]);
    // The stats table has no heading, so it leaves no trace in this list.
    expect(headings(blocks)).toEqual(["SUMMARY", "AREAS OF EXPERTISE", "SELECTED WORK", "PROFESSIONAL EXPERIENCE", "EDUCATION", "SKILLS"]);
    // Counting from the heading, 1 is the summary text, 2 an empty spacing paragraph and 3 the
    // stats table.
    const summary = blocks.findIndex((b) => b.text === "SUMMARY");
    expect(blocks[summary + 2]).toMatchObject({ kind: "p", text: "" });
    expect(blocks[summary + 2]!.props).toContain('w:before="60"');
    expect(blocks[summary + 3]!.kind).toBe("tbl");
    expect(find(blocks, "Roadmapping  •  Payments  •  Pricing  •  User research  •  Experimentation  •  Analytics")).toBeDefined();
    expect(find(blocks, "Product: Roadmaps · Discovery · Pricing · A/B testing")!.props).toContain('w:after="30"');
  });

  it("writes a section heading in capitals, spaced, over an accent rule", async () => {
    const { blocks } = await word(sample());
    const h = find(blocks, "SUMMARY")!;
    expect(h.props).toContain("<w:keepNext/>");
    // The paragraph's spacing is in twips: 200 is 10 points before and 80 is 4 points after.
    expect(spacing(h.props)).toEqual({ before: 200, after: 80 });
    expect(h.props).toContain('<w:bottom w:val="single" w:color="16181D" w:sz="8" w:space="2"/>');
    // One run shows that a title is written whole, not split at marks.
    expect(h.runs).toHaveLength(1);
    // Inside a run, `w:spacing` is the gap between letters, not the space around the paragraph.
    // The size of 23 half points is 11.5 points.
    for (const piece of ['w:ascii="Cambria"', "<w:b/>", '<w:spacing w:val="30"/>', '<w:sz w:val="23"/>', '<w:color w:val="16181D"/>']) {
      expect(h.runs[0]!.xml).toContain(piece);
    }
  });

  // The text width is 12240 − 2 × 792 = 10656 twips. Four stats divide it evenly into 2664 each.
  // Seven give 1522.28…, rounded down to 1522, and the table is then 7 × 1522 = 10654 wide, two
  // twips short of the text width, so that the table always equals the sum of its columns.
  it.each([
    [4, 2664, 10656],
    [3, 3552, 10656],
    [7, 1522, 10654],
  ])("splits %i stats into columns of %i, a fixed table %i wide", async (n, column, width) => {
    const stats = Array.from({ length: n }, (_, i) => ({ value: `${i}`, label: `label ${i}` }));
    const { blocks } = await word(sample({ impact_stats: stats }));
    const table = blocks.find((b) => b.kind === "tbl")!.xml;
    expect(table).toContain(`<w:tblW w:type="dxa" w:w="${width}"/>`);
    expect(table).toContain('<w:tblLayout w:type="fixed"/>');
    // The grid and the cells each state a width, so both are read and must agree with the same
    // column figure.
    expect([...table.matchAll(/<w:gridCol w:w="(\d+)"\/>/g)].map((m) => Number(m[1]))).toEqual(Array(n).fill(column));
    expect([...table.matchAll(/<w:tcW w:type="dxa" w:w="(\d+)"\/>/g)].map((m) => Number(m[1]))).toEqual(Array(n).fill(column));
    expect(table.match(/<w:tr>/g)).toHaveLength(1);
  });

  it("styles each stat cell: tint, accent top, no bottom, white gutters, margins, value and label", async () => {
    const { blocks } = await word(sample());
    const table = blocks.find((b) => b.kind === "tbl")!.xml;
    // Takes the first cell only. The cells come from one mapping over the stats, so one stands for
    // the rest in style.
    const cell = /<w:tc>([\s\S]*?)<\/w:tc>/.exec(table)![1]!;
    expect(cell).toContain('<w:shd w:fill="F2F3F4" w:color="auto" w:val="clear"/>');
    expect(cell).toContain('<w:top w:val="single" w:color="16181D" w:sz="18"/>');
    expect(cell).toContain('<w:bottom w:val="none" w:color="FFFFFF" w:sz="0"/>');
    // Either name for the side is accepted, since the format knows both left and start, and
    // likewise right and end.
    expect(cell).toMatch(/<w:(left|start) w:val="single" w:color="FFFFFF" w:sz="24"\/>/);
    expect(cell).toMatch(/<w:(right|end) w:val="single" w:color="FFFFFF" w:sz="24"\/>/);
    expect(cell).toMatch(/<w:tcMar><w:top w:type="dxa" w:w="80"\/>.*<w:bottom w:type="dxa" w:w="80"\/>/);
    expect(cell).toMatch(/<w:(left|start) w:type="dxa" w:w="100"\/>/);
    // The value and the label are separate paragraphs in that order, which this destructuring
    // relies on.
    const [value, label] = [...cell.matchAll(/<w:p>[\s\S]*?<\/w:p>/g)].map((m) => ({ xml: m[0], runs: runsOf(m[0]) }));
    expect(value!.xml).toContain('<w:jc w:val="center"/>');
    expect(value!.runs.map((r) => r.text)).toEqual(["~18%"]);
    expect(value!.runs[0]!.xml).toContain('<w:sz w:val="30"/>');
    expect(label!.runs[0]!.xml).toContain('<w:sz w:val="16"/>');
    expect(label!.runs[0]!.xml).toContain('<w:color w:val="4A4F57"/>');
  });

  it("makes bold and placeholder runs of marked text, leaves plain runs and marks across a line break as written", async () => {
    const { blocks } = await word(
      sample({
        summary: "Grew **two words** by [[number]] and **split\nhere** end",
        impact_stats: [{ value: "**5x**", label: "**fast** wins" }],
      }),
    );
    const summary = blocks[blocks.findIndex((b) => b.text === "SUMMARY") + 1]!;
    // Plain text and marks alternate as runs. The placeholder `[[number]]` loses one pair of
    // brackets and shows as "[number]". The bold mark with a line break inside is not taken as a
    // mark, so its asterisks stay in the last plain run.
    expect(summary.runs.map((r) => r.text)).toEqual(["Grew ", "two words", " by ", "[number]", " and **split\nhere** end"]);
    // Both lists line up with the five runs by position: only the second is bold and only the
    // fourth is highlighted.
    expect(summary.runs.map((r) => r.xml.includes("<w:b/>"))).toEqual([false, true, false, false, false]);
    expect(summary.runs.map((r) => r.xml.includes('<w:highlight w:val="yellow"/>'))).toEqual([false, false, false, true, false]);
    expect(summary.props).toContain('w:after="60"');
    const table = blocks.find((b) => b.kind === "tbl")!;
    // The stat's value is written as one plain run, so its asterisks stay as text, while the label
    // is read for marks and splits in two.
    expect(table.runs.map((r) => r.text)).toEqual(["**5x**", "fast", " wins"]);
  });

  // XML 1.0 holds none of these, and a reader refuses a file that does.
  it.each([
    ["U+FFFE", "\uFFFE"],
    ["U+FFFF", "\uFFFF"],
    ["a lone high surrogate", "\uD83D"],
    ["a lone low surrogate", "\uDE00"],
    ["a control character", "\u0001"],
  ])("leaves %s out of every text the file holds, as control characters are", async (_what, bad) => {
    // The bad character goes into plain fields, inside a bold mark, inside a placeholder and into
    // headings, as these take different paths into the file. The emoji is a valid surrogate pair
    // with the bad character right behind it, so a filter that dropped every surrogate would lose
    // the emoji too.
    const { files, blocks } = await word(
      sample({
        name: `Maren${bad} Holloway`,
        headline: `Product${bad} lead`,
        summary: `Grew **two${bad}** by [[n${bad}]] 😀${bad}`,
        impact_stats: [{ value: `5${bad}x`, label: `fast${bad}` }],
        skills_heading: `Tools${bad}`,
        extra_sections: [{ heading: `Volunteering${bad}`, items: [`Coach${bad}`] }],
      }),
    );
    // Without the `u` flag the pattern works on single UTF-16 units. It lists the control
    // characters except tab, line feed and carriage return, then a high surrogate with no low one
    // after it, and a low surrogate with no high one before it.
    const notXml = /[\uFFFE\uFFFF\u0000-\u0008\u000B\u000C\u000E-\u001F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    // Each result is paired with its part's name, so a failure says which part held the character.
    for (const [name, xml] of Object.entries(files)) expect([name, notXml.test(xml)]).toEqual([name, false]);
    expect(blocks[0]!.text).toBe("MAREN HOLLOWAY");
    // Comparing the exact texts also catches a U+FFFD that a UTF-8 encoder puts in place of a lone
    // surrogate, which the pattern above does not list.
    expect(blocks[blocks.findIndex((b) => b.text === "SUMMARY") + 1]!.runs.map((r) => r.text)).toEqual(["Grew ", "two", " by ", "[n]", " 😀"]);
    expect(headings(blocks)).toContain("VOLUNTEERING");
    expect(files["docProps/core.xml"]).toContain("<dc:creator>Maren Holloway</dc:creator>");
  });

  // Each text is long enough that searching to the end again from every opening would be very
  // slow; only the runner's timeout bounds the time. Unclosed openings stay plain text and do not
  // hide the bold mark after them. In the last case the first opening pairs with the closing
  // brackets: one pair of brackets goes, and the other 49,999 openings stay inside the
  // placeholder's text.
  it.each([
    ["placeholder openings that never close", "[[".repeat(50_000) + "**a** end", ["[[".repeat(50_000), "a", " end"]],
    ["lines of openings that never close", "**x [[y\n".repeat(20_000) + "**b**", ["**x [[y\n".repeat(20_000), "b"]],
    ["openings closed at the end", "[[".repeat(50_000) + "x]]", [`[${"[[".repeat(49_999)}x]`]],
  ])("reads marks through a long text of %s", async (_what, summary, texts) => {
    const { blocks } = await word(sample({ summary }));
    expect(blocks[blocks.findIndex((b) => b.text === "SUMMARY") + 1]!.runs.map((r) => r.text)).toEqual(texts);
  });

  it("keeps an empty contact paragraph with its rule when there are no contact details", async () => {
    // Leaving out the tagline too makes the contact paragraph the third block, after the name and
    // headline.
    const { blocks } = await word(sample({ contact: null, tagline: null }));
    const contact = blocks[2]!;
    expect(contact.text).toBe("");
    expect(contact.props).toContain('<w:bottom w:val="single" w:color="2B2F36" w:sz="12" w:space="6"/>');
    expect(spacing(contact.props)).toEqual({ before: 60, after: 120 });
    // The summary follows at once, so the missing tagline leaves no empty paragraph behind.
    expect(blocks[3]!.text).toBe("SUMMARY");
  });

  it.each([
    ["true, right after the systems", true, ["SUMMARY", "AREAS OF EXPERTISE", "SELECTED WORK", "EDUCATION", "PROFESSIONAL EXPERIENCE", "INDEPENDENT PROJECTS", "SKILLS"]],
    ["absent, after the projects", undefined, ["SUMMARY", "AREAS OF EXPERTISE", "SELECTED WORK", "PROFESSIONAL EXPERIENCE", "INDEPENDENT PROJECTS", "EDUCATION", "SKILLS"]],
  ])("places education with education_first %s", async (_what, first, order) => {
    // The sample has no projects, so one is added to make the place after them visible.
    const projects = [{ name: "Kite", text: "A kite." }];
    // An undefined override replaces the sample's value, so it stands for a résumé without the
    // field.
    const { blocks } = await word(sample({ education_first: first, projects }));
    expect(headings(blocks)).toEqual(order);
  });

  it("places education right after the summary when it is the last section present before experience", async () => {
    // An empty list and a null both remove a section, and the test uses one of each kind.
    const { blocks } = await word(sample({ education_first: true, impact_stats: null, competencies: [], systems: null }));
    expect(headings(blocks)).toEqual(["SUMMARY", "EDUCATION", "PROFESSIONAL EXPERIENCE", "SKILLS"]);
  });

  // The tab is written even when there are no dates, which is why that line still ends in "\t". A
  // single date stands alone, without a dash.
  it.each([
    ["only a start", { start: "2019", end: null }, "B.A. Economics\t2019"],
    ["neither", { start: null, end: null }, "B.A. Economics\t"],
    ["both", { start: "2010", end: "2014" }, "B.A. Economics\t2010 – 2014"],
    ["an empty end", { start: "2019", end: "" }, "B.A. Economics\t2019"],
  ])("writes education dates with %s", async (_what, dates, line) => {
    const education = [{ degree: "B.A. Economics", school: "Lakeshore University", ...dates }];
    const { blocks } = await word(sample({ education }));
    const degree = blocks.find((b) => b.text.startsWith("B.A. Economics"))!;
    expect(degree.text).toBe(line);
    // The stop sits at the text width, 10656 twips, so the dates end at the right margin.
    expect(degree.props).toContain(`<w:tab w:val="right" w:pos="${CONTENT_W}"/>`);
    expect(degree.props).toContain('w:before="40"');
    // The entry has no location, and the school line keeps its tab all the same.
    expect(blocks[blocks.indexOf(degree) + 1]!.text).toBe("Lakeshore University\t");
  });

  it("lays out each job: title and dates, company line with its note, intro, group headings and bullets", async () => {
    const base = previewResume();
    // The first job gains an intro and has a company note; the other has no note, so both forms of
    // the company line are covered.
    const { blocks } = await word(sample({ experience: [{ ...base.experience[0]!, intro: "Joined to fix checkout." }, base.experience[2]!] }));
    // The checks that follow count from this line: 1 is the company line, 2 the intro and 3 the
    // first group heading.
    const first = blocks.findIndex((b) => b.text === "Senior Product Manager\t03/2021 – Present");
    expect(blocks[first]!.props).toContain('w:before="40"');
    expect(blocks[first]!.props).toContain("<w:keepNext/>");
    expect(blocks[first]!.runs[0]!.xml).toContain('<w:sz w:val="23"/>');
    expect(blocks[first + 1]!.text).toBe("Tidewater Market — online marketplace for handmade goods\tPortland, OR");
    // Includes the run that holds the tab, so the whole line is italic and not just the text on
    // both sides.
    expect(blocks[first + 1]!.runs.every((r) => r.xml.includes("<w:i/>"))).toBe(true);
    expect(blocks[first + 1]!.props).toContain('w:after="10"');
    expect(blocks[first + 2]!.text).toBe("Joined to fix checkout.");
    expect(blocks[first + 3]!.text).toBe("CHECKOUT AND PAYMENTS");
    expect(blocks[first + 3]!.runs[0]!.xml).toContain('<w:spacing w:val="15"/>');
    expect(spacing(blocks[first + 3]!.props)).toEqual({ before: 80, after: 20 });
    const third = blocks.find((b) => b.text === "Associate Product Manager\t08/2014 – 05/2017")!;
    // A later job stands 140 below the one before it, while the first has only 40, as it already
    // follows the heading's own space.
    expect(third.props).toContain('w:before="140"');
    expect(blocks[blocks.indexOf(third) + 1]!.text).toBe("Corvid Labs\tSeattle, WA");
  });

  it("writes projects with their status and address after middle dots", async () => {
    const projects = [{ name: "Kite", status: "Live", url: "kite.example", text: "A **kite**." }, { name: "Plain", text: "Just text." }];
    const { blocks } = await word(sample({ projects }));
    // Each dot has two spaces on both sides, unlike the single ones in the HTML.
    const kite = find(blocks, "Kite  ·  Live  ·  kite.example")!;
    expect(kite.props).toContain('w:before="60"');
    // The classic body size is 21, so the status after the name is one half point smaller.
    expect(kite.runs[1]!.xml).toContain('<w:sz w:val="20"/>');
    expect(blocks[blocks.indexOf(kite) + 1]!.text).toBe("A kite.");
    // The exact match shows that a project without status or address gets no stray dots.
    expect(find(blocks, "Plain")).toBeDefined();
  });

  it("writes extra sections under their own headings as bullets without leads", async () => {
    const { blocks } = await word(sample({ extra_sections: [{ heading: "Volunteering", items: ["Coach **U10** soccer"] }] }));
    const at = blocks.findIndex((b) => b.text === "VOLUNTEERING");
    expect(blocks[at + 1]!.text).toBe("Coach U10 soccer");
    // The numbering property is what makes the paragraph a bullet, as the bullet character is not
    // in its text.
    expect(blocks[at + 1]!.props).toContain("<w:numPr>");
  });

  it.each([
    ["classic, capitals spaced 40 and centred", "classic", "MAREN HOLLOWAY", '<w:spacing w:val="40"/>', true],
    // The writer leaves a spacing of 0 out, which Word reads as 0.
    ["minimal, as written with spacing 0 at the left", "minimal", "Maren Holloway", null, false],
  ])("writes the name in %s", async (_what, id, name, letterSpacing, centred) => {
    const { blocks } = await word(sample(), id);
    expect(blocks[0]!.text).toBe(name);
    // With no expected spacing the test only rules out a value other than 0, so it holds whether a
    // zero is written or left out.
    if (letterSpacing) expect(blocks[0]!.runs[0]!.xml).toContain(letterSpacing);
    else expect(blocks[0]!.runs[0]!.xml).not.toMatch(/<w:spacing w:val="[1-9]/);
    expect(blocks[0]!.props.includes('<w:jc w:val="center"/>')).toBe(centred);
  });

  // In this look the headline colour differs from the accent, whereas classic uses 16181D for
  // both, so a mix-up between them would show here. One size up or down from 19 is 20 or 18 half
  // points.
  describe("paragraph and run styles in the minimal look (accent 1F2328, muted 656B74, size 19)", () => {
    // The first entry has a location and a note; the second has neither and serves for the spacing
    // of later entries. Neither has a start, so the end stands alone as the date.
    const education = [
      { degree: "B.A. Economics", school: "Lakeshore University", location: "Madison, WI", end: "2014", note: "Cum laude" },
      { degree: "Certificate", school: "Night School", end: "2016" },
    ];
    const projects = [{ name: "Kite", status: "Live", text: "A kite." }];
    // Builds a new file on every call, so the tests share no blocks.
    const laid = () => word(sample({ education, projects }), "minimal").then((w) => w.blocks);
    // A text that is not found gives index −1 and so an undefined block, on which the test then
    // fails.
    const at = (blocks: Block[], text: string, offset = 0) => blocks[blocks.findIndex((b) => b.text === text) + offset]!;

    // Each row holds a name, a function that picks the block, the index of the run to look at, the
    // fragments expected in the paragraph's properties and those expected in that run. Index 2 is
    // used for the dates because the degree and the tab come before them.
    it.each<[string, (blocks: Block[]) => Block, number, string[], string[]]>([
      ["the headline: 40 before, body font, 24, bold, headline colour", (b) => b[1]!, 0, ['w:before="40"'], ['w:ascii="Segoe UI"', '<w:sz w:val="24"/>', "<w:b/>", '<w:color w:val="656B74"/>']],
      ["the tagline: muted, one size down", (b) => b[2]!, 0, [], ['<w:sz w:val="18"/>', '<w:color w:val="656B74"/>']],
      ["the contact line: muted, one size down", (b) => b[3]!, 0, [], ['<w:sz w:val="18"/>', '<w:color w:val="656B74"/>']],
      ["a system's name as a bold lead in the second accent", (b) => b.find((x) => x.text.startsWith("One-tap checkout: "))!, 0, ["<w:numPr>"], ["<w:b/>", '<w:color w:val="1F2328"/>']],
      ["a skill category: bold, accent", (b) => b.find((x) => x.text.startsWith("Product: "))!, 0, ['w:after="30"'], ["<w:b/>", '<w:color w:val="1F2328"/>']],
      ["a project's status: accent, bold, one size down", (b) => at(b, "Kite  ·  Live"), 1, ["<w:keepNext/>"], ["<w:b/>", '<w:color w:val="1F2328"/>', '<w:sz w:val="18"/>']],
      ["a later education entry: 100 before, degree one size up", (b) => at(b, "Certificate\t2016"), 0, ['w:before="100"', "<w:keepNext/>"], ["<w:b/>", '<w:sz w:val="20"/>']],
      ["the education dates: bold, accent", (b) => at(b, "Certificate\t2016"), 2, [], ["<w:b/>", '<w:color w:val="1F2328"/>']],
      ["a school line: italic, muted", (b) => at(b, "Lakeshore University\tMadison, WI"), 0, ['w:after="10"'], ["<w:i/>", '<w:color w:val="656B74"/>']],
    ])("%s", async (_what, pick, run, props, pieces) => {
      // The picker runs only now, as the blocks do not exist when the table of cases is set up.
      const block = pick(await laid());
      for (const piece of props) expect(block.props).toContain(piece);
      for (const piece of pieces) expect(block.runs[run]!.xml).toContain(piece);
    });

    it("gives an education note 40 after and a project's text 60 after", async () => {
      const blocks = await laid();
      // `toMatchObject` looks at the space after and ignores any space before.
      expect(spacing(at(blocks, "Cum laude").props)).toMatchObject({ after: 40 });
      expect(spacing(at(blocks, "A kite.").props)).toMatchObject({ after: 60 });
      expect(at(blocks, "Kite  ·  Live").props).toContain('w:before="60"');
    });
  });

  it("takes the résumé's own systems, projects and skills headings", async () => {
    const { blocks } = await word(
      sample({ systems_heading: "Platforms", projects_heading: "Side Work", skills_heading: "Tools", projects: [{ name: "K", text: "k" }] }),
      "minimal",
    );
    // "STRENGTHS" and "EXPERIENCE" still come from the template, which shows that the three
    // overrides touch only their own sections.
    expect(headings(blocks)).toEqual(["SUMMARY", "STRENGTHS", "PLATFORMS", "EXPERIENCE", "SIDE WORK", "EDUCATION", "TOOLS"]);
  });
});

/**
 * Takes the first of the two names the shell can find, or undefined if neither is there. `command
 * -v` is built into the shell, hence the call through `sh`.
 */
const office = ["libreoffice", "soffice"].find((name) => spawnSync("sh", ["-c", `command -v ${name}`]).status === 0);

describe("the Word file in an office suite", () => {
  it.skipIf(!office)("converts to a PDF", async () => {
    // A folder of its own keeps the converted file apart from other runs, and the `finally` below
    // removes it even when a check fails.
    const dir = mkdtempSync(join(tmpdir(), "kelp-docx-"));
    try {
      writeFileSync(join(dir, "resume.docx"), await docxFile(sample(), builtInTemplate("classic")!));
      // The converter is stopped after 120 seconds, before the test's own limit of 130, which
      // leaves time to clean up. A stopped process has a null status, so the next check fails.
      const run = spawnSync(office!, ["--headless", "--convert-to", "pdf", "--outdir", dir, join(dir, "resume.docx")], { timeout: 120_000 });
      expect(run.status).toBe(0);
      // Looks only at the signature that opens a PDF file, so this proves that the conversion
      // produced one, not how the pages look.
      expect(readFileSync(join(dir, "resume.pdf")).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 130_000);
});
