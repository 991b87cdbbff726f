import type { ModelTask } from "../../shared/run/models";
import { RUN_ACTIONS } from "../tasks/runActions";

/** The tasks by the names the window gives them: the job panel's run buttons' labels, then the rest. */
export const MODEL_TASK_ROWS: readonly { task: ModelTask; label: string }[] = [
  ...RUN_ACTIONS.map(({ skill, label }) => ({ task: skill, label })),
  { task: "ask", label: "Questions about a job" },
  { task: "job-search", label: "Find jobs" },
  { task: "get-started", label: "Getting started" },
  { task: "add-facts", label: "Fact bank interviews" },
  { task: "make-template", label: "Making templates" },
];

export function taskLabel(task: ModelTask): string {
  return MODEL_TASK_ROWS.find((r) => r.task === task)!.label;
}
