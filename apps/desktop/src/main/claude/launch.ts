import { randomBytes } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { EFFORTS, MODELS, type Effort, type Model, type RunScope } from "../../shared/run";
import { workspaceDir } from "../jobs/diskReader";
import { loadPermissions } from "./choices";
import { claudeCommand, claudePath, launchEnv } from "./finding";
import type { RunServer } from "./runServer";
import { RUN_TOKEN_VARIABLE, runFileText, sessionSettings, toolsConfig } from "./settings";
import { claudeStatus, localStatusDeps, type StatusDeps } from "./status";
import { writeFileWhole } from "../disk/wholeFile";

/** The file in the plugin folder every run appends to Claude's system prompt. */
export const STANDING_RULES = "standing-rules.md";

/** The permission modes a run may start in; every run uses "default". */
export const PERMISSION_MODES = ["default", "acceptEdits"] as const;

export type PermissionMode = (typeof PERMISSION_MODES)[number];

/** The data folder's folder of each run's settings and tools configuration. */
export const RUN_FOLDER = "run";

export interface LaunchArgs {
  pluginDir: string;
  mcpConfig: string;
  settings: string;
  mode: PermissionMode;
  model?: Model | null;
  effort?: Effort | null;
  prompt?: string | null;
}

/**
 * A run's command line, in Claude Code's order, the prompt always last.
 * Refuses what the app never means to pass, and a prompt that begins with a
 * hyphen, which Claude Code would read as a flag.
 */
export function buildLaunchArgs(options: LaunchArgs): string[] {
  const { pluginDir, mcpConfig, settings, mode, model, effort, prompt } = options;
  if (!(PERMISSION_MODES as readonly string[]).includes(mode)) throw new Error(`Unsupported permission mode: ${mode}`);
  if (model != null && !(MODELS as readonly string[]).includes(model)) throw new Error(`Unsupported model: ${model}`);
  if (effort != null && !(EFFORTS as readonly string[]).includes(effort)) throw new Error(`Unsupported effort: ${effort}`);
  if (prompt?.startsWith("-")) throw new Error("A prompt can't start with a hyphen.");
  return [
    "--restricted",
    "--permission-mode",
    mode,
    ...(model ? ["--model", model] : []),
    ...(effort ? ["--effort", effort] : []),
    "--no-chrome",
    "--plugin-dir",
    pluginDir,
    "--append-system-prompt-file",
    join(pluginDir, STANDING_RULES),
    "--mcp-config",
    mcpConfig,
    "--strict-mcp-config",
    "--settings",
    settings,
    ...(prompt ? [prompt] : []),
  ];
}

/** The computer a launch is prepared on; this one unless a test says otherwise. */
export interface LaunchSystem {
  status?: StatusDeps;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

export interface LaunchOptions {
  dataDir: string;
  pluginDir: string;
  server: Pick<RunServer, "hookUrl" | "toolsUrl">;
  dark: boolean;
  /** "panel" for the user's run, "self-test" for the self-test; names the run's files. */
  name: string;
  scope?: RunScope;
  model?: Model;
  effort?: (plan: string | null) => Effort;
  prompt?: string;
  system?: LaunchSystem;
}

export interface PreparedLaunch {
  file: string;
  /** Through the command interpreter, one text passed unchanged. */
  args: string[] | string;
  cwd: string;
  env: Record<string, string>;
  /** 64 lower-case hexadecimal digits, new for every launch, never written to disk. */
  token: string;
  plan: string | null;
  effort: Effort | null;
}

/** The paths of a run's two files in the data folder. */
export function runFiles(dataDir: string, name: string): { settings: string; mcp: string } {
  const folder = join(dataDir, RUN_FOLDER);
  return { settings: join(folder, `${name}-settings.json`), mcp: join(folder, `${name}-mcp.json`) };
}

/**
 * Gets one run ready: Claude Code ready, the run's two files written, the
 * command line, the environment and a fresh token. Null when Claude Code is
 * not ready; then nothing is written.
 */
export async function prepareLaunch(options: LaunchOptions): Promise<PreparedLaunch | null> {
  const system = options.system ?? {};
  const env = system.env ?? process.env;
  const platform = system.platform ?? process.platform;
  const deps = system.status ?? localStatusDeps({ env, platform });
  const executable = await deps.find().catch(() => null);
  if (executable === null) return null;
  const status = await claudeStatus({ find: async () => executable, run: deps.run });
  if (status.state !== "ready") return null;

  const plan = status.plan ?? null;
  const effort = options.effort ? options.effort(plan) : null;
  const cwd = workspaceDir(options.dataDir);
  const files = runFiles(options.dataDir, options.name);
  await mkdir(cwd, { recursive: true });
  await mkdir(join(options.dataDir, RUN_FOLDER), { recursive: true });
  const permissions = await loadPermissions(options.dataDir);
  await writeFileWhole(files.settings, runFileText(sessionSettings(options.server.hookUrl, options.dark, permissions, options.scope)));
  await writeFileWhole(files.mcp, runFileText(toolsConfig(options.server.toolsUrl)));

  const args = buildLaunchArgs({
    pluginDir: options.pluginDir,
    mcpConfig: files.mcp,
    settings: files.settings,
    mode: "default",
    model: options.model ?? null,
    effort,
    prompt: options.prompt ?? null,
  });
  const command = claudeCommand(executable, args, platform);
  const token = randomBytes(32).toString("hex");
  // The run gets what the status commands got: on macOS, the login shell's PATH.
  const base = deps.env ? await deps.env() : env;
  return {
    file: command.file,
    args: command.verbatim ? command.args.join(" ") : command.args,
    cwd,
    env: { ...launchEnv(base, claudePath(executable, base, platform)), [RUN_TOKEN_VARIABLE]: token },
    token,
    plan,
    effort,
  };
}
