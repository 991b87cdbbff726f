import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Flags that keep Chromium off the network it has no business with. */
export const QUIET_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

/** Debian's Chromium: the path a setting gives, else the first on PATH. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.KELPSTREAM_CHROMIUM;
  if (given) return given;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium isn't installed: install Debian's chromium package, or set KELPSTREAM_CHROMIUM to its path.");
}

export function launchFlags(extra: readonly string[] = []): string[] {
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  return [...QUIET_FLAGS, ...sandbox, ...extra];
}
