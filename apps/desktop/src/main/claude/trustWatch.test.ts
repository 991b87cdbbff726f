/*
 * Checks the spotting of the folder trust question in terminal output at three levels: stripping
 * escape sequences, matching the wording, and watching a run piece by piece. The watch joins each
 * new piece to the raw text it kept, strips the result and then matches, so the first two levels
 * carry the third. It answers true at most once, and each case takes a new TrustWatch because that
 * state cannot be reset.
 */
import { describe, expect, it } from "vitest";
import { plainText, TrustWatch, TRUST_QUESTION } from "./trustWatch";

const ESC = "\x1b";

describe("plainText", () => {
  // A cursor move may be all that separates two words, so a CSI sequence leaves a blank; a title
  // is no part of the text and leaves nothing. Colour codes beside real blanks thus give double
  // blanks, which the question's pattern accepts.
  it.each([
    ["colour codes between words, as blanks", `Do you ${ESC}[1;31mtrust${ESC}[0m this`, "Do you  trust  this"],
    ["cursor moves, as blanks", `trust${ESC}[1Cthis${ESC}[2;5Hfolder`, "trust this folder"],
    ["private modes", `${ESC}[?25lhidden cursor${ESC}[?25h`, " hidden cursor "],
    ["an intermediate before the final", `a${ESC}[0 qb`, "a b"],
    ["a title ended by BEL, dropped", `${ESC}]0;Claude Code\x07ready`, "ready"],
    ["a title ended by ESC \\, dropped", `${ESC}]8;;https://x.example${ESC}\\link${ESC}]8;;${ESC}\\`, "link"],
    ["an unterminated title, left alone", `${ESC}]0;title`, `${ESC}]0;title`],
    ["plain text, unchanged", "Trust the files?", "Trust the files?"],
  ])("reads %s", (_, output, text) => {
    expect(plainText(output)).toBe(text);
  });

  it("stays linear on a long unterminated sequence", () => {
    // Neither sequence ever gets its ending, so both patterns must fail and the output comes back
    // unchanged. The parameter and intermediate characters do not overlap, which keeps a failing
    // match from trying many ways to split them.
    const output = `${ESC}[${"1;".repeat(200_000)}${ESC}]${"x".repeat(200_000)}`;
    expect(plainText(output)).toBe(output);
  });
});

describe("TRUST_QUESTION", () => {
  it.each([
    ["Do you trust this folder?", true],
    ["Is this a project you created or ONE YOU TRUST?", true],
    ["Only continue if you TRUST\n  THE   files", true],
    ["trusted folders", false],
    ["trust  that folder", false],
  ])("%j matches: %s", (text, matches) => {
    expect(TRUST_QUESTION.test(text)).toBe(matches);
  });
});

describe("TrustWatch", () => {
  // The code split across pieces works because the kept text is raw: the halves join into one
  // whole sequence before stripping.
  it.each<[string, string[], boolean[]]>([
    ["the question in one piece", ["Do you trust this folder?"], [true]],
    ["the question split across two pieces", ["Do you trust th", "is folder?"], [false, true]],
    ["the question broken by colour codes", [`Do you ${ESC}[1mtrust${ESC}[22m ${ESC}[36mthis${ESC}[39m folder?`], [true]],
    ["the question broken by cursor moves", [`trust${ESC}[1Cthe${ESC}[1Cfiles`], [true]],
    ["a colour code split across pieces", [`trust this ${ESC}[3`, `6mfolder`], [false, true]],
    ["the question shown again", ["trust this folder", "trust this folder", "one you trust"], [true, false, false]],
    ["other output", ["Welcome to Claude Code", "> "], [false, false]],
  ])("answers %s", (_, pieces, answers) => {
    const watch = new TrustWatch();
    expect(pieces.map((piece) => watch.saw(piece))).toEqual(answers);
  });

  it("finds words kept from up to 8,000 characters before", () => {
    const watch = new TrustWatch();
    expect(watch.saw("trust")).toBe(false);
    // 5 + 7,900 characters fit within the 8,000 kept, so "trust" is still there for the next
    // piece. With 8,000 blanks the total is 8,005, and the cut removes exactly those first five.
    expect(watch.saw(" ".repeat(7_900))).toBe(false);
    expect(watch.saw("this folder")).toBe(true);
    const far = new TrustWatch();
    expect(far.saw("trust")).toBe(false);
    expect(far.saw(" ".repeat(8_000))).toBe(false);
    // The split word is now past the kept text.
    expect(far.saw("this folder")).toBe(false);
  });

  // The match runs on the joined text before it is cut; the last 8,000 characters alone would be
  // nothing but x.
  it("finds the question in a piece longer than what is kept", () => {
    expect(new TrustWatch().saw(`trust this folder${"x".repeat(9_000)}`)).toBe(true);
  });

  it("looks no more once the run has sent a hook", () => {
    const watch = new TrustWatch();
    watch.pastIt();
    expect(watch.saw("Do you trust this folder?")).toBe(false);
    // Words kept from before the hook must not complete a question after it.
    const split = new TrustWatch();
    expect(split.saw("trust this")).toBe(false);
    split.pastIt();
    expect(split.saw(" folder")).toBe(false);
  });
});
