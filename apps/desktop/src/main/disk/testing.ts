import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** A fresh workspace folder in the system's temp folder, with helpers to put and look at files. */
export interface TempWorkspace {
  dir: string;
  full(path: string): string;
  put(path: string, contents: string | Uint8Array): string;
  text(path: string): string;
  /** Sets a file's modification time. */
  touch(path: string, when: Date): void;
  modified(path: string): number;
  remove(): void;
}

export function tempWorkspace(prefix = "kelp-about-"): TempWorkspace {
  // At its real location, so paths the stores hand on (to the trash, say) compare equal where the temp folder is a link.
  const dir = realpathSync.native(mkdtempSync(join(tmpdir(), prefix)));
  const full = (path: string) => join(dir, ...path.split("/"));
  return {
    dir,
    full,
    put(path, contents) {
      const file = full(path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, contents);
      return file;
    },
    text: (path) => readFileSync(full(path), "utf8"),
    touch: (path, when) => utimesSync(full(path), when, when),
    modified: (path) => statSync(full(path)).mtimeMs,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
