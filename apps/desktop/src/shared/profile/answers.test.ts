/*
 * Pins down how raw values become profile answers under two policies that share one set of
 * readers: `readAnswers` falls back to a default field by field, while `parseAnswerChanges` gives
 * null at the first key or value that does not hold. The large table lists only the fields that
 * should differ from `NO_ANSWERS`, so a row also fails when a bad value disturbs another field.
 * Page counts, labels, the LinkedIn table list and word counting follow at the end.
 */
import { describe, expect, it } from "vitest";
import { NO_ANSWERS, pagesFor, parseAnswerChanges, readAnswers, type ProfileAnswers } from "./answers";
import { FIELDS, LEVELS, labelOf } from "./vocabulary";
import { LINKEDIN_TABLES } from "./linkedin";
import { wordCount } from "./words";

/**
 * An entry the reader accepts as it stands, so that a case spoils one thing through `over`. A key
 * set to undefined here is still an own key, which matters for `textFile`.
 */
const file = (over: Record<string, unknown> = {}) => ({
  path: "about-me/files/resume-2026.pdf",
  name: "My Resume.pdf",
  kind: "resume",
  added: "2026-03-01",
  textFile: "about-me/files/resume-2026.pdf.txt",
  ...over,
});

describe("readAnswers", () => {
  // An array is an object too, so [1, 2] is read as a record and gives the defaults only because
  // it has no answer's key; the other values are swapped for an empty record first.
  it.each([null, "text", 42, [1, 2], undefined])("reads %j as the defaults", (value) => {
    expect(readAnswers(value)).toEqual(NO_ANSWERS);
  });

  it("writes its keys in the record's order whatever order the file had", () => {
    const answers = readAnswers({ skipped: true, you: { name: "Ada" }, roles: ["Engineer"] });
    // `toEqual` ignores key order, so the keys are compared as a list. The order holds because
    // values are assigned onto a record that already has every key.
    expect(Object.keys(answers)).toEqual(Object.keys(NO_ANSWERS));
    expect(answers.skipped).toBe(true);
  });

  it("drops keys that are not answers", () => {
    const answers = readAnswers({ quiet: true, colour: "blue", __proto__x: 1 });
    expect(answers).toEqual({ ...NO_ANSWERS, quiet: true });
  });

  it("never hands out the shared defaults for the caller to change", () => {
    const answers = readAnswers({});
    // Each call builds a new record. `NO_ANSWERS` is frozen all the way down, so if it were handed
    // out this push would throw.
    answers.roles.push("x");
    answers.you.name = "x";
    expect(NO_ANSWERS.roles).toEqual([]);
    expect(NO_ANSWERS.you.name).toBe("");
  });

  // Lengths are UTF-16 code units: 100 emoji make 200 and just fit a contact detail, while 101
  // make 202 and `start` falls back to "". Trimming is for list entries only; single texts keep
  // their outer spaces.
  it.each<[string, Record<string, unknown>, Partial<ProfileAnswers>]>([
    ["choices in table order, each once", { fields: ["data", "software", "data"] }, { fields: ["software", "data"] }],
    ["a list with an unknown choice as empty", { fields: ["data", "plumbing"], quiet: true }, { fields: [], quiet: true }],
    ["a choice in another letter case as refused", { levels: ["Senior"] }, { levels: [] }],
    ["entries trimmed, first case kept, blanks and repeats dropped", { roles: ["  Staff Engineer ", "staff engineer", ""] }, { roles: ["Staff Engineer"] }],
    ["31 blank entries as too many", { roles: Array(31).fill(" ") }, { roles: [] }],
    ["an entry of 121 code units as too long", { places: ["x".repeat(121)] }, { places: [] }],
    ["a list of 30 entries as holding", { places: Array.from({ length: 30 }, (_, i) => `p${i}`) }, { places: Array.from({ length: 30 }, (_, i) => `p${i}`) }],
    ["a contact record holding only a name", { you: { name: "Ada Lovelace" } }, { you: { ...NO_ANSWERS.you, name: "Ada Lovelace" } }],
    ["a contact record whose phone is a number as empty", { you: { name: "Ada", phone: 5551234 } }, { you: NO_ANSWERS.you }],
    ["a contact detail given as none as empty", { you: { name: null, email: "a@b.c", extra: "x" } }, { you: { ...NO_ANSWERS.you, email: "a@b.c" } }],
    ["a contact list as six empty details", { you: ["Ada"] }, { you: NO_ANSWERS.you }],
    ["a contact detail of 201 code units as refused", { you: { name: "x".repeat(201) } }, { you: NO_ANSWERS.you }],
    ["texts untrimmed up to their limit", { remoteFrom: "  the US ", minPay: "x".repeat(120) }, { remoteFrom: "  the US ", minPay: "x".repeat(120) }],
    ["a pay text over 120 as the default", { targetPay: "x".repeat(121) }, { targetPay: "" }],
    ["must-haves of 4000 code units", { mustHaves: "m".repeat(4000) }, { mustHaves: "m".repeat(4000) }],
    ["must-haves of 4001 code units as empty", { mustHaves: "m".repeat(4001) }, { mustHaves: "" }],
    ["a character outside the BMP as two code units", { you: { name: "😀".repeat(100) }, start: "😀".repeat(101) }, { you: { ...NO_ANSWERS.you, name: "😀".repeat(100) }, start: "" }],
    ["a truth value given as text as false", { payFilter: "true", quiet: 1 }, { payFilter: false, quiet: false }],
    ["relocation given as the empty text", { relocate: "" }, { relocate: "" }],
    ["relocation in upper case as unset", { relocate: "Yes" }, { relocate: "" }],
    ["a format that is no option as pdf", { format: "rtf" }, { format: "pdf" }],
    ["pages 3 as none", { pages: 3 }, { pages: null }],
    ["pages as the text 1 as none", { pages: "1" }, { pages: null }],
    ["pages given as none", { pages: null }, { pages: null }],
    ["pages 2", { pages: 2 }, { pages: 2 }],
    ["step 20 as 0", { step: 20 }, { step: 0 }],
    ["step -1 as 0", { step: -1 }, { step: 0 }],
    ["step 2.5 as 0", { step: 2.5 }, { step: 0 }],
    ["step 19 and reached 7", { step: 19, reached: 7 }, { step: 19, reached: 7 }],
    ["a thirteenth month in the day form", { startedOn: "2026-13-01" }, { startedOn: "2026-13-01" }],
    ["a day with one-digit month and day as none", { startedOn: "2026-3-1" }, { startedOn: null }],
    ["looks with a template picked twice as its first pick", { looks: [{ layout: "classic", for: "any" }, { layout: "classic", for: "startup" }] }, { looks: [{ layout: "classic", for: "any" }] }],
    ["looks with an upper-case layout as empty", { looks: [{ layout: "minimal", for: "any" }, { layout: "Classic", for: "public" }] }, { looks: [] }],
    ["looks for a kind that is no company kind as empty", { looks: [{ layout: "minimal", for: "agency" }] }, { looks: [] }],
    ["looks without extra keys", { looks: [{ layout: "minimal", for: "public", note: "x" }] }, { looks: [{ layout: "minimal", for: "public" }] }],
  ])("reads %s", (_, value, expected) => {
    // Contact details stand or fall together: a numeric phone also loses the name "Ada", whereas a
    // null detail is skipped and the email beside it stays. `["Ada"]` holds none of the six keys,
    // so it reads as six empty details.
    expect(readAnswers(value)).toEqual({ ...NO_ANSWERS, ...expected });
  });

  // In the other lists one bad item empties the whole field; here it costs only its own entry.
  describe("shared files", () => {
    it("reads a file in its own key order", () => {
      const [read] = readAnswers({ files: [{ textFile: null, kind: "document", path: "about-me/files/a.pdf", added: "2026-01-02", name: "A.pdf" }] }).files;
      expect(read).toEqual({ path: "about-me/files/a.pdf", name: "A.pdf", kind: "document", added: "2026-01-02", textFile: null });
      expect(Object.keys(read!)).toEqual(["path", "name", "kind", "added", "textFile"]);
    });

    it("takes the name from the path when the name is 500 code units long", () => {
      // A name over 120 code units does not cost the entry. The path is cut after
      // "about-me/files/", 15 characters, which leaves "resume-2026.pdf".
      expect(readAnswers({ files: [file({ name: "n".repeat(500) })] }).files[0]!.name).toBe("resume-2026.pdf");
    });

    it("reads an added day that is a word as empty", () => {
      expect(readAnswers({ files: [file({ added: "yesterday" })] }).files[0]!.added).toBe("");
    });

    it("keeps repeats", () => {
      // Nothing compares paths, so two entries for one file both stay, unlike repeated choices or
      // template picks.
      expect(readAnswers({ files: [file(), file()] }).files).toHaveLength(2);
    });

    // The path pattern allows no slash after the folder and no capitals, which rules out
    // "sub/a.pdf", "../../x" and "Resume.pdf" alike.
    it.each<[string, Record<string, unknown>]>([
      ["without a textFile key", { textFile: undefined }],
      ["of a kind that is no file kind", { kind: "video" }],
      ["in a sub-folder", { path: "about-me/files/sub/a.pdf" }],
      ["outside the files folder", { path: "about-me/notes.md" }],
      ["with a path climbing out", { path: "about-me/files/../../x" }],
      ["with an upper-case name", { path: "about-me/files/Resume.pdf" }],
      ["whose text file lies elsewhere", { textFile: "guide/x.txt" }],
    ])("keeps the other shared files when one is %s", (_, over) => {
      const bad = file(over);
      // Left as undefined, the key would be refused for its type; deleting it reaches the check
      // that the key exists. Null is a valid value, as `good` shows.
      if ("textFile" in over && over.textFile === undefined) delete (bad as Record<string, unknown>).textFile;
      const good = file({ path: "about-me/files/other.docx", textFile: null });
      // The bad entries sit between two good ones, so stopping at the first bad one would fail
      // too.
      const read = readAnswers({ files: [file(), bad, "not a record", good] }).files;
      expect(read.map((f) => f.path)).toEqual(["about-me/files/resume-2026.pdf", "about-me/files/other.docx"]);
    });

    it("keeps the first 200 good entries of a longer list rather than none", () => {
      // Entries f0 to f204 are all good; reading stops once 200 are taken, so the last one kept is
      // f199.
      const many = Array.from({ length: 205 }, (_, i) => file({ path: `about-me/files/f${i}.pdf` }));
      const read = readAnswers({ files: many }).files;
      expect(read).toHaveLength(200);
      expect(read[199]!.path).toBe("about-me/files/f199.pdf");
    });

    it("reads files that are not a list as none", () => {
      expect(readAnswers({ files: { 0: file() } }).files).toEqual([]);
    });
  });
});

describe("parseAnswerChanges", () => {
  // Several rows pair the bad key with a good `quiet` to show that nothing is salvaged.
  // `JSON.parse` makes "__proto__" an own key; in an object literal it would set the prototype,
  // leaving no key to refuse.
  it.each<[string, unknown]>([
    ["the shared files", { quiet: true, files: [] }],
    ["the day getting started began", { quiet: true, startedOn: "2026-01-01" }],
    ["a key that is no answer's key", { quiet: true, colour: "blue" }],
    ["a prototype key", JSON.parse('{"__proto__": {"quiet": true}}')],
    ["quiet given as a text", { quiet: "yes" }],
    ["one bad value among good ones", { roles: ["a"], fields: ["data", "x"] }],
    ["a list", [{ quiet: true }]],
    ["none", null],
    ["a text", "quiet"],
  ])("refuses a set holding %s", (_, value) => {
    expect(parseAnswerChanges(value)).toBeNull();
  });

  it("takes an empty record as an empty set", () => {
    // An empty set means nothing to change and differs from null, which means refused.
    expect(parseAnswerChanges({})).toEqual({});
  });

  it("puts values in shape with the file's readers", () => {
    // `you` comes back with all six details, so merging this key by key replaces the whole contact
    // record, not just the name. Null pages is a value that holds, not a missing one.
    expect(parseAnswerChanges({ roles: ["Designer", "designer"], fields: ["data", "software"], you: { name: "Ada" }, pages: null })).toEqual({
      roles: ["Designer"],
      fields: ["software", "data"],
      you: { ...NO_ANSWERS.you, name: "Ada" },
      pages: null,
    });
  });

  it("refuses a shared files change even when it is empty", () => {
    // The key alone is refused, before its value is read.
    expect(parseAnswerChanges({ files: [] })).toBeNull();
  });
});

describe("pagesFor", () => {
  // Chosen pages win over levels, even 1 for an executive. Otherwise one page needs at least one
  // level and none above mid; without the length check, `every` on an empty list would give 1 in
  // the first row.
  it.each<[string, Partial<ProfileAnswers>, 1 | 2]>([
    ["no level and no pages", {}, 2],
    ["entry and mid", { levels: ["entry", "mid"] }, 1],
    ["mid and senior", { levels: ["mid", "senior"] }, 2],
    ["pages 1 with executive", { pages: 1, levels: ["executive"] }, 1],
    ["pages 2 with entry", { pages: 2, levels: ["entry"] }, 2],
  ])("%s gives %s", (_, over, pages) => {
    expect(pagesFor({ ...NO_ANSWERS, ...over })).toBe(pages);
  });
});

describe("vocabulary", () => {
  it("labels an option by its value, and anything else as itself", () => {
    expect(labelOf(LEVELS, "lead")).toBe("Lead or principal");
    expect(labelOf(LEVELS, "wizard")).toBe("wizard");
    expect(labelOf(FIELDS, "other")).toBe("Something else");
  });

  it("keeps the 17 LinkedIn spreadsheets of the profile and connections", () => {
    // The count and both ends are fixed here, so a table added, dropped or moved to either end
    // fails.
    expect(LINKEDIN_TABLES).toHaveLength(17);
    expect(LINKEDIN_TABLES[0]).toBe("Profile.csv");
    expect(LINKEDIN_TABLES.at(-1)).toBe("Connections.csv");
    expect(LINKEDIN_TABLES).not.toContain("messages.csv");
  });

  // Outer blanks must not count as words, and the empty text needs its own row because splitting
  // it on blanks still yields one empty piece.
  it.each([
    ["  two \t  words \n ", 2],
    ["", 0],
    ["one", 1],
  ])("counts the words of %j as %s", (text, count) => {
    expect(wordCount(text)).toBe(count);
  });
});
