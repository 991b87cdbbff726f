import { lstatSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { copyFileWholeSync } from "../disk/wholeFileSync";
import { placeInside } from "../disk/workspaceWrites";
import { codeOrder } from "../disk/markdownUnder";

/**
 * Where a starter file goes, its folders made, or null when anything lies
 * there already or a file stands where a folder on the way should be.
 */
function freePlace(workspace: string, path: string): string | null {
  try {
    const target = placeInside(workspace, path, { make: true });
    return lstatSync(target, { throwIfNoEntry: false }) === undefined ? target : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOTDIR") return null;
    throw error;
  }
}

/**
 * Copies the starter files the workspace lacks, byte for byte, and answers
 * the workspace paths it added, sorted. Whatever the workspace already holds
 * at a path stays, a dangling link included. Dot-names, links and the
 * starter's own top `README.md` are never copied. Each file goes through a
 * temporary file and one rename, so a copy cut short leaves no torn file
 * that later starts would keep; a folder on the way that leads out of the
 * workspace refuses the copy with `OutsideWorkspace`.
 */
export function copyStarter(starterDir: string, workspace: string): string[] {
  const added: string[] = [];
  const walk = (relative: string[]): void => {
    for (const entry of readdirSync(join(starterDir, ...relative), { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const parts = [...relative, entry.name];
      if (entry.isDirectory()) {
        walk(parts);
        continue;
      }
      if (!entry.isFile()) continue;
      if (relative.length === 0 && entry.name === "README.md") continue;
      const path = parts.join("/");
      const target = freePlace(workspace, path);
      if (target === null) continue;
      copyFileWholeSync(join(starterDir, ...parts), target);
      added.push(path);
    }
  };
  walk([]);
  return added.sort(codeOrder);
}
