import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { watchWorkspace, type StopWatch } from "./watcher";

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits until `test` holds, checking every 20 ms, for at most `ms`: generous, since the
 * watch reports late when the machine is busy running other suites. */
async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(20);
  }
}

/** Waits until no new call has come for `quietMs`, so that what the watch does
 * on its own (a restart after a deep folder appears) is over before a test
 * makes the change it looks for. */
async function settle(calls: readonly unknown[], quietMs = 500, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  let seen = calls.length;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > end) throw new Error("never settled");
    await sleep(20);
    if (calls.length !== seen) {
      seen = calls.length;
      since = Date.now();
    }
  }
}

let root: string;
let stops: StopWatch[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "kelp-watch-"));
  stops = [];
});

afterEach(() => {
  for (const stop of stops) stop();
  rmSync(root, { recursive: true, force: true });
});

function watch(quietMs?: number) {
  const calls: number[] = [];
  const stop = watchWorkspace(root, () => calls.push(Date.now()), quietMs);
  stops.push(stop);
  return { calls, stop };
}

describe("watchWorkspace", () => {
  it("tells each call the paths its burst changed, and the next call only those after it", async () => {
    const told: (ReadonlySet<string> | null)[] = [];
    const stop = watchWorkspace(root, (changed) => told.push(changed), 50);
    stops.push(stop);
    await stop.ready;
    writeFileSync(join(root, "a.md"), "a");
    writeFileSync(join(root, "b.md"), "b");
    await until(() => told.length === 1);
    expect([...told[0]!].sort()).toEqual([join(root, "a.md"), join(root, "b.md")]);
    writeFileSync(join(root, "c.md"), "c");
    await until(() => told.length === 2);
    expect([...told[1]!]).toEqual([join(root, "c.md")]);
  });

  it("sees a change inside a folder made after the watch began", async () => {
    const { calls, stop } = watch(50);
    await stop.ready;
    mkdirSync(join(root, "applications"));
    await until(() => calls.length === 1);
    await sleep(200);
    const before = calls.length;
    writeFileSync(join(root, "applications", "fit-check.md"), "# Fit\n");
    await until(() => calls.length === before + 1);
  });

  it.each([
    ["the default quiet time", undefined, 300],
    ["a quiet time of 500 ms", 500, 500],
  ])(
    "gives one call for a burst of five writes, quiet time after the last, with %s",
    async (_, given, quietMs) => {
      const { calls, stop } = watch(given);
      await stop.ready;
      // Written back to back: however busy the machine, the burst lies within the quiet time.
      for (let i = 0; i < 5; i++) writeFileSync(join(root, `file-${i}.md`), String(i));
      const last = Date.now();
      await until(() => calls.length > 0);
      expect(calls[0]! - last).toBeGreaterThanOrEqual(quietMs - 5);
      // A later write gives the next call: had the burst given two, this one would be the third.
      writeFileSync(join(root, "after.md"), "after");
      await until(() => calls.length > 1);
      expect(calls).toHaveLength(2);
    },
  );

  it("sees changes in folders made several levels deep at once", async () => {
    const { calls, stop } = watch(50);
    await stop.ready;
    mkdirSync(join(root, "asked", "acme--engineer", "deeper"), { recursive: true });
    await until(() => calls.length >= 1);
    await settle(calls);
    const before = calls.length;
    writeFileSync(join(root, "asked", "acme--engineer", "deeper", "2026-01-02-why.md"), "# Why\n");
    await until(() => calls.length > before);
  });

  it("counts changes to hidden names", async () => {
    const { calls, stop } = watch(30);
    await stop.ready;
    mkdirSync(join(root, "templates", ".previews"), { recursive: true });
    await until(() => calls.length >= 1);
    await settle(calls);
    const before = calls.length;
    writeFileSync(join(root, "templates", ".previews", ".partial.tmp"), "x");
    await until(() => calls.length > before);
  });

  it("stays silent when the folder is missing, and its stop does nothing", async () => {
    const calls: number[] = [];
    const stop = watchWorkspace(join(root, "missing"), () => calls.push(1), 20);
    await stop.ready;
    mkdirSync(join(root, "missing"));
    writeFileSync(join(root, "missing", "a.md"), "a");
    await sleep(200);
    stop();
    stop();
    expect(calls).toEqual([]);
  });

  it("cancels a scheduled call when stopped, and stopping twice does no harm", async () => {
    const { calls, stop } = watch(300);
    // A second watch with a short quiet time hears the same write first: its call means the first watch has one scheduled.
    const quick = watch(20);
    await Promise.all([stop.ready, quick.stop.ready]);
    writeFileSync(join(root, "a.md"), "a");
    await until(() => quick.calls.length === 1);
    stop();
    stop();
    writeFileSync(join(root, "b.md"), "b");
    await until(() => quick.calls.length === 2);
    // Past the first watch's quiet time from both writes: time only has to pass, so a slow machine waits longer, never less.
    await sleep(500);
    expect(calls).toEqual([]);
  });

  it("stops cleanly before the watch has started", async () => {
    const { calls, stop } = watch(20);
    stop();
    await stop.ready;
    writeFileSync(join(root, "a.md"), "a");
    await sleep(200);
    expect(calls).toEqual([]);
  });
});
