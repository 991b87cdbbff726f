/*
 * Tests the pure functions of rules.ts and outsideHref directly, with no browser page. Most cases
 * are tables of input and expected result, picked at the edges: empty input, repeats, limits, NaN
 * and refused addresses.
 */
import { describe, expect, it } from "vitest";
import { addTags, classNames, scorePercent, splitTags, stepState, toggleChoice } from "./rules";
import { outsideHref } from "./outsideHref";

describe("the kit's rules", () => {
  // The "\r\n" is cut twice and leaves an empty piece between, which is dropped like those between
  // the commas. The 130 letters are cut to 120, not refused.
  it.each([
    ["a, b\nc\r\n,, d ", ["a", "b", "c", "d"]],
    ["   ", []],
    [`${"y".repeat(130)}`, ["y".repeat(120)]],
  ])("splitTags cuts %j into %j", (text, pieces) => {
    expect(splitTags(text, 120)).toEqual(pieces);
  });

  // All cases run with a max of 3. From "a" and "b", adding "c, d" takes "c" and stops before "d",
  // as the list is then full.
  it.each([
    ["counts entries appended in the same step as repeats", [], "Rust, rust, RUST, Go", ["Rust", "Go"]],
    ["stops at the most entries", ["a", "b"], "c, d", ["a", "b", "c"]],
    ["keeps existing entries as they are", ["Chicago"], "chicago, Boston", ["Chicago", "Boston"]],
  ])("addTags %s", (_, entries, text, next) => {
    expect(addTags(entries, text, 3, 120)).toEqual(next);
  });

  it("toggles chips: the first pressed beside the third gives both in order; the third pressed again leaves the first", () => {
    const options = ["a", "b", "c"];
    const both = toggleChoice(options, ["c"], "a");
    expect(both).toEqual(["a", "c"]);
    expect(toggleChoice(options, both, "c")).toEqual(["a"]);
    // A chosen value no longer offered drops out on the next addition, but not on a removal.
    expect(toggleChoice(options, ["gone", "b"], "a")).toEqual(["a", "b"]);
    // A removal only filters the chosen values and never consults the options, so "gone" stays.
    expect(toggleChoice(options, ["gone", "b"], "b")).toEqual(["gone"]);
  });

  // NaN passes through the clamping and the rounding, and only the final fallback makes it 0.
  it.each([
    [12, 0, 0],
    [30, 25, 100],
    [1, 3, 33],
    [2, 3, 67],
    [Number.NaN, 10, 0],
  ])("scorePercent(%d, %d) is %d", (points, max, percent) => {
    expect(scorePercent(points, max)).toBe(percent);
  });

  it("steps with reached 3 and current 1", () => {
    // Step 2 counts as done although it lies after the current one, since done means below reached
    // and not current. Step 3 equals reached, so it is enabled but not done.
    expect([0, 1, 2, 3, 4].map((i) => stepState(i, 1, 3))).toEqual([
      { current: false, done: true, enabled: true },
      { current: true, done: false, enabled: true },
      { current: false, done: true, enabled: true },
      { current: false, done: false, enabled: true },
      { current: false, done: false, enabled: false },
    ]);
  });

  it("joins class names, skipping empty, false and absent ones", () => {
    expect(classNames("a", "", false, null, undefined, "b")).toBe("a b");
  });

  // An accepted address comes back in the parser's form: lower-case scheme and host, with a slash
  // added. The tab case would parse if it weren't refused first, because the parser drops tabs.
  it.each([
    ["https://example.com/x?y=1#z", {}, "https://example.com/x?y=1#z"],
    ["HTTPS://EXAMPLE.com", {}, "https://example.com/"],
    ["http://example.com", {}, null],
    [" https://example.com", {}, null],
    ["https://exa\tmple.com", {}, null],
    ["javascript:alert(1)", { mailto: true }, null],
    ["data:text/html,hi", {}, null],
    ["mailto:a@example.com", { mailto: true }, "mailto:a@example.com"],
    ["mailto:", { mailto: true }, null],
  ])("outsideHref(%j, %o) is %j", (address, options, href) => {
    expect(outsideHref(address, options)).toBe(href);
  });
});
