/*
 * Checks adding a claim to a file's text, confirming a drafted claim, and turning blocks into form
 * values and back. Adding and confirming work on raw text, so expected values spell out each line
 * break and blank line. The form cases go through factBlocks first, because the readers take a
 * parsed block while the writers return plain text without a final line break.
 */
import { describe, expect, it } from "vitest";
import { factBlocks } from "./blocks";
import { addClaim, confirmClaim } from "./claims";
import { readClaim, readSection, writeClaim, writeSection, type ClaimForm } from "./forms";
import { MIXED } from "./testing/fixtures";

/**
 * It has no final line break, so the expected texts show exactly which endings addClaim itself
 * puts in.
 */
const CLAIM = "### New thing\n`built` `solo`\n- **Source:** me";

describe("addClaim", () => {
  // The block before ends in one line break with no blank line, so one ending is put in as a
  // separator. After the claim come its own ending and one more, which form the blank line before
  // the section.
  it("puts the claim between the last claim and the closing section", () => {
    const file = "# Work\n\n### A\n`live`\n- x\n## Never claim\n- y\n";
    expect(addClaim(file, CLAIM)).toBe(`# Work\n\n### A\n\`live\`\n- x\n\n${CLAIM}\n\n## Never claim\n- y\n`);
  });

  it("adds no second blank line before the claim when one is there", () => {
    const file = "### A\n`live`\n\n## Never claim\n";
    expect(addClaim(file, CLAIM)).toBe(`### A\n\`live\`\n\n${CLAIM}\n\n## Never claim\n`);
  });

  // Blank lines already in the file are kept, here two of them, but those at the end of the new
  // claim are cut. The gap after the claim is thus one line whatever was typed.
  it("keeps the blank lines that were there and puts one blank line after the claim", () => {
    const file = "### A\n`live`\n\n\n## Never claim\n";
    expect(addClaim(file, `${CLAIM}\n\n\n`)).toBe(`### A\n\`live\`\n\n\n${CLAIM}\n\n## Never claim\n`);
  });

  // With no claim to follow, the whole file counts as the part before. A last line without a break
  // needs two endings to make a blank line, and one with a break needs a single ending. Nothing
  // follows the claim, so no blank line is added after it.
  it("appends after one blank line to a file without claims", () => {
    expect(addClaim("# Skills\nIntro", CLAIM)).toBe(`# Skills\nIntro\n\n${CLAIM}\n`);
    expect(addClaim("# Skills\n", CLAIM)).toBe(`# Skills\n\n${CLAIM}\n`);
  });

  it("makes an empty file the claim and one ending", () => {
    expect(addClaim("", CLAIM)).toBe(`${CLAIM}\n`);
  });

  // The claim arrives with both kinds of line break and takes on the file's CRLF throughout, so
  // adding it does not mix endings further.
  it("writes the claim with the ending a CRLF file mostly uses", () => {
    const file = "### A\r\n`live`\r\n\r\n## End\r\n";
    expect(addClaim(file, "### B\n`beta`\r\n- z  \n\n")).toBe("### A\r\n`live`\r\n\r\n### B\r\n`beta`\r\n- z\r\n\r\n## End\r\n");
  });

  // The last claim in the fixture already ends in a blank line, so the claim's heading lands
  // exactly where "## Notes" began, with no separator between.
  it("leaves every byte before and after the claim as it was", () => {
    const out = addClaim(MIXED, CLAIM);
    const at = out.indexOf("### New thing");
    const mentoringEnd = MIXED.indexOf("## Notes");
    expect(out.slice(0, at)).toBe(`${MIXED.slice(0, mentoringEnd)}`);
    expect(out.slice(at)).toBe(`${CLAIM.replaceAll("\n", "\r\n")}\r\n\r\n${MIXED.slice(mentoringEnd)}`);
  });
});

describe("confirmClaim", () => {
  // The tag is removed together with the blanks after it, so the next tag moves to the start of
  // the line and the note keeps its spacing.
  it("drops the unconfirmed tag and replaces the Source line's words", () => {
    const block = "### A\n`unconfirmed` `live` `solo` note\n> words\n- **Source:** CV upload\n\n";
    expect(confirmClaim(block, "Ada 2026-03-02")).toBe("### A\n`live` `solo` note\n> words\n- **Source:** Ada 2026-03-02\n\n");
  });

  // The block is trimmed before the new line is added, which is why the two spaces after "did
  // things" go. The three line breaks that ended the block are then put back after the Source
  // line. Removing the last tag also leaves a blank, which is cut from the tag line.
  it("adds a Source line before the blank lines that followed the block", () => {
    const block = "### A\r\n`live` `unconfirmed`\r\n- did things  \r\n\r\n\r\n";
    expect(confirmClaim(block, "confirmed 2026-03-02")).toBe("### A\r\n`live`\r\n- did things\r\n- **Source:** confirmed 2026-03-02\r\n\r\n\r\n");
  });

  it("keeps each line's own ending and every other line in a mixed block", () => {
    const [, claim] = factBlocks(MIXED);
    expect(confirmClaim(claim!.text, "Ada 2026-03-02")).toBe(
      claim!.text
        .replace("`unconfirmed` `live` `solo` drafted from the CV\r\n", "`live` `solo` drafted from the CV\r\n")
        .replace("- **Source:** CV upload\r\n", "- **Source:** Ada 2026-03-02\r\n"),
    );
  });

  // A Source line inside a fence is sample text, so it is passed over and a real one is added
  // after the closing fence.
  it("looks for the Source line outside fenced code only", () => {
    const block = "### A\n`unconfirmed` `live`\n```\n- **Source:** inside code\n```\n";
    expect(confirmClaim(block, "Ada")).toBe("### A\n`live`\n```\n- **Source:** inside code\n```\n- **Source:** Ada\n");
  });

  // Null means that nothing was confirmed. The section fails because only a level-3 block has
  // tags, even if its first line looks like a tag line.
  it.each([
    ["a claim not waiting for confirmation", "### A\n`live`\n- **Source:** x\n"],
    ["two blocks", "### A\n`unconfirmed` `live`\n### B\n`live`\n"],
    ["a section", "## A\n`unconfirmed`\n"],
  ])("gives none for %s", (_, block) => {
    expect(confirmClaim(block, "Ada")).toBeNull();
  });
});

describe("the window's claim and section forms", () => {
  const block = (text: string) => factBlocks(text)[0]!;

  // One space after each quote mark is taken off and any further ones are kept, so the last line
  // begins with a space. The spaced flag records the blank line between wording and details, so
  // that writing can restore it.
  it("reads a claim's tags, note, wording and details", () => {
    expect(readClaim(block("### Payments\n\n`live` `solo`  since 2024 \n> Rebuilt payments.\n>\n>  Second line\n\n- **Source:** Ada\n\n"))).toEqual({
      title: "Payments",
      tags: ["live", "solo"],
      tagNote: "since 2024",
      wording: "Rebuilt payments.\n\n Second line",
      spaced: true,
      details: "- **Source:** Ada",
    });
  });

  // The blank line here follows the tag line and not any wording, so spaced stays false.
  it("reads a claim without wording as its details", () => {
    expect(readClaim(block("### A\n`live`\n\nPlain sentence.\n- more\n"))).toMatchObject({ wording: "", spaced: false, details: "Plain sentence.\n- more" });
  });

  const form = (over: Partial<ClaimForm>): ClaimForm => ({ title: "A", tags: ["live"], tagNote: "", wording: "", spaced: false, details: "", ...over });

  // Details that begin with a sentence get a blank line even when spaced is false, since Markdown
  // would otherwise read the sentence as part of the quote above. A list line ends the quote by
  // itself, so it may follow directly.
  it.each<[string, Partial<ClaimForm>, string]>([
    ["no blank line before details that begin with a list line", { wording: "Did it.", details: "- **Source:** me" }, "### A\n`live`\n> Did it.\n- **Source:** me"],
    ["a blank line before details that begin with a sentence", { wording: "Did it.", details: "Then more." }, "### A\n`live`\n> Did it.\n\nThen more."],
    ["a blank line when spaced", { wording: "Did it.", details: "1) first", spaced: true }, "### A\n`live`\n> Did it.\n\n1) first"],
    ["empty wording lines as >", { wording: " one  \n\ntwo\n", tagNote: " note " }, "### A\n`live` note\n> one\n>\n> two"],
    ["details alone", { title: "  Padded ", tags: ["shipped", "high"], details: "\n\n- x\n\n" }, "### Padded\n`shipped` `high`\n- x"],
  ])("writes %s", (_, over, text) => {
    expect(writeClaim(form(over))).toBe(text);
  });

  // The second form must have spaced set to true: its details begin with a sentence, so a blank
  // line is written and read back as true. Odd Tag is allowed because it is not the first tag.
  it.each<Partial<ClaimForm>>([
    { wording: "Did it.", details: "- **Source:** me" },
    { wording: "Line one\n\nLine three", details: "Plain.\n\n- list", spaced: true, tagNote: "since May" },
    { tags: ["unconfirmed", "beta", "Odd Tag"], details: "- **Numbers:** 40%" },
  ])("reads back what it wrote: %j", (over) => {
    const claim = form(over);
    expect(readClaim(block(writeClaim(claim)))).toEqual(claim);
  });

  it("reads and writes a section", () => {
    const section = readSection(block("## Never claim\n\n- Managing 50\n\n"));
    expect(section).toEqual({ title: "Never claim", spaced: true, body: "- Managing 50" });
    expect(writeSection(2, section)).toBe("## Never claim\n\n- Managing 50");
    // Without a body the heading stands alone, with no line break after it.
    expect(writeSection(2, { ...section, spaced: false, body: "" })).toBe("## Never claim");
    expect(readSection(block("## Only\n"))).toEqual({ title: "Only", spaced: false, body: "" });
  });

  // The opening text has no heading for a blank line to follow, so its leading blank line does not
  // count as spaced. Writing drops blank lines at both ends but keeps the blanks within a line.
  it("reads and writes the opening text without a heading", () => {
    const opening = readSection(block("\nIntro words.\n\n# Title\n"));
    expect(opening).toEqual({ title: "", spaced: false, body: "Intro words." });
    expect(writeSection(0, { ...opening, body: "\n New intro \n\n" })).toBe(" New intro ");
  });
});
