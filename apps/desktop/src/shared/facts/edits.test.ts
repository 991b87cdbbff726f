/*
 * Checks the edits the window can ask for: change a block, add a claim, delete one or confirm one.
 * A request is first checked for shape, then its block is looked up in the file's current text,
 * then the new words are checked, and the result is either the whole new file text or a refusal
 * with a message. Targets carry the text the block had when it was read, so an edit cannot land on
 * a block that has changed since. Bytes outside the edited block must stay as they were.
 */
import { describe, expect, it } from "vitest";
import { factBlocks, type FactKind } from "./blocks";
import {
  ALREADY_CONFIRMED,
  CHANGED_SINCE,
  EMPTY,
  FENCE_LEFT_OPEN,
  FILE_RUNS_ON,
  NEEDS_STATUS,
  NEEDS_TITLE,
  NO_HEADING_HERE,
  NO_INNER_HEADING,
  NOT_A_CLAIMS_FILE,
  ONLY_FACTS_DELETED,
  RUNS_ON,
  TITLE_TOO_LONG,
  blockProblem,
  findBlock,
  stopped,
  withChange,
  withClaim,
  withConfirmed,
  withoutClaim,
} from "./edits";
import { readClaim, readSection, writeClaim, writeSection } from "./forms";
import { isFactPath, parseFactChange, parseFactTarget, parseNewFact, type FactTarget } from "./targets";
import { MIXED, PLAIN } from "./testing/fixtures";

const PATH = "facts/work.md";
/**
 * Builds a target from the given text as if the window had just read it. Using a target made from
 * one text on another stands for a file that changed in between.
 */
const target = (text: string, index: number, unique = true): FactTarget => ({ path: PATH, index, text: factBlocks(text)[index]!.text, unique });
const ok = (text: string) => ({ ok: true, text });
const no = (message: string) => ({ ok: false, message });

describe("shapes sent by the window", () => {
  // The limit is 300 code units for the whole path: "facts/" and ".md" take 9, so a name of 291
  // passes and one of 292 does not. The ending may be in either case, but dot names, empty parts,
  // outer blanks, control characters and backslashes are refused.
  it.each([
    ["facts/profile.md", true],
    ["facts/a/b/deep.MD", true],
    ["facts", false],
    ["facts.md", false],
    ["notes/profile.md", false],
    ["facts/.hidden.md", false],
    ["facts/../x.md", false],
    ["facts//x.md", false],
    ["facts/ x.md", false],
    ["facts/x.md ", false],
    ["facts/a:b.md", false],
    ["facts/a*b.md", false],
    ["facts/a\\b.md", false],
    ["facts/a\u0001.md", false],
    ["facts/x.txt", false],
    [`facts/${"a".repeat(291)}.md`, true],
    [`facts/${"a".repeat(292)}.md`, false],
    [42, false],
  ])("isFactPath(%j) is %s", (path, holds) => {
    expect(isFactPath(path)).toBe(holds);
  });

  const good = { path: PATH, index: 2, text: "### A\r\n`live`\t\r\n" };

  // Without the flag a target counts as not unique, the stricter reading, because such a block is
  // not searched for elsewhere in the file. Unknown fields are dropped and not refused.
  it("takes a target whose text holds tabs and CRLF, unique false when absent", () => {
    expect(parseFactTarget(good)).toEqual({ ...good, unique: false });
    expect(parseFactTarget({ ...good, unique: true, extra: 1 })).toEqual({ ...good, unique: true });
  });

  // Values are refused, not converted, so the text "2" is no index. Among control characters, tab
  // and the two line break characters pass in the case above, while NUL, escape and DEL do not.
  it.each<[string, unknown]>([
    ["an index of 1.5", { ...good, index: 1.5 }],
    ["an index of -1", { ...good, index: -1 }],
    ["an index given as text", { ...good, index: "2" }],
    ["unique given as text", { ...good, unique: "true" }],
    ["a text holding NUL", { ...good, text: "a\u0000b" }],
    ["a text holding an escape", { ...good, text: "a\u001bb" }],
    ["a text holding DEL", { ...good, text: "a\u007fb" }],
    ["a text over 2000000 code units", { ...good, text: "a".repeat(2000001) }],
    ["a bad path", { ...good, path: "facts/.x.md" }],
    ["a list", [good]],
    ["none", null],
  ])("refuses a target with %s", (_, value) => {
    expect(parseFactTarget(value)).toBeNull();
  });

  // An empty next text is valid here because blank words are how the opening text gets removed. A
  // missing one is refused, so a faulty request cannot pass for a removal.
  it("takes an empty next text and refuses one over 50000", () => {
    expect(parseFactChange({ ...good, next: "" })).toEqual({ ...good, unique: false, next: "" });
    expect(parseFactChange({ ...good, next: "x".repeat(50001) })).toBeNull();
    expect(parseFactChange({ ...good })).toBeNull();
  });

  it("refuses a new fact of blanks and line breaks", () => {
    expect(parseNewFact({ path: PATH, text: " \r\n\t\n" })).toBeNull();
    expect(parseNewFact({ path: PATH, text: "### A\n`live`" })).toEqual({ path: PATH, text: "### A\n`live`" });
    expect(parseNewFact({ path: "facts/x", text: "### A\n`live`" })).toBeNull();
  });
});

describe("blockProblem", () => {
  // The columns after the name are the new text, the level the block had, whether it was a claim,
  // and the expected problem. The level must stay the same and the heading must be the first line.
  // Fenced headings are ignored, so the closed fence holding "### B" passes. The same words
  // without tags fail for a claim and pass for a section.
  it.each<[string, string, 0 | 1 | 2 | 3, boolean, string | null]>([
    ["blank text", " \n\t\n", 3, true, EMPTY],
    ["a fence left open", "### A\n`live`\n```\ncode", 3, true, FENCE_LEFT_OPEN],
    ["a heading in the opening text", "# Title\nwords", 0, false, NO_HEADING_HERE],
    ["a claim without its heading", "`live`\nwords", 3, true, NEEDS_TITLE],
    ["a blank line before the heading", "\n### A\n`live`", 3, true, NEEDS_TITLE],
    ["a heading of another level", "## A\n`live`", 3, true, NEEDS_TITLE],
    ["a heading mark without a title", "###\n`live`", 3, true, NEEDS_TITLE],
    ["a title of 301 code units", `### ${"t".repeat(301)}\n\`live\``, 3, true, TITLE_TOO_LONG],
    ["a title of 300 code units", `### ${"t".repeat(300)}\n\`live\``, 3, true, null],
    ["a second heading", "### A\n`live`\n### B\n`live`", 3, true, NO_INNER_HEADING],
    ["a second heading inside a closed fence", "### A\n`live`\n```\n### B\n```", 3, true, null],
    ["a claim that lost its tag line", "### A\n- words", 3, true, NEEDS_STATUS],
    ["a section without tags", "### A\n- words", 3, false, null],
    ["opening words", "Words.\n", 0, false, null],
  ])("%s", (_, next, level, claim, problem) => {
    expect(blockProblem(next, level, claim)).toBe(problem);
  });
});

// The three blocks stand at 0, 1 and 2. With a new claim on top, C is at 3 and its old index 2 now
// holds B.
describe("findBlock", () => {
  const before = "### A\n`live`\n\n### B\n`live`\n- b\n\n### C\n`live`\n- c\n";
  const moved = "### New\n`beta`\n\n" + before;

  it("follows a unique block that Claude moved down by adding one above it", () => {
    const blocks = factBlocks(moved);
    expect(findBlock(blocks, target(before, 2, true))?.index).toBe(3);
    // When the text was not unique at reading time, a match elsewhere could be another copy, so
    // only the old index counts and the search gives null.
    expect(findBlock(blocks, target(before, 2, false))).toBeNull();
  });

  // Blanks after the last words and blank lines after the block are left out of the comparison, so
  // a change in spacing between blocks does not block an edit.
  it("finds a block at its index when only trailing blanks differ", () => {
    expect(findBlock(factBlocks(before), { index: 1, text: "### B\n`live`\n- b   \n\n\n\n", unique: false })?.index).toBe(1);
  });

  // Index 0 holds A, so the search runs over the whole file and meets C at 2 and 3. With two
  // candidates it picks neither, although the block was unique when it was read.
  it("refuses a block whose text now occurs twice", () => {
    const twice = `${before}\n### C\n\`live\`\n- c\n`;
    expect(findBlock(factBlocks(twice), { index: 0, text: "### C\n`live`\n- c\n", unique: true })).toBeNull();
  });
});

// Saving a block unchanged must change nothing. This catches doubled blank lines, altered endings
// and a lost byte-order mark in one comparison.
describe("round trips leave the file byte for byte", () => {
  it.each([
    ["plain", PLAIN],
    ["mixed endings, byte-order mark, trailing blanks and fences", MIXED],
  ])("when every block is saved with its own text (%s)", (_, text) => {
    factBlocks(text).forEach((block, index) => {
      const next = block.text;
      expect(withChange(text, "claims", { ...target(text, index), next })).toEqual(ok(text));
    });
  });

  it.each([
    ["plain", PLAIN],
    ["mixed endings, byte-order mark, trailing blanks and fences", MIXED],
  ])("when every block is saved as the window's form reads and writes it (%s)", (_, text) => {
    for (const block of factBlocks(text)) {
      // Tags decide which form is used, as they do for claims elsewhere. The opening block's title
      // and body do not hold the byte-order mark, so saving has to put it back.
      const next = block.tags ? writeClaim(readClaim(block)) : writeSection(block.level, readSection(block));
      const saved = withChange(text, "claims", { ...target(text, block.index), next });
      expect(saved).toEqual(ok(text));
    }
  });
});

describe("withChange", () => {
  // The new text comes with LF and its own trailing blanks. Those are cut, its breaks become CRLF,
  // and the three line breaks that ended the old block follow it, so the gap before B stays as it
  // was.
  it("writes the new block with the file's CRLF and keeps the blank lines after it", () => {
    const file = "# T\r\n\r\n### A\r\n`live`\r\n- old\r\n\r\n\r\n### B\r\n`live`\r\n";
    const next = "### A\n`live`\n- new one\n- and two  \n\n";
    expect(withChange(file, "claims", { ...target(file, 1), next })).toEqual(
      ok("# T\r\n\r\n### A\r\n`live`\r\n- new one\r\n- and two\r\n\r\n\r\n### B\r\n`live`\r\n"),
    );
  });

  it("changes one block of the mixed file and leaves every other byte", () => {
    const blocks = factBlocks(MIXED);
    const next = "### Mentoring\n`in-progress` `led-team`\n- mentored 5 juniors";
    const out = withChange(MIXED, "claims", { ...target(MIXED, 2), next });
    // The new words end without a line break, so the last "\r\n\r\n" comes from the old block.
    expect(out).toEqual(ok(blocks[0]!.text + blocks[1]!.text + "### Mentoring\r\n`in-progress` `led-team`\r\n- mentored 5 juniors\r\n\r\n" + blocks[3]!.text));
  });

  // The new words carry no byte-order mark, yet the saved file must still begin with one.
  it("keeps the byte-order mark when the first block gets new words", () => {
    const out = withChange(MIXED, "claims", { ...target(MIXED, 0), next: "# Profile\nNew opening." });
    expect(out.ok && out.text.startsWith("\uFEFF# Profile\r\nNew opening.\r\n\r\n### Data platform")).toBe(true);
  });

  // The whole opening block goes, including the blank line after it, so the file now starts at its
  // title.
  it("removes the opening text when its new words are blank", () => {
    const file = "Intro\n\n# T\n";
    expect(withChange(file, "claims", { ...target(file, 0), next: "  " })).toEqual(ok("# T\n"));
  });

  // The mark belongs to the file and not to the words being removed, so it moves to the front of
  // the next block.
  it("keeps the byte-order mark when the opening text it began is removed", () => {
    const file = "\uFEFFIntro\r\n# T\r\n";
    expect(withChange(file, "claims", { ...target(file, 0), next: "" })).toEqual(ok("\uFEFF# T\r\n"));
  });

  // Blank words remove the opening text only. A section with a heading cannot be emptied away like
  // this.
  it("refuses a blank level-2 section", () => {
    const file = "## S\nwords\n";
    expect(withChange(file, "claims", { ...target(file, 0), next: "" })).toEqual(no(EMPTY));
  });

  // Block 2 was a claim when it was read, so its new text must still be one. Without a tag line it
  // would turn into a section unnoticed.
  it("refuses a claim's new text that drops its tag line", () => {
    expect(withChange(PLAIN, "claims", { ...target(PLAIN, 2), next: "### Payments rewrite\n- words" })).toEqual(no(NEEDS_STATUS));
  });

  // The block is still at index 2 with the same title, but its words differ from those in the
  // target, and no other block matches them. Saving would overwrite the newer number.
  it("refuses an edit of a block that changed since it was read", () => {
    const change = { ...target(PLAIN, 2), next: "### X\n`live`" };
    const edited = PLAIN.replace("2M users", "3M users");
    expect(withChange(edited, "claims", change)).toEqual(no(CHANGED_SINCE));
  });

  // No block of a gaps file counts as a claim, so the tag line may go without a status being asked
  // for.
  it("takes a level-3 block of a gaps file as a section", () => {
    const file = "### Gap\n`live`\n";
    expect(withChange(file, "gaps", { path: "facts/gaps.md", index: 0, text: file, unique: true, next: "### Gap\nNo tags now." })).toEqual(ok("### Gap\nNo tags now.\n"));
  });
});

describe("withClaim", () => {
  it.each<[FactKind]>([["gaps"], ["guide"]])("refuses a claim for a %s file", (kind) => {
    expect(withClaim("", kind, "### A\n`live`")).toEqual(no(NOT_A_CLAIMS_FILE));
  });

  it("refuses a claim for a file whose code block never closes, whatever the claim", () => {
    expect(withClaim("### A\n`live`\n```\n", "claims", "### B\n`live`")).toEqual(no(FILE_RUNS_ON));
    // An empty claim would be refused too, but the message is about the file, which shows that the
    // file is checked first. A claim added after an open fence would be read as code.
    expect(withClaim("### A\n`live`\n```\n", "claims", "")).toEqual(no(FILE_RUNS_ON));
  });

  it("checks the claim's text and adds it after the last claim", () => {
    expect(withClaim(PLAIN, "claims", "### B\n- no status")).toEqual(no(NEEDS_STATUS));
    const out = withClaim(PLAIN, "claims", "### Billing\n`beta`");
    // The last claim in the file is the search service, so the new one goes between it and the
    // closing section, followed by one blank line.
    expect(out).toEqual(ok(PLAIN.replace("## Never claim", "### Billing\n`beta`\n\n## Never claim")));
  });
});

describe("withoutClaim", () => {
  it("refuses to delete a section", () => {
    expect(withoutClaim(PLAIN, "claims", target(PLAIN, 4))).toEqual(no(ONLY_FACTS_DELETED));
  });

  // An open fence at the margin makes the block run to the end of the file, past later headings,
  // so deleting it could take other facts along.
  it("refuses to delete a claim whose own code fence never closes", () => {
    const file = "### A\n`live`\n```\n";
    expect(withoutClaim(file, "claims", target(file, 0))).toEqual(no(RUNS_ON));
  });

  // The blank lines that ended the deleted claim go with it, while the block before keeps its own.
  // In the second file that block ends in LF although other lines use CRLF, and it must stay that
  // way.
  it("deletes the last claim and leaves the blocks before it byte for byte", () => {
    const blocks = factBlocks(MIXED);
    expect(withoutClaim(MIXED, "claims", target(MIXED, 2))).toEqual(ok(blocks[0]!.text + blocks[1]!.text + blocks[3]!.text));
    const file = "intro\r\n### A\r\n`live`\n\n### B\r\n`live`\r\n";
    expect(withoutClaim(file, "claims", target(file, 2))).toEqual(ok("intro\r\n### A\r\n`live`\n\n"));
  });

  // The file now has one block, so index 2 lies past the end. That counts as a changed block and
  // not as an error.
  it("refuses a claim that is gone", () => {
    expect(withoutClaim("# Empty now\n", "claims", target(PLAIN, 2))).toEqual(no(CHANGED_SINCE));
  });
});

describe("withConfirmed", () => {
  it("confirms the drafted claim and leaves the rest of the mixed file", () => {
    const blocks = factBlocks(MIXED);
    const out = withConfirmed(MIXED, "claims", target(MIXED, 1), "Ada 2026-03-02");
    // Only the tag and the words after the Source label are replaced, so every other difference
    // from the old block would fail the comparison.
    const confirmed = blocks[1]!.text.replace("`unconfirmed` ", "").replace("CV upload", "Ada 2026-03-02");
    expect(out).toEqual(ok(blocks[0]!.text + confirmed + blocks[2]!.text + blocks[3]!.text));
  });

  // The last row has nothing wrong with its text, but taking away its only tag would leave "- x"
  // as the first line under the heading. The block would then be read as a section, so the
  // confirmation is refused.
  it.each<[string, string, FactKind, string]>([
    ["a claim without the unconfirmed tag", "### A\n`live`\n", "claims", ALREADY_CONFIRMED],
    ["a section", "## A\n`unconfirmed`\n", "claims", ALREADY_CONFIRMED],
    ["a tagged block of a guide file", "### A\n`unconfirmed` `live`\n", "guide", ALREADY_CONFIRMED],
    ["a claim whose code fence never closes", "### A\n`unconfirmed` `live`\n```\n", "claims", RUNS_ON],
    ["a claim whose only tag is unconfirmed, which would stop being a claim", "### A\n`unconfirmed`\n- x\n", "claims", NEEDS_STATUS],
  ])("refuses %s", (_, file, kind, message) => {
    expect(withConfirmed(file, kind, target(file, 0), "Ada 2026-03-02")).toEqual(no(message));
  });
});

describe("stopped", () => {
  it("marks a refusal of a changed block so the window reads the bank again", () => {
    // Only this message brings the changed flag here. The refusal for empty text below leaves it
    // out, as the bank the window holds is still current.
    expect(stopped(CHANGED_SINCE)).toEqual({ ok: false, message: CHANGED_SINCE, changed: true });
    expect(stopped(EMPTY)).toEqual({ ok: false, message: EMPTY });
  });
});
