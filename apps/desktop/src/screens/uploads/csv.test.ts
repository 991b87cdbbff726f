/*
 * Pins down how parseCsv turns a text into row objects keyed by the header's names. Besides
 * quoting, line breaks and uneven rows, the cases show how the header is found: a row of the
 * widest width with no blank cell, so lines above it are passed over. Texts without a usable
 * header or without rows give an empty list, not an error.
 */
import { describe, expect, it } from "vitest";
import { parseCsv } from "./csv";

describe("parseCsv", () => {
  // In the long-row case the header and nine "1,2" rows make ten, so "x,y,z" comes eleventh and
  // doesn't widen the table; its "z" is dropped.
  it.each([
    ["plain rows", "Name,Title\nAda,Engineer\nGrace,Admiral\n", [{ Name: "Ada", Title: "Engineer" }, { Name: "Grace", Title: "Admiral" }]],
    ["quoted commas, doubled quotes and line breaks", 'Name,Text\nAda,"one, two ""three""\nfour"\n', [{ Name: "Ada", Text: 'one, two "three"\nfour' }]],
    ["CR LF breaks and no final break", "A,B\r\n1,2\r\n3,4", [{ A: "1", B: "2" }, { A: "3", B: "4" }]],
    ["a byte-order mark before the first name", "\uFEFFFirst Name,Last\nAda,L\n", [{ "First Name": "Ada", Last: "L" }]],
    ["notes before the header", "Notes:\nThis export was made today\n\nName,Company,Role\nAda,Harbor,CTO\n", [{ Name: "Ada", Company: "Harbor", Role: "CTO" }]],
    ["a later row of the widest width once the first ones have a blank", "a,,c\nx,,z\nA,B,C\n1,2,3\n", [{ A: "1", B: "2", C: "3" }]],
    ["a name given twice, the later field winning", "Name,Name\nfirst,second\n", [{ Name: "second" }]],
    ["short rows as empty cells", "A,B,C\n1\n1,2\n", [{ A: "1", B: "", C: "" }, { A: "1", B: "2", C: "" }]],
    ["fields past the header's dropped, in a long row after the first ten", "A,B\n" + "1,2\n".repeat(9) + "x,y,z\n", [...Array.from({ length: 9 }, () => ({ A: "1", B: "2" })), { A: "x", B: "y" }]],
    ["rows of only blanks left out, cells trimmed", "A,B\n , \n  x  ,y\n", [{ A: "x", B: "y" }]],
    ["a quote opening in mid-field", 'A,B\nab"c,d"e,f\n', [{ A: "abc,de", B: "f" }]],
    ["a column named __proto__ as a column like any other", "__proto__,B\nx,y\n", [{ ["__proto__"]: "x", B: "y" }]],
  ])("reads %s", (_, text, rows) => {
    // Spread and Object.fromEntries both define own properties, so a "__proto__" column is
    // compared as data and doesn't set a prototype.
    expect(parseCsv(text).map((r) => ({ ...r }))).toEqual(rows.map((r) => Object.fromEntries(Object.entries(r))));
  });

  it.each([
    ["an empty text", ""],
    ["a header whose every wide row has a blank", "A,,C\n1,,3\n"],
    ["a header without rows", "A,B\n"],
  ])("gives no rows for %s", (_, text) => {
    expect(parseCsv(text)).toEqual([]);
  });
});
