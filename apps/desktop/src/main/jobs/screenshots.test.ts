/*
 * Tries the naming, saving, finding and reading of screenshots on a real temporary disk. Each test
 * gets its own top folder with the workspace one level below it, so files beside the workspace can
 * play the part of places outside. The day and time are fixed, which makes the numbered names
 * predictable. Reading goes through shotFile first, so the rules tested for locations hold for
 * readShot as well.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShotPurpose } from "../../shared/uploads";
import { readShot, saveShot, SHOT_REFUSED, shotFile, shotName } from "./screenshots";

/**
 * These few bytes are enough for the upload check to take them as a .png, and the same bytes under
 * a .jpg name are refused below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9]);
/**
 * Only the name of a paste uses the time. A form's name carries the day alone, and a question's
 * name takes neither, since it is built from the question's id.
 */
const AT = { today: "2026-01-02", time: "090507" };
const ASK = "2026-01-02-why-this-team";

let top: string;
let ws: string;
beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), "kelp-shots-"));
  ws = join(top, "workspace");
  mkdirSync(ws);
});
// Removing the top folder takes the workspace and the files beside it together.
afterEach(() => rmSync(top, { recursive: true, force: true }));

describe("shotName", () => {
  // shotName looks at no disk, only at the list of taken names. Counting starts from 1 each time,
  // so with only number 2 taken the answer is number 1, not 3.
  it.each<[string, ShotPurpose, string[], string]>([
    ["the first form screenshot of a day", { kind: "form" }, [], "form-2026-01-02-1.png"],
    ["a second the same day", { kind: "form" }, ["form-2026-01-02-1.png"], "form-2026-01-02-2.png"],
    ["a question's first", { kind: "ask", ask: ASK }, [], `ask-${ASK}-1.png`],
    ["a paste at 09:05:07", { kind: "pasted" }, [], "pasted-2026-01-02-090507-1.png"],
    ["a gap in the numbers", { kind: "form" }, ["form-2026-01-02-2.png"], "form-2026-01-02-1.png"],
  ])("names %s", (_, purpose, taken, name) => {
    expect(shotName(purpose, "png", AT, taken)).toBe(name);
  });
});

describe("saveShot", () => {
  // The second save finds number 1 in the folder listing and moves on to 2. Of the upload's own
  // name only the extension survives, in lower case.
  it("saves a form screenshot in the job's folder, and a second beside it", async () => {
    expect(await saveShot(ws, "acme--engineer", { name: "Shot.PNG", bytes: PNG }, { kind: "form" }, AT)).toEqual({
      ok: true,
      path: "screenshots/acme--engineer/form-2026-01-02-1.png",
    });
    expect(await saveShot(ws, "acme--engineer", { name: "b.png", bytes: PNG }, { kind: "form" }, AT)).toEqual({
      ok: true,
      path: "screenshots/acme--engineer/form-2026-01-02-2.png",
    });
    // Read after the second save, so this also shows that the first picture was not overwritten.
    expect(new Uint8Array(readFileSync(join(ws, "screenshots", "acme--engineer", "form-2026-01-02-1.png")))).toEqual(PNG);
  });

  // The screenshots folder does not exist yet; the save makes it.
  it("saves a paste with no job directly in the screenshots folder", async () => {
    const result = await saveShot(ws, null, { name: "image.jpg", bytes: JPG }, { kind: "pasted" }, AT);
    expect(result).toEqual({ ok: true, path: "screenshots/pasted-2026-01-02-090507-1.jpg" });
  });

  it("names a question's screenshot for it and skips a name a folder holds", async () => {
    // A folder takes the name here, not a file. The listing holds both kinds, so number 1 counts
    // as used and the save goes to 2.
    mkdirSync(join(ws, "screenshots", "acme", `ask-${ASK}-1.png`), { recursive: true });
    const result = await saveShot(ws, "acme", { name: "q.png", bytes: PNG }, { kind: "ask", ask: ASK }, AT);
    expect(result).toEqual({ ok: true, path: `screenshots/acme/ask-${ASK}-2.png` });
  });

  // The job id and the purpose are checked before the upload, and both give the general message.
  // The later cases pass those checks and get the upload check's own wording. An upload that is no
  // record is treated as an empty one, so it fails in the same way as missing bytes.
  it.each<[string, string | null, unknown, ShotPurpose, string]>([
    ["a job id with a capital letter", "Acme", { name: "a.png", bytes: PNG }, { kind: "form" }, SHOT_REFUSED],
    ["a job id longer than 200 characters", "a".repeat(201), { name: "a.png", bytes: PNG }, { kind: "form" }, SHOT_REFUSED],
    ["a job id that climbs out", "../x", { name: "a.png", bytes: PNG }, { kind: "form" }, SHOT_REFUSED],
    ["a question id that is not one", "acme", { name: "a.png", bytes: PNG }, { kind: "ask", ask: "../../x" }, SHOT_REFUSED],
    ["an upload that is not a record", "acme", "a.png", { kind: "form" }, "That file couldn’t be added."],
    ["an upload without bytes", "acme", { name: "a.png" }, { kind: "form" }, "That file couldn’t be added."],
    ["a PNG named .jpg", "acme", { name: "shot.jpg", bytes: PNG }, { kind: "form" }, "shot.jpg doesn’t look like a .jpg file inside. Try saving it again."],
    ["a PDF", "acme", { name: "a.pdf", bytes: PNG }, { kind: "form" }, "a.pdf isn’t a type this takes. It takes .png, .jpg, .jpeg, .webp, .gif."],
  ])("refuses %s and writes nothing", async (_, jobId, upload, purpose, message) => {
    expect(await saveShot(ws, jobId, upload, purpose, AT)).toEqual({ ok: false, message });
    // Saving makes folders as it goes, so the checks must come before the first disk access;
    // otherwise a refusal would leave an empty folder behind.
    expect(existsSync(join(ws, "screenshots"))).toBe(false);
  });

  // The pattern takes one first character and up to 199 more, so 200 is the longest id that
  // passes.
  it("takes a job id of 200 characters", async () => {
    const id = "a".repeat(200);
    expect(await saveShot(ws, id, { name: "a.png", bytes: PNG }, { kind: "form" }, AT)).toMatchObject({ ok: true });
    expect(readdirSync(join(ws, "screenshots", id))).toEqual(["form-2026-01-02-1.png"]);
  });
});

// The cases above compare with the constant and would pass with any wording, so the text itself is
// pinned here.
it("refuses a save with its message word for word", () => {
  expect(SHOT_REFUSED).toBe("That screenshot couldn’t be saved. Try again.");
});

describe("shotFile", () => {
  // Runs after the outer beforeEach, so the workspace already exists.
  beforeEach(() => {
    mkdirSync(join(ws, "screenshots", "acme"), { recursive: true });
    writeFileSync(join(ws, "screenshots", "acme", "form-2026-01-02-1.png"), PNG);
    mkdirSync(join(top, "outside"));
    writeFileSync(join(top, "outside", "secret.png"), PNG);
    // By its path this link lies inside the job's folder; only its real location gives it away.
    symlinkSync(join(top, "outside", "secret.png"), join(ws, "screenshots", "acme", "link.png"));
    mkdirSync(join(ws, "screenshots-old"));
  });

  // Only the first picture exists. The others have no real location to compare, so their path
  // alone decides. In the last case 12 characters of folder and slash, 484 letters and 4 of
  // extension make exactly 500.
  it.each([
    ["a picture in a job's folder", "screenshots/acme/form-2026-01-02-1.png"],
    ["a picture directly in the folder", "screenshots/pasted.PNG"],
    ["a picture already gone", "screenshots/acme/gone.webp"],
    ["a path of exactly 500 characters", `screenshots/${"a".repeat(484)}.png`],
  ])("gives the location of %s", (_, path) => {
    expect(shotFile(ws, path)).toBe(join(ws, ...path.split("/")));
  });

  // The climbing path leads to a picture that does exist, so it is refused for its place. The
  // folder screenshots-old would pass if paths were compared by their first letters alone. The
  // long path has 12 + 490 + 4 = 506 characters.
  it.each([
    ["a name without a picture extension", "screenshots/acme/notes.md"],
    ["a path that climbs out", "screenshots/../../outside/secret.png"],
    ["a picture beside the screenshots folder", "shot.png"],
    ["a sibling folder whose name begins with screenshots", "screenshots-old/a.png"],
    ["a file named like the folder", "screenshots.png"],
    ["an absolute path elsewhere", "{top}/outside/secret.png"],
    ["a link to a picture outside", "screenshots/acme/link.png"],
    ["a path of more than 500 characters", `screenshots/${"a".repeat(490)}.png`],
    ["a value that is not text", 12],
  ])("refuses %s", (_, path) => {
    // The table is built before any beforeEach has run, when top has no value yet, so the marker
    // is replaced inside the test.
    expect(shotFile(ws, typeof path === "string" ? path.replace("{top}", top) : path)).toBeNull();
  });

  // The picture does lie below the real screenshots folder here, so only comparing that folder
  // with the real workspace refuses it.
  it("refuses a picture whose screenshots folder is a link out of the workspace", () => {
    rmSync(join(ws, "screenshots"), { recursive: true });
    symlinkSync(join(top, "outside"), join(ws, "screenshots"));
    expect(shotFile(ws, "screenshots/secret.png")).toBeNull();
  });
});

describe("readShot", () => {
  // The limit itself is allowed: 25 × 1024 × 1024 = 26,214,400 bytes. The files hold only zeros,
  // as readShot looks at the size and not at the content.
  it("gives a picture of 26,214,400 bytes and nothing for one byte more", async () => {
    mkdirSync(join(ws, "screenshots"));
    writeFileSync(join(ws, "screenshots", "most.png"), new Uint8Array(26_214_400));
    writeFileSync(join(ws, "screenshots", "over.png"), new Uint8Array(26_214_401));
    expect((await readShot(ws, "screenshots/most.png"))?.length).toBe(26_214_400);
    expect(await readShot(ws, "screenshots/over.png")).toBeNull();
  });

  // The missing picture gets past shotFile, and the failure to find it on disk is caught and
  // answered with null. The last path is already stopped by its extension.
  it.each([
    ["a picture that is gone", "screenshots/gone.png"],
    ["a folder named like a picture", "screenshots/dir.png"],
    ["a path that is not a screenshot", "notes.md"],
  ])("gives nothing for %s", async (_, path) => {
    mkdirSync(join(ws, "screenshots", "dir.png"), { recursive: true });
    expect(await readShot(ws, path)).toBeNull();
  });

  // The path that saveShot answers is relative to the workspace, the same form that readShot
  // takes.
  it("gives a saved picture's bytes unchanged", async () => {
    const saved = await saveShot(ws, "acme", { name: "a.png", bytes: PNG }, { kind: "form" }, AT);
    expect(saved.ok && saved.path).toBeTruthy();
    const bytes = await readShot(ws, saved.ok ? saved.path : "");
    expect(bytes && new Uint8Array(bytes)).toEqual(PNG);
  });
});
