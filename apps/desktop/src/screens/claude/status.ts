// What the main process says of the user's Claude Code and its set-up.

export type { ClaudeStatus, RunStartResult, SetupCheck } from "../../shared/run";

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
