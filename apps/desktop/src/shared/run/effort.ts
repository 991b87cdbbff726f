import { parseTaskMap, type ModelTask } from "./models";
import { isRecord } from "./record";
import type { RunTask } from "./tasks";

/** Claude Code's effort levels, in rising order. */
export const EFFORTS = ["low", "medium", "high", "xhigh", "max"] as const;

export type Effort = (typeof EFFORTS)[number];

export interface EffortChoices {
  /** The level for everything; null gives each task its recommended level on the user's plan. */
  main: Effort | null;
  /** A task's own level. */
  tasks: Partial<Record<ModelTask, Effort>>;
}

export const DEFAULT_EFFORT: EffortChoices = Object.freeze({ main: null, tasks: Object.freeze({}) });

/** Until the user chooses. "max" is never recommended: it is only ever the user's own choice. */
export const RECOMMENDED_EFFORT: Readonly<Record<ModelTask, Effort>> = {
  "focused-resume": "xhigh",
  "fit-check": "xhigh",
  "salary-check": "xhigh",
  "who-to-message": "xhigh",
  "interview-prep": "xhigh",
  "answer-questions": "xhigh",
  ask: "xhigh",
  "job-search": "high",
  "get-started": "xhigh",
  "add-facts": "xhigh",
  "make-template": "xhigh",
};

/** On Claude's Pro plan, whose limits are the tightest. */
export const PRO_EFFORT: Readonly<Record<ModelTask, Effort>> = {
  "focused-resume": "high",
  "fit-check": "high",
  "salary-check": "medium",
  "who-to-message": "high",
  "interview-prep": "high",
  "answer-questions": "high",
  ask: "high",
  "job-search": "medium",
  "get-started": "high",
  "add-facts": "high",
  "make-template": "high",
};

export function isEffort(value: unknown): value is Effort {
  return (EFFORTS as readonly unknown[]).includes(value);
}

export function parseEffort(value: unknown): EffortChoices | null {
  if (!isRecord(value) || !("main" in value)) return null;
  const main = value.main;
  if (main !== null && !isEffort(main)) return null;
  const tasks = parseTaskMap(value.tasks, isEffort);
  return tasks ? { main, tasks } : null;
}

/**
 * The level recommended for a task's skill on a plan (Claude Code's own name
 * for the subscription, such as "pro" or "max"); only "pro" changes it. A
 * plain run gets the level of "focused-resume".
 */
export function recommendedEffort(skill?: ModelTask | null, plan?: string | null): Effort {
  const table = plan === "pro" ? PRO_EFFORT : RECOMMENDED_EFFORT;
  return table[skill ?? "focused-resume"];
}

/** The level for a task without a choice of its own. */
export function effortWithout(choices: EffortChoices, skill: ModelTask | null | undefined, plan?: string | null): Effort {
  return choices.main ?? recommendedEffort(skill, plan);
}

export function effortFor(choices: EffortChoices, task: RunTask | null | undefined, plan?: string | null): Effort {
  return (task ? choices.tasks[task.skill] : undefined) ?? effortWithout(choices, task?.skill, plan);
}

/**
 * Whether a task wanting `wanted` needs a fresh run when the open run has
 * `open`. A task that wants less runs in the open run at the run's level, so
 * Claude does not start over between tasks.
 */
export function needsMore(open: Effort, wanted: Effort): boolean {
  return EFFORTS.indexOf(wanted) > EFFORTS.indexOf(open);
}
