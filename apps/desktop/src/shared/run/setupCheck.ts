/** How a self-test of Claude Code's set-up came out. */
export const SETUP_RESULTS = ["passed", "failed", "untrusted"] as const;

/**
 * "untrusted": Claude Code stopped at its question whether to trust the
 * workspace folder before it reached the tools.
 */
export type SetupResult = (typeof SETUP_RESULTS)[number];

/** The latest self-test, as kept across launches and as the window gets it. */
export interface SetupCheck {
  /** The Claude Code version tested. */
  version: string;
  result: SetupResult;
  /** For "failed": a sentence saying what went wrong. */
  problem?: string;
  /** When the test was made, ISO 8601 in UTC. */
  at: string;
}
