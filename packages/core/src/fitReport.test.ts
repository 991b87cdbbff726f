/*
 * Runs the fit report parser on one full report and then on small texts that isolate single rules.
 * parseFitReport combines the smaller readers: parseVerdict and partsFrom take the verdict line,
 * markEvidence the sub-items of a score, and moodOf the sentiment. Those helpers get tables of
 * their own further down, except partsFrom, which is covered through whole reports. A shape that
 * isn't found gives null or an empty list, not an error.
 */
import { describe, expect, it } from "vitest";
import { jobNotesSentiment, markEvidence, moodOf, parseFitReport, parseVerdict } from "./fitReport";

/**
 * The verdict line and the score section disagree on purpose. The verdict line gives work 30/40
 * and its later "work 1/2" is ignored as a repeat; the score section then replaces work with 33/40
 * and requirements with 14/15. Role and stack keep their verdict line numbers.
 */
const REPORT = `# Harbor Tools — Staff Engineer

- **Date:** 2026-10-07
- **Verdict:** Strong fit, 82 · work 30/40 · role: 20/25 · Stack 12/20 · req 9/15 · work 1/2
- **Filters:** Fail — on-site only
  - Requires relocation
  - No visa

## Score (how it adds up)
- **Work match: 33/40** — the kind of work matches
  - ✅️ Built payment systems
  - Partly: led a team of three
  - None - no Rust
  - ~80% overlap
  - ~ some overlap
  - × nothing here
  - ×nothing
- Requirements 14/15
- Extra role 1/2 should be skipped

## Why it fits
- Strong systems background
  - shown at two jobs

## Gaps
- Rust

## Watch out for
- On-call load

## Company sentiment (2026-10-09)
- Mixed. people like the pay
- Glassdoor 3.9
`;

describe("parseFitReport", () => {
  it("gives none for no text and empty fields for text without shapes", () => {
    expect(parseFitReport(null)).toBeNull();
    expect(parseFitReport("")).toBeNull();
    // Any non-empty text yields a report, so callers must expect null fields; parts is null too,
    // not an empty list.
    expect(parseFitReport("just words")).toEqual({
      date: null,
      verdict: null,
      total: null,
      parts: null,
      filters: null,
      why: [],
      gaps: [],
      flags: [],
      sentiment: null,
    });
  });

  it("reads a whole report", () => {
    const r = parseFitReport(REPORT)!;
    expect(r.date).toBe("2026-10-07");
    expect(r.verdict).toBe("Strong fit");
    expect(r.total).toBe(82);
    expect(r.parts!.map((p) => [p.key, p.points, p.max, p.why])).toEqual([
      ["work", 33, 40, "The kind of work matches"],
      ["role", 20, 25, null],
      ["stack", 12, 20, null],
      ["reqs", 14, 15, null],
    ]);
    // "~" and "×" count as marks only when a blank follows, so "~80% overlap" keeps its whole text
    // and has no mark.
    expect(r.parts![0]!.items).toEqual([
      { mark: "yes", text: "Built payment systems" },
      { mark: "part", text: "led a team of three" },
      { mark: "no", text: "no Rust" },
      { mark: null, text: "~80% overlap" },
      { mark: "part", text: "some overlap" },
      { mark: "no", text: "nothing here" },
      { mark: null, text: "×nothing" },
    ]);
    expect(r.filters).toEqual({ pass: false, text: "Fail — on-site only", details: ["Requires relocation", "No visa"] });
    expect(r.why).toEqual([{ text: "Strong systems background", sub: ["shown at two jobs"] }]);
    expect(r.gaps).toEqual([{ text: "Rust", sub: [] }]);
    expect(r.flags).toEqual([{ text: "On-call load", sub: [] }]);
    // The heading's own date wins over the report's Date field, and the item that gave the mood is
    // not repeated among the points.
    expect(r.sentiment).toEqual({
      date: "2026-10-09",
      from: "fit-check",
      mood: "mixed",
      summary: "People like the pay",
      points: [{ text: "Glassdoor 3.9", sub: [] }],
    });
  });

  it("reads a bold score item with the word shape and a colon", () => {
    // A score item must open with the part's name, so "Mostly role 3/4" doesn't overwrite 18/25.
    const r = parseFitReport("## Scores\n- **Role shape: 18/25** — clear ownership\n- Mostly role 3/4")!;
    expect(r.parts).toEqual([{ key: "role", points: 18, max: 25, why: "Clear ownership", items: [] }]);
  });

  // "pass" must end at a word boundary, which is why "passes" fails.
  it.each([
    ["Pass — all good", true],
    ["passes", false],
    ["PASS", true],
  ])("filters %j pass %s", (text, pass) => {
    expect(parseFitReport(`- **Filters:** ${text}`)!.filters!.pass).toBe(pass);
  });

  it("takes mood and summary from an Overall item before the first", () => {
    // An Overall item is used wherever it stands in the list, and the items around it stay as
    // points.
    const r = parseFitReport("## Sentiment\n- Reviews are fine\n- **Overall:** liked: solid team")!;
    expect(r.sentiment).toMatchObject({ mood: "liked", summary: "Solid team", points: [{ text: "Reviews are fine", sub: [] }] });
  });

  it("keeps every item as a point when none opens with a mood", () => {
    // The undated heading falls back to the report's date. Without a mood, the first item is not
    // consumed as a summary.
    const r = parseFitReport("- **Date:** 2026-01-02\n## Sentiment\n- Reviews are fine\n- More")!;
    expect(r.sentiment).toEqual({ date: "2026-01-02", from: "fit-check", mood: null, summary: null, points: [{ text: "Reviews are fine", sub: [] }, { text: "More", sub: [] }] });
  });

  it("does not read the next field as the verdict when the Verdict field is empty", () => {
    const r = parseFitReport("- **Verdict:**\n- **Date:** 2026-01-02, 7")!;
    expect(r.verdict).toBeNull();
    expect(r.date).toBe("2026-01-02");
  });

  it("reads parts on a verdict line without a number", () => {
    // The verdict needs a comma and a number after its words, but the parts are searched for
    // separately, so they survive without it.
    const r = parseFitReport("- **Verdict:** Worth a look · stack 5/10")!;
    expect([r.verdict, r.total]).toEqual([null, null]);
    expect(r.parts).toEqual([{ key: "stack", points: 5, max: 10, why: null, items: [] }]);
  });
});

describe("parseVerdict", () => {
  // The number must follow the comma directly, so "Good, fit 70" is refused. Leading asterisks are
  // refused too, since the text must open with a letter.
  it.each([
    ["Worth a look, 65", { verdict: "Worth a look", score: 65 }],
    ["  Strong , 82 (great)", { verdict: "Strong", score: 82 }],
    ["Long shot \t,\t40", { verdict: "Long shot", score: 40 }],
    ["Good, fit 70", null],
    ["Worth a look", null],
    ["**Strong**, 82", null],
    [null, null],
  ])("%j → %j", (t, want) => expect(parseVerdict(t)).toEqual(want));
});

describe("markEvidence and moodOf", () => {
  it.each([
    ["✓ done", "yes", "done"],
    ["Yes – shipped", "yes", "shipped"],
    ["≈ close", "part", "close"],
    ["◐ half", "part", "half"],
    ["✘ not at all", "no", "not at all"],
    ["Missing: Go", "no", "Go"],
    ["yesterday: x", null, "yesterday: x"],
  ])("%j → %s %j", (line, mark, text) => expect(markEvidence(line)).toEqual({ mark, text }));

  // A mood word must end at a word boundary: "Likedness" has no mood and is kept whole as the
  // summary. When nothing follows the mood, the summary is null.
  it.each([
    ["Thin data — few reviews", "thin", "Few reviews"],
    ["not enough data", "thin", null],
    ["Disliked; long hours", "disliked", "Long hours"],
    ["Likedness", null, "Likedness"],
    ["  ", null, null],
  ])("%j → %s %j", (text, mood, summary) => expect(moodOf(text)).toEqual({ mood, summary }));
});

describe("jobNotesSentiment", () => {
  it("reads the dated sentiment line of a job note", () => {
    // The date comes from the brackets in the label, the mood and summary from the text after it;
    // points stay empty for this source.
    expect(jobNotesSentiment("# X\n- **Sentiment (fit check 2026-10-09):** Liked — good reviews")).toEqual({
      date: "2026-10-09",
      from: "job-notes",
      mood: "liked",
      summary: "Good reviews",
      points: [],
    });
  });
  it("gives none without the line", () => {
    expect(jobNotesSentiment("# X")).toBeNull();
    expect(jobNotesSentiment(null)).toBeNull();
  });
});
