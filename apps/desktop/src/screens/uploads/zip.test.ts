/*
 * Builds small archives in memory and checks which entries `readZip` returns and which of its two
 * error classes it throws. Sound archives come from `zipOf`; `declaring`, `countingAs` or direct
 * byte writes then alter the headers or data, so each refusal can be tied to one changed field.
 */
import { describe, expect, it } from "vitest";
import { countingAs, declaring, zipOf } from "./testing";
import { MAX_ZIP_ENTRIES, readZip, ZipTooBig, ZipUnreadable } from "./zip";

const text = (b: Uint8Array) => new TextDecoder().decode(b);
const all = () => true;
const roomy = { entry: 1 << 30, total: 1 << 30 };

describe("readZip", () => {
  it("gives only the entries that pass, by full name, in the archive's order, stored or deflated", () => {
    const zip = zipOf({ "b.txt": "bee", "skip/me.txt": "no", "a/c.txt": "sea" });
    // `take` sees whole names, so `a/c.txt` passes by its ending. The result keeps directory
    // order, with `b.txt` first, not alphabetical order.
    expect(readZip(zip, (n) => n.endsWith("c.txt") || n === "b.txt", roomy).map((e) => [e.name, text(e.bytes)])).toEqual([
      ["b.txt", "bee"],
      ["a/c.txt", "sea"],
    ]);
    expect(readZip(zipOf({ "s.txt": "stored" }, 0), all, roomy).map((e) => text(e.bytes))).toEqual(["stored"]);
  });

  it("never inflates an entry it does not take, however much it would give", () => {
    const zip = zipOf({ "huge.bin": new Uint8Array(8 << 20), "small.txt": "ok" });
    expect(readZip(zip, (n) => n === "small.txt", { entry: 10, total: 10 }).map((e) => e.name)).toEqual(["small.txt"]);
  });

  it.each([
    ["an entry past its own cap", { entry: 999, total: 1 << 20 }, 1000],
    ["entries past the cap for all of them", { entry: 1 << 20, total: 1500 }, 1000],
  ])("stops at %s, counting the bytes really inflated", (_, caps, size) => {
    // In the first case 1,000 bytes exceed the room of 999 at once. In the second, `one.bin` fits
    // and leaves 1,500 - 1,000 = 500, so `two.bin` throws.
    const zip = zipOf({ "one.bin": new Uint8Array(size), "two.bin": new Uint8Array(size) });
    expect(() => readZip(zip, all, caps)).toThrow(ZipTooBig);
  });

  it("reads a part that declares 4 GB by what it really holds", () => {
    const zip = declaring(zipOf({ "big.txt": "only this" }), "big.txt", 0xfffffff0);
    expect(readZip(zip, all, { entry: 100, total: 100 }).map((e) => text(e.bytes))).toEqual(["only this"]);
  });

  it("refuses more than 65,535 entries unread, counted from the end record", () => {
    const few = zipOf({ "a.txt": "a" });
    expect(readZip(countingAs(few, 1), all, roomy)).toHaveLength(1);
    // The 16-bit count stays at 65,535, which the limit allows, so only the 64-bit count of 65,536
    // can cause this refusal.
    expect(() => readZip(countingAs(few, MAX_ZIP_ENTRIES + 1), all, roomy)).toThrow(ZipTooBig);
    expect(() => readZip(countingAs(few, 70_000), () => {
      throw new Error("an entry was looked at");
    }, roomy)).toThrow(ZipTooBig);
  });

  it.each([
    ["no archive at all", new TextEncoder().encode("just some text, no end record here")],
    ["an empty file", new Uint8Array(0)],
    ["a directory pointing past the end", (() => {
      const z = zipOf({ "a.txt": "a" });
      new DataView(z.buffer).setUint32(z.length - 6, z.length + 100, true);
      return z;
    })()],
    ["a deflated entry cut short", (() => {
      const z = zipOf({ "a.txt": "x".repeat(5000) + Math.random() });
      // The data starts at byte 35, after a 30-byte header and a 5-byte name, so this overwrites
      // the deflate stream from its sixth byte.
      z.fill(0xff, 40, 60);
      return z;
    })()],
  ])("fails as unreadable on %s", (_, bytes) => {
    expect(() => readZip(bytes, all, roomy)).toThrow(ZipUnreadable);
  });
});
