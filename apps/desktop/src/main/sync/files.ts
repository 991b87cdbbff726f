// The workspace's files as sync sees them: which files sync and which stay
// here, reading and writing them whole, removing a file another computer
// deleted, and naming the copy that keeps this computer's version in a
// conflict. All blocking. A path is followed only while no part of it is a
// symbolic link, so sync never reads, writes or deletes anything a link
// leads to, inside the workspace or out.
import { randomUUID } from "node:crypto";
import { closeSync, constants, fstatSync, futimesSync, lstatSync, openSync, readdirSync, readSync, realpathSync, renameSync, rmdirSync, rmSync, unlinkSync, utimesSync, writeFileSync, writeSync, type Dirent } from "node:fs";
import { join } from "node:path";
import { isSyncPath, SYNC_LIMITS } from "@kelpstream/sync";
import { OutsideWorkspace, placeWithoutLinks } from "../jobs/workspaceWrites";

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

function entriesOf(folder: string): Dirent[] {
  try {
    return readdirSync(folder, WITH_TYPES);
  } catch {
    return []; // a folder that can't be read is passed over with everything in it
  }
}

/**
 * Walks the workspace depth first, each folder's entries in the order the
 * file system gives them, following no link. A file that disappears between
 * its folder's listing and its look is passed over.
 */
export function listSyncFiles(workspace: string): SyncListing {
  const files: SyncFile[] = [];
  const skipped: SkippedFile[] = [];
  let root: string;
  try {
    root = realpathSync.native(workspace);
  } catch {
    return { files, skipped };
  }
  // An explicit stack, so that a very deep tree cannot exhaust the call stack.
  const stack: { folder: string; prefix: string; entries: Dirent[]; next: number }[] = [{ folder: root, prefix: "", entries: entriesOf(root), next: 0 }];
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
      stack.push({ folder: full, prefix: `${path}/`, entries: entriesOf(full), next: 0 });
      continue;
    }
    if (!entry.isFile()) continue;
    const stat = lstatSync(full, NO_THROW);
    if (stat === undefined || !stat.isFile()) continue;
    if (!isSyncPath(path)) skipped.push({ path, reason: "name" });
    else if (stat.size > SYNC_LIMITS.fileBytes) skipped.push({ path, reason: "too-big" });
    else files.push({ path, size: stat.size, mtime: Math.floor(stat.mtimeMs) });
  }
  return { files, skipped };
}

/**
 * The full path of a sync path in the workspace, or null when it is not a
 * sync path, would lead out, or leads through a symbolic link (its own name
 * included).
 */
export function inside(workspace: string, path: string): string | null {
  if (!isSyncPath(path)) return null;
  try {
    return placeWithoutLinks(workspace, path);
  } catch {
    return null;
  }
}

/** The file at a sync path when it is a regular file reached through no link, else null. */
export function statSyncFile(workspace: string, path: string): SyncFile | null {
  const full = inside(workspace, path);
  if (full === null) return null;
  try {
    const stat = lstatSync(full, NO_THROW);
    return stat?.isFile() ? { path, size: stat.size, mtime: Math.floor(stat.mtimeMs) } : null;
  } catch {
    return null;
  }
}

const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);

/** A buffer reused from one read to the next, grown as a file needs. */
export interface ReadScratch {
  buffer?: Buffer;
}

/**
 * A file's bytes, or null when the path does not resolve, the file can't be
 * read, or it holds more than the largest file that syncs (read no further
 * than that, however long it has grown). Given a scratch, the bytes are a
 * view of its buffer, good until the next read into it.
 */
export function readSyncFile(workspace: string, path: string, scratch?: ReadScratch): Uint8Array | null {
  const full = inside(workspace, path);
  if (full === null) return null;
  let fd: number;
  try {
    fd = openSync(full, READ_FLAGS);
  } catch {
    return null;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.size > SYNC_LIMITS.fileBytes) return null;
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

/**
 * Writes a file whole: into a partial file of sync's own beside it, given the
 * sender's modified time, then renamed over the target in one step. A path
 * that does not resolve fails with "Refused to write outside the workspace: "
 * and the path; any other failure leaves neither the partial file nor half a
 * file behind, and goes on.
 */
export function writeSyncFile(workspace: string, path: string, contents: Uint8Array, mtime: number): SyncFile {
  const target = isSyncPath(path) ? placeWithoutLinks(workspace, path, { make: true }) : null;
  if (target === null) throw new OutsideWorkspace(path);
  const partial = join(target, "..", `${PARTIAL}${randomUUID()}`);
  try {
    writeFileSync(partial, contents, { flag: "wx" });
    // Half a millisecond on, so that the time read back rounds down to the
    // sender's millisecond whatever the seconds' binary fraction loses.
    const seconds = (mtime + 0.5) / 1000;
    utimesSync(partial, seconds, seconds);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return statSyncFile(workspace, path) ?? { path, size: contents.length, mtime: Math.floor(mtime) };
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
export function copySyncFile(workspace: string, from: string, to: string): SyncFile {
  const source = inside(workspace, from);
  if (source === null) throw new OutsideWorkspace(from);
  const target = isSyncPath(to) ? placeWithoutLinks(workspace, to, { make: true }) : null;
  if (target === null) throw new OutsideWorkspace(to);
  const partial = join(target, "..", `${PARTIAL}${randomUUID()}`);
  const input = openSync(source, READ_FLAGS);
  try {
    const stat = fstatSync(input);
    if (!stat.isFile()) throw new OutsideWorkspace(from);
    const output = openSync(partial, "wx");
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
    renameSync(partial, target);
  } finally {
    closeSync(input);
    rmSync(partial, { force: true });
  }
  return statSyncFile(workspace, to) ?? { path: to, size: 0, mtime: 0 };
}

/**
 * Removes a file another computer deleted, then each folder it leaves empty
 * up to, never including, the workspace folder. A path that does not resolve
 * (a link on the way) is passed over; a missing file is no failure.
 */
export function removeSyncFile(workspace: string, path: string): void {
  const target = isSyncPath(path) ? placeWithoutLinks(workspace, path) : null;
  if (target === null) return;
  try {
    unlinkSync(target);
  } catch (error) {
    const code = codeOf(error);
    if (code !== "ENOENT" && code !== "ENOTDIR") throw error;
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
export function conflictCopyPath(workspace: string, path: string, computer: string, moment: Date): string {
  const slash = path.lastIndexOf("/");
  const folder = path.slice(0, slash + 1);
  const { stem, extension } = split(path.slice(slash + 1));
  const label = `${computer}, ${MONTHS[moment.getMonth()]} ${moment.getDate()}`;
  for (let n = 1; ; n++) {
    const candidate = `${folder}${stem} (${label}${n > 1 ? ` ${n}` : ""})${extension}`;
    const full = inside(workspace, candidate);
    if (full !== null) {
      if (!taken(full)) return candidate;
      continue;
    }
    const fallback = `${folder}${stem} (conflict ${n})${extension}`;
    const spare = inside(workspace, fallback);
    if (spare === null || !taken(spare)) return fallback;
  }
}
