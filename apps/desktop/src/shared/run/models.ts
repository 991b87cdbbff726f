import { isRecord } from "./record";
import type { RunTask } from "./tasks";
import { HUNT_SKILLS, RUN_SKILLS } from "./vocabulary";

/** Claude Code's names for its models; each means the newest of its kind. */
export const MODELS = ["opus", "sonnet", "haiku"] as const;

export type Model = (typeof MODELS)[number];

/** The tasks that can have a model and an effort of their own. */
export const MODEL_TASKS = [...RUN_SKILLS, ...HUNT_SKILLS] as const;

export type ModelTask = (typeof MODEL_TASKS)[number];

export interface ModelChoices {
  /** The model for everything. */
  main: Model;
  /** A task's own model; a task absent here uses `main`. */
  tasks: Partial<Record<ModelTask, Model>>;
}

export const DEFAULT_MODELS: ModelChoices = Object.freeze({ main: "opus", tasks: Object.freeze({}) });

export function isModel(value: unknown): value is Model {
  return (MODELS as readonly unknown[]).includes(value);
}

export function isModelTask(value: unknown): value is ModelTask {
  return (MODEL_TASKS as readonly unknown[]).includes(value);
}

/**
 * A task map whose every key is a known task and every value passes `isValue`,
 * as a fresh copy; null when one entry does not.
 */
export function parseTaskMap<T>(value: unknown, isValue: (v: unknown) => v is T): Partial<Record<ModelTask, T>> | null {
  if (!isRecord(value)) return null;
  const tasks: Partial<Record<ModelTask, T>> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!isModelTask(key) || !isValue(entry)) return null;
    tasks[key] = entry;
  }
  return tasks;
}

export function parseModels(value: unknown): ModelChoices | null {
  if (!isRecord(value) || !isModel(value.main)) return null;
  const tasks = parseTaskMap(value.tasks, isModel);
  return tasks ? { main: value.main, tasks } : null;
}

/** The task's own model when its skill has one, else the model for everything. */
export function modelFor(choices: ModelChoices, task?: RunTask | null): Model {
  return (task ? choices.tasks[task.skill] : undefined) ?? choices.main;
}
