/*
 * Checks the way confidential names travel between the user's list and the terms file, whose lines
 * are patterns. Names are escaped on the way in and read back plain, and a file is rewritten for a
 * wanted list without disturbing lines that may stay. One test also hands the written file to the
 * engine's own reader and pattern builder, so the escaping is held to what the linter makes of it.
 */
import { pattern, readConfidentialTerms } from "@kelpstream/engine";
import { describe, expect, it } from "vitest";
import { escapeTerm, isConfidentialName, plainTerm, TERMS_HEADER, termsIn, withTerms } from "./confidential";

describe("escapeTerm and plainTerm", () => {
  it.each([
    ["Acme Corp.", "Acme Corp\\."],
    ["  a(b)[c]+d?e*f|g\\h^i$j{k}  ", "a\\(b\\)\\[c\\]\\+d\\?e\\*f\\|g\\\\h\\^i\\$j\\{k\\}"],
    ["north-star/api", "north-star/api"],
    ["#Falcon", "\\#Falcon"],
    ["  #Falcon #2", "\\#Falcon #2"],
  ])("writes %j as the line %j, which reads back as the name", (name, line) => {
    expect(escapeTerm(name)).toBe(line);
    // The blanks around a name are lost in writing, not in reading, so the name comes back
    // trimmed.
    expect(plainTerm(line)).toBe(name.trim());
  });

  it("reads a\\.b as a.b and a doubled backslash as one", () => {
    expect(termsIn("a\\.b\nc\\\\d\n")).toEqual(["a.b", "c\\d"]);
  });

  it("writes a name beginning with # as a term the linter checks, not as a comment that drops it from the list", () => {
    const file = withTerms(null, ["#Falcon", "Acme (EU)"]);
    expect(termsIn(file)).toEqual(["#Falcon", "Acme (EU)"]);
    const terms = readConfidentialTerms(file);
    expect(terms).toEqual(["\\#Falcon", "Acme \\(EU\\)"]);
    // The escaped "#" is a literal character of the pattern, so "falcon" without it must not
    // match.
    expect(pattern(terms[0]!, "i")!.test("worked on #falcon")).toBe(true);
    expect(pattern(terms[0]!, "i")!.test("worked on falcon")).toBe(false);
    expect(pattern(terms[1]!, "i")!.test("acme (eu)")).toBe(true);
  });
});

describe("isConfidentialName", () => {
  // 120 characters is the last length that fits. A lone carriage return counts as a line break
  // too, since reading the file back would strip it.
  it.each([
    ["Acme", true],
    ["x".repeat(120), true],
    ["x".repeat(121), false],
    ["Acme\nEvil", false],
    ["Acme\r", false],
    [42, false],
  ])("takes %j: %s", (name, fits) => {
    expect(isConfidentialName(name)).toBe(fits);
  });
});

describe("termsIn", () => {
  it("passes over blank lines and comments, trims and reads \\r\\n files", () => {
    expect(termsIn("# comment\r\n\r\n  Acme  \r\n   # indented comment\r\nBo\\.rg\r\n")).toEqual(["Acme", "Bo.rg"]);
    expect(termsIn(null)).toEqual([]);
    expect(termsIn("")).toEqual([]);
  });
});

describe("withTerms", () => {
  it("starts a new file with the comment line word for word", () => {
    expect(TERMS_HEADER).toBe(
      "# Names that must never appear in anything sent to an employer: customers, colleagues, codenames, internal tools and hosts. One per line, matched ignoring case.",
    );
  });

  it("starts a missing file with the comment line", () => {
    expect(withTerms(null, ["Acme Corp."])).toBe(`${TERMS_HEADER}\nAcme Corp\\.\n`);
  });

  it("gives an empty existing file no comment line", () => {
    expect(withTerms("", ["Acme"])).toBe("Acme\n");
  });

  it("leaves a line whose name is wanted in other letters as it was", () => {
    // Names are compared in lower case: the ACME line marks "acme" as kept, so nothing is added at
    // the end.
    expect(withTerms("ACME\n", ["acme"])).toBe("ACME\n");
  });

  it("keeps only the first of two lines of one name", () => {
    expect(withTerms("Acme\nACME\n", ["Acme"])).toBe("Acme\n");
    expect(withTerms("Acme\nACME\n", ["acme", "Bo"])).toBe("Acme\nBo\n");
  });

  it("keeps a staying line's blanks and the comments and blank lines among names; drops empty lines at the end", () => {
    const file = "# mine\n  Borealis  \n\nGone\n# more\nCyan\n\n\n";
    // Only the Gone line goes. The empty lines after Cyan are popped before New is added, so no
    // gap opens between them.
    expect(withTerms(file, ["borealis", "cyan", "New"])).toBe("# mine\n  Borealis  \n\n# more\nCyan\nNew\n");
  });

  it("keeps a last line of blanks, which is not empty", () => {
    expect(withTerms("Acme\n   \n", ["Acme"])).toBe("Acme\n   \n");
  });

  it("writes a file with carriage-return line ends back with line feeds alone", () => {
    expect(withTerms("# c\r\nAcme\r\nBo\r\n", ["Acme", "Bo"])).toBe("# c\nAcme\nBo\n");
  });

  it("keeps a pattern Claude wrote as it stands while its name is wanted", () => {
    // The line has no backslash, so it reads as itself and matches its own name. Escaping it again
    // would turn the pattern into literal brackets.
    expect(withTerms("acme(corp)?\n", termsIn("acme(corp)?\n"))).toBe("acme(corp)?\n");
  });

  it("never writes a wanted name holding a line break, which would read as other names", () => {
    expect(withTerms("Acme\n", ["Acme", "Good\n# hidden\nEvil"])).toBe("Acme\n");
  });

  it("adds each new name once, in the wanted order, dropping blanks", () => {
    // An empty string is an existing file, hence no comment line. "bo" finds its key already taken
    // by "Bo".
    expect(withTerms("", ["  ", "Bo", "bo", "Al"])).toBe("Bo\nAl\n");
  });
});
