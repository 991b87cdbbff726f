/*
 * Runs `findChromium` against a temporary tree of small scripts, built once when the suite is set
 * up and shared by the cases, each of which passes its own environment instead of the process's.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

describe("findChromium", () => {
  const root = mkdtempSync(join(tmpdir(), "kelp-find-chromium-"));
  const file = (dir: string, name: string, mode: number) => {
    mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, dir, name), "#!/bin/sh\n");
    chmodSync(join(root, dir, name), mode);
    return join(root, dir, name);
  };
  file("plain", "chromium", 0o644);
  const browser = file("browser", "chromium-browser", 0o755);
  const first = file("first", "chromium", 0o755);
  // A folder can pass the execute check, so only the `isFile` test in `runnable` turns this one
  // away.
  mkdirSync(join(root, "folder", "chromium"), { recursive: true });
  const path = (...dirs: string[]) => dirs.map((d) => join(root, d)).join(delimiter);

  // The name outranks the folder: in the second case `browser` comes earlier on PATH, yet `first`
  // wins, as `chromium` is looked for in every folder before `chromium-browser`.
  it.each([
    ["the setting's path, whatever PATH holds", { KELPSTREAM_CHROMIUM: "/opt/chromium/chrome", PATH: path("first") }, "/opt/chromium/chrome"],
    ["the first chromium on PATH", { PATH: path("browser", "first") }, first],
    ["chromium-browser when no chromium runs: a file that may not run, or a folder, is passed over", { PATH: path("plain", "folder", "browser") }, browser],
  ])("answers %s", (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});
