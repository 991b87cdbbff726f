// Keeps the native packages built for the runtime that runs them next:
// `node scripts/native.mjs start` before `npm start` (Electron's ABI when its
// binary is installed, else Node's), `node scripts/native.mjs node` before
// `npm test`, and `node scripts/native.mjs electron` once Electron is
// installed; `node scripts/native.mjs package` before the installers are
// built, for the Electron the package.json names (its binary isn't needed:
// @electron/rebuild fetches that version's headers). better-sqlite3 is not Node-API: one build loads in Node or in
// Electron, never both, so a copy that runs both is rebuilt when it switches.
import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installedElectron } from "./electron.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(top, "apps", "desktop");
const require = createRequire(import.meta.url);
const { REBUILT } = require(join(appDir, "build", "native.cjs"));
const { restoreRunBits } = require(join(appDir, "build", "runBits.cjs"));
const { rebuildFor } = require(join(appDir, "build", "rebuild.cjs"));

/** Which of the rebuilt packages fail to load in this Node (built for another ABI, or not built). */
function failingInNode() {
  const script = `for (const name of ${JSON.stringify(REBUILT)}) { try { require(name); } catch (e) { console.log(name); } }`;
  const r = spawnSync(process.execPath, ["-e", script], { cwd: appDir, encoding: "utf8" });
  return r.stdout.split("\n").filter(Boolean);
}

/** Back to Node's builds; @electron/rebuild's record of its own build goes too, so it builds again next time. */
function forNode() {
  const failing = failingInNode();
  if (failing.length === 0) return;
  console.log(`native: rebuilding ${failing.join(", ")} for Node ${process.version}`);
  for (const name of failing) {
    const dir = dirname(require.resolve(`${name}/package.json`, { paths: [appDir] }));
    rmSync(join(dir, "build", "Release", ".forge-meta"), { force: true });
  }
  // npm is a .cmd file on Windows, which only a shell starts; the arguments are fixed names.
  const r = spawnSync("npm", ["rebuild", ...failing], { cwd: top, stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function forElectron(electron) {
  console.log(`native: building ${REBUILT.join(", ")} for Electron ${electron.version}`);
  await rebuildFor(electron.version);
}

const mode = process.argv[2] ?? "start";
const electron = mode === "package" ? { version: require(require.resolve("electron/package.json", { paths: [appDir] })).version } : installedElectron(appDir);
const nodeModules = join(top, "node_modules");
if (existsSync(nodeModules)) restoreRunBits(nodeModules);
if (mode === "node" || (mode === "start" && electron === null)) forNode();
else if (electron !== null) await forElectron(electron);
