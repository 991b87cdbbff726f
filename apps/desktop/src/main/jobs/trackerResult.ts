import type { EditResult } from "../../shared/bridge";

/** The answer to every edit of the stores, as the window receives it. */
export type { EditResult };

/** The day and moment of one edit, taken once so every date it writes agrees. */
export interface EditContext {
  /** The local day, "YYYY-MM-DD". */
  today: string;
  /** The moment, an ISO 8601 time in UTC. */
  now: string;
}


export const DONE: EditResult = Object.freeze({ ok: true });

export function refused(message: string): EditResult {
  return { ok: false, message };
}

export const NOT_FOUND: EditResult = Object.freeze(refused("That job isn’t in your tracker anymore. Reload and try again."));
export const NO_NOTE: EditResult = Object.freeze(refused("That note isn’t in your tracker anymore. Reload and try again."));
export const NO_CALL: EditResult = Object.freeze(refused("That call isn’t in your tracker anymore. Reload and try again."));
export const NO_CHANGE: EditResult = Object.freeze(refused("That change isn’t in the job’s history anymore."));
export const NO_STATUS_DATE: EditResult = Object.freeze(refused("This status comes from Claude’s work on the job, so it has no date to change."));
