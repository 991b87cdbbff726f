/*
 * Checks the typed-code format in both directions: exact texts and shapes for `toCode`, then the
 * spellings `fromCode` accepts or refuses. One 20-byte sample and its code are made once and
 * shared, and the reading tests vary that code.
 */
import { describe, expect, it } from "vitest";
import { fromCode, toCode } from "./code";

/**
 * The values run from 1 to 248, so none wraps. 20 bytes are 160 bits, exactly 32 characters with
 * no filling.
 */
const twenty = new Uint8Array(20).map((_, i) => i * 13 + 1);
const written = toCode(twenty);

describe("toCode", () => {
  it("writes 20 bytes as eight groups of four", () => expect(written).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){7}[0-9A-HJKMNP-TV-Z]{4}$/));
  it("writes 5 bytes as two groups of four", () => expect(toCode(new Uint8Array([1, 2, 3, 4, 5]))).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/));
  // The first five ones give 31, `Z`; the three left become 11100, 28, `W`.
  it("fills the last group with zero bits", () => expect(toCode(new Uint8Array([0xff]))).toBe("ZW"));
  it.each([
    [[0, 0, 0, 0, 0], "0000-0000"],
    [[0xff, 0xff, 0xff, 0xff, 0xff], "ZZZZ-ZZZZ"],
  ])("writes %j as %j", (bytes, text) => expect(toCode(new Uint8Array(bytes))).toBe(text));
});

describe("fromCode", () => {
  const plain = written.replaceAll("-", "");
  it.each([
    ["as written", written],
    ["without dashes", plain],
    ["in lower case", written.toLowerCase()],
    ["with blanks instead of dashes", written.replaceAll("-", " ")],
    ["with blanks around", `  ${written}\n`],
  ])("reads a code typed %s", (_, text) => expect(fromCode(text, 20)).toEqual(twenty));

  it.each(["oi23456789abcdefghjkmnpqrstvwxyz", "Ol23-4567-89AB-CDEF-GHJK-MNPQ-RSTV-WXYZ", "OI23456789ABCDEFGHJKMNPQRSTVWXYZ"])(
    "reads i, l and o as 1, 1 and 0 in %s",
    (text) => expect(fromCode(text, 20)).toEqual(fromCode("0123456789ABCDEFGHJKMNPQRSTVWXYZ", 20)),
  );

  // `ß` plus 30 characters is 31, one short; upper-casing it to `SS` would make a valid 32.
  it.each([
    ["31 characters", plain.slice(1)],
    ["33 characters", `${plain}0`],
    ["a U", `U${plain.slice(1)}`],
    ["a character outside the alphabet", `#${plain.slice(1)}`],
    ["a letter whose upper case is two code letters", `ß${plain.slice(2)}`],
  ])("refuses %s", (_, text) => expect(fromCode(text, 20)).toBeNull());
});
