import { execFile } from "node:child_process";
import { MIN_VERSION, type ClaudeStatus } from "../../shared/run";
import { claudeCommand, claudePath, findClaude, launchEnv, localFindDeps, type LocalFindOptions } from "./finding";
import { claudeEnvironment } from "./loginPath";

/** How long `--version` and `auth status --json` may each take. */
export const RUN_TIMEOUT_MS = 15_000;

/** What `claudeStatus` takes. */
export interface StatusDeps {
  /** The executable's path, or null. */
  find: () => Promise<string | null>;
  /** The standard output of the executable run with the arguments; whatever it printed, also when it failed. */
  run: (executable: string, args: readonly string[]) => Promise<string>;
  /** The environment Claude Code's processes start from, when it differs from the app's own (macOS: the login shell's PATH). */
  env?: () => Promise<Readonly<Record<string, string | undefined>>>;
}

export type VersionCheck = "unreadable" | { state: "ok" | "too-old"; version: string };

export type AuthCheck = "unreadable" | "signed-out" | { state: "signed-in"; plan: string | null };

/** Whether the dotted version `version` is at least `minimum`; a missing part counts as 0. */
export function isAtLeast(version: string, minimum: string): boolean {
  const have = version.split(".").map(Number);
  const want = minimum.split(".").map(Number);
  for (const [i, part] of want.entries()) {
    const mine = have[i] ?? 0;
    if (mine !== part) return mine > part;
  }
  return true;
}

/** The output of `claude --version`: its leading three runs of digits, checked against the minimum. */
export function checkVersion(output: string): VersionCheck {
  const version = /^(\d+\.\d+\.\d+)\b/.exec(output.trim())?.[1];
  if (version === undefined) return "unreadable";
  return { state: isAtLeast(version, MIN_VERSION) ? "ok" : "too-old", version };
}

/** The output of `claude auth status --json`. */
export function checkAuth(output: string): AuthCheck {
  let value: unknown;
  try {
    value = JSON.parse(output);
  } catch {
    return "unreadable";
  }
  if (typeof value !== "object" || value === null) return "unreadable";
  const { loggedIn, subscriptionType } = value as Record<string, unknown>;
  if (typeof loggedIn !== "boolean") return "unreadable";
  if (!loggedIn) return "signed-out";
  return { state: "signed-in", plan: typeof subscriptionType === "string" ? subscriptionType : null };
}

/** Whether Claude Code can run here, from its own two short commands. Never throws. */
export async function claudeStatus(deps: StatusDeps): Promise<ClaudeStatus> {
  let executable: string | null;
  try {
    executable = await deps.find();
  } catch {
    executable = null;
  }
  if (executable === null) return { state: "missing" };
  const run = (args: string[]) => deps.run(executable, args).catch(() => "");
  const version = checkVersion(await run(["--version"]));
  if (version === "unreadable") return { state: "unknown" };
  if (version.state === "too-old") return { state: "too-old", version: version.version, minimum: MIN_VERSION };
  const auth = checkAuth(await run(["auth", "status", "--json"]));
  if (auth === "unreadable") return { state: "unknown" };
  if (auth === "signed-out") return { state: "signed-out", version: version.version };
  return auth.plan === null ? { state: "ready", version: version.version } : { state: "ready", version: version.version, plan: auth.plan };
}

export interface LocalStatusOptions extends LocalFindOptions {
  /** 15 s unless told. */
  runTimeoutMs?: number;
  /** The login shell asked for PATH on macOS; the account's unless told. */
  loginShell?: string;
}

/**
 * The status commands of this computer: found by `findClaude`, run with
 * Claude Code's own environment and a time-out that kills. On macOS both the
 * search and the commands use the login shell's PATH, asked for once.
 */
export function localStatusDeps(options: LocalStatusOptions = {}): StatusDeps {
  const findDeps = localFindDeps(options);
  const timeout = options.runTimeoutMs ?? RUN_TIMEOUT_MS;
  const environment = claudeEnvironment({
    env: findDeps.env,
    platform: findDeps.platform,
    ...(options.loginShell ? { shell: options.loginShell } : {}),
    ...(options.shellTimeoutMs !== undefined ? { timeoutMs: options.shellTimeoutMs } : {}),
  });
  return {
    find: async () => findClaude({ ...findDeps, env: await environment() }),
    run: async (executable, args) => {
      const command = claudeCommand(executable, args, findDeps.platform);
      const base = await environment();
      const env = launchEnv(base, claudePath(executable, base, findDeps.platform));
      return new Promise((resolve) => {
        try {
          execFile(
            command.file,
            command.args,
            { env, timeout, killSignal: "SIGKILL", encoding: "utf8", windowsHide: true, windowsVerbatimArguments: command.verbatim, maxBuffer: 1 << 20 },
            (_error, stdout) => resolve(typeof stdout === "string" ? stdout : ""),
          );
        } catch {
          resolve("");
        }
      });
    },
    env: environment,
  };
}
