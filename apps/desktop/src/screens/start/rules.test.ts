/*
 * Pins down the pure rules behind the getting-started wizard: how answers are put into words, how
 * templates are scored and suggested, which company kind a new pick gets, and which terminal words
 * suit a platform. Almost every suite is a table whose rows hold inputs and the expected result,
 * with the row's first value or values naming the test. Rows start from blank answers and override
 * just the fields they are about, so a failure points at one rule.
 */
import { describe, expect, it } from "vitest";
import { NO_ANSWERS, type ProfileAnswers, type SharedFile, type TemplatePick } from "../../shared";
import { platformWords } from "./claudeSetup";
import { groupedCountPhrase, joinWithOr, looksSummary, sharedSummary, wantsSummary } from "./summaries";
import { kindsForLayout, layoutScore, newPickKind, suggestLooks, suggestedForText, type Suggestion } from "./suggest";

/**
 * Cloning keeps the lists inside `NO_ANSWERS` from being shared between tests. The spread is
 * shallow: a list in `changes` replaces the blank one whole.
 */
const answers = (changes: Partial<ProfileAnswers>): ProfileAnswers => ({ ...structuredClone(NO_ANSWERS), ...changes });
/**
 * `n` keeps paths and names apart when a row needs several files of one kind.
 */
const file = (kind: SharedFile["kind"], n: number): SharedFile => ({ path: `about-me/files/f-${kind}-${n}`, name: `${kind}-${n}`, kind, added: "", textFile: null });
/**
 * The names `looksSummary` can look up. The layout "gone" is left out on purpose, to play a
 * template that has been removed.
 */
const TEMPLATES = [
  { id: "classic", name: "Classic" },
  { id: "minimal", name: "Minimal" },
  { id: "mine", name: "Mine" },
];

describe("joinWithOr", () => {
  // No comma goes before the final "or", and an empty list gives an empty string rather than null.
  it.each([
    [[], ""],
    [["a"], "a"],
    [["a", "b"], "a or b"],
    [["a", "b", "c"], "a, b or c"],
  ])("%j gives %j", (words, text) => expect(joinWithOr(words)).toBe(text));
});

describe("sharedSummary", () => {
  // The wording follows a fixed order of kinds, whatever order the files came in. LinkedIn items
  // are named without a count, and no files at all gives null.
  it.each([
    ["nothing shared", [], null],
    ["one résumé", [file("resume", 1)], "1 resume"],
    ["two résumés, the LinkedIn profile and a screenshot", [file("resume", 1), file("screenshot", 1), file("linkedin-profile", 1), file("resume", 2)], "2 resumes, your LinkedIn profile and 1 screenshot"],
    [
      "every kind, in the summary's order",
      [file("document", 1), file("document", 2), file("linkedin-data", 1), file("screenshot", 1), file("screenshot", 2), file("linkedin-profile", 1), file("resume", 1)],
      "1 resume, your LinkedIn profile, your LinkedIn data, 2 screenshots and 2 other files",
    ],
    ["a thousand files, without digit grouping", Array.from({ length: 1000 }, (_, i) => file("document", i)), "1000 other files"],
  ])("%s", (_, files, text) => expect(sharedSummary(answers({ files }))).toBe(text));
});

describe("wantsSummary", () => {
  // In the long row the remote region wins: Berlin and hybrid don't appear at all. Lists are cut
  // short, titles at three and cities at two, and the first letter is capitalised whichever part
  // comes first. "Something else" as the sole kind of work says nothing, so the result is null, as
  // for blank answers.
  it.each<[string, Partial<ProfileAnswers>, string | null]>([
    ["nothing chosen", {}, null],
    [
      "titles, a level, remote work from a region and a kind of company",
      { roles: ["Product designer", "UX researcher"], levels: ["senior"], workplaces: ["remote", "hybrid"], remoteFrom: "Europe", places: ["Berlin"], companies: ["startup"] },
      "Product designer or UX researcher roles (senior), remote from Europe, at startups",
    ],
    ["levels alone", { levels: ["entry", "mid"] }, "Entry level or mid level roles"],
    ["the first three titles only", { roles: ["a", "b", "c", "d"] }, "A, b or c roles"],
    ["kinds of work stand in for titles, leaving out something else", { fields: ["software", "other", "data"], levels: ["lead"] }, "Software engineering or data and ai roles (lead or principal)"],
    ["only something else as the kind of work", { fields: ["other"] }, null],
    ["remote without a region", { workplaces: ["remote"], places: ["Paris"] }, "Remote"],
    ["a region of blanks only", { workplaces: ["remote"], remoteFrom: "  " }, "Remote"],
    ["the first two cities when not remote", { workplaces: ["onsite"], places: ["Chicago", "Denver", "Austin"] }, "Chicago or Denver"],
    ["companies alone", { companies: ["established", "public"] }, "At established companies or government, nonprofits and schools"],
  ])("%s", (_, changes, text) => expect(wantsSummary(answers(changes))).toBe(text));
});

describe("looksSummary", () => {
  // A pick for "any" shows the bare name, without "for". A pick whose layout isn't among the
  // templates is skipped, and if that leaves none the result is null instead of an empty string.
  it.each<[string, TemplatePick[], string | null]>([
    ["no pick", [], null],
    ["a pick for any job", [{ layout: "classic", for: "any" }], "Classic"],
    [
      "picks for kinds of company, in pick order",
      [
        { layout: "mine", for: "public" },
        { layout: "minimal", for: "startup" },
      ],
      "Mine for government, nonprofits and schools, Minimal for startups",
    ],
    ["leaves out a removed template's pick", [{ layout: "gone", for: "any" }, { layout: "minimal", for: "any" }], "Minimal"],
    ["only removed templates' picks", [{ layout: "gone", for: "any" }], null],
  ])("%s", (_, looks, text) => expect(looksSummary(answers({ looks }), TEMPLATES)).toBe(text));
});

describe("groupedCountPhrase", () => {
  // Unlike the file counts in `sharedSummary`, thousands are grouped here. Zero takes the plural.
  it.each([
    [0, "0 words"],
    [1, "1 word"],
    [1234, "1,234 words"],
  ])("%d", (count, text) => expect(groupedCountPhrase(count, "word")).toBe(text));
});

describe("layoutScore", () => {
  // The rows fit 3 points for the company, 2 for the work and 1 for the level, so the third row is
  // 3 + 2 + 1 = 6. Work counts once if any listed kind matches, and a layout without built-in fit
  // data scores 0 throughout.
  it.each<[string, Parameters<typeof layoutScore>, number]>([
    ["a kind of company it suits", ["classic", "public", [], []], 3],
    ["any job never scores for the company", ["classic", "any", [], []], 0],
    ["company, work and level", ["minimal", "startup", ["software"], ["lead"]], 6],
    ["a level it doesn't list", ["classic", "startup", [], ["lead"]], 0],
    ["one kind of work among others is enough", ["classic", "any", ["software", "legal"], []], 2],
    ["a layout that isn't built in", ["mine", "startup", ["software"], ["senior"]], 0],
  ])("%s", (_, args, score) => expect(layoutScore(...args)).toBe(score));
});

describe("suggestLooks", () => {
  // Each suggested layout appears once. Classic alone scores 3 for public bodies in the suite
  // above, yet with established companies also chosen it goes to those, and public gets minimal,
  // so both kinds are covered. With three kinds chosen there are still two suggestions.
  it.each<[string, Partial<ProfileAnswers>, Suggestion[]]>([
    ["nothing chosen", {}, [{ layout: "classic", for: "any" }]],
    ["startups alone", { companies: ["startup"] }, [{ layout: "minimal", for: "startup" }]],
    [
      "established and public: coverage comes before score",
      { companies: ["established", "public"] },
      [
        { layout: "classic", for: "established" },
        { layout: "minimal", for: "public" },
      ],
    ],
    [
      "all three kinds: public bodies go without",
      { companies: ["startup", "established", "public"] },
      [
        { layout: "minimal", for: "startup" },
        { layout: "classic", for: "established" },
      ],
    ],
    ["a tie goes to classic", { companies: ["public"], fields: ["software"], levels: ["lead"] }, [{ layout: "classic", for: "public" }]],
    ["work and level decide for any job", { fields: ["design"], levels: ["lead"] }, [{ layout: "minimal", for: "any" }]],
  ])("%s", (_, changes, suggestions) => expect(suggestLooks(answers(changes))).toEqual(suggestions));
});

describe("kindsForLayout and suggestedForText", () => {
  const suggestions: Suggestion[] = [
    { layout: "minimal", for: "startup" },
    { layout: "classic", for: "any" },
  ];
  // "mine" is missing from the suggestions, so it has no kinds and no badge text. The kind "any"
  // is worded as "you" instead of a company.
  it.each([
    ["minimal", ["startup"], "Suggested for startups"],
    ["classic", ["any"], "Suggested for you"],
    ["mine", [], null],
  ])("%s", (layout, kinds, text) => {
    // `toEqual` compares contents; `toBe` would fail on a separately built array with the same
    // kinds.
    expect(kindsForLayout(layout, suggestions)).toEqual(kinds);
    expect(suggestedForText(kindsForLayout(layout, suggestions))).toBe(text);
  });
});

describe("newPickKind", () => {
  const both: Suggestion[] = [
    { layout: "minimal", for: "startup" },
    { layout: "classic", for: "established" },
  ];
  // The order of preference shows in the last rows. Minimal is suggested for startups, but "mine"
  // already serves them, so it takes established, the first kind left over. When every chosen kind
  // is served, the first in the user's list is used again. With fewer than two kinds chosen the
  // answer is "any".
  it.each<[string, string, TemplatePick[], ProfileAnswers["companies"], Suggestion[], TemplatePick["for"]]>([
    ["one kind chosen: any job", "minimal", [], ["startup"], [{ layout: "minimal", for: "startup" }], "any"],
    ["no kind chosen: any job", "classic", [], [], [{ layout: "classic", for: "any" }], "any"],
    ["the kind it is suggested for", "minimal", [], ["established", "startup"], both, "startup"],
    ["the first kind no other pick serves", "minimal", [{ layout: "classic", for: "established" }], ["established", "public"], [], "public"],
    ["a suggested kind another pick serves gives way", "minimal", [{ layout: "mine", for: "startup" }], ["startup", "established"], both, "established"],
    ["every kind served: the first", "mine", [{ layout: "classic", for: "startup" }, { layout: "minimal", for: "public" }], ["startup", "public"], [], "startup"],
  ])("%s", (_, layout, looks, companies, suggestions, kind) => expect(newPickKind(layout, looks, companies, suggestions)).toBe(kind));
});

describe("platformWords", () => {
  // macOS and Linux share a terminal name and command form and differ in the key's name. The
  // patterns are anchored at both ends but accept any https address, so the address can change
  // without breaking them, while the command's form cannot.
  it.each([
    ["darwin", "Terminal", "Return", /^curl -fsSL https:\/\/\S+ \| bash$/],
    ["win32", "PowerShell", "Enter", /^irm https:\/\/\S+ \| iex$/],
    ["linux", "Terminal", "Enter", /^curl -fsSL https:\/\/\S+ \| bash$/],
  ])("%s", (platform, terminal, key, install) => {
    const words = platformWords(platform);
    // `toMatchObject` ignores `install`, which is why that field is matched separately below.
    expect(words).toMatchObject({ terminal, key });
    expect(words.install).toMatch(install);
  });
});
