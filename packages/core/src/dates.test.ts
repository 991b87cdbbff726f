/*
 * Pins the day helpers and the file size text to fixed results. Table rows hold the arguments
 * first and the expected result last. Moments are built from local date parts, so the expected
 * days hold in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { daysBetween, earliestDate, fileSizeText, firstDate, isIsoDate, localDate, shortDate } from "./dates";

describe("localDate", () => {
  it("gives the local calendar day of a moment, not the UTC one", () => {
    // Months count from zero, so 9 is October. West of UTC, 23:30 can already be the next UTC day;
    // east of it, 00:05 can still be the previous one.
    const late = new Date(2026, 9, 9, 23, 30);
    expect(localDate(late)).toBe("2026-10-09");
    const early = new Date(2026, 0, 1, 0, 5);
    expect(localDate(early)).toBe("2026-01-01");
  });
  it("takes now without an argument", () => {
    const now = new Date();
    expect(localDate()).toBe(localDate(now));
  });
});

describe("isIsoDate", () => {
  it.each([
    ["2024-02-29", true],
    ["2026-02-28", true],
    ["2026-02-29", false],
    ["2026-02-30", false],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-04-31", false],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2026-1-05", false],
    [" 2026-01-05", false],
    ["2026-01-05T00:00", false],
    [20260105, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (v, want) => expect(isIsoDate(v)).toBe(want));
});

describe("firstDate", () => {
  it.each([
    ["Looked at 2026-10-07, again 2026-10-09", "2026-10-07"],
    ["2026-99-99 notes", "2026-99-99"],
    ["Oct 7", null],
    ["", null],
    [null, null],
  ])("%j → %j", (t, want) => expect(firstDate(t)).toBe(want));
});

describe("daysBetween", () => {
  // The first two rows span US clock changes, where two local days last 47 and 49 hours; both must
  // still count as 2.
  it.each([
    ["2026-03-07", "2026-03-09", 2],
    ["2026-10-31", "2026-11-02", 2],
    ["2026-12-31", "2027-01-01", 1],
    ["2026-05-05", "2026-05-05", 0],
    ["2026-05-05", "2026-04-05", -30],
  ])("%s → %s is %i", (a, b, n) => expect(daysBetween(a, b)).toBe(n));
});

describe("earliestDate", () => {
  it("drops empty values and takes the first in text order", () => {
    expect(earliestDate("2026-05-01", "", null, undefined, "2025-12-31")).toBe("2025-12-31");
    expect(earliestDate(null, "")).toBeNull();
  });
});

describe("shortDate", () => {
  it.each([
    ["2026-10-09", "2026-12-01", "Oct 9"],
    ["2025-10-09", "2026-12-01", "Oct 9, 2025"],
    ["2026-13-01", "2026-12-01", "2026-13-01"],
  ])("%s (today %s) → %s", (d, today, want) => expect(shortDate(d, today)).toBe(want));

  it("shows a moment as its local day", () => {
    const moment = new Date(2026, 9, 9, 23, 30);
    expect(shortDate(moment.toISOString(), "2026-10-10")).toBe("Oct 9");
  });
});

describe("fileSizeText", () => {
  // The unit is picked from the raw byte count before rounding, so 999,999 shows as 1000 KB, not
  // 1.0 MB.
  it.each([
    [1, "1 KB"],
    [0, "1 KB"],
    [1499, "1 KB"],
    [999_999, "1000 KB"],
    [1_000_000, "1.0 MB"],
    [26_214_400, "26.2 MB"],
  ])("%i → %s", (n, want) => expect(fileSizeText(n)).toBe(want));
});
