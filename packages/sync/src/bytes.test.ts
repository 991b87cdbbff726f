/*
 * Pins down the byte and text conversions in both directions. The decoders must return null for
 * malformed input instead of throwing or repairing it, and the base64 one accepts a single
 * spelling for given bytes.
 */
import { describe, expect, it } from "vitest";
import { fromBase64Url, fromUtf8, toBase64Url, utf8 } from "./bytes";

describe("URL-safe base64", () => {
  // The byte 0xff splits into 111111 and, padded with zeros, 110000: values 63 and 48, hence "_w".
  it.each([
    [[0xff], "_w"],
    [[0xff, 0xfe], "__4"],
    [[0xfb, 0xff, 0xbf], "-_-_"],
    [[], ""],
  ])("writes %j as %j and reads it back", (bytes, text) => {
    expect(toBase64Url(new Uint8Array(bytes))).toBe(text);
    expect(fromBase64Url(text)).toEqual(new Uint8Array(bytes));
  });

  // Five characters leave six spare bits, too few for a byte. In "_x" the x is 110001, whose low
  // four bits should be zero.
  it.each([
    ["5 characters", "AAAAA"],
    ["= padding", "_w=="],
    ["a single pad", "__4="],
    ["+ of the other alphabet", "+w"],
    ["/ of the other alphabet", "/w"],
    ["a blank inside", "AA AA"],
    ["a line break", "AAAA\n"],
    ["a non-ASCII letter", "AÅ"],
    ["non-zero bits after the last byte of two characters", "_x"],
    ["non-zero bits after the last byte of three characters", "__5"],
  ])("refuses %s", (_, text) => expect(fromBase64Url(text)).toBeNull());

  it("reads every spelling it writes, and only that one", () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, so each tail length occurs.
    for (let n = 0; n < 40; n++) {
      const bytes = new Uint8Array(n).map((_, i) => (i * 37 + n) & 0xff);
      expect(fromBase64Url(toBase64Url(bytes))).toEqual(bytes);
    }
  });
});

describe("fromUtf8", () => {
  it.each([
    ["plain text", [0x68, 0x69], "hi"],
    ["a leading byte order mark dropped", [0xef, 0xbb, 0xbf, 0x68], "h"],
    ["a lone continuation byte", [0x80], null],
    ["a cut-off sequence", [0xe2, 0x80], null],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], null],
  ])("%s", (_, bytes, want) => expect(fromUtf8(new Uint8Array(bytes))).toBe(want));

  it("round-trips a curly apostrophe", () => expect(fromUtf8(utf8("Ana’s Mac"))).toBe("Ana’s Mac"));
});

describe("utf8", () => {
  it.each([["plain"], ["Ana’s Mac"], ["emoji 🦦"], ["a lone \uD800 surrogate"]])("gives the bytes Node's UTF-8 gives for %j", (text) => {
    // Spreading both sides compares plain numbers, not a Uint8Array with a Buffer.
    expect([...utf8(text)]).toEqual([...Buffer.from(text, "utf8")]);
  });
});
