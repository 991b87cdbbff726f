/*
 * Checks the gate a LinkedIn export passes before anything of it is kept: a good one comes back
 * rebuilt from its known fields, a bad one comes back as null. Refusal covers the whole export, so
 * no caller has to deal with half of one.
 */
import { describe, expect, it } from "vitest";
import { checkLinkedIn, LINKEDIN_REFUSED } from "./linkedin";

const summary = "# LinkedIn data\n\nFrom the user’s LinkedIn data export, added 2026-01-02.\n";

describe("checkLinkedIn", () => {
  it("gives the request its refusal word for word", () => {
    expect(LINKEDIN_REFUSED).toBe("That LinkedIn file couldn’t be read. Try the ZIP LinkedIn sent you.");
  });

  it("keeps the tables in the order sent, with only their name and text", () => {
    // The stray `extra` and `rows` must be gone from the answer, and the second Positions.csv must
    // neither replace the first nor be merged with it.
    const value = {
      summary,
      extra: true,
      tables: [
        { name: "Positions.csv", text: "Company Name,Title\nAcme,Engineer\n", rows: 1 },
        { name: "Connections.csv", text: "First Name\nAda\n" },
        { name: "Positions.csv", text: "later" },
      ],
    };
    expect(checkLinkedIn(value)).toEqual({
      summary,
      tables: [
        { name: "Positions.csv", text: "Company Name,Title\nAcme,Engineer\n" },
        { name: "Connections.csv", text: "First Name\nAda\n" },
        { name: "Positions.csv", text: "later" },
      ],
    });
  });

  it("passes an empty list of tables", () => {
    expect(checkLinkedIn({ summary, tables: [] })).toEqual({ summary, tables: [] });
  });

  // The two length rows go one character past their limits, 1,000,001 and 20,000,001, because a
  // text of exactly the limit still passes.
  it.each([
    ["a value that is not a record", "export"],
    ["a summary that is not text", { summary: null, tables: [] }],
    ["a summary of more than 1,000,000 characters", { summary: "x".repeat(1_000_001), tables: [] }],
    ["tables that are not a list", { summary, tables: { name: "Profile.csv", text: "" } }],
    ["a spreadsheet the app doesn’t keep", { summary, tables: [{ name: "messages.csv", text: "hi" }] }],
    ["a known name in other letter case", { summary, tables: [{ name: "connections.csv", text: "" }] }],
    ["a table that is not a record", { summary, tables: ["Profile.csv"] }],
    ["a table text that is not text", { summary, tables: [{ name: "Profile.csv", text: 3 }] }],
    ["a table of more than 20,000,000 characters", { summary, tables: [{ name: "Profile.csv", text: "x".repeat(20_000_001) }] }],
    [
      "one bad table among good ones",
      { summary, tables: [{ name: "Profile.csv", text: "ok" }, { name: "Invitations.csv", text: "" }] },
    ],
  ])("refuses the whole export for %s", (_, value) => {
    // In the last row Profile.csv was already accepted when Invitations.csv fails, and it is
    // thrown away with the rest.
    expect(checkLinkedIn(value)).toBeNull();
  });
});
