/*
 * Runs the dialog's three pure helpers over tables of inputs and compares each whole result by
 * value. The tables hold the edges: a month count that crosses a year, a site list stored out of
 * order, and typed company text that is blank, unusual or refused. Nothing is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { companyCheck, recentMonths, toggledSites } from "./findJobs";

describe("recentMonths", () => {
  // The January row crosses the year: 2026 × 12 + 0 is 24312, one month back is 24311, which
  // divides into year 2025 with remainder 11, so month 12.
  it.each([
    ["2026-01-01", ["2026-01 January 2026", "2025-12 December 2025", "2025-11 November 2025", "2025-10 October 2025"]],
    ["2026-03-31", ["2026-03 March 2026", "2026-02 February 2026", "2026-01 January 2026", "2025-12 December 2025"]],
    ["2026-12-15", ["2026-12 December 2026", "2026-11 November 2026", "2026-10 October 2026", "2026-09 September 2026"]],
  ])("counts back from %s by its own year and month", (today, months) => {
    expect(recentMonths(today).map((m) => `${m.value} ${m.label}`)).toEqual(months);
  });
});

describe("toggledSites", () => {
  // The third row is stored as boards, hn but comes back as hn, indeed, boards: the order is that
  // of SEARCH_SITES, not of the input or of ticking.
  it.each([
    [["boards"], "hn", true, ["hn", "boards"]],
    [["hn", "boards"], "hn", false, ["boards"]],
    [["boards", "hn"], "indeed", true, ["hn", "indeed", "boards"]],
    [[], "linkedin", false, []],
  ] as const)("from %j, %s ticked %s gives %j", (sites, site, ticked, next) => {
    expect(toggledSites(sites, site, ticked)).toEqual(next);
  });
});

describe("companyCheck", () => {
  // The café row has no % as typed, though its standard form has one, so it gets the general
  // message: the choice of message looks at the typed text alone.
  it.each([
    ["an unticked box", false, "anything %", { state: "off" }],
    ["a ticked box with blanks", true, "   ", { state: "empty" }],
    ["a plain name", true, "  Acme Robotics ", { state: "ok", company: "Acme Robotics" }],
    ["an https link, written the standard way", true, "HTTPS://Jobs.Example.com/acme", { state: "ok", company: "https://jobs.example.com/acme" }],
    ["a link with %", true, "https://jobs.example.com/a%20b", { state: "problem", message: "A link with % or ! in it can’t be passed on. Type the company’s name instead." }],
    ["a link with !", true, "https://jobs.example.com/wow!", { state: "problem", message: "A link with % or ! in it can’t be passed on. Type the company’s name instead." }],
    ["an http link", true, "http://jobs.example.com/acme", { state: "problem", message: "Type a company’s name, or a link that starts with https://." }],
    ["a name of 81 characters", true, "A".repeat(81), { state: "problem", message: "Type a company’s name, or a link that starts with https://." }],
    ["a link whose standard form holds %, typed without one", true, "https://jobs.example.com/café", { state: "problem", message: "Type a company’s name, or a link that starts with https://." }],
  ])("reads %s", (_, ticked, typed, check) => {
    expect(companyCheck(ticked, typed)).toEqual(check);
  });
});
