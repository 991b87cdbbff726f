import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from "node:fs";
import { lstat, open } from "node:fs/promises";

const BOM = "\uFEFF";

/**
 * The text without a leading byte-order mark. Notepad's "UTF-8 with BOM"
 * puts one before the first character, where it would hide a heading or
 * break a JSON reader; anywhere else it is left as it is.
 */
export function withoutBom(text: string): string {
  return text.startsWith(BOM) ? text.slice(1) : text;
}

// Never what a link at the name points to, where the system can tell, and
// never waiting on a pipe to be written.
const READ = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * The text of a file that is the workspace's own, as UTF-8 without a leading
 * byte-order mark (bytes that are not UTF-8 become the replacement character),
 * or null: missing, no regular file (a pipe would never end), a symbolic link,
 * or a file that has another name too, a hard link that may lie outside the
 * workspace. The file is judged by what was opened, so it can't be swapped
 * between the look and the read. With `maxBytes`, a larger file is null too.
 */
export function readOwnText(file: string, maxBytes = Number.POSITIVE_INFINITY): string | null {
  const text = readOwnTextAsWritten(file, maxBytes);
  return text === null ? null : withoutBom(text);
}

/**
 * `readOwnText` with a leading byte-order mark kept, for a reader that
 * writes the text back and keeps the mark (the fact bank's edits do).
 */
export function readOwnTextAsWritten(file: string, maxBytes = Number.POSITIVE_INFINITY): string | null {
  let fd: number;
  try {
    // Where opening can't refuse a link (Windows), it is looked at first.
    if (constants.O_NOFOLLOW === undefined && lstatSync(file).isSymbolicLink()) return null;
    fd = openSync(file, READ);
  } catch {
    return null;
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile() || stats.nlink > 1 || stats.size > maxBytes) return null;
    // Read to the size just looked at; what is written meanwhile is the next read's.
    const bytes = Buffer.allocUnsafe(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const got = readSync(fd, bytes, filled, bytes.length - filled, filled);
      if (got === 0) break;
      filled += got;
    }
    return bytes.toString("utf8", 0, filled);
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

/**
 * `readOwnText`'s bytes, read off the main thread: the same file is refused
 * (missing, no regular file, a link, another name too, larger than
 * `maxBytes`), judged by what was opened.
 */
export async function readOwnBytes(file: string, maxBytes = Number.POSITIVE_INFINITY): Promise<Buffer | null> {
  let handle;
  try {
    if (constants.O_NOFOLLOW === undefined && (await lstat(file)).isSymbolicLink()) return null;
    handle = await open(file, READ);
  } catch {
    return null;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.nlink > 1 || stats.size > maxBytes) return null;
    const bytes = Buffer.allocUnsafe(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } catch {
    return null;
  } finally {
    await handle.close().catch(() => undefined);
  }
}
