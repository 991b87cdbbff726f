/*
 * Checks how the app finds the user's claude and how it starts it. Most tests use made-up facts, a
 * platform, an environment and a list of existing files, so Windows and macOS rules run on one
 * computer. One group instead writes small shell scripts and runs them as real child processes
 * through localFindDeps, which covers the time-out and the handling of a failed shell. The last
 * groups check the command line and the environment a child receives.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude } from "../../../test/fake-claude/fakeClaude";
import { askLoginShell, candidates, claudeCommand, findClaude, launchEnv, localFindDeps, type FindDeps } from "./finding";

/** Deps over a set of files that exist, and a login shell that prints `shell`. */
function deps(platform: NodeJS.Platform, env: Record<string, string>, files: string[] | "all", shell = ""): FindDeps & { shells: string[][] } {
  // Records each shell run as the program followed by its arguments, so a test can also prove that
  // no shell was started.
  const shells: string[][] = [];
  return {
    platform,
    env,
    home: platform === "win32" ? "C:\\Users\\ana" : "/home/ana",
    // With "all", each path counts as a file, which leaves the absolute-path check in findClaude
    // as the one thing that can reject a candidate.
    isFile: (p) => files === "all" || files.includes(p),
    runShell: async (sh, args) => {
      shells.push([sh, ...args]);
      return shell;
    },
    shells,
  };
}

describe("candidates", () => {
  it("tries each PATH folder, then the installers' folders, outside Windows", () => {
    expect(candidates("darwin", { PATH: "/a:/b" }, "/home/ana")).toEqual([
      "/a/claude",
      "/b/claude",
      "/home/ana/.local/bin/claude",
      "/home/ana/.claude/local/claude",
      "/opt/homebrew/bin/claude",
      "/usr/local/bin/claude",
      "/home/ana/.npm-global/bin/claude",
    ]);
  });

  it.each([
    ["PATHEXT unset", {}, [".com", ".exe", ".bat", ".cmd"]],
    ["PATHEXT empty", { PATHEXT: "" }, [".com", ".exe", ".bat", ".cmd"]],
    ["PATHEXT with empty entries, in capitals", { PATHEXT: ".EXE;;.CMD;" }, [".exe", ".cmd"]],
  ])("on Windows with %s, tries each extension in each folder, in order", (_name, more, extensions) => {
    // The key is "Path", not "PATH", so this also covers the lookup that ignores case on Windows.
    const list = candidates("win32", { Path: "C:\\tools;D:\\bin", APPDATA: "C:\\Users\\ana\\AppData\\Roaming", ...more }, "C:\\Users\\ana");
    // Folders are the outer loop and extensions the inner one: ".EXE;;.CMD;" gives claude.exe then
    // claude.cmd in C:\tools before D:\bin is tried. The last two paths keep their fixed
    // extensions whatever PATHEXT holds.
    expect(list).toEqual([
      ...extensions.map((e) => `C:\\tools\\claude${e}`),
      ...extensions.map((e) => `D:\\bin\\claude${e}`),
      "C:\\Users\\ana\\.local\\bin\\claude.exe",
      "C:\\Users\\ana\\AppData\\Roaming\\npm\\claude.cmd",
    ]);
  });
});

describe("findClaude", () => {
  // In the first case ":/usr/bin" splits into "" and "/usr/bin". Joining "" with "claude" gives
  // plain "claude", which would depend on the current folder, so it is skipped although isFile
  // accepts it. "\tools" is skipped because it names no drive.
  it.each([
    ["an empty PATH entry", "darwin", { PATH: ":/usr/bin" }, "/usr/bin/claude"],
    ["a relative PATH entry", "darwin", { PATH: "node_modules/.bin:/usr/bin" }, "/usr/bin/claude"],
    ["a dot PATH entry", "linux", { PATH: ".:/usr/bin" }, "/usr/bin/claude"],
    ["a relative Windows PATH entry", "win32", { PATH: "tools;C:\\bin", PATHEXT: ".EXE" }, "C:\\bin\\claude.exe"],
    ["a Windows entry rooted on no drive", "win32", { PATH: "\\tools;C:\\bin", PATHEXT: ".EXE" }, "C:\\bin\\claude.exe"],
    ["an unset APPDATA on Windows", "win32", { PATH: "", PATHEXT: ".CMD" }, "C:\\Users\\ana\\.local\\bin\\claude.exe"],
  ] as const)("never yields a relative path from %s", async (_name, platform, env, found) => {
    expect(await findClaude(deps(platform, { ...env }, "all"))).toBe(found);
  });

  it("asks the login shell only when nothing is found on the fixed paths, and never on Windows", async () => {
    // The one existing file lies outside PATH and the installers' folders, so each fixed candidate
    // misses and the shell's answer is used, its line break removed.
    const mac = deps("darwin", { PATH: "/usr/bin", SHELL: "/bin/bash" }, ["/opt/claude/bin/claude"], "/opt/claude/bin/claude\n");
    expect(await findClaude(mac)).toBe("/opt/claude/bin/claude");
    expect(mac.shells).toEqual([["/bin/bash", "-ilc", "command -v claude"]]);
    // The shell would print a path here, so null together with an empty record shows that it was
    // not asked.
    const win = deps("win32", { PATH: "C:\\bin" }, [], "C:\\claude.exe\n");
    expect(await findClaude(win)).toBeNull();
    expect(win.shells).toEqual([]);
  });
});

describe("askLoginShell", () => {
  // In the alias case the file list holds the alias line itself, so isFile would accept it and the
  // absolute-path filter has to turn it down. In the two-path case both files exist, so position
  // alone decides.
  it.each([
    ["a greeting line, then the path", "Welcome back, ana!\n  /opt/c/claude  \n", ["/opt/c/claude"], "/opt/c/claude"],
    ["two paths: the last wins", "/etc/motd\n/opt/c/claude\n", ["/opt/c/claude", "/etc/motd"], "/opt/c/claude"],
    ["a path that is not a file", "/opt/c/claude\n", [], null],
    ["an alias, not a path", "claude: aliased to npx claude\n", ["claude: aliased to npx claude"], null],
    ["nothing", "", [], null],
  ])("%s", async (_name, output, files, found) => {
    expect(await askLoginShell({ SHELL: "/bin/sh" }, (p) => files.includes(p), async () => output)).toBe(found);
  });

  it.each([["unset", {}], ["empty", { SHELL: "" }]])("runs /bin/zsh when SHELL is %s", async (_name, env) => {
    const seen: string[] = [];
    // The comma expression notes the shell, then yields the empty text as its output.
    await askLoginShell(env, () => false, async (shell) => (seen.push(shell), ""));
    expect(seen).toEqual(["/bin/zsh"]);
  });

  it("gives none when the shell throws", async () => {
    // isFile accepts everything here, so the null comes from the caught rejection.
    expect(await askLoginShell({}, () => true, () => Promise.reject(new Error("no")))).toBeNull();
  });
});

describe("the login shell as a real child process", () => {
  let dir: string;
  let fake: FakeClaude;
  // Writes a script into the temporary folder and returns its path. The execute bits are needed
  // because execFile starts the file directly, by its #! line.
  const shell = (name: string, body: string) => {
    const file = join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "kelp-shell-"));
    fake = fakeClaude();
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    fake.done();
  });

  it("finds Claude Code where the login shell says, past its greeting, when PATH lacks it", async () => {
    // The script exits with 9 unless it gets exactly the expected arguments. A non-zero exit makes
    // runShell give empty output, so a changed flag would make this test fail.
    const sh = shell("greeting-shell", `[ "$1" = "-ilc" ] && [ "$2" = "command -v claude" ] || exit 9\necho "Good morning"\necho "${fake.file}"`);
    expect(await findClaude(localFindDeps({ env: { PATH: "relative/bin", SHELL: sh } }))).toBe(fake.file);
  });

  it("gives none when the login shell hangs past its time-out", async () => {
    // The path is printed before the hang, so null shows that output from a timed-out shell is
    // thrown away. With exec, sleep takes over the shell's process, so the kill ends the sleeper
    // itself.
    const sh = shell("hanging-shell", `echo "${fake.file}"\nexec /bin/sleep 30`);
    const began = Date.now();
    expect(await findClaude(localFindDeps({ env: { PATH: "", SHELL: sh }, shellTimeoutMs: 200 }))).toBeNull();
    // The lower bound shows that the shell really was waited for, with 10 ms of slack under the
    // 200 ms time-out. The upper bound equals the default time-out, so it also shows that the
    // shorter option was used.
    expect(Date.now() - began).toBeGreaterThanOrEqual(190);
    expect(Date.now() - began).toBeLessThan(5_000);
  });

  it("finds the fake first on PATH without asking the shell", async () => {
    // A failing shell yields no path, so the result can't have come from it.
    const sh = shell("failing-shell", "exit 1");
    expect(await findClaude(localFindDeps({ env: { PATH: fake.path("/usr/bin"), SHELL: sh } }))).toBe(fake.file);
  });
});

describe("claudeCommand", () => {
  // The two spellings show that the extension is matched without regard to case.
  it.each([
    ["claude.CMD", "C:\\npm\\claude.CMD"],
    ["claude.bat", "C:\\npm\\claude.bat"],
  ])("runs %s on Windows through the command interpreter, the whole line verbatim, quotes doubled", (_name, exe) => {
    // Each argument gets its own quotes, so C:\a "b"\s.json becomes "C:\a ""b""\s.json". One more
    // pair encloses the whole line: with /s, cmd.exe strips the first and last quote and keeps the
    // rest.
    expect(claudeCommand(exe, ["--settings", 'C:\\a "b"\\s.json', "/kelpstream:job-search Orbit Tools"], "win32")).toEqual({
      file: "cmd.exe",
      args: ["/d", "/s", "/c", `""${exe}" "--settings" "C:\\a ""b""\\s.json" "/kelpstream:job-search Orbit Tools""`],
      verbatim: true,
    });
  });

  // Both conditions must hold for the interpreter: an .exe on Windows and a .cmd elsewhere are
  // each started directly, and inner quotes stay single.
  it.each([
    ["an .exe on Windows", "C:\\bin\\claude.exe", "win32"],
    ["a .cmd outside Windows", "/opt/claude.cmd", "darwin"],
    ["a plain file", "/usr/local/bin/claude", "linux"],
  ] as const)("starts %s itself, its arguments as they are", (_name, exe, platform) => {
    expect(claudeCommand(exe, ["--version", 'a "b"'], platform)).toEqual({ file: exe, args: ["--version", 'a "b"'], verbatim: false });
  });
});

describe("launchEnv", () => {
  it("drops a parent session's variables and every PATH spelling, sets PATH and keeps the rest", () => {
    // PATH is dropped in any case, but the session variables are matched exactly, which is why
    // lower-case "claudecode" stays. Removing the three PATH spellings first leaves the child a
    // single value to read.
    const env = launchEnv(
      { Path: "C:\\old", PATH: "/old", path: "/older", CLAUDECODE: "1", CLAUDE_CODE_ENTRYPOINT: "cli", CLAUDE_CODE_SIMPLE: "1", CLAUDE_AGENT_SDK_VERSION: "1", claudecode: "kept", HOME: "/home/ana", LANG: "en_US.UTF-8" },
      "/opt/claude:/usr/bin",
    );
    expect(env).toEqual({ claudecode: "kept", HOME: "/home/ana", LANG: "en_US.UTF-8", PATH: "/opt/claude:/usr/bin" });
  });
});
