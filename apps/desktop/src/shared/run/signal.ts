/**
 * The open run's state as the window sees it: "working", "needs-answer" and
 * "done" come from the run's hooks; "stopped" (exit code 0, or stopped by the
 * app) and "failed" (any other exit) from its end.
 */
export const RUN_SIGNALS = ["working", "needs-answer", "done", "stopped", "failed"] as const;

export type RunSignal = (typeof RUN_SIGNALS)[number];
