import { join } from "node:path";
import type { LintRules } from "@kelpstream/engine";
import { readOwnText } from "../disk/textFiles";

export interface RulesRead {
  rules: LintRules;
  problem: string | null;
}

/** The user's résumé rules from `guide/lint.json`; a missing file is no rules, a broken one no rules and a problem. */
export async function rulesIn(workspace: string): Promise<RulesRead> {
  const text = readOwnText(join(workspace, "guide", "lint.json"));
  if (text === null) return { rules: {}, problem: null };
  try {
    return { rules: JSON.parse(text) as LintRules, problem: null };
  } catch {
    return { rules: {}, problem: "guide/lint.json isn’t valid JSON, so its rules weren’t checked." };
  }
}
