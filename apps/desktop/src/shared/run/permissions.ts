import { isRecord } from "./record";

export interface ClaudePermissions {
  /** Claude may change any file of the workspace, and save profile answers and templates, without asking. */
  anyFile: boolean;
  /** Claude may read any web page without asking. */
  anySite: boolean;
}

export const ASK_FIRST: ClaudePermissions = Object.freeze({ anyFile: false, anySite: false });

export function parsePermissions(value: unknown): ClaudePermissions | null {
  if (!isRecord(value)) return null;
  const { anyFile, anySite } = value;
  return typeof anyFile === "boolean" && typeof anySite === "boolean" ? { anyFile, anySite } : null;
}
