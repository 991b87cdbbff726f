import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { JobList } from "@kelpstream/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../test/helpers";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { SyncAccountOptions } from "./sync/account";
import { Secrets } from "./sync/secrets";
import { contentSecurityPolicy } from "./shell/csp";
import { FakeShell } from "./platform/fake/shell";
import { applyJobsPatch, JOBS_SENT_CHANNEL, type JobsChange } from "../shared/jobsPatch";
import { launch as launchWith, type AppPlaces, type ProcessStart } from "./launch";
import { SYNC_SERVER, setupWait, start, type Running } from "./start";

let dir: string;
const launch = (shell: FakeShell, at: AppPlaces, p: ProcessStart) => launchWith(shell, at, async () => start, p);
let shells: FakeShell[];
const places = () => ({ appDir: join(dir, "apps", "desktop"), screensDir: join(dir, "apps", "desktop", "dist", "screens") });

function proc(argv: string[] = [], env: Record<string, string> = {}): ProcessStart & { exits: number[] } {
  const exits: number[] = [];
  return { argv: ["/usr/bin/kelpstream", ...argv], env, exits, exit: (code) => void exits.push(code) };
}

function fake(settings: ConstructorParameters<typeof FakeShell>[0] = {}): FakeShell {
  const shell = new FakeShell({ dataDir: join(dir, "data"), resourcesDir: join(dir, "resources"), ...settings });
  shells.push(shell);
  return shell;
}

async function run(shell: FakeShell, p = proc()): Promise<Running> {
  const launched = await launch(shell, places(), p);
  return launched!.running;
}

function seed(path: string, text: string): void {
  const file = join(dir, "data", "workspace", path);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, text);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The job lists the window was told of, each rebuilt from the changes pushed as the bridge rebuilds it. */
function listsSent(win: { sent: { channel: string; args: unknown[] }[] }): JobList[] {
  const lists: JobList[] = [];
  for (const { args } of sentOn(win)) {
    const change = args[0] as JobsChange;
    const list = change.kind === "list" ? change.list : applyJobsPatch(lists.at(-1)!, change);
    lists.push(list!);
  }
  return lists;
}

/** What a window was sent on one channel. */
const sentOn = (win: { sent: { channel: string; args: unknown[] }[] }, channel = "jobs:changed") => win.sent.filter((s) => s.channel === channel);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-start-"));
  mkdirSync(join(dir, "apps", "desktop", "dist", "screens"), { recursive: true });
  writeFileSync(join(dir, "apps", "desktop", "dist", "screens", "index.html"), "<!doctype html><title>Kelpstream</title>");
  shells = [];
});

afterEach(() => {
  for (const s of shells) s.app.quit();
  rmSync(dir, { recursive: true, force: true });
});

describe("at load", () => {
  it.each([["--inspect"], ["--inspect-brk=9229"], ["--remote-debugging-port=9222"], ["--remote-debugging-pipe"]])(
    "an installed copy started with %s exits with code 1 before anything else",
    async (flag) => {
      const shell = fake({ isPackaged: true });
      const p = proc([flag]);
      await expect(launch(shell, places(), p)).resolves.toBeNull();
      expect(p.exits).toEqual([1]);
      expect(shell.callNames()).toEqual([]);
    },
  );

  it("an installed copy run as plain Node exits with code 1", async () => {
    const p = proc([], { ELECTRON_RUN_AS_NODE: "1" });
    await expect(launch(fake({ isPackaged: true }), places(), p)).resolves.toBeNull();
    expect(p.exits).toEqual([1]);
  });

  it("a development copy started for a debugger starts", async () => {
    const shell = fake();
    const p = proc(["--inspect", "--remote-debugging-port=9222"], { ELECTRON_RUN_AS_NODE: "1" });
    await run(shell, p);
    expect(p.exits).toEqual([]);
    expect(shell.windowsMade).toHaveLength(1);
  });

  it("sets the application's identifier on Windows only", async () => {
    const win = fake({ platform: "win32" });
    await run(win);
    expect(win.calls.find((c) => c.name === "app.setAppUserModelId")?.args).toEqual(["app.kelpstream.desktop"]);
    const mac = fake({ platform: "darwin", dataDir: join(dir, "data-mac") });
    await run(mac);
    expect(mac.callNames()).not.toContain("app.setAppUserModelId");
  });

  it("a second copy quits without building anything", async () => {
    const shell = fake({ lockHeld: true });
    await expect(launch(shell, places(), proc())).resolves.toBeNull();
    expect(shell.callNames()).toEqual(["app.requestSingleInstanceLock", "app.quit"]);
    expect(existsSync(join(dir, "data", "tracker.db"))).toBe(false);
  });

  it("registers the scheme and hardens contents before the shell is ready, and opens nothing until it is", async () => {
    const shell = fake({ ready: false });
    const launched = await launch(shell, places(), proc());
    await sleep(5);
    expect(shell.callNames()).toEqual(["app.requestSingleInstanceLock", "appScheme.register"]);
    expect(shell.created.size).toBe(1);
    shell.makeReady();
    await launched!.running;
    expect(shell.windowsMade).toHaveLength(1);
  });
});

describe("once the shell is ready", () => {
  it("opens the tracker in write-ahead mode and reads the workspace before the window asks", async () => {
    seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n");
    const shell = fake();
    const running = await run(shell);
    const db = new Database(join(dir, "data", "tracker.db"), { readonly: true });
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
    const list = (await shell.request("jobs:list", "app://kelpstream/index.html")) as JobList;
    expect(list.jobs.map((j) => j.id)).toEqual(["acme--engineer"]);
    expect(sentOn(shell.windowsMade[0]!)).toEqual([]);
    expect(running.workspace).toBe(join(dir, "data", "workspace"));
    // A development copy takes the plugin folder from the top of the repository.
    expect(running.pluginDir).toBe(join(dir, "plugin"));
  });

  it("registers the request handlers before the window loads its page, so its first requests find them", async () => {
    const shell = fake();
    const found: boolean[] = [];
    shell.created.add(() => found.push(shell.handlers.has("jobs:list") && shell.handlers.has("jobs:update")));
    await run(shell);
    expect(found).toEqual([true]);
    expect(shell.windowsMade[0]!.url).toBe("app://kelpstream/index.html");
  });

  it("builds the tools server (listening), the Claude session and the set-up checker with its kept check before the handlers, and so before the window", async () => {
    mkdirSync(join(dir, "data"), { recursive: true });
    const kept = { version: "2.1.300", result: "passed", at: "2026-03-01T10:00:00.000Z" };
    writeFileSync(join(dir, "data", "setup-check.json"), JSON.stringify(kept));
    const shell = fake();
    const seen: unknown[] = [];
    shell.created.add(() => seen.push(shell.handlers.has("claude:start") && shell.handlers.has("claude:task")));
    const running = await run(shell);
    expect(seen).toEqual([true]);
    expect(running.runServer.hookUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/hook$/);
    await expect(shell.request("setup:latest", "app://kelpstream/index.html")).resolves.toEqual(kept);
    await expect(fetch(running.runServer.toolsUrl, { method: "POST" })).resolves.toMatchObject({ status: 404 });
  });

  it("serves the screens with the policy and refuses every permission", async () => {
    const shell = fake();
    await run(shell);
    const page = await shell.fetchApp("/");
    expect([page.status, page.headers.get("content-security-policy")]).toEqual([200, contentSecurityPolicy(null)]);
    expect(shell.headersHook).toBeNull();
    expect(["media", "notifications", "geolocation"].map((p) => shell.permissionHandlers.main!(p))).toEqual([false, false, false]);
    expect(["media", "notifications", "geolocation"].map((p) => shell.permissionChecks.main!(p))).toEqual([false, false, false]);
  });

  it("a development copy with a development server loads it, adds the policy to its responses and takes requests from its origin only", async () => {
    const shell = fake();
    await run(shell, proc([], { KELPSTREAM_DEV_URL: "http://localhost:5173/" }));
    expect(shell.windowsMade[0]!.url).toBe("http://localhost:5173/");
    expect(shell.appHandler).toBeNull();
    expect(shell.headersHook!({ url: "http://localhost:5173/", headers: {} })).toEqual({ "Content-Security-Policy": [contentSecurityPolicy("http://localhost:5173/")] });
    await expect(shell.request("jobs:list", "http://localhost:5173/")).resolves.toMatchObject({ jobs: [] });
    await expect(shell.request("jobs:list", "http://localhost:5173.evil.example/")).rejects.toThrow("Refused a request from a page outside the app.");
    await expect(shell.request("jobs:list", "app://kelpstream/index.html")).rejects.toThrow("Refused a request from a page outside the app.");
  });

  it("an installed copy with KELPSTREAM_DEV_URL set loads its own screens", async () => {
    const shell = fake({ isPackaged: true });
    await run(shell, proc([], { KELPSTREAM_DEV_URL: "http://localhost:5173/", KELPSTREAM_SERVER_URL: "http://localhost:9999" }));
    expect(shell.windowsMade[0]!.url).toBe("app://kelpstream/index.html");
    expect(shell.headersHook).toBeNull();
    expect(shell.callNames()).not.toContain("app.setDockIcon");
  });

  it("an installed copy takes the plugin folder from its resources", async () => {
    const running = await run(fake({ isPackaged: true }));
    expect(running.pluginDir).toBe(join(dir, "resources", "plugin"));
  });

  it("opens the window without waiting for the first read, and answers the window's first listJobs once it has landed", async () => {
    seed("applications/globex-designer/job.md", "# Globex — Designer\n");
    const shell = fake();
    const running = await run(shell);
    expect([shell.windowsMade.length, running.jobs.list().readAt]).toEqual([1, null]);
    const list = (await shell.request("jobs:list", "app://kelpstream/index.html")) as JobList;
    expect(list.jobs.map((j) => j.id)).toEqual(["globex--designer"]);
    expect(list.readAt).not.toBeNull();
  });

  /** Runs a copy until the list of its first read is kept, then quits it. */
  async function runAndQuit(): Promise<JobList> {
    const shell = fake();
    const running = await run(shell);
    const list = await running.jobs.listWhenRead();
    // Start-up takes the list to keep once the read's own answer has settled, in the same turn.
    await new Promise((r) => setImmediate(r));
    shell.app.quit();
    expect(existsSync(join(dir, "data", "job-list.json"))).toBe(true);
    return list;
  }

  it("answers the window's first listJobs from the list kept from the last run before reading, and the read's list then arrives as a change", async () => {
    seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n");
    seed("applications/globex-designer/job.md", "# Globex — Designer\n\n- **Date:** 2026-02-03\n");
    const before = await runAndQuit();
    expect(before.jobs.map((j) => j.id)).toEqual(["acme--engineer", "globex--designer"]);
    // While the app was closed: one job's folder went, another's changed.
    rmSync(join(dir, "data", "workspace", "applications", "globex-designer"), { recursive: true });
    seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n- **Pay:** $150k–$180k\n");

    const shell = fake();
    const running = await run(shell);
    const win = shell.windowsMade[0]!;
    // Offered before the window opened, for a shell that can send it ahead of the ask.
    expect(shell.offeredAhead).toEqual(["jobs:list"]);
    const first = (await shell.request("jobs:list", "app://kelpstream/index.html")) as JobList;
    expect(running.jobs.hasRead).toBe(false);
    expect(first).toEqual(before);
    // An edit made at once waits for the read, and lands on the job the workspace holds.
    const edited = shell.request("jobs:update", "app://kelpstream/index.html", "acme--engineer", { nextAction: "Call back" });
    // The page that loaded since starts over from the list the read is about to announce, never the kept one.
    const sent = shell.request(JOBS_SENT_CHANNEL, "app://kelpstream/index.html");
    await expect(edited).resolves.toEqual({ ok: true });
    await until(() => listsSent(win).at(-1)?.jobs[0]?.nextAction === "Call back");
    const lists = listsSent(win);
    // The window had nothing announced before, so the read's list goes whole, as the first announcement always does.
    expect(sentOn(win)[0]!.args[0]).toMatchObject({ kind: "list", version: 1 });
    expect(lists[0]!.jobs.map((j) => [j.id, j.pay?.text ?? null])).toEqual([["acme--engineer", "$150k–$180k"]]);
    expect(lists[0]!.readAt).not.toBe(before.readAt);
    expect(await sent).toMatchObject({ list: { jobs: [{ id: "acme--engineer", pay: { text: "$150k–$180k" } }] } });
    await expect(shell.request("jobs:list", "app://kelpstream/index.html")).resolves.toEqual(lists.at(-1));
  });

  it("reads the workspace with a kept list although the window never asks for the list", async () => {
    seed("applications/acme-engineer/job.md", "# Acme — Engineer\n");
    await runAndQuit();
    seed("applications/initech-analyst/job.md", "# Initech — Analyst\n");
    const running = await run(fake());
    expect(running.jobs.hasRead).toBe(false);
    await until(() => running.jobs.hasRead, 20_000);
    expect(running.jobs.list().jobs.map((j) => j.id)).toEqual(["acme--engineer", "initech--analyst"]);
  }, 30_000);

  it("answers the list read afresh, and pushes nothing, when the kept list was another version's", async () => {
    seed("applications/acme-engineer/job.md", "# Acme — Engineer\n");
    await runAndQuit();
    seed("applications/initech-analyst/job.md", "# Initech — Analyst\n");
    const shell = fake({ version: "1.0.1" });
    await run(shell);
    const first = (await shell.request("jobs:list", "app://kelpstream/index.html")) as JobList;
    expect(first.jobs.map((j) => j.id)).toEqual(["acme--engineer", "initech--analyst"]);
    expect(sentOn(shell.windowsMade[0]!)).toEqual([]);
    expect(shell.offeredAhead).toEqual([]);
  });

  it("pushes the job list about 300 ms after a new job folder appears, and after an edit that saved", async () => {
    const shell = fake();
    await run(shell);
    const win = shell.windowsMade[0]!;
    // A watch that started after the write missed it: the file is written again until the list is pushed.
    let written = 0;
    while (!sentOn(win).length) {
      seed("applications/globex-designer/job.md", "# Globex — Designer\n");
      written = Date.now();
      for (let waited = 0; waited < 300 && !sentOn(win).length; waited++) await sleep(10);
    }
    expect(Date.now() - written).toBeGreaterThanOrEqual(250);
    expect(listsSent(win)[0]!.jobs.map((j) => j.id)).toEqual(["globex--designer"]);
    await expect(shell.request("jobs:update", "app://kelpstream/index.html", "globex--designer", { archived: true })).resolves.toEqual({ ok: true });
    // Answered first, announced after.
    expect(sentOn(win)).toHaveLength(1);
    await until(() => sentOn(win).length === 2);
    expect(sentOn(win)[1]!.args[0]).toMatchObject({ kind: "patch", base: 1, version: 2, removed: [], order: null });
    expect(listsSent(win)[1]!.jobs[0]).toMatchObject({ id: "globex--designer", archived: true });
    // A page loaded since starts over from the last list sent, and only the app's own pages may ask for it.
    await expect(shell.request(JOBS_SENT_CHANNEL, "app://kelpstream/index.html")).resolves.toEqual({ version: 2, list: listsSent(win)[1] });
    await expect(shell.request(JOBS_SENT_CHANNEL, "https://elsewhere.example/")).rejects.toThrow("Refused a request from a page outside the app.");
  }, 120_000);
});

describe("sync at start-up and shut-down", () => {
  /** A server that takes requests and never answers them. */
  async function silentServer(): Promise<{ url: string; heard: IncomingMessage[]; server: Server }> {
    const heard: IncomingMessage[] = [];
    const server = createServer((req) => void heard.push(req));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const { port } = server.address() as { port: number };
    return { url: `http://127.0.0.1:${port}`, heard, server };
  }

  /** A data folder signed in to sync, its session kept locked with the fake keychain. */
  async function signedInDataDir(shell: FakeShell): Promise<void> {
    mkdirSync(join(dir, "data", "sync"), { recursive: true });
    await new Secrets(join(dir, "data", "sync", "secrets.json"), shell.keychain).set("session", "kept-session");
  }

  it("builds the account with its sync folder, shows its first status, and asks for a round after each jobs change", async () => {
    seed("applications/globex-designer/job.md", "# Globex — Designer\n");
    const shell = fake();
    const running = await run(shell);
    expect(existsSync(join(dir, "data", "sync", "sync.db"))).toBe(true);
    const win = shell.windowsMade[0]!;
    await until(() => sentOn(win, "sync:status").length > 0, 15_000);
    expect(sentOn(win, "sync:status")).toEqual([{ channel: "sync:status", args: [{ state: "off" }] }]);
    await expect(shell.request("sync:get-status", "app://kelpstream/index.html")).resolves.toEqual({ state: "off" });
    let asked = 0;
    running.sync.requestSync = () => void asked++;
    // The window opens while the first read runs; its first look at the list waits for it.
    await running.jobs.listWhenRead();
    await shell.request("jobs:update", "app://kelpstream/index.html", "globex--designer", { archived: true });
    await until(() => asked === 1 && sentOn(win).length === 1);
    await shell.request("jobs:update", "app://kelpstream/index.html", "globex--designer", { archived: false });
    await until(() => asked === 2);
    await until(() => sentOn(win).length === 2);
  });

  it("gives sync the paths the jobs' watch reports, and a walk of every file once it reports none", async () => {
    seed("applications/initech-analyst/job.md", "# Initech — Analyst\n");
    const shell = fake();
    const running = await run(shell);
    const win = shell.windowsMade[0]!;
    running.sync.requestSync = () => undefined;
    const changes = (running.sync as unknown as { options: SyncAccountOptions }).options.changes!;
    // A walk until the watch listens; from then on what it reports.
    await until(() => changes.take() !== null);
    seed("applications/initech-analyst/job.md", "# Initech — Analyst\n\nEdited.\n");
    await until(() => sentOn(win).length === 1);
    expect(changes.take()).toEqual(new Set(["applications/initech-analyst/job.md"]));
    // A folder that arrives holding a folder makes the watch start again, after which it cannot say what changed.
    const outside = join(dir, "outside", "globex-designer");
    mkdirSync(join(outside, "letters"), { recursive: true });
    writeFileSync(join(outside, "job.md"), "# Globex — Designer\n");
    renameSync(outside, join(dir, "data", "workspace", "applications", "globex-designer"));
    await until(() => listsSent(win).at(-1)!.jobs.some((j) => j.id === "globex--designer"));
    expect(changes.take()).toBeNull();
  });

  it("after a round that applied changes pushes the job list read afresh and asks for no round", async () => {
    const shell = fake();
    const running = await run(shell);
    const win = shell.windowsMade[0]!;
    let asked = 0;
    running.sync.requestSync = () => void asked++;
    // As a round does after writing a job folder that came from another computer, before the watcher hears of it.
    seed("applications/initech-analyst/job.md", "# Initech — Analyst\n");
    (running.sync as unknown as { options: SyncAccountOptions }).options.onApplied();
    await until(() => sentOn(win).length === 1);
    expect(listsSent(win).map((l) => l.jobs.map((j) => j.id))).toEqual([["initech--analyst"]]);
    expect(asked).toBe(0);
  });

  it("doesn’t wait for sync to start, which asks the development copy’s own server; an installed copy asks its built-in one", async () => {
    const silent = await silentServer();
    try {
      const dev = fake();
      await signedInDataDir(dev);
      const running = await run(dev, proc([], { KELPSTREAM_SERVER_URL: silent.url }));
      expect(dev.windowsMade).toHaveLength(1);
      await until(() => silent.heard.length > 0, 15_000);
      expect(silent.heard[0]!.headers.authorization).toBe("Bearer kept-session");
      expect(running.sync.status()).toEqual({ state: "off" });
      dev.app.quit();

      // Signed out first, so that the installed copy asks no server at all here.
      rmSync(join(dir, "data", "sync", "secrets.json"));
      const installed = await run(fake({ isPackaged: true }), proc([], { KELPSTREAM_SERVER_URL: silent.url }));
      expect((installed.sync as unknown as { options: SyncAccountOptions }).options.server).toBe(SYNC_SERVER);
    } finally {
      silent.server.closeAllConnections();
      silent.server.close();
    }
  });

  it("refuses a development copy’s server setting that isn’t an address", async () => {
    await expect(run(fake(), proc([], { KELPSTREAM_SERVER_URL: "not an address" }))).rejects.toThrow("KELPSTREAM_SERVER_URL isn’t an address: not an address");
  });

  it("stops sync before quitting without waiting for it, and closes the tracker only once sync has stopped", async () => {
    const shell = fake();
    const running = await run(shell);
    let stopped!: () => void;
    const stopping = new Promise<void>((r) => (stopped = r));
    let stops = 0;
    running.sync.stop = () => (stops++, stopping);
    shell.app.quit();
    expect(stops).toBe(1);
    await sleep(50);
    expect(() => running.tracker.rows()).not.toThrow();
    stopped();
    await until(() => {
      try {
        running.tracker.rows();
        return false;
      } catch {
        return true;
      }
    });
  });
});

describe("the wait before an automatic self-test", () => {
  it.each<[string | undefined, number]>([
    [undefined, 20_000],
    ["", 20_000],
    ["0", 0],
    ["250", 250],
    ["2147483647", 2_147_483_647],
    ["2147483648", 20_000],
    ["-5", 20_000],
    ["1.5", 20_000],
    [" 250", 20_000],
    ["soon", 20_000],
    ["1e3", 20_000],
  ])("KELPSTREAM_SETUP_WAIT_MS %j waits %i ms", (value, ms) => {
    expect(setupWait(value)).toBe(ms);
  });
});

describe("windows and quitting", () => {
  it("restores a minimized main window and focuses it when a second copy starts", async () => {
    const shell = fake();
    await run(shell);
    const win = shell.windowsMade[0]!;
    win.minimized = true;
    shell.secondStart.emit({ argv: [], workingDirectory: "/" });
    expect(shell.callNames().slice(-2)).toEqual(["window.restore", "window.focus"]);
    expect(win.minimized).toBe(false);
  });

  it("quits when the main window closes off macOS", async () => {
    const shell = fake({ platform: "win32" });
    await run(shell);
    shell.windowsMade[0]!.close();
    expect(shell.quitRequested).toBe(true);
  });

  it("quits when the main window closes although the hidden printing window is open", async () => {
    const shell = fake({ platform: "win32" });
    await run(shell);
    await shell.printing.openWindow({ width: 816, height: 1056 });
    shell.windowsMade[0]!.close();
    expect(shell.quitRequested).toBe(true);
  });

  it("on macOS keeps running with no window, drops events meanwhile, and activation opens a new window that gets them", async () => {
    const shell = fake({ platform: "darwin" });
    const running = await run(shell);
    const first = shell.windowsMade[0]!;
    shell.activate.emit();
    expect(shell.windowsMade).toHaveLength(1);
    first.close();
    expect(shell.quitRequested).toBe(false);
    running.toWindow("onJobsChanged", { jobs: [], readAt: null });
    shell.activate.emit();
    const second = shell.windowsMade[1]!;
    expect(running.window()).toBe(second);
    running.toWindow("onJobsChanged", { jobs: [], readAt: "now" });
    expect(sentOn(first)).toEqual([]);
    expect(sentOn(second)).toEqual([{ channel: "jobs:changed", args: [{ jobs: [], readAt: "now" }] }]);
    second.close();
    shell.activate.emit();
    expect(shell.windowsMade).toHaveLength(3);
  });

  it("on macOS closing the main window stops the Claude run, and so does closing one activation opened", async () => {
    const shell = fake({ platform: "darwin" });
    const running = await run(shell);
    let stops = 0;
    running.claude.stop = async () => void (stops += 1);
    shell.windowsMade[0]!.close();
    expect(stops).toBe(1);
    shell.activate.emit();
    shell.windowsMade[1]!.close();
    expect(stops).toBe(2);
  });

  it("before quit stops the Claude session, the set-up checker, the run server and the printer, in that order, then the workspace watch", async () => {
    const shell = fake();
    const running = await run(shell);
    const order: string[] = [];
    const mark = <T>(name: string, answer: T) => () => {
      order.push(name);
      return answer;
    };
    running.claude.stop = mark("claude", Promise.resolve());
    running.setup.stop = mark("setup", Promise.resolve());
    const stopServer = running.runServer.stop.bind(running.runServer);
    running.runServer.stop = () => (order.push("run server"), stopServer());
    running.printer.close = mark("printer", undefined);
    running.jobs.stop = mark("jobs", undefined);
    shell.app.quit();
    expect(order).toEqual(["claude", "setup", "run server", "printer", "jobs"]);
  });

  it("before quit stops watching the workspace, and on quit closes the tracker", async () => {
    const shell = fake();
    const running = await run(shell);
    const win = shell.windowsMade[0]!;
    await sleep(100);
    shell.app.quit();
    seed("applications/initech-analyst/job.md", "# Initech — Analyst\n");
    await sleep(700);
    expect(sentOn(win)).toEqual([]);
    expect(() => running.tracker.rows()).toThrow(/not open/);
    // Closing the last connection folds the write-ahead log back into the database.
    expect(existsSync(join(dir, "data", "tracker.db-wal"))).toBe(false);
  });
});
