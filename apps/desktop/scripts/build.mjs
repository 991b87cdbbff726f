// Builds the app into dist/: the main process (ESM, for Electron and Node),
// the bridge script twice (Electron's preload and the local shell's injected
// script) and the screens with Vite.
import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { workerSourceEsbuild } from "../../../scripts/workerSource.mjs";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Loaded by the shell or the system, never bundled. */
export const EXTERNAL = ["electron", "electron-updater", "better-sqlite3", "node-pty", "@parcel/watcher", "playwright-core", "trash"];

/** The main process: dist/main/main.mjs and its chunks (each shell is a chunk of its own). */
export async function buildMain(outdir = join(appDir, "dist", "main")) {
  await esbuild({
    entryPoints: { main: join(appDir, "src", "main", "main.ts") },
    outdir,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    external: EXTERNAL,
    sourcemap: "linked",
    logLevel: "warning",
    // Worker threads run from their bundled source text.
    plugins: [workerSourceEsbuild()],
    // Bundled CommonJS packages call require; give them one.
    banner: { js: "import { createRequire as __kelpstreamRequire } from 'node:module'; const require = __kelpstreamRequire(import.meta.url);" },
  });
}

/** The bridge script: dist/bridge/preload.cjs (Electron) and dist/bridge/local.js (the local shell). */
export async function buildBridge(outdir = join(appDir, "dist", "bridge")) {
  await esbuild({
    entryPoints: [join(appDir, "src", "main", "platform", "electron", "preload.ts")],
    outfile: join(outdir, "preload.cjs"),
    bundle: true,
    format: "cjs",
    platform: "node",
    target: "chrome130",
    external: ["electron"],
    logLevel: "warning",
  });
  await esbuild({
    entryPoints: [join(appDir, "src", "bridge", "local.ts")],
    outfile: join(outdir, "local.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome130",
    logLevel: "warning",
  });
}

export async function buildScreens(outDir = join(appDir, "dist", "screens")) {
  const { build } = await import("vite");
  await build({ configFile: join(appDir, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  rmSync(join(appDir, "dist"), { recursive: true, force: true });
  await Promise.all([buildMain(), buildBridge(), buildScreens()]);
  console.log(`build: dist/ in ${Date.now() - started} ms`);
}
