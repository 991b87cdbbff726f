/*
 * Pins the exact text that the key and id functions give for raw names, titles and questions. The
 * blocks build on one another: companyKey and roleKey end in slug, and newJobId joins their
 * results, so a change to slug can fail cases in later blocks too. Cases share no state; the taken
 * ids are a fresh Set per call.
 */
import { describe, expect, it } from "vitest";
import { companyKey, newJobId, questionKey, roleKey, slug } from "./keys";

describe("slug", () => {
  it.each([
    ["Crème & Sons", "creme-and-sons"],
    ["Ünïcödé", "unicode"],
    ["R & D / QA", "r-and-d-qa"],
    ["---", ""],
    ["株式会社", ""],
    ["  Senior  Engineer!! ", "senior-engineer"],
  ])("%j → %j", (text, want) => expect(slug(text)).toBe(want));
});

describe("companyKey and roleKey", () => {
  // A word boundary decides what goes. "Co-op Foods" loses "co" because a hyphen bounds it, while
  // "Corp_co" keeps both words because "_" counts as a word character; slug then makes it a
  // hyphen.
  it.each([
    ["Harbor Tools, Inc.", "harbor-tools"],
    ["The Harbor Tools Company (EU)", "harbor-tools"],
    ["harbor tools", "harbor-tools"],
    ["Co-op Foods", "op-foods"],
    ["The Company", ""],
    ["Acme (unclosed", "acme-unclosed"],
    ["Cocoa LLC", "cocoa"],
    ["Acme Corp_co", "acme-corp-co"],
  ])("companyKey(%j) = %j", (name, want) => expect(companyKey(name)).toBe(want));

  it.each([
    ["Senior Engineer (Remote)", "senior-engineer"],
    ["The Company Engineer", "the-company-engineer"],
    ["(Remote) ", ""],
  ])("roleKey(%j) = %j", (role, want) => expect(roleKey(role)).toBe(want));
});

describe("questionKey", () => {
  // A leading number goes only with a mark and a blank after it, so "2024 goals" keeps its year. A
  // combining accent is neither letter nor number and splits the word, unlike the one-character
  // "é".
  it.each([
    ["Why do you want to work here?", "why do you want to work here"],
    ["1. Why do you want to work here?*", "why do you want to work here"],
    ["Q3) Why do you want to work here (required)", "why do you want to work here"],
    ["Question 12: Why do you want to work here ( Optional )", "why do you want to work here"],
    ["  2 - Why — do you want to work here?!", "why do you want to work here"],
    ["2024 goals?", "2024 goals"],
    ["Café crème?", "café crème"],
    ["Re\u0301sume\u0301?", "re sume"],
    ["?!*", ""],
  ])("%j → %j", (q, want) => expect(questionKey(q)).toBe(want));
});

describe("newJobId", () => {
  // "The Company" has an empty key, so its plain slug steps in before the fallback does.
  it.each([
    ["Harbor Tools, Inc.", "Engineer", [], "unknown", "harbor-tools--engineer"],
    ["The Company", "Engineer", [], "unknown", "the-company--engineer"],
    ["株式会社ハーバー", "", [], "unknown", "unknown--general"],
    ["株式会社ハーバー", "", [], "job", "job--general"],
    ["Harbor Tools", "Engineer", ["harbor-tools--engineer", "harbor-tools--engineer-2"], "unknown", "harbor-tools--engineer-3"],
  ])("%j / %j → %s", (company, role, taken, fallback, want) => {
    expect(newJobId(company, role, new Set(taken), fallback)).toBe(want);
  });

  it("keeps long ids within 200 characters, numbered ones too", () => {
    const company = "a".repeat(150);
    const role = "b".repeat(150);
    const first = newJobId(company, role, new Set(), "unknown");
    // The joined text has 150 + 2 + 150 = 302 characters, cut to 200. The numbered id cuts to 198
    // to leave room for "-2".
    expect(first.length).toBe(200);
    const second = newJobId(company, role, new Set([first]), "unknown");
    expect(second.length).toBeLessThanOrEqual(200);
    expect(second.endsWith("-2")).toBe(true);
    expect(second).toMatch(/^[a-z0-9][a-z0-9-]*$/);
    expect(newJobId(company, role, new Set([first]), "unknown")).toBe(second);
  });

  it("never leaves a hyphen before the number when the cut lands on one", () => {
    // 196 + "--bb" is exactly 200, so the taken id is uncut. Cutting to 198 then ends on "--",
    // which is stripped before "-2" is added.
    const company = "a".repeat(196);
    const id = newJobId(company, "bb", new Set([company + "--bb"]), "unknown");
    expect(id).toBe("a".repeat(196) + "-2");
  });
});
