// Installs what a fresh clone lacks before `npm start` and `npm test`:
// the npm packages (with Electron's binary download skipped, since its
// host is out of reach here) and the system programs the tests and the
// local shell use (Chromium, poppler's pdfinfo/pdffonts/pdftotext, fonts).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const env = { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" };

function onPath(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

function fontsPresent() {
  if (!onPath("fc-list")) return false;
  const r = spawnSync("fc-list", [], { encoding: "utf8" });
  return /DejaVu/i.test(r.stdout ?? "");
}

const debian = [];
if (!process.env.KELPSTREAM_CHROMIUM && !onPath("chromium") && !onPath("chromium-browser")) debian.push("chromium");
if (!onPath("pdfinfo")) debian.push("poppler-utils");
if (!fontsPresent()) debian.push("fonts-dejavu-core", "fontconfig");
if (!onPath("xvfb-run")) debian.push("xvfb", "xauth");

if (debian.length > 0) {
  const root = process.getuid?.() === 0;
  if (root && onPath("apt-get")) {
    console.log(`setup: installing ${debian.join(", ")} from Debian`);
    const aptEnv = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env: aptEnv });
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...debian], { stdio: "inherit", env: aptEnv });
  } else {
    console.warn(`setup: missing system packages: ${debian.join(", ")} (install them with your package manager)`);
  }
}

if (!existsSync(join(top, "node_modules", ".package-lock.json"))) {
  console.log("setup: installing npm packages");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: top, stdio: "inherit", env });
}
