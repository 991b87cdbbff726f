/*
 * Runs linkedInExport from archive bytes to tables and summary, then tries the helpers that write
 * titles, date spans and row lines, and the two functions that cut long texts. Archives are built
 * in memory by zipOf; countingAs and declaring make a small archive state an entry count or size
 * other than its real one. Most summaries are compared whole, so blank lines and the final line
 * break are part of what is held.
 */
import { describe, expect, it } from "vitest";
import { MAX_UPLOAD_TEXT } from "../../shared/limits";
import { cutSummary, cutText } from "./cut";
import { MAX_SHEET_BYTES } from "./limits";
import { dateSpan, linkedInExport, rowLine, tableTitle } from "./linkedin";
import { countingAs, declaring, zipOf } from "./testing";
import { ZipTooBig, ZipUnreadable } from "./zip";

/**
 * The day is handed in and written as given, so expected summaries do not depend on the clock.
 */
const DAY = "2026-03-04";
const OPENING = "# LinkedIn data\n\nFrom the user’s LinkedIn data export, added 2026-03-04.";
/**
 * Starts with a blank because it continues the opening's last line.
 */
const CONNECTED = " Their connections are in `linkedin/Connections.csv`, for finding people to message.";

describe("linkedInExport", () => {
  // Only the last part of an entry's path is matched, in lower case, and the table takes the
  // list's own spelling. Tables keep the archive's order, and both twins are sent though only the
  // first is summarised.
  it("takes the known spreadsheets from folders and in any letter case, under their own names, twins both kept", () => {
    const zip = zipOf({
      "Basic_LinkedInDataExport/profile.csv": "Headline\nStaff engineer\n",
      "messages.csv": "From,Text\nx,private\n",
      "Basic_LinkedInDataExport/Connections.csv": "First Name,Company\nAda,Harbor\n",
      "old/PROFILE.CSV": "Headline\nOlder\n",
    });
    const read = linkedInExport(zip, DAY);
    expect(read.tables).toEqual([
      { name: "Profile.csv", text: "Headline\nStaff engineer\n" },
      { name: "Connections.csv", text: "First Name,Company\nAda,Harbor\n" },
      { name: "Profile.csv", text: "Headline\nOlder\n" },
    ]);
    // The first table of a name gives its section.
    expect(read.summary).toBe(`${OPENING}${CONNECTED}\n\n## Profile\n- **Headline:** Staff engineer\n`);
  });

  it("gives Connections.csv alone as the heading and the sentence with the connections remark, and no section", () => {
    expect(linkedInExport(zipOf({ "Connections.csv": "First Name,Last Name\nAda,Lovelace\n" }), DAY).summary).toBe(`${OPENING}${CONNECTED}\n`);
  });

  it("writes every section in the tables' order, each by its writer or row by row", () => {
    // The entries stand in another order than the expected sections, which follow LINKEDIN_TABLES.
    // Rows of bare commas and the empty line in Skills.csv are dropped by parseCsv before any
    // writer sees them.
    const zip = zipOf({
      "Skills.csv": "Name\nTypeScript\n\nSQLite\n",
      "Recommendations_Received.csv": 'First Name,Text,Job Title,Status\nA,"Great, truly",CTO,VISIBLE\nB,Secret,,hidden\nC,,,VISIBLE\nD,Solid,,\n',
      "Positions.csv": "Company Name,Title,Description,Location,Started On,Finished On\n,,,,,\nHarbor Tools,Engineer,\"Built it\nand ran it\",Oslo,Jan 2020,\n,,Solo,,,Mar 2019\n",
      "Education.csv": "School Name,Start Date,End Date,Notes,Degree Name,Activities\nMIT,2010,2014,Summa,BSc,Rowing\n,,,,,\n",
      "Profile.csv": "First Name,Headline,Summary,Industry,Geo Location,Websites,Zip Code\nAda,Staff engineer,\"Builds tools\",Software,Oslo,[PORTFOLIO:https://x.example],0150\n",
      "Languages.csv": "Name,Proficiency\nNorwegian,Native\n",
      "Test Scores.csv": "Name,Score,Address\n,,Main Street 1\n",
    });
    // Profile's writer names its five columns, so the first name and zip code never appear. The
    // test score's only value is under Address, a private column: the row is not blank, so it
    // still gives a bare "- ". Of the recommendations, B is hidden in any letter case and C has no
    // text, while D's empty status is not "HIDDEN" and stays. A position's description keeps its
    // line break, unlike values written by rowLine.
    expect(linkedInExport(zip, DAY).summary).toBe(
      [
        OPENING,
        "",
        "## Profile",
        "- **Headline:** Staff engineer",
        "- **Summary:** Builds tools",
        "- **Industry:** Software",
        "- **Geo Location:** Oslo",
        "- **Websites:** [PORTFOLIO:https://x.example]",
        "",
        "## Positions",
        "### Engineer, Harbor Tools (Jan 2020 – present)",
        "- **Location:** Oslo",
        "Built it\nand ran it",
        "",
        "### A role, a company (? – Mar 2019)",
        "Solo",
        "",
        "## Education",
        "### BSc, MIT (2010 – 2014)",
        "- **Notes:** Summa",
        "- **Activities:** Rowing",
        "",
        "## Skills",
        "TypeScript, SQLite",
        "",
        "## Languages",
        "- Name: Norwegian · Proficiency: Native",
        "",
        "## Test scores",
        "- ",
        "",
        "## Recommendations received",
        "- From a colleague (CTO): Great, truly",
        "- From a colleague: Solid",
        "",
      ].join("\n"),
    );
  });

  it("sends a spreadsheet without a header or rows whole, without a section", () => {
    // Courses.csv has a header but no rows, and Honors.csv yields no records at all, so no header
    // is found. Either way parseCsv gives an empty list and the section is skipped before its
    // heading is written.
    const read = linkedInExport(zipOf({ "Courses.csv": "Name\n", "Honors.csv": "" }), DAY);
    expect(read.tables.map((t) => t.name)).toEqual(["Courses.csv", "Honors.csv"]);
    expect(read.summary).toBe(`${OPENING}\n`);
  });

  it("cuts a summary past the longest kept after its last whole line, keeping its line break", () => {
    // Languages.csv has no writer, so each row becomes a line of its own. Skills.csv would put all
    // names on one line, which the cut would drop whole.
    const rows = Array.from({ length: 40_000 }, (_, i) => `Skill number ${i} with some words`).join("\n");
    const summary = linkedInExport(zipOf({ "Languages.csv": `Name\n${rows}\n` }), DAY).summary;
    expect(summary.length).toBeLessThanOrEqual(MAX_UPLOAD_TEXT);
    // A line here is at most 43 characters with its break: 8 for "- Name: ", 34 for the value, 1
    // for the break. Cutting after a whole line therefore loses fewer than 100.
    expect(summary.length).toBeGreaterThan(MAX_UPLOAD_TEXT - 100);
    expect(summary.endsWith(" with some words\n")).toBe(true);
  });

  // The oversized sheet is one byte past the limit for a single entry. The archive counted as
  // 70,000 entries really holds one tiny sheet, so it is the stated count that is refused.
  it.each([
    ["an archive without a LinkedIn spreadsheet", zipOf({ "messages.csv": "a\nb\n" }), ZipUnreadable],
    ["a file that is no archive", new TextEncoder().encode("hello"), ZipUnreadable],
    ["a spreadsheet that inflates past three bytes a kept character", zipOf({ "Connections.csv": new Uint8Array(MAX_SHEET_BYTES + 1) }), ZipTooBig],
    ["70,000 entries", countingAs(zipOf({ "Profile.csv": "Headline\nx\n" }), 70_000), ZipTooBig],
  ])("fails on %s", (_, bytes, error) => {
    expect(() => linkedInExport(bytes, DAY)).toThrow(error);
  });

  it("reads a spreadsheet declaring 4 GB by what it really holds", () => {
    // 0xffffffff is 4,294,967,295, far past MAX_ZIP_BYTES, yet the nine real bytes are read:
    // limits apply to what inflating yields, not to the declared size.
    const zip = declaring(zipOf({ "Skills.csv": "Name\nSQL\n" }), "Skills.csv", 0xffffffff);
    expect(linkedInExport(zip, DAY).tables).toEqual([{ name: "Skills.csv", text: "Name\nSQL\n" }]);
  });
});

describe("the summary's pieces", () => {
  it.each([
    ["Recommendations_Received.csv", "Recommendations received"],
    ["Test Scores.csv", "Test scores"],
    ["Profile Summary.CSV", "Profile summary"],
  ])("titles %s as %s", (name, title) => {
    expect(tableTitle(name)).toBe(title);
  });

  // An absent column and an empty cell count alike. The leading blank lets a writer append the
  // span straight to its heading, and adds nothing when both ends are missing.
  it.each([
    [{ S: "2020", E: "2021" }, " (2020 – 2021)"],
    [{ S: "2020", E: "" }, " (2020 – present)"],
    [{ S: "", E: "2021" }, " (? – 2021)"],
    [{ S: "", E: "" }, ""],
    [{}, ""],
  ])("spans %j as %j", (row, span) => {
    expect(dateSpan(row, "S", "E")).toBe(span);
  });

  it("writes a row's non-private values on one line each", () => {
    // The blanks around a break fold into it, so "one\n  two \r\n three" becomes "one two three".
    // The address is left out as a private column, the last value because it is empty.
    expect(rowLine({ Name: "Ada", "Email Address": "a@x", Note: "one\n  two \r\n three", Empty: "" })).toBe("- Name: Ada · Note: one two three");
  });
});

describe("cutting texts to the longest kept", () => {
  // With a limit of 4, "abc😀def" has the pair's first half at index 3, so the cut moves back to 3.
  // In "ab😀def" index 3 is the second half, so the whole pair fits.
  it.each([
    ["a text within the limit", "abcd", 4, "abcd"],
    ["a text past the limit", "abcdef", 4, "abcd"],
    ["a text whose limit falls inside a surrogate pair", "abc😀def", 4, "abc"],
    ["a text whose limit falls after a surrogate pair", "ab😀def", 4, "ab😀"],
  ])("cuts %s", (_, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });

  // With a limit of 15 the search runs back from index 14 and finds the break at 13, so 14 code
  // units are kept, that break included.
  it.each([
    ["a summary within the limit", "# A\n\nb\n", 20, "# A\n\nb\n"],
    ["a summary past the limit, after its last whole line", "# A\n\nline two\nline three\n", 15, "# A\n\nline two\n"],
    ["a summary whose limit ends just after a line break", "# A\nbc\n", 5, "# A\n"],
  ])("cuts %s", (_, text, limit, cut) => {
    expect(cutSummary(text, limit)).toBe(cut);
  });
});
