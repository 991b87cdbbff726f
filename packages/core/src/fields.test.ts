/*
 * Checks how one named field is read from a Markdown list, above all when its own line holds no
 * value.
 */
import { describe, expect, it } from "vitest";
import { fieldValue } from "./fields";

describe("fieldValue", () => {
  // The first column only titles the test. A field line must start at column zero, while a value
  // on a following line may be indented and is trimmed.
  it.each([
    ["the value on the line", "- **Pay:** $150k", "Pay", "$150k"],
    ["the name in any case", "- **pay:**   $150k  ", "PAY", "$150k"],
    ["the first line of a name", "- **Pay:** one\n- **Pay:** two", "Pay", "one"],
    ["a value alone on the next line", "- **Pay:**\n\n  $150k\n", "Pay", "$150k"],
    ["no such line", "- **Role:** x", "Pay", null],
    ["a label with nothing after it at the end", "- **Pay:**   \n\n", "Pay", null],
    ["an indented line is no field line", "  - **Pay:** x", "Pay", null],
    ["CRLF lines", "# T\r\n- **Pay:** $1\r\n", "Pay", "$1"],
  ])("%s", (_, text, name, want) => expect(fieldValue(text, name)).toBe(want));

  it("reads an empty field as none when the next line is another field, not that field's line", () => {
    const text = "- **Pay:**\n- **Work arrangement:** Remote";
    expect(fieldValue(text, "Pay")).toBeNull();
    expect(fieldValue(text, "Work arrangement")).toBe("Remote");
  });

  it("does not take the next field's links for an empty Links field", () => {
    // The search skips the blank line, meets the Apply field and stops there.
    expect(fieldValue("- **Links:**\n\n- **Apply:** https://x.example/jobs/1", "Links")).toBeNull();
  });
});
