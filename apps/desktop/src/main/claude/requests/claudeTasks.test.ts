/*
 * Feeds tables of raw values to the functions that check a request from the window and word it for
 * Claude Code, and compares what comes back. The order follows a task's own path: its parts are
 * parsed, then the whole task, then its job or kept file is looked up, and at the end the prompt
 * is built. Refusal is always `null`, never an exception or a half-filled result. No state is
 * shared between rows, so a new shape of task needs a row on both the accepting and the refusing
 * side.
 */
import { describe, expect, it } from "vitest";
import { knownTask, parseRunTask, parseSearchSources, parseTerminalSize, runPrompt, type TaskLookups } from "./claudeTasks";

// Both ends of the ranges are pinned: 2 by 2 and 1000 by 500 pass, while 1 or 1001 columns and 501
// rows fail. The list `[100, 30]` is an object to `typeof`, so it needs the separate array check
// to be turned away.
describe("parseTerminalSize", () => {
  it.each([
    [{ cols: 2, rows: 2 }, { cols: 2, rows: 2 }],
    [{ cols: 1000, rows: 500, extra: "ignored" }, { cols: 1000, rows: 500 }],
    [{ cols: 1, rows: 30 }, null],
    [{ cols: 1001, rows: 30 }, null],
    [{ cols: 100, rows: 501 }, null],
    [{ cols: 100.5, rows: 30 }, null],
    [{ cols: "100", rows: 30 }, null],
    [{ cols: 100 }, null],
    [[100, 30], null],
    [null, null],
  ])("%j gives %j", (value, size) => {
    // `toEqual` compares the whole object, which proves that the `extra` key sent along is dropped
    // and not passed on.
    expect(parseTerminalSize(value)).toEqual(size);
  });
});

describe("parseSearchSources", () => {
  // The expected values differ from the sent ones where parsing rewrites them. `["boards", "hn"]`
  // comes back as `["hn", "boards"]` because the result filters the fixed site list by what was
  // seen, and the company name loses its outer blanks.
  it.each([
    ["sites in the fixed order whatever order was sent", { sites: ["boards", "hn"] }, { sites: ["hn", "boards"] }],
    ["a month with hn", { sites: ["hn"], month: "2026-03" }, { sites: ["hn"], month: "2026-03" }],
    ["a company alone", { sites: [], company: "  Orbit Tools " }, { sites: [], company: "Orbit Tools" }],
    ["an https company link, normalised", { sites: ["boards"], company: "https://Jobs.Example.com" }, { sites: ["boards"], company: "https://jobs.example.com/" }],
  ])("takes %s", (_name, value, parsed) => {
    expect(parseSearchSources(value)).toEqual(parsed);
  });

  // One bad part discards the whole value, even when the rest is good: `hn` with a company of `3`
  // gives `null`, not a search of `hn` alone. A month belongs to `hn`, so it is refused beside
  // `boards` only.
  it.each([
    ["hn twice", { sites: ["hn", "hn"] }],
    ["a month without hn", { sites: ["boards"], month: "2026-03" }],
    ["a month out of range", { sites: ["hn"], month: "2026-13" }],
    ["another key", { sites: ["hn"], extra: 1 }],
    ["neither sites nor a company", { sites: [] }],
    ["an unknown site", { sites: ["monster"] }],
    ["sites that are no list", { sites: "hn" }],
    ["an http company link", { sites: [], company: "http://example.com" }],
    ["a company that is no text", { sites: ["hn"], company: 3 }],
    ["a list", [["hn"]]],
  ])("refuses %s", (_name, value) => {
    expect(parseSearchSources(value)).toBeNull();
  });
});

describe("parseRunTask", () => {
  const job = "orbit-tools--data-engineer";
  const ask = "2026-03-14-what-stack-do-they-use";
  // `ask` has two accepted shapes. With an `askId` it takes the question branch; without one it
  // falls through to the last branch, shared with the other job skills.
  it.each([
    ["a job skill", { skill: "fit-check", jobId: job }, { skill: "fit-check", jobId: job }],
    ["ask without a question as the job skill", { skill: "ask", jobId: job }, { skill: "ask", jobId: job }],
    ["a question", { skill: "ask", jobId: job, askId: ask }, { skill: "ask", jobId: job, askId: ask }],
    ["a job search alone", { skill: "job-search" }, { skill: "job-search" }],
    ["a job search with places", { skill: "job-search", sources: { sites: ["hn"] } }, { skill: "job-search", sources: { sites: ["hn"] } }],
    ["getting started", { skill: "get-started" }, { skill: "get-started" }],
    ["getting started from the résumés", { skill: "get-started", mode: "resumes" }, { skill: "get-started", mode: "resumes" }],
    ["more facts", { skill: "add-facts", mode: "new" }, { skill: "add-facts", mode: "new" }],
    ["a template", { skill: "make-template", source: "2026-03-14-1.pdf" }, { skill: "make-template", source: "2026-03-14-1.pdf" }],
  ])("takes %s", (_name, value, task) => {
    expect(parseRunTask(value)).toEqual(task);
  });

  // Most rows pair a valid skill with a key that belongs to another one, since the keys present
  // decide the branch taken. The name `../tracker.db` must fail on its form, because an accepted
  // source is put into a path in the prompt.
  it.each([
    ["add-facts without a mode", { skill: "add-facts" }],
    ["get-started with the mode interview", { skill: "get-started", mode: "interview" }],
    ["job-search with a job id", { skill: "job-search", jobId: job }],
    ["a job id with an upper-case letter", { skill: "fit-check", jobId: "Orbit--engineer" }],
    ["a job skill with a mode", { skill: "fit-check", jobId: job, mode: "new" }],
    ["an unknown skill", { skill: "apply", jobId: job }],
    ["another key", { skill: "job-search", extra: true }],
    ["places on another skill", { skill: "fit-check", jobId: job, sources: { sites: ["hn"] } }],
    ["a kept file of another form", { skill: "make-template", source: "../tracker.db" }],
    ["a source on another skill", { skill: "fit-check", jobId: job, source: "2026-03-14-1.pdf" }],
    ["a question id on another skill", { skill: "fit-check", jobId: job, askId: ask }],
    ["a question id of another form", { skill: "ask", jobId: job, askId: "what stack" }],
    ["none", null],
    ["a list", [{ skill: "job-search" }]],
  ])("refuses %s", (_name, value) => {
    expect(parseRunTask(value)).toBeNull();
  });
});

describe("knownTask", () => {
  // Small fixed lookups: one kept file and one listed job, so each refused row below parses well
  // and fails on the lookup alone.
  const lookups: TaskLookups = { hasSource: (name) => name === "2026-03-14-1.pdf", jobIds: () => ["acme--engineer"] };
  it.each([
    ["a job of the job list", { skill: "fit-check", jobId: "acme--engineer" }, true],
    ["a job the list no longer shows", { skill: "fit-check", jobId: "gone--engineer" }, false],
    ["a question on a listed job, the question not looked up", { skill: "ask", jobId: "acme--engineer", askId: "2026-01-01-why" }, true],
    ["a kept file the library holds", { skill: "make-template", source: "2026-03-14-1.pdf" }, true],
    ["a kept file that is missing", { skill: "make-template", source: "2026-03-14-2.pdf" }, false],
    ["a task without a job", { skill: "job-search" }, true],
  ])("%s: %s", (_name, value, known) => {
    // Compares only whether a task came back; its contents are covered by the `parseRunTask` rows.
    expect(knownTask(value, lookups) !== null).toBe(known);
  });
});

describe("runPrompt", () => {
  // The month is joined to its site, not added as a place of its own: `hn` with `2026-03` becomes
  // `HN 2026-03`, then the other sites and last the company follow, parted by a middle dot.
  it.each([
    [
      { skill: "job-search", sources: { sites: ["hn", "boards"], month: "2026-03", company: "Orbit Tools" } },
      "/kelpstream:job-search HN 2026-03 · company job boards · Orbit Tools",
    ],
    [{ skill: "job-search", sources: { sites: ["hn", "linkedin", "indeed"] } }, "/kelpstream:job-search HN · LinkedIn · Indeed"],
    [{ skill: "make-template", source: "2026-03-14-1.pdf" }, "/kelpstream:make-template from templates/sources/2026-03-14-1.pdf"],
    [
      { skill: "ask", jobId: "orbit-tools--data-engineer", askId: "2026-03-14-what-stack-do-they-use" },
      "/kelpstream:ask job orbit-tools--data-engineer question 2026-03-14-what-stack-do-they-use",
    ],
    [{ skill: "fit-check", jobId: "orbit-tools--data-engineer" }, "/kelpstream:fit-check job orbit-tools--data-engineer"],
    [{ skill: "ask", jobId: "orbit-tools--data-engineer" }, "/kelpstream:ask job orbit-tools--data-engineer"],
    [{ skill: "add-facts", mode: "interview" }, "/kelpstream:add-facts interview me"],
    [{ skill: "add-facts", mode: "new" }, "/kelpstream:add-facts read the new files and notes"],
    [{ skill: "get-started", mode: "resumes" }, "/kelpstream:get-started starting resumes"],
    [{ skill: "get-started" }, "/kelpstream:get-started"],
    [{ skill: "job-search" }, "/kelpstream:job-search"],
  ])("%j types %j", (value, words) => {
    // The value goes through the parser first, so a prompt is tested only for a task that could
    // really arrive. A row that stops parsing fails at the null check, which is also what makes
    // the `!` below hold.
    const task = parseRunTask(value);
    expect(task).not.toBeNull();
    expect(runPrompt(task!)).toBe(words);
  });
});
