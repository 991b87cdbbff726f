// Builds the ten résumé font files in fonts/ from full-character-set TrueType
// sources, with their licences, then writes src/fonts/resumeFonts.ts from them.
// Run once when a source changes; the .woff2 files are committed, so a build
// never needs these tools:
//
//   apt-get install fonts-crosextra-carlito fonts-crosextra-caladea woff2
//   node packages/engine/scripts/build-fonts.mjs
//
// Web-font packages ship their faces cut into per-script subsets (latin,
// latin-ext, …) that lack symbols such as "→", so every face here is converted
// from a whole TrueType file instead.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const engine = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(engine, "fonts");
const crosextra = "/usr/share/fonts/truetype/crosextra";

// npm packages that ship Google Fonts' full TrueType files, pinned.
const NPM = {
  barlow: "@expo-google-fonts/barlow@0.4.1",
  openSans: "@expo-google-fonts/open-sans@0.4.2",
};

const work = mkdtempSync(join(tmpdir(), "kelpstream-fonts-"));
try {
  const unpacked = {};
  for (const [key, pkg] of Object.entries(NPM)) {
    const dir = join(work, key);
    execFileSync("mkdir", ["-p", dir]);
    const tgz = execFileSync("npm", ["pack", pkg, "--silent", "--pack-destination", dir], { encoding: "utf8" }).trim().split("\n").pop();
    execFileSync("tar", ["xzf", join(dir, tgz), "-C", dir]);
    unpacked[key] = join(dir, "package");
  }

  // Kelpstream Sans is Carlito (Calibri's widths); Selawik, which no registry
  // here carries, is stood in for by Open Sans (400, 600, 700).
  const SOURCES = {
    "kelpstream-sans-regular.woff2": join(crosextra, "Carlito-Regular.ttf"),
    "kelpstream-sans-bold.woff2": join(crosextra, "Carlito-Bold.ttf"),
    "kelpstream-sans-italic.woff2": join(crosextra, "Carlito-Italic.ttf"),
    "caladea-regular.woff2": join(crosextra, "Caladea-Regular.ttf"),
    "caladea-bold.woff2": join(crosextra, "Caladea-Bold.ttf"),
    "caladea-italic.woff2": join(crosextra, "Caladea-Italic.ttf"),
    "selawik-regular.woff2": join(unpacked.openSans, "400Regular", "OpenSans_400Regular.ttf"),
    "selawik-semibold.woff2": join(unpacked.openSans, "600SemiBold", "OpenSans_600SemiBold.ttf"),
    "selawik-bold.woff2": join(unpacked.openSans, "700Bold", "OpenSans_700Bold.ttf"),
    "barlow-bold.woff2": join(unpacked.barlow, "700Bold", "Barlow_700Bold.ttf"),
  };

  for (const [file, source] of Object.entries(SOURCES)) {
    if (!existsSync(source)) throw new Error(`Missing ${source}: install fonts-crosextra-carlito and fonts-crosextra-caladea.`);
    const ttf = join(work, file.replace(/\.woff2$/, ".ttf"));
    copyFileSync(source, ttf);
    execFileSync("woff2_compress", [ttf], { stdio: "ignore" });
    copyFileSync(ttf.replace(/\.ttf$/, ".woff2"), join(out, file));
    console.log(`${file} ← ${source.startsWith(work) ? source.slice(work.length + 1) : source}`);
  }

  // The licences: Debian keeps the OFL text in its copyright files, the npm
  // packages beside the fonts.
  const debianLicence = (pkg) => {
    const text = readFileSync(`/usr/share/doc/${pkg}/copyright`, "utf8");
    const start = text.indexOf("License: OFL-1.1\n");
    const lines = text.slice(start).split("\n").slice(1);
    const body = [];
    for (const line of lines) {
      if (!line.startsWith(" ")) break;
      body.push(line === " ." ? "" : line.slice(1));
    }
    return `${body.join("\n").trim()}\n`;
  };
  writeFileSync(join(out, "OFL-carlito.txt"), debianLicence("fonts-crosextra-carlito"));
  writeFileSync(join(out, "OFL-caladea.txt"), debianLicence("fonts-crosextra-caladea"));
  copyFileSync(join(unpacked.openSans, "LICENSE_FONT"), join(out, "OFL-open-sans.txt"));
  copyFileSync(join(unpacked.barlow, "LICENSE_FONT"), join(out, "OFL-barlow.txt"));
} finally {
  rmSync(work, { recursive: true, force: true });
}

execFileSync(process.execPath, [join(engine, "scripts", "fonts-module.mjs")], { stdio: "inherit" });
