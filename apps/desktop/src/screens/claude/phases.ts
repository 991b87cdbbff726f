// The Claude pane's phases and the words it shows for them.
import type { RunState } from "@kelpstream/ui";
import type { RunSignal } from "../../shared/run/signal";
import type { RunTask } from "../../shared/run/tasks";
import type { RunStartResult } from "./status";

/** No run shown, a fresh run being started, or the open run's signal. */
export type RunPhase = "idle" | "starting" | RunSignal;

/** Claude is busy: no new task may start. */
export const BUSY_PHASES: readonly RunPhase[] = ["starting", "working", "needs-answer"];

export function isBusy(phase: RunPhase): boolean {
  return BUSY_PHASES.includes(phase);
}

/** The phases of a live run. */
export function isPanelActive(phase: RunPhase): boolean {
  return phase === "starting" || phase === "working" || phase === "needs-answer" || phase === "done";
}

/** What the run-state pill shows: an idle pane is "failed" after a refused start, else "stopped". */
export function panelState(phase: RunPhase, problem: string | null): RunState {
  if (phase === "idle") return problem ? "failed" : "stopped";
  return phase;
}

export const PHASE_HINTS: Readonly<Record<RunPhase, string>> = {
  idle: "",
  starting: "Claude Code is starting. Then type what you’d like.",
  working: "Keep working. You’ll hear when Claude needs you.",
  "needs-answer": "Claude has a question. Answer it in the panel below.",
  done: "Claude is done. Type to keep going, or close the panel.",
  stopped: "Claude Code has closed.",
  failed: "Claude Code stopped before it finished.",
};

type Refusal = Extract<RunStartResult, { ok: false }>["reason"];

export const CLAUDE_START_PROBLEMS: Readonly<Record<Refusal, string>> = {
  "not-ready": "Claude Code isn’t ready. The card in the sidebar says what to do.",
  busy: "Claude is already running.",
  failed: "Claude Code couldn’t start.",
  "not-running": "Claude Code has closed. Start it again.",
  "new-run": "This needs Claude to start again. Start it again.",
};

/** The job a task is for, or none. */
export function jobIdOf(task: RunTask | null): string | null {
  return task && "jobId" in task ? task.jobId : null;
}
