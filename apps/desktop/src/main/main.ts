// The main process's entry: built to dist/main/main.mjs, run by Electron or,
// for the local shell, by Node.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pickShell } from "./pick-shell";
import { launch } from "./start";

const distDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(distDir, "..");

// Awaited at the top, so that everything before the shell's ready happens before it.
const shell = await pickShell({ appDir, distDir });
const launched = await launch(shell, { appDir, screensDir: join(distDir, "screens") });
launched?.running.catch((e: unknown) => {
  // A start the user must change says what to change; anything else shows where it failed.
  console.error(e instanceof Error && e.name === "StartProblem" ? e.message : e);
  process.exitCode = 1;
  shell.app.quit();
});
