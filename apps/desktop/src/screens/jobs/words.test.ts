/*
 * Checks the small wording and number rules of the job screens at their edges: zero, one, halves
 * and unusable input.
 */
import { describe, expect, it } from "vitest";
import { minPayFrom } from "./FiltersPopover";
import { heardBackShare } from "./JobsPage";
import { barPercent, journeyFileName } from "./journeyWords";
import { countPhrase } from "./words";

describe("the job screens' small rules", () => {
  it.each([
    [0, "job", "0 jobs"],
    [1, "job", "1 job"],
    [2, "call", "2 calls"],
  ])("countPhrase(%s, %s) reads %s", (n, word, text) => expect(countPhrase(n, word)).toBe(text));

  // With nobody applied there is no share to give, so a dash stands in for a division by zero.
  it.each([
    [0, 0, "—"],
    [1, 2, "50%"],
    [1, 8, "13%"],
    [2, 3, "67%"],
    [1, 3, "33%"],
  ])("heard back %s of %s reads %s, rounded half up", (heard, applied, text) => expect(heardBackShare(heard, applied)).toBe(text));

  // 1 of 200 is 0.5, which rounds to 1 and is raised to the minimum of 2; 1 of 8 is 12.5 and
  // becomes 13.
  it.each([
    [1, 200, 2],
    [0, 200, 0],
    [3, 0, 0],
    [1, 8, 13],
    [200, 200, 100],
  ])("a step of %s in %s found is %s %% wide", (count, found, share) => expect(barPercent(count, found)).toBe(share));

  // The typed number is in thousands, and anything not above zero means no minimum.
  it.each([
    ["150", 150_000],
    ["152.5", 152_500],
    ["0", null],
    ["-5", null],
    ["", null],
    ["abc", null],
  ])("Pays at least %j is a minimum pay of %s", (typed, pay) => expect(minPayFrom(typed)).toBe(pay));

  it("names the spreadsheet for the day", () => expect(journeyFileName("2026-03-20")).toBe("job-search-journey-2026-03-20.csv"));
});
