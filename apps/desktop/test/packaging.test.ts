// The installers' configuration, checked against what is installed: every
// native package the app ships is rebuilt for Electron or shipped prebuilt,
// and its native files lie outside the archive; the hook after packing gives
// node-pty's macOS helper back the run bit its package lacks.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, sep } from "node:path";
import { minimatch } from "minimatch";
import { afterEach, describe, expect, it } from "vitest";
import { APP_USER_MODEL_ID } from "../src/main/launch";
import { feedAddresses } from "../src/main/updates/updateWatcherStart";
import { installedElectron } from "../../../scripts/electron.mjs";
import { appDir, tempDir } from "./helpers";

/**
 * The configuration and its build helpers are CommonJS, which an ES module loads through a require
 * made here. They load while the tests are collected, so one that throws fails the whole file.
 */
const require = createRequire(import.meta.url);
const config = require("../electron-builder.config.cjs") as Record<string, unknown> & { asarUnpack: string[]; publish: { provider: string; url: string }[] };
const { REBUILT, PREBUILT } = require("../build/native.cjs") as { REBUILT: string[]; PREBUILT: string[] };
const { afterPack } = require("../build/runBits.cjs") as { afterPack: (context: unknown) => Promise<void> };

interface Installed {
  name: string;
  dir: string;
}

/** The folder an installed package lies in, looked up from the folder of the one that needs it, as Node does. */
function packageDir(name: string, from: string): string | null {
  // Climbs one folder at a time. From /repo/apps/desktop it tries /repo/apps/desktop/node_modules,
  // /repo/apps/node_modules, /repo/node_modules and then /node_modules. The root is its own
  // parent, which ends the loop with null.
  for (let at = from; ; at = dirname(at)) {
    const dir = join(at, "node_modules", name);
    if (existsSync(join(dir, "package.json"))) return dir;
    if (dirname(at) === at) return null;
  }
}

/** What the installer carries: the app's dependencies and theirs, with the optional ones this system installed. */
function shipped(): Installed[] {
  // Keyed by folder, not by name, so two copies of one package installed in different places both
  // count.
  const seen = new Map<string, Installed>();
  const visit = (dir: string) => {
    const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { dependencies?: object; optionalDependencies?: object };
    for (const name of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      const found = packageDir(name, dir);
      // A name that resolves nowhere is passed over without an error, which lets optional packages
      // meant for other systems drop out.
      if (found === null || seen.has(found)) continue;
      // Recorded before its own dependencies are visited: packages that depend on each other would
      // otherwise recurse without end.
      seen.set(found, { name, dir: found });
      visit(found);
    }
  };
  visit(appDir);
  return [...seen.values()];
}

/** A package's own files (not those of packages nested in it). */
function filesOf(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Nested packages are reached by shipped() under their own names, so listing their files here
    // would credit them to the wrong package.
    if (entry.name === "node_modules") continue;
    const path = join(dir, entry.name);
    // A symbolic link is neither a directory nor a file to a directory entry, so links are left
    // out and cannot lead the walk in circles.
    if (entry.isDirectory()) out.push(...filesOf(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * The helper is a program without an extension, so it is matched by its whole file name; the
 * separator in front keeps out names that merely end the same way.
 */
const nativeFiles = (dir: string) => filesOf(dir).filter((f) => f.endsWith(".node") || f.endsWith(`${sep}spawn-helper`));
/**
 * A binding.gyp is enough by itself, so a package counts as native even before anything has been
 * compiled in it.
 */
const isNative = ({ dir }: Installed) => existsSync(join(dir, "binding.gyp")) || nativeFiles(dir).length > 0;
const named = (list: string[], name: string) => list.some((pattern) => minimatch(name, pattern));

describe("the installers' configuration", () => {
  const natives = shipped().filter(isNative);

  it("finds the native packages the app loads among those installed", () => {
    // The next two tests loop over this list and would pass on an empty one; this check makes sure
    // there is something to loop over.
    expect(natives.map((p) => p.name)).toEqual(expect.arrayContaining(["better-sqlite3", "node-pty", "@parcel/watcher"]));
  });

  it("rebuilds every shipped package built from a binding.gyp, and names every prebuilt one", () => {
    for (const pkg of natives) {
      // A package with a binding.gyp must stand in REBUILT by its exact name, as toContain
      // compares strings and not patterns. Any other native package may match a pattern of either
      // list.
      if (existsSync(join(pkg.dir, "binding.gyp"))) expect(REBUILT, pkg.name).toContain(pkg.name);
      else expect(named([...REBUILT, ...PREBUILT], pkg.name), `${pkg.name} is native but named nowhere`).toBe(true);
    }
  });

  it("leaves every native file of the shipped packages outside the archive", () => {
    for (const pkg of natives) {
      for (const file of nativeFiles(pkg.dir)) {
        // Rebuilds the path with forward slashes on every system, as the globs are written:
        // pty.node in node-pty's prebuilds/darwin-arm64 becomes
        // "node_modules/node-pty/prebuilds/darwin-arm64/pty.node".
        const inArchive = ["node_modules", pkg.name, ...relative(pkg.dir, file).split(sep)].join("/");
        expect(config.asarUnpack.some((glob) => minimatch(inArchive, glob, { dot: true })), inArchive).toBe(true);
      }
    }
  });

  it("ships only what the main process loads at run time: everything else is bundled", async () => {
    const { EXTERNAL } = (await import("../scripts/build.mjs")) as { EXTERNAL: string[] };
    const pkg = JSON.parse(readFileSync(join(appDir, "package.json"), "utf8")) as { dependencies: object };
    // A dependency that the build does not keep external would be both bundled and shipped. The
    // check runs one way: an external name that is no dependency passes.
    for (const name of Object.keys(pkg.dependencies)) expect(EXTERNAL, name).toContain(name);
  });

  it("is a configuration electron-builder accepts, with the notifications' app id and an https update feed", async () => {
    // This is a path inside the package, not its public entry, so an upgrade of electron-builder
    // can move it.
    const { validateConfiguration } = require("app-builder-lib/out/util/config/config") as { validateConfiguration: (c: unknown, l: unknown) => Promise<void> };
    const { DebugLogger } = require("builder-util") as { DebugLogger: new (enabled: boolean) => unknown };
    await validateConfiguration(config, new DebugLogger(false));
    expect(config.appId).toBe(APP_USER_MODEL_ID);
    // The whole list is compared, so a second feed or an additional key in the entry fails as
    // well.
    expect(config.publish).toEqual([{ provider: "generic", url: expect.stringMatching(/^https:\/\//) }]);
    // The file electron-builder writes into the resources folder, as the update watcher reads it.
    const updateConfig = `provider: generic\nurl: ${config.publish[0]!.url}\nupdaterCacheDirName: kelpstream-updater\n`;
    expect(feedAddresses(updateConfig)).toEqual([config.publish[0]!.url]);
    expect(existsSync(join(appDir, config.afterPack as string))).toBe(true);
    // Rebuilt by the dist scripts before packing, from the list above; electron-builder's own rebuild would not know it.
    expect(config.npmRebuild).toBe(false);
  });
});

describe("the hook after packing", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A packed app's unpacked node-pty, its helpers as node-pty 1.1.0 ships them: mode 0644. */
  function packed(resources: string, systems: string[]): string[] {
    // The one installed helper stands in for each system's, since only the file's mode is checked
    // and it is never run.
    const source = join(packageDir("node-pty", appDir)!, "prebuilds", "darwin-arm64", "spawn-helper");
    return systems.map((system) => {
      const helper = join(resources, "app.asar.unpacked", "node_modules", "node-pty", "prebuilds", system, "spawn-helper");
      mkdirSync(dirname(helper), { recursive: true });
      copyFileSync(source, helper);
      // Set explicitly, whatever mode the copy took from the installed file, so a later 755 can
      // only come from the hook.
      chmodSync(helper, 0o644);
      writeFileSync(join(dirname(helper), "pty.node"), "");
      return helper;
    });
  }

  it.each([
    ["macOS on Apple silicon and Intel", "darwin", (out: string) => join(out, "Kelpstream.app", "Contents", "Resources"), ["darwin-arm64", "darwin-x64"]],
    ["Windows, where the helpers are only carried", "win32", (out: string) => join(out, "resources"), ["darwin-x64"]],
  ])("gives spawn-helper its run bit on %s", async (_, platform, resourcesOf, systems) => {
    dir = tempDir("packed");
    const helpers = packed(resourcesOf(dir), systems);
    await afterPack({ appOutDir: dir, electronPlatformName: platform, packager: { appInfo: { productFilename: "Kelpstream" } } });
    // The mask drops the file type bits, so a regular file's 0o100755 compares as "755".
    for (const helper of helpers) expect((statSync(helper).mode & 0o777).toString(8), helper).toBe("755");
  });

  it("stops a macOS build whose helper was left inside the archive", async () => {
    dir = tempDir("packed");
    // The unpacked folder exists but holds no node-pty, so the hook has to reject instead of
    // finishing with nothing to change.
    mkdirSync(join(dir, "Kelpstream.app", "Contents", "Resources", "app.asar.unpacked", "node_modules"), { recursive: true });
    await expect(afterPack({ appOutDir: dir, electronPlatformName: "darwin", packager: { appInfo: { productFilename: "Kelpstream" } } })).rejects.toThrow("outside the archive");
  });
});

describe("finding an installed Electron for npm start", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // From Electron 42 on, requiring the package downloads a missing binary:
  // here its main file only notes that it was loaded.
  it.each([
    ["only the package (types, no binary), as CI installs it", false, false, null],
    ["a record of a binary that isn't there", true, false, null],
    ["the binary it records", true, true, "bin"],
  ])("answers %s without loading the package", (_, recorded, present, found) => {
    dir = tempDir("electron");
    const pkg = join(dir, "node_modules", "electron");
    // The dist folder is made in all three cases, so its presence alone must not pass for an
    // installed binary.
    mkdirSync(join(pkg, "dist"), { recursive: true });
    writeFileSync(join(dir, "package.json"), "{}");
    writeFileSync(join(pkg, "package.json"), JSON.stringify({ name: "electron", version: "45.8.2", main: "index.js" }));
    // JSON.stringify quotes the path for the generated script, so backslashes in a Windows path
    // survive.
    writeFileSync(join(pkg, "index.js"), `require("node:fs").writeFileSync(${JSON.stringify(join(dir, "loaded"))}, "");`);
    // The record is relative to dist: "electron" stands for dist/electron, the path expected
    // below.
    if (recorded) writeFileSync(join(pkg, "path.txt"), "electron");
    if (present) writeFileSync(join(pkg, "dist", "electron"), "");
    const electron = installedElectron(dir);
    expect(electron).toEqual(found === null ? null : { binary: join(pkg, "dist", "electron"), version: "45.8.2" });
    expect(existsSync(join(dir, "loaded"))).toBe(false);
  });
});
