/*
 * Checks the rules that sort jobs into views, then the counts shown over a list of jobs. The view
 * cases feed in bare statuses. The summary case pairs each test job with the progress worked out
 * for one fixed day, so the figures don't shift with the clock.
 */
import { describe, expect, it } from "vitest";
import { jobProgress } from "./progress";
import { testJob } from "./testing/jobs";
import { inView, jobsSummary, viewHolding, viewOfStatus } from "./views";

describe("views", () => {
  // The order of the statuses given doesn't matter: "resume" comes first in the fourth row, yet
  // "applied" wins because it ranks higher in the opening order. An empty list falls back to
  // "review".
  it.each([
    [["new", "rejected"], "review"],
    [["new", "screen"], "interviewing"],
    [["rejected"], "closed"],
    [["resume", "applied"], "applied"],
    [[], "review"],
  ] as const)("viewHolding(%j) = %s", (statuses, want) => expect(viewHolding(statuses)).toBe(want));

  it.each([
    ["resume", "apply"],
    ["offer", "interviewing"],
    ["ghosted", "closed"],
    ["new", "review"],
  ] as const)("viewOfStatus(%s) = %s", (status, want) => expect(viewOfStatus(status)).toBe(want));

  it("holds every status in all", () => {
    expect(inView("all", "withdrawn")).toBe(true);
    expect(inView("apply", "new")).toBe(false);
  });
});

describe("jobsSummary", () => {
  const TODAY = "2026-10-21";
  it("counts the Jobs page's figures, leaving archived jobs out of needing you", () => {
    const jobs = [
      testJob({ status: "applied", appliedOn: "2026-10-15", statusOn: "2026-10-15" }),
      testJob({ status: "applied", appliedOn: "2026-09-01", statusOn: "2026-09-01" }),
      testJob({ status: "applied", appliedOn: "2026-09-01", statusOn: "2026-09-01", archived: true }),
      testJob({ status: "rejected", appliedOn: "2026-10-20" }),
      testJob({ status: "interview", statusOn: TODAY, calls: [{ id: "c", kind: "final", onDate: "2026-10-25", atTime: null, state: "scheduled", outcome: null, notes: null }] }),
      testJob({ status: "passed" }),
    ].map((job) => ({ job, progress: jobProgress(job, TODAY) }));
    // The three applied jobs and the interview make `inPlay` 4. The applications of 15 and 20
    // October are 6 and 1 days old, so `appliedThisWeek` is 2. The rejection and the interview
    // make `heardBack` 2.
    expect(jobsSummary(jobs, TODAY)).toEqual({
      inPlay: 4,
      interviewing: 1,
      callsAhead: 1,
      applied: 5,
      appliedThisWeek: 2,
      heardBack: 2,
      needsYou: 1,
      urgent: 1,
    });
  });
});
