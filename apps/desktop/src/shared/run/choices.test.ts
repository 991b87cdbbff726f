import { describe, expect, it } from "vitest";
import {
  DEFAULT_EFFORT,
  effortFor,
  needsMore,
  parseEffort,
  type Effort,
  type EffortChoices,
} from "./effort";
import { DEFAULT_MODELS, MODEL_TASKS, modelFor, parseModels } from "./models";
import { parsePermissions } from "./permissions";
import type { RunTask } from "./tasks";

describe("parseModels", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["an empty list", []],
    ["a text", "opus"],
    ["no main", { tasks: {} }],
    ["an unknown main", { main: "gpt", tasks: {} }],
    ["no tasks", { main: "opus" }],
    ["tasks of null", { main: "opus", tasks: null }],
    ["tasks as a list", { main: "opus", tasks: ["haiku"] }],
    ["one task naming an unknown model", { main: "opus", tasks: { "fit-check": "haiku", ask: "gpt" } }],
    ["an unknown task", { main: "opus", tasks: { "cover-letter": "haiku" } }],
    ["a task named __proto__", JSON.parse('{"main":"opus","tasks":{"__proto__":"haiku"}}')],
  ])("refuses %s", (_what, value) => {
    expect(parseModels(value)).toBeNull();
  });

  it("keeps main and a fresh copy of the tasks, dropping any other key", () => {
    const tasks = { "fit-check": "haiku", "job-search": "sonnet" };
    const parsed = parseModels({ main: "sonnet", tasks, extra: true });
    expect(parsed).toEqual({ main: "sonnet", tasks: { "fit-check": "haiku", "job-search": "sonnet" } });
    expect(Object.keys(parsed ?? {})).toEqual(["main", "tasks"]);
    expect(parsed?.tasks).not.toBe(tasks);
  });

  it("takes every one of the eleven tasks", () => {
    const tasks = Object.fromEntries(MODEL_TASKS.map((t) => [t, "haiku"]));
    expect(MODEL_TASKS).toHaveLength(11);
    expect(parseModels({ main: "opus", tasks })?.tasks).toEqual(tasks);
  });
});

describe("parseEffort", () => {
  it.each<[string, unknown]>([
    ["a value without main", { tasks: {} }],
    ["a main of undefined", { main: undefined, tasks: {} }],
    ["an unknown main", { main: "extreme", tasks: {} }],
    ["a task with a model instead of a level", { main: null, tasks: { ask: "opus" } }],
    ["a task of null", { main: null, tasks: { ask: null } }],
  ])("refuses %s", (_what, value) => {
    expect(parseEffort(value)).toBeNull();
  });

  it("takes the default: main null and no tasks", () => {
    expect(parseEffort({ main: null, tasks: {} })).toEqual(DEFAULT_EFFORT);
    expect(parseEffort({ main: "max", tasks: { "job-search": "low" } })).toEqual({ main: "max", tasks: { "job-search": "low" } });
  });
});

describe("parsePermissions", () => {
  it.each<[unknown, unknown]>([
    [{ anyFile: true, anySite: false, more: 1 }, { anyFile: true, anySite: false }],
    [{ anyFile: false, anySite: false }, { anyFile: false, anySite: false }],
    [{ anyFile: "true", anySite: false }, null],
    [{ anyFile: true }, null],
    [[true, true], null],
    [null, null],
  ])("%j gives %j", (value, parsed) => {
    expect(parsePermissions(value)).toEqual(parsed);
  });
});

describe("modelFor", () => {
  const choices = { main: "sonnet" as const, tasks: { "fit-check": "haiku" as const } };
  it.each<[RunTask | undefined, string]>([
    [{ skill: "fit-check", jobId: "orbit" }, "haiku"],
    [{ skill: "salary-check", jobId: "orbit" }, "sonnet"],
    [undefined, "sonnet"],
  ])("%j runs on %s", (task, model) => {
    expect(modelFor(choices, task)).toBe(model);
  });

  it("runs everything on opus by default", () => {
    expect(modelFor(DEFAULT_MODELS, { skill: "job-search" })).toBe("opus");
  });
});

describe("effortFor", () => {
  const fit: RunTask = { skill: "fit-check", jobId: "orbit" };
  const search: RunTask = { skill: "job-search" };
  const salary: RunTask = { skill: "salary-check", jobId: "orbit" };

  it.each<[RunTask | null, string | null, Effort]>([
    [fit, "pro", "high"],
    [search, "pro", "medium"],
    [salary, "pro", "medium"],
    [fit, "max", "xhigh"],
    [search, "max", "high"],
    [fit, null, "xhigh"],
    [search, null, "high"],
    [null, null, "xhigh"],
    [null, "pro", "high"],
  ])("with no choices, %j on the plan %s runs at %s", (task, plan, level) => {
    expect(effortFor(DEFAULT_EFFORT, task, plan)).toBe(level);
  });

  it.each([[fit], [search], [null]])("with low for everything, %j runs at low on every plan", (task) => {
    const low: EffortChoices = { main: "low", tasks: {} };
    for (const plan of ["pro", "max", null]) expect(effortFor(low, task, plan)).toBe("low");
  });

  it("puts a task's own level before the level for everything", () => {
    const choices: EffortChoices = { main: "low", tasks: { "fit-check": "max" } };
    expect(effortFor(choices, fit, "pro")).toBe("max");
    expect(effortFor(choices, search, "pro")).toBe("low");
  });
});

describe("needsMore", () => {
  it.each<[Effort, Effort, boolean]>([
    ["high", "xhigh", true],
    ["high", "medium", false],
    ["high", "high", false],
    ["low", "max", true],
    ["max", "low", false],
  ])("from %s to %s: %s", (open, wanted, more) => {
    expect(needsMore(open, wanted)).toBe(more);
  });
});
