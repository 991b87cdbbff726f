// Rebuilds the native packages the app loads for an Electron's ABI, in place
// in the repository's node_modules (npm hoists them there). Used by
// packaging, and by a developer's copy once Electron's binary is installed.
"use strict";
const { join } = require("node:path");
const { REBUILT } = require("./native.cjs");

const APP_DIR = join(__dirname, "..");
const TOP = join(APP_DIR, "..", "..");

/** @electron/rebuild is an ES module; its `rebuild` builds each named package with node-gyp against Electron's headers. */
async function rebuildFor(electronVersion, arch = process.arch) {
  const { rebuild } = await import("@electron/rebuild");
  await rebuild({ buildPath: APP_DIR, projectRootPath: TOP, electronVersion, arch, onlyModules: REBUILT, force: true, mode: "sequential" });
}

module.exports = { rebuildFor };
