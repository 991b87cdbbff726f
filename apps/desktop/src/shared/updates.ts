/** What the window is told of the self-update. */
export type UpdateStatus =
  /** Nothing found, or a look is under way. */
  | { state: "none" }
  /** `percent` is a whole number from 0 to 100. */
  | { state: "downloading"; version: string; percent: number }
  | { state: "ready"; version: string; notes: string | null };
