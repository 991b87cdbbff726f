/*
 * Pins down how a computer's name is cleaned, sent and looked up, using tables of inputs and
 * expected results. The lookup cases pass in fake system sources, so no program runs and the real
 * host name never matters.
 */
import { describe, expect, it } from "vitest";
import { computerName, tidyName, userAgent, type NameSources } from "./device";

describe("tidyName", () => {
  // Controls vanish without leaving a space, while characters unsafe in file names become one.
  // Length counts UTF-16 units: 59 letters plus an emoji make 61, and cutting at 60 would split
  // the pair, so its first half goes too, leaving 59.
  it.each([
    ["Ana's MacBook Pro", "Ana's MacBook Pro"],
    ["work:laptop/2", "work laptop 2"],
    ["a : / b", "a b"],
    ["line\nbreak", "linebreak"],
    ["tab\tin", "tabin"],
    ["<x>|?*\"\\y", "x y"],
    ["  spaced   out  ", "spaced out"],
    ["\u00a0wide\u2003spaces\u00a0", "wide spaces"],
    ["", "This computer"],
    ["\n\t", "This computer"],
    [":/?", "This computer"],
    ["x".repeat(61), "x".repeat(60)],
    ["x".repeat(59) + "😀", "x".repeat(59)],
    ["x".repeat(58) + "😀", "x".repeat(58) + "😀"],
    ["lone \ud800 surrogate", "lone surrogate"],
  ])("%j → %j", (name, want) => expect(tidyName(name)).toBe(want));
});

describe("userAgent", () => {
  it.each([
    ["Ana’s Mac", "Kelpstream/1.2.3 (Ana%E2%80%99s%20Mac)"],
    ["Work-PC_1.(old)!~*'", "Kelpstream/1.2.3 (Work-PC_1.(old)!~*')"],
    ["Café", "Kelpstream/1.2.3 (Caf%C3%A9)"],
  ])("%j", (name, want) => expect(userAgent("1.2.3", name)).toBe(want));

  // encodeURIComponent throws on half a surrogate pair, which a plain cut at 60 would leave here.
  it("always percent-encodes a tidied name, however it was cut", () => {
    expect(() => userAgent("1", tidyName("x".repeat(59) + "😀😀"))).not.toThrow();
  });
});

describe("computerName", () => {
  const sources = (over: Partial<NameSources>): NameSources => ({
    platform: "darwin",
    // The upper-case suffix checks that ".local" is stripped whatever its case.
    hostname: () => "ana-mbp.LOCAL",
    run: async () => "Ana’s MacBook\n",
    ...over,
  });
  it.each([
    ["the Mac's computer name", sources({}), "Ana’s MacBook"],
    ["the host name when scutil fails", sources({ run: async () => Promise.reject(new Error("no")) }), "ana-mbp"],
    ["the host name when scutil answers blank", sources({ run: async () => "  \n" }), "ana-mbp"],
    ["the host name off macOS, scutil never run", sources({ platform: "win32", run: async () => { throw new Error("ran"); }, hostname: () => "DESKTOP-1" }), "DESKTOP-1"],
    ["This computer when the host name is blank", sources({ platform: "linux", hostname: () => ".local" }), "This computer"],
    ["a tidied Mac name", sources({ run: async () => "Ana: the/Mac" }), "Ana the Mac"],
  ])("%s", async (_, s, want) => expect(await computerName(s)).toBe(want));
});
