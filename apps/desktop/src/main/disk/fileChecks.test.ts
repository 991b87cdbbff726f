/*
 * Checks holdsFolder against a small tree built on the real disk in a temporary folder, removed
 * once the tests are done. The tree is made while the describe body runs, so it is in place before
 * the first case.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { holdsFolder } from "./fileChecks";

describe("holdsFolder", () => {
  const top = mkdtempSync(join(tmpdir(), "kelpstream-holds-"));
  afterAll(() => rmSync(top, { recursive: true, force: true }));
  mkdirSync(join(top, "nested", "inner"), { recursive: true });
  mkdirSync(join(top, "empty"));
  mkdirSync(join(top, "files"));
  writeFileSync(join(top, "files", "a.md"), "a");
  writeFileSync(join(top, "plain.md"), "plain");
  symlinkSync(join(top, "nested"), join(top, "linked"));

  // Paths that cannot be listed must answer false instead of throwing. The link points at the same
  // folder that answers true in the first case, so only the link itself makes the difference.
  it.each([
    ["a folder holding a folder", "nested", true],
    ["an empty folder", "empty", false],
    ["a folder holding only files", "files", false],
    ["a file", "plain.md", false],
    ["a path below a file", "plain.md/x", false],
    ["nothing there (a partial file already renamed)", "gone", false],
    ["a link to a folder holding a folder, not followed", "linked", false],
  ])("answers for %s", (_what, path, holds) => {
    expect(holdsFolder(join(top, path))).toBe(holds);
  });
});
