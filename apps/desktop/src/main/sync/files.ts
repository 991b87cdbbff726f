// The workspace's files as sync sees them: which files sync and which stay
// here, reading and writing them whole, removing a file another computer
// deleted, and naming the copy that keeps this computer's version in a
// conflict. All blocking but the trash. A path is followed only while no
// part of it is a symbolic link, and a file is taken only while it has no
// other hard link, so sync never reads, writes or deletes anything a link
// leads to, inside the workspace or out. The disk's own rules come in
// through a `SyncDisk` (./disk).
import { randomUUID } from "node:crypto";
import { closeSync, constants, fstatSync, futimesSync, lstatSync, openSync, readdirSync, readSync, realpathSync, rmdirSync, rmSync, writeSync, type Dirent, type Stats } from "node:fs";
import { dirname, join, sep } from "node:path";
import { isSyncPath, SYNC_LIMITS } from "@kelpstream/sync";
import { lookWithoutLinks, OutsideWorkspace, placeWithoutLinks, trashInside, type PlaceLook } from "../disk/workspaceWrites";
import { isHeldOpen, NODE_DISK, spellingOnDisk, type SyncDisk } from "./disk";

/** A workspace file as sync sees it; `mtime` in whole milliseconds, rounded down. */
export interface SyncFile {
  path: string;
  size: number;
  mtime: number;
}

/** A file that stays on this computer: a path another computer couldn't hold, or too big. */
export interface SkippedFile {
  path: string;
  reason: "name" | "too-big";
}

export interface SyncListing {
  files: SyncFile[];
  skipped: SkippedFile[];
  /**
   * What the walk passed over as not the workspace's own to sync: a symbolic
   * link (to a file or a folder), a file with another hard link, a folder
   * that could not be read. What was synced at or below these is left alone,
   * never taken for deleted.
   */
  leftAlone: string[];
}

/** Other tools' files, and files on their way to being saved: never synced, never reported. */
export const JUNK = /^(?:\.ds_store|thumbs\.db|desktop\.ini|~\$.*|\.~lock\..*#|.*\.(?:tmp|swp|crdownload))$/is;

/** The name prefix of sync's own half-written files (a random UUID follows). */
export const PARTIAL = ".kelpstream-sync-";

export const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

const passedOver = (name: string) => name.startsWith(".") || JUNK.test(name);

const WITH_TYPES = { withFileTypes: true } as const;
const NO_THROW = { throwIfNoEntry: false } as const;

/** A folder's entries; null when it can't be read, and none when it is gone. */
function entriesOf(folder: string): Dirent[] | null {
  try {
    return readdirSync(folder, WITH_TYPES);
  } catch (error) {
    const code = codeOf(error);
    return code === "ENOENT" || code === "ENOTDIR" ? [] : null;
  }
}

/** A regular file that has another name too, perhaps outside the workspace: not the workspace's own. */
const hardLinked = (stat: Stats) => stat.isFile() && stat.nlink > 1;

/**
 * Walks the workspace depth first, each folder's entries in the order the
 * file system gives them, following no link. A file that disappears between
 * its folder's listing and its look is passed over.
 */
export function listSyncFiles(workspace: string): SyncListing {
  const files: SyncFile[] = [];
  const skipped: SkippedFile[] = [];
  const leftAlone: string[] = [];
  let root: string;
  try {
    root = realpathSync.native(workspace);
  } catch {
    return { files, skipped, leftAlone };
  }
  const rootEntries = entriesOf(root);
  if (rootEntries === null) return { files, skipped, leftAlone: [""] };
  // An explicit stack, so that a very deep tree cannot exhaust the call stack.
  const stack: { folder: string; prefix: string; entries: Dirent[]; next: number }[] = [{ folder: root, prefix: "", entries: rootEntries, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next === top.entries.length) {
      stack.pop();
      continue;
    }
    const entry = top.entries[top.next++]!;
    const name = entry.name;
    if (passedOver(name)) continue;
    const full = join(top.folder, name);
    const path = top.prefix + name;
    if (entry.isDirectory()) {
      const entries = entriesOf(full);
      if (entries === null) leftAlone.push(path);
      else stack.push({ folder: full, prefix: `${path}/`, entries, next: 0 });
      continue;
    }
    if (entry.isSymbolicLink()) leftAlone.push(path);
    if (!entry.isFile()) continue;
    const stat = lstatSync(full, NO_THROW);
    if (stat === undefined) continue;
    if (stat.isSymbolicLink() || hardLinked(stat)) leftAlone.push(path);
    if (!stat.isFile() || hardLinked(stat)) continue;
    if (!isSyncPath(path)) skipped.push({ path, reason: "name" });
    else if (stat.size > SYNC_LIMITS.fileBytes) skipped.push({ path, reason: "too-big" });
    else files.push({ path, size: stat.size, mtime: Math.floor(stat.mtimeMs) });
  }
  return { files, skipped, leftAlone };
}

/** Whether a path lies at or below one the walk left alone. */
export function isLeftAlone(path: string, leftAlone: ReadonlySet<string>): boolean {
  if (leftAlone.size === 0) return false;
  if (leftAlone.has("")) return true;
  for (let slash = path.indexOf("/"); slash >= 0; slash = path.indexOf("/", slash + 1)) if (leftAlone.has(path.slice(0, slash))) return true;
  return leftAlone.has(path);
}

/**
 * Where sync works on a path: at the entry the disk takes for it, reached
 * through no symbolic link, and never a file with another hard link. Null
 * when it can't be; the system's error when a part can't be looked at.
 */
function placeOnDisk(workspace: string, path: string, disk: SyncDisk, make = false): string | null {
  return placeAndStat(workspace, path, disk, make)?.full ?? null;
}

/** `placeOnDisk` with what stands there now: none when nothing does, or it can't be looked at. */
function placeAndStat(workspace: string, path: string, disk: SyncDisk, make = false): PlaceLook | null {
  if (!isSyncPath(path)) return null;
  const place = lookWithoutLinks(workspace, onDisk(workspace, path, disk), make);
  return place?.stat && hardLinked(place.stat) ? null : place;
}

/** The path as the disk stand-in finds it; a real disk finds it itself. */
function onDisk(workspace: string, path: string, disk: SyncDisk): string {
  return disk.names.findsByKey ? spellingOnDisk(workspace, path, disk.names) : path;
}

/** The entry the disk takes for a sync path, reached through no symbolic link, its own name included; what stands there is not looked at. */
function placed(workspace: string, path: string, disk: SyncDisk, make = false): string | null {
  if (!isSyncPath(path)) return null;
  return placeWithoutLinks(workspace, onDisk(workspace, path, disk), { make });
}

/**
 * The full path of a sync path in the workspace, or null when it is not a
 * sync path, would lead out, leads through a symbolic link (its own name
 * included), or names a file with another hard link.
 */
export function inside(workspace: string, path: string, disk: SyncDisk = NODE_DISK): string | null {
  try {
    return placeOnDisk(workspace, path, disk);
  } catch {
    return null;
  }
}

/** The file at a sync path when it is a regular file reached through no link, with no other hard link, else null. */
export function statSyncFile(workspace: string, path: string, disk: SyncDisk = NODE_DISK): SyncFile | null {
  let stat: Stats | undefined;
  try {
    stat = placeAndStat(workspace, path, disk)?.stat;
  } catch {
    return null;
  }
  return stat?.isFile() ? { path, size: stat.size, mtime: Math.floor(stat.mtimeMs) } : null;
}

/** Where a file is about to be written, and the file that stands there now. */
export interface SyncPlace {
  full: string;
  file: SyncFile | null;
}

/**
 * Looks at a sync path as a write would, its folders made: where the file
 * goes and what stands there now, in one walk for the look and the write
 * that follows it with nothing awaited between. Null when the path can't be
 * written (it is no sync path, leads through a link or names a file with
 * another hard link); the system's error when a part can't be looked at.
 */
export function placeSyncFile(workspace: string, path: string, disk: SyncDisk = NODE_DISK): SyncPlace | null {
  const place = placeAndStat(workspace, path, disk, true);
  if (place === null) return null;
  const { full, stat } = place;
  return { full, file: stat?.isFile() ? { path, size: stat.size, mtime: Math.floor(stat.mtimeMs) } : null };
}

/**
 * Whether a file read a moment ago through `readSyncFile` is still as that
 * look found it: a regular file of its own, of the same size and time. Only
 * a test of freshness for contents already read (the read checked the way
 * to them); anything else, a link in the file's place among them, reads as
 * changed.
 */
export function unchangedSince(workspace: string, file: SyncFile): boolean {
  try {
    const stat = lstatSync(join(workspace, file.path), NO_THROW);
    return stat !== undefined && stat.isFile() && !hardLinked(stat) && stat.size === file.size && Math.floor(stat.mtimeMs) === file.mtime;
  } catch {
    return false;
  }
}

const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);

/**
 * Where a read of a sync path opens its file, or null (as `inside`); the
 * file itself is looked at once open, a link or another hard link and all,
 * so a reader opens it with no link followed and checks what it opened as
 * `readSyncFile` does.
 */
export function readPlace(workspace: string, path: string, disk: SyncDisk = NODE_DISK): string | null {
  try {
    return placed(workspace, path, disk);
  } catch {
    return null;
  }
}

/** A buffer reused from one read to the next, grown as a file needs. */
export interface ReadScratch {
  buffer?: Buffer;
}

/**
 * A file's bytes, or null when the path does not resolve, the file can't be
 * read, or it holds more than the largest file that syncs (read no further
 * than that, however long it has grown). Given a scratch, the bytes are a
 * view of its buffer, good until the next read into it. With `heldThrows`,
 * a file another program holds open fails with the system's error instead.
 */
export function readSyncFile(workspace: string, path: string, scratch?: ReadScratch, disk: SyncDisk = NODE_DISK, heldThrows = false): Uint8Array | null {
  const full = readPlace(workspace, path, disk);
  if (full === null) return null;
  let fd: number;
  try {
    fd = disk.open(full, READ_FLAGS);
  } catch (error) {
    if (heldThrows && isHeldOpen(error)) throw error;
    return null;
  }
  try {
    const stat = fstatSync(fd);
    // Looked at again once open: a hard link made since is not read either.
    if (!stat.isFile() || hardLinked(stat) || stat.size > SYNC_LIMITS.fileBytes) return null;
    // One byte more than it said, so a file that grew meanwhile is seen.
    let buffer: Buffer;
    if (scratch === undefined) buffer = Buffer.allocUnsafe(stat.size + 1);
    else {
      if (!scratch.buffer || scratch.buffer.length < stat.size + 1) scratch.buffer = Buffer.allocUnsafe(Math.min(Math.max(stat.size + 1, 2 * (scratch.buffer?.length ?? 32_768)), SYNC_LIMITS.fileBytes + 1));
      buffer = scratch.buffer.subarray(0, stat.size + 1);
    }
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length === buffer.length) return null;
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, length);
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

// A partial file is made new, never opened through a link or over a name taken.
const NEW_PARTIAL = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

/** A partial file's name beside the target, in the same folder (the target's place is already normalised). */
const partialBeside = (target: string) => `${dirname(target)}${sep}${PARTIAL}${randomUUID()}`;

/**
 * Writes a file whole: into a partial file of sync's own beside it, given the
 * sender's modified time, then renamed over the target in one step; at the
 * place just looked at, when given one. A path
 * that does not resolve fails with "Refused to write outside the workspace: "
 * and the path; any other failure leaves neither the partial file nor half a
 * file behind, and goes on.
 */
export function writeSyncFile(workspace: string, path: string, contents: Uint8Array, mtime: number, disk: SyncDisk = NODE_DISK, place?: SyncPlace): SyncFile {
  const target = place ? place.full : placeOnDisk(workspace, path, disk, true);
  if (target === null) throw new OutsideWorkspace(path);
  const partial = partialBeside(target);
  let written: Stats;
  try {
    const fd = openSync(partial, NEW_PARTIAL);
    try {
      for (let at = 0; at < contents.length; ) at += writeSync(fd, contents, at, contents.length - at);
      // Half a millisecond on, so that the time read back rounds down to the
      // sender's millisecond whatever the seconds' binary fraction loses.
      const seconds = (mtime + 0.5) / 1000;
      futimesSync(fd, seconds, seconds);
      // The file as written, which the rename only names: no second look needed.
      written = fstatSync(fd);
    } finally {
      closeSync(fd);
    }
    disk.rename(partial, target);
  } catch (error) {
    quietlyRemove(partial);
    throw error;
  }
  return { path, size: written.size, mtime: Math.floor(written.mtimeMs) };
}

/** Removes a partial file, if any; the write's own failure is the one worth reporting. */
function quietlyRemove(partial: string): void {
  try {
    rmSync(partial, { force: true });
  } catch {
    // Below a file where a folder should be, say: no partial file was made.
  }
}

/**
 * Whether a write failed because something of this computer's stands in the
 * file's way: a file where one of its folders should be, or a folder where
 * the file should be. Nothing was written, and nothing there is replaced.
 */
export function isInTheWay(error: unknown): boolean {
  const code = codeOf(error);
  return code === "ENOTDIR" || code === "EISDIR" || code === "ENOTEMPTY";
}

const COPY_CHUNK = 1024 * 1024;

/**
 * Copies a workspace file to another path on disk, a piece at a time so that
 * a file of any size costs little memory: into a partial file of sync's own
 * beside the target, given the source's modified time, then renamed over the
 * target in one step. Neither path is followed through a link; one that does
 * not resolve fails with "Refused to write outside the workspace: " and the
 * path. Any other failure leaves no partial file behind and goes on.
 */
export function copySyncFile(workspace: string, from: string, to: string, disk: SyncDisk = NODE_DISK): SyncFile {
  const source = inside(workspace, from, disk);
  if (source === null) throw new OutsideWorkspace(from);
  const target = placeOnDisk(workspace, to, disk, true);
  if (target === null) throw new OutsideWorkspace(to);
  const partial = partialBeside(target);
  const input = disk.open(source, READ_FLAGS);
  try {
    const stat = fstatSync(input);
    if (!stat.isFile() || hardLinked(stat)) throw new OutsideWorkspace(from);
    const output = openSync(partial, NEW_PARTIAL);
    try {
      const buffer = Buffer.allocUnsafe(COPY_CHUNK);
      for (;;) {
        const read = readSync(input, buffer, 0, buffer.length, null);
        if (read === 0) break;
        for (let at = 0; at < read; ) at += writeSync(output, buffer, at, read - at);
      }
      const seconds = (Math.floor(stat.mtimeMs) + 0.5) / 1000;
      futimesSync(output, seconds, seconds);
    } finally {
      closeSync(output);
    }
    disk.rename(partial, target);
  } finally {
    closeSync(input);
    rmSync(partial, { force: true });
  }
  return statSyncFile(workspace, to, disk) ?? { path: to, size: 0, mtime: 0 };
}

/**
 * Moves a file another computer deleted to the trash (deletes it, without
 * one), then removes each folder it leaves empty up to, never including, the
 * workspace folder. Only a file the folder listings show exactly as spelled
 * goes: on a disk that ignores case, `Notes.md` is not the `notes.md` another
 * computer deleted, but that file renamed. A path that does not resolve (a
 * link on the way, a hard-linked file) is passed over; a missing file is no
 * failure.
 */
export async function removeSyncFile(workspace: string, path: string, disk: SyncDisk = NODE_DISK): Promise<void> {
  if (!isSyncPath(path) || spellingOnDisk(workspace, path, disk.names) !== path) return;
  const target = placeOnDisk(workspace, path, disk);
  if (target === null) return;
  let stat: Stats | undefined;
  try {
    stat = lstatSync(target, NO_THROW);
  } catch (error) {
    if (codeOf(error) !== "ENOTDIR") throw error;
  }
  if (stat !== undefined) {
    // A folder now where the file was is not the file deleted elsewhere.
    if (!stat.isFile()) return;
    if (disk.trash) await trashInside(workspace, path, disk.trash);
    else {
      try {
        disk.unlink(target);
      } catch (error) {
        const code = codeOf(error);
        if (code !== "ENOENT" && code !== "ENOTDIR") throw error;
      }
    }
  }
  let folder = target;
  for (let depth = path.split("/").length - 1; depth > 0; depth--) {
    folder = join(folder, "..");
    try {
      rmdirSync(folder);
    } catch {
      return; // not empty, or it can't be removed: the folders above stay too
    }
  }
}

/** The name's stem and extension: the extension from its last dot, unless that dot begins the name. */
function split(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? { stem: name.slice(0, dot), extension: name.slice(dot) } : { stem: name, extension: "" };
}

/** Whether anything at all has the path's name (a link or a folder included). */
function taken(full: string): boolean {
  try {
    return lstatSync(full, NO_THROW) !== undefined;
  } catch {
    return true;
  }
}

/**
 * The path of this computer's copy of a file both computers changed: beside
 * it, labelled with this computer's name and the local day, numbered from 2
 * when taken, and "(conflict n)" where the label would make the path too long.
 */
export function conflictCopyPath(workspace: string, path: string, computer: string, moment: Date, disk: SyncDisk = NODE_DISK): string {
  const slash = path.lastIndexOf("/");
  const folder = path.slice(0, slash + 1);
  const { stem, extension } = split(path.slice(slash + 1));
  const label = `${computer}, ${MONTHS[moment.getMonth()]} ${moment.getDate()}`;
  for (let n = 1; ; n++) {
    const candidate = `${folder}${stem} (${label}${n > 1 ? ` ${n}` : ""})${extension}`;
    const full = inside(workspace, candidate, disk);
    if (full !== null) {
      if (!taken(full)) return candidate;
      continue;
    }
    const fallback = `${folder}${stem} (conflict ${n})${extension}`;
    const spare = inside(workspace, fallback, disk);
    if (spare === null || !taken(spare)) return fallback;
  }
}
