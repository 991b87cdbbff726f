import { lstatSync, readdirSync, readFileSync, realpathSync, statSync, type Stats } from "node:fs";
import { basename, dirname, isAbsolute, join, resolve, sep } from "node:path";
import type { WorkspaceEntry, WorkspaceReader } from "@kelpstream/core";
import { readOwnText, withoutBom } from "../disk/textFiles";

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

/**
 * A relative path of names only: no empty, "." or ".." segment, so it
 * resolves to itself under the root. A backslash or colon takes the long way,
 * since Windows reads them as a separator and a drive.
 */
const PLAIN_PATH = /^(?!\.\.?(?:\/|$))[^/\\:]+(?:\/(?!\.\.?(?:\/|$))[^/\\:]+)*$/;

// Options given as one object each: a string or a fresh object is copied or
// checked anew by every one of thousands of calls.
const UTF8 = { encoding: "utf8" } as const;
const WITH_TYPES = { withFileTypes: true } as const;

function listedText(file: string): string | null {
  try {
    return withoutBom(readFileSync(file, UTF8));
  } catch {
    return null;
  }
}

/** The location of an entry named `name` in the absolute, normalized `folder`. */
function below(folder: string, name: string): string {
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

/**
 * An entry whose size and last change are looked up when first asked for:
 * the readers want them for a few files (résumés, screenshots) among
 * thousands. An entry gone by then fails the look, and the reader leaves
 * just that entry out. The two are read through getters, so a copy made by
 * spreading the entry holds only its name and kind.
 */
class DiskEntry implements WorkspaceEntry {
  readonly name: string;
  readonly folder: boolean;
  readonly #file: string;
  #stats: Stats | undefined | null = null;
  #modified: string | null = null;

  constructor(name: string, folder: boolean, file: string) {
    this.name = name;
    this.folder = folder;
    this.#file = file;
  }

  #look(): Stats {
    if (this.#stats === null) this.#stats = lstatSync(this.#file, { throwIfNoEntry: false });
    if (this.#stats === undefined) throw new Error(`${this.name} is no longer there`);
    return this.#stats;
  }

  get size(): number {
    return this.#look().size;
  }

  get modified(): string {
    return (this.#modified ??= this.#look().mtime.toISOString());
  }
}

/**
 * The workspace read from disk. Its texts are the files' own: a leading
 * byte-order mark is dropped, and a link (symbolic, or a file with another
 * name) reads as missing unless it is a symbolic link to a file inside.
 * `linksFollowed` counts the reads that went through a link, so that a
 * reader kept between reads knows to look again: a link's target can change
 * under another name than the one read.
 */
export function diskWorkspace(root: string): WorkspaceReader & { readonly linksFollowed: number } {
  let linksFollowed = 0;
  // The root's real location is kept once found. That only ever makes the
  // check stricter: should the root later lead elsewhere, what lies there
  // is not inside the location kept, and reads as nothing.
  let realRoot: string | null = null;
  const realInside = (location: string): string | null => {
    realRoot ??= realpathSync.native(resolve(root));
    const real = realpathSync.native(location);
    return within(realRoot, real) ? real : null;
  };

  // A read of the workspace asks for thousands of files in a few hundred
  // folders, one synchronous stretch. Each folder's real location is looked
  // up once in that stretch and forgotten when the event loop next turns, so
  // a folder that becomes a link is seen by the very next read.
  // Regular files seen in a listing are kept the same way: reading one of
  // them needs no second look at what it is.
  const folders = new Map<string, string | null>();
  const files = new Set<string>();
  // The root resolved against the working folder, kept for the same stretch.
  let base: string | null = null;
  let forgetting = false;
  const forgetSoon = (): void => {
    if (forgetting) return;
    forgetting = true;
    setImmediate(() => {
      folders.clear();
      files.clear();
      base = null;
      forgetting = false;
    });
  };
  // The readers ask for plain relative paths; those need no resolving, and
  // lie inside by their shape. Anything else goes the long way.
  const locate = (path: string): string | null => {
    if (base === null) {
      base = resolve(root);
      forgetSoon();
    }
    if (!PLAIN_PATH.test(path)) return insideWorkspace(base, path);
    return base === sep ? base + path : base + sep + path;
  };
  const remember = (location: string, real: string | null): void => {
    folders.set(location, real);
    forgetSoon();
  };
  const realFolder = (location: string): string | null => {
    let real = folders.get(location);
    if (real === undefined) {
      try {
        real = realInside(location);
      } catch {
        real = null;
      }
      // A folder whose real place is not where its name puts it is a link, or lies in one.
      if (real !== null && realRoot !== null && real.slice(realRoot.length) !== location.slice(resolve(root).length)) linksFollowed++;
      remember(location, real);
    }
    return real;
  };

  // A symbolic link is read only when it leads to a regular file inside
  // that has no other name.
  const linkedText = (file: string): string | null => {
    linksFollowed++;
    const target = statSync(file, { throwIfNoEntry: false });
    if (target === undefined || !target.isFile()) return null;
    const real = realInside(file);
    return real === null ? null : readOwnText(real);
  };

  return {
    get linksFollowed() {
      return linksFollowed;
    },
    readText(path: string): string | null {
      try {
        const location = locate(path);
        if (location === null) return null;
        const folder = realFolder(dirname(location));
        if (folder === null) return null;
        const file = below(folder, basename(location));
        // A file the listing looked at in this stretch was a regular file with
        // one name; it is read the quick way.
        if (files.has(file)) return listedText(file);
        // Most paths the readers ask for are missing; finding that out
        // without an exception keeps a walk of thousands of folders quick.
        const stats = lstatSync(file, { throwIfNoEntry: false });
        if (stats === undefined) return null;
        if (stats.isSymbolicLink()) return linkedText(file);
        // Only a regular file with no other name is read: a pipe would never
        // end, and a hard link may be a file outside the workspace.
        return stats.isFile() ? readOwnText(file) : null;
      } catch {
        return null;
      }
    },

    list(path: string): WorkspaceEntry[] {
      try {
        const location = locate(path);
        if (location === null) return [];
        const real = realFolder(location);
        if (real === null) return [];
        const entries: WorkspaceEntry[] = [];
        for (const dirent of readdirSync(real, WITH_TYPES)) {
          // A symbolic link is left out whatever it points to, and so is a
          // file with another name too: that name may lie outside, and the
          // file is then no more the workspace's own than a link's target.
          const folder = dirent.isDirectory();
          if (!folder && !dirent.isFile()) continue;
          const file = below(real, dirent.name);
          if (!folder) {
            const seen = lstatSync(file, { throwIfNoEntry: false });
            if (seen === undefined || !seen.isFile() || seen.nlink > 1) continue;
          }
          // A folder listed here is no link, so its real location is known
          // without asking the disk again in this stretch.
          if (folder) remember(below(location, dirent.name), file);
          else {
            files.add(file);
            forgetSoon();
          }
          entries.push(new DiskEntry(dirent.name, folder, file));
        }
        return entries;
      } catch {
        return [];
      }
    },
  };
}

