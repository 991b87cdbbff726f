import { randomUUID } from "node:crypto";
import { rm, writeFile } from "node:fs/promises";
import { setTimeout as wait } from "node:timers/promises";
import { basename, dirname, join, resolve } from "node:path";
import { isShortLock, SHORT_LOCK_PAUSES_MS } from "../claude/shortLocks";
import { wholeFileCalls } from "./wholeFileSync";

const queues = new Map<string, Promise<unknown>>();

/**
 * Writes a file of the data folder whole or not at all: the text goes to a
 * temporary file beside the target and is then renamed over it in one step,
 * retried briefly while another program holds either file for a moment.
 * Writes of one file run one at a time, in the order they were asked for, and
 * each has a temporary name of its own, so saves made at once never rename
 * each other's half-made file away and the last one asked for is the one that
 * stays. Files of the workspace are written by `workspaceWrites`, which
 * checks their real location and does its work without awaiting.
 */
export function writeFileWhole(target: string, text: string): Promise<void> {
  const path = resolve(target);
  const before = queues.get(path) ?? Promise.resolve();
  const write = before.then(() => replace(path, text));
  const settled = write.catch(() => undefined);
  queues.set(path, settled);
  void settled.then(() => {
    if (queues.get(path) === settled) queues.delete(path);
  });
  return write;
}

async function renameRetrying(from: string, to: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return await wholeFileCalls.rename(from, to);
    } catch (error) {
      const pause = SHORT_LOCK_PAUSES_MS[i];
      if (pause === undefined || !isShortLock(error)) throw error;
      await wait(pause);
    }
  }
}

async function replace(path: string, text: string): Promise<void> {
  const temp = join(dirname(path), `${basename(path)}.${process.pid}.${randomUUID()}.tmp`);
  try {
    await writeFile(temp, text, { encoding: "utf8", flag: "wx" });
    await renameRetrying(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
