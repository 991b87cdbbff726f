/*
 * Fixes the boundary between absent, blank and wrong input for the tools. The textInput cases
 * settle what one field yields, and the queryFrom cases build on them to show which fields may be
 * left out and which error comes first when several apply. Error texts are compared with literals,
 * so a change of wording or limit has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { GIVE_QUERY, queryFrom, textInput } from "./input";

const TOO_LONG = "The url should be text of 2000 characters or fewer.";

describe("textInput", () => {
  // The limit is inclusive and counts blanks: 1,998 letters between two blanks make exactly 2,000
  // and pass, while 1,999 between two make 2,001 and fail in the next table.
  it.each([
    ["missing", {}, null],
    ["null", { url: null }, null],
    ["empty", { url: "" }, null],
    ["blanks only, as the empty text", { url: "  \t " }, ""],
    ["text, trimmed", { url: "  https://a.example/ \n" }, "https://a.example/"],
    ["2,000 characters", { url: "x".repeat(2000) }, "x".repeat(2000)],
    ["2,000 characters with blanks to trim", { url: ` ${"x".repeat(1998)} ` }, "x".repeat(1998)],
  ])("reads an optional field that is %s", (_, input, value) => {
    expect(textInput(input, "url")).toBe(value);
  });

  it.each([
    ["a number", { url: 5 }, TOO_LONG],
    ["true", { url: true }, TOO_LONG],
    ["a record", { url: { href: "x" } }, TOO_LONG],
    ["2,001 characters", { url: "x".repeat(2001) }, TOO_LONG],
    ["2,001 characters counted before trimming", { url: ` ${"x".repeat(1999)} ` }, TOO_LONG],
  ])("fails a field that is %s", (_, input, message) => {
    expect(() => textInput(input, "url")).toThrow(message);
    // Requiring a field changes only what happens when it is absent; a wrong value gives the same
    // message either way.
    expect(() => textInput(input, "url", true)).toThrow(message);
  });

  it.each([
    ["missing", {}],
    ["null", { url: null }],
    ["empty", { url: "" }],
  ])("fails a required field that is %s, naming it", (_, input) => {
    expect(() => textInput(input, "url", true)).toThrow("Give the url.");
  });

  // The test for emptiness runs before the trim, so blanks count as given and "Give the url." is
  // not thrown.
  it("passes a required field of blanks only as the empty text", () => {
    expect(textInput({ url: "   " }, "url", true)).toBe("");
  });

  it("reads only the input's own members", () => {
    // JSON.parse makes "__proto__" an ordinary own member, so the url lies one level down and the
    // input has none itself.
    expect(textInput(JSON.parse('{"__proto__": {"url": "https://a.example/"}}'), "url")).toBeNull();
  });
});

describe("queryFrom", () => {
  // A blank role or link is dropped from the query, but company stays as an empty text when only a
  // link is given.
  it.each([
    ["a company alone", { company: " Acme " }, { company: "Acme" }],
    ["a link alone", { link: " https://a.example/1 " }, { company: "", link: "https://a.example/1" }],
    ["all three", { company: "Acme", role: "Engineer", link: "https://a.example/1" }, { company: "Acme", role: "Engineer", link: "https://a.example/1" }],
    ["a role and a link of blanks beside a company", { company: "Acme", role: "  ", link: " " }, { company: "Acme" }],
    ["other members, ignored", { company: "Acme", job: 5 }, { company: "Acme" }],
  ])("reads %s", (_, input, query) => {
    expect(queryFrom(input)).toEqual(query);
  });

  // Fields are read as company, role, link before the check that one of company and link is there.
  // So { role: 5 } reports the role, not the missing company.
  it.each([
    ["nothing", {}, GIVE_QUERY],
    ["a role alone", { role: "Engineer" }, GIVE_QUERY],
    ["a company of blanks and no link", { company: "   " }, GIVE_QUERY],
    ["a company and a link, both blank", { company: " ", link: " " }, GIVE_QUERY],
    ["a company that is a number, before the link", { company: 5, link: 5 }, "The company should be text of 2000 characters or fewer."],
    ["a role that is a number, before the missing company", { role: 5 }, "The role should be text of 2000 characters or fewer."],
    ["a link that is a number", { company: "Acme", link: 5 }, "The link should be text of 2000 characters or fewer."],
  ])("fails %s", (_, input, message) => {
    expect(() => queryFrom(input)).toThrow(message);
  });
});
