/*
 * Drives `writeFileWhole` against a rename that fails a set number of times before it works. Six
 * failures are outlasted by the seventh try; a seventh failure ends the write with that error's
 * code and the old contents in place.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { rename } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { writeFileWhole } from "./wholeFile";
import { wholeFileCalls } from "./wholeFileSync";

let dir: string;
/**
 * A copy, since the tests overwrite the shared object's members.
 */
const real = { ...wholeFileCalls };
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-whole-async-"));
});
afterEach(() => {
  Object.assign(wholeFileCalls, real);
  rmSync(dir, { recursive: true, force: true });
});

it.each<[string, number, string]>([
  ["EBUSY", 2, "new"],
  ["EPERM", 6, "new"],
  ["EACCES", 7, "old"],
])("a data-folder write held with %s for %i tries leaves %s contents", async (code, times, expected) => {
  const file = join(dir, "claude-models.json");
  writeFileSync(file, "old");
  let left = times;
  wholeFileCalls.rename = async (from, to) => {
    if (left-- > 0) throw Object.assign(new Error(`${code}: simulated, rename`), { code });
    await rename(from, to);
  };
  const outcome = await writeFileWhole(file, "new").then(
    () => "written",
    (error: NodeJS.ErrnoException) => error.code,
  );
  expect(outcome).toBe(expected === "new" ? "written" : code);
  expect(readFileSync(file, "utf8")).toBe(expected);
  // The temporary file is gone after success and failure alike.
  expect(readdirSync(dir)).toEqual(["claude-models.json"]);
});
