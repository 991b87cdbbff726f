/*
 * Checks the Found by choices made from job rows: how searches are labelled, ordered and counted,
 * and which plain sources are offered beside them. Each test describes only the job fields that
 * matter, turns them into rows for one fixed day and compares the resulting choices in order,
 * since the order is part of what the select shows.
 */
import { testJob, type Job, type SearchRun } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { foundByOptions } from "./foundBy";
import { buildJobRows } from "./rows";

const TODAY = "2026-10-21";
/**
 * Ids restart at job-0 on each call, while foundByOptions keeps its follower at module level
 * between calls. Lists in different tests can therefore share ids and must still get their own
 * choices.
 */
const options = (jobs: Partial<Job>[]) => foundByOptions(buildJobRows(jobs.map((f, i) => testJob({ id: `job-${i}`, ...f })), TODAY), TODAY);
const run = (folder: string, source: string, date: string | null): SearchRun => ({ folder, source, date });

describe("foundByOptions", () => {
  it("dates searches that share a source, newest first, and counts only jobs not archived", () => {
    const oct = run("2026-10-05-hn", "Hacker News", "2026-10-05");
    const sep = run("2026-09-03-hn", "Hacker News", "2026-09-03");
    const boards = run("boards", "Company job boards", "2026-10-01");
    const { searches } = options([
      { searches: [oct] },
      { searches: [sep, oct] },
      { searches: [boards], archived: true },
      { searches: [oct], archived: true },
    ]);
    // The October search is in three jobs, one of them archived, so it counts 2. The boards search
    // is only in an archived job: it keeps its entry with 0, and goes undated because no other
    // folder shares its source.
    expect(searches).toEqual([
      { value: "search:2026-10-05-hn", label: "Hacker News · Oct 5", count: 2 },
      { value: "search:boards", label: "Company job boards", count: 0 },
      { value: "search:2026-09-03-hn", label: "Hacker News · Sep 3", count: 1 },
    ]);
  });

  it("orders searches without a date last, then by folder in reverse, and leaves a shared source undated without a date", () => {
    const { searches } = options([
      { searches: [run("a-hn", "Hacker News", null)] },
      { searches: [run("b-hn", "Hacker News", null)] },
      { searches: [run("c-hn", "Hacker News", "2025-12-30")] },
    ]);
    // A missing date is held as empty text, which sorts after real dates when newest comes first;
    // the tie between a-hn and b-hn then falls to the folder in reverse. The date from 2025 shows
    // its year because today is in 2026.
    expect(searches.map((s) => [s.value, s.label])).toEqual([
      ["search:c-hn", "Hacker News · Dec 30, 2025"],
      ["search:b-hn", "Hacker News"],
      ["search:a-hn", "Hacker News"],
    ]);
  });

  it("counts a job once for a search it lists twice", () => {
    const oct = run("oct", "Hacker News", "2026-10-05");
    // The label has no date either: one folder listed twice is still one search for its source.
    expect(options([{ searches: [oct, oct] }]).searches).toEqual([{ value: "search:oct", label: "Hacker News", count: 1 }]);
  });

  it("offers the sources of jobs no search found, by text, leaving out the empty source", () => {
    const { others } = options([
      { source: "Fit check" },
      { source: "Added by hand" },
      { source: "Fit check", archived: true },
      { source: "" },
      { source: "Hacker News", searches: [run("hn", "Hacker News", "2026-10-05")] },
      { source: "Fit check" },
      { source: "added later", archived: true },
    ]);
    // Text is compared by character code, so the lower-case “added later” follows “Fit check”.
    // Hacker News is missing because its job has a search, which takes the place of the job's
    // source.
    expect(others).toEqual([
      { value: "from:Added by hand", label: "Added by hand", count: 1 },
      { value: "from:Fit check", label: "Fit check", count: 2 },
      { value: "from:added later", label: "added later", count: 0 },
    ]);
  });

  it("offers nothing for no rows", () => expect(options([])).toEqual({ searches: [], others: [] }));
});
