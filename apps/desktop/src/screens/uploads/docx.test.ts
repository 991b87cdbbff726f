/*
 * Tries the Word reader at two levels: docxText on whole archives, and docxLines on the XML of a
 * single part. One archive comes from the docx package, the others are put together by zipOf from
 * strings, with small helpers supplying the markup around each case. Expected texts are compared
 * whole, so blank lines and order count, while failures are told apart by error class rather than
 * message.
 */
import { AlignmentType, Document, Header, HeadingLevel, LevelFormat, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from "docx";
import { describe, expect, it } from "vitest";
import { docxLines, docxText, MAX_DOCX_BYTES, MAX_NESTING } from "./docx";
import { zipOf } from "./testing";
import { ZipTooBig, ZipUnreadable } from "./zip";

/**
 * Text counts only when its element lies in the reader's WORD_NAMESPACE, so this address has to
 * equal that constant exactly.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
const body = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><w:document ${W} ${MC}><w:body>${inner}</w:body></w:document>`;
/**
 * The text goes in unescaped, which lets a case pass an entity reference such as "&b;"; a literal
 * "&" or "<" must be escaped by the caller.
 */
const p = (text: string, props = "") => `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ""}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
/**
 * A header has no w:body, so docxLines falls back to the root element to find its paragraphs.
 */
const header = (text: string) => `<?xml version="1.0"?><w:hdr ${W}>${p(text)}</w:hdr>`;
const cell = (inner: string) => `<w:tc>${inner}</w:tc>`;

/**
 * Three runs make one sentence, to show that runs join without added blanks. The three empty
 * paragraphs leave four line breaks in a row, which docxText folds to two, and the table's second
 * row has only empty cells, so it adds no line.
 */
async function wordFile(): Promise<Uint8Array> {
  const doc = new Document({
    numbering: { config: [{ reference: "steps", levels: [{ level: 0, format: LevelFormat.DECIMAL, text: "%1.", alignment: AlignmentType.START }] }] },
    sections: [
      {
        headers: { default: new Header({ children: [new Paragraph("Maren Holloway · maren@example.com")] }) },
        children: [
          new Paragraph({ text: "Maren Holloway", heading: HeadingLevel.TITLE }),
          new Paragraph({ text: "Experience", heading: HeadingLevel.HEADING_2 }),
          new Paragraph({ children: [new TextRun("Led the "), new TextRun({ text: "platform", bold: true }), new TextRun(" team")] }),
          new Paragraph({ text: "Shipped sync", numbering: { reference: "steps", level: 0 } }),
          new Paragraph(""),
          new Paragraph(""),
          new Paragraph(""),
          new Table({
            rows: [
              new TableRow({ children: [new TableCell({ children: [new Paragraph("Skill")] }), new TableCell({ children: [new Paragraph("Years")] })] }),
              new TableRow({ children: [new TableCell({ children: [new Paragraph("")] }), new TableCell({ children: [new Paragraph("")] })] }),
            ],
          }),
        ],
      },
    ],
  });
  return new Uint8Array(await Packer.toBuffer(doc));
}

describe("docxText", () => {
  it("reads a Word file from the docx package: header first, headings, runs, numbered items and table rows", async () => {
    // The first empty line is the one docxText puts between headers and body; the second is what
    // remains of the three empty paragraphs.
    expect(docxText(await wordFile())).toBe(
      ["Maren Holloway · maren@example.com", "", "## Maren Holloway", "## Experience", "Led the platform team", "- Shipped sync", "", "Skill | Years"].join("\n"),
    );
  });

  // Names compare as strings: "." sorts before "1", and "1" before "2", giving header.xml,
  // header10.xml, header2.xml. The archive stores header2 first, so archive order would give
  // another result.
  it("puts header10 before header2, in plain order of the part names, and leaves other parts alone", () => {
    const zip = zipOf({
      "word/header2.xml": header("two"),
      "word/document.xml": body(p("Body")),
      "word/header10.xml": header("ten"),
      "word/header.xml": header("plain"),
      "word/headerx.xml": header("not a header part"),
      "word/footer1.xml": header("a footer"),
    });
    expect(docxText(zip)).toBe("plain\nten\ntwo\n\nBody");
  });

  // The two inflating parts are 33,554,433 and 33,554,432 bytes: each fits the limit for one
  // entry, but their sum is one byte over 67,108,864. The part of zeros passes that limit by
  // itself. "word/Document.xml" fails because part names are matched with case, leaving no main
  // part.
  it.each([
    ["no main document part", zipOf({ "word/header1.xml": header("alone") }), ZipUnreadable],
    ["a main part in other letter case only", zipOf({ "word/Document.xml": body(p("x")) }), ZipUnreadable],
    ["no ZIP at all", new TextEncoder().encode("PK not really"), ZipUnreadable],
    ["parts that inflate past 64 MiB together", zipOf({ "word/document.xml": new Uint8Array(MAX_DOCX_BYTES / 2 + 1), "word/header1.xml": new Uint8Array(MAX_DOCX_BYTES / 2) }), ZipTooBig],
    ["a 100 MB part of zeros", zipOf({ "word/document.xml": new Uint8Array(100_000_000) }), ZipTooBig],
  ])("fails on %s", (_, bytes, error) => {
    expect(() => docxText(bytes)).toThrow(error);
  });

  it("passes over a part that holds a document type declaration, keeping the others", () => {
    // Expanded, the paragraph would hold 2 × 6 × 10 = 120 letters. The declaration is looked for
    // in the raw text before any parsing, so the part gives no lines at all.
    const entity = `<?xml version="1.0"?><!DOCTYPE w:hdr [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;">]><w:hdr ${W}>${p("&b;&b;")}</w:hdr>`;
    expect(docxText(zipOf({ "word/header1.xml": entity, "word/header2.xml": header("kept"), "word/document.xml": body(p("Body")) }))).toBe("kept\n\nBody");
    // A main part that is passed over still counts as present, so the result is an empty text and
    // not an error. The lower-case spelling shows that the check ignores case.
    expect(docxText(zipOf({ "word/document.xml": body(p("Body")).replace("<w:document", "<!doctype w:document><w:document") }))).toBe("");
  });
});

describe("docxLines", () => {
  // The same words stand in both branches, as a drawing and as its fallback. bodyBlocks does not
  // look inside a paragraph, so the box's own paragraph is no separate block and its words join
  // the anchor's line.
  const fallbackBox = `<w:p><w:r><w:t>Anchor </w:t></w:r><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><w:txbxContent>${p("Boxed words")}</w:txbxContent></w:drawing></mc:Choice><mc:Fallback><w:pict><w:txbxContent>${p("Boxed words")}</w:txbxContent></w:pict></mc:Fallback></mc:AlternateContent></w:r></w:p>`;
  // In the nested case the outer row collects cells at every depth: "outer", the cell holding the
  // inner table (both its paragraphs joined), then "inner a" and "inner b". The inner row is then
  // found again as a row of its own. A row with one filled cell keeps its empty ones, hence the
  // trailing "one two | ".
  it.each([
    ["styles Title1 and Heading2 as headings, in any case", p("T", '<w:pStyle w:val="Title1"/>') + p("H", '<w:pStyle w:val="heading2"/>') + p("Body", '<w:pStyle w:val="Normal"/>'), ["## T", "## H", "Body"]],
    ["a numbered paragraph as a list item", p("Item", '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>'), ["- Item"]],
    ["tabs and breaks", '<w:p><w:r><w:t>a</w:t><w:tab/><w:t>b</w:t><w:br/><w:t>c</w:t><w:cr/><w:t>d</w:t></w:r></w:p>', ["a\tb\nc\nd"]],
    ["blocks inside content controls, custom XML and smart tags", `<w:sdt><w:sdtContent>${p("in sdt")}<w:customXml><w:smartTag>${p("deep")}</w:smartTag></w:customXml></w:sdtContent></w:sdt><w:bookmarkStart/>${p("after")}`, ["in sdt", "deep", "after"]],
    ["a text box's text once, its fallback left out", fallbackBox, ["Anchor Boxed words"]],
    ["nested rows, each row of a nested table its own line too", `<w:tbl><w:tr>${cell(p("outer"))}${cell(`<w:tbl><w:tr>${cell(p("inner a"))}${cell(p("inner b"))}</w:tr></w:tbl>`)}</w:tr></w:tbl>`, ["outer | inner a inner b | inner a | inner b", "inner a | inner b"]],
    ["a cell's paragraphs joined by a blank, a row of empty cells giving nothing", `<w:tbl><w:tr>${cell(p("one") + p("two"))}${cell(p(""))}</w:tr><w:tr>${cell(p(" "))}</w:tr></w:tbl>`, ["one two | "]],
    ["text outside WordprocessingML left out", `<w:p><w:r><w:t>kept</w:t><x:t xmlns:x="urn:other">dropped</x:t></w:r></w:p>`, ["kept"]],
  ])("reads %s", (_, inner, lines) => {
    expect(docxLines(body(inner))).toEqual(lines);
  });

  it("reads a header part from its root", () => {
    expect(docxLines(header("Top line"))).toEqual(["Top line"]);
  });

  it("refuses tables nested past the limit rather than reading them over and over", () => {
    // Each level adds three to the depth (table, row, cell) and the paragraph one more: nest(3)
    // reaches 10, nest(21) would reach exactly 64, and nest(64) reaches 193. The three lines of
    // nest(3) are one for each row.
    const nest = (depth: number) => "<w:tbl><w:tr><w:tc>".repeat(depth) + p("x") + "</w:tc></w:tr></w:tbl>".repeat(depth);
    expect(docxLines(body(nest(3)))).toHaveLength(3);
    expect(() => docxLines(body(nest(MAX_NESTING)))).toThrow(ZipUnreadable);
  });

  it("reads content controls nested far deeper than any stack would allow", () => {
    // Each pair adds two elements, so the paragraph sits under 60,000 of them. Content controls do
    // not count towards MAX_NESTING, and the reader's walks keep their own stack, where a
    // recursive walk would overflow.
    const depth = 30_000;
    expect(docxLines(body("<w:sdt><w:sdtContent>".repeat(depth) + p("found") + "</w:sdtContent></w:sdt>".repeat(depth)))).toEqual(["found"]);
  });
});
