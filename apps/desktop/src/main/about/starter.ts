import { constants, copyFileSync, lstatSync, mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { codeOrder } from "./markdownUnder";

/** Whether anything lies at a path, or a file stands where a folder on the way should be. */
function taken(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOTDIR") return true;
    throw error;
  }
}

/**
 * Copies the starter files the workspace lacks, byte for byte, and answers
 * the workspace paths it added, sorted. Whatever the workspace already holds
 * at a path stays, a dangling link included. Dot-names, links and the
 * starter's own top `README.md` are never copied.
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
      const target = join(workspace, ...parts);
      if (taken(target)) continue;
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(starterDir, ...parts), target, constants.COPYFILE_EXCL);
      added.push(parts.join("/"));
    }
  };
  walk([]);
  return added.sort(codeOrder);
}
