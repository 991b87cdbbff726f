import type { WorkspaceEntry } from "../workspace";

/** A listed file that went away before its size was looked up: the look
 * fails, as it does for a reader over the disk. */
export function goneEntry(name: string): WorkspaceEntry {
  const fail = (): never => {
    throw new Error(`${name} is no longer there`);
  };
  return {
    name,
    folder: false,
    get size() {
      return fail();
    },
    get modified() {
      return fail();
    },
  };
}
