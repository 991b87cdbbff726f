/*
 * Runs the real watcher on a temporary workspace and checks what take() answers: null when a walk
 * is due, otherwise the set of changed paths. Events arrive some time after the change on disk, so
 * a test makes its change, waits on noticed(), and only then takes. Each watch is closed after its
 * test, before its folder is removed.
 */
import { mkdirSync, mkdtempSync, realpathSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { watchSyncFiles, type FileWatch } from "./fileWatch";

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits until `test` holds, checking every 20 ms: the watch reports late on a busy machine. */
async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(20);
  }
}

let dir: string;
let root: string;
const stops: (() => unknown)[] = [];
beforeEach(() => {
  dir = realpathSync.native(mkdtempSync(join(tmpdir(), "kelp-file-watch-")));
  // A folder below dir, so a test can build things in dir unseen by the watch and move them in
  // with one rename.
  root = join(dir, "workspace");
  mkdirSync(root);
});
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
  rmSync(dir, { recursive: true, force: true });
});

async function watch(): Promise<FileWatch> {
  const w = watchSyncFiles(root);
  stops.push(() => w.close());
  await w.ready;
  return w;
}

describe("watchSyncFiles", () => {
  it("answers a walk at the first take, then the paths that changed since, once", async () => {
    const w = await watch();
    // This take also clears the starting lost state; without it noticed() would resolve at once
    // and the next take would answer null.
    expect(w.take()).toBeNull();
    writeFileSync(join(root, "notes.md"), "x");
    mkdirSync(join(root, "applications"));
    writeFileSync(join(root, "applications", "posting.md"), "x");
    await w.noticed("applications/posting.md");
    await w.noticed("notes.md");
    // The new folder's file may come as the folder alone, which a round then looks into.
    const taken = w.take()!;
    expect(taken).toContain("notes.md");
    expect(taken.has("applications") || taken.has("applications/posting.md")).toBe(true);
    expect(w.take()).toEqual(new Set());
  });

  it("answers a walk after a folder holding folders arrives whole, and then sees changes deep inside it", async () => {
    const w = await watch();
    w.take();
    mkdirSync(join(dir, "acme", "letters"), { recursive: true });
    renameSync(join(dir, "acme"), join(root, "acme"));
    await w.noticed("acme");
    expect(w.take()).toBeNull();
    // Walks are asked for until the watch listens again.
    await until(() => w.take() !== null);
    writeFileSync(join(root, "acme", "letters", "cover.md"), "x");
    await w.noticed("acme/letters/cover.md");
    expect(w.take()).toContain("acme/letters/cover.md");
  });
});
