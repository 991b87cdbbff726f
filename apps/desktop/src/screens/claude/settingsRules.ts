// The words and rules of the Claude settings dialog.
import { EFFORTS, effortWithout, type Effort, type EffortChoices } from "../../shared/run/effort";
import { MODELS, type Model, type ModelChoices, type ModelTask } from "../../shared/run/models";

export const MODEL_LABELS: Readonly<Record<Model, string>> = { opus: "Opus", sonnet: "Sonnet", haiku: "Haiku" };

export const EFFORT_LABELS: Readonly<Record<Effort, string>> = { low: "Low", medium: "Medium", high: "High", xhigh: "Extra high", max: "Max" };

/** The tasks the Pro-plan advice moves to Sonnet. */
export const PRO_SONNET_TASKS: readonly ModelTask[] = ["fit-check", "salary-check", "job-search", "who-to-message"];

export const SETTINGS_SAVE_PROBLEM = "That didn’t save. Try again.";

/** A new map without the task's entry, with the entry set to the value when there is one. */
export function withTaskChoice<T>(tasks: Partial<Record<ModelTask, T>>, task: ModelTask, value: T | null | undefined | ""): Partial<Record<ModelTask, T>> {
  const next = { ...tasks };
  delete next[task];
  if (value !== null && value !== undefined && value !== "") next[task] = value;
  return next;
}

/** Whether to offer the Pro-plan advice: on "pro", while any of its tasks runs on Opus. */
export function showsProAdvice(plan: string | null, models: ModelChoices): boolean {
  return plan === "pro" && PRO_SONNET_TASKS.some((t) => (models.tasks[t] ?? models.main) === "opus");
}

/** The models with the advice's tasks on Sonnet, the rest kept. */
export function withProAdvice(models: ModelChoices): ModelChoices {
  let tasks = models.tasks;
  for (const t of PRO_SONNET_TASKS) tasks = withTaskChoice(tasks, t, "sonnet");
  return { main: models.main, tasks };
}

/** The first option of a task's model select. */
export function sameModelOption(models: ModelChoices): string {
  return `Same as everything (${MODEL_LABELS[models.main]})`;
}

/** The first option of a task's effort select: the level it would get without a choice of its own. */
export function sameEffortOption(effort: EffortChoices, task: ModelTask, plan: string | null): string {
  const level = EFFORT_LABELS[effortWithout(effort, task, plan)];
  return effort.main ? `Same as everything (${level})` : `Recommended (${level})`;
}

export function isModelValue(value: string): value is Model {
  return (MODELS as readonly string[]).includes(value);
}

export function isEffortValue(value: string): value is Effort {
  return (EFFORTS as readonly string[]).includes(value);
}
