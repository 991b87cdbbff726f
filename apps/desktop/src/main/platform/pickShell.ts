/*
 * Picks the shell by whether `process.versions.electron` is set, importing each implementation
 * only in its own branch. The local branch parses the arguments, prints their notices and reads
 * the version and bridge script from disk before it builds the shell.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Shell } from "./";

/** Where the built app lies: `dist/` of the application folder. */
export interface BuiltPlaces {
  appDir: string;
  distDir: string;
}

/** Electron when running inside Electron, else the local shell; picked once. */
export async function pickShell(places: BuiltPlaces, argv: readonly string[] = process.argv): Promise<Shell> {
  if (process.versions.electron) {
    const { createElectronShell } = await import("./electron/shell");
    return createElectronShell({ preloadPath: join(places.distDir, "bridge", "preload.cjs") });
  }
  const [{ LocalShell }, { parseLocalArgs }] = await Promise.all([import("./local/shell"), import("./local/args")]);
  const args = parseLocalArgs(argv);
  if (args.headlessNotice) console.log(args.headlessNotice);
  if (args.keychainNotice) console.log(args.keychainNotice);
  // A package.json with no version gives "", but an unreadable or malformed one rejects the
  // returned promise.
  const version = (JSON.parse(readFileSync(join(places.appDir, "package.json"), "utf8")) as { version?: string }).version ?? "";
  const shell = new LocalShell({
    dataDir: args.dataDir,
    headless: args.headless,
    remoteDebuggingPort: args.remoteDebuggingPort,
    keychainFile: args.keychainFile,
    version,
    resourcesDir: places.appDir,
    bridgeScript: readFileSync(join(places.distDir, "bridge", "local.js"), "utf8"),
    exitOnQuit: true,
  });
  // `once` drops the handler after its first signal, so a repeat gets Node's default of ending the
  // process, unless other code listens too.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => shell.app.quit());
  return shell;
}
