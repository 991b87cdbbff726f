/*
 * Pins the exact wording of the job criteria file and of the small phrase helpers it is built
 * from. The helper cases compare single strings; the criteriaMarkdown cases either compare a whole
 * body assembled from the shared line blocks or look for one line whose presence or place depends
 * on an answer. Each case starts from the empty answers and overrides just the fields it is about.
 * The fixed wording is repeated here on purpose, so a change of text in criteriaMarkdown has to be
 * made in these blocks as well.
 */
import { describe, expect, it } from "vitest";
import { NO_ANSWERS, type ProfileAnswers } from "./answers";
import { criteriaMarkdown, either, item, typed, where } from "./criteria";
import { CRITERIA_WORDS, fingerprintText, untouched } from "./stamp";

/**
 * An override replaces the whole field: a list given here is the complete list, not an addition to
 * the default one.
 */
const answers = (over: Partial<ProfileAnswers>): ProfileAnswers => ({ ...NO_ANSWERS, ...over });
/**
 * Cuts off the stamp line, whose fingerprint differs for every body, so that a test can compare
 * the text under it. Without a line feed indexOf gives -1 and the whole text comes back.
 */
const bodyOf = (file: string) => file.slice(file.indexOf("\n") + 1);

/**
 * The scoring table is kept in two blocks because the Role row between them depends on the
 * answers; each whole-body test puts its own row there.
 */
const SCORING = [
  "## Scoring (0–100)",
  "Fit is judged against `facts/` only, the same bar as resumes.",
  "",
  "| Part | Points | What earns it |",
  "|---|---|---|",
  "| Work | 40 | The job’s core work is work the fact bank proves, domain included |",
];
/**
 * The last empty string becomes the final line feed once the lines are joined.
 */
const SCORING_END = [
  "| Stack | 20 | Overlap with the tools, methods and skills the fact bank proves |",
  "| Reqs | 15 | Full marks unless a hard requirement isn’t met: years, degree, license or certification |",
  "",
  "**Tiers:** Strong ≥ 75 · Good 62–74 · Worth a look 50–61. Below 50 goes to long shots.",
  "",
];
/**
 * Stops right at the filters heading, so a test's expected bullets follow it without a blank line.
 */
const HEAD = [
  "# Job search criteria",
  "",
  "What the user is looking for, from their answers. Job searches and fit checks use it. Edit it here when the user asks: from then on the app leaves it as it is, until the user replaces it with their answers in the app.",
  "",
  "## Filters (must pass)",
];
/**
 * Written whatever the answers are, after the user's own filters, so the filters section is not
 * left empty.
 */
const REAL = "- **Real:** posts with scam signs are dropped. Unpaid or equity-only roles stay in when the fit is strong, with that flagged first.";

describe("wording", () => {
  it.each([
    [[], ""],
    [["red"], "red"],
    [["red", "green"], "red or green"],
    [["red", "green", "blue"], "red, green or blue"],
  ])("either of %j is %j", (words, text) => {
    expect(either(words)).toBe(text);
  });

  // Both "" and null mean no answer, and null rather than "" is what lets the caller drop the line
  // instead of leaving a blank one.
  it("writes a bullet only for a value", () => {
    expect(item("Start", "June")).toBe("- **Start:** June");
    expect(item("Start", "")).toBeNull();
    expect(item("Start", null)).toBeNull();
  });

  // Covers trimming at the ends, a run of several breaks giving a single separator, blanks inside
  // a line left alone, and a tab before a break being swallowed with it.
  it.each([
    ["  one line  ", "one line"],
    ["first\nsecond  \r\n\n  third", "first / second / third"],
    ["keeps  inner   blanks", "keeps  inner   blanks"],
    ["tab\t\nnext", "tab / next"],
  ])("typed %j reads %j", (text, line) => {
    expect(typed(text)).toBe(line);
  });
});

describe("where", () => {
  // The first element of a row only names the case. The type argument is spelled out because the
  // rows mix different partial answers with sentences and null.
  it.each<[string, Partial<ProfileAnswers>, string | null]>([
    [
      "remote with hybrid and on-site in two cities",
      { workplaces: ["remote", "hybrid", "onsite"], remoteFrom: "the United States", places: ["Denver", "Boulder"], relocate: "maybe" },
      "Remote from the United States; hybrid or on-site in Denver or Boulder. Open to relocating for the right job.",
    ],
    ["remote from nowhere given", { workplaces: ["remote"], relocate: "no" }, "Remote. Not relocating."],
    ["on-site alone", { workplaces: ["onsite"] }, "On-site."],
    ["hybrid in one city", { workplaces: ["hybrid"], places: ["Leeds"], relocate: "yes" }, "Hybrid in Leeds. Open to relocating."],
    ["only places", { places: ["Oslo", "Bergen", "Trondheim"] }, "In Oslo, Bergen or Trondheim."],
    // Places belong to hybrid and on-site work: remote work alone names none of them.
    ["remote alone with places given", { workplaces: ["remote"], remoteFrom: "Canada", places: ["Leeds"] }, "Remote from Canada."],
    ["on-site and hybrid in the table's order", { workplaces: ["hybrid", "onsite"] }, "Hybrid or on-site."],
    ["nothing but relocation", { relocate: "yes" }, null],
    ["nothing", {}, null],
  ])("%s", (_, over, sentence) => {
    expect(where(answers(over))).toBe(sentence);
  });
});

describe("criteriaMarkdown", () => {
  // With no answers the optional bullets vanish, Preferences falls back to its placeholder, and
  // the situation section goes away together with its heading.
  it("writes the bare criteria for the answers of someone who gave none", () => {
    const file = criteriaMarkdown(NO_ANSWERS);
    const body = [
      ...HEAD,
      REAL,
      "",
      "## Preferences (rank higher)",
      "- None given yet.",
      "",
      "## Pay",
      "- Show pay when the posting lists it. Pay never changes a fit score.",
      "",
      ...SCORING,
      "| Role | 25 | The level and shape fit what the user wants |",
      ...SCORING_END,
    ].join("\n");
    // The stamp line is spelled out instead of calling stamped, so its format is checked too. The
    // fingerprint covers the body alone, not the stamp line.
    expect(file).toBe(`<!-- Written by Kelpstream (${fingerprintText(body)}). ${CRITERIA_WORDS} -->\n${body}`);
    expect(file.endsWith("long shots.\n")).toBe(true);
    // A file just written must count as untouched, or the application could not write it again
    // after the next change of answers.
    expect(untouched(file)).toBe(true);
  });

  it("writes every answer given", () => {
    const body = bodyOf(
      criteriaMarkdown(
        answers({
          workplaces: ["remote"],
          remoteFrom: "Canada",
          relocate: "no",
          levels: ["senior", "lead"],
          fields: ["software", "data", "other"],
          roles: ["staff engineer"],
          employment: ["full-time", "contract"],
          payFilter: true,
          minPay: "$150k",
          targetPay: "$180k",
          avoid: ["Gambling", "Tobacco"],
          authorization: "Canadian citizen\nNo sponsorship needed",
          dealBreakers: "No on-call\nNo crypto\nNo travel",
          companies: ["startup", "public"],
          industries: ["Climate", "Health"],
          mustHaves: "Kind team",
          start: "Two weeks' notice",
          quiet: true,
        }),
      ),
    );
    // Several rules meet here: "other" is left out of the kinds of work, the lowest pay moves to
    // the filters because payFilter is set, and "Not relocating." sits in the Where sentence, so
    // no Relocating bullet follows. "Senior or Lead or principal" is the label "Senior" joined to
    // the label "Lead or principal".
    expect(body).toBe(
      [
        ...HEAD,
        "- **Where:** Remote from Canada. Not relocating.",
        "- **Level:** Senior or Lead or principal.",
        "- **Kind of work:** Software engineering or Data and AI. Roles such as staff engineer, and close matches.",
        "- **Employment:** Full-time or Contract.",
        "- **Pay:** At least $150k base, when the posting says.",
        "- **Not in:** gambling or tobacco.",
        "- **Work authorization:** Canadian citizen / No sponsorship needed",
        "- **Deal-breakers:** No on-call / No crypto / No travel",
        REAL,
        "",
        "## Preferences (rank higher)",
        "- **Companies:** Startups or Government, nonprofits and schools.",
        "- **Industries:** Climate or Health.",
        "- **Must-haves:** Kind team",
        "",
        "## Pay",
        "- **Target:** $180k base.",
        "- Show pay when the posting lists it. Pay never changes a fit score.",
        "",
        "## Their situation",
        "- **Start:** Two weeks' notice",
        "- **Quiet search:** they’re employed, so keep it discreet. Never suggest public posts about the search, and draft outreach only for people they choose.",
        "",
        ...SCORING,
        "| Role | 25 | The level and shape fit what the user wants: Senior or Lead or principal roles: staff engineer |",
        ...SCORING_END,
      ].join("\n"),
    );
  });

  // The lowest pay is written in one of two places, never both: as a filter when payFilter is set,
  // else in the pay section.
  it("keeps the lowest pay in the pay section when it does not filter", () => {
    const body = bodyOf(criteriaMarkdown(answers({ minPay: "$90k" })));
    expect(body).toContain("## Pay\n- **Lowest they'd take:** $90k base.\n- Show pay");
    expect(body).not.toContain("- **Pay:**");
  });

  // payFilter alone is not enough, as the bullet would have no amount to name.
  it("writes no pay filter without a lowest pay", () => {
    expect(bodyOf(criteriaMarkdown(answers({ payFilter: true })))).not.toContain("- **Pay:**");
  });

  // Relocation normally ends the Where sentence. With neither workplace nor place there is no such
  // sentence, so the answer needs a bullet of its own. The expected text runs on to the scoring
  // heading to show that it is the only one in its section.
  it("tells relocation in the situation when there is no where sentence", () => {
    const body = bodyOf(criteriaMarkdown(answers({ relocate: "yes" })));
    expect(body).not.toContain("- **Where:**");
    expect(body).toContain("## Their situation\n- **Relocating:** Yes\n\n## Scoring");
  });

  // Once "other" is dropped and no role is given, the value is "" and the bullet disappears.
  it("writes no kind of work for something else alone", () => {
    const body = bodyOf(criteriaMarkdown(answers({ fields: ["other"] })));
    expect(body).not.toContain("Kind of work");
  });

  // The word " roles: " only joins a level to the roles, so it must not appear when the level is
  // empty.
  it("gives the role row the roles alone when no level is chosen", () => {
    expect(bodyOf(criteriaMarkdown(answers({ roles: ["nurse", "midwife"] })))).toContain(
      "| Role | 25 | The level and shape fit what the user wants: nurse or midwife |",
    );
  });

  // The line feed right after the full stop shows that no relocation clause is added when that
  // question is unanswered.
  it("writes places as the where sentence when no workplace is chosen", () => {
    expect(bodyOf(criteriaMarkdown(answers({ places: ["Lyon"] })))).toContain("- **Where:** In Lyon.\n");
  });
});
