/*
 * Checks the font files on disk, the module generated from them and the page rules written from
 * both. The first group opens each file with fontkit and compares what the font says of itself
 * with the face table, so a file swapped for the wrong weight or style fails here. The second
 * group tests the rule writer on the generated addresses and on small made-up maps.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { create, type Font } from "fontkit";
import { describe, expect, it } from "vitest";
import { FONT_FACES, FONT_FILES, fontFaceCss } from "./fonts";
import { RESUME_FONTS } from "./resumeFonts";

const folder = join(__dirname, "..", "..", "fonts");
const bytes = (file: string) => readFileSync(join(folder, file));
/**
 * fontkit's `create` can also return a font collection, hence the cast; each file here is read as
 * a single font.
 */
const fontOf = (file: string) => create(bytes(file)) as Font;

// The letters of European names every face holds. (Caladea itself has no Ţ or
// ţ, and its italic no ļ; Kelpstream Sans holds the whole block.)
const LATIN_EXTENDED = "ĀāĂăĄąĆćČčĎďĐđĒēĘęĚěĞğĪīİıĶķĹĺĽľŁłŃńŇňŌōŐőŒœŔŕŘřŚśŞşŠšŤťŪūŮůŰűŲųŸŹźŻżŽžßÆæØøÅåÑñÇçÉéÜü";
const MARKS = "→·–—•…’“”";

describe("the résumé fonts", () => {
  it("builds RESUME_FONTS from the font files, in order, as generated", () => {
    expect(Object.keys(RESUME_FONTS)).toEqual([...FONT_FILES]);
    for (const file of FONT_FILES) {
      // Compares the whole file in base64, so a font replaced without regenerating the module
      // fails, with the file named in the message.
      expect(RESUME_FONTS[file], file).toBe(`data:font/woff2;base64,${bytes(file).toString("base64")}`);
    }
  });

  it.each(FONT_FILES.map((file) => [file]))("ships %s as a WOFF2 font of its face", (file) => {
    // The first four bytes of a WOFF2 file spell its signature, which shows the format whatever
    // the file is called.
    expect(bytes(file).subarray(0, 4).toString("latin1")).toBe("wOF2");
    const font = fontOf(file);
    const face = FONT_FACES[file];
    expect(font["OS/2"].usWeightClass).toBe(face.weight);
    // An upright font has an italic angle of 0; a slanted one has another value, normally
    // negative.
    expect(font.italicAngle !== 0).toBe(face.style === "italic");
    for (const ch of LATIN_EXTENDED) expect(font.hasGlyphForCodePoint(ch.codePointAt(0)!), `${file} ${ch}`).toBe(true);
  });

  it.each(["kelpstream-sans-regular.woff2", "kelpstream-sans-bold.woff2", "kelpstream-sans-italic.woff2"])(
    "keeps in %s the symbols the other faces lack, the arrow among them",
    (file) => {
      const font = fontOf(file);
      // The font keeps its own name inside the file; "Kelpstream Sans" exists only in the face
      // table and the page's rules.
      expect(font.familyName).toBe("Carlito");
      for (const ch of MARKS) expect(font.hasGlyphForCodePoint(ch.codePointAt(0)!), `${file} ${ch}`).toBe(true);
      // Runs from À to ſ, 192 code points, without a gap. This is wider than the letters asked of
      // every face, because this family fills in for letters the others lack.
      for (let cp = 0xc0; cp <= 0x17f; cp++) expect(font.hasGlyphForCodePoint(cp), `${file} U+${cp.toString(16)}`).toBe(true);
    },
  );

  it("ships the licence of every family", () => {
    for (const name of ["carlito", "caladea", "open-sans", "barlow"]) {
      expect(readFileSync(join(folder, `OFL-${name}.txt`), "utf8")).toContain("SIL Open Font License");
    }
  });
});

describe("fontFaceCss", () => {
  const classic = ["caladea-regular.woff2", "caladea-bold.woff2", "caladea-italic.woff2", "kelpstream-sans-regular.woff2", "kelpstream-sans-bold.woff2"];

  it("writes one rule per listed file the map holds, in the list's order", () => {
    // Splitting on line breaks counts rules, since each rule is written on one line and base64
    // addresses hold no breaks.
    const rules = fontFaceCss(classic, RESUME_FONTS).split("\n");
    expect(rules).toHaveLength(5);
    expect(rules.map((r) => /font-family: "([^"]+)"; font-weight: (\d+); font-style: (\w+)/.exec(r)!.slice(1).join(" "))).toEqual([
      "Caladea 400 normal",
      "Caladea 700 normal",
      "Caladea 400 italic",
      "Kelpstream Sans 400 normal",
      "Kelpstream Sans 700 normal",
    ]);
    expect(rules[0]).toBe(`@font-face { font-family: "Caladea"; font-weight: 400; font-style: normal; src: url(${RESUME_FONTS["caladea-regular.woff2"]}) format("woff2"); }`);
  });

  // Barlow is a known font file but has no entry in this map, so it is passed over rather than
  // treated as an error.
  it("gives the empty text for an empty map and leaves out what the map lacks", () => {
    expect(fontFaceCss(classic, {})).toBe("");
    expect(fontFaceCss(["barlow-bold.woff2", "caladea-bold.woff2"], { "caladea-bold.woff2": "data:font/woff2;base64,AAAA" })).toContain('"Caladea"; font-weight: 700');
  });

  // In turn: another font format, a remote address, no data at all, data after the padding, and
  // text that would close the `url(` and add a rule of its own. The pattern is anchored at both
  // ends, so a good beginning isn't enough.
  it.each([
    "data:font/woff;base64,AAAA",
    "https://example.com/x.woff2",
    "data:font/woff2;base64,",
    "data:font/woff2;base64,AA==A",
    'data:font/woff2;base64,AA) format("woff2"); } body { background: url(https://x)',
  ])("fails the page for the address %j, naming the file", (address) => {
    expect(() => fontFaceCss(["caladea-bold.woff2"], { "caladea-bold.woff2": address })).toThrow("caladea-bold.woff2 should be a data:font/woff2 URL.");
  });
});
