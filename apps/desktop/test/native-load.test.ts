// The built app when a native package fails to load, as when better-sqlite3
// was built for Node's ABI and Electron starts it: a copy of the app beside a
// node_modules whose better-sqlite3 carries a native file that isn't one.
import { spawn } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBridge, buildMain } from "../scripts/build.mjs";
import { nativePackageOf, START_FAILURE_TITLE } from "../src/main/shell/startFailure";
import { appDir, tempDir } from "./helpers";

const top = join(appDir, "..", "..");
let dir: string;

beforeAll(async () => {
  dir = tempDir("native-load");
  // The copy keeps the apps/desktop depth so that Node, looking upward from dist/main for a bare
  // import, reaches the node_modules made in the temp folder below.
  const copy = join(dir, "apps", "desktop");
  mkdirSync(copy, { recursive: true });
  writeFileSync(join(copy, "package.json"), JSON.stringify({ name: "@kelpstream/desktop", version: "0.1.0", type: "module" }));
  await Promise.all([buildMain(join(copy, "dist", "main")), buildBridge(join(copy, "dist", "bridge"))]);
  // Every installed package as it is, but better-sqlite3.
  const modules = join(dir, "node_modules");
  mkdirSync(modules);
  for (const name of readdirSync(join(top, "node_modules"))) {
    if (name !== "better-sqlite3" && name !== ".bin") symlinkSync(join(top, "node_modules", name), join(modules, name));
  }
  const broken = join(modules, "better-sqlite3");
  mkdirSync(join(broken, "build", "Release"), { recursive: true });
  writeFileSync(join(broken, "package.json"), JSON.stringify({ name: "better-sqlite3", version: "12.0.0", main: "index.js" }));
  writeFileSync(join(broken, "index.js"), 'module.exports = require("./build/Release/better_sqlite3.node");\n');
  // The .node extension makes require hand the file to the system's library loader, which rejects
  // plain text, so the package throws as soon as it is loaded.
  writeFileSync(join(broken, "build", "Release", "better_sqlite3.node"), "not a shared library\n");
}, 120_000);
// Removal deletes the links themselves and doesn't follow them, so the real node_modules stays
// intact.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a native package that fails to load at start", () => {
  it("is named in the start-failure message, and the app exits with code 1 instead of quitting silently", async () => {
    const child = spawn(process.execPath, [join(dir, "apps", "desktop", "dist", "main", "main.mjs"), "--headless", "--data-dir", join(dir, "data")], {
      cwd: dir,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let err = "";
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    // The code is null when a signal ends the child, so a crash of that kind fails the check for 1
    // too.
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    expect(err).toContain(START_FAILURE_TITLE);
    // The apostrophe is the curly one, and a straight one wouldn't match.
    expect(err).toContain("(better-sqlite3) didn’t load");
  });

  it.each([
    [
      "Electron's refusal of a build for Node's ABI (macOS)",
      "The module '/Applications/Kelpstream.app/Contents/Resources/app.asar.unpacked/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 145.",
      "better-sqlite3",
    ],
    ["a Windows path and a scoped package", "\\\\?\\C:\\Users\\ana\\AppData\\Local\\Programs\\kelpstream\\resources\\app.asar.unpacked\\node_modules\\@parcel\\watcher-win32-x64\\watcher.node is not a valid Win32 application.", "@parcel/watcher-win32-x64"],
    ["a failure that isn't a native file's", "ENOSPC: no space left on device, open 'tracker.db'", null],
  ])("reads %s", (_, message, name) => {
    expect(nativePackageOf(new Error(message))).toBe(name);
  });
});
