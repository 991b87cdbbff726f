/*
 * Exercises TemplateLibrary on a real temporary workspace: built-in templates beside the user's
 * files in templates/, picked files copied into templates/sources, and saving and removing by way
 * of a trash that records what it was given. Tests plant files through the workspace helper, call
 * the library, then check both its answer and what is left on disk. Workspace, trash and library
 * are made anew before each test, with the date fixed at 2026-10-11 so that the names of copies
 * can be written out in full.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";
import { TemplateLibrary } from "./templateLibrary";
import { recordingTrash, templateText, templateValue } from "./testing";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * These samples hold just the opening bytes of their formats. None is a whole document or picture,
 * so the cases that accept them show that adding a file doesn't need the rest to be sound.
 */
const PDF = bytes("%PDF-1.7\n%…");
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * The four zeros stand where a real file gives its length, so a WebP is accepted here without that
 * length being right.
 */
const WEBP = new Uint8Array([...bytes("RIFF"), 0, 0, 0, 0, ...bytes("WEBPVP8 ")]);

let ws: TempWorkspace;
let bin: ReturnType<typeof recordingTrash>;
let library: TemplateLibrary;
beforeEach(() => {
  ws = tempWorkspace("kelp-templates-");
  // The bin sits beside the workspace, not in it: a workspace at /tmp/kelp-templates-ab gets
  // /tmp/kelp-templates-ab-bin. Trashed files therefore can't turn up when a test reads the
  // templates folder.
  bin = recordingTrash(join(ws.dir, "..", `${ws.dir.split("/").pop()}-bin`));
  library = new TemplateLibrary({ workspace: ws.dir, trash: bin.trash, today: () => "2026-10-11" });
});
afterEach(() => ws.remove());

describe("the list and finding", () => {
  it("lists the built-ins first, then the user's usable templates by name and id", () => {
    ws.put("templates/zed.json", templateText("Alpha"));
    ws.put("templates/abc.json", templateText("beta"));
    ws.put("templates/aaa.json", templateText("Alpha"));
    ws.put("templates/broken.json", "{ nope");
    ws.put("templates/Upper.json", templateText("Upper"));
    ws.put("templates/notes.txt", "x");
    // These ids come from file names alone: broken counts although its text can't be parsed, while
    // Upper (a capital) and notes.txt (another extension) don't.
    expect(library.ownIds()).toEqual(["aaa", "abc", "broken", "zed"]);
    const list = library.list();
    // The files aaa and zed are both named Alpha, so their ids settle the order, and abc follows
    // because it is named beta. Here broken drops out, since listing needs a file that can be read
    // as a template.
    expect(list.map((t) => t.id)).toEqual(["classic", "minimal", "aaa", "zed", "abc"]);
    expect(list[0]).toEqual({ id: "classic", name: "Classic", look: expect.any(String), own: false, stamp: "" });
    expect(list[2]).toMatchObject({ name: "Alpha", look: "A look called Alpha.", own: true, stamp: expect.stringMatching(/^\d+-\d+$/) });
  });

  it("ignores a user's file named after a built-in id: not listed, not found, not removable", async () => {
    ws.put("templates/classic.json", templateText("Impostor"));
    expect(library.ownIds()).toEqual([]);
    expect(library.list().map((t) => t.name)).toEqual(["Classic", "Minimal"]);
    const found = library.find("classic");
    expect(found.ok && found.template.name).toBe("Classic");
    expect(library.has("classic")).toBe(false);
    expect(await library.remove("classic")).toEqual({ ok: false, message: "That template can’t be removed." });
    // The refusal comes without touching the disk: the file is still the user's, even though the
    // library won't use it.
    expect(existsSync(ws.full("templates/classic.json"))).toBe(true);
  });

  it.each([
    ["templates/<id>.json that is a link to a file outside", "link"],
    ["a template in a templates folder that is a link out of the workspace", "folder"],
  ])("neither lists nor previews %s", (_, planted) => {
    // The linked template is a valid one, so being reached through a link is the one reason left
    // for it to be missing from the list.
    const outside = tempWorkspace("kelp-outside-");
    try {
      outside.put("bold.json", templateText("Bold"));
      if (planted === "link") {
        // The file link needs a real templates folder to sit in. The folder link takes the name
        // templates itself, so there nothing may exist under that name beforehand.
        mkdirSync(ws.full("templates"));
        symlinkSync(outside.full("bold.json"), ws.full("templates/bold.json"));
      } else symlinkSync(outside.dir, ws.full("templates"));
      expect(library.list().map((t) => t.id)).toEqual(["classic", "minimal"]);
      expect(library.find("bold")).toMatchObject({ ok: false, missing: true });
    } finally {
      // The shared cleanup knows nothing of this second folder, so it is removed here even when an
      // expectation above throws.
      outside.remove();
    }
  });

  it("names every template id when one is missing", () => {
    ws.put("templates/mine.json", templateText("Mine"));
    expect(library.find("nope")).toEqual({
      ok: false,
      missing: true,
      message: "There’s no template “nope”. The user’s templates are classic, minimal, mine.",
    });
    // An id that would climb out of the templates folder gets the same answer as an unknown one,
    // not an exception.
    expect(library.find("../mine")).toMatchObject({ ok: false, missing: true });
  });

  // The limit itself is allowed: 2,000,000 bytes get as far as the JSON check and fail there,
  // while one byte more fails on size. The contents are functions so that these long strings are
  // built when their test runs.
  it.each([
    ["too large", () => "x".repeat(2_000_001), "templates/big.json can’t be used: It’s bigger than a template can be."],
    ["of exactly 2,000,000 bytes, not too large but not JSON", () => "x".repeat(2_000_000), "templates/big.json can’t be used: It isn’t valid JSON."],
    ["not JSON", () => "{", "templates/big.json can’t be used: It isn’t valid JSON."],
  ])("leaves out a file that is %s and says why it can't be used", (_, contents, message) => {
    ws.put("templates/big.json", contents());
    expect(library.list().map((t) => t.id)).toEqual(["classic", "minimal"]);
    // Here missing is false because the file exists but can't be used. Callers can tell that apart
    // from an id with no file, where missing is true.
    expect(library.find("big")).toEqual({ ok: false, missing: false, message });
  });

  it("reads a template saved with a byte-order mark before its JSON", () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be dropped before the text is
    // parsed.
    ws.put("templates/bom.json", `\uFEFF${templateText("Bom")}`);
    expect(library.list().map((t) => t.id)).toEqual(["classic", "minimal", "bom"]);
    expect(library.find("bom")).toMatchObject({ ok: true, template: { name: "Bom" } });
  });

  it("names the reader's problems of a file that fails its checks", () => {
    ws.put("templates/odd.json", JSON.stringify(templateValue("Odd", { kelpstream: "other" })));
    const found = library.find("odd");
    expect(found).toMatchObject({ ok: false, missing: false });
    // The check of ok narrows the type so that message can be read. If the template were found
    // after all, the expression would be false and the match would fail.
    expect(!found.ok && found.message).toMatch(/^templates\/odd\.json can’t be used: This isn’t a Kelpstream resume template/);
  });

  it("reads a file again once its modified time changes, and not before", () => {
    ws.put("templates/mine.json", templateText("Mine one"));
    // Setting the time by hand lets the rewrite below be given exactly the same one.
    ws.touch("templates/mine.json", new Date("2026-10-01T10:00:00Z"));
    expect(library.list()[2]!.name).toBe("Mine one");
    // Same size, same time: the held read answers.
    writeFileSync(ws.full("templates/mine.json"), templateText("Mine two"));
    // Writing moved the modified time, so it is put back. Both names have eight letters and
    // spaces, which keeps the size equal too, and the library can't tell that the text has
    // changed.
    ws.touch("templates/mine.json", new Date("2026-10-01T10:00:00Z"));
    expect(library.list()[2]!.name).toBe("Mine one");
    ws.touch("templates/mine.json", new Date("2026-10-01T10:00:01Z"));
    // The stamp is the modified time in milliseconds, a hyphen, then the size in bytes. One
    // second's difference in the time is enough for a new read.
    expect(library.list()[2]).toMatchObject({ name: "Mine two", stamp: `${Date.parse("2026-10-01T10:00:01Z")}-${Buffer.byteLength(templateText("Mine two"))}` });
  });
});

describe("adding a picked file", () => {
  // The stored extension follows the picked one in lower case, with .jpeg shortened to .jpg; the
  // rest of the name is the date and a number.
  it.each([
    ["a PDF with its extension in capitals", "Resume.PDF", PDF, "2026-10-11-1.pdf"],
    ["a JPEG named .jpeg", "me.jpeg", JPEG, "2026-10-11-1.jpg"],
    ["a PNG", "me.png", PNG, "2026-10-11-1.png"],
    ["a WebP", "me.webp", WEBP, "2026-10-11-1.webp"],
  ])("keeps %s under today's date", (_, name, data, source) => {
    expect(library.add({ name, bytes: data })).toEqual({ ok: true, kind: "copy", source });
    expect(readFileSync(ws.full(`templates/sources/${source}`))).toEqual(Buffer.from(data));
    expect(library.hasSource(source)).toBe(true);
  });

  it("numbers a second pick of the day 2 whatever its kind, and passes over names taken with any extension", () => {
    expect(library.add({ name: "a.jpg", bytes: JPEG })).toMatchObject({ source: "2026-10-11-1.jpg" });
    expect(library.add({ name: "b.pdf", bytes: PDF })).toMatchObject({ source: "2026-10-11-2.pdf" });
    // With 1 and 2 used by the picks above and 3 held by a .txt file, the PNG gets 4. Numbers are
    // compared without their extensions, so two sources never differ by extension alone.
    ws.put("templates/sources/2026-10-11-3.txt", "the user's own");
    expect(library.add({ name: "c.png", bytes: PNG })).toMatchObject({ source: "2026-10-11-4.png" });
  });

  it("takes a file of exactly 25 MB and refuses one byte more", () => {
    // 25 MB is counted as 25 × 1024 × 1024 = 26,214,400 bytes. Only the start is filled in, which
    // is enough to pass as a PDF.
    const limit = new Uint8Array(26_214_400);
    limit.set(PDF);
    expect(library.add({ name: "big.pdf", bytes: limit })).toMatchObject({ ok: true, kind: "copy" });
    const over = new Uint8Array(26_214_401);
    over.set(PDF);
    expect(library.add({ name: "bigger.pdf", bytes: over })).toEqual({ ok: false, message: "bigger.pdf is bigger than 25 MB." });
  });

  // The first five rows aren't usable uploads at all, so the message can't name the file; the
  // 256-character name is 252 letters plus .pdf. Several later rows carry good PDF bytes under a
  // wrong extension, so the name alone must cause the refusal. The toString row guards against
  // finding an extension among the keys that plain objects inherit.
  it.each([
    ["not a record", null, "That file couldn’t be added."],
    ["a list", [], "That file couldn’t be added."],
    ["without a name", { name: "", bytes: PDF }, "That file couldn’t be added."],
    ["with a name of 256 characters", { name: `${"a".repeat(252)}.pdf`, bytes: PDF }, "That file couldn’t be added."],
    ["with bytes that aren't bytes", { name: "a.pdf", bytes: [37, 80] }, "That file couldn’t be added."],
    ["empty", { name: "a.pdf", bytes: new Uint8Array() }, "a.pdf is empty."],
    ["without an extension", { name: "resume", bytes: PDF }, "resume isn’t a type this takes. Pick a PDF or a picture of a resume (PNG, JPEG or WebP), or a template file (.json)."],
    ["of another type", { name: "notes.txt", bytes: PDF }, "notes.txt isn’t a type this takes. Pick a PDF or a picture of a resume (PNG, JPEG or WebP), or a template file (.json)."],
    ["named like an object's own key", { name: "x.toString", bytes: PDF }, "x.toString isn’t a type this takes. Pick a PDF or a picture of a resume (PNG, JPEG or WebP), or a template file (.json)."],
    ["a PNG holding a JPEG", { name: "me.png", bytes: JPEG }, "me.png doesn’t look like a .png file inside. Try saving it again."],
    ["a Word file", { name: "cv.DOCX", bytes: PDF }, "That’s a Word file, which Claude can’t see the look of. Open it and save it as a PDF, then pick the PDF."],
    ["a Pages file", { name: "cv.pages", bytes: PDF }, "That’s a Pages file. In Pages, choose File → Export To → PDF, then pick the PDF."],
    ["an iPhone photo", { name: "cv.heic", bytes: PDF }, "That’s an iPhone photo format. Save it as a JPEG or PNG, then pick that."],
  ])("refuses a file %s", (_, upload, message) => {
    expect(library.add(upload)).toEqual({ ok: false, message });
    // A refused pick leaves no trace: not even the sources folder is made.
    expect(existsSync(ws.full("templates/sources"))).toBe(false);
  });

  it("never uses the picked file's own name as a file name", () => {
    expect(library.add({ name: "../../escape.pdf", bytes: PDF })).toEqual({ ok: true, kind: "copy", source: "2026-10-11-1.pdf" });
    expect(readdirSync(ws.full("templates/sources"))).toEqual(["2026-10-11-1.pdf"]);
  });

  it("answers that no number is free after 999 picks in a day", () => {
    // Numbers run from 1 to 999 for each date, so this takes every one, and the pick is refused
    // rather than written over a file.
    for (let n = 1; n <= 999; n += 1) ws.put(`templates/sources/2026-10-11-${n}.png`, "x");
    expect(library.add({ name: "a.png", bytes: PNG })).toEqual({ ok: false, message: "That file couldn’t be added. Try again." });
  });

  it.each([
    ["2026-10-11-1.pdf", true],
    ["2026-10-11-2.pdf", false],
    ["../sources/2026-10-11-1.pdf", false],
    ["2026-10-11-1.PDF", false],
  ])("hasSource(%s) is %s", (name, has) => {
    // The day's first copy is the one file there. The third name would lead to that same file by a
    // longer path and is still refused, and so is the last, which differs in case, even on a disk
    // that ignores case.
    library.add({ name: "a.pdf", bytes: PDF });
    expect(library.hasSource(name)).toBe(has);
  });
});

describe("adding a template file", () => {
  it("adds a picked template once, also when the copy differs only in spacing or field order", () => {
    const first = library.add({ name: "Look.json", bytes: bytes(templateText("Bright Look")) });
    expect(first).toEqual({ ok: true, kind: "template", id: "bright-look", name: "Bright Look", already: false });
    const value = templateValue("Bright Look");
    // Reversing the fields changes the text but not the value. With the byte-order mark and
    // different spacing as well, the copy can match only if templates are compared by what they
    // hold.
    const reordered = Object.fromEntries(Object.entries(value).reverse());
    expect(library.add({ name: "again.json", bytes: bytes(`\uFEFF${JSON.stringify(reordered)}`) })).toEqual({
      ok: true,
      kind: "template",
      id: "bright-look",
      name: "Bright Look",
      already: true,
    });
    expect(library.ownIds()).toEqual(["bright-look"]);
    // The stored file is the first pick's text as it was, so the second add didn't rewrite it.
    expect(readFileSync(ws.full("templates/bright-look.json"), "utf8")).toBe(templateText("Bright Look"));
  });

  // A name with no letters or digits falls back to template. Classic starts at 2 because a
  // built-in already has the plain id.
  it.each([
    ["Same Name", ["same-name", "same-name-2"]],
    ["!!! ??? ***", ["template", "template-2"]],
    ["Classic", ["classic-2", "classic-3"]],
  ])("gives two templates named %s distinct ids", (name, ids) => {
    const a = library.add({ name: "a.json", bytes: bytes(templateText(name)) });
    // The changed look keeps the second file from counting as a copy of the first, which would be
    // answered with the first one's id.
    const b = library.add({ name: "b.json", bytes: bytes(templateText(name, { look: "Another look." })) });
    expect([a, b].map((r) => (r.ok && r.kind === "template" ? r.id : null))).toEqual(ids);
  });

  it("keeps the user's file whose name differs only in case, which a new id would replace on macOS or Windows", () => {
    ws.put("templates/Bold.json", "the user's own file");
    // Bold isn't a valid id, so the file is never listed, but its name still counts as taken
    // whatever the case. The result is bold-2 on each platform, also where bold.json would have
    // been free.
    expect(library.add({ name: "b.json", bytes: bytes(templateText("Bold")) })).toMatchObject({ ok: true, id: "bold-2" });
    expect(ws.text("templates/Bold.json")).toBe("the user's own file");
  });

  it("cuts a long name's id to 40 characters without a trailing hyphen", () => {
    // Three groups of ten with their hyphens make 33 characters, which leaves room for seven
    // letters of the fourth.
    expect(library.newId("abcdefghij abcdefghij abcdefghij abcdefghi jklm")).toBe("abcdefghij-abcdefghij-abcdefghij-abcdefg");
    // Here the cut at 40 falls just after the hyphen, which is then dropped, leaving 39.
    expect(library.newId(`${"a".repeat(39)} b`)).toBe("a".repeat(39));
  });

  // Size is checked before the contents: the second row is exactly at the limit, passes, and fails
  // as JSON. The third holds a byte that UTF-8 never uses and gets the same message as broken
  // JSON.
  it.each([
    ["over 2 MB", () => new Uint8Array(2_000_001), "big.json is bigger than a template can be: 2 MB."],
    ["of exactly 2 MB that isn't JSON", () => new Uint8Array(2_000_000).fill(0x78), "big.json isn’t a template file: it isn’t JSON."],
    ["not UTF-8", () => new Uint8Array([0x7b, 0xff, 0x7d]), "big.json isn’t a template file: it isn’t JSON."],
    ["not JSON", () => bytes("{ name: 1"), "big.json isn’t a template file: it isn’t JSON."],
    ["not a template", () => bytes("[]"), "big.json can’t be used as a template. A template file is a JSON object."],
  ])("refuses a template file %s", (_, data, message) => {
    expect(library.add({ name: "big.json", bytes: data() })).toEqual({ ok: false, message });
    expect(library.ownIds()).toEqual([]);
  });
});

// Parts of plain markup enough to take the file text over 2 MB.
const hugeParts = () => Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`part${i}`, "<p></p>".repeat(14_000)]));

describe("saving and removing", () => {
  it("refuses, in order, a bad id, a built-in id, a file there already and a template with problems", async () => {
    ws.put("templates/mine.json", templateText("Mine"));
    const value = templateValue("New");
    expect(await library.save(value, "Mine!", true)).toEqual({ ok: false, problems: ["“Mine!” can’t be a template’s ID: lowercase letters, digits and hyphens only."] });
    // Replace is on, yet it gives no leave to take a built-in's id.
    expect(await library.save(value, "minimal", true)).toEqual({ ok: false, problems: ["minimal is one of the app’s own templates. Give yours an ID of its own."] });
    // An empty object has problems of its own, but the file already there is reported first, which
    // fixes the order of those two checks.
    expect(await library.save({}, "mine", false)).toEqual({
      ok: false,
      problems: ["templates/mine.json is there already. Pick another ID, or save with replace when this is the template to change."],
    });
    expect(await library.save({ kelpstream: "x" }, "other", false)).toMatchObject({ ok: false, problems: [expect.stringMatching(/^This isn’t a Kelpstream/)] });
    // The style is about 1,400,000 characters and the eight parts 8 × 14,000 × 7 = 784,000.
    // Neither passes 2,000,000 alone, but together they do.
    expect(await library.save(templateValue("Huge", { css: `/*${"x".repeat(1_400_000)}*/`, parts: { ...(templateValue("Huge").parts as object), ...hugeParts() } }), "huge", false)).toEqual({
      ok: false,
      problems: ["It’s bigger than a template can be: 2 MB, with its pictures and fonts."],
    });
    expect(bin.taken).toEqual([]);
    expect(library.ownIds()).toEqual(["mine"]);
  });

  it("with replace and keep-old, trashes the old file and puts the new one in place", async () => {
    ws.put("templates/mine.json", templateText("Old"));
    // This makes the library read the old file first, so the later find also shows that a save
    // isn't hidden by an earlier read.
    expect(library.find("mine")).toMatchObject({ ok: true, template: { name: "Old" } });
    // The two flags are replace and keep-old, in that order.
    const saved = await library.save(templateValue("New"), "mine", true, true);
    expect(saved).toMatchObject({ ok: true, replaced: true, template: { id: "mine", name: "New" } });
    expect(bin.taken).toEqual([ws.full("templates/mine.json")]);
    expect(readFileSync(join(bin.bin, "1-mine.json"), "utf8")).toBe(templateText("Old"));
    expect(library.find("mine")).toMatchObject({ ok: true, template: { name: "New" } });
    expect(readdirSync(ws.full("templates"))).toEqual(["mine.json"]);
  });

  it("with replace alone, writes over the old file without the trash", async () => {
    ws.put("templates/mine.json", templateText("Old"));
    expect(await library.save(templateValue("New"), "mine", true)).toMatchObject({ ok: true, replaced: true });
    expect(bin.taken).toEqual([]);
    // With no file under the id, the save goes ahead without replace and reports that nothing was
    // replaced.
    expect(await library.save(templateValue("Fresh"), "fresh", false)).toMatchObject({ ok: true, replaced: false });
  });

  it("fails the save when the trash fails, leaving the old file", async () => {
    ws.put("templates/mine.json", templateText("Old"));
    const failing = new TemplateLibrary({ workspace: ws.dir, trash: async () => Promise.reject(new Error("No trash here.")) });
    // The trash has to succeed before the new text is written. Writing first would lose the old
    // template whenever the trash fails.
    await expect(failing.save(templateValue("New"), "mine", true, true)).rejects.toThrow("No trash here.");
    expect(ws.text("templates/mine.json")).toBe(templateText("Old"));
  });

  it("removes through the trash, and answers ok for an id whose file is gone", async () => {
    ws.put("templates/mine.json", templateText("Mine"));
    expect(library.list()).toHaveLength(3);
    expect(await library.remove("mine")).toEqual({ ok: true });
    expect(bin.taken).toEqual([ws.full("templates/mine.json")]);
    expect(library.list()).toHaveLength(2);
    // Removing twice is no error, since the wanted state is already reached. An id that isn't
    // valid, such as a number or a path, is refused instead.
    expect(await library.remove("mine")).toEqual({ ok: true });
    expect(await library.remove(42)).toEqual({ ok: false, message: "That template can’t be removed." });
    expect(await library.remove("../x")).toEqual({ ok: false, message: "That template can’t be removed." });
  });

  it("keeps a template to remove when the trash fails, rather than deleting it", async () => {
    ws.put("templates/mine.json", templateText("Mine"));
    const failing = new TemplateLibrary({ workspace: ws.dir, trash: async () => Promise.reject(new Error("No trash here.")) });
    // The failure reaches the caller, and there is no falling back to a plain delete, which
    // couldn't be undone.
    await expect(failing.remove("mine")).rejects.toThrow("No trash here.");
    expect(existsSync(ws.full("templates/mine.json"))).toBe(true);
  });

  it("writes in one step and leaves no temporary file behind", () => {
    // The folder deep doesn't exist yet, so write has to make it.
    library.write(ws.full("templates/deep/x.json"), "one");
    library.write(ws.full("templates/deep/x.json"), "two");
    expect(readdirSync(ws.full("templates/deep"))).toEqual(["x.json"]);
    expect(ws.text("templates/deep/x.json")).toBe("two");
    // x.json is a file and can't serve as a folder, so this write must throw, and the text stored
    // before stays whole.
    expect(() => library.write(ws.full("templates/deep/x.json/y"), "three")).toThrow();
    expect(ws.text("templates/deep/x.json")).toBe("two");
  });
});
