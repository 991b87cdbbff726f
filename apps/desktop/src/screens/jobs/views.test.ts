/*
 * Checks which view the Jobs page opens on for a set of jobs, and which stored values count as a
 * view. The first goes through real rows, since the choice rests on each job's worked-out
 * progress.
 */
import { testJob } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { buildJobRows } from "./rows";
import { isJobsView } from "../settings";
import { firstView } from "./views";

const TODAY = "2026-10-21";

describe("firstView", () => {
  // Archived jobs are left out before choosing, so a list of nothing else ends like an empty one,
  // on "review". A job to apply to wins over a closed one listed before it.
  it.each([
    ["one unarchived job in screen", [{ status: "screen" as const, statusOn: TODAY }, { status: "new" as const }], "interviewing"],
    ["only archived jobs", [{ status: "screen" as const, statusOn: TODAY, archived: true }], "review"],
    ["a screen job that is archived", [{ status: "screen" as const, archived: true }, { status: "applied" as const }], "applied"],
    ["jobs to apply to and closed ones", [{ status: "rejected" as const }, { status: "resume" as const }], "apply"],
    ["only closed jobs", [{ status: "passed" as const }], "closed"],
    ["no jobs", [], "review"],
  ])("opens on the right view with %s", (_, fields, view) => {
    expect(firstView(buildJobRows(fields.map((f, i) => testJob({ id: `j${i}`, ...f })), TODAY))).toBe(view);
  });
});

describe("isJobsView", () => {
  // The match is exact, so a capital letter fails, as do values that are not strings.
  it.each([
    ["closed", true],
    ["all", true],
    ["done", false],
    ["Review", false],
    [3, false],
    [null, false],
  ])("%j → %s", (value, want) => expect(isJobsView(value)).toBe(want));
});
