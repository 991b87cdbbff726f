import { describe, expect, it } from "vitest";
import { WireError, decode, encode } from "./wire";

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
    expect(roundTrip(value)).toStrictEqual(value);
  });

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
    expect([small.byteLength, small.buffer.byteLength, Array.from(small)]).toEqual([3, 3, [9, 8, 7]]);
  });

  it("keeps a __proto__ key a key, polluting no prototype", () => {
    const back = roundTrip(withProto()) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(["__proto__", "x"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("leaves the value it encodes unchanged", () => {
    const value = { a: [1, undefined], b: new Uint8Array([1]) };
    encode(value);
    expect(value.a).toEqual([1, undefined]);
    expect(value.b).toBeInstanceOf(Uint8Array);
  });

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
