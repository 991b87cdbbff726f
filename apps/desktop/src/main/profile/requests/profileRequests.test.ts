/*
 * Registers the profile request handlers on a fake shell and asks them by channel name as a page
 * would, checking both the answer and what is left on disk. `register` builds the store, the
 * template library and the previews over one temporary workspace; it runs before each test, and
 * again in tests that need another platform. Input that doesn't fit ends in one of two ways, which
 * the tests keep apart: some requests reject, others resolve with `ok: false` and a sentence to
 * show. Only the printer is shared between tests.
 */
import { existsSync, renameSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FactBank } from "../../../shared/facts/blocks";
import type { ProfileAnswers } from "../../../shared/profile/answers";
import { FakeShell } from "../../platform/fake/shell";
import { requestFrame } from "../../shell/requestFrame";
import { TemplateLibrary } from "../../resume/templateLibrary";
import { pdfText, testPrinter } from "../../resume/testPrinter";
import { TemplatePreviews } from "../previews/templatePreviews";
import { templateText } from "../../resume/testing";
import { ABOUT, ProfileStore } from "../profileStore";
import { tempWorkspace, type TempWorkspace } from "../../disk/testing";
import { terminalApp } from "./checks";
import { registerProfileRequests } from "./profileRequests";

const PAGE = "app://kelpstream/index.html";
/**
 * Spelled out here instead of taken from ABOUT_REFUSED, so that a change of the wording shows up
 * as a failing test.
 */
const SAVE_REFUSED = { ok: false, message: "That couldn’t be saved." };
/** The smallest well-formed PDF: one empty Letter page. */
const PDF = new TextEncoder().encode(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 612 792]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
/**
 * One section with one claim. The refusal tests compare the whole file with this text, so any
 * stray write to it would show.
 */
const CLAIMS = "# Work history\n\n### Payments rewrite\n`live` `led-and-built`\n> Rebuilt payments for 2M users.\n";
const TEMPLATE = new TextEncoder().encode(templateText("Plain Serif"));

/**
 * Made once for all the tests and closed after the last; `register` wraps it anew each time.
 */
let shared: ReturnType<typeof testPrinter>;
beforeAll(() => {
  shared = testPrinter();
});
afterAll(() => shared.close());

let ws: TempWorkspace;
let starter: TempWorkspace;
let bin: TempWorkspace;
let shell: FakeShell;
let store: ProfileStore;
let library: TemplateLibrary;
/**
 * The HTML handed to the printer since the last `register`. Empty means a preview was refused
 * before anything was printed.
 */
let printed: string[];
/**
 * Reads `shell` when called, so after a second `register` it asks the new shell.
 */
const ask = (channel: string, ...args: unknown[]) => shell.request(channel, PAGE, ...args);

/**
 * Stands in for the system's trash: the file moves to the `bin` folder under its own base name,
 * where a test can look for it.
 */
async function trash(path: string): Promise<void> {
  renameSync(path, join(bin.dir, basename(path)));
}

/**
 * Replaces the shell, the library and the store but leaves the workspace on disk as it is. Each
 * call makes a new shell, so the handlers are never registered twice on the same one. The fixed
 * `today` is the date the start test expects.
 */
function register(platform: NodeJS.Platform = "linux", env: Record<string, string> = {}): void {
  shell = new FakeShell({ platform });
  printed = [];
  library = new TemplateLibrary({ workspace: ws.dir, trash, today: () => "2025-03-04" });
  // The templates are passed as a function, so the profile lists what the library holds when
  // asked, including a template added after the store was made.
  store = new ProfileStore({ workspace: ws.dir, starterDir: starter.dir, trash, today: () => "2025-03-04", templates: () => library.list() });
  const previews = new TemplatePreviews({
    printer: {
      pdf: (html) => {
        // Recorded before printing, so a print that fails is still counted.
        printed.push(html);
        return shared.printer.pdf(html);
      },
    },
    library,
  });
  registerProfileRequests(requestFrame(shell.ipc, (url) => url.startsWith("app://kelpstream/")), {
    about: store,
    previews,
    templates: library,
    system: shell.system,
    platform,
    env,
  });
}

beforeEach(() => {
  ws = tempWorkspace();
  starter = tempWorkspace("kelp-starter-");
  bin = tempWorkspace("kelp-trash-");
  // The only starter file; starting the profile is expected to copy it into the workspace.
  starter.put("facts/README.md", "# Facts\n");
  register();
});
afterEach(() => {
  ws.remove();
  starter.remove();
  bin.remove();
});

describe("the profile requests", () => {
  it("answer the profile of the workspace", async () => {
    ws.put(ABOUT.answers, JSON.stringify({ you: { name: "Ada Lovelace" }, roles: ["Staff engineer"] }));
    ws.put(ABOUT.notes, "Likes small teams.\n");
    const profile = (await ask("about:profile")) as { answers: ProfileAnswers; notes: string; templates: { id: string }[] };
    expect(profile.answers.you.name).toBe("Ada Lovelace");
    expect(profile.answers.roles).toEqual(["Staff engineer"]);
    expect(profile.notes).toBe("Likes small teams.\n");
    // Compares the order of the ids as well, so the profile must list templates just as the
    // library does.
    expect(profile.templates.map((t) => t.id)).toEqual(library.list().map((t) => t.id));
  });

  it("save parsed answers and answer all of them", async () => {
    const saved = (await ask("about:save", { roles: ["  Staff engineer  "], relocate: "maybe" })) as ProfileAnswers;
    expect(saved.relocate).toBe("maybe");
    // The answer alone would not prove a save, so the file is read back too.
    expect(JSON.parse(ws.text(ABOUT.answers)).relocate).toBe("maybe");
  });

  // The shared files and the start date are real parts of the answers, but they are set by adding
  // a file and by starting the profile, so a plain save may not name them. In each case
  // `parseAnswerChanges` gives null and the handler throws.
  it.each([
    ["the shared files", { files: [] }],
    ["the day getting started began", { startedOn: "2025-01-01" }],
    ["a key the answers don't have", { colour: "teal" }],
    ["a value that doesn't hold", { relocate: "perhaps" }],
    ["no record", ["roles"]],
  ])("refuse answers naming %s, saving nothing", async (_name, changes) => {
    await expect(ask("about:save", changes)).rejects.toThrow("Refused answers the app doesn’t take.");
    // The workspace starts without this file, so its absence shows that nothing was written.
    expect(existsSync(ws.full(ABOUT.answers))).toBe(false);
  });

  // The limit itself is still accepted; the next test goes one character over it.
  it("save notes of exactly 200,000 characters", async () => {
    await expect(ask("about:notes", "n".repeat(200_000))).resolves.toEqual({ ok: true });
    expect(ws.text(ABOUT.notes)).toHaveLength(200_000);
  });

  // Unlike refused answers, refused notes resolve with a sentence instead of rejecting.
  it.each([["one character more", "n".repeat(200_001)], ["a number", 7]])("answer notes of %s with “That couldn’t be saved.” and save nothing", async (_n, text) => {
    await expect(ask("about:notes", text)).resolves.toEqual(SAVE_REFUSED);
    expect(existsSync(ws.full(ABOUT.notes))).toBe(false);
  });

  it("change the confidential names and answer the list", async () => {
    await expect(ask("about:confidential", { add: ["Project Falcon", "acme-internal"], remove: [] })).resolves.toEqual(["Project Falcon", "acme-internal"]);
    // Removal ignores case: "project falcon" takes out "Project Falcon".
    await expect(ask("about:confidential", { add: [], remove: ["project falcon"] })).resolves.toEqual(["acme-internal"]);
  });

  // Empty lists pass the check because `every` holds for an empty array; only a missing list is
  // refused.
  it("take a change with both lists empty", async () => {
    await expect(ask("about:confidential", { add: [], remove: [] })).resolves.toEqual([]);
  });

  // Both lists must hold, or the whole change is refused: 501 names exceed MAX_NAMES, and a
  // missing `remove` is undefined, which is no array. Null is caught before the lists are taken
  // out of it, where it would otherwise throw a different error.
  it.each([
    ["501 names to add", { add: Array.from({ length: 501 }, (_, i) => `n${i}`), remove: [] }],
    ["a name of 121 characters", { add: ["x".repeat(121)], remove: [] }],
    ["no remove list", { add: ["Falcon"] }],
    ["a name that isn't text", { add: [3], remove: [] }],
    ["no record", null],
  ])("refuse a confidential change with %s", async (_n, change) => {
    await expect(ask("about:confidential", change)).rejects.toThrow("Refused names the app doesn’t take.");
    expect(existsSync(ws.full(ABOUT.terms))).toBe(false);
  });

  it("take 500 names of 120 characters", async () => {
    // Padding on the left gives 500 different names of exactly 120 characters: 7 becomes 119 times
    // "n" and then "7". As no two are alike, the expected length doesn't depend on how repeats are
    // treated.
    const names = Array.from({ length: 500 }, (_, i) => `${i}`.padStart(120, "n"));
    await expect(ask("about:confidential", { add: names, remove: [] })).resolves.toHaveLength(500);
  });

  it("add a shared PDF and list it", async () => {
    const result = (await ask("about:add-file", { name: "Résumé.pdf", kind: "resume", bytes: PDF, text: "Ada Lovelace\nEngineer" })) as {
      ok: true;
      file: { path: string; kind: string; textFile: string | null };
    };
    expect(result).toMatchObject({ ok: true, file: { kind: "resume" } });
    expect(existsSync(ws.full(result.file.path))).toBe(true);
    // The upload came with its text, so the listed file must name a text file as well.
    expect(result.file.textFile).not.toBeNull();
    expect(store.answers().files.map((f) => f.path)).toEqual([result.file.path]);
  });

  // The text must be present even when there is none: leaving it out is refused, while null is
  // accepted, as the removal test below shows. The last case has a fitting name but other bytes,
  // so the content is checked as well as the ending.
  it.each([
    ["not a record", "resume.pdf", "That file couldn’t be added."],
    ["without its text", { name: "resume.pdf", kind: "resume", bytes: PDF }, "That file couldn’t be added."],
    ["of a kind not taken", { name: "resume.exe", kind: "resume", bytes: PDF, text: null }, "resume.exe isn’t a type this takes. It takes .pdf, .docx, .txt, .md."],
    ["that isn't a PDF inside", { name: "resume.pdf", kind: "resume", bytes: new TextEncoder().encode("hello"), text: null }, "resume.pdf doesn’t look like a .pdf file inside. Try saving it again."],
  ])("answer an upload %s with the check's sentence, never a failed request", async (_n, upload, message) => {
    await expect(ask("about:add-file", upload)).resolves.toEqual({ ok: false, message });
  });

  // `checkLinkedIn` gives only null for a bad export, so the handler answers one fixed sentence
  // whatever was wrong.
  it("answer a LinkedIn export that doesn't check with the LinkedIn sentence", async () => {
    await expect(ask("about:add-linkedin", { tables: [], summary: 3 })).resolves.toEqual({
      ok: false,
      message: "That LinkedIn file couldn’t be read. Try the ZIP LinkedIn sent you.",
    });
  });

  it("remove a listed shared file to the trash and answer the answers", async () => {
    const added = (await ask("about:add-file", { name: "cv.pdf", kind: "resume", bytes: PDF, text: null })) as { file: { path: string } };
    const answers = (await ask("about:remove-file", added.file.path)) as ProfileAnswers;
    expect(answers.files).toEqual([]);
    expect(existsSync(ws.full(added.file.path))).toBe(false);
    // The file must turn up in the trash folder: removing moves it there and doesn't delete it.
    expect(existsSync(join(bin.dir, basename(added.file.path)))).toBe(true);
  });

  // An unlisted path is no error, so asking to remove a file that is already gone does no harm.
  it("answer the answers unchanged for a path that isn't listed", async () => {
    await ask("about:save", { roles: ["Engineer"] });
    await expect(ask("about:remove-file", "about-me/files/none.pdf")).resolves.toMatchObject({ roles: ["Engineer"], files: [] });
    // 300 characters, the longest path taken.
    await expect(ask("about:remove-file", `about-me/files/${"x".repeat(281)}.pdf`)).resolves.toMatchObject({ roles: ["Engineer"], files: [] });
  });

  // The folder part is 15 characters and the ending 4, so 282 in between make 301, one over
  // MAX_REMOVE_PATH. Here the request rejects, since its normal answer is the answers themselves
  // and has no `ok` to carry a refusal.
  it.each([["a number", 7], ["a path of 301 characters", `about-me/files/${"x".repeat(282)}.pdf`]])("refuse a file to remove given as %s", async (_n, path) => {
    await expect(ask("about:remove-file", path)).rejects.toThrow("Refused a file to remove.");
  });

  it("start the profile from the starter files and use the answers for the criteria", async () => {
    const answers = (await ask("about:start")) as ProfileAnswers;
    expect(answers.startedOn).toBe("2025-03-04");
    expect(ws.text("facts/README.md")).toBe("# Facts\n");
    // The handler returns nothing, so the written criteria file is the only sign that it worked.
    await expect(ask("about:use-answers")).resolves.toBeUndefined();
    expect(existsSync(ws.full(ABOUT.criteria))).toBe(true);
  });
});

describe("the fact bank requests", () => {
  // Runs after the outer beforeEach, which has made the workspace by then.
  beforeEach(() => {
    ws.put("facts/work.md", CLAIMS);
  });

  // Finds a block by its title, so the tests don't depend on where the reader places it.
  const blockOf = (bank: FactBank, title: string) => {
    const file = bank.files.find((f) => f.path === "facts/work.md")!;
    return file.blocks.find((b) => b.title === title)!;
  };

  it("read the bank and change a block, answering the new bank", async () => {
    const bank = (await ask("facts:read")) as FactBank;
    const block = blockOf(bank, "Payments rewrite");
    // The request carries the block's text as it was read, beside its index and the new text.
    const result = (await ask("facts:change", { path: "facts/work.md", index: block.index, text: block.text, unique: true, next: block.text.replace("2M", "3M") })) as {
      ok: true;
      bank: FactBank;
    };
    expect(result.ok).toBe(true);
    expect(ws.text("facts/work.md")).toContain("Rebuilt payments for 3M users.");
    // The answer holds the bank after the change, so a page can show it without a second read.
    expect(blockOf(result.bank, "Payments rewrite").text).toContain("3M");
  });

  it("add a claim", async () => {
    const result = (await ask("facts:add", { path: "facts/work.md", text: "### Search service\n`shipped` `solo`\n" })) as { ok: boolean };
    expect(result.ok).toBe(true);
    expect(ws.text("facts/work.md")).toContain("Search service");
  });

  // In order: a path leading out of the facts folder, a change without its new text, a claim of
  // only spaces, a hidden file, a negative index, and a bare path where a record is due. All
  // resolve with the same refusal.
  it.each([
    ["facts:change", { path: "../work.md", index: 0, text: "", unique: true, next: "x" }],
    ["facts:change", { path: "facts/work.md", index: 0, text: "", unique: true }],
    ["facts:add", { path: "facts/work.md", text: "   " }],
    ["facts:remove", { path: "facts/.hidden.md", index: 0, text: "" }],
    ["facts:confirm", { path: "facts/work.md", index: -1, text: "" }],
    ["facts:confirm", "facts/work.md"],
  ])("answer %s of %j with “That couldn’t be saved.”", async (channel, arg) => {
    await expect(ask(channel, arg)).resolves.toEqual(SAVE_REFUSED);
    expect(ws.text("facts/work.md")).toBe(CLAIMS);
  });
});

describe("the template requests", () => {
  it("answer a real preview PDF of a built-in with the user's name", async () => {
    const builtIn = library.list().find((t) => !t.own)!.id;
    const answer = (await ask("about:preview", builtIn, "Grace Hopper")) as { ok: true; data: Uint8Array };
    expect(answer.ok).toBe(true);
    expect(Buffer.from(answer.data.subarray(0, 5)).toString()).toBe("%PDF-");
    // Compared in lower case, as a template may print the name in capitals.
    expect(pdfText(answer.data).toLowerCase()).toContain("grace hopper");
  });

  // The handler passes the id on untested and the previews check it, so a number and an unknown
  // name get the same answer.
  it.each([[7], ["no-such-template"]])("answer a preview of %j with the previews' own refusal, printing nothing", async (id) => {
    await expect(ask("about:preview", id, null)).resolves.toEqual({ ok: false, message: "There’s no template by that name." });
    expect(printed).toEqual([]);
  });

  it("add a template file and list it in the profile", async () => {
    const added = await ask("templates:add", { name: "plain.json", bytes: TEMPLATE });
    expect(added).toMatchObject({ ok: true, kind: "template", name: "Plain Serif", already: false });
    // The id is the library's own choice, so it is taken from the answer and not worked out from
    // the file name.
    const { id } = added as { id: string };
    expect(((await ask("about:profile")) as { templates: { id: string }[] }).templates.map((t) => t.id)).toContain(id);
  });

  it("answer the library's refusal of an upload as it is", async () => {
    await expect(ask("templates:add", { name: "x.json", bytes: new Uint8Array() })).resolves.toEqual({ ok: false, message: "x.json is empty." });
  });

  it("removing a template picked for startups drops that pick from the looks", async () => {
    const { id } = (await ask("templates:add", { name: "plain.json", bytes: TEMPLATE })) as { id: string };
    const builtIn = library.list().find((t) => !t.own)!.id;
    // One pick names the template about to go and one a built-in, to show that only picks with the
    // removed id are dropped.
    await ask("about:save", { looks: [{ layout: id, for: "startup" }, { layout: builtIn, for: "any" }] });
    await expect(ask("templates:remove", id)).resolves.toEqual({ ok: true });
    expect(store.answers().looks).toEqual([{ layout: builtIn, for: "any" }]);
    expect(existsSync(ws.full(`templates/${id}.json`))).toBe(false);
  });

  // The handler touches the picks only after a removal that succeeded, so a refusal must leave
  // them as they were.
  it("removing a built-in template is refused by the library and leaves the picks", async () => {
    const builtIn = library.list().find((t) => !t.own)!.id;
    await ask("about:save", { looks: [{ layout: builtIn, for: "startup" }] });
    await expect(ask("templates:remove", builtIn)).resolves.toMatchObject({ ok: false });
    expect(store.answers().looks).toEqual([{ layout: builtIn, for: "startup" }]);
  });
});

describe("openTerminal", () => {
  it("on Linux asks the user to open their own terminal", async () => {
    await expect(ask("system:open-terminal")).resolves.toEqual({ ok: false, message: "Open your terminal app, then run the command there." });
    // No application is known for Linux, so the handler answers before it reaches the shell.
    expect(shell.callNames()).not.toContain("system.openPath");
  });

  it("on macOS opens Terminal", async () => {
    // Builds a new shell for macOS in place of the Linux one from beforeEach.
    register("darwin");
    await expect(ask("system:open-terminal")).resolves.toEqual({ ok: true });
    expect(shell.opened).toEqual(["/System/Applications/Utilities/Terminal.app"]);
  });

  it("says so when the terminal didn't open", async () => {
    register("darwin");
    // The handler takes an empty string from `openPath` as success. Any other text counts as a
    // failure and is replaced by the handler's own sentence.
    shell.fail("system.openPath", "Not found.");
    await expect(ask("system:open-terminal")).resolves.toEqual({ ok: false, message: "Your terminal didn’t open. Open it yourself, then run the command." });
  });

  // Without SystemRoot the path falls back to C:\Windows. `terminalApp` joins with the Windows
  // rules on every platform, so these cases hold wherever the tests run.
  it.each([
    [{}, "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
    [{ SystemRoot: "D:\\WINNT" }, "D:\\WINNT\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
  ])("on Windows with %j opens PowerShell at %s", (env, path) => {
    expect(terminalApp("win32", env)).toBe(path);
  });
});

describe("the sender check", () => {
  it("refuses every profile request from a page outside the app", async () => {
    // "x" would be accepted as notes, so only the sender's address can be the reason for the
    // refusal.
    await expect(shell.request("about:notes", "https://evil.example/", "x")).rejects.toThrow("Refused a request from a page outside the app.");
    expect(existsSync(ws.full(ABOUT.notes))).toBe(false);
  });
});
