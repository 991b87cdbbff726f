/*
 * Runs the fact bank's rules on short Markdown texts and compares their exact results, down to the
 * sentences a person reads; no component is rendered. The texts pass through factFile first, so
 * block indexes, heading levels and tag lines come from the real parser, and an expected index
 * counts a file's blocks from 0, a blank opening included. Search, finding a moved block and
 * merging tags get tables of cases, since what matters there is which rule wins when several could
 * apply. The drafts test at the end works on the shared factDrafts map, so it has to drop what it
 * puts in.
 */
import { describe, expect, it } from "vitest";
import { factFile, type FactBank, type FactBlock } from "../../shared/facts/blocks";
import { readClaim } from "../../shared/facts/forms";
import { PLAIN } from "../../shared/facts/testing/fixtures";
import { hasUnsavedWork } from "../settings";
import {
  addedBlock,
  bankSummary,
  blockAfterDelete,
  blockMatches,
  changedNotice,
  editTarget,
  factCounts,
  filterFactBank,
  hasContent,
  headingLevels,
  isFiltering,
  nextAnnouncement,
  nothingFound,
  oneLine,
  queryWords,
  relocateBlock,
  resultsLine,
  shownFile,
  skippedLine,
  toFactTarget,
  toolSelector,
} from "./bankRules";
import { dropFactDraft, factDrafts, newDraftKey } from "./drafts";
import { claimText, NEEDS_A_HEADING, PICK_A_STATUS, sectionText, startingClaim, startingSection, wordingHint } from "./formRules";
import { mergeTags, tagInfo, tagPicks, type TagPicks } from "./tagRules";

const WORK = "facts/work.md";
/**
 * Blocks 1 and 3 have the same text to the last character, so neither their text nor their heading
 * can tell them apart; block 2 keeps them from being neighbours.
 */
const TWINS = [
  "# Twins\n",
  "### Same\n`live`\n- x\n\n",
  "## Between\nWords.\n\n",
  "### Same\n`live`\n- x\n\n",
].join("");

/**
 * The files keep the order in which the object lists their paths, and the tests on the first file
 * shown and on the order of search results depend on that order.
 */
const bank = (files: Record<string, string>, firstName: string | null = null): FactBank => ({
  files: Object.entries(files).map(([path, text]) => factFile(path, text)),
  skipped: [],
  firstName,
});
const blocksOf = (text: string, path = WORK) => factFile(path, text).blocks;
/**
 * Cuts a search result down to paths and block titles, in order, so a failing comparison stays
 * readable; a block with an empty title appears as "(opening)".
 */
const titles = (found: ReturnType<typeof filterFactBank>) => found.map((f) => [f.file.path, f.blocks.map((b) => b.title || "(opening)")]);

describe("counts and lines", () => {
  // The third file holds a heading with a `live` tag line and still adds nothing: A, B and C make
  // 3 claims, A and C are the 2 unconfirmed, and 2 files count.
  it("counts facts and unconfirmed facts in files of facts only", () => {
    const b = bank({
      "facts/profile.md": "# Me\n### A\n`unconfirmed` `live`\n### B\n`live`\n",
      [WORK]: "### C\n`unconfirmed` `built`\n",
      "facts/gaps.md": "### Not a fact\n`live`\n",
    });
    expect(factCounts(b)).toEqual({ claims: 3, unconfirmed: 2, files: 2 });
    expect(bankSummary(factCounts(b))).toBe("3 facts in 2 files · 2 to confirm with you");
  });

  // Zero facts has a sentence of its own that leaves out the file count. One fact and one file
  // take the singular, and 12000 is written without a thousands separator.
  it.each([
    [{ claims: 0, unconfirmed: 0, files: 1 }, "No facts yet"],
    [{ claims: 1, unconfirmed: 0, files: 1 }, "1 fact in 1 file · all confirmed with you"],
    [{ claims: 12000, unconfirmed: 1, files: 3 }, "12000 facts in 3 files · 1 to confirm with you"],
  ])("sums up %j as %j", (counts, line) => {
    expect(bankSummary(counts)).toBe(line);
  });

  it("names every skipped file with its reason", () => {
    expect(
      skippedLine([
        { path: "facts/huge.md", why: "big" },
        { path: "facts/a:b.md", why: "name" },
      ]),
    ).toBe("Not shown here, and left as they are: facts/huge.md (too big to show here), facts/a:b.md (a name some computers can’t hold).");
  });

  // A query decides the wording before the filter does: 3 blocks kept with the filter on read "3
  // found" once "go" is typed. With no query and nothing left to confirm there is no line, so the
  // result is null and not an empty string.
  it.each([
    [0, true, "", null],
    [1, true, "", "1 fact to confirm. Confirm each that’s right as written, or change it first."],
    [3, true, "", "3 facts to confirm. Confirm each that’s right as written, or change it first."],
    [3, true, "go", "3 found"],
    [2, false, "go", "2 found"],
  ])("over %i kept blocks (to confirm %s, query %j) says %j", (kept, toConfirm, query, line) => {
    expect(resultsLine(kept, toConfirm, query)).toBe(line);
  });

  // A query of blanks counts as none, so the filter's own message shows. A real query is quoted
  // trimmed at its ends, but the two blanks inside "rust  go" stay as typed.
  it.each([
    [true, "  ", { title: "Nothing left to confirm", text: "Every fact is confirmed." }],
    [false, " rust  go ", { title: "Nothing found", text: "Nothing in your fact bank has “rust  go”." }],
  ])("an empty search (to confirm %s, query %j) shows %j", (toConfirm, query, shown) => {
    expect(nothingFound(toConfirm, query)).toEqual(shown);
  });

  // The filter counts only while something is unconfirmed: with 0 left, a filter still switched on
  // no longer filters.
  it.each([
    ["a query of blanks, filter off", " \t ", false, 2, false],
    ["a word", "x", false, 0, true],
    ["the filter with facts to confirm", "", true, 1, true],
    ["the filter once nothing is unconfirmed", "", true, 0, false],
  ])("filters for %s", (_, query, toConfirm, unconfirmed, filtering) => {
    expect(isFiltering(query, toConfirm, unconfirmed)).toBe(filtering);
  });

  // A stored path wins even when its file has no facts, as b.md shows. Without a usable one, a.md
  // is passed over although it comes first, because c.md is the first to hold a fact.
  it.each([
    ["the stored file", "facts/b.md", "facts/b.md"],
    ["the first file with a fact when the stored one is gone", "facts/gone.md", "facts/c.md"],
    ["the first file with a fact when none is stored", null, "facts/c.md"],
  ])("shows %s", (_, stored, shown) => {
    const b = bank({ "facts/a.md": "# A\nNo facts.\n", "facts/b.md": "# B\n", "facts/c.md": "### C\n`live`\n" });
    expect(shownFile(b, stored)?.path).toBe(shown);
  });

  it("shows the first file of a bank without facts, and none of an empty bank", () => {
    expect(shownFile(bank({ "facts/a.md": "# A\n", "facts/b.md": "# B\n" }), null)?.path).toBe("facts/a.md");
    expect(shownFile(bank({}), "facts/a.md")).toBeNull();
  });
});

describe("search", () => {
  // Blocks of the first file by index: 0 the blank opening, 1 Work history, 2 Payments, 3 Payments
  // rewrite, 4 Search service. The tests below use these numbers, so a block added here shifts
  // them.
  const b = bank({
    [WORK]: [
      "\n \n",
      "# Work history\nOpening about rust.\n",
      "## Payments\n",
      "### Payments rewrite\n`live` `led-team` `high`\n> Rebuilt payments in Go.\n",
      "### Search service\n`unconfirmed` `shipped`\n> Built search in Rust.\n",
    ].join(""),
    "facts/skills.md": "### Go\n`built`\n- Go and Rust daily\n",
  });

  // Every word must occur in the same block, though not in the same part of it: for "rust BUILT",
  // the Go fact has one word in its body and the other in its tag. Case is ignored, and a tag is
  // found by the label shown for it, so "led the team" finds `led-team`.
  it.each([
    ["two words, both in one block", "rust BUILT", false, [[WORK, ["Search service"]], ["facts/skills.md", ["Go"]]]],
    ["two words in different blocks", "payments search", false, []],
    ["a tag's label", "led the team", false, [[WORK, ["Payments rewrite"]]]],
    ["a title of a level-1 block, which searches its body alone", "history", false, []],
    ["the body of a level-1 block", "opening", false, [[WORK, ["Work history"]]]],
    ["blanks, which keep every block with content", "  \t ", false, [[WORK, ["Work history", "Payments", "Payments rewrite", "Search service"]], ["facts/skills.md", ["Go"]]]],
    ["the To confirm filter with no query", "", true, [[WORK, ["Search service"]]]],
    ["the To confirm filter with a word no unconfirmed fact has", "payments", true, []],
  ])("finds by %s", (_, query, toConfirm, found) => {
    expect(titles(filterFactBank(b, query, toConfirm))).toEqual(found);
  });

  // The fourth argument is a block's key, its path, then # and its index. That block is kept past
  // both the query and the To confirm filter, and it stays in file order: block 3 comes before
  // block 4, the one that truly matches.
  it("keeps the block whose form is open even once it stops matching", () => {
    expect(titles(filterFactBank(b, "zebra", false, `${WORK}#3`))).toEqual([[WORK, ["Payments rewrite"]]]);
    expect(titles(filterFactBank(b, "", true, `${WORK}#3`))).toEqual([[WORK, ["Payments rewrite", "Search service"]]]);
  });

  // A block matches an empty list of words, which is why a query of blanks keeps every block with
  // content and does not empty the page.
  it("splits the query at whitespace and lower-cases it", () => {
    expect(queryWords("  Rust\tGO\n ")).toEqual(["rust", "go"]);
    expect(blockMatches(b.files[0]!.blocks[4]!, [])).toBe(true);
  });

  it("never shows a blank opening", () => {
    expect(hasContent(b.files[0]!.blocks[0]!)).toBe(false);
    expect(hasContent(blocksOf("Words first.\n# T\n")[0]!)).toBe(true);
  });
});

describe("headingLevels", () => {
  // One level comes back for each block, in file order. A ### heading is given 4 under a section
  // and 3 with none above it. In the first text F2 follows Sub, itself at 4, and still gets 4 and
  // not 5, so levels do not pile up.
  it.each([
    ["a title, sections and facts", "# T\n## S\n### F\n`live`\n### Sub\nwords\n### F2\n`live`\n## S2\n", [2, 3, 4, 4, 4, 3]],
    ["facts with no section above them", "### F\n`live`\n### G\n`built`\n", [3, 3]],
    ["an opening, then a level-3 section", "words\n### Sub\nplain\n### F\n`live`\n", [1, 3, 4]],
  ])("nests %s", (_, text, levels) => {
    expect(headingLevels(blocksOf(text))).toEqual(levels);
  });
});

describe("finding a block again", () => {
  const old = blocksOf(PLAIN);
  const file = factFile(WORK, PLAIN);
  // The target is taken from the unchanged file and then looked for in a changed one, as when the
  // file is altered while a form is open.
  const target = (index: number) => editTarget(file, old[index]!);
  // This must equal the block's text in PLAIN exactly. Otherwise the replace below removes
  // nothing, the block is found at 2, and the deletion row fails.
  const fact = "### Payments rewrite\n`live` `led-and-built` `high`\n> Rebuilt payments for 2M users.\n\n- **Source:** Ada, 2026-01-04\n\n";

  // The same text is followed to a new index, so one fact added above turns 2 into 3. When the
  // text has changed, a heading that occurs once still identifies the block. With both text and
  // heading changed nothing ties the two together, and null is the answer, not a guess by index.
  it.each([
    ["the block unchanged at its index", PLAIN, 2, 2],
    ["the block moved down by a claim added above it", PLAIN.replace("### Payments", "### Added\n`built`\n\n### Payments"), 2, 3],
    ["a block rewritten in place, by its heading", PLAIN.replace("Rebuilt payments for 2M", "Rebuilt payments for 3M"), 2, 2],
    ["a block rewritten and moved, by its unique heading", PLAIN.replace("Rebuilt payments for 2M", "Rebuilt for 3M").replace("### Payments", "### Added\n`built`\n\n### Payments"), 2, 3],
    ["a block deleted", PLAIN.replace(fact, ""), 2, null],
    ["a block retitled and rewritten", PLAIN.replace("### Payments rewrite\n`live`", "### Payments v2\n`shipped`"), 2, null],
  ])("finds %s", (_, now, index, found) => {
    expect(relocateBlock(blocksOf(now), target(index))).toBe(found);
  });

  it("sends twin facts with unique false, so a move makes the main process refuse", () => {
    const twins = factFile(WORK, TWINS);
    const first = editTarget(twins, twins.blocks[1]!);
    expect(first).toMatchObject({ unique: false, titled: false });
    // The strict comparison also proves that `titled` is left out of what is sent: it serves the
    // search for the block here, while `unique` travels with the target.
    expect(toFactTarget(first)).toEqual({ path: WORK, index: 1, text: twins.blocks[1]!.text, unique: false });
    // A block added above moves both twins: neither its index nor its heading says which was meant.
    expect(relocateBlock(blocksOf(`# Twins\n### Added\n\`built\`\n${TWINS.slice("# Twins\n".length)}`), first)).toBeNull();
    expect(editTarget(file, old[2]!)).toMatchObject({ unique: true, titled: true });
  });
});

describe("notices and sentences", () => {
  const fact = (wording: string) => blocksOf(`### F\n\`live\`\n> ${wording}\n- **Source:** me\n`)[0]!;
  const text = (wording: string) => changedNotice(fact(wording)).text;

  // Length is counted in whole characters, not UTF-16 units: 205 emoji take 410 units, yet 199 of
  // them are kept before the …. A cut quote is thus 200 characters long with its …, the same as
  // the longest one shown whole.
  it.each([
    ["a short wording, its whitespace folded", "Led  the\tteam", "Led the team"],
    ["a wording of exactly 200 characters, whole", "a".repeat(200), "a".repeat(200)],
    ["a wording of 201 characters, cut at 199 and …", "b".repeat(201), `${"b".repeat(199)}…`],
    ["a long wording of emoji, never cut inside one", "😀".repeat(205), `${"😀".repeat(199)}…`],
  ])("quotes %s", (_, wording, quoted) => {
    expect(text(wording)).toBe(`Your Claude or another computer changed it. It now says: “${quoted}” Save again to replace that version with yours, or cancel to keep it.`);
  });

  // Only blanks that touch a line break are folded. The last row guards the running time: a
  // pattern that tried the long run again from each of its blanks would take time growing with the
  // square of 200,000.
  it.each([
    ["line breaks and the blanks around them", "Led \t\n  the team\r\nof four", "Led the team of four"],
    ["blanks away from line breaks, kept", "Led  the team", "Led  the team"],
    ["a line of 200,000 blanks before a word, at the cost of its length", `${" ".repeat(200_000)}x\n y`, `${" ".repeat(200_000)}x y`],
  ])("puts a wording on one line: %s", (_, wording, line) => {
    expect(oneLine(wording)).toBe(line);
  });

  // The second block does have a quoted line, but without a tag line it is a section, so that line
  // is not taken for a fact's wording.
  it("quotes nothing for a fact without wording or a section", () => {
    const plain = "Your Claude or another computer changed it. Save again to replace that version with yours, or cancel to keep it.";
    expect(changedNotice(blocksOf("### F\n`live`\n- x\n")[0]!)).toEqual({ title: "This changed while you had it open", text: plain });
    expect(changedNotice(blocksOf("## S\n> quoted\n")[0]!).text).toBe(plain);
  });

  // A screen reader may stay silent when a live region's text does not change, so a repeat has to
  // differ from the text before it. The third call returns the bare sentence, since that already
  // differs from the one with the no-break space.
  it("gives a repeated announcement a no-break space, and the next one none", () => {
    const once = nextAnnouncement("", "Saved “A”.");
    const twice = nextAnnouncement(once, "Saved “A”.");
    expect([once, twice, nextAnnouncement(twice, "Saved “A”.")]).toEqual(["Saved “A”.", "Saved “A”.\u00A0", "Saved “A”."]);
  });

  // An unescaped quote in a path would end the attribute's value early and make the selector
  // invalid, and a lone backslash would be read as an escape and match another key.
  it("escapes double quotes and backslashes in a tool's selector", () => {
    expect(toolSelector('facts/a"b\\c.md#2', "change")).toBe('[data-key="facts/a\\"b\\\\c.md#2"] [data-tool="change"]');
  });

  // The sent text has bare \n and no blank line at its end, while the block in the file has \r\n
  // and one; neither difference may hide the match.
  it("finds a new fact by the text sent, whatever the file's line endings", () => {
    const file = factFile(WORK, "# W\r\n\r\n### New\r\n`built`\r\n- **Source:** me\r\n\r\n## End\r\n");
    expect(addedBlock(file, "### New\n`built`\n- **Source:** me")?.index).toBe(1);
    expect(addedBlock(file, "### Other\n`built`")).toBeNull();
  });

  // In the text after the delete, B is at 1 and C at 2. Deleting index 1 lands on B, which moved
  // up into its place; index 3 is past the end, so the search turns back to C.
  it.each([
    ["the next block with content", 1, "B"],
    ["the nearest before when nothing follows", 3, "C"],
  ])("after a delete moves to %s", (_, index, title) => {
    // The file as it reads after the delete, its blank opening first.
    expect(blockAfterDelete(blocksOf("\n### B\n`live`\n### C\n`live`\n"), index)?.title).toBe(title);
  });

  // A block does remain at index 0, but it is a blank opening without content, so it is no place
  // to go.
  it("has nowhere to go after deleting the only block", () => {
    expect(blockAfterDelete(blocksOf("\n\n"), 0)).toBeNull();
  });
});

describe("tags", () => {
  const picks = (status: string | null, ownership: string | null, confidence: string | null): TagPicks => ({ status, ownership, confidence });

  // Picks that equal what tagPicks reads from the tags leave the list alone. Any change rebuilds
  // it as unconfirmed if it was there, status, ownership, confidence, then tags of no group. With
  // `live` and `shipped` held and shipped picked, `live` goes as the same group's old tag and
  // `shipped` is written once.
  it.each([
    ["keeps the tags as they were, order and all, when the picks are unchanged", ["high", "unconfirmed", "x", "live"], picks("live", null, "high"), ["high", "unconfirmed", "x", "live"]],
    ["gives unconfirmed, shipped, then the rest", ["unconfirmed", "live", "solo", "mine"], picks("shipped", "solo", null), ["unconfirmed", "shipped", "solo", "mine"]],
    ["never adds unconfirmed to a confirmed fact", ["live", "mine"], picks("beta", null, "low"), ["beta", "low", "mine"]],
    ["drops a group left at none", ["live", "solo"], picks("live", null, null), ["live"]],
    ["writes a picked tag once when the fact held it further on", ["live", "shipped"], picks("shipped", null, null), ["shipped"]],
    ["gives a new fact its picks", [], picks("built", null, "medium"), ["built", "medium"]],
  ])("%s", (_, tags, chosen, merged) => {
    expect(mergeTags(tags, chosen)).toEqual(merged);
  });

  // Order in the fact decides, not rank: `shipped` stands before `live` and `low` before `high`.
  // The unknown tag x fills no group.
  it("picks the first tag of each group", () => {
    expect(tagPicks(["x", "shipped", "live", "took-over", "low", "high"])).toEqual(picks("shipped", "took-over", "low"));
  });

  // A tag the app does not know is shown under its own name in gray with a null meaning, so a tag
  // written by hand still appears.
  it.each([
    ["unconfirmed", { label: "Not confirmed", tone: "amber" }],
    ["led-team", { label: "Led the team", tone: "slate" }],
    ["low", { label: "Low confidence", tone: "red", meaning: "Your Claude asks you before using it." }],
    ["Claude-made", { label: "Claude-made", tone: "gray", meaning: null }],
  ])("shows %s as %j", (tag, info) => {
    expect(tagInfo(tag)).toMatchObject(info);
  });
});

describe("form texts", () => {
  const block = (text: string): FactBlock => blocksOf(text)[0]!;

  // The draft's picks come from the fact's own tags, so mergeTags returns them untouched. The "x"
  // is a source line for new facts and is ignored here, because a block is given.
  it("changing only the wording keeps the tags in order and the tag note, one blank between the tag line's parts", () => {
    const fact = block("### Data platform\n`unconfirmed`   `live`\t`solo`   drafted from the CV  \n> Built it.\n\n- **Source:** CV\n");
    const draft = { ...startingClaim(fact, "x", WORK), wording: "Built the data platform." };
    expect(claimText(fact, draft)).toEqual({
      ok: true,
      text: "### Data platform\n`unconfirmed` `live` `solo` drafted from the CV\n> Built the data platform.\n\n- **Source:** CV",
    });
  });

  // The second row passes the check meant for new facts, as there is a block, and fails later:
  // with every group at none, `live` is dropped and no tag remains.
  it.each([
    ["a blank title", { title: "  " }, "Give it a title."],
    ["no tags left", { picks: { status: null, ownership: null, confidence: null } }, PICK_A_STATUS],
  ])("refuses a fact with %s", (_, change, problem) => {
    const fact = block("### A\n`live`\n");
    expect(claimText(fact, { ...startingClaim(fact, "x", WORK), ...change })).toEqual({ ok: false, problem });
  });

  // Only the status is compulsory among the picks; ownership stays null and simply gives no tag.
  // The saved text is parsed again at the end, to prove that what the form writes reads back as
  // the same fact.
  it("starts a new fact with its Source line and asks for a status", () => {
    const draft = startingClaim(null, "Ada 2026-12-28", WORK);
    expect(draft).toEqual({ title: "", wording: "", details: "- **Source:** Ada 2026-12-28", picks: { status: null, ownership: null, confidence: null }, path: WORK });
    expect(claimText(null, { ...draft, title: "New" })).toEqual({ ok: false, problem: PICK_A_STATUS });
    const saved = claimText(null, { ...draft, title: " New ", wording: "Did it.", picks: { status: "built", ownership: null, confidence: "high" } });
    expect(saved).toEqual({ ok: true, text: "### New\n`built` `high`\n> Did it.\n- **Source:** Ada 2026-12-28" });
    expect(readClaim(blocksOf((saved as { text: string }).text)[0]!)).toMatchObject({ title: "New", tags: ["built", "high"], wording: "Did it." });
  });

  // The blank line under the heading comes from the block, not the draft: blank lines around the
  // typed body are dropped and one is put back. The opening text has level 0, so an empty title is
  // accepted there, and clearing it sends an empty text.
  it.each([
    ["a section with its heading cleared", "## S\n\nWords.\n", { title: " ", body: "Words." }, { ok: false, problem: NEEDS_A_HEADING }],
    ["a section, keeping its blank line under the heading", "## S\n\nWords.\n", { title: "S2", body: "\nNew words.\n\n" }, { ok: true, text: "## S2\n\nNew words." }],
    ["the opening text, cleared", "Opening.\n# T\n", { title: "", body: "  \n" }, { ok: true, text: "" }],
  ])("saves %s", (_, text, draft, result) => {
    const b = block(text);
    expect(startingSection(b).title).toBe(b.title);
    expect(sectionText(b, draft)).toEqual(result);
  });

  // The count is taken after trimming, so 191 letters between two blanks count as 191 and not 193.
  // The limit itself still fits: the longer hint starts at 191.
  it.each([
    ["Short.", "6 characters. A resume line fits about 190."],
    [` ${"x".repeat(191)} `, "191 characters: longer than a resume line, which fits about 190."],
  ])("hints the wording %j with %j", (wording, hint) => {
    expect(wordingHint(wording)).toBe(hint);
  });
});

describe("drafts", () => {
  // The last check holds only while no other draft is in the shared map, so a test that leaves one
  // behind would make this one fail.
  it("counts as unsaved work while a draft is held, and gives each form a new key", () => {
    const key = newDraftKey();
    expect(key).toMatch(/^edit-\d+$/);
    expect(newDraftKey()).not.toBe(key);
    factDrafts.set(key, { kind: "section", values: { title: "T", body: "" } });
    expect(hasUnsavedWork()).toBe(true);
    dropFactDraft(key);
    expect(hasUnsavedWork()).toBe(false);
  });
});
