/** The size of the terminal panel in character cells: columns 2 to 1000, rows 2 to 500. */
export interface TerminalSize {
  cols: number;
  rows: number;
}

/** The answer to starting a run or sending it a task. */
export type RunStartResult =
  | { ok: true }
  | { ok: false; reason: "busy" | "not-ready" | "not-running" | "new-run" }
  | { ok: false; reason: "failed"; message: string };
