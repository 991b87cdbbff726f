import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Flags that keep Chromium off the network it has no business with. */
export const QUIET_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

/** Whether the path is a file this process may run. */
function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium: the path a setting gives, else the first on PATH. Never
 * a downloaded browser. PATH is searched here rather than by a shell, as the
 * shell is made before its browser launches and nothing should hold that up.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.KELPSTREAM_CHROMIUM;
  if (given) return given;
  const dirs = (env.PATH ?? "").split(delimiter).filter((d) => d !== "");
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) if (runnable(join(dir, name))) return join(dir, name);
  }
  if (runnable("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium isn't installed: install Debian's chromium package, or set KELPSTREAM_CHROMIUM to its path.");
}

export function launchFlags(extra: readonly string[] = []): string[] {
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  return [...QUIET_FLAGS, ...sandbox, ...extra];
}
