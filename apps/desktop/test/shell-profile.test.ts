// The profile, fact bank and template requests end to end: the real app in
// the local shell over a seeded workspace, driven from its own page.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FactBank } from "../src/shared/facts/blocks";
import { templateText } from "../src/main/resume/testing";
import { pdfInfo, tempDir, until } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";

/**
 * Two blocks under "###" headings in one file, which the profile must count as 2 claims in 1 file.
 * "2M" occurs once, so replacing it with "3M" touches a single block and the rest of the file can
 * be compared character for character.
 */
const CLAIMS = "# Work history\n\n### Payments rewrite\n`live` `led-and-built`\n> Rebuilt payments for 2M users.\n\n### Search service\n`shipped` `solo`\n- **Numbers:** p95 under 80 ms\n";

let app: RunningApp;
/** A real PDF, printed by Chromium: a one-page résumé. */
let resumePdf: number[];

beforeAll(async () => {
  const printer = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
  try {
    const page = await printer.newPage();
    await page.setContent("<h1>Ada Lovelace</h1><p>Staff engineer. Rebuilt payments for 2M users.</p>");
    // Kept as a plain array of numbers, which passes into the page as an argument; the page turns
    // it back into a Uint8Array for the bridge.
    resumePdf = [...(await page.pdf({ format: "Letter" }))];
  } finally {
    await printer.close();
  }
  app = await runApp({
    name: "shell-profile",
    // Written before the app starts, so the first profile it answers comes from these files and
    // not from a watched change.
    seed: (seed) => {
      seed("about-me/answers.json", `${JSON.stringify({ you: { name: "Ada Lovelace", email: "ada@example.com" }, roles: ["Staff engineer"], relocate: "no" }, null, 2)}\n`);
      seed("about-me/notes.md", "Prefers small teams.\n");
      seed("guide/confidential-terms.txt", "Project Falcon\n");
      seed("facts/work.md", CLAIMS);
    },
  });
  // The listener and its list live in the page, so a reload would lose both; the tests here never
  // reload. Each push is timed as it arrives in the page, not when the test gets round to reading
  // it.
  await app.page.evaluate(() => {
    const w = window as unknown as { profilePushes: { at: number; notes: string }[] };
    w.profilePushes = [];
    window.kelpstream.onProfileChanged((p) => w.profilePushes.push({ at: Date.now(), notes: p.notes }));
  });
}, 90000);

afterAll(async () => {
  // The last test has already stopped the app by then, so stop must bear being called twice.
  await app?.stop();
});

/**
 * A function, because app is unset while the module loads and is only filled in by beforeAll.
 */
const page = () => app.page;
const pushes = () => page().evaluate(() => (window as unknown as { profilePushes: { at: number; notes: string }[] }).profilePushes);
const clearPushes = () => page().evaluate(() => void ((window as unknown as { profilePushes: unknown[] }).profilePushes.length = 0));

describe("the profile from the page", () => {
  // Has to run before the tests below, which change the answers, notes, confidential names and
  // facts it compares with the seeds.
  it("profile answers the profile of the seeded workspace", async () => {
    const profile = await page().evaluate(() => window.kelpstream.profile());
    expect(profile.answers.you).toMatchObject({ name: "Ada Lovelace", email: "ada@example.com" });
    expect(profile.answers.roles).toEqual(["Staff engineer"]);
    expect(profile.notes).toBe("Prefers small teams.\n");
    // The seeded file ends in a newline, which must not turn into an empty second name.
    expect(profile.confidential).toEqual(["Project Falcon"]);
    expect(profile.status.facts).toMatchObject({ claims: 2, files: 1 });
    // Templates not marked as the user's own are the built-in ones. A lower bound leaves room for
    // more of them.
    expect(profile.templates.filter((t) => !t.own).length).toBeGreaterThanOrEqual(2);
  });

  it("saveAnswers saves the parsed answers, and refuses a key the answers don't have", async () => {
    const answers = await page().evaluate(() => window.kelpstream.saveAnswers({ relocate: "maybe", roles: ["Staff engineer", "Principal engineer"] }));
    expect(answers).toMatchObject({ relocate: "maybe", roles: ["Staff engineer", "Principal engineer"] });
    // Read from disk, since the answer alone wouldn't show that anything was written.
    expect(JSON.parse(readFileSync(join(app.workspace, "about-me", "answers.json"), "utf8")).relocate).toBe("maybe");
    // Unlike saveNotes, a refusal here rejects the promise. Both outcomes are turned into a string
    // inside the page, so an unexpected success returns "saved" and fails the check on the
    // message.
    const refused = await page().evaluate(() => window.kelpstream.saveAnswers({ startedOn: "2026-01-01" } as never).then(() => "saved", (e: Error) => e.message));
    expect(refused).toContain("Refused answers the app doesn’t take.");
  });

  it("saveNotes saves the notes, and answers notes over the limit with “That couldn’t be saved.”", async () => {
    await expect(page().evaluate(() => window.kelpstream.saveNotes("Prefers small teams.\nNo agencies.\n"))).resolves.toEqual({ ok: true });
    expect(readFileSync(join(app.workspace, "about-me", "notes.md"), "utf8")).toBe("Prefers small teams.\nNo agencies.\n");
    // Text that is too long is answered with ok: false and a sentence to show; the promise still
    // resolves.
    await expect(page().evaluate(() => window.kelpstream.saveNotes("n".repeat(200_001)))).resolves.toEqual({ ok: false, message: "That couldn’t be saved." });
  });

  it("changeConfidential adds and removes names and answers the new list", async () => {
    // The name was seeded as "Project Falcon" and is removed as "project falcon", so removal must
    // ignore case. With the one addition, the new list holds a single name.
    await expect(page().evaluate(() => window.kelpstream.changeConfidential({ add: ["acme-internal"], remove: ["project falcon"] }))).resolves.toEqual(["acme-internal"]);
    expect(readFileSync(join(app.workspace, "guide", "confidential-terms.txt"), "utf8")).toContain("acme-internal");
  });

  it("addFile keeps a real PDF's bytes and its text, and lists it", async () => {
    const result = await page().evaluate(
      (bytes) => window.kelpstream.addFile({ name: "Ada Lovelace résumé.pdf", kind: "resume", bytes: new Uint8Array(bytes), text: "Ada Lovelace\nStaff engineer." }),
      resumePdf,
    );
    // Narrows the result to its success form for the lines below, and puts the app's own message
    // in the failure.
    if (!result.ok) throw new Error(result.message);
    expect(result.file).toMatchObject({ name: "Ada Lovelace résumé.pdf", kind: "resume" });
    // The path in the answer has forward slashes; splitting and joining it gives the form this
    // system uses.
    const kept = join(app.workspace, ...result.file.path.split("/"));
    expect([...readFileSync(kept)]).toEqual(resumePdf);
    expect(pdfInfo(kept).Pages).toBe("1");
    expect(readFileSync(join(app.workspace, ...result.file.textFile!.split("/")), "utf8")).toContain("Staff engineer.");
    const profile = await page().evaluate(() => window.kelpstream.profile());
    // The seeded answers list no files, so the list must hold exactly the one just added.
    expect(profile.answers.files.map((f) => f.path)).toEqual([result.file.path]);
  });

  it("addFile answers a file that isn't a PDF inside with the check's sentence", async () => {
    // The name ends in .pdf but the bytes spell "hello", so the refusal must come from looking at
    // the contents.
    const result = await page().evaluate(() => window.kelpstream.addFile({ name: "cv.pdf", kind: "resume", bytes: new TextEncoder().encode("hello"), text: null }));
    expect(result).toEqual({ ok: false, message: "cv.pdf doesn’t look like a .pdf file inside. Try saving it again." });
  });
});

describe("the fact bank from the page", () => {
  it("factBank reads the bank, then changeFact rewrites one block and answers the new bank", async () => {
    const bank = await page().evaluate(() => window.kelpstream.factBank());
    const file = bank.files.find((f) => f.path === "facts/work.md")!;
    const block = file.blocks.find((b) => b.title === "Payments rewrite")!;
    // The index and text are sent back just as the bank gave them, so the app can tell whether the
    // block is still the one that was read. Made-up values would meet the refusal tested next.
    const result = await page().evaluate(
      ({ path, index, text }) => window.kelpstream.changeFact({ path, index, text, unique: true, next: text.replace("2M", "3M") }),
      { path: file.path, index: block.index, text: block.text },
    );
    expect(result.ok).toBe(true);
    const after = (result as { bank: FactBank }).bank.files.find((f) => f.path === "facts/work.md")!;
    expect(after.blocks.find((b) => b.title === "Payments rewrite")!.text).toContain("Rebuilt payments for 3M users.");
    // Comparing the whole file shows that the other block, the heading and the blank lines came
    // through untouched.
    expect(readFileSync(join(app.workspace, "facts", "work.md"), "utf8")).toBe(CLAIMS.replace("2M", "3M"));
  });

  it("changeFact of a block that changed since answers changed", async () => {
    // The text sent matches neither the seeded block nor the edited one, so this holds whether or
    // not the edit above was made. The changed flag sets this refusal apart from others.
    const result = await page().evaluate(() => window.kelpstream.changeFact({ path: "facts/work.md", index: 2, text: "### Payments rewrite\nold words\n", unique: true, next: "x" }));
    expect(result).toMatchObject({ ok: false, changed: true });
  });
});

describe("templates from the page", () => {
  it("templatePreview answers a real Letter PDF of each built-in", async () => {
    const profile = await page().evaluate(() => window.kelpstream.profile());
    const builtIns = profile.templates.filter((t) => !t.own).map((t) => t.id);
    expect(builtIns.length).toBeGreaterThanOrEqual(2);
    const dir = tempDir("previews");
    for (const id of builtIns) {
      // The id is passed as an argument because the page's function can't see the loop's variable.
      // The bytes come back as a plain array, and a refusal comes back as it is, so that its
      // message can be thrown with the id.
      const answer = await page().evaluate((id) => window.kelpstream.templatePreview(id, "Ada Lovelace").then((a) => (a.ok ? { ok: true, bytes: [...a.data] } : a)), id);
      if (!answer.ok) throw new Error(`${id}: ${(answer as { message: string }).message}`);
      const file = join(dir, `${id}.pdf`);
      writeFileSync(file, Uint8Array.from((answer as { bytes: number[] }).bytes));
      const info = pdfInfo(file);
      expect(Number(info.Pages)).toBeGreaterThanOrEqual(1);
      // PDF sizes are in points, 72 to the inch: 612 / 72 = 8.5 and 792 / 72 = 11, the inches of a
      // Letter sheet.
      expect(info["Page size"]).toMatch(/^612 x 792 pts/);
    }
  }, 60000);

  it("templatePreview of an unknown id answers the previews' refusal", async () => {
    await expect(page().evaluate(() => window.kelpstream.templatePreview("no-such-look", ""))).resolves.toEqual({ ok: false, message: "There’s no template by that name." });
  });

  it("addTemplate adds a template file, which the profile then lists", async () => {
    const bytes = [...new TextEncoder().encode(templateText("Quiet Serif"))];
    const added = await page().evaluate((bytes) => window.kelpstream.addTemplate({ name: "quiet-serif.json", bytes: new Uint8Array(bytes) }), bytes);
    // The displayed name comes from inside the file, not from "quiet-serif.json". The already flag
    // is false because this workspace hasn't had the template before.
    expect(added).toMatchObject({ ok: true, kind: "template", name: "Quiet Serif", already: false });
    // The app gives the id, and the stored file is named after it, so the test uses the answered
    // id rather than working one out.
    const id = (added as { id: string }).id;
    expect(existsSync(join(app.workspace, "templates", `${id}.json`))).toBe(true);
    const profile = await page().evaluate(() => window.kelpstream.profile());
    expect(profile.templates.find((t) => t.id === id)).toMatchObject({ own: true, name: "Quiet Serif" });
  });
});

describe("the profile watcher", () => {
  it("pushes the profile about 500 ms after a change in the workspace", async () => {
    // Let the pushes of the edits above pass first.
    await new Promise((r) => setTimeout(r, 1200));
    // A push left from an earlier edit would end the wait below too soon, with old notes and a
    // wrong delay.
    await clearPushes();
    const written = Date.now();
    app.seed("about-me/notes.md", "Written by Claude.\n");
    await until(async () => (await pushes()).length > 0, 10000);
    const [push] = await pushes();
    expect(push!.notes).toBe("Written by Claude.\n");
    // Times the push from just before the write: at least 450 ms shows the watcher holds back
    // instead of pushing at once, and 3000 ms is already too late.
    expect(push!.at - written).toBeGreaterThanOrEqual(450);
    expect(push!.at - written).toBeLessThan(3000);
  });

  it("quits cleanly, having logged no error", async () => {
    // Stops the app the other tests share, so it has to come last. The refusals provoked above
    // count as well: none of them may have been logged as an error.
    await app.stop();
    expect(await app.exited).toBe(0);
    expect(app.output()).not.toMatch(/Error|rror:/);
  });
});

/**
 * Types only, with nothing left at run time: it lets the functions sent to the page use
 * window.kelpstream with its real signatures.
 */
declare global {
  interface Window {
    kelpstream: import("../src/shared/bridge").WindowApi;
  }
}
