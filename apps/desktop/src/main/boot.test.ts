/*
 * Runs `boot` against a fake shell that logs the calls made on it, with a real folder of screens
 * on disk for the app scheme to serve. The tests cover the order of startup, the answers to page
 * requests, a second start and closing the window. The folder is made once and shared, since the
 * tests only read it; each test has its own shell.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { boot, PLACEHOLDER_POLICY } from "./boot";
import { FakeShell, type FakeWindow } from "./platform/fake/shell";

let screensDir: string;
beforeAll(() => {
  const top = mkdtempSync(join(tmpdir(), "kelp-boot-"));
  screensDir = join(top, "screens");
  mkdirSync(join(screensDir, "assets"), { recursive: true });
  writeFileSync(join(screensDir, "index.html"), "<!doctype html><title>Kelpstream</title>");
  writeFileSync(join(screensDir, "assets", "app.js"), "console.log(1)");
  // Lies one level above the served folder, so a path that climbs out would find a real file, and
  // a 404 for it means the path was refused rather than missing.
  writeFileSync(join(top, "secret.txt"), "outside the screens");
});

async function booted(shell = new FakeShell()): Promise<{ shell: FakeShell; win: FakeWindow }> {
  const result = await boot(shell, { screensDir });
  const win = (await result!.window) as FakeWindow;
  return { shell, win };
}

describe("boot", () => {
  it("takes the lock, registers the scheme before the shell is ready, and opens one window on the entry page", async () => {
    const shell = new FakeShell({ ready: false, version: "2.3.4" });
    // `boot` resolves while the shell is still not ready, and its `window` stays a promise until
    // then. That gap lets the test see which calls come before readiness.
    const result = await boot(shell, { screensDir });
    expect(shell.callNames()).toEqual(["app.requestSingleInstanceLock", "appScheme.register"]);
    shell.makeReady();
    const win = (await result!.window) as FakeWindow;
    expect(shell.windowsMade).toEqual([win]);
    expect(win.url).toBe("app://kelpstream/index.html");
    expect(win.options).toMatchObject({ width: 1280, height: 820, minWidth: 900, minHeight: 600, title: "Kelpstream", show: false });
    expect(win.options.additionalArguments).toEqual(["--kelpstream-version=2.3.4"]);
    expect(win.shown).toBe(true);
  });

  it("builds nothing and quits when another copy holds the lock", async () => {
    const shell = new FakeShell({ lockHeld: true });
    expect(await boot(shell, { screensDir })).toBeNull();
    // The scheme isn't registered either: a refused lock ends the start before any other setup.
    expect(shell.callNames()).toEqual(["app.requestSingleInstanceLock", "app.quit"]);
    expect(shell.windowsMade).toEqual([]);
  });

  // The slashes are written as %2F because URL parsing would fold a plain "../" away before the
  // handler saw it. Decoded, both such paths lead to secret.txt. The last path ends in an
  // incomplete escape, which cannot be decoded and must still get a 404 instead of an error.
  it.each([
    ["/", 200],
    ["/index.html", 200],
    ["/assets/app.js", 200],
    ["/missing.html", 404],
    ["/..%2Fsecret.txt", 404],
    ["/assets/..%2F..%2Fsecret.txt", 404],
    ["/%E0%A4%A", 404],
  ])("answers %s with %i, the policy on every file", async (path, status) => {
    const { shell } = await booted();
    const response = await shell.fetchApp(path);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get("content-security-policy")).toBe(PLACEHOLDER_POLICY);
    else expect(await response.text()).toBe("Not found");
  });

  it("answers 404 when the shell's file loader fails", async () => {
    const { shell } = await booted();
    shell.fail("appScheme.loadFile");
    expect((await shell.fetchApp("/index.html")).status).toBe(404);
  });

  it("restores a minimized window on a second start, then focuses it", async () => {
    const { shell, win } = await booted();
    win.minimized = true;
    win.focused = false;
    // Empties the log of the calls made while booting, so the check below sees just those the
    // second start causes.
    shell.calls.length = 0;
    shell.secondStart.emit({ argv: [], workingDirectory: "/" });
    expect(shell.callNames()).toEqual(["window.restore", "window.focus"]);
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
  });

  // On macOS an app normally stays running after its last window closes, so darwin is the row that
  // must not quit.
  it.each([
    ["linux", true],
    ["win32", true],
    ["darwin", false],
  ] as const)("on %s, closing the main window quits: %s", async (platform, quits) => {
    const { shell, win } = await booted(new FakeShell({ platform }));
    win.close();
    expect(shell.quitRequested).toBe(quits);
  });
});
