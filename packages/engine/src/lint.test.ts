/*
 * Pins down what the résumé checks report, word for word and in order. The small readers come
 * first: the confidential terms file, the walk over a résumé's texts and the compiling of
 * patterns. The rest runs `lintResume` on the sample résumé with a few fields replaced, so many
 * cases lean on the sample's own wording, such as "Payments", "corvid" and Brightfern as an
 * employer. Changing the sample can therefore break tests here without any change to the checks.
 */
import { describe, expect, it } from "vitest";
import { lintResume, pattern, readConfidentialTerms, shownText, type LintRules } from "./lint";
import { previewResume } from "./sample";
import type { Resume } from "./schema";

/**
 * Replaces whole top-level fields and merges nothing below them: giving `systems` drops the
 * sample's cards, and giving `skills: undefined` takes the skills away.
 */
function resume(extra: Partial<Resume> = {}): Resume {
  return { ...previewResume(), ...extra };
}

describe("readConfidentialTerms", () => {
  // No file at all reads the same as an empty one. Backslashes are kept, because each line is the
  // source of a pattern and not plain text.
  it.each([
    ["none", null, []],
    ["an empty file", "", []],
    ["comments and blanks only", "# customers\n\n   \n  # more\n", []],
    ["terms in file order, trimmed, CRLF taken", "Acme\\ Corp\r\n# note\r\n  Project\\ Nimbus  \r\nhost\\.internal", ["Acme\\ Corp", "Project\\ Nimbus", "host\\.internal"]],
  ])("reads %s", (_what, text, terms) => {
    expect(readConfidentialTerms(text)).toEqual(terms);
  });
});

describe("shownText", () => {
  it("takes every text depth first, skipping history and confirm keys at any depth", () => {
    const texts = shownText({
      name: "A",
      notes: "hidden",
      layout: "classic",
      count: 3,
      flag: true,
      nothing: null,
      experience: [{ title: "T", change_log: ["old"], confirmed: "no", confirm_title: "x", bullets: [{ text: "B", notes: "n" }] }],
      change_log: "old",
    });
    // `layout` is taken although it isn't wording for the page, while the number, the boolean and
    // the null are dropped. Both `confirmed` and `confirm_title` are skipped, so it is the
    // beginning of the key that counts.
    expect(texts).toEqual(["A", "classic", "T", "B"]);
  });
});

describe("pattern", () => {
  it("compiles a pattern, or gives none for one that does not compile", () => {
    // The escaped hyphen also guards the flags: with the `u` flag, `\-` outside a character class
    // is a syntax error and this would give null.
    expect(pattern("a\\-b", "i")?.test("A-B")).toBe(true);
    expect(pattern("(unclosed", "i")).toBeNull();
  });
});

describe("lintResume", () => {
  it("gives nothing for the sample with no rules", () => {
    expect(lintResume(previewResume())).toEqual([]);
  });

  it("reports placeholders once however many there are, and not across a line break", () => {
    expect(lintResume(resume({ summary: "Grew [[metric]] by [[percent]]." }))).toEqual(["A [[placeholder]] is still in the resume."]);
    // Neither an empty pair of brackets nor a pair with only a line break between counts as a
    // placeholder.
    expect(lintResume(resume({ summary: "Open [[\n]] close", headline: "[[]]" }))).toEqual([]);
  });

  it("reports the first banned match that its allow pattern does not excuse, as the résumé spells it", () => {
    const rules: LintRules = { banned: [{ pattern: "\\b\\w+ly\\b", allow: "^(early|only)$", why: "cut adverbs" }] };
    // The rule matches "Only", "early", "Quickly" and "Really" in turn. The first two are excused,
    // "Only" despite its capital, so "Quickly" is the one reported and "Really" is never
    // mentioned.
    const r = resume({ summary: "Only early work. Quickly shipped, Really." });
    expect(lintResume(r, rules)).toEqual(['"Quickly" isn\'t allowed: cut adverbs.']);
  });

  it("tries the allow pattern on the matched text alone, so a longer allow phrase never excuses a match", () => {
    // The rule matches just "leveraged", and "leveraged buyout" isn't found within that one word,
    // so nothing excuses it.
    const rules: LintRules = { banned: [{ pattern: "leverag\\w*", allow: "leveraged buyout", why: "say used" }] };
    expect(lintResume(resume({ summary: "Ran a leveraged buyout." }), rules)).toEqual(['"leveraged" isn\'t allowed: say used.']);
  });

  it("gives one finding per banned rule, and a rule that does not compile does not stop the next", () => {
    const rules: LintRules = {
      banned: [
        { pattern: "(synergy", why: "x" },
        { pattern: "payments?", why: "too vague" },
        { pattern: "absent word", why: "never there" },
      ],
      };
    // The broken rule yields a finding of its own in its place in the list, and the rule that
    // matches nothing yields none.
    expect(lintResume(previewResume(), rules)).toEqual([
      'The rule "(synergy" in guide/lint.json isn\'t a valid pattern.',
      '"Payments" isn\'t allowed: too vague.',
    ]);
  });

  it("treats an allow pattern that does not compile as absent", () => {
    // A lone "[" doesn't compile. The match is then reported as if no exception had been given, so
    // a mistyped exception can't hide a banned word.
    const rules: LintRules = { banned: [{ pattern: "pricing", allow: "[", why: "no" }] };
    expect(lintResume(previewResume(), rules)).toEqual(['"Pricing" isn\'t allowed: no.']);
  });

  it("matches a confidential company name in any capitals in any field, shown on the page or not, naming the term", () => {
    const terms = ["Tidewater\\ Market"];
    // The finding quotes the term as the list spells it, backslash included, not the text that
    // matched. Setting `output_name` to "x" means the match has to come from another field.
    expect(lintResume(resume({ output_name: "x" }), {}, terms)).toEqual(['A confidential term matching "Tidewater\\ Market" is in the resume.']);
    // With the experience emptied, `layout` is where the name is put, which shows that fields the
    // page doesn't print are checked too.
    const elsewhere = resume({ experience: [], layout: "tidewater market" });
    expect(lintResume(elsewhere, {}, ["TIDEWATER\\ MARKET"])).toEqual(['A confidential term matching "TIDEWATER\\ MARKET" is in the resume.']);
  });

  it("leaves notes, change_log and confirm… fields out of the confidential check at any depth", () => {
    const r = resume({
      experience: [],
      notes: "Acme",
      change_log: ["Acme"],
      confirmed_by: "Acme",
      systems: [{ name: "X", text: "Y", notes: "Acme", confirm: "Acme" }],
    });
    // The term differs from "Acme" only in capitals, which the check ignores, so it is the skipped
    // keys that keep the list empty.
    expect(lintResume(r, {}, ["acme"])).toEqual([]);
  });

  it("reports a confidential term that does not compile and still checks the next", () => {
    expect(lintResume(previewResume(), {}, ["Brightfern (US", "corvid"])).toEqual([
      'The confidential term "Brightfern (US" in guide/confidential-terms.txt isn\'t a valid pattern. Put a \\ before any of . ( ) [ ] + ? * | in it.',
      'A confidential term matching "corvid" is in the resume.',
    ]);
  });

  it("checks titles against the first entry of a company only, case counting, and passes over companies not named", () => {
    const base = previewResume();
    // The newer entry says "PM" and the older one "Product Manager". Only the first is compared,
    // so the right title further down neither excuses it nor adds a finding.
    const r = resume({
      experience: [
        { ...base.experience[1]!, company: "Brightfern", title: "PM" },
        { ...base.experience[2]!, company: "Brightfern", title: "Product Manager" },
      ],
    });
    // If company names were matched without regard to capitals, the `brightfern` rule would add a
    // second finding.
    const rules: LintRules = { titles: { Brightfern: "Product Manager", brightfern: "Other", Nowhere: "X" } };
    expect(lintResume(r, rules)).toEqual(['The title at Brightfern must be exactly "Product Manager", not "PM".']);
  });

  // The sample has two skill lines and two system cards, which is where "not 2" comes from. A
  // required count applies only when it is a number above 0 and the résumé has at least one such
  // line or card, so an absent section is never reported.
  it.each([
    ["skillsLines 3 with no skills", { skillsLines: 3 }, { skills: undefined }, []],
    ["skillsLines 0", { skillsLines: 0 }, {}, []],
    ["skillsLines 2 with two", { skillsLines: 2 }, {}, []],
    [
      "skillsLines 3 with four lines",
      { skillsLines: 3 },
      { skills: [1, 2, 3, 4].map((n) => ({ category: `C${n}`, items: ["a"] })) },
      ["The skills need exactly 3 lines, not 4."],
    ],
    ["systemsCards 3 with two", { systemsCards: 3 }, {}, ["The systems need exactly 3 cards, not 2."]],
    ["systemsCards 3 with none", { systemsCards: 3 }, { systems: [] }, []],
    ["a skillsLines that is not a number", { skillsLines: "3" }, {}, []],
  ] as [string, LintRules, Partial<Resume>, string[]][])("counts lines and cards: %s", (_what, rules, extra, findings) => {
    expect(lintResume(resume(extra), rules)).toEqual(findings);
  });

  it("holds each card to its word range, both ends included", () => {
    // Words are joined by two spaces so that a count made by splitting on single spaces would go
    // wrong: 11 words would come out as 21.
    const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join("  ");
    const r = resume({
      systems: [
        { name: "Twelve", text: words(12) },
        { name: "Thirty", text: ` ${words(30)}\n` },
        { name: "Eleven", text: words(11) },
        { name: "Many", text: words(31) },
      ],
    });
    expect(lintResume(r, { cardWords: [12, 30] })).toEqual([
      'The "Eleven" card has 11 words; keep it to 12–30.',
      'The "Many" card has 31 words; keep it to 12–30.',
    ]);
    // A range with one end missing is ignored as a whole, even though the same cards broke the
    // full range just above.
    expect(lintResume(r, { cardWords: [12] as unknown as [number, number] })).toEqual([]);
  });

  it("gives its findings in order: placeholder, banned, terms, titles, counts, card words", () => {
    const r = resume({ summary: "[[x]] Payments", systems: [{ name: "S", text: "one" }] });
    // The rules are deliberately listed in another order than the findings, so the order expected
    // below can only come from `lintResume` itself.
    const rules: LintRules = {
      cardWords: [2, 3],
      systemsCards: 2,
      skillsLines: 1,
      titles: { Brightfern: "Lead" },
      banned: [{ pattern: "payments", why: "no" }],
    };
    expect(lintResume(r, rules, ["corvid"])).toEqual([
      "A [[placeholder]] is still in the resume.",
      '"Payments" isn\'t allowed: no.',
      'A confidential term matching "corvid" is in the resume.',
      'The title at Brightfern must be exactly "Lead", not "Product Manager".',
      "The skills need exactly 1 lines, not 2.",
      "The systems need exactly 2 cards, not 1.",
      'The "S" card has 1 words; keep it to 2–3.',
    ]);
  });

  it.each([
    ["a list", [1, 2]],
    ["banned not a list", { banned: "x" }],
    ["a rule without a text pattern", { banned: [{ why: "x" }, "y", { pattern: 5 }] }],
    ["titles not a record", { titles: ["Brightfern"] }],
  ])("passes over rules of another shape: %s", (_what, rules) => {
    // The cast gets these shapes past the type checker. Each must be passed over quietly, with
    // neither an exception nor a finding.
    expect(lintResume(previewResume(), rules as unknown as LintRules)).toEqual([]);
  });
});
