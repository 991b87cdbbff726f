// The registry of writing the user has not saved yet, asked before a restart.

/** Each answers whether some writing the user has not saved exists. */
export const UNSAVED_CHECKS = new Set<() => boolean>();

/** Adds a check for the window's life. */
export function registerUnsavedCheck(check: () => boolean): void {
  UNSAVED_CHECKS.add(check);
}

/** Whether any registered check answers yes. */
export function hasUnsavedWork(): boolean {
  for (const check of UNSAVED_CHECKS) if (check()) return true;
  return false;
}
