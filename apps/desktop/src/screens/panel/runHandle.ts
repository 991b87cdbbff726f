// The part of the Claude run the job panel is handed while Claude Code is ready.
import { BUSY_PHASES, type RunHandle } from "../run";

export { BUSY_PHASES, jobIdOf, type RunHandle, type RunPhase } from "../run";

/** Busy: no run handle at all, or one whose phase is busy. */
export function isBusy(run: RunHandle | null | undefined): boolean {
  return !run || BUSY_PHASES.includes(run.phase);
}
