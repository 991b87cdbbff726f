// How the installers are built: a dmg (and the zip macOS's updater installs
// from) and an NSIS installer for Windows, each with the update feed the
// update watcher follows. See the README's "Building the installers".
"use strict";
const { UNPACKED } = require("./build/native.cjs");

/** The download site the installed app looks at for updates (written into app-update.yml). */
const UPDATE_FEED = "https://updates.kelpstream.app/desktop";

/** @type {import("electron-builder").Configuration} */
module.exports = {
  // Also the Windows application user model identifier: notifications show
  // only when it matches the one start-up sets.
  appId: "app.kelpstream.desktop",
  productName: "Kelpstream",
  // build/icon.png is the development icon (it carries a development mark):
  // the installers take Electron's own until the product's icon is drawn.
  directories: { output: "release", buildResources: "installer" },
  // The main process, bridge and screens are bundled into dist/; only the
  // packages the main process loads at run time are in `dependencies`.
  files: ["dist/**", "package.json", "!**/*.map"],
  extraResources: [{ from: "../../plugin", to: "plugin" }],
  asar: true,
  asarUnpack: UNPACKED,
  // The native packages build/native.cjs names are rebuilt for Electron
  // before packing ("node scripts/native.mjs package", which the dist scripts
  // run), so electron-builder copies node_modules as they are.
  npmRebuild: false,
  afterPack: "build/runBits.cjs",
  publish: [{ provider: "generic", url: UPDATE_FEED }],
  mac: {
    category: "public.app-category.productivity",
    hardenedRuntime: true,
    // macOS's updater installs from the zip; the dmg is for a first install.
    target: ["dmg", "zip"],
  },
  dmg: { artifactName: "Kelpstream-${version}-${arch}.dmg" },
  win: { target: ["nsis"] },
  nsis: { oneClick: true, perMachine: false, artifactName: "Kelpstream-Setup-${version}.exe" },
};
