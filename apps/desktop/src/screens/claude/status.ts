// What the main process says of the user's Claude Code and its set-up.

/** Whether Claude Code can run; `plan` is Claude Code's own name for the user's subscription. */
export type ClaudeStatus =
  | { state: "missing" }
  | { state: "unknown" }
  | { state: "too-old"; version: string; minimum: string }
  | { state: "signed-out"; version: string }
  | { state: "ready"; version: string; plan?: string };

/** The latest self-test of the set-up, kept across launches. */
export interface SetupCheck {
  version: string;
  result: "passed" | "failed" | "untrusted";
  /** For "failed": what went wrong. */
  problem?: string;
  /** ISO time of the test. */
  at: string;
}

/** The answer to starting a run or sending it a task. */
export type RunStartResult =
  | { ok: true }
  | { ok: false; reason: "busy" | "not-ready" | "not-running" | "new-run" }
  | { ok: false; reason: "failed"; message?: string };

/** The label of the user's Claude plan. */
export const PLAN_LABELS: Readonly<Record<string, string>> = {
  pro: "Pro plan",
  max: "Max plan",
  team: "Team plan",
  enterprise: "Enterprise plan",
};

/** The plan's label; none for no plan or one the table doesn't know. */
export function planLabel(plan: string | null | undefined): string | null {
  return plan && Object.hasOwn(PLAN_LABELS, plan) ? PLAN_LABELS[plan]! : null;
}
