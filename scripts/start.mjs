// Starts the built app: in Electron when its binary is installed, else in the
// local shell (Debian's Chromium driven from Node). Arguments pass through:
// --headless, --data-dir DIR, --remote-debugging-port=N.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installedElectron } from "./electron.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(top, "apps", "desktop");
const args = process.argv.slice(2);

const electron = installedElectron(appDir)?.binary ?? null;
const [command, commandArgs] = electron ? [electron, [appDir, ...args]] : [process.execPath, [join(appDir, "dist", "main", "main.mjs"), ...args]];
if (!electron) console.log("start: Electron isn’t installed here; running the local shell (Chromium).");
const child = spawn(command, commandArgs, { stdio: "inherit", cwd: top });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
