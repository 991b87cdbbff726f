// The real screens, built by Vite once per test run and shared by every test
// file that starts the app on them. Files run in separate processes, so the
// first to take the build's lock builds and the others wait for its mark.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { inject } from "vitest";
import { buildScreens } from "../scripts/build.mjs";
import { appDir, until } from "./helpers";

const CACHE = join(appDir, "..", "..", "node_modules", ".cache", "kelp-screens");
const DAY_MS = 86_400_000;

function stamp(): string {
  try {
    return inject("runStamp");
  } catch {
    // Outside a vitest run (a script), one build per process.
    return `pid-${process.pid}`;
  }
}

let building: Promise<string> | null = null;

/** The folder of the screens as `npm run build` makes them, for this run. */
export function builtScreens(): Promise<string> {
  building ??= (async () => {
    const dir = join(CACHE, stamp());
    const out = join(dir, "screens");
    const mark = join(dir, "built");
    mkdirSync(CACHE, { recursive: true });
    let mine = false;
    try {
      mkdirSync(dir);
      mine = true;
    } catch {
      // Another file of this run builds them.
    }
    if (mine) {
      for (const old of readdirSync(CACHE)) {
        const path = join(CACHE, old);
        if (path !== dir && Date.now() - statSync(path).mtimeMs > DAY_MS) rmSync(path, { recursive: true, force: true });
      }
      await buildScreens(out);
      writeFileSync(mark, "");
    } else {
      await until(() => existsSync(mark), 120_000);
    }
    return out;
  })();
  return building;
}
