/*
 * Tests saving and loading of the model, effort and permission choices against real files in a
 * fresh temporary folder for each test. The saving half checks the exact text, reading back, many
 * saves at once and failures, looking for leftover temporary files along the way. The loading half
 * checks that missing or unusable files give the defaults, and that those defaults are not shared
 * between callers.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModelChoices } from "../../shared/run";
import {
  EFFORT_FILE,
  MODELS_FILE,
  PERMISSIONS_FILE,
  loadEffort,
  loadModels,
  loadPermissions,
  saveEffort,
  saveModels,
  savePermissions,
} from "./choices";

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "kelp-choices-"));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const read = (file: string) => readFile(join(dataDir, file), "utf8");
const temps = async () => (await readdir(dataDir)).filter((name) => name.endsWith(".tmp"));

describe("saving the choices", () => {
  it("writes each file as two-space JSON with its keys in order and a final line break", async () => {
    // The keys are given in the opposite order to the one expected in the file, so the order must
    // come from saving and not from the object passed in.
    await saveModels(dataDir, { tasks: { "fit-check": "haiku" }, main: "sonnet" } as unknown as ModelChoices);
    await saveEffort(dataDir, { main: null, tasks: {} });
    await savePermissions(dataDir, { anySite: true, anyFile: false } as never);
    expect(await read(MODELS_FILE)).toBe('{\n  "main": "sonnet",\n  "tasks": {\n    "fit-check": "haiku"\n  }\n}\n');
    expect(await read(EFFORT_FILE)).toBe('{\n  "main": null,\n  "tasks": {}\n}\n');
    expect(await read(PERMISSIONS_FILE)).toBe('{\n  "anyFile": false,\n  "anySite": true\n}\n');
    expect(await temps()).toEqual([]);
  });

  it("reads back what it saved", async () => {
    await saveModels(dataDir, { main: "haiku", tasks: { "job-search": "opus" } });
    await saveEffort(dataDir, { main: "max", tasks: { ask: "low" } });
    await savePermissions(dataDir, { anyFile: true, anySite: true });
    expect(await loadModels(dataDir)).toEqual({ main: "haiku", tasks: { "job-search": "opus" } });
    expect(await loadEffort(dataDir)).toEqual({ main: "max", tasks: { ask: "low" } });
    expect(await loadPermissions(dataDir)).toEqual({ anyFile: true, anySite: true });
  });

  it("keeps the last of many saves made at once, without a failed rename or a temporary file left behind", async () => {
    const levels = ["low", "medium", "high", "xhigh", "max"] as const;
    // For i = 59, 59 % 5 = 4 gives "max" and 60 % 5 = 0 gives "low". The save before it gives
    // "xhigh" and "max", so an outdated winner would show.
    const saves = Array.from({ length: 60 }, (_, i) =>
      saveEffort(dataDir, { main: levels[i % levels.length] ?? null, tasks: { ask: levels[(i + 1) % levels.length] ?? "low" } }),
    );
    // Waits for all the saves even if one fails, so the file is read after the last has settled
    // and failures appear in the comparison.
    const outcomes = await Promise.allSettled(saves);
    expect(outcomes.filter((o) => o.status === "rejected")).toEqual([]);
    // The 60th save (i = 59) is the one asked for last.
    expect(await loadEffort(dataDir)).toEqual({ main: "max", tasks: { ask: "low" } });
    expect(await temps()).toEqual([]);
  });

  it("keeps saves of different files apart when they run at once", async () => {
    await Promise.all([
      ...Array.from({ length: 20 }, () => saveModels(dataDir, { main: "sonnet", tasks: {} })),
      ...Array.from({ length: 20 }, () => savePermissions(dataDir, { anyFile: true, anySite: false })),
    ]);
    expect(await loadModels(dataDir)).toEqual({ main: "sonnet", tasks: {} });
    expect(await loadPermissions(dataDir)).toEqual({ anyFile: true, anySite: false });
    expect(await temps()).toEqual([]);
  });

  it("fails when the file cannot be replaced, leaves no temporary file, and saves again afterwards", async () => {
    // A folder that is not empty takes the file's name, so a file cannot be renamed over it.
    await mkdir(join(dataDir, MODELS_FILE, "inside"), { recursive: true });
    await expect(saveModels(dataDir, { main: "haiku", tasks: {} })).rejects.toThrow();
    expect(await temps()).toEqual([]);
    await rm(join(dataDir, MODELS_FILE), { recursive: true });
    // The failed save must not block later ones to the same file.
    await saveModels(dataDir, { main: "haiku", tasks: {} });
    expect(await loadModels(dataDir)).toEqual({ main: "haiku", tasks: {} });
  });

  it("fails when the data folder is missing", async () => {
    // Saving does not create the data folder; the error reaches the caller.
    await expect(savePermissions(join(dataDir, "gone"), { anyFile: true, anySite: true })).rejects.toThrow();
  });
});

describe("loading the choices", () => {
  it("gives the defaults when no file is there, and writes none back", async () => {
    expect(await loadModels(dataDir)).toEqual({ main: "opus", tasks: {} });
    expect(await loadEffort(dataDir)).toEqual({ main: null, tasks: {} });
    expect(await loadPermissions(dataDir)).toEqual({ anyFile: false, anySite: false });
    expect(await readdir(dataDir)).toEqual([]);
  });

  // The rows cover valid JSON of the wrong shape, text that does not parse, and an object with one
  // bad entry. That last one is refused whole: its tasks come back empty.
  it.each([
    ["an empty list", "[]\n"],
    ["null", "null\n"],
    ["text that is not JSON", "{ main: opus"],
    ["an empty file", ""],
    ["a value the check refuses", '{"main":"opus","tasks":{"ask":"gpt"}}'],
  ])("reads %s as the defaults", async (_what, text) => {
    // The same text goes into all three files, so each loader has to refuse it by its own check.
    await Promise.all([MODELS_FILE, EFFORT_FILE, PERMISSIONS_FILE].map((file) => writeFile(join(dataDir, file), text)));
    expect(await loadModels(dataDir)).toEqual({ main: "opus", tasks: {} });
    expect(await loadEffort(dataDir)).toEqual({ main: null, tasks: {} });
    expect(await loadPermissions(dataDir)).toEqual({ anyFile: false, anySite: false });
  });

  it("hands out a default each caller may change without changing the next one's", async () => {
    const first = await loadModels(dataDir);
    // Changes the nested object on purpose: a shared default, or a copy of just its top level,
    // would carry "haiku" into the next load.
    first.tasks.ask = "haiku";
    expect(await loadModels(dataDir)).toEqual({ main: "opus", tasks: {} });
  });
});
