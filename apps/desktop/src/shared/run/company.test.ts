import { describe, expect, it } from "vitest";
import { searchCompany } from "./company";

describe("searchCompany", () => {
  it.each([
    ["  Orbit Tools  ", "Orbit Tools"],
    ["AT&T", "AT&T"],
    ["Müller & Söhne (Berlin) GmbH", "Müller & Söhne (Berlin) GmbH"],
    ["O’Reilly Media, Inc.", "O’Reilly Media, Inc."],
    ["3M", "3M"],
    ["株式会社メルカリ", "株式会社メルカリ"],
    ["C++ Shop-Co.", "C++ Shop-Co."],
    ["a".repeat(80), "a".repeat(80)],
  ])("takes the name %j as %j", (typed, form) => {
    expect(searchCompany(typed)).toBe(form);
  });

  it.each([
    ["", "an empty text"],
    ["   ", "blanks only"],
    ["a".repeat(81), "a name of 81 characters"],
    ["-Acme", "a name starting with a mark"],
    ["Acme; rm -rf ~", "a semicolon"],
    ["Acme $(whoami)", "a dollar sign"],
    ['Acme "Labs"', "double quotes"],
    ["Acme\tLabs", "a tab"],
    ["Acme\nLabs", "a line break"],
    ["Acme%PATH%", "a percent sign"],
    ["Acme!", "an exclamation mark"],
    ["Acme: the best", "a first word followed by a colon, read as a link with blanks"],
  ])("refuses %j (%s)", (typed) => {
    expect(searchCompany(typed)).toBeNull();
  });

  it.each([
    ["HTTPS://Jobs.Example.COM", "https://jobs.example.com/"],
    ["  https://boards.example.com/orbit?team=data  ", "https://boards.example.com/orbit?team=data"],
    ["https://example.com/a/../careers", "https://example.com/careers"],
  ])("takes the link %j in its normalised form", (typed, form) => {
    expect(searchCompany(typed)).toBe(form);
  });

  it.each([
    ["http://jobs.example.com/", "the scheme http"],
    ["javascript:alert(1)", "another scheme"],
    ["https://me@jobs.example.com/", "a user name"],
    ["https://me:secret@jobs.example.com/", "a user name and password"],
    ["https://jobs.example.com/?q=data%20engineer", "a percent-encoded blank"],
    ["https://jobs.example.com/!careers", "an exclamation mark"],
    ["https://jobs.example.com/stellen/süd", "a path normalisation percent-encodes"],
    ["https://jobs.example.com/\u200Bx", "a format character"],
    ["https://jobs.example.com/\u0007", "a control character"],
    ["https://jobs.example.com/a b", "a blank"],
    ["https://", "a link that does not parse"],
    [`https://example.com/${"a".repeat(481)}`, "a link of 501 characters"],
  ])("refuses the link %j (%s)", (typed) => {
    expect(searchCompany(typed)).toBeNull();
  });

  it("takes a link of exactly 500 characters", () => {
    const link = `https://example.com/${"a".repeat(480)}`;
    expect(link).toHaveLength(500);
    expect(searchCompany(link)).toBe(link);
  });
});
