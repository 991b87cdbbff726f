import { randomUUID } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { placeInside } from "../../jobs/workspaceWrites";

/**
 * Writes a file whole: the text goes to a new file beside the target, named
 * after it with a random UUID and ".tmp", which is then moved over the target
 * in one step. A link at the target is replaced, never written through; when
 * the move fails, the temporary file is removed and the old file stays.
 */
export async function replaceFile(path: string, text: string): Promise<void> {
  const temp = `${path}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, text, { encoding: "utf8", flag: "wx" });
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Saves a file whole as `searches/<folder>/<name>`, making the folder with
 * any missing parents at its real location inside the workspace. Answers the
 * file's workspace path.
 */
export async function saveInSearch(workspace: string, folder: string, name: string, text: string): Promise<string> {
  const path = `searches/${folder}/${name}`;
  await replaceFile(placeInside(workspace, path, { make: true }), text);
  return path;
}
