/*
 * Copies small starter folders into an empty or partly filled temporary workspace and checks which
 * paths `copyStarter` reports as added and what the files then hold. What the workspace already
 * has wins, and a path left alone is missing from the answer. The last group copies the plugin's
 * real starter folder and reads the result with the engine, so it fails if those files stop
 * fitting the engine.
 */
import { lintResume, readConfidentialTerms, type LintRules, type Resume } from "@kelpstream/engine";
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { copyStarter } from "./starter";
import { tempWorkspace, type TempWorkspace } from "../disk/testing";

let starter: TempWorkspace;
let ws: TempWorkspace;
beforeEach(() => {
  starter = tempWorkspace("kelp-starter-");
  ws = tempWorkspace();
});
afterEach(() => {
  starter.remove();
  ws.remove();
});

describe("copyStarter", () => {
  // README.md is passed over only at the top of the starter; the one in facts is copied.
  it("copies only facts/README.md from a starter holding README.md, .DS_Store and facts/README.md", () => {
    starter.put("README.md", "about the starter");
    starter.put(".DS_Store", "junk");
    starter.put("facts/README.md", "# Facts\n");
    expect(copyStarter(starter.dir, ws.dir)).toEqual(["facts/README.md"]);
    expect(ws.text("facts/README.md")).toBe("# Facts\n");
  });

  it("copies bytes as they are, into new folders, and answers the paths sorted", () => {
    // Not valid UTF-8, and with a CR LF pair in the middle, so a copy that went through text or
    // changed line endings would differ.
    const bytes = new Uint8Array([0, 255, 13, 10, 0xc3]);
    starter.put("guide/lint.json", "{}\n");
    starter.put("guide/styles/startup.md", "x");
    starter.put("base/blank.bin", bytes);
    starter.put("a.md", "top");
    expect(copyStarter(starter.dir, ws.dir)).toEqual(["a.md", "base/blank.bin", "guide/lint.json", "guide/styles/startup.md"]);
    expect(new Uint8Array(readFileSync(ws.full("base/blank.bin")))).toEqual(bytes);
  });

  it("keeps what the workspace holds at a path, a folder or a dangling link included, and doesn't list it", () => {
    starter.put("guide/lint.json", "{}\n");
    starter.put("guide/confidential-terms.txt", "# header\n");
    starter.put("facts/README.md", "# Facts\n");
    starter.put("searches/criteria.md", "x");
    ws.put("guide/lint.json", '{"maxPages":1}\n');
    mkdirSync(ws.full("guide/confidential-terms.txt"), { recursive: true });
    mkdirSync(ws.full("searches"));
    // The link's target doesn't exist, so a check that follows links would find the path free, and
    // a write would go through the link.
    symlinkSync(join(ws.dir, "nowhere"), ws.full("searches/criteria.md"));
    // With a file named facts in the way, the folder for facts/README.md can't be made; the copy
    // must pass over it without failing.
    ws.put("facts", "a file where a folder would go");
    expect(copyStarter(starter.dir, ws.dir)).toEqual([]);
    expect(ws.text("guide/lint.json")).toBe('{"maxPages":1}\n');
  });

  it("passes over links and hidden folders in the starter", () => {
    starter.put(".hidden/a.md", "x");
    starter.put("real.md", "x");
    // Points at a file that is itself copied, so being a link is the only reason to leave it out.
    symlinkSync(starter.full("real.md"), starter.full("link.md"));
    expect(copyStarter(starter.dir, ws.dir)).toEqual(["real.md"]);
  });

  it("adds nothing the second time", () => {
    starter.put("facts/README.md", "# Facts\n");
    copyStarter(starter.dir, ws.dir);
    writeFileSync(ws.full("facts/README.md"), "mine");
    expect(copyStarter(starter.dir, ws.dir)).toEqual([]);
    expect(ws.text("facts/README.md")).toBe("mine");
  });

  it("fails with the system's error when the starter folder can't be read", () => {
    // A missing starter must not look like one with nothing to add, which answers an empty list.
    expect(() => copyStarter(join(starter.dir, "missing"), ws.dir)).toThrow(/ENOENT/);
  });
});

describe("the application's starter folder", () => {
  // Five levels up from this folder is the root that holds both apps and plugin.
  const shipped = join(import.meta.dirname, "../../../../../plugin/starter");

  it("seeds a workspace with the fact bank's guide, résumé rules the linter takes, and the terms file", () => {
    const added = copyStarter(shipped, ws.dir);
    expect(added).toEqual(expect.arrayContaining(["facts/README.md", "guide/lint.json", "guide/confidential-terms.txt"]));
    expect(added).not.toContain("README.md");
    const rules = JSON.parse(ws.text("guide/lint.json")) as LintRules;
    // The summary breaks two of the rules on purpose. The full list is compared, so a rule that
    // also objected to anything else in this nearly empty résumé would fail the test.
    const findings = lintResume({ summary: "Responsible for a team. A real team player." } as Resume, rules);
    expect(findings).toEqual([
      "\"Responsible for\" isn't allowed: say what was done and what came of it.",
      "\"team player\" isn't allowed: it claims a trait without showing it.",
    ]);
    // The terms file arrives without any names, so a new workspace starts with none marked
    // confidential.
    expect(readConfidentialTerms(ws.text("guide/confidential-terms.txt"))).toEqual([]);
  });
});
