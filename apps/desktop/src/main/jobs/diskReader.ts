import { lstatSync, readdirSync, readFileSync, realpathSync } from "node:fs";
import { isAbsolute, join, resolve, sep } from "node:path";
import type { WorkspaceEntry, WorkspaceReader } from "@kelpstream/core";

/** The workspace folder inside the per-user data folder. Nothing is created here. */
export function workspaceDir(dataDir: string): string {
  return join(dataDir, "workspace");
}

/**
 * Whether `location` is `base` itself or lies below it. The separator after the
 * base keeps a sibling such as "workspace-old" from passing for "workspace".
 */
export function within(base: string, location: string): boolean {
  if (location === base) return true;
  const prefix = base.endsWith(sep) ? base : base + sep;
  return location.startsWith(prefix);
}

/**
 * The absolute location of `path` taken relative to `root`, or null when it
 * would lead out of the root. An absolute path stands for itself, so one
 * elsewhere is refused like a path that climbs out with "..".
 */
export function insideWorkspace(root: string, path: string): string | null {
  const base = resolve(root);
  const location = isAbsolute(path) ? resolve(path) : resolve(base, path);
  return within(base, location) ? location : null;
}

/** The real location of `location`, links followed, when it lies inside the real root. */
function realInside(root: string, location: string): string | null {
  const realRoot = realpathSync.native(resolve(root));
  const real = realpathSync.native(location);
  return within(realRoot, real) ? real : null;
}

/**
 * A `WorkspaceReader` over the folder on disk. It holds only the root: every
 * call looks at the disk afresh, and whatever cannot be read, or lies outside
 * the workspace once links are followed, reads as null or as an empty list.
 */
export function diskWorkspace(root: string): WorkspaceReader {
  return {
    readText(path: string): string | null {
      try {
        const location = insideWorkspace(root, path);
        if (location === null) return null;
        const real = realInside(root, location);
        if (real === null) return null;
        // Buffer decoding keeps a leading byte-order mark and turns bytes that
        // are not UTF-8 into the replacement character.
        return readFileSync(real).toString("utf8");
      } catch {
        return null;
      }
    },

    list(path: string): WorkspaceEntry[] {
      try {
        const location = insideWorkspace(root, path);
        if (location === null) return [];
        const real = realInside(root, location);
        if (real === null) return [];
        const entries: WorkspaceEntry[] = [];
        for (const dirent of readdirSync(real, { withFileTypes: true })) {
          // A symbolic link is left out whatever it points to.
          const folder = dirent.isDirectory();
          if (!folder && !dirent.isFile()) continue;
          const stats = lstatSync(join(real, dirent.name));
          entries.push({ name: dirent.name, folder, size: stats.size, modified: stats.mtime.toISOString() });
        }
        return entries;
      } catch {
        // One entry that cannot be read (removed meanwhile, say) empties the whole folder.
        return [];
      }
    },
  };
}
