/*
 * Checks how a fact file's text is cut into lines, scanned for headings and fenced code, and
 * grouped into blocks, and how files get a kind, a title and a place in the bank. The suites
 * follow the path of the data: block cutting relies on the line scan, and a fact file relies on
 * its blocks. The rule behind many cases is that cutting loses nothing, so joined pieces equal the
 * input. That matters because edits rebuild a file from its block texts.
 */
import { describe, expect, it } from "vitest";
import { factBlocks, factFile, firstNameOf, inFactOrder, tagsOf, titleFromName } from "./blocks";
import { bare, endingOf, linesOf, trailingOf, trimBlank, withEnding } from "./lines";
import { leavesCodeOpen, scanFactLines } from "./scan";
import { MIXED, PLAIN } from "./testing/fixtures";

describe("lines and endings", () => {
  it.each([
    ["", []],
    ["a", ["a"]],
    ["a\n", ["a\n"]],
    ["a\r\nb\nc", ["a\r\n", "b\n", "c"]],
    ["a\rb\n\n", ["a\rb\n", "\n"]],
  ])("cuts %j into %j", (text, lines) => {
    expect(linesOf(text)).toEqual(lines);
    // Even a lone carriage return has to survive the cut, because a block's text is nothing more
    // than its raw lines joined.
    expect(linesOf(text).join("")).toBe(text);
  });

  // A carriage return counts as part of the ending only when a line feed follows it, so "a\r" is
  // all content.
  it.each([
    ["a\r\n", "a"],
    ["a\n", "a"],
    ["a\r", "a\r"],
    ["a", "a"],
  ])("bare %j is %j", (line, content) => {
    expect(bare(line)).toBe(content);
  });

  it("drops blank lines at both ends only", () => {
    expect(trimBlank(["", "  \t", "a", "", "b", " ", ""])).toEqual(["a", "", "b"]);
  });

  // One CRLF and one LF is a tie, and the tie goes to LF, as does a text with no line break. A
  // single CRLF among LF lines does not win either.
  it.each([
    ["a\r\nb\r\nc\n", "\r\n"],
    ["a\r\nb\n", "\n"],
    ["plain", "\n"],
    ["a\nb\nc\r\n", "\n"],
  ])("the mostly used ending of %j is %j", (text, ending) => {
    expect(endingOf(text)).toBe(ending);
  });

  it("writes every line break with one ending", () => {
    expect(withEnding("a\r\nb\nc\rd", "\r\n")).toBe("a\r\nb\r\nc\rd");
  });

  // The trailing part begins at the line break that ends the last line with words. Blanks after
  // those words are left out, so two spaces before "\r\n\r\n" do not appear in the result. A text
  // without a final line break has an empty trailing part, even when it ends in spaces.
  it.each([
    ["### A\n`live`\n\n\n", "\n\n\n"],
    ["### A\r\n`live`  \r\n\r\n", "\r\n\r\n"],
    ["### A\n`live` \t\n", "\n"],
    ["### A\n`live`", ""],
    ["text  ", ""],
    ["x\r \n", "\n"],
  ])("the trailing part of %j is %j", (text, trailing) => {
    expect(trailingOf(text)).toBe(trailing);
  });
});

describe("scanFactLines", () => {
  it("keeps a heading-like line inside a backtick fence as code", () => {
    const scan = scanFactLines("# T\n```\n## Not a heading\n```\n## Real\n");
    // The code flag tells whether a fence was already open when the line began. The opening fence
    // line is therefore false, while the closing one is still true.
    expect(scan.lines.map((l) => [l.heading?.title ?? null, l.code])).toEqual([
      ["T", false],
      [null, false],
      [null, true],
      [null, true],
      ["Real", false],
    ]);
    expect(scan.open).toBe(false);
  });

  it("leaves every later heading in code when the fence never closes", () => {
    const text = "# T\n```\n## A\n### B\n";
    // The first two lines are exempt: the title stands before the fence, and the fence line itself
    // is not yet code.
    expect(scanFactLines(text).lines.every((l, i) => i < 2 || (l.code && !l.heading))).toBe(true);
    expect(leavesCodeOpen(text)).toBe(true);
  });

  // The last value in each row tells whether code is still open at the end of the text. To close a
  // fence, a line needs the same character, a run at least as long and nothing but blanks after
  // it. The last two rows differ by indentation alone: a margin fence swallows a margin heading,
  // while an indented fence ends there.
  it.each([
    ["four backticks are not closed by three", "````\n```\n", true],
    ["four backticks closed by five", "````\n`````  \n", false],
    ["backticks are not closed by tildes", "```\n~~~\n", true],
    ["tildes closed by tildes", "~~~ js `x`\n~~~~\n", false],
    ["a further backtick on the line opens no fence", "``` a`b\n", false],
    ["a closing fence with words after it does not close", "```\n``` x\n", true],
    ["a fence indented four spaces is no fence", "    ```\n", false],
    ["a fence at the margin runs past a heading", "```\n# H\n", true],
    ["an indented fence ends at a heading at the margin", "- item\n  ```\n# H\n", false],
  ])("%s", (_, text, open) => {
    expect(leavesCodeOpen(text)).toBe(open);
  });

  it("counts a heading at the margin after a fence indented under a list item", () => {
    const scan = scanFactLines("- item\n  ```\n  code\n## Next\n");
    expect(scan.lines[3]).toMatchObject({ heading: { level: 2, title: "Next" }, code: false });
  });

  // A heading needs one to three marks at the margin, then a blank or tab, then a title.
  // Everything else stays ordinary text and starts no new block.
  it.each([
    ["#### Four", null],
    ["#Title", null],
    ["# ", null],
    ["  # Indented", null],
    ["#\tTab title  ", { level: 1, title: "Tab title" }],
    ["### Three", { level: 3, title: "Three" }],
  ])("reads %j as heading %j", (line, heading) => {
    expect(scanFactLines(`${line}\n`).lines[0]!.heading).toEqual(heading);
  });

  it("reads a first line opened by a byte-order mark as a heading", () => {
    expect(scanFactLines("\uFEFF# Profile\r\n").lines[0]!.heading).toEqual({ level: 1, title: "Profile" });
    // The mark is skipped only at the very start of the text. On a later line it is an ordinary
    // character, so the number sign is no longer at the margin.
    expect(scanFactLines("x\n\uFEFF# Not first\n").lines[1]!.heading).toBeNull();
  });
});

describe("factBlocks", () => {
  it.each([
    ["plain", PLAIN],
    ["mixed endings, byte-order mark, trailing blanks and fences", MIXED],
    ["no final line break", "intro\n### A\n`live`"],
    ["blank lines only", "\n\n  \n"],
  ])("gives the file back exactly when its blocks are joined (%s)", (_, text) => {
    expect(factBlocks(text).map((b) => b.text).join("")).toBe(text);
  });

  // A group is kept only when it holds lines. The empty opening group made before the first
  // heading is therefore dropped, and index 0 can be a heading's block.
  it("has no block for an empty text and no opening block for a text starting with a heading", () => {
    expect(factBlocks("")).toEqual([]);
    expect(factBlocks("# Title\n")[0]!.level).toBe(1);
  });

  it("reads claims, sections and the opening text", () => {
    const blocks = factBlocks(PLAIN);
    // An index is the block's position, with the opening text counted as 0. Tags are null, not an
    // empty list, for a block that is no claim, and callers use that to tell the two apart.
    expect(blocks.map((b) => [b.index, b.level, b.title, b.tags])).toEqual([
      [0, 0, "", null],
      [1, 1, "Work history", null],
      [2, 3, "Payments rewrite", ["live", "led-and-built", "high"]],
      [3, 3, "Search service", ["shipped", "solo"]],
      [4, 2, "Never claim", null],
    ]);
    expect(blocks[0]!.body).toBe("Some words before the title.");
    expect(blocks[2]!.body).toBe("> Rebuilt payments for 2M users.\n\n- **Source:** Ada, 2026-01-04");
    expect(blocks[4]!.body).toBe("- Managing a team of 50");
  });

  // The first tag decides whether a level-3 block is a claim, and it may hold lower-case letters
  // and hyphens only. Since no claim is found here, the tag line is not cut off and stays in the
  // body.
  it("reads a level-3 block whose first tag has an upper-case letter as a section", () => {
    const [block] = factBlocks("### A\n`Live` note\n");
    expect(block!.tags).toBeNull();
    expect(block!.body).toBe("`Live` note");
  });

  // Only the first tag is held to the strict pattern. The tag line is the first line under the
  // heading that is not blank, and it is trimmed before the test, so the blank line and the indent
  // do no harm. The note appears in neither tags nor body, only in the raw text.
  it("takes later tags of any characters and the note after them", () => {
    expect(factBlocks("### A\n\n  `live`\t`Big Thing` `x` and a note  \nbody\n")[0]).toMatchObject({
      tags: ["live", "Big Thing", "x"],
      body: "body",
    });
    expect(tagsOf("`live` `solo` since 2024")).toEqual({ tags: ["live", "solo"], note: "since 2024" });
  });

  it("counts no claim when claims are not counted", () => {
    expect(factBlocks("### A\n`live`\n", false)[0]!.tags).toBeNull();
  });
});

describe("fact files", () => {
  it.each([
    ["facts/README.md", "guide"],
    ["facts/gaps.md", "gaps"],
    ["facts/profile.md", "claims"],
    ["facts/work/acme.md", "claims"],
  ])("%s is a %s file", (path, kind) => {
    expect(factFile(path, "### A\n`live`\n").kind).toBe(kind);
  });

  // The same text gives a claim or a section depending on the path alone, because the path sets
  // the kind and the kind decides whether claims are counted.
  it("counts no claim in a guide or gaps file", () => {
    expect(factFile("facts/gaps.md", "### A\n`live`\n").blocks[0]!.tags).toBeNull();
    expect(factFile("facts/x.md", "### A\n`live`\n").blocks[0]!.tags).toEqual(["live"]);
  });

  // The search is for level 1 and not for the first heading, so "# One" wins although "## Two"
  // stands above it.
  it("takes its title from its first level-1 heading, else from its name", () => {
    expect(factFile("facts/x.md", "intro\n## Two\n# One\n").title).toBe("One");
    expect(factFile("facts/work-history_old.md", "## Two\n").title).toBe("Work history old");
  });

  // A run of hyphens and underscores becomes one space. The name "_-_" shrinks to nothing, so the
  // whole path serves as the title and no file is left untitled.
  it.each([
    ["facts/work-history_old.md", "Work history old"],
    ["facts/deep/side--projects.MD", "Side projects"],
    ["facts/_-_.md", "facts/_-_.md"],
  ])("titles %s as %j", (path, title) => {
    expect(titleFromName(path)).toBe(title);
  });

  it.each([
    ["  Ada  Lovelace ", "Ada"],
    ["", null],
    ["   ", null],
  ])("the first name of %j is %j", (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  // The profile gets place 0, unlisted files share place 1, and the other fixed files get 2 to 5
  // in their listed order. Files sharing a place are compared by whole path, which puts m/beta.md
  // between alpha.md and zeta.md.
  it("puts the profile first and the fixed files last, whatever order they came in", () => {
    const paths = ["facts/README.md", "facts/skills.md", "facts/zeta.md", "facts/gaps.md", "facts/alpha.md", "facts/projects.md", "facts/profile.md", "facts/m/beta.md"];
    expect(inFactOrder(paths)).toEqual([
      "facts/profile.md",
      "facts/alpha.md",
      "facts/m/beta.md",
      "facts/zeta.md",
      "facts/projects.md",
      "facts/skills.md",
      "facts/gaps.md",
      "facts/README.md",
    ]);
  });
});
