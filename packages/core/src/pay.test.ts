/*
 * Pins how free pay text becomes a yearly minimum and maximum, and how such a range is written out
 * short. The two functions are tested apart: parsePay gives plain numbers or null, payRangeText
 * takes a pay record with its source.
 */
import { describe, expect, it } from "vitest";
import { parsePay, payRangeText } from "./pay";

describe("parsePay", () => {
  // Hourly rates are expected times 2080: $60 gives 124800 and $12 gives 24960. A "k" after the
  // second number covers the first, so "$150-200k" starts at 150000. One amount fills both ends,
  // the first of two ranges is used, and "401k" is no pay.
  it.each([
    ["$150,000 - $180,000", { min: 150000, max: 180000 }],
    ["$150-200k", { min: 150000, max: 200000 }],
    ["$150 to 200k", { min: 150000, max: 200000 }],
    ["$60 – $80 an hour", { min: 124800, max: 166400 }],
    ["$60-$80/hr", { min: 124800, max: 166400 }],
    ["$600 an hour", null],
    ["$170k–$200k (Senior: $200k–$240k)", { min: 170000, max: 200000 }],
    ["401(k) with 4% match", null],
    ["Great 401k", null],
    ["$180k", { min: 180000, max: 180000 }],
    ["$ 150 k to $ 180 k", { min: 150000, max: 180000 }],
    ["20-30", null],
    ["8m", null],
    ["1.2m", { min: 1200000, max: 1200000 }],
    ["$10k-$150k", { min: 150000, max: 150000 }],
    ["€90k–110k", { min: 90000, max: 110000 }],
    ["90k–110k EUR", { min: 90000, max: 110000 }],
    ["Competitive", null],
    ["12 months, 150000 per year", { min: 150000, max: 150000 }],
    ["Up to 5 Million", null],
    ["1 - 2 - $300k", { min: 300000, max: 300000 }],
    ["1.25000-3", { min: 25000, max: 25000 }],
    ["$10 - 12 hourly", { min: 20800, max: 24960 }],
    ["", null],
    [null, null],
  ])("%j → %j", (text, want) => expect(parsePay(text)).toEqual(want));
});

describe("parsePay on long texts", () => {
  // Inputs of 100,000 characters and more would make a reader with quadratic work stall. Amounts
  // inside closed parentheses do not count, so the repeated "$1m" gives way to "$160k", which
  // follows parentheses that never close.
  it.each([
    ["a long run of digits", "1".repeat(100_000), null],
    ["a long run of digits before a range", "1".repeat(100_000) + " - $150k", { min: 150000, max: 150000 }],
    ["parentheses that never close", "(".repeat(100_000) + "$150k", { min: 150000, max: 150000 }],
    ["closed parentheses among open ones", "( $1m ) ".repeat(20_000) + "((( $160k", { min: 160000, max: 160000 }],
    ["ranges that overlap without money", "11111-".repeat(20_000) + "$170k", { min: 170000, max: 170000 }],
  ])("reads %s", (_what, text, want) => expect(parsePay(text)).toEqual(want));
});

describe("payRangeText", () => {
  // Amounts are rounded to thousands, 145600 to "$146k". The ends are compared before rounding:
  // 150000 and 150400 still print as a range, though both read "$150k". A missing maximum gives
  // null, not half a range.
  it.each([
    [{ text: "", min: 145600, max: 176800, source: "estimate" as const }, "$146k–$177k est."],
    [{ text: "", min: 150000, max: 150400, source: "listed" as const }, "$150k–$150k"],
    [{ text: "", min: 150000, max: 150000, source: "listed" as const }, "$150k"],
    [{ text: "", min: 150000, max: null, source: "listed" as const }, null],
    [null, null],
  ])("%j → %j", (pay, want) => expect(payRangeText(pay)).toBe(want));
});
