/*
 * Checks that values survive `encode` and `decode`, that malformed texts are refused with
 * `WireError`, and that `ItemTexts` writes the same value as `encode` while reusing earlier work.
 * The first group tests the plain functions by round trips. The second takes `encode` as the
 * reference and calls one `ItemTexts` repeatedly, since its kept texts are state that could go
 * stale between calls.
 */
import { describe, expect, it } from "vitest";
import { ItemTexts, WireError, decode, encode } from "./wire";

// A record whose own key is "__proto__", as JSON.parse makes one.
const withProto = () => Object.assign(JSON.parse('{"__proto__": {"polluted": true}}') as object, { x: [undefined] });
const roundTrip = (value: unknown) => decode(encode(value));

describe("the wire form", () => {
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["null", null],
    ["a text", "line\nwith \"quotes\" and \u0000 and \ud800"],
    ["numbers", [0, -1.5, 2 ** 53]],
    ["NaN, the infinities and -0", [NaN, Infinity, -Infinity, -0]],
    ["a record with undefined apart from null", { a: undefined, b: null, c: [undefined, null] }],
    ["a record holding the marking key itself", { "~kelp": "b", v: "AAEC", nested: { "~kelp": "u" } }],
    ["a record whose key is __proto__", withProto()],
    ["a job list's shape", { jobs: [{ id: "acme--engineer", pay: null, links: [{ url: "https://x", label: "Posting" }] }], readAt: "2026-01-02" }],
  ])("brings back %s as sent", (_, value) => {
    // Strict equality is needed here: it tells an undefined member from a missing one and -0 from
    // 0, the differences the markings exist to carry.
    expect(roundTrip(value)).toStrictEqual(value);
  });

  // `prepare` reads the hole as undefined and marks it, so the text is M[1,{"~kelp":"u"},3] and
  // the list comes back with its length of 3 but no hole.
  it("brings a list's hole back as undefined", () => {
    expect(roundTrip([1, , 3])).toStrictEqual([1, undefined, 3]);
  });

  it("carries bytes as bytes, a Buffer as a Uint8Array of its own bytes only", () => {
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    const back = roundTrip({ bytes, empty: new Uint8Array(0) }) as { bytes: Uint8Array; empty: Uint8Array };
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(back.bytes)).toEqual([0, 1, 127, 128, 255]);
    expect(back.empty.byteLength).toBe(0);
    // A small Buffer lies inside a larger pool; only its own bytes travel and arrive.
    const small = roundTrip(Buffer.from([9, 8, 7])) as Uint8Array;
    // The second number is the size of the memory behind the array. It is 3 only if decoding gave
    // the bytes a buffer of their own; a view into the pool would show the pool's size.
    expect([small.byteLength, small.buffer.byteLength, Array.from(small)]).toEqual([3, 3, [9, 8, 7]]);
  });

  it("keeps a __proto__ key a key, polluting no prototype", () => {
    const back = roundTrip(withProto()) as Record<string, unknown>;
    // The undefined inside `x` makes `prepare` copy the record, so this covers the copy as well as
    // the reading back. Assigning the key on an ordinary object would replace its prototype
    // instead of adding a key.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(["__proto__", "x"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // `prepare` puts its markings into copies. Writing them in place would leave marked records in a
  // value its owner still uses.
  it("leaves the value it encodes unchanged", () => {
    const value = { a: [1, undefined], b: new Uint8Array([1]) };
    encode(value);
    expect(value.a).toEqual([1, undefined]);
    expect(value.b).toBeInstanceOf(Uint8Array);
  });

  // The rows fail at different stages: the type check, the first character, JSON.parse, then
  // `unmark` and `bytesOf`. The last row overflows the stack, which `decode` must turn into a
  // `WireError` as well.
  it.each<[string, unknown]>([
    ["not a text", 42],
    ["the empty text", ""],
    ["a text without the form's mark", "[1]"],
    ["broken JSON", "J[1,"],
    ["an unknown marking", 'M[{"~kelp":"x"}]'],
    ["a number marking of no number", 'M[{"~kelp":"n","v":"1e9"}]'],
    ["record entries that are not pairs", 'M[{"~kelp":"r","v":[["a"]]}]'],
    ["bytes that are not a text", 'M[{"~kelp":"b","v":3}]'],
    ["a marked value nested too deep to walk", `M${"[".repeat(200_000)}{"~kelp":"u"}${"]".repeat(200_000)}`],
  ])("refuses %s", (_, text) => {
    expect(() => decode(text)).toThrow(WireError);
  });
});

describe("a list's items' kept texts", () => {
  // The undefined `nextStep` gives every job made here a marking, so a list holding one starts
  // with M. Rows that need an unmarked job write it out by hand.
  const job = (id: string) => ({ id, pay: null, links: [{ url: "https://x", label: "Posting" }], nextStep: undefined });
  it.each<[string, unknown]>([
    ["a job list", { jobs: [job("a"), job("b")], readAt: "2026-01-02" }],
    ["an empty list", { jobs: [], readAt: null }],
    ["a list of plain jobs beside a marked value", { jobs: [{ id: "a" }], readAt: undefined }],
    ["items that are not records and a hole", { jobs: [1, null, undefined, -0, , "x"], readAt: NaN }],
    ["a job holding bytes and the marking key", { jobs: [{ id: "a", "~kelp": "u", shot: new Uint8Array([1, 2]) }], readAt: null }],
    ["a record whose key is __proto__", Object.assign(withProto(), { jobs: [withProto()] })],
    ["a record holding the marking key itself", { "~kelp": "r", jobs: [job("a")] }],
    ["no list under the key", { jobs: "none" }],
    ["not a record", [job("a")]],
    ["a function beside the list, left out as JSON leaves it", { jobs: [job("a")], f: () => 1 }],
  ])("encode %s to the very text encode gives, cold and kept", (_, value) => {
    // One instance serves all the calls below: the first builds the texts, the later ones can take
    // them from what it kept. A value without a usable list goes to `encode` each time.
    const texts = new ItemTexts();
    expect(texts.encode(value, "jobs")).toBe(encode(value));
    expect(texts.encode(value, "jobs")).toBe(encode(value));
    expect(decode(texts.encode(value, "jobs"))).toStrictEqual(decode(encode(value)));
  });

  it.each<[string, unknown]>([
    ["jobs with dashes, quotes, accents and emoji", { jobs: [job("Zoë — “lead”"), { id: "b", note: "日本語 🚀\u007f" }], readAt: "2026-01-02" }],
    ["a lone surrogate and a key past ASCII beside the list", { "résumé": "\ud800 x \udfff", jobs: [{ id: "\ud83d" }, "naïve"] }],
    ["characters past ASCII beside a marked value", { jobs: [{ id: "é", shot: new Uint8Array([1]) }], readAt: undefined }],
  ])("writes %s in ASCII alone, so the page never decodes a long list the slow way, and reads back the same", (_, value) => {
    const texts = new ItemTexts();
    for (let i = 0; i < 2; i++) {
      const text = texts.encode(value, "jobs");
      expect(text).toMatch(/^[\x00-\x7e]*$/);
      // Compares values rather than texts, since `encode` leaves characters past ASCII unescaped
      // and its text differs here.
      expect(decode(text)).toStrictEqual(decode(encode(value)));
    }
  });

  it("keeps a job's text while the job is the very same object, and encodes a new job anew", () => {
    const texts = new ItemTexts();
    const a = job("a");
    const b = job("b");
    texts.encode({ jobs: [a, b], readAt: null }, "jobs");
    // The spread makes a new object, so b's kept text no longer applies. In `next`, a moves from
    // index 0 to 1, which shows that texts belong to objects and not to places in the list.
    const changed = { ...b, pay: 90_000 };
    const next = { jobs: [changed, a, job("c")], readAt: "2026-01-03" };
    expect(texts.encode(next, "jobs")).toBe(encode(next));
    expect(decode(texts.encode(next, "jobs"))).toStrictEqual(next);
    // The very same jobs beside a new stamp, and the same stamp with one job fewer.
    for (const later of [{ jobs: next.jobs, readAt: "2026-01-04" }, { jobs: next.jobs.slice(1), readAt: "2026-01-04" }, { readAt: "2026-01-04", jobs: next.jobs.slice(1) }]) {
      // In the first record the kept list text serves again and the rest is new; in the second the
      // list is joined anew. The third has the second's items and stamp with the keys swapped, so
      // the list's position, 0 against 1, is what keeps the second's whole text from being
      // returned.
      expect(texts.encode(later, "jobs")).toBe(encode(later));
    }
  });
});
