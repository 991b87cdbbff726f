import { describe, expect, it } from "vitest";
import { outputName } from "./outputName";
import { previewResume } from "./sample";

const december1 = new Date(2026, 11, 1, 23, 30);

describe("outputName", () => {
  it.each([
    ["blanks around two words", "  Maren Resume  ", "Maren Resume"],
    ["a slash and a colon between letters", "a/b:c", "a-b-c"],
    ["a run of unsafe characters and control characters", 'x<>"|?*\\\u0001\u001fy', "x-y"],
  ])("keeps an output_name of %s safe", (_what, given, name) => {
    expect(outputName({ ...previewResume(), output_name: given }, december1)).toBe(name);
  });

  it.each([
    ["only blanks", { output_name: "   " }, "MarenHollowayResume12012026"],
    ["none", { output_name: null }, "MarenHollowayResume12012026"],
    ["a one-word name", { name: "Solo" }, "SoloResume12012026"],
    ["a name with tabs and an unsafe character", { name: " Ann\tB/C " }, "AnnB-CResume12012026"],
  ])("falls back to the name and the local date for %s", (_what, extra, name) => {
    expect(outputName({ ...previewResume(), ...extra }, december1)).toBe(name);
  });
});
