import type { ModelTask } from "../../shared/run/models";

/**
 * The tasks by the names the window gives them; the six job skills' are
 * the labels of a job's run buttons.
 */
export const MODEL_TASK_ROWS: readonly { task: ModelTask; label: string }[] = [
  { task: "focused-resume", label: "Tailored resume" },
  { task: "fit-check", label: "Fit check" },
  { task: "salary-check", label: "Salary check" },
  { task: "who-to-message", label: "Who to message" },
  { task: "interview-prep", label: "Interview prep" },
  { task: "answer-questions", label: "Application questions" },
  { task: "ask", label: "Questions about a job" },
  { task: "job-search", label: "Find jobs" },
  { task: "get-started", label: "Getting started" },
  { task: "add-facts", label: "Fact bank interviews" },
  { task: "make-template", label: "Making templates" },
];

export function taskLabel(task: ModelTask): string {
  return MODEL_TASK_ROWS.find((r) => r.task === task)!.label;
}
