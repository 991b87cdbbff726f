/*
 * Checks how the PATH for Claude's processes is read from a login shell and merged with the app's
 * own. The first tests feed text straight to `pathFromOutput` and `mergedPath`. The later ones run
 * a real `/bin/sh` script in place of the user's shell, written anew for each test in a temporary
 * folder, and count its starts through a file the script appends to. The last test carries the
 * same environment through the status check and the launch, so one shell start has to serve both.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude } from "../../../test/fake-claude/fakeClaude";
import { tempDir } from "../../../test/helpers";
import { prepareLaunch } from "./launch";
import { claudeEnvironment, mergedPath, pathFromOutput } from "./loginPath";
import { claudeStatus, localStatusDeps } from "./status";

/**
 * Repeats the constant of `loginPath.ts`, which isn't exported. The two must stay equal, or
 * `pathFromOutput` finds no mark in these texts and answers null.
 */
const MARK = "__KELPSTREAM_LOGIN_PATH__";

describe("pathFromOutput", () => {
  it.each([
    ["the PATH between the marks, past a greeting and a prompt's noise", `Last login: Mon on ttys001\n\u001b]7;file://mac\u0007${MARK}/opt/homebrew/bin:/usr/bin\n${MARK}goodbye\n`, "/opt/homebrew/bin:/usr/bin"],
    ["relative and empty entries left out", `${MARK}.:/usr/local/bin::bin:/bin${MARK}`, "/usr/local/bin:/bin"],
    ["nothing without the closing mark", `${MARK}/usr/bin`, null],
    ["nothing without any mark", "/usr/bin:/bin\n", null],
    ["nothing for an empty PATH", `${MARK}\n${MARK}`, null],
  ])("reads %s", (_, output, path) => {
    expect(pathFromOutput(output)).toBe(path);
  });

  it("keeps the app's own folders the login shell lacks, after the login shell's", () => {
    // The login shell's three entries come first in their own order. Of the app's four, `/usr/bin`
    // and `/bin` are already there, so only `/usr/sbin` and `/sbin` are appended.
    expect(mergedPath("/opt/homebrew/bin:/usr/bin:/bin", "/usr/bin:/bin:/usr/sbin:/sbin")).toBe("/opt/homebrew/bin:/usr/bin:/bin:/usr/sbin:/sbin");
  });
});

/** The folder a Mac keeps `node` in when Homebrew or a Node installer put it there, not on the Finder's PATH. */
let dir: string;
/**
 * Holds nothing but a link to the node running these tests, so a PATH with this folder finds a
 * working `node`.
 */
let nodeDir: string;
/**
 * Gathered across tests and ended together in `afterAll`, whereas `dir` is removed after each
 * test.
 */
const fakes: FakeClaude[] = [];
beforeEach(() => {
  dir = tempDir("login-path");
  nodeDir = join(dir, "opt", "homebrew", "bin");
  mkdirSync(nodeDir, { recursive: true });
  symlinkSync(process.execPath, join(nodeDir, "node"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));
afterAll(() => fakes.forEach((f) => f.done()));

/**
 * A login shell as a Mac user's: greets on start-up, its profile puts
 * `path` on PATH, and it runs the command it is given; every start is noted
 * in `asked` beside it. `then` replaces the command (to fail or hang).
 */
function loginShell(path: string, then = 'exec /bin/sh -c "$2"'): string {
  // Called again within one test, this would overwrite the same script, since its name is fixed
  // and only `dir` changes between tests.
  const file = join(dir, "zsh");
  // `$1` is the flags and `$2` the command of `LOGIN_PATH_ARGS`. The start is noted before `then`
  // runs, so a shell that fails or hangs is counted too. The greeting goes to the same output as
  // the PATH, which the marks have to cut away.
  writeFileSync(file, `#!/bin/sh\necho "$1" >> "${join(dir, "asked")}"\necho "Last login: Mon Dec 28 09:00 on ttys001"\nPATH="${path}"; export PATH\n${then}\n`);
  chmodSync(file, 0o755);
  return file;
}
/**
 * One entry per start of the shell, holding its first argument; empty when the file was never
 * made, which means no shell ran.
 */
const asked = () => (existsSync(join(dir, "asked")) ? readFileSync(join(dir, "asked"), "utf8").split("\n").filter(Boolean) : []);

// This machine keeps node in /usr/bin; a Mac's Finder PATH holds no node at all.
const FINDER_PATH = "/usr/sbin:/sbin";

describe("claudeEnvironment", () => {
  // `expected` is a function because `nodeDir` is only set in `beforeEach`, after this table is
  // built. The row that hangs uses `exec`, so the kill at the time-out hits `sleep` itself and
  // leaves no child holding the output open.
  it.each([
    ["a login shell that prints its PATH", 'exec /bin/sh -c "$2"', (login: string) => mergedPath(login, FINDER_PATH)],
    ["a login shell that fails", "exit 1", () => FINDER_PATH],
    ["a login shell that prints no marks", "echo /opt/homebrew/bin", () => FINDER_PATH],
    ["a login shell that hangs past the time-out", "exec sleep 30", () => FINDER_PATH],
  ])("on macOS, given %s, answers that PATH or the app's own", async (_, then, expected) => {
    const login = `${nodeDir}:/usr/bin:/bin`;
    // One second keeps the hanging row short while leaving the other rows time to start a shell.
    const environment = claudeEnvironment({ env: { PATH: FINDER_PATH, HOME: dir }, platform: "darwin", shell: loginShell(login, then), timeoutMs: 1_000 });
    expect((await environment()).PATH).toBe(expected(login));
  });

  it("asks the login shell once, as an interactive login shell", async () => {
    const environment = claudeEnvironment({ env: { PATH: FINDER_PATH }, platform: "darwin", shell: loginShell(nodeDir) });
    await environment();
    await environment();
    // A single entry after two calls shows that the second reused the first one's promise. The
    // flags ask for an interactive (`i`) login (`l`) shell that runs a command (`c`).
    expect(asked()).toEqual(["-ilc"]);
  });

  it.each([["win32"], ["linux"]] as const)("never starts a shell on %s", async (platform) => {
    const env = { PATH: FINDER_PATH };
    // `toBe` asks for the very same object: off macOS the given environment is handed back, not a
    // copy.
    expect(await claudeEnvironment({ env, platform, shell: loginShell(nodeDir) })()).toBe(env);
    expect(asked()).toEqual([]);
  });
});

describe("Claude Code installed with npm, in an app opened from the Finder (simulated macOS)", () => {
  it("reads as ready and runs with node on its PATH, rather than unknown", async () => {
    const fake = fakeClaude();
    fakes.push(fake);
    // The fake's folder stands only here, not in `FINDER_PATH`, so it is found through the login
    // shell's PATH or not at all.
    const shell = loginShell(`${fake.dir}:${nodeDir}:/usr/bin:/bin`);
    const env = { PATH: FINDER_PATH, HOME: dir, SHELL: shell };
    const status = localStatusDeps({ env, platform: "darwin", loginShell: shell });
    expect(await claudeStatus(status)).toEqual({ state: "ready", version: "2.1.300", plan: "max" });
    const plugin = join(dir, "plugin");
    const server = { hookUrl: "http://127.0.0.1:9/hook", toolsUrl: "http://127.0.0.1:9/mcp" };
    const launch = await prepareLaunch({ dataDir: join(dir, "data"), pluginDir: plugin, server, dark: false, name: "panel", system: { env, platform: "darwin", status } });
    // The login shell names `fake.dir` once and `mergedPath` keeps its order, so the second, third
    // and later entries are its PATH and the leading copy is added by the launch.
    expect(launch!.env.PATH!.split(":").slice(0, 3)).toEqual([fake.dir, fake.dir, nodeDir]);
    // The launch is given the same `status`, so the PATH found for the status check serves it
    // without a second start of the shell.
    expect(asked()).toEqual(["-ilc"]);
  });
});
