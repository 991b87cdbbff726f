// An app opened from the Finder gets launchd's PATH (/usr/bin:/bin:/usr/sbin:
// /sbin), not the one the user's shell sets up, so a Claude Code installed
// with npm finds no `node` and its commands print nothing. On macOS the PATH
// is taken once from the user's login shell and given to Claude's processes.
import { execFile } from "node:child_process";
import { userInfo } from "node:os";
import { posix } from "node:path";
import { SHELL_TIMEOUT_MS } from "./finding";

type Env = Readonly<Record<string, string | undefined>>;

/** Brackets the PATH in the shell's output, so that whatever its start-up files print is left out. */
const MARK = "__KELPSTREAM_LOGIN_PATH__";

/** Fixed words: nothing from outside goes into what the shell runs. */
export const LOGIN_PATH_ARGS = ["-ilc", `printf '%s' '${MARK}'; printenv PATH; printf '%s' '${MARK}'`] as const;

/** The most of the shell's output read; a PATH is far shorter. */
const MAX_OUTPUT = 1 << 20;

/** The PATH between the marks of the shell's output: its absolute entries, or none. */
export function pathFromOutput(output: string): string | null {
  const start = output.indexOf(MARK);
  const end = start < 0 ? -1 : output.indexOf(MARK, start + MARK.length);
  if (end < 0) return null;
  const entries = output
    .slice(start + MARK.length, end)
    .trim()
    .split(":")
    .filter((entry) => posix.isAbsolute(entry));
  return entries.length > 0 ? entries.join(":") : null;
}

/** The login shell's PATH first, then any folder of the app's own PATH it lacks. */
export function mergedPath(login: string, current: string | undefined): string {
  const entries = login.split(":");
  for (const entry of (current ?? "").split(":")) if (entry !== "" && !entries.includes(entry)) entries.push(entry);
  return entries.join(":");
}

/** The shell the user's account names, else `SHELL`, else zsh (macOS's own). */
export function accountShell(env: Env): string {
  let shell: string | null = null;
  try {
    shell = userInfo().shell;
  } catch {
    // No entry for this user: the environment's.
  }
  return shell && posix.isAbsolute(shell) ? shell : env.SHELL && posix.isAbsolute(env.SHELL) ? env.SHELL : "/bin/zsh";
}

export interface LoginPathOptions {
  env: Env;
  /** Node's name of the system; only "darwin" asks its login shell. */
  platform: NodeJS.Platform;
  /** The login shell; the account's unless told. */
  shell?: string;
  /** 5 s unless told. */
  timeoutMs?: number;
}

/** Runs the login shell with its input closed, killing it at the time-out; its output, or empty on any failure. */
function runLoginShell(shell: string, env: Env, timeout: number): Promise<string> {
  return new Promise((resolve) => {
    try {
      // Oh My Zsh would otherwise ask, on start, whether to update itself.
      const child = execFile(shell, [...LOGIN_PATH_ARGS], { env: { ...env, DISABLE_AUTO_UPDATE: "true" }, timeout, killSignal: "SIGKILL", encoding: "utf8", maxBuffer: MAX_OUTPUT }, (error, stdout) =>
        resolve(error ? "" : stdout),
      );
      child.stdin?.end();
    } catch {
      resolve("");
    }
  });
}

/**
 * The environment Claude's processes start from: on macOS the given one with
 * the login shell's PATH, asked once and kept; elsewhere, or when the shell
 * fails, hangs or prints no PATH, the given one as it is.
 */
export function claudeEnvironment(options: LoginPathOptions): () => Promise<Env> {
  let found: Promise<Env> | null = null;
  return () =>
    (found ??= (async () => {
      if (options.platform !== "darwin") return options.env;
      const output = await runLoginShell(options.shell ?? accountShell(options.env), options.env, options.timeoutMs ?? SHELL_TIMEOUT_MS);
      const login = pathFromOutput(output);
      return login === null ? options.env : { ...options.env, PATH: mergedPath(login, options.env.PATH) };
    })());
}
