/*
 * Checks how the user's template picks become rows and how the whole templates file reads. The
 * first suite tests name lookup, filtering and single rows against a small fixed list of
 * templates; the second builds files and checks the table, the fallback sentence and the length
 * and format lines. Picks naming an id outside that list stand for templates that no longer exist.
 */
import { describe, expect, it } from "vitest";
import { NO_ANSWERS, type ProfileAnswers } from "./answers";
import { livePicks, lookLine, templateName, templatesMarkdown } from "./looks";
import { TEMPLATES_WORDS, fingerprintText, untouched } from "./stamp";

/**
 * The third id is unlike its name, so a row shows clearly which column holds which.
 */
const TEMPLATES = [
  { id: "classic", name: "Classic" },
  { id: "minimal", name: "Minimal" },
  { id: "my-look", name: "Ink | Teal" },
];
/**
 * Fields not overridden keep their empty defaults, which is what triggers the default length and
 * file format below.
 */
const answers = (over: Partial<ProfileAnswers>): ProfileAnswers => ({ ...NO_ANSWERS, ...over });
const bodyOf = (file: string) => file.slice(file.indexOf("\n") + 1);

describe("template picks", () => {
  it("names a template by its id, else by the id itself", () => {
    expect(templateName("minimal", TEMPLATES)).toBe("Minimal");
    expect(templateName("gone", TEMPLATES)).toBe("gone");
  });

  // The picks run against the order of the template list, minimal before classic, so the result
  // proves that pick order wins.
  it("keeps the picks of templates still in the list, in pick order", () => {
    const looks = [
      { layout: "minimal", for: "public" as const },
      { layout: "gone", for: "any" as const },
      { layout: "classic", for: "startup" as const },
    ];
    expect(livePicks(looks, TEMPLATES)).toEqual([looks[0], looks[2]]);
  });

  // The three company kinds show both the label and the style name, which differ; "any" has
  // neither and gets plain words.
  it.each([
    [{ layout: "classic", for: "startup" as const }, "| Classic | `classic` | Startups (the startup style) |"],
    [{ layout: "minimal", for: "established" as const }, "| Minimal | `minimal` | Established companies (the big-company style) |"],
    [{ layout: "minimal", for: "public" as const }, "| Minimal | `minimal` | Government, nonprofits and schools (the public-sector style) |"],
    [{ layout: "my-look", for: "any" as const }, "| Ink | Teal | `my-look` | any job |"],
  ])("writes the row of %j", (pick, row) => {
    expect(lookLine(pick, TEMPLATES)).toBe(row);
  });
});

describe("templatesMarkdown", () => {
  // Unset pages fall back to a length worked out for the level, which the words "for their level"
  // tell the reader.
  it("writes the file for no picks, no pages and no levels", () => {
    const file = templatesMarkdown(NO_ANSWERS, TEMPLATES);
    const body = [
      "# Your resume templates",
      "",
      "The looks the user picked. Use the one for the kind of company a job is at, set as `layout` in its resume.json.",
      "",
      "None picked yet. Use the style file’s layout.",
      "",
      "- **Length:** up to two pages, for their level.",
      "- **Files:** PDF, unless a job asks for something else.",
      "",
    ].join("\n");
    // The expected stamp is written out by hand, so this also guards the format that untouched has
    // to recognise.
    expect(file).toBe(`<!-- Written by Kelpstream (${fingerprintText(body)}). ${TEMPLATES_WORDS} -->\n${body}`);
    expect(untouched(file)).toBe(true);
  });

  // One of the three picks has no template any more, so two rows must remain with no gap between
  // them.
  it("writes a table row per live pick", () => {
    const body = bodyOf(
      templatesMarkdown(
        answers({
          looks: [
            { layout: "classic", for: "startup" },
            { layout: "retired", for: "public" },
            { layout: "minimal", for: "any" },
          ],
          levels: ["entry"],
          format: "both",
        }),
        TEMPLATES,
      ),
    );
    // The leading empty string demands a blank line before the table, and the block runs on to the
    // length line to show that no other row slips in.
    expect(body).toContain(
      [
        "",
        "| Template | `layout` | Use it for |",
        "|---|---|---|",
        "| Classic | `classic` | Startups (the startup style) |",
        "| Minimal | `minimal` | any job |",
        "",
        "- **Length:** one page, for their level.",
        "- **Files:** Both (PDF and Word), unless a job asks for something else.",
        "",
      ].join("\n"),
    );
    expect(body.endsWith("else.\n")).toBe(true);
  });

  // The choice between table and fallback depends on the picks that are left, not on the picks
  // stored; otherwise a table with no rows would be written.
  it("writes none picked when every pick's template is gone", () => {
    const body = bodyOf(templatesMarkdown(answers({ looks: [{ layout: "retired", for: "any" }] }), TEMPLATES));
    expect(body).toContain("None picked yet. Use the style file’s layout.");
    expect(body).not.toContain("| Template |");
  });

  // A page count the user chose wins over the level: entry level alone gives one page, but with
  // pages set to 2 the line says two and drops "for their level".
  it.each<[Partial<ProfileAnswers>, string]>([
    [{ pages: 1 }, "- **Length:** one page.\n"],
    [{ pages: 2, levels: ["entry"] }, "- **Length:** up to two pages.\n"],
    [{ levels: ["mid", "senior"] }, "- **Length:** up to two pages, for their level.\n"],
    [{ format: "docx" }, "- **Files:** Word, unless a job asks for something else.\n"],
  ])("writes %j as %j", (over, line) => {
    expect(bodyOf(templatesMarkdown(answers(over), TEMPLATES))).toContain(line);
  });
});
