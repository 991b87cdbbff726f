import type { RunSignal } from "../../shared/run/signal";
import type { RunTask } from "../../shared/run/tasks";

/** The Claude pane's phase: no run shown, a run starting, or the run's latest signal. */
export type RunPhase = "idle" | "starting" | RunSignal;

/** The phases in which Claude is busy and no new task may start. */
export const BUSY_PHASES: readonly RunPhase[] = ["starting", "working", "needs-answer"];

/** Whether the phase is one of a live run's. */
export function isPanelActive(phase: RunPhase): boolean {
  return BUSY_PHASES.includes(phase) || phase === "done";
}

/** The part of the Claude run the window root hands the job panel while Claude Code is ready. */
export interface RunHandle {
  phase: RunPhase;
  task: RunTask | null;
  /** Starts the task: typed into a run that has finished its turn, else in a fresh run. */
  start: (task: RunTask | null) => void;
  /** Shows the Claude pane. */
  show: () => void;
}

/** The job a task is for, or none. */
export function jobIdOf(task: RunTask | null | undefined): string | null {
  return task && "jobId" in task ? task.jobId : null;
}
