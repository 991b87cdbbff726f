import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../../shared/updates";
import { FakeShell } from "../platform/fake/shell";
import { launch } from "../launch";
import { start } from "../start";
import { feedAddresses, startUpdateWatcher } from "./updateWatcherStart";

const PAGE = "app://kelpstream/index.html";
const HTTPS_CONFIG = "provider: generic\nurl: https://downloads.kelpstream.example/desktop\nupdaterCacheDirName: kelpstream-updater\n";

let dir: string;
let shells: FakeShell[];

function fake(settings: ConstructorParameters<typeof FakeShell>[0] = {}): FakeShell {
  const shell = new FakeShell({ dataDir: join(dir, "data"), resourcesDir: join(dir, "resources"), isPackaged: true, ...settings });
  shells.push(shell);
  return shell;
}

function config(text = HTTPS_CONFIG): void {
  writeFileSync(join(dir, "resources", "app-update.yml"), text);
}

const looks = (shell: FakeShell) => shell.callNames().filter((n) => n === "updates.checkForUpdates").length;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-updstart-"));
  mkdirSync(join(dir, "resources"));
  mkdirSync(join(dir, "data"));
  shells = [];
});
afterEach(() => {
  vi.useRealTimers();
  for (const s of shells) s.app.quit();
  rmSync(dir, { recursive: true, force: true });
});

describe("which copies watch for updates", () => {
  const build = (shell: FakeShell, env: Record<string, string> = {}) =>
    startUpdateWatcher({ shell, env, dataDir: join(dir, "data"), busy: () => false, onStatus: () => {} });

  it("an installed copy with an https update configuration", () => {
    config();
    const watcher = build(fake());
    expect(watcher).not.toBeNull();
    watcher!.stop();
  });

  it.each([
    ["a development copy", () => (config(), fake({ isPackaged: false })), {}],
    ["an installed copy without app-update.yml", () => fake(), {}],
    ["a shell without an update client", () => (config(), fake({ updates: false })), {}],
    ["KELPSTREAM_UPDATES exactly off", () => (config(), fake()), { KELPSTREAM_UPDATES: "off" }],
  ])("none for %s", (_name, shell, env) => {
    expect(build(shell(), env)).toBeNull();
  });

  it.each([["OFF"], ["Off"], ["0"], [""], ["off "]])("KELPSTREAM_UPDATES of %j leaves updates on", (value) => {
    config();
    const watcher = build(fake(), { KELPSTREAM_UPDATES: value });
    expect(watcher).not.toBeNull();
    watcher!.stop();
  });

  it("refuses a feed that isn't https, and says so in the update log", () => {
    config("provider: generic\nurl: http://downloads.kelpstream.example/desktop\n");
    const shell = fake();
    expect(build(shell)).toBeNull();
    expect(shell.callNames()).not.toContain("updates.checkForUpdates");
    expect(readFileSync(join(dir, "data", "updates.log"), "utf8")).toMatch(/^\S+Z Update: The update feed isn’t an https address, so updates are off\.\n$/);
  });

  it.each([
    ["a generic feed", HTTPS_CONFIG, ["https://downloads.kelpstream.example/desktop"]],
    ["a quoted one", "url: 'http://x.example/a'\n", ["http://x.example/a"]],
    ["a code host's, named by provider alone", "provider: github\nowner: kelp\nrepo: desktop\n", []],
  ])("feedAddresses reads %s", (_name, text, expected) => {
    expect(feedAddresses(text)).toEqual(expected);
  });

  it("looks again on focus, wake and unlock once the last look is a minute old", async () => {
    vi.useFakeTimers();
    config();
    const shell = fake();
    const watcher = build(shell)!;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(looks(shell)).toBe(1);
    shell.anyFocus.emit();
    expect(looks(shell)).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    shell.resume.emit();
    expect(looks(shell)).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    shell.unlock.emit();
    expect(looks(shell)).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    shell.anyFocus.emit();
    expect(looks(shell)).toBe(4);
    watcher.stop();
  });
});

describe("start-up with updates", () => {
  const places = () => ({ appDir: join(dir, "app"), screensDir: join(dir, "app", "dist", "screens") });
  beforeEach(() => {
    mkdirSync(places().screensDir, { recursive: true });
    writeFileSync(join(places().screensDir, "index.html"), "<!doctype html><title>Kelpstream</title>");
  });
  const run = async (shell: FakeShell, env: Record<string, string> = {}) =>
    (await launch(shell, places(), async () => start, { argv: ["/usr/bin/kelpstream"], env, exit: () => undefined }))!.running;

  it("pushes each update status to the window and answers it, and stops looking before quit", async () => {
    config();
    const shell = fake();
    const running = await run(shell);
    expect(running.updates).not.toBeNull();
    const win = shell.windowsMade[0]!;
    const sent: unknown[] = [];
    vi.spyOn(win, "send").mockImplementation((channel, value) => void (channel === "updates:changed" && sent.push(value)));
    shell.updateClient.available.emit({ version: "2.0.0" });
    expect(sent).toEqual([{ state: "downloading", version: "2.0.0", percent: 0 } satisfies UpdateStatus]);
    await expect(shell.request("updates:status", PAGE)).resolves.toEqual({ state: "downloading", version: "2.0.0", percent: 0 });
    const stop = vi.spyOn(running.updates!, "stop");
    shell.app.quit();
    expect(stop).toHaveBeenCalledOnce();
  });

  it("a development copy answers none and installs nothing", async () => {
    config();
    const shell = fake({ isPackaged: false });
    const running = await run(shell);
    expect(running.updates).toBeNull();
    await expect(shell.request("updates:status", PAGE)).resolves.toEqual({ state: "none" });
    await expect(shell.request("updates:install", PAGE)).resolves.toBe(false);
  });
});
