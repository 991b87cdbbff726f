/*
 * Runs the argument parser, the file naming, the instance lock and the file opener against real
 * files, sockets and child processes, with no mocks. Tests that write to disk take a fresh folder
 * from `temp`, so none sees another's files. The opener tests write small shell scripts to stand
 * for the system's opener, which needs a POSIX `/bin/sh`.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { until } from "../../../../test/helpers";
import type { SecondStart } from "../app";
import { parseLocalArgs } from "./args";
import { InstanceLock, instanceSocketPath } from "./instance";
import { LocalSystem, runOpener, uniquePath } from "./system";

const temp = (p: string) => mkdtempSync(join(tmpdir(), `kelp-${p}-`));

describe("parseLocalArgs", () => {
  // 99999 is above the highest port, 65535, so it reads as null. `/x/y-other.key` begins with the
  // text of the data folder `/x/y` yet lies beside it, so a bare prefix comparison would wrongly
  // refuse it; `/x/y/sync/a.key` really is inside and gives a notice.
  it.each([
    [["--data-dir", "/x/y"], { DISPLAY: ":1" }, { dataDir: "/x/y", headless: false, headlessNotice: null, remoteDebuggingPort: null }],
    [["--data-dir=/x/z", "--headless", "--remote-debugging-port=9222"], { DISPLAY: ":1" }, { dataDir: "/x/z", headless: true, headlessNotice: null, remoteDebuggingPort: 9222 }],
    [["--remote-debugging-port", "99999"], { WAYLAND_DISPLAY: "wayland-0", HOME: "/home/u" }, { headless: false, remoteDebuggingPort: null }],
    [["--headless"], {}, { headless: true, headlessNotice: null }],
    [["--data-dir", "/x/y", "--keychain", "/keys/a.key"], {}, { keychainFile: "/keys/a.key", keychainNotice: null }],
    [["--data-dir", "/x/y", "--keychain=/x/y-other.key"], {}, { keychainFile: "/x/y-other.key", keychainNotice: null }],
    [["--data-dir", "/x/y"], {}, { keychainFile: null, keychainNotice: null }],
    [["--data-dir", "/x/y", "--keychain", "/x/y/sync/a.key"], {}, { keychainFile: null, keychainNotice: expect.stringMatching(/outside the data folder/) }],
  ])("reads %j", (argv, env, expected) => {
    // A partial match: fields a row leaves out are not checked.
    expect(parseLocalArgs(argv, env)).toMatchObject(expected);
  });

  it("runs headless with a notice when there is no display and none was asked for", () => {
    // Neither DISPLAY nor WAYLAND_DISPLAY is set here. Unlike the `--headless` row above, which
    // expects a null notice, the fallback has to say why no window appears.
    const args = parseLocalArgs([], { XDG_CONFIG_HOME: "/cfg" });
    expect(args).toMatchObject({ dataDir: "/cfg/Kelpstream", headless: true });
    expect(args.headlessNotice).toMatch(/^No display found/);
  });
});

describe("uniquePath", () => {
  it("keeps a free name and numbers a taken one before its extension", () => {
    const dir = temp("unique");
    expect(uniquePath(dir, "key.txt")).toBe(join(dir, "key.txt"));
    writeFileSync(join(dir, "key.txt"), "");
    // Numbering starts at 2, so with both names taken the next free one is 3.
    writeFileSync(join(dir, "key (2).txt"), "");
    expect(uniquePath(dir, "key.txt")).toBe(join(dir, "key (3).txt"));
    writeFileSync(join(dir, "README"), "");
    expect(uniquePath(dir, "README")).toBe(join(dir, "README (2)"));
  });
});

describe("InstanceLock", () => {
  it("lets one copy hold a data folder; a second start tells it its arguments and gets no lock", async () => {
    const path = instanceSocketPath(temp("lock"));
    const heard: SecondStart[] = [];
    const first = new InstanceLock(path, (s) => heard.push(s));
    const second = new InstanceLock(path, () => undefined);
    expect(await first.acquire({ argv: ["a"], workingDirectory: "/" })).toBe(true);
    expect(await second.acquire({ argv: ["b", "--data-dir", "x"], workingDirectory: "/w" })).toBe(false);
    // Checked without waiting: the second `acquire` may resolve to false only after the holder has
    // heard the arguments.
    expect(heard).toEqual([{ argv: ["b", "--data-dir", "x"], workingDirectory: "/w" }]);
    first.release();
    // `release` is not awaited, so the path must be free for an acquire that follows at once.
    expect(await second.acquire({ argv: [], workingDirectory: "/" })).toBe(true);
    second.release();
  });

  it("takes over the socket a crashed copy left behind", async () => {
    const dir = temp("stale");
    const path = instanceSocketPath(dir);
    // An ordinary file with nobody listening stands for the dead socket; `acquire` must replace
    // it, not take its presence for a running copy.
    writeFileSync(path, "");
    const lock = new InstanceLock(path, () => undefined);
    expect(await lock.acquire({ argv: [], workingDirectory: "/" })).toBe(true);
    lock.release();
  });

  it("puts the socket of a long data folder path in the temporary folder", () => {
    const long = join(tmpdir(), "x".repeat(120));
    const path = instanceSocketPath(long);
    expect(path.startsWith(tmpdir())).toBe(true);
    // Unix socket paths are limited in bytes, not characters, to about 108 on Linux, so the
    // 120-character folder name cannot be part of one.
    expect(Buffer.byteLength(path)).toBeLessThan(100);
    expect(existsSync(path)).toBe(false);
  });
});

describe("opening a file in its default application", () => {
  function opener(script: string): string {
    const path = join(temp("opener"), "opener");
    writeFileSync(path, `#!/bin/sh\n${script}\n`);
    // A newly written file has no execute permission, and the script is started directly.
    chmodSync(path, 0o755);
    return path;
  }

  it("reports an opener that fails, and one that isn't there", async () => {
    // Failures resolve to a message instead of rejecting; the empty string means success.
    await expect(runOpener(opener("exit 4"), "/tmp/x.pdf")).resolves.toMatch(/failed \(exit code 4\)/);
    await expect(runOpener("/no/such/opener", "/tmp/x.pdf")).resolves.toMatch(/couldn't start/);
  });

  it("takes an opener that exits well, or is still running after the wait, as done", async () => {
    await expect(runOpener(opener("exit 0"), "/tmp/x.pdf")).resolves.toBe("");
    // The script sleeps two seconds against a wait of 100 ms, so the result comes while it still
    // runs.
    await expect(runOpener(opener("sleep 2"), "/tmp/x.pdf", 100)).resolves.toBe("");
  });

  it("hands the file to the opener and reports its failure through openPath", async () => {
    const dir = temp("open");
    const file = join(dir, "résumé.pdf");
    writeFileSync(file, "%PDF-1.4\n");
    const seen = join(dir, "seen");
    // `printf '%s'` adds no newline, so the file holds exactly the path received, accents
    // included.
    const ok = new LocalSystem(dir, () => undefined, true, opener(`printf '%s' "$1" > '${seen}'`));
    await expect(ok.openPath(file)).resolves.toBe("");
    // The opener runs on by itself: its file is the sign it was handed the path.
    await until(() => existsSync(seen), 30_000);
    expect(readFileSync(seen, "utf8")).toBe(file);
    const failing = new LocalSystem(dir, () => undefined, true, opener("exit 3"));
    await expect(failing.openPath(file)).resolves.not.toBe("");
    // The false says there is no display, so even an existing file gets a message.
    const headless = new LocalSystem(dir, () => undefined, false);
    await expect(headless.openPath(file)).resolves.not.toBe("");
    await expect(ok.openPath(join(dir, "missing.pdf"))).resolves.not.toBe("");
  });
});
