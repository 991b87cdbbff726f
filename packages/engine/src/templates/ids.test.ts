/*
 * Checks which values pass as template ids: 48 characters fit and 49 do not, and device names such
 * as "con" fail while "console" and "com10" pass.
 */
import { describe, expect, it } from "vitest";
import { isTemplateId } from "./ids";

describe("template ids", () => {
  it.each([
    ["classic", true],
    ["a", true],
    ["9-lives", true],
    ["a".repeat(48), true],
    ["a".repeat(49), false],
    ["-lead", false],
    ["Upper", false],
    ["dot.json", false],
    ["", false],
    [42, false],
    ["con", false],
    ["nul", false],
    ["com1", false],
    ["lpt9", false],
    ["aux", false],
    ["console", true],
    ["com10", true],
  ])("%j is an id: %s", (value, ok) => {
    expect(isTemplateId(value)).toBe(ok);
  });
});
