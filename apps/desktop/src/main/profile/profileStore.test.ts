import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TemplateInfo } from "@kelpstream/engine";
import { readAnswers, type ProfileAnswers } from "../../shared/profile/answers";
import { criteriaMarkdown } from "../../shared/profile/criteria";
import { ABOUT, ProfileStore, BUILT_IN, FILES_FULL, LINKEDIN_SUMMARY, NAMES_REFUSED, NOTES_TOO_LONG } from "./profileStore";
import { TERMS_HEADER } from "./confidential";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";
import type { CheckedUpload } from "./uploads";

let ws: TempWorkspace;
let starter: TempWorkspace;
let bin: TempWorkspace;
let trashed: string[];
let day: string;
let store: ProfileStore;

/** Moves the file into a temp folder of its own, as the system trash would, and notes its path. */
async function trash(path: string): Promise<void> {
  trashed.push(path);
  // The running number keeps two files of one name apart and shows in which order they were
  // trashed.
  renameSync(path, join(bin.dir, `${trashed.length}-${basename(path)}`));
}

function makeStore(options: Partial<ConstructorParameters<typeof ProfileStore>[0]> = {}): ProfileStore {
  // `today` reads `day` at each call, so a test can change the date under a store that already
  // exists. The options come last and so replace any default.
  return new ProfileStore({ workspace: ws.dir, starterDir: starter.dir, trash, today: () => day, ...options });
}

beforeEach(() => {
  ws = tempWorkspace();
  starter = tempWorkspace("kelp-starter-");
  bin = tempWorkspace("kelp-trash-");
  starter.put("facts/README.md", "# Facts\n");
  starter.put("guide/lint.json", '{\n  "banned": []\n}\n');
  trashed = [];
  day = "2025-03-04";
  store = makeStore();
});
afterEach(() => {
  ws.remove();
  starter.remove();
  bin.remove();
});

/** Every file of the workspace with its modified time. */
function times(): Record<string, number> {
  // Keys are paths relative to the workspace with forward slashes. Folders get no entry, only the
  // files in them, hidden ones included.
  const out: Record<string, number> = {};
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = `${prefix}${entry.name}`;
      if (entry.isDirectory()) walk(join(dir, entry.name), `${path}/`);
      else out[path] = statSync(join(dir, entry.name)).mtimeMs;
    }
  };
  walk(ws.dir, "");
  return out;
}

function ageAll(): void {
  // With each file set back to 2020, a rewrite shows as a new time even when the text is the same.
  // Without this, a rewrite within one tick of the clock could go unseen.
  for (const path of Object.keys(times())) ws.touch(path, new Date(2020, 0, 1));
}

function upload(name: string, bytes: string, text: string | null = null, kind: CheckedUpload["kind"] = "resume"): CheckedUpload {
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return { name, kind, extension, bytes: new TextEncoder().encode(bytes), text };
}

function inUse(): ProfileAnswers {
  // Starting sets the start day, after which each save writes the derived files too.
  return store.start();
}

describe("answers", () => {
  it("reads a missing file, or one that isn't JSON, as nothing told", () => {
    expect(store.answers()).toEqual(readAnswers({}));
    ws.put(ABOUT.answers, "{ not json");
    expect(store.answers()).toEqual(readAnswers({}));
  });

  it("writes every field in the answers' order, two-space indented with a final line break, dropping unknown keys", () => {
    // The stored keys are out of order and one is unknown, so the text written shows whether the
    // store reorders and filters them.
    ws.put(ABOUT.answers, JSON.stringify({ skipped: true, stray: 1, you: { website: "w", name: "Ada" } }));
    store.saveAnswers({ quiet: true });
    const text = ws.text(ABOUT.answers);
    expect(text.endsWith("}\n")).toBe(true);
    // Laying a value over an existing key keeps that key's place, so this expected text has the
    // order of the blank answers, not the order written here.
    expect(text).toBe(`${JSON.stringify({ ...readAnswers({}), you: { ...readAnswers({}).you, name: "Ada", website: "w" }, quiet: true, skipped: true }, null, 2)}\n`);
    expect(Object.keys(JSON.parse(text).you)).toEqual(["name", "email", "phone", "location", "linkedin", "website"]);
  });

  it("lays each changed field over the answers whole, the contact record included", () => {
    store.saveAnswers({ you: { ...readAnswers({}).you, name: "Ada", email: "a@x" }, roles: ["Engineer"] });
    // The contact record is one field: sending only a phone clears the name and email saved
    // before, while the roles, absent from the change, stay.
    const saved = store.saveAnswers({ you: { ...readAnswers({}).you, phone: "1" } });
    expect(saved.you).toEqual({ ...readAnswers({}).you, phone: "1" });
    expect(saved.roles).toEqual(["Engineer"]);
  });

  it("never takes the shared files or the start day from a set of changes", () => {
    // The cast gets these keys past the type checker, so it is the store's own filtering at run
    // time that is tested.
    const changes = { quiet: true, startedOn: "2020-01-01", files: [] } as unknown as Parameters<ProfileStore["saveAnswers"]>[0];
    expect(store.saveAnswers(changes).startedOn).toBeNull();
  });

  it("touches no other file while the answers aren't in use", () => {
    store.saveAnswers({ levels: ["senior"], pages: 1 });
    expect(Object.keys(times())).toEqual([ABOUT.answers]);
  });

  it("puts the answers in use once the fact bank holds a claim", () => {
    // `start` is never called here; a heading with its `live` mark is enough to put the answers in
    // use.
    ws.put("facts/profile.md", "### A claim\n`live`\n");
    store.saveAnswers({ levels: ["senior"] });
    expect(ws.text(ABOUT.criteria)).toBe(criteriaMarkdown(store.answers()));
    // No starter file was copied, so the lint file is made from nothing and holds the page count
    // alone: two pages for a senior level.
    expect(JSON.parse(ws.text(ABOUT.lint))).toEqual({ maxPages: 2 });
  });

  it("changes no file, times included, when the same answers are saved twice", () => {
    inUse();
    store.saveAnswers({ levels: ["senior"], roles: ["Engineer"] });
    store.saveNotes("notes");
    store.changeConfidential({ add: ["Acme"], remove: [] });
    ageAll();
    const before = times();
    store.saveAnswers({ levels: ["senior"], roles: ["Engineer"] });
    store.saveAll(store.answers());
    store.saveNotes("notes");
    // "acme" is already covered by the Acme line, so the new text equals the old and nothing is
    // written.
    store.changeConfidential({ add: ["acme"], remove: [] });
    store.writeDerived();
    expect(times()).toEqual(before);
  });
});

describe("derived files", () => {
  // Without a chosen page count the levels decide: senior gives 2, entry with mid gives 1. A
  // chosen count wins, so an executive who asked for one page gets 1.
  it.each([
    [{ levels: ["senior" as const] }, 2],
    [{ levels: ["entry" as const, "mid" as const] }, 1],
    [{ pages: 1 as const, levels: ["executive" as const] }, 1],
  ])("gives guide/lint.json of banned rules the page count after its other keys (%j → %i)", (changes, pages) => {
    inUse();
    ws.put(ABOUT.lint, '{"banned":[{"pattern":"synergy","why":"filler"}],"titles":{}}');
    store.saveAnswers(changes);
    expect(ws.text(ABOUT.lint)).toBe(`${JSON.stringify({ banned: [{ pattern: "synergy", why: "filler" }], titles: {}, maxPages: pages }, null, 2)}\n`);
  });

  it("keeps maxPages in its place when it changes", () => {
    inUse();
    ws.put(ABOUT.lint, '{"maxPages":2,"banned":[]}');
    store.saveAnswers({ pages: 1 });
    // Setting a key that exists keeps its place, so maxPages stays first, though the file is
    // indented anew.
    expect(ws.text(ABOUT.lint)).toBe('{\n  "maxPages": 1,\n  "banned": []\n}\n');
  });

  it("leaves guide/lint.json untouched, or unmade, with neither pages nor levels", () => {
    inUse();
    expect(store.read(ABOUT.lint)).toBe('{\n  "banned": []\n}\n');
    // The text has no final line break, so even a rewrite of the same empty object would show.
    ws.put(ABOUT.lint, "{}");
    store.saveAnswers({ quiet: true });
    expect(ws.text(ABOUT.lint)).toBe("{}");
  });

  // The last two are valid JSON but not objects, so there is no place in them for a page count.
  it.each(["not json", "[1, 2]", '"text"'])("leaves guide/lint.json holding %j as it is, and still writes the criteria and guide", (text) => {
    // Put in place before `start`, which copies only missing starter files and so leaves this one.
    ws.put(ABOUT.lint, text);
    store.start();
    store.saveAnswers({ levels: ["senior"] });
    expect(ws.text(ABOUT.lint)).toBe(text);
    expect(store.read(ABOUT.criteria)).toBe(criteriaMarkdown(store.answers()));
    expect(store.read(ABOUT.templates)).toContain("# Your resume templates");
  });

  it.each([ABOUT.criteria, ABOUT.templates, ABOUT.lint])(
    "keeps %s that is there but can't be read (a link out of the workspace) instead of writing over it",
    (file) => {
      const outside = tempWorkspace("kelp-outside-");
      try {
        // This is a valid lint file with one page, which a senior level would change to two if the
        // store followed the link.
        const target = outside.put("mine.txt", '{"maxPages":1,"banned":[]}\n');
        mkdirSync(dirname(ws.full(file)), { recursive: true });
        symlinkSync(target, ws.full(file));
        store.start();
        store.saveAnswers({ levels: ["senior"] });
        // Writing by rename would replace the link itself and leave its target alone, so both the
        // link and the target are checked.
        expect(lstatSync(ws.full(file)).isSymbolicLink()).toBe(true);
        expect(outside.text("mine.txt")).toBe('{"maxPages":1,"banned":[]}\n');
      } finally {
        outside.remove();
      }
    },
  );

  it.each([
    ["searches/criteria.md", "searches"],
    ["guide/templates.md and guide/lint.json", "guide"],
  ])("writes nothing of %s outside when %s is a link out of the workspace, and still saves the answers", (_, folder) => {
    const outside = tempWorkspace("kelp-outside-");
    try {
      outside.put("keep.txt", "The user's own.\n");
      store.start();
      // Starting has already made the folder, so it must go before a link can take its name.
      rmSync(ws.full(folder), { recursive: true, force: true });
      symlinkSync(outside.dir, ws.full(folder));
      // A derived file that can't be written doesn't fail the save; the answers live in another
      // folder and are stored all the same.
      expect(store.saveAnswers({ levels: ["senior"] }).levels).toEqual(["senior"]);
      // The listing includes hidden names, so it would also show a temporary file dropped outside.
      expect(readdirSync(outside.dir)).toEqual(["keep.txt"]);
    } finally {
      outside.remove();
    }
  });

  it("saves the answers with a folder standing where guide/lint.json would be, leaving it", () => {
    // The folder is there before `start`, so copying the starter files has to pass over it as
    // well.
    mkdirSync(ws.full(ABOUT.lint), { recursive: true });
    store.start();
    expect(store.saveAnswers({ levels: ["senior"] }).levels).toEqual(["senior"]);
    expect(lstatSync(ws.full(ABOUT.lint)).isDirectory()).toBe(true);
  });

  it("writes the template guide from the template list it is given", () => {
    const mine: TemplateInfo = { id: "mine", name: "Mine", look: "Bold.", own: true, stamp: "1-2" };
    store = makeStore({ templates: () => [...BUILT_IN, mine] });
    store.start();
    // "gone" is in no template list, so its row is left out of the guide, while the saved look for
    // "mine" gets one.
    store.saveAnswers({ looks: [{ layout: "mine", for: "startup" }, { layout: "gone", for: "any" }] });
    expect(ws.text(ABOUT.templates)).toContain("| Mine | `mine` | Startups (the startup style) |");
    expect(ws.text(ABOUT.templates)).not.toContain("`gone`");
    expect(store.profile().templates).toEqual([...BUILT_IN, mine]);
  });

  it("lists the built-in templates without a template list", () => {
    // The built-in templates are marked as not the user's own and carry an empty stamp.
    expect(BUILT_IN.map((t) => [t.id, t.own, t.stamp])).toEqual([
      ["classic", false, ""],
      ["minimal", false, ""],
    ]);
  });

  it("keeps criteria edited by hand through every save, and sets them aside when asked", () => {
    store.start();
    // One added line makes the text differ from what the answers would give, and that marks the
    // criteria as the user's own.
    const mine = `${ws.text(ABOUT.criteria)}\nMy own line.\n`;
    ws.put(ABOUT.criteria, mine);
    store.saveAnswers({ levels: ["senior"] });
    expect(ws.text(ABOUT.criteria)).toBe(mine);
    expect(store.profile().status.criteria).toBe("own");

    // An explicit request is the one way here to replace edited criteria, and the edited text
    // moves to a dated file first.
    store.useAnswersForCriteria();
    expect(ws.text("searches/criteria-before-2025-03-04.md")).toBe(mine);
    expect(ws.text(ABOUT.criteria)).toBe(criteriaMarkdown(store.answers()));

    // The criteria now match the answers, so asking again sets nothing aside and the folder still
    // holds two files.
    store.useAnswersForCriteria();
    expect(readdirSync(ws.full("searches")).sort()).toEqual(["criteria-before-2025-03-04.md", "criteria.md"]);

    ws.put(ABOUT.criteria, "edited again");
    store.useAnswersForCriteria();
    // The day's name is taken by the first copy, so the second gets "-2" instead of writing over
    // it.
    expect(ws.text("searches/criteria-before-2025-03-04-2.md")).toBe("edited again");
  });

  it("writes criteria from the answers even while they aren't in use", () => {
    // Ordinary saves would write no criteria at this point, but this direct request doesn't wait
    // for the answers to be in use.
    store.useAnswersForCriteria();
    expect(ws.text(ABOUT.criteria)).toBe(criteriaMarkdown(readAnswers({})));
  });
});

describe("notes and confidential names", () => {
  it("saves notes up to 200,000 characters and refuses longer ones, writing nothing", () => {
    store.saveNotes("x".repeat(200_000));
    expect(store.notes()).toHaveLength(200_000);
    // The length is checked before the write, so the 200,000 characters saved earlier are still
    // there afterwards.
    expect(() => store.saveNotes("y".repeat(200_001))).toThrow(NOTES_TOO_LONG);
    expect(store.notes()).toBe("x".repeat(200_000));
  });

  it("gives no notes and no names without their files", () => {
    expect(store.notes()).toBe("");
    expect(store.confidential()).toEqual([]);
  });

  it("starts the terms file with its comment and answers the names read back", () => {
    // The answer is read back out of the file, so the names come without the backslashes seen in
    // the text below.
    expect(store.changeConfidential({ add: ["Acme Corp.", "#Falcon"], remove: [] })).toEqual(["Acme Corp.", "#Falcon"]);
    expect(ws.text(ABOUT.terms)).toBe(`${TERMS_HEADER}\nAcme Corp\\.\n\\#Falcon\n`);
  });

  it("removing Acme also removes a line acme Claude wrote; a pattern Claude wrote stays when not removed", () => {
    ws.put(ABOUT.terms, "Acme\nacme\nacme(corp)?\n");
    // The name to remove is trimmed and compared without case, which takes both spellings. The
    // pattern line reads as another name, "acme(corp)?", and is not touched.
    expect(store.changeConfidential({ add: [], remove: [" ACME "] })).toEqual(["acme(corp)?"]);
    expect(ws.text(ABOUT.terms)).toBe("acme(corp)?\n");
  });

  it("keeps a name Claude added after the window read the list", () => {
    ws.put(ABOUT.terms, "Acme\n");
    // This list is out of date once Borealis is added. Because a change says what to add and
    // remove instead of sending a full list, Borealis is in neither part and survives.
    const seen = store.confidential();
    ws.put(ABOUT.terms, "Acme\nBorealis\n");
    expect(store.changeConfidential({ add: ["Cyan"], remove: seen })).toEqual(["Borealis", "Cyan"]);
  });

  // A line break in a name to remove refuses the change just as one in a name to add does.
  it.each([
    [{ add: ["Good\n# hidden"], remove: [] }],
    [{ add: ["Good\r"], remove: [] }],
    [{ add: [], remove: ["Acme\nBo"] }],
  ])("refuses a change holding a name with a line break, writing nothing (%j)", (change) => {
    ws.put(ABOUT.terms, "Acme\n");
    expect(() => store.changeConfidential(change)).toThrow(NAMES_REFUSED);
    expect(ws.text(ABOUT.terms)).toBe("Acme\n");
  });
});

describe("shared files", () => {
  it("keeps a file under a dated name with its text beside it", () => {
    // The stored name starts with the day, then the name in lower case without accents, with
    // hyphens for blanks and brackets. The user's own spelling is kept in `name`.
    const result = store.addFile(upload("Résumé (final).PDF", "%PDF-1 one", "  The text.  \n"));
    const file = { path: "about-me/files/2025-03-04-resume-final.pdf", name: "Résumé (final).PDF", kind: "resume", added: "2025-03-04", textFile: "about-me/files/2025-03-04-resume-final.pdf.md" };
    expect(result).toEqual({ ok: true, file });
    expect(ws.text(file.path)).toBe("%PDF-1 one");
    // The text is trimmed and put under a comment that names its source, so it can't be taken for
    // the file itself.
    expect(ws.text(file.textFile)).toBe(
      "<!-- The text of 2025-03-04-resume-final.pdf, read out of it on 2025-03-04. The file itself is beside this one. -->\n\nThe text.\n",
    );
    expect(store.answers().files).toEqual([file]);
  });

  it("gives an upload with blank text no text file", () => {
    // Text of blanks alone counts as none, so `textFile` is null and no empty file is made.
    const result = store.addFile(upload("cv.pdf", "%PDF-1", "  \n "));
    expect(result).toMatchObject({ ok: true, file: { textFile: null } });
    expect(readdirSync(ws.full("about-me/files"))).toEqual(["2025-03-04-cv.pdf"]);
  });

  // The extension keeps its four characters and the rest gets 116. In the last row the cut would
  // fall within the first emoji, so that half is dropped too and the name ends up at 119.
  it.each([
    ["a name of 154 characters", `${"r".repeat(150)}.pdf`, `${"r".repeat(116)}.pdf`],
    ["a name of exactly 120", `${"a".repeat(116)}.PDF`, `${"a".repeat(116)}.PDF`],
    ["a name whose cut falls inside a character of two code units", `${"a".repeat(115)}${"😀".repeat(10)}.pdf`, `${"a".repeat(115)}.pdf`],
  ])("answers the shared file it stores and lists for %s, cut to 120 keeping its extension", (_, name, kept) => {
    const added = store.addFile(upload(name, "%PDF-long"));
    expect(added).toMatchObject({ ok: true, file: { name: kept } });
    // The list is read back from disk, so the entry answered and the entry stored must be the
    // same.
    expect(store.answers().files).toEqual([(added as { file: unknown }).file]);
  });

  it("answers the first entry for the same bytes added again under another name or kind, writing nothing", () => {
    const first = store.addFile(upload("cv.pdf", "%PDF-same"));
    ageAll();
    const before = times();
    // The bytes alone decide. The new name, kind and text are ignored, so no text file is added to
    // the first entry either.
    expect(store.addFile(upload("Other.pdf", "%PDF-same", "text", "document"))).toEqual(first);
    expect(times()).toEqual(before);
  });

  it("stores two different Resume.pdf of one day as -resume.pdf and -resume-2.pdf", () => {
    store.addFile(upload("Resume.pdf", "%PDF-a"));
    // Both names lead to the same dated path, but the bytes differ, so the second file gets a
    // number instead of replacing the first.
    const second = store.addFile(upload("Resume.pdf", "%PDF-b"));
    expect(second).toMatchObject({ ok: true, file: { path: "about-me/files/2025-03-04-resume-2.pdf" } });
    expect(store.answers().files.map((f) => f.path)).toEqual(["about-me/files/2025-03-04-resume.pdf", "about-me/files/2025-03-04-resume-2.pdf"]);
  });

  it("refuses a 201st file and writes nothing", () => {
    // None of these files exists on disk; the limit counts entries in the answers.
    const files = Array.from({ length: 200 }, (_, i) => ({ path: `about-me/files/f${i}.pdf`, name: `f${i}`, kind: "document", added: "", textFile: null }));
    ws.put(ABOUT.answers, JSON.stringify({ files }));
    expect(store.addFile(upload("new.pdf", "%PDF-new"))).toEqual({ ok: false, message: FILES_FULL });
    expect(store.addLinkedIn({ tables: [], summary: "# LinkedIn data\n" })).toEqual({ ok: false, message: FILES_FULL });
    // Both refusals come before any write, so neither the upload nor the LinkedIn summary is left
    // behind unlisted.
    expect(Object.keys(times())).toEqual([ABOUT.answers]);
  });

  it("takes new LinkedIn data into a full list that already holds the LinkedIn data, in its place", () => {
    // 199 files and the LinkedIn entry make exactly 200, so a further entry would be refused.
    const files = Array.from({ length: 199 }, (_, i) => ({ path: `about-me/files/f${i}.pdf`, name: `f${i}`, kind: "document", added: "", textFile: null }));
    const data = { path: LINKEDIN_SUMMARY, name: "LinkedIn data", kind: "linkedin-data", added: "2025-01-01", textFile: null };
    ws.put(ABOUT.answers, JSON.stringify({ files: [data, ...files] }));
    expect(store.addLinkedIn({ tables: [], summary: "# LinkedIn data\n" })).toEqual({ ok: true, file: { ...data, added: "2025-03-04" } });
    const listed = store.answers().files;
    expect(listed).toHaveLength(200);
    // The old entry is taken out and the new one put at the end, so the count stays at 200.
    expect(listed.at(-1)).toEqual({ ...data, added: "2025-03-04" });
  });

  it("keeps LinkedIn data once, with the later day, last in the list", () => {
    store.addLinkedIn({ tables: [{ name: "Connections.csv", text: "First Name,Last Name\nAnn,Lee\n" }], summary: "# LinkedIn data\n" });
    store.addFile(upload("cv.pdf", "%PDF-cv"));
    day = "2025-03-09";
    const result = store.addLinkedIn({ tables: [{ name: "Skills.csv", text: "Name\nGo\n" }], summary: "# LinkedIn data\n\nNew.\n" });
    const file = { path: LINKEDIN_SUMMARY, name: "LinkedIn data", kind: "linkedin-data", added: "2025-03-09", textFile: null };
    expect(result).toEqual({ ok: true, file });
    expect(store.answers().files.map((f) => f.path)).toEqual(["about-me/files/2025-03-04-cv.pdf", LINKEDIN_SUMMARY]);
    // The second export held no Connections.csv, and the one from the first stays. Adding writes
    // the tables it is given and removes none.
    expect(ws.text("linkedin/Connections.csv")).toContain("Ann,Lee");
    expect(ws.text("linkedin/Skills.csv")).toBe("Name\nGo\n");
    expect(ws.text(LINKEDIN_SUMMARY)).toBe("# LinkedIn data\n\nNew.\n");
    // The one row under the heading is counted, and the day is that of the latest data, not that
    // of the spreadsheet's own arrival.
    expect(store.profile().status.connections).toEqual({ count: 1, added: "2025-03-09" });
  });

  it("moves a removed file and its text file to the trash, never deleting them", async () => {
    const added = store.addFile(upload("cv.pdf", "%PDF-cv", "text"));
    if (!added.ok) throw new Error(added.message);
    const answers = await store.removeFile(added.file.path);
    expect(answers.files).toEqual([]);
    // The file goes first and its text second, which gives the numbers in the trash folder below.
    expect(trashed).toEqual([ws.full(added.file.path), ws.full(added.file.textFile!)]);
    expect(readdirSync(bin.dir).sort()).toEqual(["1-2025-03-04-cv.pdf", "2-2025-03-04-cv.pdf.md"]);
  });

  it("moves the LinkedIn spreadsheets to the trash with the data, so no connections are counted", async () => {
    store.addLinkedIn({
      tables: [
        { name: "Profile.csv", text: "Headline\nEngineer\n" },
        { name: "Connections.csv", text: "First Name\nAnn\n" },
      ],
      summary: "# LinkedIn data\n",
    });
    await store.removeFile(LINKEDIN_SUMMARY);
    // Only the summary is listed in the answers, so removing it has to find the spreadsheets as
    // well. Connections.csv left in place would still be counted.
    expect(trashed).toEqual([ws.full(LINKEDIN_SUMMARY), ws.full("linkedin/Profile.csv"), ws.full("linkedin/Connections.csv")]);
    expect(store.profile().status.connections).toBeNull();
    expect(store.answers().files).toEqual([]);
  });

  it("answers the answers unchanged and moves nothing for a path that isn't listed", async () => {
    // This file is on disk but not in the answers. Removal goes by the list, so a path that merely
    // exists is not moved.
    ws.put("about-me/files/stray.pdf", "%PDF-");
    store.addFile(upload("cv.pdf", "%PDF-cv"));
    const before = store.answers();
    expect(await store.removeFile("about-me/files/stray.pdf")).toEqual(before);
    expect(trashed).toEqual([]);
  });

  it("keeps a change saved while the trash worked", async () => {
    const added = store.addFile(upload("cv.pdf", "%PDF-cv"));
    if (!added.ok) throw new Error(added.message);
    store = makeStore({
      trash: async (path) => {
        // By the time this runs, `store` is the new store and its `removeFile` is waiting for the
        // trash, so the save lands in the middle of the removal.
        store.saveAnswers({ quiet: true });
        await trash(path);
      },
    });
    const answers = await store.removeFile(added.file.path);
    // The answers must be read again after the trash is done; writing back a copy read before it
    // would undo this change.
    expect(answers.quiet).toBe(true);
    expect(answers.files).toEqual([]);
  });

  it("fails when the trash fails, keeping the file listed and on disk", async () => {
    const added = store.addFile(upload("cv.pdf", "%PDF-cv"));
    if (!added.ok) throw new Error(added.message);
    store = makeStore({ trash: async () => Promise.reject(new Error("The trash is full.")) });
    await expect(store.removeFile(added.file.path)).rejects.toThrow("The trash is full.");
    // The entry is dropped only after the trash has succeeded, so a failure never leaves a file on
    // disk that the list has forgotten.
    expect(store.answers().files).toEqual([added.file]);
    expect(ws.text(added.file.path)).toBe("%PDF-cv");
  });
});

describe("getting started", () => {
  it("copies the starter files the workspace lacks and puts the answers in use", () => {
    ws.put("facts/README.md", "my own guide");
    // Starting also clears an earlier choice to skip, as the check on `skipped` below shows.
    store.saveAnswers({ skipped: true });
    const answers = store.start();
    expect(answers.startedOn).toBe("2025-03-04");
    expect(answers.skipped).toBe(false);
    // The starter folder has a README of its own, but the user's is already there and wins.
    expect(ws.text("facts/README.md")).toBe("my own guide");
    expect(ws.text("guide/lint.json")).toBe('{\n  "banned": []\n}\n');
    expect(ws.text(ABOUT.criteria)).toBe(criteriaMarkdown(answers));
    day = "2025-03-10";
    // Starting again moves the start day on instead of keeping the first.
    expect(store.start().startedOn).toBe("2025-03-10");
  });

  it("fails before saving the answers when the starter folder can't be read", () => {
    store = makeStore({ starterDir: join(starter.dir, "missing") });
    expect(() => store.start()).toThrow(/ENOENT/);
    // The starter files are copied before the answers are saved, so a failed copy leaves no start
    // day on record.
    expect(store.read(ABOUT.answers)).toBeNull();
  });
});

describe("messages", () => {
  it.each([
    [FILES_FULL, "That’s as many files as Kelpstream keeps. Remove some first."],
    [NOTES_TOO_LONG, "Those notes are too long to save."],
    [NAMES_REFUSED, "Refused names the app doesn’t take."],
  ])("answers %j word for word", (message, text) => {
    expect(message).toBe(text);
  });
});

describe("writing whole", () => {
  it("fails with the system's error when a folder is in the way, leaving it and leaving no temporary file", () => {
    // A folder with something in it can't be replaced by renaming a file onto it, so the write
    // fails at its last step, when the temporary file already exists.
    mkdirSync(ws.full("about-me/notes.md/inside"), { recursive: true });
    expect(() => store.saveNotes("notes")).toThrow();
    // Temporary files sit in the same folder under hidden names, and this listing would show one
    // left over.
    expect(readdirSync(ws.full("about-me"))).toEqual(["notes.md"]);
    expect(readdirSync(ws.full("about-me/notes.md"))).toEqual(["inside"]);
  });

  it("writes bytes as they are", () => {
    // The byte 0xff is never valid in UTF-8, so a detour through text would change it.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);
    store.write("about-me/files/x.pdf", bytes);
    expect(new Uint8Array(readFileSync(ws.full("about-me/files/x.pdf")))).toEqual(bytes);
  });

  it("reads a file only inside the workspace", () => {
    // Reading answers null instead of throwing, both for a path that climbs out of the workspace
    // and for a file not yet made.
    expect(store.read("../outside.txt")).toBeNull();
    expect(store.read(ABOUT.answers)).toBeNull();
  });
});
