import { randomUUID } from "node:crypto";
import { constants, copyFileSync, linkSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { rename } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { isShortLock, SHORT_LOCK_PAUSES_MS } from "../claude/shortLocks";

/**
 * The calls of a whole write that another program's hold on a file can fail.
 * Tests put failures of their own in (a file held open on Windows answers
 * EPERM or EBUSY); everything else is the system's.
 */
export const wholeFileCalls = {
  renameSync,
  linkSync,
  /** The rename of the data folder's asynchronous whole writes. */
  rename,
  /** Blocks for `ms`; the writes are synchronous so that nothing runs between the look and the work. */
  pause(ms: number): void {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  },
};

/** A target another program holds open, after the short retries; its message names the file. */
export class FileInUse extends Error {
  constructor(readonly path: string, readonly code: string) {
    super(`${code}: ${basename(path)} is open in another program`);
    this.name = "FileInUse";
  }
}

export function isInUse(error: unknown): error is FileInUse {
  return error instanceof FileInUse;
}

/**
 * `work`, tried again after a short pause while it fails as a file held for
 * a moment does (a virus scanner or indexer looking at a file just written);
 * past the last pause the failure goes on.
 */
export function retryingShortLocks<T>(work: () => T): T {
  for (let i = 0; ; i++) {
    try {
      return work();
    } catch (error) {
      const pause = SHORT_LOCK_PAUSES_MS[i];
      if (pause === undefined || !isShortLock(error)) throw error;
      wholeFileCalls.pause(pause);
    }
  }
}

/** A hidden name beside the target ("." and a random UUID and ".tmp"), one sync passes over. */
function temporaryBeside(target: string): string {
  return join(dirname(target), `.${randomUUID()}.tmp`);
}

/** Moves `from` over `to`, retrying short locks; a lasting one is `FileInUse` for `named`. */
function moveOver(from: string, to: string, named: string): void {
  try {
    retryingShortLocks(() => wholeFileCalls.renameSync(from, to));
  } catch (error) {
    if (isShortLock(error)) throw new FileInUse(named, (error as { code: string }).code);
    throw error;
  }
}

function quietlyRemove(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // The write's own failure is the one worth reporting.
  }
}

/**
 * Writes a file whole or not at all, blocking: the contents go to a hidden
 * temporary file beside the target, which is then renamed over the target in
 * one step, retried briefly while another program holds either for a moment.
 * When either step fails the temporary file is removed and the error goes on
 * (`FileInUse` for a target held open); the target keeps its old contents.
 * Text is written as UTF-8, bytes as they are. The rename replaces a link at
 * the target, symbolic or hard; it never writes through one.
 */
export function writeFileWholeSync(target: string, contents: string | Uint8Array): void {
  throughTemporary(target, (temp) => writeFileSync(temp, contents, { flag: "wx" }));
}

/** Copies a file's bytes over the target whole or not at all, the same way. */
export function copyFileWholeSync(source: string, target: string): void {
  throughTemporary(target, (temp) => copyFileSync(source, temp, constants.COPYFILE_EXCL));
}

function throughTemporary(target: string, fill: (temp: string) => void): void {
  const temp = temporaryBeside(target);
  try {
    fill(temp);
    moveOver(temp, target, target);
  } catch (error) {
    quietlyRemove(temp);
    throw error;
  }
}

/** Disks without hard links (FAT, exFAT, some network shares) answer these to a link. */
const NO_LINKS = new Set(["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS", "EXDEV", "EMLINK"]);

/**
 * Creates a new file whole, blocking: false when anything, a link included,
 * already has its name, and then nothing is changed. The contents go to a
 * hidden temporary file first, which is then linked under the name (a link
 * fails when the name is taken) and its temporary name removed, so a crash
 * leaves either no file or the whole one. On a disk without hard links the
 * file is created exclusively from the temporary one instead.
 */
export function createFileWholeSync(target: string, contents: string | Uint8Array): boolean {
  const temp = temporaryBeside(target);
  try {
    writeFileSync(temp, contents, { flag: "wx" });
    try {
      retryingShortLocks(() => wholeFileCalls.linkSync(temp, target));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === "EEXIST") return false;
      if (typeof code !== "string" || !NO_LINKS.has(code)) throw error;
      try {
        copyFileSync(temp, target, constants.COPYFILE_EXCL);
      } catch (failure) {
        if ((failure as { code?: unknown }).code === "EEXIST") return false;
        throw failure;
      }
    }
    return true;
  } finally {
    quietlyRemove(temp);
  }
}

/** One file of a set replaced together. */
export interface WholeFile {
  target: string;
  contents: string | Uint8Array;
}

/**
 * Replaces several files together, blocking: all of them or none. Each is
 * written to a hidden temporary file beside its target first; then every
 * target there is moved aside, which a file another program holds open
 * refuses (after the short retries), so a held file is found before any file
 * changes and is thrown as `FileInUse`, with every moved file put back. Then
 * the new files take the names and the old ones are removed.
 */
export function replaceFilesWholeSync(files: readonly WholeFile[]): void {
  const made: { target: string; temp: string; aside: string | null; placed: boolean }[] = [];
  try {
    for (const file of files) {
      const temp = temporaryBeside(file.target);
      made.push({ target: file.target, temp, aside: null, placed: false });
      writeFileSync(temp, file.contents, { flag: "wx" });
    }
    for (const entry of made) {
      const aside = temporaryBeside(entry.target);
      try {
        moveOver(entry.target, aside, entry.target);
        entry.aside = aside;
      } catch (error) {
        if ((error as { code?: unknown }).code !== "ENOENT") throw error;
      }
    }
    for (const entry of made) {
      moveOver(entry.temp, entry.target, entry.target);
      entry.placed = true;
    }
  } catch (error) {
    for (const entry of made) {
      quietlyRemove(entry.temp);
      if (entry.aside === null) {
        // A file new to its name goes again, so that none of the set changed.
        if (entry.placed) quietlyRemove(entry.target);
        continue;
      }
      try {
        wholeFileCalls.renameSync(entry.aside, entry.target);
      } catch {
        // Left under its hidden name rather than lost.
      }
    }
    throw error;
  }
  for (const entry of made) {
    if (entry.aside === null) continue;
    try {
      unlinkSync(entry.aside);
    } catch {
      // Still held by the program that had it: sync passes over the hidden name.
    }
  }
}
