import { describe, expect, it } from "vitest";
import { fitReport, freeSpace, isRunt, lastFillOf, latin1, pdfPageCount, type FitRow } from "./pageFit";

describe("pdfPageCount", () => {
  // The largest count wins wherever it stands, here 11 between 2 and 3. "/Countdown 4" doesn't
  // match because a space must follow "/Count".
  it.each([
    ["the largest count", "<< /Type /Pages /Count 2 /Kids [...] >> << /Count 11 >> /Count 3", 11],
    ["a single count", "/Count 1", 1],
    ["no count", "%PDF-1.7 /Type /Page", null],
    ["a count without digits", "/Count x /Countdown 4", null],
  ])("reads %s", (_what, text, count) => {
    expect(pdfPageCount(text)).toBe(count);
  });

  it("reads bytes as Latin-1, one character per byte", () => {
    // 0xe2 and 0xff around the ASCII text would not decode as UTF-8 here, yet each must become
    // exactly one character.
    const bytes = new Uint8Array([0xe2, 0x2f, 0x43, 0x6f, 0x75, 0x6e, 0x74, 0x20, 0x37, 0xff]);
    expect(latin1(bytes)).toBe("\u00e2/Count 7\u00ff");
    expect(pdfPageCount(latin1(bytes))).toBe(7);
  });
});

describe("freeSpace", () => {
  // Plays a page on which spacers shorter than `fitsBelow` fit, and records each height asked for.
  async function search(fitsBelow: number): Promise<{ free: number; asked: number[] }> {
    const asked: number[] = [];
    const free = await freeSpace(async (h) => {
      asked.push(h);
      return h < fitsBelow;
    });
    return { free, asked };
  }

  // When everything fits, the heights run 480, 720, 840, 900, 930, 945, 953, 957; the gap to 960
  // is then 3, within the precision of 4. The half-used page ends between 480 and 484 and reports
  // the lower bound, the last height known to fit.
  it.each([
    ["a page with room for anything", 10_000, 957, 0],
    ["a full page", 0, 0, 100],
    ["a page half used", 481, 480, 50],
  ])("always asks eight times: %s", async (_what, fitsBelow, free, fill) => {
    const result = await search(fitsBelow);
    expect(result.asked).toHaveLength(8);
    expect(result.asked[0]).toBe(480);
    expect(result.free).toBe(free);
    expect(lastFillOf(result.free)).toBe(fill);
  });

  it("rounds the fill to the nearest whole per cent, halves up", () => {
    expect(lastFillOf(4.8)).toBe(100); // 99.5
    expect(lastFillOf(960)).toBe(0);
  });
});

describe("runts and the fit report", () => {
  const row = (lines: number, last: number, text = "t"): FitRow => ({ lines, last, text });

  // A runt needs more than one line and a fill strictly under 30, so 29 counts and 30 does not.
  it.each([
    [2, 29, true],
    [1, 5, false],
    [3, 30, false],
    [0, 0, false],
  ])("a row of %i lines and a last line %i%% full is a runt: %s", (lines, last, runt) => {
    expect(isRunt(row(lines, last))).toBe(runt);
  });

  it("gives an empty line and no runts for an empty list", () => {
    // The leading line break comes from the blank separator line, which is added even when there
    // are no rows.
    expect(fitReport([])).toBe("\nNo runt lines.");
  });

  it("marks runts, right-aligns the fill and counts them", () => {
    expect(fitReport([row(2, 29, "Led the team"), row(1, 5, "Short"), row(3, 100, "Long one")])).toBe(
      [
        "! 2L  29% | Led the team",
        "  1L   5% | Short",
        "  3L 100% | Long one",
        "",
        '1 runt line(s) marked "!": the last line is under 30% full. Trim or extend those.',
      ].join("\n"),
    );
  });

  it("says no runt lines when none is a runt", () => {
    expect(fitReport([row(3, 30, "x")])).toBe("  3L  30% | x\n\nNo runt lines.");
  });
});
