import { WORKSPACE_PATHS } from "@kelpstream/core";
import { ASK_FIRST, type ClaudePermissions, type RunScope } from "../../shared/run";
import { LOCAL_TOOLS, PROFILE_TOOLS, PUBLIC_API_TOOLS, TEMPLATE_READS, TEMPLATE_TOOLS, WEB_TOOLS } from "../tools/groups";
import { SERVER_NAME } from "./runServer";

/** The variable Claude Code fills both files' headers from; neither file holds the token itself. */
export const RUN_TOKEN_VARIABLE = "KELPSTREAM_RUN_TOKEN";

/** The MCP server's name: Claude Code names each tool "mcp__kelpstream__" and the tool's name. */
export const TOOLS_SERVER = SERVER_NAME;

/** The plugin's name, which prefixes its skills' commands ("/kelpstream:fit-check"). */
export const PLUGIN = "kelpstream";

/** Where the skills save their work. */
export const WORK_FOLDERS = [WORKSPACE_PATHS.jobs, WORKSPACE_PATHS.searches, WORKSPACE_PATHS.outreach] as const;

/** The names that must never reach a résumé. */
export const CONFIDENTIAL_TERMS = "guide/confidential-terms.txt";

/** The fact bank, starting résumés, guide and the note of what Claude has read. */
export const PROFILE_FILES = ["facts/**", "base/**", "guide/**", "about-me/read.md"] as const;

/** Claude Code's configuration and instruction files: were they writable, text planted by a posting could alter every later run. */
export const NEVER_CHANGED = [".claude/**", "**/.claude/**", "CLAUDE.md", "**/CLAUDE.md", "**/CLAUDE.local.md"] as const;

/** The hook events the run server hears, in the settings' order. */
export const HOOK_EVENTS = ["UserPromptSubmit", "PreToolUse", "PostToolUse", "PostToolUseFailure", "PermissionRequest", "Notification", "Stop", "SessionEnd"] as const;

/** A tool's rule: its name as Claude Code knows it. */
export function toolRule(name: string): string {
  return `mcp__${TOOLS_SERVER}__${name}`;
}

/** The rule for changing workspace files that match a path pattern. */
export function edits(pattern: string): string {
  return `Edit(./${pattern})`;
}

/** What profile and template runs may never reach: their unasked writes must not follow web text. */
export const OFF_THE_WEB = ["WebSearch", ...PUBLIC_API_TOOLS.map(toolRule), ...WEB_TOOLS.map(toolRule)] as const;

/**
 * What a run may do without asking. A hunt run reads postings, so it may not
 * change the confidential terms unasked: that rule is not add-only, and a
 * posting could steer Claude into removing a name that then reaches a
 * résumé. Claude Code asks the user instead; profile runs keep the rule.
 */
export function allowed(permissions: ClaudePermissions, scope: RunScope): string[] {
  const { anyFile, anySite } = permissions;
  const list: string[] = [];
  if (scope === "hunt") list.push("WebSearch");
  list.push(`Skill(${PLUGIN} *)`);
  const tools: string[] =
    scope === "template"
      ? [...TEMPLATE_READS, ...TEMPLATE_TOOLS, ...(anyFile ? PROFILE_TOOLS : [])]
      : scope === "profile"
        ? [...LOCAL_TOOLS, ...PROFILE_TOOLS, ...(anyFile ? TEMPLATE_TOOLS : [])]
        : [...LOCAL_TOOLS, ...(anyFile ? PROFILE_TOOLS : []), ...(anyFile ? TEMPLATE_TOOLS : []), ...PUBLIC_API_TOOLS, ...(anySite ? WEB_TOOLS : [])];
  list.push(...tools.map(toolRule));
  if (anyFile) list.push(edits("**"));
  else if (scope === "hunt") list.push(...WORK_FOLDERS.map((f) => edits(`${f}/**`)));
  else if (scope === "profile") list.push(...WORK_FOLDERS.map((f) => edits(`${f}/**`)), edits(CONFIDENTIAL_TERMS), ...PROFILE_FILES.map(edits));
  return list;
}

/** What a run may never do; deny rules win over allow rules in Claude Code. */
export function denied(scope: RunScope): string[] {
  return [...NEVER_CHANGED.map(edits), ...(scope === "hunt" ? [] : OFF_THE_WEB)];
}

interface Hook {
  type: "http";
  url: string;
  timeout: number;
  headers: { Authorization: string };
  allowedEnvVars: string[];
}

interface HookEntry {
  matcher?: string;
  hooks: [Hook];
}

export interface SessionSettings {
  theme: "dark-ansi" | "light-ansi";
  disableClaudeAiConnectors: true;
  permissions: { allow: string[]; deny: string[] };
  hooks: Record<(typeof HOOK_EVENTS)[number], [HookEntry]>;
}

/** A run's settings: its theme, no connectors to the user's other accounts (postings are untrusted text), its rules, and every hook aimed at the run server. */
export function sessionSettings(hookUrl: string, dark: boolean, permissions: ClaudePermissions = ASK_FIRST, scope: RunScope = "hunt"): SessionSettings {
  const hook = (): Hook => ({
    type: "http",
    url: hookUrl,
    timeout: 5,
    headers: { Authorization: `Bearer $${RUN_TOKEN_VARIABLE}` },
    allowedEnvVars: [RUN_TOKEN_VARIABLE],
  });
  const hooks = Object.fromEntries(
    HOOK_EVENTS.map((event) => [event, [event === "PreToolUse" ? { matcher: "AskUserQuestion", hooks: [hook()] } : { hooks: [hook()] }]]),
  ) as SessionSettings["hooks"];
  return {
    theme: dark ? "dark-ansi" : "light-ansi",
    disableClaudeAiConnectors: true,
    permissions: { allow: allowed(permissions, scope), deny: denied(scope) },
    hooks,
  };
}

export interface ToolsConfig {
  mcpServers: Record<string, { type: "http"; url: string; headers: { Authorization: string }; alwaysLoad: true }>;
}

/** The MCP configuration: the app's one tools server. Claude Code fills in the braced variable itself. */
export function toolsConfig(toolsUrl: string): ToolsConfig {
  return {
    mcpServers: {
      [TOOLS_SERVER]: { type: "http", url: toolsUrl, headers: { Authorization: `Bearer \${${RUN_TOKEN_VARIABLE}}` }, alwaysLoad: true },
    },
  };
}

/** A run file's text: two-space indentation, no final line break. */
export function runFileText(value: SessionSettings | ToolsConfig): string {
  return JSON.stringify(value, null, 2);
}
