import { randomUUID } from "node:crypto";
import { constants, copyFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Writes a file whole or not at all, blocking: the contents go to a hidden
 * temporary file beside the target ("." and a random UUID and ".tmp", a name
 * sync passes over), which is then renamed over the target in one step. When
 * either step fails the temporary file is removed and the error goes on; the
 * target keeps its old contents. Text is written as UTF-8, bytes as they are.
 * The rename replaces a link at the target; it never writes through one.
 */
export function writeFileWholeSync(target: string, contents: string | Uint8Array): void {
  throughTemporary(target, (temp) => writeFileSync(temp, contents, { flag: "wx" }));
}

/** Copies a file's bytes over the target whole or not at all, the same way. */
export function copyFileWholeSync(source: string, target: string): void {
  throughTemporary(target, (temp) => copyFileSync(source, temp, constants.COPYFILE_EXCL));
}

function throughTemporary(target: string, fill: (temp: string) => void): void {
  const temp = join(dirname(target), `.${randomUUID()}.tmp`);
  try {
    fill(temp);
    renameSync(temp, target);
  } catch (error) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The write's own failure is the one worth reporting.
    }
    throw error;
  }
}
