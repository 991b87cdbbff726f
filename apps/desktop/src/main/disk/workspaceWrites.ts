import { closeSync, constants, fstatSync, ftruncateSync, lstatSync, mkdirSync, openSync, realpathSync, unlinkSync, writeFileSync, type Stats } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { createFileWholeSync, replaceFilesWholeSync, writeFileWholeSync } from "./wholeFileSync";
import { insideWorkspace, within } from "../jobs/diskReader";

/**
 * The one place where files of the workspace are written, moved to the trash
 * or created. The workspace is written by Claude, the skills and sync too, so
 * any folder in it may have become a symbolic link to somewhere else. Before
 * each piece of work the target's folder is taken at its real location, links
 * followed, and the work is done there only when that lies inside the
 * workspace's real location; nothing is awaited between the look and the
 * work, so every write here is synchronous. The target itself is never
 * written through: a whole write's rename replaces a link at the target, an
 * in-place write removes it first (a symbolic link, or a file with more than
 * one name, whose other name may lie outside), and an exclusive creation
 * counts it as a name taken.
 */

export const OUTSIDE_WORKSPACE = "Refused to write outside the workspace: ";

/** A write whose place leads out of the workspace; its message names the path it was asked for. */
export class OutsideWorkspace extends Error {
  constructor(readonly path: string) {
    super(`${OUTSIDE_WORKSPACE}${path}`);
    this.name = "OutsideWorkspace";
  }
}

export function isOutside(error: unknown): error is OutsideWorkspace {
  return error instanceof OutsideWorkspace;
}

export interface PlaceOptions {
  /** Make the folder, and every missing folder above it, at its real location inside. */
  make?: boolean;
  /**
   * A folder of the workspace, relative, that the place must lie in at its
   * real location as well, such as "screenshots", whose files are looked up
   * only there.
   */
  scope?: string;
}

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * The real location of `location`, which must lie in `bound`. A folder not
 * there yet is placed below the real location of the nearest one that is,
 * and made when asked; a link on the way that leads nowhere is refused, as
 * what is made through it would lie wherever it points.
 */
function realLocation(location: string, bound: string, make: boolean, named: string): string {
  const missing: string[] = [];
  let at = location;
  let real: string;
  for (;;) {
    try {
      real = realpathSync.native(at);
      break;
    } catch (error) {
      if (codeOf(error) !== "ENOENT") throw error;
      if (lstatSync(at, { throwIfNoEntry: false }) !== undefined) throw new OutsideWorkspace(named);
      missing.unshift(basename(at));
      at = dirname(at);
    }
  }
  if (!within(bound, real)) throw new OutsideWorkspace(named);
  for (const name of missing) {
    real = join(real, name);
    if (!make) continue;
    try {
      mkdirSync(real);
    } catch (error) {
      // Made meanwhile: taken only as a real folder.
      if (codeOf(error) !== "EEXIST") throw error;
      const now = lstatSync(real);
      if (now.isSymbolicLink()) throw new OutsideWorkspace(named);
      if (!now.isDirectory()) throw error;
    }
  }
  return real;
}

function folderOf(workspace: string, folder: string, options: PlaceOptions, named: string): string {
  const root = resolve(workspace);
  const location = insideWorkspace(root, folder);
  if (location === null) throw new OutsideWorkspace(named);
  const make = options.make === true;
  // The workspace folder itself is the application's own, made where it is.
  if (make) mkdirSync(root, { recursive: true });
  const realRoot = realpathSync.native(root);
  let bound = realRoot;
  if (options.scope !== undefined) {
    const scope = insideWorkspace(root, options.scope);
    if (scope === null) throw new OutsideWorkspace(named);
    bound = realLocation(scope, realRoot, make, named);
  }
  return realLocation(location, bound, make, named);
}

/**
 * The real location of a folder of the workspace (a relative path, or an
 * absolute one inside it), or `OutsideWorkspace` thrown when it would lie
 * outside. A folder that is missing is placed where it would be made.
 */
export function folderInside(workspace: string, folder: string, options: PlaceOptions = {}): string {
  return folderOf(workspace, folder, options, named(workspace, folder));
}

/** A path as a refusal names it: one given absolute, inside, by its workspace path. */
function named(workspace: string, path: string): string {
  if (!isAbsolute(path)) return path;
  const root = resolve(workspace);
  const location = insideWorkspace(root, path);
  return location === null ? path : relative(root, location).split(sep).join("/");
}

/**
 * Where work on the file at `path` (relative, or absolute inside the
 * workspace) is done: its folder at its real location, then its own name.
 * Throws `OutsideWorkspace` when the folder lies outside, and the system's
 * error when it can't be looked at (a file where a folder should be).
 */
export function placeInside(workspace: string, path: string, options: PlaceOptions = {}): string {
  const root = resolve(workspace);
  const location = insideWorkspace(root, path);
  if (location === null || location === root) throw new OutsideWorkspace(named(workspace, path));
  return join(folderOf(workspace, dirname(location), options, named(workspace, path)), basename(location));
}

/** Writes a file whole, through a temporary file and one rename, making its folders inside. */
export function writeWholeInside(workspace: string, path: string, contents: string | Uint8Array, options: PlaceOptions = {}): void {
  writeFileWholeSync(placeInside(workspace, path, { ...options, make: true }), contents);
}

/** A file of the workspace and what it is to hold. */
export interface FileInside {
  path: string;
  contents: string | Uint8Array;
}

/**
 * Replaces several files together, all or none, making their folders inside
 * (`replaceFilesWholeSync`): a file another program holds open is thrown as
 * `FileInUse` before any of them changes.
 */
export function replaceTogetherInside(workspace: string, files: readonly FileInside[], options: PlaceOptions = {}): void {
  const placed = files.map((file) => ({ target: placeInside(workspace, file.path, { ...options, make: true }), contents: file.contents }));
  replaceFilesWholeSync(placed);
}

// Opens for writing in place without following a link where the system can,
// and without waiting on a pipe; nothing is cut until the file is known.
const IN_PLACE = constants.O_WRONLY | constants.O_CREAT | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
const IN_PLACE_NEW = IN_PLACE | constants.O_EXCL;

/** Whether a name is a link of either kind: a symbolic link, or a file that has another name too. */
function isLinked(stats: Stats): boolean {
  return stats.isSymbolicLink() || (stats.isFile() && stats.nlink > 1);
}

/**
 * Writes a file in place (previews, Claude's answers), making its folders
 * inside. A link at the target, symbolic or hard, is removed, never what it
 * points to or shares, and a file made in its stead; so is one linked between
 * the look and the opening.
 */
export function writeInPlaceInside(workspace: string, path: string, contents: string | Uint8Array, options: PlaceOptions = {}): void {
  const target = placeInside(workspace, path, { ...options, make: true });
  const there = lstatSync(target, { throwIfNoEntry: false });
  if (there !== undefined && isLinked(there)) unlinkSync(target);
  let fd = openSync(target, IN_PLACE);
  try {
    const opened = fstatSync(fd);
    if (!opened.isFile()) throw Object.assign(new Error(`EISDIR: ${basename(target)} is not a file`), { code: "EISDIR" });
    if (opened.nlink > 1) {
      closeSync(fd);
      fd = -1;
      unlinkSync(target);
      fd = openSync(target, IN_PLACE_NEW);
    }
    ftruncateSync(fd, 0);
    writeFileSync(fd, contents);
  } finally {
    if (fd !== -1) closeSync(fd);
  }
}

/**
 * Creates a new file whole and exclusively, making its folders inside: false
 * when anything, a link included, already has its name. It never replaces a
 * file, and a crash leaves no part-written one (`createFileWholeSync`).
 */
export function createInsideSync(workspace: string, path: string, contents: string | Uint8Array, options: PlaceOptions = {}): boolean {
  return createFileWholeSync(placeInside(workspace, path, { ...options, make: true }), contents);
}

/**
 * Hands a file of the workspace to the trash at its real location. A link
 * there goes to the trash itself; what it points to stays.
 */
export async function trashInside(
  workspace: string,
  path: string,
  trash: (path: string) => Promise<void>,
  options: PlaceOptions = {},
): Promise<void> {
  await trash(placeInside(workspace, path, options));
}

/**
 * Where work on the file at `path` (relative, "/"-separated) is done when no
 * part of it that exists below the workspace's real location is a symbolic
 * link, even one pointing elsewhere inside: sync's walk follows no link, so
 * its reads, writes and removals follow none either. Null when a part is a
 * link, or when the path would lead out; the system's error when a part
 * can't be looked at. With `make`, each missing folder on the way is made in
 * turn and taken only as a real folder. Nothing is awaited, so the look and
 * the caller's work follow one another directly.
 */
export function placeWithoutLinks(workspace: string, path: string, options: { make?: boolean } = {}): string | null {
  return lookWithoutLinks(workspace, path, options.make === true)?.full ?? null;
}

/** Where `placeWithoutLinks` places a path, and what stands there now. */
export interface PlaceLook {
  full: string;
  /** What the walk's last look found at the place itself: none when nothing is there. */
  stat: Stats | undefined;
}

/**
 * `placeWithoutLinks`, with what stands at the place as the walk's own look
 * at its last part found it, so that a caller needs no look of its own.
 */
export function lookWithoutLinks(workspace: string, path: string, make = false): PlaceLook | null {
  const root = resolve(workspace);
  let at: string;
  try {
    at = realpathSync.native(root);
  } catch (error) {
    if (codeOf(error) !== "ENOENT") throw error;
    if (!make) return null;
    // Made only when missing: a first sync places thousands of files in a workspace that is there.
    mkdirSync(root, { recursive: true });
    at = realpathSync.native(root);
  }
  const base = at;
  const names = path.split("/");
  if (names.some((n) => n === "" || n === "." || n === ".." || n.includes(sep))) return null;
  // Whether what stands at the next part is unknown: not below a folder missing, or one made here just now.
  let look = true;
  let stat: Stats | undefined;
  for (const [i, name] of names.entries()) {
    at = join(at, name);
    const last = i === names.length - 1;
    let entry: Stats | undefined;
    if (look) {
      try {
        entry = lstatSync(at, { throwIfNoEntry: false });
      } catch (error) {
        // Below a file: nothing of the rest exists.
        if (codeOf(error) !== "ENOTDIR") throw error;
      }
      if (entry?.isSymbolicLink()) return null;
      if (last) stat = entry;
      look = entry !== undefined;
    }
    if (entry !== undefined || !make || last) continue;
    try {
      mkdirSync(at);
    } catch (error) {
      // Made meanwhile: taken only as a real folder, whatever it holds looked at.
      if (codeOf(error) !== "EEXIST") throw error;
      const now = lstatSync(at);
      if (now.isSymbolicLink()) return null;
      if (!now.isDirectory()) throw error;
      look = true;
    }
  }
  return at !== base && within(base, at) ? { full: at, stat } : null;
}
