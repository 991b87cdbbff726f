/*
 * Checks three rules the window starts by: which page shows, what the pane is titled, and how the
 * bridge object is found. The first two are plain functions, so their cases are tables of input
 * and expected result; the third is asynchronous and is judged by how its promise settles.
 */
import { describe, expect, it } from "vitest";
import { testJob } from "@kelpstream/core";
import { NO_BRIDGE_MESSAGE, waitForApi } from "./entry";
import { pageShown, paneTitle } from "./root";
import { buildJobRows } from "./jobs";

// Getting started needs all three of its conditions, so rows two to four each flip one flag of the
// first row and must fall to "jobs".
describe("pageShown", () => {
  it.each([
    ["a new user with an empty list", null, { gettingStarted: true, skipped: false, noJobs: true }, "profile"],
    ["one who skipped", null, { gettingStarted: true, skipped: true, noJobs: true }, "jobs"],
    ["a list with a job (archived or not)", null, { gettingStarted: true, skipped: false, noJobs: false }, "jobs"],
    ["a profile with a claim", null, { gettingStarted: false, skipped: false, noJobs: true }, "jobs"],
    ["a page the user chose", "facts", { gettingStarted: true, skipped: false, noJobs: true }, "facts"],
  ] as const)("%s", (_, chosen, first, page) => {
    expect(pageShown(chosen, first)).toBe(page);
  });
});

describe("paneTitle", () => {
  // One Acme row is enough: tasks with a fixed title never look at the rows, and "gone--job"
  // matches none, so it gives null.
  const rows = buildJobRows([testJob({ id: "acme--engineer", company: "Acme" })], "2026-10-21");
  it.each([
    [{ skill: "job-search" } as const, "Job search"],
    [{ skill: "get-started" } as const, "Getting to know you"],
    [{ skill: "add-facts", mode: "new" } as const, "Your fact bank"],
    [{ skill: "make-template", source: "2026-10-01-1.pdf" } as const, "A template of your own"],
    [{ skill: "fit-check", jobId: "acme--engineer" } as const, "Fit check · Acme"],
    [{ skill: "answer-questions", jobId: "acme--engineer" } as const, "Application questions · Acme"],
    [{ skill: "ask", jobId: "acme--engineer", askId: "2026-10-21-why" } as const, "Your question · Acme"],
    [{ skill: "fit-check", jobId: "gone--job" } as const, null],
    [null, null],
  ])("%j reads %j", (task, title) => {
    expect(paneTitle(task, rows)).toBe(title);
  });
});

describe("waitForApi", () => {
  it("fails without the bridge object, and gives the one under its key", async () => {
    await expect(waitForApi({})).rejects.toThrow(NO_BRIDGE_MESSAGE);
    const api = { platform: "darwin" };
    await expect(waitForApi({ kelpstream: api })).resolves.toBe(api);
  });
});
