/*
 * Tests the files step: first how it sorts other files by name, then the whole step mounted in
 * Chromium. A test that expects a send first tells the bridge how to answer, because choosing a
 * file starts the request. It then mounts the "Files" scene, chooses files, and looks in three
 * places: the rows and alerts on the page, the requests the bridge recorded, and the onChanged
 * calls the scene recorded. Much of this is polled, since files are read and sent asynchronously.
 */
import { closeSync, ftruncateSync, openSync, writeSync } from "node:fs";
import { join } from "node:path";
import { Document, Packer, Paragraph } from "docx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rmSync } from "node:fs";
import { tempDir } from "../../../test/helpers";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import { NO_ANSWERS, type ProfileAnswers, type SharedFile } from "../../shared";
import { MAX_ZIP_BYTES } from "../uploads/limits";
import { countingAs, declaring, movedOn, zipOf } from "../uploads/testing";
import { otherFileKind } from "./FilesStep";

const screens = useScreens(new URL("./FilesStep.scenes.tsx", import.meta.url));

/**
 * Positions of the step's four file inputs in page order; choose finds an input by this number, so
 * moving a section means changing these.
 */
const RESUMES = 0;
const PROFILE_PDF = 1;
const EXPORT = 2;
const OTHERS = 3;
const NOT_LINKEDIN = "That ZIP doesn’t hold LinkedIn data. Use the ZIP LinkedIn emailed you a link to.";
/**
 * The path is made from the name in lower case, with each run of other characters turned into one
 * dash: "LinkedIn data" ends in "linkedin-data", "Resume.pdf" in "resume-pdf".
 */
const kept = (name: string, kind: SharedFile["kind"]): SharedFile => ({ path: `about-me/files/2026-01-02-${name.toLowerCase().replace(/\W+/g, "-")}`, name, kind, added: "2026-01-02", textFile: null });
/**
 * A deep clone, so no test can change the shared NO_ANSWERS through a nested list or object.
 */
const answers = (files: SharedFile[] = []): ProfileAnswers => ({ ...structuredClone(NO_ANSWERS), files });

let dir = "";
beforeAll(() => {
  dir = tempDir("kelp-files-step-");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Chosen = { name: string; mimeType: string; buffer: Buffer };
const file = (name: string, bytes: Uint8Array | string, mimeType = "application/octet-stream"): Chosen => ({ name, mimeType, buffer: Buffer.from(bytes) });

/**
 * Takes files made in memory, or the path of one on disk, which suits an export too large to hold
 * in a buffer.
 */
async function choose(view: ScreenPage, zone: number, files: Chosen[] | string): Promise<void> {
  await view.page.locator("input[type=file]").nth(zone).setInputFiles(files);
}

/**
 * Prints in a page of its own, so the page under test is left alone, and gives a real PDF whose
 * text can be extracted.
 */
async function printedPdf(view: ScreenPage, words: string): Promise<Uint8Array> {
  const printer = await view.context.newPage();
  await printer.setContent(`<!doctype html><p>${words}</p>`);
  const pdf = await printer.pdf();
  await printer.close();
  return new Uint8Array(pdf);
}

/** What the page sent with a request: each upload's name, kind, text, and whether its bytes are those given. */
function sent(view: ScreenPage, expected: Record<string, number[]> = {}) {
  // This function runs inside the page and can't see the test's variables, so the expected bytes
  // go in as an argument, as plain number arrays. Comparing there means only a yes or no has to
  // come back.
  return view.page.evaluate((files) => {
    return window.__kelpstreamScreens!.bridge.calls("about:add-file").map((c) => {
      const u = c.args[0] as { name: string; kind: string; text: string | null; bytes: Uint8Array };
      // A name the caller gave no bytes for yields null, which is different from false, the answer
      // for bytes that differ.
      const own = files[u.name];
      return { name: u.name, kind: u.kind, text: u.text, own: own === undefined ? null : own.length === u.bytes.length && own.every((b, i) => b === u.bytes[i]) };
    });
  }, expected);
}

/** A file of `size` bytes on disk, all holes but for the archive at its end. */
function sparseExport(size: number, zip: Uint8Array): string {
  const path = join(dir, `export-${size}.zip`);
  const fd = openSync(path, "w");
  // Sets the length without writing any content, so where the file system keeps holes the file
  // takes up hardly any disk.
  ftruncateSync(fd, size);
  // The archive ends exactly at the end of the file: with a size of 1000 and a ZIP of 200 bytes it
  // is written at 800. A ZIP records positions counted from the start of the file, so movedOn is
  // given that same distance.
  writeSync(fd, movedOn(zip, size - zip.length), 0, zip.length, size - zip.length);
  closeSync(fd);
  return path;
}

describe("otherFileKind", () => {
  // Upper and lower case endings count alike, and "png" without a dot is a name, not an ending, so
  // it is a document.
  it.each([
    ["shot.PNG", "screenshot"],
    ["photo.jpeg", "screenshot"],
    ["a.JPG", "screenshot"],
    ["anim.gif", "screenshot"],
    ["x.webp", "screenshot"],
    ["CV.PDF", "document"],
    ["notes.md", "document"],
    ["png", "document"],
  ])("takes %s as a %s", (name, kind) => {
    expect(otherFileKind(name)).toBe(kind);
  });
});

describe("FilesStep in Chromium", () => {
  it("shows three résumés as three Adding… rows at once; a refused one keeps its message and Dismiss; the profile is read again once", async () => {
    const view = await screens.open();
    // One hold for each of the three sends, so the test decides when and in which order they
    // finish.
    const held = [await view.bridge.hold("about:add-file"), await view.bridge.hold("about:add-file"), await view.bridge.hold("about:add-file")];
    await view.mount("Files", { answers: answers([kept("Old.pdf", "resume")]) });
    await choose(view, RESUMES, [file("a.txt", "first"), file("b.md", "# second"), file("c.txt", "third")]);
    await expect.poll(() => view.page.getByRole("status").filter({ hasText: "Adding…" }).count()).toBe(3);
    await expect.poll(() => view.bridge.calls("about:add-file").then((c) => c.length)).toBe(3);
    // The sends may arrive in another order than the files were chosen, so each hold is matched to
    // a name by the position of its call.
    const byName = Object.fromEntries((await sent(view)).map((s, i) => [s.name, held[i]!]));
    await view.bridge.release(byName["a.txt"]!, { ok: true, file: kept("a.txt", "resume") });
    await view.bridge.release(byName["b.md"]!, { ok: false, message: "b.md is empty." });
    // Two of the three are settled and nothing is reported yet: onChanged waits for the last file
    // of the batch, then comes once, even though one was refused.
    expect(await view.calls("onChanged")).toEqual([]);
    await view.bridge.release(byName["c.txt"]!, { ok: true, file: kept("c.txt", "resume") });
    await expect.poll(() => view.calls("onChanged")).toEqual([[null]]);
    await expect.poll(() => view.page.getByRole("alert").allTextContents()).toEqual(["b.md is empty."]);
    expect(await view.page.getByRole("status").count()).toBe(0);
    expect(await view.page.getByRole("button", { name: "Remove Old.pdf" }).count()).toBe(1);
    expect(await view.axe()).toEqual([]);
    await view.page.getByRole("button", { name: "Dismiss b.md" }).click();
    await expect.poll(() => view.page.getByRole("alert").count()).toBe(0);
  });

  it("sends each file's own bytes: a picture as a screenshot without text, CV.PDF as a document with its text, a Word résumé with its text or, unreadable, without", async () => {
    const view = await screens.open();
    await view.bridge.answer("about:add-file", { ok: true, file: kept("x", "document") });
    await view.mount("Files", { answers: answers() });
    const pdf = await printedPdf(view, "Maren Holloway, staff engineer");
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const word = new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph("Built the sync engine")] }] })));
    // Can't be read as a Word file, yet it must still be sent, with its own bytes and null for its
    // text.
    const broken = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 9, 9, 9]);
    await choose(view, OTHERS, [file("shot.png", png, "image/png"), file("CV.PDF", pdf, "application/pdf")]);
    await choose(view, RESUMES, [file("resume.docx", word), file("old.docx", broken)]);
    // Two calls for four files, one for each choice. The longer timeout leaves room for extracting
    // the text.
    await expect.poll(() => view.calls("onChanged").then((c) => c.length), { timeout: 15_000 }).toBe(2);
    const got = await sent(view, { "shot.png": [...png], "CV.PDF": [...pdf], "resume.docx": [...word], "old.docx": [...broken] });
    const pdfSent = got.find((g) => g.name === "CV.PDF")!;
    expect(pdfSent.text).toContain("Maren Holloway, staff engineer");
    // The PDF's text was checked loosely just above, so a fixed word replaces it here, and sorting
    // by name removes the order of arrival from the comparison.
    expect(got.map((g) => ({ ...g, text: g.name === "CV.PDF" ? "(read)" : g.text })).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: "CV.PDF", kind: "document", text: "(read)", own: true },
      { name: "old.docx", kind: "resume", text: null, own: true },
      { name: "resume.docx", kind: "resume", text: "Built the sync engine", own: true },
      { name: "shot.png", kind: "screenshot", text: null, own: true },
    ]);
    expect(view.page.workers().map((w) => new URL(w.url()).origin)).toEqual(["https://screens.kelpstream.localhost", "https://screens.kelpstream.localhost"]);
  });

  it("shows a failed send as a file that couldn’t be read, and a profile PDF goes as linkedin-profile", async () => {
    const view = await screens.open();
    // Here the call itself fails instead of answering with ok false, so the page shows the step's
    // own message and not this text.
    await view.bridge.refuse("about:add-file", "Refused a request larger than any the app takes.");
    await view.mount("Files", { answers: answers() });
    await choose(view, PROFILE_PDF, [file("Profile.pdf", "%PDF-1.4 not much")]);
    await expect.poll(() => view.page.getByRole("alert").allTextContents()).toEqual(["That file couldn’t be read. Try saving it again."]);
    expect((await sent(view)).map((s) => [s.name, s.kind, s.text])).toEqual([["Profile.pdf", "linkedin-profile", null]]);
    await expect.poll(() => view.calls("onChanged")).toEqual([[null]]);
  });

  it("reads a sparse export of exactly the largest size, and refuses one byte more unread", async () => {
    const view = await screens.open();
    await view.bridge.answer("about:add-linkedin", { ok: true, file: kept("LinkedIn data", "linkedin-data") });
    await view.mount("Files", { answers: answers() });
    const zip = zipOf({ "Basic/Skills.csv": "Name\nSQL\n" });
    // One byte over the limit is refused; the same archive in a file of exactly the limit is then
    // read.
    await choose(view, EXPORT, sparseExport(MAX_ZIP_BYTES + 1, zip));
    await expect.poll(() => view.page.getByRole("alert").allTextContents()).toEqual(["That ZIP is too big. Ask LinkedIn for the smaller copy of your data."]);
    await choose(view, EXPORT, sparseExport(MAX_ZIP_BYTES, zip));
    await expect.poll(() => view.calls("onChanged"), { timeout: 20_000 }).toEqual([[null]]);
    const [call] = await view.bridge.calls("about:add-linkedin");
    const upload = call!.args[0] as { tables: unknown[]; summary: string };
    // The folder is dropped from the entry's name: "Basic/Skills.csv" is sent as "Skills.csv".
    expect(upload.tables).toEqual([{ name: "Skills.csv", text: "Name\nSQL\n" }]);
    // The date is that of the day the test runs, so only its form is checked; the rest must match
    // from first character to last.
    expect(upload.summary).toMatch(/^# LinkedIn data\n\nFrom the user’s LinkedIn data export, added \d{4}-\d\d-\d\d\.\n\n## Skills\nSQL\n$/);
    expect(await view.page.getByRole("alert").count()).toBe(1);
  });

  // The archives are made by functions, so each is built when its own test runs and not while the
  // tests are collected, which counts with 100,000,000 bytes.
  it.each([
    ["an export without a LinkedIn spreadsheet", () => zipOf({ "messages.csv": "From\nx\n" })],
    ["a 100 MB spreadsheet of zeros", () => zipOf({ "Connections.csv": new Uint8Array(100_000_000) })],
    ["70,000 entries", () => countingAs(zipOf({ "Skills.csv": "Name\nSQL\n" }), 70_000)],
  ])("gives %s the not-LinkedIn message, sends nothing, and the page stays up", async (_, zip) => {
    const view = await screens.open();
    await view.mount("Files", { answers: answers() });
    await choose(view, EXPORT, [file("export.zip", zip(), "application/zip")]);
    await expect.poll(() => view.page.getByRole("alert").allTextContents(), { timeout: 15_000 }).toEqual([NOT_LINKEDIN]);
    expect(await view.bridge.calls("about:add-linkedin")).toEqual([]);
    await expect.poll(() => view.calls("onChanged")).toEqual([[null]]);
    // The title can still be read, so the page has survived the archive.
    expect(await view.page.evaluate(() => document.title)).toBe("Kelpstream screens");
  });

  it("reads an export whose spreadsheet declares 4 GB by what it holds, and keeps the main process's refusal", async () => {
    const view = await screens.open();
    await view.bridge.answer("about:add-linkedin", { ok: false, message: "That LinkedIn file couldn’t be read. Try the ZIP LinkedIn sent you." });
    await view.mount("Files", { answers: answers() });
    // 0xffffffff is 4,294,967,295, the largest size a 32-bit field can declare. The few real bytes
    // must be sent all the same.
    await choose(view, EXPORT, [file("export.zip", declaring(zipOf({ "Skills.csv": "Name\nSQL\n" }), "Skills.csv", 0xffffffff), "application/zip")]);
    await expect.poll(() => view.page.getByRole("alert").allTextContents()).toEqual(["That LinkedIn file couldn’t be read. Try the ZIP LinkedIn sent you."]);
    const [call] = await view.bridge.calls("about:add-linkedin");
    expect((call!.args[0] as { tables: unknown[] }).tables).toEqual([{ name: "Skills.csv", text: "Name\nSQL\n" }]);
  });

  it("removes a shared file at once and hands on the saved answers; lists each kind under its section", async () => {
    const view = await screens.open();
    const files = [kept("Resume.pdf", "resume"), kept("LinkedIn data", "linkedin-data"), kept("Profile.pdf", "linkedin-profile"), kept("shot.png", "screenshot")];
    await view.bridge.answer("about:remove-file", answers(files.slice(1)));
    await view.mount("Files", { answers: answers(files) });
    const section = (name: string) => view.page.getByRole("region", { name });
    // The name and the word "Added" are separate pieces of the row, which textContent joins
    // without a space.
    expect(await section("Resumes").getByRole("listitem").allTextContents()).toEqual(["Resume.pdfAdded"]);
    expect(await section("LinkedIn").getByRole("listitem").allTextContents()).toEqual(["LinkedIn dataAdded", "Profile.pdfAdded"]);
    expect(await section("Screenshots and other files").getByRole("listitem").allTextContents()).toEqual(["shot.pngAdded"]);
    await view.page.getByRole("button", { name: "Remove Resume.pdf" }).click();
    // A removal hands on the full saved answers, not null; the scene puts them in its state, and
    // so the row is gone below.
    await expect.poll(() => view.calls("onChanged")).toEqual([[answers(files.slice(1))]]);
    expect((await view.bridge.calls("about:remove-file")).map((c) => c.args)).toEqual([[files[0]!.path]]);
    expect(await section("Resumes").getByRole("listitem").count()).toBe(0);
  });
});
