// The main process's entry: built to dist/main/main.mjs, run by Electron or,
// for the local shell, by Node.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch } from "./launch";
import { pickShell } from "./platform/pickShell";
import { reportStartFailure } from "./shell/startFailure";

const distDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(distDir, "..");

// Awaited at the top, so that everything before the shell's ready happens
// before it. Start-up is loaded only once the shell is there (and holds the
// lock): it brings the native packages, and one that fails to load is then
// told, not a silent quit.
const shell = await pickShell({ appDir, distDir });
try {
  const launched = await launch(shell, { appDir, screensDir: join(distDir, "screens") }, async () => (await import("./start")).start);
  launched?.running.catch((e: unknown) => reportStartFailure(shell, e));
} catch (error) {
  reportStartFailure(shell, error);
}
