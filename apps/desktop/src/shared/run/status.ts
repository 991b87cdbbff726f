/** The oldest Claude Code whose command-line flags the app's runs rely on. */
export const MIN_VERSION = "2.1.270";

/**
 * Whether Claude Code can run. `version` is always three dot-separated runs
 * of digits; `plan` is Claude Code's own name for the user's subscription,
 * absent when it reports none.
 */
export type ClaudeStatus =
  | { state: "missing" }
  | { state: "unknown" }
  | { state: "too-old"; version: string; minimum: string }
  | { state: "signed-out"; version: string }
  | { state: "ready"; version: string; plan?: string };
