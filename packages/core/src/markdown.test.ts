/*
 * Pins the small Markdown reader: table cells and rows, "## " sections by key, and list items with
 * one level of nesting. markdownTable reads its heading and row lines through tableCells, so the
 * escaped pipe is checked at both levels. Sections hand back raw lines, the same shape
 * markdownItems takes as input. The cases are mostly edges, where a line nearly matches a pattern.
 */
import { describe, expect, it } from "vitest";
import { markdownItems, markdownSections, markdownTable, tableCells } from "./markdown";

describe("tableCells", () => {
  it("keeps an escaped pipe inside its cell", () => {
    expect(tableCells("| a | b \\| d |")).toEqual(["a", "b | d"]);
  });
});

describe("markdownTable", () => {
  // A separator needs two hyphens in a row after an optional pipe and colon, so ":-:" fails and no
  // table is found. It may lack pipes, but the heading line and the rows must start with one.
  // Headings are lower-cased, so "x" and "X" write the same field and the later cell stays.
  it.each([
    ["no separator line", "| x | y |\n| a | b |", []],
    ["a table right after a paragraph", "Intro\n| x | y |\n|---|---|\n| a | b |", [{ x: "a", y: "b" }]],
    ["an escaped pipe", "| X | Y |\n| :--- | ---: |\n| a | b \\| d |", [{ x: "a", y: "b | d" }]],
    ["extra and missing cells", "| x | y |\n|---|---|\n| a | b | c |\n| a |", [{ x: "a", y: "b" }, { x: "a", y: "" }]],
    ["the first blank line ends it", "| x |\n|---|\n| 1 |\n\n| 2 |", [{ x: "1" }]],
    ["a separator without pipes", "| x | y |\n--- | ---\n| 1 | 2 |", [{ x: "1", y: "2" }]],
    ["a separator opening with :-: is none", "| x |\n:-:\n| 1 |", []],
    ["the later of two equal headings wins", "| x | X |\n|---|---|\n| 1 | 2 |", [{ x: "2" }]],
    ["only the first table", "| x |\n|---|\n| 1 |\n\n| y |\n|---|\n| 2 |", [{ x: "1" }]],
    ["CRLF lines", "| x |\r\n|---|\r\n| 1 |\r\n", [{ x: "1" }]],
  ])("%s", (_, text, rows) => expect(markdownTable(text)).toEqual(rows));

  it("reads nothing from no text", () => {
    expect(markdownTable(null)).toEqual([]);
    expect(markdownTable("")).toEqual([]);
  });
});

describe("markdownSections", () => {
  // The second "why" finds the section already in the map and adds to it, so neither its title nor
  // its place in the order changes.
  it("joins headings of one key and keeps the first title", () => {
    const s = markdownSections("top\n## Why (short)\none\n## Gaps\ng\n## why\ntwo");
    expect([...s.keys()]).toEqual(["", "why", "gaps"]);
    expect(s.get("why")).toEqual({ title: "Why (short)", lines: ["one", "two"] });
    expect(s.get("")!.lines).toEqual(["top"]);
  });

  // "## " with a single blank matches neither heading pattern, and "###" has no blank after its
  // second mark, so both stay as text.
  it("keeps other heading levels and bare ## lines as lines", () => {
    const s = markdownSections("# Title\n### Sub\n## \nx");
    expect([...s.keys()]).toEqual([""]);
    expect(s.get("")!.lines).toEqual(["# Title", "### Sub", "## ", "x"]);
  });

  // Two blanks after "##" do count as a heading. Its key is empty, which is the opening section's
  // key, so "c" lands there.
  it("takes a blank heading of two blanks back to the opening section", () => {
    const s = markdownSections("a\n## One\nb\n##  \nc");
    expect(s.get("")!.lines).toEqual(["a", "c"]);
    expect(s.get("one")!.lines).toEqual(["b"]);
  });

  // The dropped remark opens at the first "(" after the previous ")". In "Pay (base) (USD)" that
  // is the second one; "Why (a (b)" has no earlier ")", so the cut falls at the first. "(all)"
  // leaves an empty key and adds no section.
  it.each([
    ["## Pay (base) (USD)", "pay (base)"],
    ["## Why (a (b)", "why"],
    ["## Why (open", "why (open"],
    ["## (all)", ""],
  ])("keys %j as %j, dropping one closing remark", (line, key) => {
    expect([...markdownSections(line).keys()]).toEqual(key === "" ? [""] : ["", key]);
  });

  it("keys a heading without its dated parenthetical", () => {
    const s = markdownSections("## Company sentiment (2026-10-09)  \nx");
    expect(s.get("company sentiment")!.title).toBe("Company sentiment (2026-10-09)");
  });
});

describe("markdownItems", () => {
  // Nesting starts at an indent of two characters, and a tab is one character, so "\t- b" is a
  // top-level item. A blank line or heading ends continuation for bare lines, but a line indented
  // by two still joins the latest sub-item, or the item itself if it has none.
  it.each([
    ["a continuation joins the sub-item", ["- one", "  - one a", "continued"], [{ text: "one", sub: ["one a continued"] }]],
    ["after a blank line a bare line is an item", ["- one", "  - one a", "", "continued"], [{ text: "one", sub: ["one a"] }, { text: "continued", sub: [] }]],
    ["after a blank line an indented line still joins", ["- one", "  - one a", "", "  continued"], [{ text: "one", sub: ["one a continued"] }]],
    ["numbered bullets", ["1) First", "2. Second"], [{ text: "First", sub: [] }, { text: "Second", sub: [] }]],
    ["no space is no bullet", ["-no space"], [{ text: "-no space", sub: [] }]],
    ["deeper items stay one level down", ["- a", "  - b", "    - c"], [{ text: "a", sub: ["b", "c"] }]],
    ["a tab indent counts one", ["- a", "\t- b"], [{ text: "a", sub: [] }, { text: "b", sub: [] }]],
    ["headings are skipped", ["- a", "# H", "b"], [{ text: "a", sub: [] }, { text: "b", sub: [] }]],
    ["an indented bullet first is an item", ["  - a"], [{ text: "a", sub: [] }]],
    ["a continuation of the item's own text", ["- a", "more"], [{ text: "a more", sub: [] }]],
  ])("%s", (_, lines, want) => expect(markdownItems(lines)).toEqual(want));
});
