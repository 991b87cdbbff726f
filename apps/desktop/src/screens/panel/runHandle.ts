// Whether the job panel's run controls are free: the run's phases are the run actions'.
import { BUSY_PHASES, type RunHandle } from "../tasks";

export { jobIdOf, type RunHandle } from "../tasks";

/** Busy: no run handle at all, or one whose phase is busy. */
export function isBusy(run: RunHandle | null | undefined): boolean {
  return !run || BUSY_PHASES.includes(run.phase);
}
