import { describe, expect, it } from "vitest";
import { CRITERIA_WORDS, fingerprintText, stamped, untouched } from "./stamp";

/** FNV-1a 32 over UTF-32 code points, worked with big integers from the UTF-16 units by hand. */
function reference(text: string): string {
  const points: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const high = text.charCodeAt(i);
    const low = text.charCodeAt(i + 1);
    if (high >= 0xd800 && high < 0xdc00 && low >= 0xdc00 && low < 0xe000) {
      points.push((high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000);
      i++;
    } else {
      points.push(high);
    }
  }
  let hash = 2166136261n;
  for (const point of points) hash = ((hash ^ BigInt(point)) * 16777619n) % 2n ** 32n;
  return hash.toString(16).padStart(8, "0");
}

describe("fingerprintText", () => {
  it.each([
    // Published FNV-1a 32 vectors; over ASCII the code-point form is the byte form.
    ["", "811c9dc5"],
    ["a", "e40c292c"],
    ["foobar", "bf9cf968"],
    ["abc", "1a47e90b"],
    // One step per code point: é mixes in 0xe9 once, not its two UTF-8 bytes (which give 1e9de8c1).
    ["é", "6c0b6c44"],
    // U+1F600 outside the BMP: one step for the whole code point, not two surrogates.
    ["😀", "0650a71f"],
    ["a😀b", "4e6351d2"],
    ["𝄞 clef", "aa7d3adf"],
  ])("of %j is %s", (text, hex) => {
    expect(fingerprintText(text)).toBe(hex);
    expect(reference(text)).toBe(hex);
  });

  it.each(["# Criteria\n\n- **Where:** Remote from the US.\n", "naïve café — “quotes” ≥ 75 · 0–100", "\uFEFFbom", "lone \ud800 surrogate", "x".repeat(5000)])(
    "agrees with the reference over %j",
    (text) => {
      expect(fingerprintText(text)).toBe(reference(text));
    },
  );
});

describe("untouched", () => {
  const body = "# Job search criteria\n\nSomething.\n";
  const file = stamped(body, CRITERIA_WORDS);

  it("stamps the body with its fingerprint and words", () => {
    expect(file).toBe(`<!-- Written by Kelpstream (${fingerprintText(body)}). ${CRITERIA_WORDS} -->\n${body}`);
  });

  it.each<[string, string | null | undefined, boolean]>([
    ["a missing file", null, true],
    ["a file not read", undefined, true],
    ["an empty file", "", false],
    ["the text as stamped", file, true],
    ["a body with one character changed", file.replace("Something", "Somethinh"), false],
    ["a body with a line added at its end", `${file}\n`, false],
    ["only the words changed", file.replace(CRITERIA_WORDS, "Other words."), true],
    ["empty words", stamped(body, ""), true],
    ["the fingerprint in upper case", file.replace(fingerprintText(body), fingerprintText(body).toUpperCase()), false],
    ["the stamp line not first", `\n${file}`, false],
    ["the stamp line ended by CRLF", file.replace(" -->\n", " -->\r\n"), false],
    ["a single blank before -->", file.replace(" -->", "-->"), false],
    ["a fingerprint of seven digits", file.replace(/\(([0-9a-f]{8})\)/, (_, h: string) => `(${h.slice(1)})`), false],
  ])("of %s is %s", (_, text, expected) => {
    expect(untouched(text)).toBe(expected);
  });
});
