// The disk under the workspace as sync meets it: whether it tells names
// apart by letter case (and, on a Mac, by Unicode form), how the system
// answers for a file another program holds open, and the few calls whose
// answers differ from one system to another, so that those can be stood in
// for on a machine whose disk behaves otherwise. All blocking but the trash.
import { lstatSync, openSync, readdirSync, realpathSync, renameSync, unlinkSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { isSyncPath } from "@kelpstream/sync";
import { placeWithoutLinks } from "../disk/workspaceWrites";

/** How the disk tells names apart: two names with one key name one entry. */
export interface NameRule {
  /** Every name is its own key: nothing to look up. */
  readonly exact: boolean;
  key(name: string): string;
  /**
   * The disk below tells names apart exactly, and sync finds each entry by
   * its key itself, as the disk it stands in for would (a Mac's or a PC's,
   * on a development machine). A disk that ignores case finds them itself.
   */
  readonly findsByKey?: boolean;
}

export const EXACT_NAMES: NameRule = { exact: true, key: (name) => name };

/**
 * A Mac's or a PC's usual disk: letter case ignored, and on a Mac the
 * Unicode form too; with `findsByKey`, stood in for on a disk that tells them apart.
 */
export function foldedNames(platform: NodeJS.Platform = process.platform, findsByKey = false): NameRule {
  const key = platform === "darwin" ? (name: string) => simpleCase(name.normalize("NFC"), false) : (name: string) => simpleCase(name, true);
  return { exact: false, key, findsByKey };
}

/**
 * Each character in one case where that is one character too, as disks
 * compare names: "ß" stays "ß" rather than becoming "SS", which is another
 * name on a disk that ignores case.
 */
function simpleCase(name: string, upper: boolean): string {
  let out = "";
  for (const c of name) {
    const other = upper ? c.toUpperCase() : c.toLowerCase();
    out += other.length === c.length ? other : c;
  }
  return out;
}

/**
 * The disk's rule for names, as the workspace folder shows it: when its own
 * name spelled in the other case is the same folder, the disk ignores case.
 * A Mac's disk ignores the Unicode form, case-sensitive or not.
 */
export function namesOf(workspace: string, platform: NodeJS.Platform = process.platform): NameRule {
  const name = basename(workspace);
  const other = name.toUpperCase() === name ? name.toLowerCase() : name.toUpperCase();
  if (other !== name) {
    try {
      const here = lstatSync(workspace, { throwIfNoEntry: false });
      const there = lstatSync(join(dirname(workspace), other), { throwIfNoEntry: false });
      if (here && there && here.ino === there.ino && here.dev === there.dev) return foldedNames(platform);
    } catch {
      // taken as a disk that tells case apart
    }
  }
  return platform === "darwin" ? { exact: false, key: (n) => n.normalize("NFC") } : EXACT_NAMES;
}

/**
 * The file work of sync that the disk, or another program holding a file
 * open, may answer differently from one system to another.
 */
export interface SyncDisk {
  names: NameRule;
  rename(from: string, to: string): void;
  open(path: string, flags: number | string): number;
  unlink(path: string): void;
  /** Moves a file to the system trash; without one a removed file is deleted outright. */
  trash?: (path: string) => Promise<void>;
}

export const NODE_DISK: SyncDisk = {
  names: EXACT_NAMES,
  rename: (from, to) => renameSync(from, to),
  open: (path, flags) => openSync(path, flags),
  unlink: (path) => unlinkSync(path),
};

/**
 * Whether a failure is the system refusing to replace, open or remove a file
 * that another program holds open (as Windows does while a viewer shows a
 * PDF): that file waits for the next round, and the rest goes on.
 */
export function isHeldOpen(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === "EPERM" || code === "EBUSY" || code === "EACCES";
}

/**
 * The path as the folder listings spell it, where the disk takes another
 * spelling for the same entry (`Notes.md` for `notes.md` on a disk that
 * ignores case); from the first part not there on, as given.
 */
export function spellingOnDisk(workspace: string, path: string, names: NameRule): string {
  if (names.exact) return path;
  let folder: string;
  try {
    folder = realpathSync.native(workspace);
  } catch {
    return path;
  }
  const parts = path.split("/");
  if (spelledAsGiven(folder, parts, names)) return path;
  for (let i = 0; i < parts.length; i++) {
    const name = parts[i]!;
    let entries: string[];
    try {
      entries = readdirSync(folder);
    } catch {
      break;
    }
    let found: string | undefined = entries.includes(name) ? name : undefined;
    if (found === undefined) {
      const key = names.key(name);
      found = entries.find((e) => names.key(e) === key);
    }
    if (found === undefined) break;
    parts[i] = found;
    folder = join(folder, found);
  }
  return parts.join("/");
}

/**
 * Whether the disk itself answers that the path is spelled as its entries
 * are, which spares listing folders that may hold thousands of entries for
 * every file a first sync writes. The real location of the longest part of
 * the path that is there, as the system gives it (a Mac's or a PC's in the
 * entries' own spelling), must be that part as given: a link or another
 * spelling on the way answers no, and the listings decide. On a disk that
 * finds names by their keys itself, nothing there under one spelling means
 * nothing under any other either; a stand-in's disk tells names apart, so
 * there a missing part is looked for in the listings.
 */
function spelledAsGiven(real: string, parts: readonly string[], names: NameRule): boolean {
  try {
    for (let n = parts.length; n > 0; n--) {
      const at = join(real, ...parts.slice(0, n));
      if (lstatSync(at, { throwIfNoEntry: false }) !== undefined) return realpathSync.native(at) === at;
      if (names.findsByKey === true) return false;
    }
  } catch {
    // Below a file, or not to be looked at: the listings decide.
    return false;
  }
  return true;
}

/**
 * Gives the entries the disk takes for a path under another spelling the
 * path's own, folder by folder from the top: on a disk that ignores case,
 * another computer's `notes.md` where this one has `Notes.md` is that file
 * renamed there by its letter case alone. Answers whether anything was
 * renamed; a part reached through a link stays as it is.
 */
export function respellSyncPath(workspace: string, path: string, disk: SyncDisk = NODE_DISK): boolean {
  if (disk.names.exact || !isSyncPath(path)) return false;
  const have = spellingOnDisk(workspace, path, disk.names).split("/");
  const want = path.split("/");
  let renamed = false;
  for (let i = 0; i < want.length; i++) {
    if (have[i] === want[i]) continue;
    const above = want.slice(0, i);
    const from = placeWithoutLinks(workspace, [...above, have[i]!].join("/"));
    const to = placeWithoutLinks(workspace, [...above, want[i]!].join("/"));
    if (from === null || to === null) return renamed;
    disk.rename(from, to);
    renamed = true;
  }
  return renamed;
}
