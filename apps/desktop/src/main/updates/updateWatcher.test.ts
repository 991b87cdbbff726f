import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../../shared/updates";
import { FakeShell } from "../platform/fake/shell";
import { NO_INSTALL_ID, UpdateWatcher, notesOf } from "./updateWatcher";

let shell: FakeShell;
let statuses: UpdateStatus[];
let logged: string[];
let busy: boolean;

function watcher(platform: NodeJS.Platform = "linux"): UpdateWatcher {
  shell = new FakeShell({ platform });
  const w = new UpdateWatcher({
    updater: shell.updates!.client(),
    macInstaller: shell.updates!.macInstaller(),
    busy: () => busy,
    onStatus: (s) => statuses.push(s),
    log: (m) => logged.push(m),
  });
  w.start();
  return w;
}

const looks = () => shell.callNames().filter((n) => n === "updates.checkForUpdates").length;
const client = () => shell.updateClient;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  statuses = [];
  logged = [];
  busy = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("when the watcher looks", () => {
  it("sets the client to download and install on quit by itself, silently, with the one staging id of every installation", () => {
    watcher();
    expect(client()).toMatchObject({ autoDownload: true, autoInstallOnQuit: true, logSilenced: true });
    expect(client().headers).toEqual({ "x-user-staging-id": NO_INSTALL_ID });
  });

  it("keeps headers the client already sends", () => {
    shell = new FakeShell();
    shell.updateClient.addRequestHeaders({ accept: "application/json" });
    new UpdateWatcher({ updater: shell.updateClient, macInstaller: null, busy: () => false, onStatus: () => {}, log: () => {} }).start();
    expect(shell.updateClient.headers).toEqual({ accept: "application/json", "x-user-staging-id": NO_INSTALL_ID });
  });

  it("looks at 30 s, then at 10 min, 20 min and on", async () => {
    watcher();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(looks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(looks()).toBe(1);
    await vi.advanceTimersByTimeAsync(600_000 - 30_000 - 1);
    expect(looks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(looks()).toBe(2);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(looks()).toBe(3);
  });

  it.each([
    [45_000, 1],
    [89_999, 1],
    [90_000, 2],
    [95_000, 2],
  ])("on focus at %i ms looks only when the last look is a minute old (looks so far: %i)", async (at, expected) => {
    const w = watcher();
    await vi.advanceTimersByTimeAsync(at);
    w.lookAgain();
    expect(looks()).toBe(expected);
  });

  it("does not look on the user's return within a minute of start", async () => {
    const w = watcher();
    await vi.advanceTimersByTimeAsync(20_000);
    w.lookAgain();
    expect(looks()).toBe(0);
  });

  it("looks neither by timer nor on return while a download is under way or an update waits", async () => {
    const w = watcher();
    client().available.emit({ version: "2.0.0" });
    await vi.advanceTimersByTimeAsync(1_300_000);
    w.lookAgain();
    expect(looks()).toBe(0);
    client().downloaded.emit({ version: "2.0.0" });
    await vi.advanceTimersByTimeAsync(600_000);
    w.lookAgain();
    expect(looks()).toBe(0);
  });

  it("after stop neither the timers nor a return look, while the client's events still count", async () => {
    const w = watcher();
    w.stop();
    await vi.advanceTimersByTimeAsync(1_300_000);
    w.lookAgain();
    expect(looks()).toBe(0);
    client().available.emit({ version: "2.0.0" });
    expect(w.current()).toEqual({ state: "downloading", version: "2.0.0", percent: 0 });
  });
});

describe("the status", () => {
  it("follows a download to ready, telling every step", () => {
    const w = watcher();
    expect(w.current()).toEqual({ state: "none" });
    client().available.emit({ version: "2.0.0" });
    client().progress.emit(33.4);
    client().progress.emit(99.5);
    client().downloaded.emit({ version: "2.0.0", releaseNotes: "  Faster.  " });
    expect(statuses).toEqual([
      { state: "downloading", version: "2.0.0", percent: 0 },
      { state: "downloading", version: "2.0.0", percent: 33 },
      { state: "downloading", version: "2.0.0", percent: 100 },
      { state: "ready", version: "2.0.0", notes: "Faster." },
    ]);
    expect(w.current()).toEqual({ state: "ready", version: "2.0.0", notes: "Faster." });
  });

  it("ignores progress when no download is under way", () => {
    const w = watcher();
    client().progress.emit(50);
    expect(statuses).toEqual([]);
    expect(w.current()).toEqual({ state: "none" });
  });

  it("on macOS waits for the shell's updater after the client's own completion", () => {
    const w = watcher("darwin");
    client().available.emit({ version: "2.0.0" });
    client().downloaded.emit({ version: "2.0.0", releaseNotes: null });
    expect(w.current()).toEqual({ state: "downloading", version: "2.0.0", percent: 0 });
    shell.macDownloaded.emit();
    expect(w.current()).toEqual({ state: "ready", version: "2.0.0", notes: null });
  });

  it("on macOS an error forgets the held update, so the shell's later completion makes nothing ready", () => {
    const w = watcher("darwin");
    client().available.emit({ version: "2.0.0" });
    client().downloaded.emit({ version: "2.0.0" });
    client().errors.emit(new Error("The signature didn’t check."));
    shell.macDownloaded.emit();
    expect(w.current()).toEqual({ state: "none" });
    expect(logged).toEqual(["Update: The signature didn’t check."]);
  });

  it.each([["downloading"], ["ready"]])("an error while %s returns to none and is logged", (state) => {
    const w = watcher();
    client().available.emit({ version: "2.0.0" });
    if (state === "ready") client().downloaded.emit({ version: "2.0.0" });
    client().errors.emit(new Error("net::ERR_CONNECTION_RESET"));
    expect(w.current()).toEqual({ state: "none" });
    expect(statuses.at(-1)).toEqual({ state: "none" });
    expect(logged).toEqual(["Update: net::ERR_CONNECTION_RESET"]);
  });

  it("an error in none tells no new status", () => {
    watcher();
    client().errors.emit(new Error("offline"));
    expect(statuses).toEqual([]);
    expect(logged).toEqual(["Update: offline"]);
  });

  it("a failed look is logged once, and the next look tries again", async () => {
    watcher();
    shell.fail("updates.checkForUpdates", "getaddrinfo ENOTFOUND downloads.example");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logged).toEqual(["Update: getaddrinfo ENOTFOUND downloads.example"]);
    shell.heal("updates.checkForUpdates");
    await vi.advanceTimersByTimeAsync(570_000);
    expect(looks()).toBe(2);
    expect(logged).toHaveLength(1);
  });

  it("logs a look that fails with something other than an error by its text", async () => {
    const w = watcher();
    vi.spyOn(client(), "checkForUpdates").mockImplementation(() => Promise.reject("no feed"));
    w.check();
    await settle();
    expect(logged).toEqual(["Update: no feed"]);
  });

  it("logs a look the client both reports as an error and rejects only once", async () => {
    const w = watcher();
    const failure = new Error("Cannot find latest.yml");
    vi.spyOn(client(), "checkForUpdates").mockImplementation(() => {
      client().errors.emit(failure);
      return Promise.reject(failure);
    });
    w.check();
    await settle();
    expect(logged).toEqual(["Update: Cannot find latest.yml"]);
  });
});

describe("installing", () => {
  it("restarts into a ready update when no Claude run is open", () => {
    const w = watcher();
    client().available.emit({ version: "2.0.0" });
    client().downloaded.emit({ version: "2.0.0" });
    expect(w.install()).toBe(true);
    expect(shell.callNames()).toContain("updates.quitAndInstall");
  });

  it("refuses while Claude is working, and the update stays ready", () => {
    const w = watcher();
    client().available.emit({ version: "2.0.0" });
    client().downloaded.emit({ version: "2.0.0" });
    busy = true;
    expect(w.install()).toBe(false);
    expect(w.current()).toMatchObject({ state: "ready" });
    expect(shell.callNames()).not.toContain("updates.quitAndInstall");
  });

  it.each([["none"], ["downloading"]])("refuses in the state %s", (state) => {
    const w = watcher();
    if (state === "downloading") client().available.emit({ version: "2.0.0" });
    expect(w.install()).toBe(false);
    expect(shell.callNames()).not.toContain("updates.quitAndInstall");
  });
});

describe("notesOf", () => {
  it.each([
    ["missing", undefined, null],
    ["none", null, null],
    ["empty", "", null],
    ["blanks only", "  \n ", null],
    ["one text", "\n Fixes.\n", "Fixes."],
    ["a list with an empty middle note", [{ version: "1.2", note: "First." }, { version: "1.3" }, { version: "1.4", note: "Third." }], "First.\n\nThird."],
    ["a list of blank notes", [{ version: "1.2", note: "  " }, { version: "1.3", note: null }], null],
    ["an empty list", [], null],
  ])("%s", (_name, releaseNotes, expected) => {
    expect(notesOf({ releaseNotes: releaseNotes as never })).toBe(expected);
  });
});
