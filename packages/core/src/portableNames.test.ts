/*
 * Tables of names and paths pin down what `isPortableName` and `isPortablePath` refuse and take.
 * Names are judged one at a time; the path table adds splitting at "/" and the length budget.
 */
import { describe, expect, it } from "vitest";
import { isPortableName, isPortablePath, WORKSPACE_PATH_BUDGET } from "./portableNames";

describe("isPortableName", () => {
  it.each([
    ["CON", "a device name"],
    ["con", "a device name in lower case"],
    ["Nul.txt", "a device name with an extension"],
    ["aux.tar.gz", "a device name with two extensions"],
    ["COM1", "a numbered device"],
    ["lpt9.md", "a numbered device with an extension"],
    ["COM\u00b9", "COM with a superscript one"],
    ["com\u00b2.pdf", "COM with a superscript two and an extension"],
    ["LPT\u00b3", "LPT with a superscript three"],
    ["NUL .txt", "a device name with a blank before its extension"],
    ["notes.", "a trailing dot"],
    ["notes ", "a trailing blank"],
    ["a:b", "a colon"],
    ["what?", "a question mark"],
    ["tab\there", "a control character"],
    ["", "nothing"],
    ["..", "the folder above"],
  ])("refuses %j (%s)", (name) => {
    expect(isPortableName(name)).toBe(false);
  });

  // Near misses of the device names: "com10" has a digit too many, "lpt" has none. A name of 255
  // characters passes because length is judged only for a whole path.
  it.each(["CONTACTS.md", "console", "com10", "lpt", "nul-and-void.md", ".hidden", "Résumé 2026.pdf", "x".repeat(255)])("takes %j", (name) => {
    expect(isPortableName(name)).toBe(true);
  });
});

describe("isPortablePath", () => {
  // `repeat` drops the fraction of (190 - 1) / 2 = 94.5, so the last path has 94 * 2 + 1 = 189
  // characters, one under the budget.
  it.each<[string, boolean]>([
    ["applications/acme/posting.md", true],
    ["applications/CON/posting.md", false],
    ["applications/acme./job.md", false],
    ["applications//job.md", false],
    [`applications/${"a".repeat(WORKSPACE_PATH_BUDGET)}`, false],
    [`${"a/".repeat((WORKSPACE_PATH_BUDGET - 1) / 2)}b`, true],
  ])("%j is portable: %s", (path, expected) => {
    expect(isPortablePath(path)).toBe(expected);
  });
});
