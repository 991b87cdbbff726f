import { execFile } from "node:child_process";
import { statSync } from "node:fs";
import { homedir } from "node:os";
import { posix, win32 } from "node:path";

/** The environment variables a parent Claude Code session sets, which no Claude Code child of the app may inherit. */
export const PARENT_SESSION_VARIABLES = ["CLAUDECODE", "CLAUDE_CODE_ENTRYPOINT", "CLAUDE_CODE_SIMPLE", "CLAUDE_AGENT_SDK_VERSION"] as const;

/** How long the login shell may take to say where `claude` is. */
export const SHELL_TIMEOUT_MS = 5_000;

/** The extensions Windows tries when `PATHEXT` is unset or empty. */
export const DEFAULT_PATHEXT = ".COM;.EXE;.BAT;.CMD";

type Env = Readonly<Record<string, string | undefined>>;

/** The facts of a computer the finder works over. */
export interface FindDeps {
  /** Node's name of the operating system; only "win32" differs. */
  platform: NodeJS.Platform;
  env: Env;
  home: string;
  /** Whether a path names a regular file; any failure reads as false. */
  isFile: (path: string) => boolean;
  /** A shell's standard output for its arguments; empty when it fails or times out. */
  runShell: (shell: string, args: readonly string[]) => Promise<string>;
}

/** A variable by name; on Windows names are compared without case, as the system does ("Path" is the usual spelling). */
export function envValue(env: Env, name: string, platform: NodeJS.Platform): string | undefined {
  if (platform !== "win32") return env[name];
  const key = Object.keys(env).find((k) => k.toUpperCase() === name.toUpperCase());
  return key === undefined ? undefined : env[key];
}

/** The paths to try for the user's `claude`, in order. */
export function candidates(platform: NodeJS.Platform, env: Env, home: string): string[] {
  const pathList = envValue(env, "PATH", platform) ?? "";
  if (platform === "win32") {
    const given = envValue(env, "PATHEXT", platform);
    const extensions = (given ? given : DEFAULT_PATHEXT)
      .split(";")
      .filter((e) => e !== "")
      .map((e) => e.toLowerCase());
    const names = extensions.map((e) => `claude${e}`);
    return [
      ...pathList.split(";").flatMap((folder) => names.map((name) => win32.join(folder, name))),
      win32.join(home, ".local", "bin", "claude.exe"),
      win32.join(envValue(env, "APPDATA", platform) ?? "", "npm", "claude.cmd"),
    ];
  }
  return [
    ...pathList.split(":").map((folder) => posix.join(folder, "claude")),
    posix.join(home, ".local/bin/claude"),
    posix.join(home, ".claude/local/claude"),
    "/opt/homebrew/bin/claude",
    "/usr/local/bin/claude",
    posix.join(home, ".npm-global/bin/claude"),
  ];
}

/**
 * Absolute by the platform's rules. On Windows that takes a drive and a
 * separator, or a network share: "\claude.exe" alone hangs on whichever
 * drive the app happens to start on.
 */
export function isAbsoluteOn(platform: NodeJS.Platform, path: string): boolean {
  return platform === "win32" ? /^(?:[A-Za-z]:[\\/]|[\\/]{2}[^\\/])/.test(path) : posix.isAbsolute(path);
}

/**
 * The path the user's login shell gives for `claude`: the last line of its
 * output that is an absolute path, since a login shell may greet first.
 */
export async function askLoginShell(env: Env, isFile: FindDeps["isFile"], runShell: FindDeps["runShell"]): Promise<string | null> {
  const shell = env.SHELL ? env.SHELL : "/bin/zsh";
  let output: string;
  try {
    output = await runShell(shell, ["-ilc", "command -v claude"]);
  } catch {
    return null;
  }
  const paths = output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => posix.isAbsolute(line));
  const last = paths.at(-1);
  return last !== undefined && isFile(last) ? last : null;
}

/**
 * The user's `claude`, or null. An app opened from the Finder or the Start
 * menu lacks a terminal's `PATH`, hence the installers' folders and, outside
 * Windows, the login shell. A relative or empty `PATH` entry never counts.
 */
export async function findClaude(deps: FindDeps): Promise<string | null> {
  for (const path of candidates(deps.platform, deps.env, deps.home)) {
    if (isAbsoluteOn(deps.platform, path) && deps.isFile(path)) return path;
  }
  return deps.platform === "win32" ? null : askLoginShell(deps.env, deps.isFile, deps.runShell);
}

/** What to start for a Claude Code command. `verbatim`: the arguments reach the system unchanged, without its own quoting. */
export interface ClaudeCommand {
  file: string;
  args: string[];
  verbatim: boolean;
}

/** A command-interpreter argument: in double quotes, each double quote inside doubled. */
function quoted(arg: string): string {
  return `"${arg.replaceAll('"', '""')}"`;
}

/**
 * How to start Claude Code. Windows runs a ".cmd" or ".bat" file only through
 * the command interpreter, which takes the whole line in one argument; every
 * argument comes from the app itself, and the one a user typed (a job
 * search's company) was cleared of "%" and "!" before it got here.
 */
export function claudeCommand(executable: string, args: readonly string[], platform: NodeJS.Platform): ClaudeCommand {
  if (platform === "win32" && /\.(?:cmd|bat)$/i.test(executable)) {
    const line = `"${[executable, ...args].map(quoted).join(" ")}"`;
    return { file: "cmd.exe", args: ["/d", "/s", "/c", line], verbatim: true };
  }
  return { file: executable, args: [...args], verbatim: false };
}

/**
 * The environment of a Claude Code child: the given one without any variable
 * spelled PATH in any case and without a parent session's variables, with
 * `PATH` then set.
 */
export function launchEnv(env: Env, path: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || name.toUpperCase() === "PATH" || (PARENT_SESSION_VARIABLES as readonly string[]).includes(name)) continue;
    result[name] = value;
  }
  result.PATH = path;
  return result;
}

/** Claude Code's own folder, the platform's separator, then the app's `PATH` (empty when it has none). */
export function claudePath(executable: string, env: Env, platform: NodeJS.Platform): string {
  const paths = platform === "win32" ? win32 : posix;
  return `${paths.dirname(executable)}${paths.delimiter}${envValue(env, "PATH", platform) ?? ""}`;
}

export interface LocalFindOptions {
  env?: Env;
  /** This computer's unless a test stands in for another. */
  platform?: NodeJS.Platform;
  /** 5 s unless told. */
  shellTimeoutMs?: number;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The facts of the computer the app runs on. */
export function localFindDeps(options: LocalFindOptions = {}): FindDeps {
  const env = options.env ?? process.env;
  const timeout = options.shellTimeoutMs ?? SHELL_TIMEOUT_MS;
  return {
    platform: options.platform ?? process.platform,
    env,
    home: homedir(),
    isFile,
    runShell: (shell, args) =>
      new Promise((resolve) => {
        execFile(shell, [...args], { env: { ...env }, timeout, killSignal: "SIGKILL", encoding: "utf8", windowsHide: true, maxBuffer: 1 << 20 }, (error, stdout) =>
          resolve(error ? "" : stdout),
        );
      }),
  };
}
