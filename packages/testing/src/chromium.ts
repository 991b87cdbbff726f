// The machine's own Chromium for the harness: never a downloaded browser.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const QUIET_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

/** The path `KELPSTREAM_CHROMIUM` gives, else the first Chromium on PATH. */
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

/** Chromium's switches: quiet, and without the sandbox where the tests run as root. */
export function launchFlags(extra: readonly string[] = []): string[] {
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  return [...QUIET_FLAGS, ...sandbox, ...extra];
}
