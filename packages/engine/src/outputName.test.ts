/*
 * Pins how outputName picks and cleans a file name. Each case spreads one changed field over the
 * sample résumé and passes the same fixed date, so the results don't depend on the day the tests
 * run. The tables cover cleaning, cutting to the budget, and giving way to the name and date.
 */
import { describe, expect, it } from "vitest";
import { MAX_OUTPUT_NAME, outputName } from "./outputName";
import { previewResume } from "./sample";

/**
 * Months count from 0, so 11 is December. The time is local and late in the evening: read as UTC,
 * it would already be December 2 in zones west of Greenwich.
 */
const december1 = new Date(2026, 11, 1, 23, 30);

describe("outputName", () => {
  it.each([
    ["blanks around two words", "  Maren Resume  ", "Maren Resume"],
    ["a slash and a colon between letters", "a/b:c", "a-b-c"],
    ["a run of unsafe characters and control characters", 'x<>"|?*\\\u0001\u001fy', "x-y"],
  ])("keeps an output_name of %s safe", (_what, given, name) => {
    expect(outputName({ ...previewResume(), output_name: given }, december1)).toBe(name);
  });

  // With a budget of 50, the emoji's two code units sit at indexes 49 and 50. Cutting at 50 would
  // keep half of it, so the cut moves back to 49.
  it.each([
    ["a megabyte of letters", "x".repeat(1_000_000), "x".repeat(MAX_OUTPUT_NAME)],
    ["a long name whose cut falls inside a character", `${"x".repeat(MAX_OUTPUT_NAME - 1)}\u{1F600}tail`, "x".repeat(MAX_OUTPUT_NAME - 1)],
    ["a long name whose cut leaves a blank at the end", `${"x".repeat(MAX_OUTPUT_NAME - 1)} tail`, "x".repeat(MAX_OUTPUT_NAME - 1)],
  ])("cuts an output_name of %s to the name budget", (_what, given, name) => {
    expect(outputName({ ...previewResume(), output_name: given }, december1)).toBe(name);
  });

  // Rows that change only `name` need a sample without a usable `output_name`, which would win
  // otherwise.
  it.each([
    ["only blanks", { output_name: "   " }, "MarenHollowayResume12012026"],
    ["none", { output_name: null }, "MarenHollowayResume12012026"],
    ["a one-word name", { name: "Solo" }, "SoloResume12012026"],
    ["a name with tabs and an unsafe character", { name: " Ann\tB/C " }, "AnnB-CResume12012026"],
    ["a device name Windows keeps", { output_name: "CON" }, "MarenHollowayResume12012026"],
    ["a device name in lower case", { output_name: "nul" }, "MarenHollowayResume12012026"],
    ["COM with a superscript digit", { output_name: "COM\u00b9" }, "MarenHollowayResume12012026"],
    ["a device name with an extension of its own", { output_name: "aux.final" }, "MarenHollowayResume12012026"],
  ])("falls back to the name and the local date for %s", (_what, extra, name) => {
    expect(outputName({ ...previewResume(), ...extra }, december1)).toBe(name);
  });
});
