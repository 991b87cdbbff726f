// What the user is told when the app can't start: in a box the system shows,
// rather than a quit without a word. A native package that didn't load (one
// built for another Node.js or Electron, or for another system) is named.
import type { Shell } from "../platform";

export const START_FAILURE_TITLE = "Kelpstream couldn’t start";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The package whose native file failed to load, from the loader's error; none for any other failure. */
export function nativePackageOf(error: unknown): string | null {
  const message = messageOf(error);
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code !== "ERR_DLOPEN_FAILED" && !/NODE_MODULE_VERSION|\.node\b/.test(message)) return null;
  const names = [...message.matchAll(/node_modules[\\/]((?:@[^\\/\s'"]+[\\/])?[^\\/\s'"]+)/g)].map((m) => m[1]!.replace("\\", "/"));
  return names.at(-1) ?? "a native part";
}

/** The box's text: which part failed and how to put it right, then the loader's own words. */
export function startFailureText(error: unknown): string {
  const native = nativePackageOf(error);
  const lead =
    native === null
      ? "Something went wrong while Kelpstream was starting."
      : `A part of Kelpstream built for this computer (${native}) didn’t load, so Kelpstream can’t open its window. Installing Kelpstream again puts it right. In a development copy, run “node scripts/native.mjs start”.`;
  return `${lead}\n\n${messageOf(error)}`;
}

/**
 * Logs the failure, tells the user, and quits with exit code 1. A start the
 * user must change (a debugging port another program holds) says only what
 * to change.
 */
export function reportStartFailure(shell: Shell, error: unknown): void {
  if (error instanceof Error && error.name === "StartProblem") {
    console.error(error.message);
    process.exitCode = 1;
    shell.app.quit();
    return;
  }
  console.error(error);
  try {
    shell.app.showStartFailure(START_FAILURE_TITLE, startFailureText(error));
  } finally {
    process.exitCode = 1;
    shell.app.quit();
  }
}
