/*
 * Runs rulesIn against a real temporary folder, so both the path guide/lint.json and the parsing
 * are tried on disk. Each test starts from an empty folder, writes the file through lintJson if it
 * needs one, and the folder is deleted afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rulesIn } from "./rules";

let workspace: string;
beforeEach(async () => {
  workspace = await mkdtemp(join(tmpdir(), "kelp-rules-"));
});
afterEach(async () => {
  await rm(workspace, { recursive: true, force: true });
});

async function lintJson(text: string): Promise<void> {
  await mkdir(join(workspace, "guide"), { recursive: true });
  await writeFile(join(workspace, "guide", "lint.json"), text);
}

describe("rulesIn", () => {
  it("reads no rules and no problem when the file is missing", async () => {
    expect(await rulesIn(workspace)).toEqual({ rules: {}, problem: null });
  });

  it("reads the parsed rules, keys it does not know included", async () => {
    // The key mine is in no rule set, yet it comes through because the parsed value is handed on
    // as it is, without a check of its fields.
    await lintJson('{ "maxPages": 1, "banned": [{ "pattern": "x", "why": "y" }], "mine": true }\n');
    expect(await rulesIn(workspace)).toEqual({
      rules: { maxPages: 1, banned: [{ pattern: "x", why: "y" }], mine: true },
      problem: null,
    });
  });

  it("gives no rules and a problem when the file is not JSON", async () => {
    await lintJson("{ maxPages: 1 ");
    expect(await rulesIn(workspace)).toEqual({
      rules: {},
      problem: "guide/lint.json isn’t valid JSON, so its rules weren’t checked.",
    });
  });
});
