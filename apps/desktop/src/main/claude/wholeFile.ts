import { randomUUID } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";

const queues = new Map<string, Promise<unknown>>();

/**
 * Writes a file whole or not at all: the text goes to a temporary file beside
 * the target and is then renamed over it in one step. Writes of one file run
 * one at a time, in the order they were asked for, and each has a temporary
 * name of its own, so saves made at once never rename each other's half-made
 * file away and the last one asked for is the one that stays.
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

async function replace(path: string, text: string): Promise<void> {
  const temp = join(dirname(path), `${basename(path)}.${process.pid}.${randomUUID()}.tmp`);
  try {
    await writeFile(temp, text, { encoding: "utf8", flag: "wx" });
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
