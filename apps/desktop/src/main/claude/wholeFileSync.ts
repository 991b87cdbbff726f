import { randomUUID } from "node:crypto";
import { renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Writes a file whole or not at all, blocking: the contents go to a hidden
 * temporary file beside the target ("." and a random UUID and ".tmp", a name
 * sync passes over), which is then renamed over the target in one step. When
 * either step fails the temporary file is removed and the error goes on; the
 * target keeps its old contents. Text is written as UTF-8, bytes as they are.
 */
export function writeFileWholeSync(target: string, contents: string | Uint8Array): void {
  const temp = join(dirname(target), `.${randomUUID()}.tmp`);
  try {
    writeFileSync(temp, contents, { flag: "wx" });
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
