/*
 * Runs the operations that write to the workspace while symbolic or hard links stand in their way,
 * and checks that nothing outside the workspace changes. The `OPERATIONS` table is multiplied into
 * `CASES`, one for each folder on an operation's way and for a link leading outside or inside;
 * each case sets up files, plants the link, takes a snapshot of the outside folder, runs the
 * operation and compares. The later suites take a link at the target itself, the rules for finding
 * a write's place, a folder swapped for a link during a write, and hard links. Workspace, outside
 * folder, stores and trash are made anew for each test.
 */
import { existsSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { previewResume, type PrintResult } from "@kelpstream/engine";
import { ProfileStore } from "../profile/profileStore";
import { GONE } from "../facts/factFiles";
import { tempWorkspace, type TempWorkspace } from "./testing";
import { UPLOAD_REFUSED, type CheckedUpload } from "../profile/uploads";
import { TemplateLibrary } from "../resume/templateLibrary";
import { recordingTrash, templateText, templateValue } from "../resume/testing";
import { saveAboutYou } from "../tools/profile/saveAboutYou";
import { saveAnswer } from "../tools/answers/saveAnswer";
import { saveInSearch } from "../tools/boards/saveInSearch";
import { jobWith } from "../tools/answers/testJobs";
import { buildResume } from "../tools/resume/buildResume";
import { saveTemplate } from "../tools/templates/saveTemplate";
import { readShot, saveShot, SHOT_REFUSED } from "../jobs/screenshots";
import { createInsideSync, folderInside, OUTSIDE_WORKSPACE, OutsideWorkspace, placeInside, replaceTogetherInside, writeWholeInside } from "./workspaceWrites";

/**
 * Passed as today's date to the stores and calls, so the dated file names in the expected answers
 * are fixed.
 */
const DAY = "2025-03-04";
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PDF = new TextEncoder().encode("%PDF-1.4 a resume");
/**
 * Serves as the question's id and, with ".md" added, as the name of the file its answer is saved
 * in.
 */
const ASK = "2025-03-01-why-us";
const FOLDER = "2025-03-01-acme-pm";
const CV = "about-me/files/2025-03-01-cv.pdf";

let ws: TempWorkspace;
let away: TempWorkspace;
let bin: ReturnType<typeof recordingTrash>;
let store: ProfileStore;
let library: TemplateLibrary;
let starter: TempWorkspace;
beforeEach(() => {
  ws = tempWorkspace("kelp-writes-");
  away = tempWorkspace("kelp-outside-");
  starter = tempWorkspace("kelp-starter-");
  // The starter holds one file in each of the two folders that the seeding case links, so either
  // link has a write to meet.
  starter.put("guide/lint.json", '{\n  "banned": []\n}\n');
  starter.put("facts/README.md", "# Facts\n");
  bin = recordingTrash(`${ws.dir}-bin`);
  store = new ProfileStore({ workspace: ws.dir, starterDir: starter.dir, trash: bin.trash, today: () => DAY });
  library = new TemplateLibrary({ workspace: ws.dir, trash: bin.trash, today: () => DAY });
});
afterEach(() => {
  ws.remove();
  away.remove();
  starter.remove();
  // The trash folder was named beside the workspace, not in it, so removing the workspace doesn't
  // take it along. With `force`, a folder that was never made is no error.
  rmSync(bin.bin, { recursive: true, force: true });
});

/** What an operation answered, or the message it failed with. */
async function settle(run: () => unknown): Promise<unknown> {
  try {
    // The `await` is needed inside the `try`: a promise returned without it would reject past the
    // `catch`. Errors thrown at once are caught as well, so both kinds of operation answer in one
    // form.
    return await run();
  } catch (error) {
    return { failed: (error as Error).message };
  }
}

/** Every entry below a folder: a file's text, a folder, or where a link points. */
function snapshot(dir: string): Record<string, string> {
  // Keyed by path relative to the folder, so two snapshots of one folder compare entry by entry.
  // File contents are kept as base64, which keeps bytes that are not valid UTF-8 distinct.
  const out: Record<string, string> = {};
  const walk = (at: string, prefix: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      const path = `${prefix}${entry.name}`;
      // Asked first, so a link is recorded as a link. Without this branch it would reach the last
      // one, where reading the file would follow it.
      if (entry.isSymbolicLink()) out[path] = `link to ${readlinkSync(full)}`;
      else if (entry.isDirectory()) {
        out[path] = "folder";
        walk(full, `${path}/`);
      } else out[path] = readFileSync(full).toString("base64");
    }
  };
  walk(dir, "");
  return out;
}

/**
 * Replaces a folder of the workspace (with whatever it holds) by a symbolic
 * link: to a folder outside, beside a file of the user's there, or to a
 * folder next to it inside the workspace.
 */
function plant(level: string, outside: boolean): void {
  const here = ws.full(level);
  // For "screenshots/acme" the link leads to "linked" in the outside folder, or to
  // "screenshots/acme-real" in the workspace.
  const there = outside ? join(away.dir, "linked") : `${here}-real`;
  mkdirSync(dirname(here), { recursive: true });
  // What `setup` put there moves along, so the operation still finds its files, but only through
  // the link.
  if (existsSync(here)) renameSync(here, there);
  else mkdirSync(there, { recursive: true });
  // Gives the outside folder something to lose, so a deletion or an overwriting there shows in the
  // snapshot as a new file would.
  if (outside) writeFileSync(join(there, "keep.txt"), "The user's own.\n");
  symlinkSync(there, here);
}

const upload = (name: string): CheckedUpload => ({ name, kind: "resume", extension: "pdf", bytes: PDF, text: "Ada Lovelace" });
/**
 * The page count and the fill of 50 reappear in the expected build report, "1 pages, the last one
 * 50% full".
 */
const printer = {
  print: async (): Promise<PrintResult> => ({ pdf: new TextEncoder().encode("%PDF-fake"), pages: 1, lastFill: 50 }),
  measure: async () => [],
};
/**
 * The form `settle` gives a thrown error, for operations that let the refusal through. Others turn
 * it into an answer of their own, and their rows spell that out.
 */
const refused = (path: string) => ({ failed: `${OUTSIDE_WORKSPACE}${path}` });

interface Operation {
  /** The folders on the way to what it writes, outermost first. */
  levels: string[];
  /** What the workspace holds before the link is planted. */
  setup?: () => void;
  /**
   * Called after `setup` and after the link is planted. It may answer at once or with a promise,
   * since `settle` awaits either.
   */
  run: () => unknown;
  /** Its answer when a folder on the way leads outside. */
  refusal: unknown;
  /** Its answer when the folder leads elsewhere inside. */
  done: unknown;
}

/**
 * The table is built when the module loads, before any workspace exists. `ws`, `store` and
 * `library` may therefore be used only inside the functions, which run after `beforeEach` has set
 * them.
 */
const OPERATIONS: Record<string, Operation> = {
  "saving a screenshot": {
    levels: ["screenshots", "screenshots/acme"],
    // The refusal comes back as a value with a message, not as an error. On success the number at
    // the end of the name is 1, as the folder holds no other shot.
    run: () => saveShot(ws.dir, "acme", { name: "a.png", bytes: PNG }, { kind: "form" }, { today: DAY, time: "090000" }),
    refusal: { ok: false, message: SHOT_REFUSED },
    done: { ok: true, path: `screenshots/acme/form-${DAY}-1.png` },
  },
  "saving the profile answers": {
    levels: ["about-me"],
    setup: () => ws.put("about-me/answers.json", '{"start":"May"}\n'),
    run: () => store.saveAnswers({ start: "June" }).start,
    refusal: refused("about-me/answers.json"),
    done: "June",
  },
  "saving the answers Claude was told": {
    levels: ["about-me"],
    run: () => saveAboutYou({ start: "June" }, store),
    refusal: refused("about-me/answers.json"),
    done: "Saved to the user’s profile: When they can start: June.",
  },
  "saving the notes": {
    levels: ["about-me"],
    setup: () => ws.put("about-me/notes.md", "Old notes.\n"),
    run: () => store.saveNotes("New notes.\n"),
    refusal: refused("about-me/notes.md"),
    done: undefined,
  },
  "changing the confidential names": {
    levels: ["guide"],
    setup: () => ws.put("guide/confidential-terms.txt", "Borealis\n"),
    // The name already in the file has to come back with the new one, which shows that the list
    // was read through the inside link and not begun afresh.
    run: () => store.changeConfidential({ add: ["Acme"], remove: [] }),
    refusal: refused("guide/confidential-terms.txt"),
    done: ["Borealis", "Acme"],
  },
  "writing the criteria from the answers": {
    levels: ["searches"],
    run: () => store.useAnswersForCriteria(),
    refusal: refused("searches/criteria.md"),
    done: undefined,
  },
  "sharing a file": {
    levels: ["about-me", "about-me/files"],
    run: () => store.addFile(upload("CV.pdf")),
    refusal: { ok: false, message: UPLOAD_REFUSED },
    done: { ok: true, file: { path: `about-me/files/${DAY}-cv.pdf`, name: "CV.pdf", kind: "resume", added: DAY, textFile: `about-me/files/${DAY}-cv.pdf.md` } },
  },
  "keeping the LinkedIn export": {
    levels: ["linkedin", "about-me", "about-me/files"],
    // The levels lie in two separate branches, "linkedin" and "about-me". A link leading out of
    // either one is enough to refuse the whole call.
    run: () => store.addLinkedIn({ tables: [{ name: "Connections.csv", text: "First Name,Last Name\nAnn,Lee\n" }], summary: "# LinkedIn data\n" }),
    refusal: { ok: false, message: UPLOAD_REFUSED },
    done: { ok: true, file: expect.objectContaining({ path: "about-me/files/linkedin-data.md" }) },
  },
  // With about-me itself linked out the list can't be read, so nothing is listed to remove.
  "removing a shared file": {
    levels: ["about-me/files"],
    // Only the files folder is linked, so answers.json stays readable in its real folder and still
    // lists the file. The removal therefore gets as far as the linked path before it is refused.
    setup: () => {
      ws.put(CV, PDF);
      ws.put("about-me/answers.json", JSON.stringify({ files: [{ path: CV, name: "CV.pdf", kind: "resume", added: DAY, textFile: null }] }));
    },
    run: async () => (await store.removeFile(CV)).files,
    refusal: refused(CV),
    done: [],
  },
  // The fact bank reaches no file through any link, inside or out.
  "adding a claim to a fact file": {
    levels: ["facts", "facts/work"],
    // The fact file exists before the link is planted, so the answer that it is gone comes from
    // the link and not from a missing file.
    setup: () => ws.put("facts/work/acme.md", "# Acme\n\n### Ran billing\n`live`\n"),
    run: () => store.facts.add({ path: "facts/work/acme.md", text: "### Shipped search\n`built`" }),
    refusal: { ok: false, message: GONE },
    done: { ok: false, message: GONE },
  },
  "seeding a new workspace": {
    levels: ["guide", "facts"],
    // Which file is named depends on the level linked: guide/lint.json for "guide",
    // facts/README.md for "facts". The pattern admits both, as a row has one refusal for all its
    // levels.
    run: () => store.start().startedOn,
    refusal: { failed: expect.stringMatching(/^Refused to write outside the workspace: (guide\/lint\.json|facts\/README\.md)$/) },
    done: DAY,
  },
  "adding a template file": {
    levels: ["templates"],
    run: () => library.add({ name: "bold.json", bytes: new TextEncoder().encode(templateText("Bold")) }),
    refusal: { ok: false, message: "That file couldn’t be added." },
    done: { ok: true, kind: "template", id: "bold", name: "Bold", already: false },
  },
  "keeping a résumé to copy a look from": {
    levels: ["templates", "templates/sources"],
    run: () => library.add({ name: "look.pdf", bytes: PDF }),
    refusal: { ok: false, message: "That file couldn’t be added." },
    done: { ok: true, kind: "copy", source: `${DAY}-1.pdf` },
  },
  "saving Claude's template": {
    levels: ["templates"],
    // Here the refusal is thrown, while adding a template file answers it as a value.
    run: async () => (await library.save(templateValue("Bold"), "bold", false)).ok,
    refusal: refused("templates/bold.json"),
    done: true,
  },
  "removing a template": {
    levels: ["templates"],
    setup: () => ws.put("templates/bold.json", templateText("Bold")),
    run: () => library.remove("bold"),
    refusal: { ok: false, message: "That template can’t be removed." },
    done: { ok: true },
  },
  "saving a template and its preview": {
    levels: ["templates", "templates/.previews"],
    // With "templates" linked out the template file is the one refused; with only
    // "templates/.previews" linked out, the template's own path is free of links and the preview
    // is what can be refused.
    run: async () => (await saveTemplate({ id: "bold", template: templateValue("Bold"), replace: false, resume: null }, { workspace: ws.dir, printer, library })).split("\n")[0],
    refusal: { failed: expect.stringMatching(/^Refused to write outside the workspace: templates\/(bold\.json|\.previews\/bold\.pdf)$/) },
    done: "Saved templates/bold.json, “Bold”. It’s in the user’s templates now.",
  },
  "saving Claude's answer to a question": {
    levels: ["asked", "asked/acme"],
    run: () => saveAnswer(jobWith({ id: "acme", company: "Acme", asks: [{ id: ASK, question: "Why us?", on: "2025-03-01" }] }), ASK, "Because.", ws.dir, DAY),
    refusal: refused(`asked/acme/${ASK}.md`),
    done: `Saved in asked/acme/${ASK}.md. The app shows it with the question.`,
  },
  "building a résumé": {
    levels: ["applications", `applications/${FOLDER}`],
    setup: () => ws.put(`applications/${FOLDER}/resume.json`, JSON.stringify({ ...previewResume(), output_name: "Ada" })),
    // The refusal is the first line of the build's ordinary report and names the job's folder, not
    // the file that would have been written.
    run: async () => (await buildResume(FOLDER, "both", { workspace: ws.dir, printer, library, jobs: () => [] })).split("\n")[0],
    refusal: `Not built: applications/${FOLDER} leads outside the workspace. Keep the resume in a real folder there, then build again.`,
    done: `Built applications/${FOLDER}/Ada.pdf in the Classic template: 1 pages, the last one 50% full.`,
  },
};

/**
 * An operation with two levels gives four cases: each level linked outside and then inside.
 */
const CASES = Object.entries(OPERATIONS).flatMap(([name, op]) =>
  op.levels.flatMap((level) => [
    { name, op, level, outside: true, where: "a folder outside" },
    { name, op, level, outside: false, where: "a folder inside" },
  ]),
);

describe("writing nothing through a folder of the workspace linked out of it", () => {
  it.each(CASES)("$name with $level linked to $where answers its refusal only for outside, changing nothing there", async ({ op, level, outside }) => {
    op.setup?.();
    plant(level, outside);
    // Taken after the link is planted, because planting writes to the outside folder itself.
    // `setup` has to come before planting, so that its files are in the folder that gets moved.
    const before = snapshot(away.dir);
    const answer = await settle(op.run);
    expect(snapshot(away.dir)).toEqual(before);
    expect(answer).toEqual(outside ? op.refusal : op.done);
  });

  it("answers a screenshot saved through a link inside its folder at the path it can be read back from", async () => {
    // The link leads to "screenshots/acme-real", still below the screenshots folder, which is why
    // this shot can be read back and the next test's could not.
    plant("screenshots/acme", false);
    const saved = await saveShot(ws.dir, "acme", { name: "a.png", bytes: PNG }, { kind: "form" }, { today: DAY, time: "090000" });
    expect(saved.ok && (await readShot(ws.dir, saved.path))).toEqual(Buffer.from(PNG));
  });

  it("refuses a screenshot whose job folder leads elsewhere in the workspace, where it couldn't be read back", async () => {
    mkdirSync(ws.full("screenshots"), { recursive: true });
    mkdirSync(ws.full("elsewhere"));
    symlinkSync(ws.full("elsewhere"), ws.full("screenshots/acme"));
    expect(await saveShot(ws.dir, "acme", { name: "a.png", bytes: PNG }, { kind: "form" }, { today: DAY, time: "090000" })).toEqual({ ok: false, message: SHOT_REFUSED });
    // A refusal alone would not show that the shot wasn't written first; the empty folder does.
    expect(readdirSync(ws.full("elsewhere"))).toEqual([]);
  });
});

describe("a link at the target itself", () => {
  const outsideFile = () => away.put("mine.txt", "The user's own.\n");

  it.each<[string, string, () => unknown]>([
    ["a whole write (the notes)", "about-me/notes.md", () => store.saveNotes("New notes.\n")],
    ["an in-place write (Claude's answer)", `asked/acme/${ASK}.md`, () =>
      saveAnswer(jobWith({ id: "acme", company: "Acme", asks: [{ id: ASK, question: "Why us?", on: "2025-03-01" }] }), ASK, "Because.", ws.dir, DAY)],
  ])("is replaced by %s, never written through", async (_, path, run) => {
    const mine = outsideFile();
    mkdirSync(dirname(ws.full(path)), { recursive: true });
    symlinkSync(mine, ws.full(path));
    await run();
    expect(readFileSync(mine, "utf8")).toBe("The user's own.\n");
    // `lstatSync` looks at the name itself, so a regular file here means the link is gone.
    // `statSync` would follow a link that was still there and answer the same.
    expect(lstatSync(ws.full(path)).isFile()).toBe(true);
  });

  it("counts as a name taken by a screenshot, which goes under the next name", async () => {
    const mine = outsideFile();
    mkdirSync(ws.full("screenshots/acme"), { recursive: true });
    // The link takes the name ending in 1, so the shot must go to 2, without the link being
    // followed or replaced.
    symlinkSync(mine, ws.full(`screenshots/acme/form-${DAY}-1.png`));
    expect(await saveShot(ws.dir, "acme", { name: "a.png", bytes: PNG }, { kind: "form" }, { today: DAY, time: "090000" })).toEqual({
      ok: true,
      path: `screenshots/acme/form-${DAY}-2.png`,
    });
    expect(readFileSync(mine, "utf8")).toBe("The user's own.\n");
  });
});

describe("the place of a write", () => {
  it.each<[string, string]>([
    ["a path that climbs out", "../elsewhere/a.md"],
    ["an absolute path elsewhere", "/tmp/a.md"],
    ["the workspace itself", ""],
  ])("refuses %s", (_, path) => {
    // The error is expected with the path as it was asked for, not as it was resolved.
    expect(() => placeInside(ws.dir, path)).toThrow(new OutsideWorkspace(path));
  });

  it("refuses to make a folder through a link that leads nowhere, and makes nothing", () => {
    // The link's target is never made, so `guide` is a name that is taken but leads to no folder.
    // It must not be treated as a folder that is merely missing.
    symlinkSync(join(away.dir, "gone"), ws.full("guide"));
    expect(() => writeWholeInside(ws.dir, "guide/lint.json", "{}\n")).toThrow(`${OUTSIDE_WORKSPACE}guide/lint.json`);
    expect(existsSync(join(away.dir, "gone"))).toBe(false);
  });

  it("makes missing folders at the real location of the nearest one there", () => {
    mkdirSync(ws.full("real"));
    // The link stays inside the workspace, so "searches/2025/march" is made as "real/2025/march":
    // the part that exists is resolved first and the missing folders are added below it.
    symlinkSync(ws.full("real"), ws.full("searches"));
    writeWholeInside(ws.dir, "searches/2025/march/jobs.json", "[]\n");
    expect(readFileSync(ws.full("real/2025/march/jobs.json"), "utf8")).toBe("[]\n");
  });

  it("passes the system's error on for a file where a folder should be", () => {
    ws.put("guide", "a file");
    // Nothing leads outside here, so the failure must not be reported as a path outside the
    // workspace.
    expect(() => writeWholeInside(ws.dir, "guide/lint.json", "{}\n")).toThrow(/ENOTDIR/);
  });

  it("holds a place to its scope's real location too", () => {
    mkdirSync(ws.full("screenshots"), { recursive: true });
    mkdirSync(ws.full("other"));
    symlinkSync(ws.full("other"), ws.full("screenshots/acme"));
    // The same folder is accepted without a scope, as its real location is in the workspace, and
    // refused with one, as "other" is not below "screenshots".
    expect(folderInside(ws.dir, "screenshots/acme")).toBe(ws.full("other"));
    expect(() => folderInside(ws.dir, "screenshots/acme", { scope: "screenshots" })).toThrow(`${OUTSIDE_WORKSPACE}screenshots/acme`);
  });
});

describe("a folder swapped for a link while a write is under way", () => {
  /**
   * Moves the folder aside inside the workspace and leaves in its place a
   * link to a folder outside, as another process could between two turns of
   * the event loop.
   */
  function swapForLink(level: string): string {
    const there = join(away.dir, "linked");
    mkdirSync(there, { recursive: true });
    writeFileSync(join(there, "keep.txt"), "The user's own.\n");
    // The folder has to be moved away before the link can take its name. What it holds stays in
    // the workspace, so the outside folder starts with keep.txt alone.
    renameSync(ws.full(level), `${ws.full(level)}-moved`);
    symlinkSync(there, ws.full(level));
    return there;
  }

  const job = () => jobWith({ id: "acme", company: "Acme", asks: [{ id: ASK, question: "Why us?", on: "2025-03-01" }] });
  it.each<[string, string, () => unknown]>([
    ["a board's saved jobs", "searches/2026-11-boards", () => saveInSearch(ws.dir, "2026-11-boards", "jobs.json", "{}\n")],
    ["a hiring thread's saved posts", "searches/2026-11-hn", () => saveInSearch(ws.dir, "2026-11-hn", "hn-thread.md", "# Thread\n")],
    ["Claude's answer to a question", "asked/acme", () => saveAnswer(job(), ASK, "Because.", ws.dir, DAY)],
    ["a whole write", "about-me", () => writeWholeInside(ws.dir, "about-me/notes.md", "Notes.\n")],
    ["an exclusive creation", "applications/acme", () => createInsideSync(ws.dir, "applications/acme/posting.md", "# Job posting\n")],
    ["files swapped in together", "applications/acme", () => replaceTogetherInside(ws.dir, [{ path: "applications/acme/a.pdf", contents: "%PDF" }])],
  ])("leaves nothing outside from %s begun before the swap", async (_, level, write) => {
    // The folder must exist before the write starts, or the swap would have nothing to rename.
    mkdirSync(ws.full(level), { recursive: true });
    // The swap comes as soon as the write hands back, before anything it left for later runs.
    const started = settle(write);
    // `settle` has already run the write up to its first `await`. Anything the write put off until
    // after that would now go by the old path and through the link.
    const there = swapForLink(level);
    // Waits for whatever was put off, so a late write has landed by the time the folder is listed.
    // The full listing would show a stray temporary file too.
    await started;
    expect(readdirSync(there)).toEqual(["keep.txt"]);
  });
});

describe("a hard link at the target to a file outside", () => {
  const outside = () => away.put("mine.txt", "The user's own.\n");
  const hardLink = (path: string) => {
    // Unlike a symbolic link, this one has no target to resolve: its path lies truly inside the
    // workspace, so checking locations can't find it. Only replacing the name, instead of writing
    // into the file, keeps the outside text.
    mkdirSync(dirname(ws.full(path)), { recursive: true });
    linkSync(outside(), ws.full(path));
  };
  it.each<[string, string, () => unknown]>([
    ["an in-place write (Claude's answer)", `asked/acme/${ASK}.md`, () =>
      saveAnswer(jobWith({ id: "acme", company: "Acme", asks: [{ id: ASK, question: "Why us?", on: "2025-03-01" }] }), ASK, "Because.", ws.dir, DAY)],
    ["an in-place write (a template's preview)", "templates/.previews/bold.pdf", () =>
      saveTemplate({ id: "bold", template: templateValue("Bold"), replace: false, resume: null }, { workspace: ws.dir, printer, library })],
    ["a whole write (the notes)", "about-me/notes.md", () => store.saveNotes("New notes.\n")],
    ["a built résumé", `applications/${FOLDER}/Ada.pdf`, () => {
      ws.put(`applications/${FOLDER}/resume.json`, JSON.stringify({ ...previewResume(), output_name: "Ada" }));
      return buildResume(FOLDER, "pdf", { workspace: ws.dir, printer, library, jobs: () => [] });
    }],
  ])("is replaced by %s with a file of its own, the outside one unchanged", async (_, path, run) => {
    hardLink(path);
    const answer = await settle(run);
    // On success both sides are "done". On failure the answer itself is compared, so the test's
    // report shows the message.
    expect(typeof answer === "object" && answer !== null && "failed" in answer ? answer : "done").toBe("done");
    expect(readFileSync(away.full("mine.txt"), "utf8")).toBe("The user's own.\n");
    // A count of 1 means the name now belongs to a new file. Writing in place would have left it
    // at 2 and changed the outside file as well.
    expect(lstatSync(ws.full(path)).nlink).toBe(1);
    expect(readFileSync(ws.full(path), "utf8")).not.toBe("The user's own.\n");
  });

  it("counts as a name taken by an exclusive creation, which changes nothing", () => {
    hardLink("applications/acme/posting.md");
    expect(createInsideSync(ws.dir, "applications/acme/posting.md", "# Job posting\n")).toBe(false);
    expect(readFileSync(away.full("mine.txt"), "utf8")).toBe("The user's own.\n");
    // The listing also shows that the temporary file made before the link attempt was removed.
    expect(readdirSync(ws.full("applications/acme"))).toEqual(["posting.md"]);
  });
});
