// The native packages the app loads at run time, named for packaging: those
// built from source are rebuilt for Electron's ABI (better-sqlite3 is not
// Node-API, so a build for Node's ABI fails to load in Electron), and every
// one's native files lie outside the archive, where the system can load or
// run them. A test derives the list from the installed packages, so a new
// native dependency must be named here.
"use strict";

/** Built from their own binding.gyp, for the Electron the app ships with. */
const REBUILT = ["better-sqlite3", "node-pty", "@parcel/watcher"];

/** Shipped prebuilt for each system and processor, one package each (Node-API, so any Electron loads them). */
const PREBUILT = ["@parcel/watcher-*"];

/** Inside the archive's node_modules: what must stay outside it (app.asar.unpacked). */
const UNPACKED = [
  "**/*.node",
  // node-pty runs its macOS helper, and its Windows console host and DLLs, from their own paths.
  "**/node_modules/node-pty/build/Release/spawn-helper",
  "**/node_modules/node-pty/prebuilds/*/spawn-helper",
  "**/node_modules/node-pty/prebuilds/*/*.{dll,exe}",
  "**/node_modules/node-pty/prebuilds/*/conpty/*",
  "**/node_modules/node-pty/build/Release/*.{dll,exe}",
  "**/node_modules/node-pty/build/Release/conpty/*",
];

module.exports = { REBUILT, PREBUILT, UNPACKED };
