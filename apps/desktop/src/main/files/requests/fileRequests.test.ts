/*
 * Sends requests to the handlers of `registerFileRequests` through a fake shell, while the files
 * they touch are real ones in a temporary folder. `ask` speaks as the app's own page. A test then
 * looks at the answer, at what the shell recorded as opened, copied or called, or at the disk. The
 * folders have to exist before `register` runs, and each call of `register` replaces the shell, so
 * a test that wants an update watcher registers again before it uses `shell`.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveableFileName } from "../../disk/fileChecks";
import { registerFileRequests } from "./fileRequests";
import { FakeShell } from "../../platform/fake/shell";
import { requestFrame } from "../../shell/requestFrame";
import { UpdateWatcher } from "../../updates/updateWatcher";

const PAGE = "app://kelpstream/index.html";
const OUTSIDE = "https://evil.example/";
/**
 * The answers are written out here and not imported, so a changed wording in the handlers fails
 * these tests.
 */
const GONE = { ok: false, message: "That file isn’t in your workspace anymore." };
const REFUSED = { ok: false, message: "That change couldn’t be saved." };
const NOT_SAVED = { ok: false, message: "That file couldn’t be saved." };

let dir: string;
let ws: string;
let shell: FakeShell;
let watcher: UpdateWatcher | null;
/**
 * `shell` is looked up at each call, so requests go to the shell of the latest `register`.
 */
const ask = (channel: string, ...args: unknown[]) => shell.request(channel, PAGE, ...args);

/**
 * Returns the absolute path, the form in which `shell.opened` records a file. Missing parent
 * folders are made on the way, and the default contents are enough to begin like a PDF.
 */
function put(path: string, contents: string | Buffer = "%PDF-1.4\n"): string {
  const file = join(ws, path);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, contents);
  return file;
}

/**
 * Without `updates` the handlers get null, as in a copy of the app that does not update itself.
 * With it, the watcher is started before any test emits an update event.
 */
function register(updates: boolean): void {
  shell = new FakeShell({ downloadsDir: join(dir, "downloads") });
  watcher = updates
    ? new UpdateWatcher({ updater: shell.updateClient, macInstaller: null, busy: () => false, onStatus: () => {}, log: () => {} })
    : null;
  watcher?.start();
  const isAppPage = (url: string) => url.startsWith("app://kelpstream/");
  registerFileRequests(requestFrame(shell.ipc, isAppPage), { ipc: shell.ipc, isAppPage, workspace: ws, system: shell.system, updates: watcher });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-files-"));
  // The workspace lies one level down, so a test can place files beside it that are outside the
  // workspace and still go away with `dir`.
  ws = join(dir, "workspace");
  mkdirSync(ws);
  mkdirSync(join(dir, "downloads"));
  register(false);
});
afterEach(() => {
  watcher?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe("openFile", () => {
  // The extensions are taken in any letter case, and names may hold accented letters.
  it.each([["applications/acme/Resume.PDF"], ["applications/acme/resume.Docx"], ["base/résumé.pdf"]])("opens %s in its default application", async (path) => {
    const file = put(path);
    await expect(ask("files:open", path)).resolves.toEqual({ ok: true });
    expect(shell.opened).toEqual([file]);
  });

  it("takes an absolute path inside the workspace", async () => {
    const file = put("base/resume.pdf");
    await expect(ask("files:open", file)).resolves.toEqual({ ok: true });
  });

  it("answers that the computer couldn’t open it when the system reports a problem", async () => {
    put("base/resume.pdf");
    // Makes the system report this text as its problem. The handler answers with its own fixed
    // message and does not pass the system's words on to the page.
    shell.fail("system.openPath", "No application knows PDF files.");
    await expect(ask("files:open", "base/resume.pdf")).resolves.toEqual({ ok: false, message: "Your computer couldn’t open that file." });
  });

  // The paths are functions because this table is built before `beforeEach` has set `ws` and
  // `dir`. Several use a comma expression that first makes the file, folder or link and then
  // yields its path.
  it.each([
    ["a path whose .. leads out", () => "../outside.pdf"],
    ["an absolute path elsewhere", () => join(dir, "outside.pdf")],
    ["a link inside the workspace to a PDF elsewhere", () => (symlinkSync(join(dir, "outside.pdf"), join(ws, "link.pdf")), "link.pdf")],
    ["a Markdown file", () => (put("notes.md", "# Notes\n"), "notes.md")],
    ["a folder named like a PDF", () => (mkdirSync(join(ws, "folder.pdf")), "folder.pdf")],
    ["a missing file", () => "base/missing.pdf"],
    ["the workspace's own folder", () => "."],
    ["a number", () => 7],
  ])("refuses %s", async (_name, path) => {
    // The outside PDF really exists, so the cases that point to it are refused for where it lies
    // and not because it is missing.
    writeFileSync(join(dir, "outside.pdf"), "%PDF-1.4\n");
    await expect(ask("files:open", path())).resolves.toEqual(GONE);
    expect(shell.opened).toEqual([]);
  });

  it("refuses a file under a linked folder that leads out", async () => {
    mkdirSync(join(dir, "elsewhere"));
    writeFileSync(join(dir, "elsewhere", "cv.pdf"), "%PDF-1.4\n");
    // The file itself is a plain PDF and only its folder is a link, so looking at the last part of
    // the path would not be enough to refuse it.
    symlinkSync(join(dir, "elsewhere"), join(ws, "base"));
    await expect(ask("files:open", "base/cv.pdf")).resolves.toEqual(GONE);
  });

  it("refuses a page outside the app before any check", async () => {
    // The file would open for the app's page, so the sender alone explains the refusal. The
    // request is rejected with an error here, unlike the refusals above, which are ordinary
    // answers.
    put("base/resume.pdf");
    await expect(shell.request("files:open", OUTSIDE, "base/resume.pdf")).rejects.toThrow("Refused a request from a page outside the app.");
    expect(shell.opened).toEqual([]);
  });
});

describe("readPdf", () => {
  it("answers the bytes of a PDF of exactly 20,000,000 bytes", async () => {
    const file = put("applications/acme/resume.pdf");
    // Growing the file this way keeps its first bytes and fills the rest with zeros, so a large
    // PDF needs no large string. The check of the first 8 bytes below still finds the header.
    truncateSync(file, 20_000_000);
    const answer = (await ask("files:pdf", "applications/acme/resume.pdf")) as { ok: true; data: Uint8Array };
    expect(answer.ok).toBe(true);
    expect(answer.data).toBeInstanceOf(Uint8Array);
    expect(answer.data.byteLength).toBe(20_000_000);
    expect(Buffer.from(answer.data.subarray(0, 8)).toString()).toBe("%PDF-1.4");
  });

  it("answers that a PDF one byte larger is too big to preview", async () => {
    // The handler compares the size on disk with the limit before it reads, so a file that is too
    // big is never loaded.
    truncateSync(put("big.pdf"), 20_000_001);
    await expect(ask("files:pdf", "big.pdf")).resolves.toEqual({ ok: false, message: "That PDF is too big to preview here. Open it instead." });
  });

  it.each([["a Word file", "cv.docx"], ["a path out", "../x.pdf"], ["a missing file", "none.pdf"], ["not text", null]])("refuses %s", async (_n, path) => {
    // The Word file exists, and `openFile` would take its kind, but the preview takes PDFs only.
    put("cv.docx", "PK");
    await expect(ask("files:pdf", path)).resolves.toEqual(GONE);
  });
});

describe("copyText", () => {
  it("puts a text of exactly 5,000,000 characters on the clipboard", async () => {
    // This letter takes two bytes in UTF-8, so the text is 10,000,000 bytes long. That it passes
    // shows that the limit counts characters.
    const text = "é".repeat(5_000_000);
    await expect(ask("clipboard:write", text)).resolves.toEqual({ ok: true });
    expect(shell.clipboard).toBe(text);
  });

  it.each([["one character more", "x".repeat(5_000_001)], ["a number", 5], ["nothing", undefined]])("refuses %s", async (_n, text) => {
    await expect(ask("clipboard:write", text)).resolves.toEqual(REFUSED);
    expect(shell.clipboard).toBe("");
  });
});

describe("saveFile", () => {
  it.each([["job-search-journey-2026-03-04.csv"], ["Kelpstream recovery key.txt"]])("saves %s where the dialog chose, as UTF-8", async (name) => {
    // The text holds curly quotes, so reading it back tells whether it was written as UTF-8. With
    // no answer queued, the fake dialog picks the suggested name in the downloads folder.
    await expect(ask("files:save", name, "Acme, “Engineer”\n")).resolves.toEqual({ ok: true, saved: true });
    expect(shell.callNames()).toContain("system.chooseSavePath");
    expect(readFileSync(join(dir, "downloads", name), "utf8")).toBe("Acme, “Engineer”\n");
  });

  it("attaches the dialog to the window the request came from", async () => {
    const win = shell.windows.createMainWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: "", backgroundColor: "#fff", titleBar: { kind: "inset", buttonsAt: { x: 0, y: 0 } }, show: true, additionalArguments: [] });
    // Loads the same address that `ask` sends from, which lets the request be traced to this
    // window.
    await win.load(PAGE);
    const choose = vi.spyOn(shell.system, "chooseSavePath");
    await ask("files:save", "a.csv", "x");
    expect(choose).toHaveBeenCalledWith({ suggestedName: "a.csv", window: win });
  });

  it("replaces a file at the chosen path", async () => {
    // The old text is longer than the new one, so a write that did not cut the file first would
    // leave a tail behind.
    writeFileSync(join(dir, "downloads", "a.txt"), "old, longer text");
    await expect(ask("files:save", "a.txt", "new")).resolves.toEqual({ ok: true, saved: true });
    expect(readFileSync(join(dir, "downloads", "a.txt"), "utf8")).toBe("new");
  });

  it("writes nothing when the user cancels", async () => {
    // A queued null is a cancelled dialog. The answer is still `ok`, with `saved` false, because
    // changing one's mind is not an error.
    shell.saveAnswers.push(null);
    await expect(ask("files:save", "a.csv", "x")).resolves.toEqual({ ok: true, saved: false });
    expect(existsSync(join(dir, "downloads", "a.csv"))).toBe(false);
  });

  it("asks for another folder when the chosen one can't be written", async () => {
    // The folder in this path does not exist, so `writeFile` fails after the dialog has closed and
    // the handler asks for another place.
    shell.saveAnswers.push(join(dir, "no", "such", "folder", "a.csv"));
    await expect(ask("files:save", "a.csv", "x")).resolves.toEqual({ ok: false, message: "That folder can’t be written to. Pick another one." });
  });

  // The name is checked before the dialog opens, so none of these is ever suggested to the user.
  // The long one has 97 letters and the 4 characters of `.csv`, 101 in all, one more than is
  // taken.
  it.each([
    ["a name with a slash", "../a.csv"],
    ["a name beginning with a blank", " a.csv"],
    ["a name beginning with a dot", ".a.csv"],
    ["a name beginning with a bracket", "(a).csv"],
    ["a name beginning with a hyphen", "-a.csv"],
    ["an accented letter", "résumé.csv"],
    ["another extension after .csv", "a.csv.exe"],
    ["101 characters", `${"a".repeat(97)}.csv`],
    ["not text", 3],
  ])("refuses %s without a dialog", async (_n, name) => {
    await expect(ask("files:save", name, "x")).resolves.toEqual(NOT_SAVED);
    expect(shell.callNames()).not.toContain("system.chooseSavePath");
  });

  it("refuses a text over 5,000,000 characters without a dialog", async () => {
    await expect(ask("files:save", "a.txt", "x".repeat(5_000_001))).resolves.toEqual(NOT_SAVED);
    expect(shell.callNames()).not.toContain("system.chooseSavePath");
  });

  it("refuses a page outside the app", async () => {
    // `saveFile` is registered on the shell's `ipc` directly, because it needs the asking window,
    // so it makes its own page check and needs its own test for it.
    await expect(shell.request("files:save", OUTSIDE, "a.txt", "x")).rejects.toThrow("Refused a request from a page outside the app.");
    expect(shell.callNames()).not.toContain("system.chooseSavePath");
  });

  it("takes a name of exactly 100 characters, in any case of extension", () => {
    // 96 letters and the extension make exactly 100 characters. The name comes back unchanged,
    // with its capitals kept.
    expect(saveableFileName(`${"a".repeat(96)}.CSV`)).toBe(`${"a".repeat(96)}.CSV`);
    expect(saveableFileName("Notes_1 (copy).TxT")).toBe("Notes_1 (copy).TxT");
  });
});

describe("the update requests", () => {
  it("without an update watcher answer none and no", async () => {
    await expect(ask("updates:status")).resolves.toEqual({ state: "none" });
    await expect(ask("updates:install")).resolves.toBe(false);
  });

  it("answer the watcher's status and install its ready update", async () => {
    // Has to come first, because it replaces `shell`, and the events below must be emitted on the
    // client that the new watcher was given.
    register(true);
    shell.updateClient.available.emit({ version: "2.0.0" });
    await expect(ask("updates:status")).resolves.toEqual({ state: "downloading", version: "2.0.0", percent: 0 });
    // An update that is known but still downloading can't be installed, so the answer is false
    // until the `downloaded` event has arrived.
    await expect(ask("updates:install")).resolves.toBe(false);
    shell.updateClient.downloaded.emit({ version: "2.0.0", releaseNotes: "Faster." });
    await expect(ask("updates:status")).resolves.toEqual({ state: "ready", version: "2.0.0", notes: "Faster." });
    await expect(ask("updates:install")).resolves.toBe(true);
    expect(shell.callNames()).toContain("updates.quitAndInstall");
  });
});
