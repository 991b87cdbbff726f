// The part of the Claude run the job panel is handed while Claude Code is
// ready. The Claude pane's hooks own the run; until they land beside the
// panel, their shape is written here.
import type { RunSignal } from "../../shared/run/signal";
import type { RunTask } from "../../shared/run/tasks";

/** The Claude pane's phase: no run shown, a run starting, or the run's signal. */
export type RunPhase = "idle" | "starting" | RunSignal;

/** The phases in which Claude is busy and no new task may start. */
export const BUSY_PHASES: readonly RunPhase[] = ["starting", "working", "needs-answer"];

/** What the panel may see and do of the run. */
export interface RunHandle {
  phase: RunPhase;
  task: RunTask | null;
  start: (task: RunTask | null) => void;
  show: () => void;
}

/** The job a task is for, or none. */
export function jobIdOf(task: RunTask | null | undefined): string | null {
  return task && "jobId" in task ? task.jobId : null;
}

/** Busy: no run handle at all, or one whose phase is busy. */
export function isBusy(run: RunHandle | null | undefined): boolean {
  return !run || BUSY_PHASES.includes(run.phase);
}
