// node-pty ships its macOS spawn-helper without the run bit (mode 0644), and
// on a Mac node-pty starts every terminal through it: without the bit each
// Claude run fails with "posix_spawnp failed". Restored in a packaged app
// (the hook after packing) and in a developer's node_modules.
"use strict";
const { chmodSync, existsSync, readdirSync, statSync } = require("node:fs");
const { join } = require("node:path");

const HELPER = "spawn-helper";

/** The helpers of node-pty under a node_modules folder: its own build's and each prebuilt system's. */
function helpersIn(nodeModules) {
  const pty = join(nodeModules, "node-pty");
  const found = [join(pty, "build", "Release", HELPER)];
  const prebuilds = join(pty, "prebuilds");
  if (existsSync(prebuilds)) for (const system of readdirSync(prebuilds)) found.push(join(prebuilds, system, HELPER));
  return found.filter((file) => existsSync(file) && statSync(file).isFile());
}

/** Gives every helper under the node_modules folder the run bit (0755); answers the files it changed. */
function restoreRunBits(nodeModules) {
  const changed = [];
  for (const file of helpersIn(nodeModules)) {
    const mode = statSync(file).mode & 0o777;
    if ((mode & 0o111) === 0o111) continue;
    chmodSync(file, mode | 0o755);
    changed.push(file);
  }
  return changed;
}

/** A packed app's resources folder: inside the .app on macOS, beside the program elsewhere. */
function resourcesOf(appOutDir, platform, productFilename) {
  return platform === "darwin" || platform === "mas" ? join(appOutDir, `${productFilename}.app`, "Contents", "Resources") : join(appOutDir, "resources");
}

/** electron-builder's hook after packing: the unpacked helpers get their run bit back. */
async function afterPack(context) {
  const resources = resourcesOf(context.appOutDir, context.electronPlatformName, context.packager.appInfo.productFilename);
  const unpacked = join(resources, "app.asar.unpacked", "node_modules");
  const changed = restoreRunBits(unpacked);
  if (context.electronPlatformName === "darwin" && helpersIn(unpacked).length === 0) {
    throw new Error(`No node-pty ${HELPER} under ${unpacked}: it must lie outside the archive.`);
  }
  for (const file of changed) console.log(`  • run bit restored: ${file}`);
}

module.exports = { afterPack, restoreRunBits, resourcesOf, helpersIn };
module.exports.default = afterPack;
