import { win32 } from "node:path";
import { ANSWER_LIMITS } from "../../../shared/limits";
import type { ConfidentialChange } from "../confidential";

/** The answer to a notes or fact bank edit whose arguments don't fit; nothing is saved. */
export const ABOUT_REFUSED = Object.freeze({ ok: false, message: "That couldn’t be saved." } as const);

export const ANSWERS_REFUSED = "Refused answers the app doesn’t take.";
export const NAMES_REFUSED = "Refused names the app doesn’t take.";
export const FILE_REFUSED = "Refused a file to remove.";

/** The most names one change of the confidential names may add, and remove. */
export const MAX_NAMES = 500;
/** The longest path of a shared file to remove. */
export const MAX_REMOVE_PATH = 300;

function isNames(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= MAX_NAMES && value.every((name) => typeof name === "string" && name.length <= ANSWER_LIMITS.entry);
}

/** A change of the confidential names as the window sent it: both lists, each within bounds; else none. */
export function parseConfidentialChange(value: unknown): ConfidentialChange | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { add, remove } = value as { add?: unknown; remove?: unknown };
  return isNames(add) && isNames(remove) ? { add: [...add], remove: [...remove] } : null;
}

/**
 * The computer's terminal application, where the set-up help has the user
 * type Claude Code's commands; none where there is no one application to
 * open (Linux has many).
 */
export function terminalApp(platform: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): string | null {
  if (platform === "darwin") return "/System/Applications/Utilities/Terminal.app";
  if (platform === "win32") return win32.join(env.SystemRoot || "C:\\Windows", "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
  return null;
}
