import { writeWholeInside } from "../../disk/workspaceWrites";

/**
 * Saves a file whole as `searches/<folder>/<name>`: the folder is made, with
 * any missing parents, at its real location inside the workspace, and the
 * text goes to a temporary file beside the target that is then moved over
 * it in one step, with nothing awaited between the look and the write. A
 * link at the target is replaced, never written through; when the move
 * fails, the temporary file is removed and the old file stays. Answers the
 * file's workspace path.
 */
export function saveInSearch(workspace: string, folder: string, name: string, text: string): string {
  const path = `searches/${folder}/${name}`;
  writeWholeInside(workspace, path, text);
  return path;
}
