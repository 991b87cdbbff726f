/*
 * Checks the dialog's rules as plain functions, with no page or bridge. The tables cover when the
 * Pro advice shows and what it changes, the words of the first options, and how a task's own
 * choice is set or removed.
 */
import { describe, expect, it } from "vitest";
import type { EffortChoices } from "../../shared/run/effort";
import type { ModelChoices } from "../../shared/run/models";
import { sameEffortOption, sameModelOption, showsProAdvice, withProAdvice, withTaskChoice } from "./settingsRules";

/**
 * With no tasks given, each task follows the choice for everything.
 */
const models = (main: ModelChoices["main"], tasks: ModelChoices["tasks"] = {}): ModelChoices => ({ main, tasks });
const effort = (main: EffortChoices["main"], tasks: EffortChoices["tasks"] = {}): EffortChoices => ({ main, tasks });

describe("the Pro-plan advice", () => {
  // A task's own model wins over the one for everything: with Sonnet for everything, a fit check
  // on Opus still brings the advice up.
  it.each([
    ["no plan", null, models("opus"), false],
    ["max", "max", models("opus"), false],
    ["pro on Opus", "pro", models("opus"), true],
    ["pro with one of the four still on Opus", "pro", models("sonnet", { "fit-check": "opus" }), true],
    ["pro with all four moved", "pro", withProAdvice(models("opus")), false],
    ["pro on Haiku for everything", "pro", models("haiku"), false],
  ])("%s", (_, plan, choices, shows) => {
    expect(showsProAdvice(plan, choices)).toBe(shows);
  });

  it("moves only its four tasks to Sonnet, keeping the rest", () => {
    expect(withProAdvice(models("opus", { "focused-resume": "haiku" }))).toEqual(
      models("opus", { "focused-resume": "haiku", "fit-check": "sonnet", "salary-check": "sonnet", "job-search": "sonnet", "who-to-message": "sonnet" }),
    );
  });
});

describe("the first options of a task's selects", () => {
  // Without a level for everything, the recommendation depends on both task and plan. In the last
  // row the task's own "max" is ignored, because the option tells what the task would get without
  // it.
  it.each([
    ["fit-check", "pro", effort(null), "Recommended (High)"],
    ["fit-check", "max", effort(null), "Recommended (Extra high)"],
    ["fit-check", null, effort(null), "Recommended (Extra high)"],
    ["job-search", "pro", effort(null), "Recommended (Medium)"],
    ["job-search", "max", effort(null), "Recommended (High)"],
    ["job-search", "pro", effort("low"), "Same as everything (Low)"],
    ["make-template", "max", effort("low", { "make-template": "max" }), "Same as everything (Low)"],
  ] as const)("%s on %s", (task, plan, choices, option) => {
    expect(sameEffortOption(choices, task, plan)).toBe(option);
  });

  it("names the model for everything", () => {
    expect(sameModelOption(models("sonnet"))).toBe("Same as everything (Sonnet)");
  });
});

describe("withTaskChoice", () => {
  // An empty string and null both remove the entry, and the third row shows that another task's
  // entry stays.
  it.each([
    ["sets a task", {}, "fit-check", "sonnet", { "fit-check": "sonnet" }],
    ["replaces it", { "fit-check": "haiku" }, "fit-check", "sonnet", { "fit-check": "sonnet" }],
    ["removes it for an empty value", { "fit-check": "haiku", ask: "opus" }, "fit-check", "", { ask: "opus" }],
    ["removes it for none", { "fit-check": "haiku" }, "fit-check", null, {}],
  ] as const)("%s", (_, tasks, task, value, expected) => {
    expect(withTaskChoice<string>({ ...tasks }, task, value)).toEqual(expected);
  });
});
