/*
 * Checks that work carried over from one list of rows to the next gives what a fresh calculation
 * gives. Three layers are covered: the comparison of two lists, the reuse of rows per job object,
 * and the order, counts and choices derived from them. The row store and the summary's follower
 * are module state, so the order of calls matters: a list is built, then its changed successor,
 * and the result is set against one built from cloned jobs. A clone has equal fields but a new
 * identity, which rules out any reuse.
 */
import { jobsSummary, testJob, type Job, type JobStatus } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { NO_FILTERS, viewCounts, visibleRows, type JobFilter } from "./filter";
import { foundByOptions } from "./foundBy";
import { rowChange } from "./rowChanges";
import { buildJobRows, type JobRow } from "./rows";
import { rowsSummary } from "./summary";

const TODAY = "2026-10-21";
/**
 * The company is made from the id so jobs differ by name; `fields` is spread last and can override
 * it.
 */
const job = (id: string, fields: Partial<Job> = {}) => testJob({ id, company: `Co ${id}`, role: "Engineer", ...fields });
/**
 * Takes null and undefined, giving undefined for both, so the callers need no check of their own.
 */
const ids = (rows: readonly JobRow[] | null | undefined) => rows?.map((r) => r.job.id);

describe("rowChange", () => {
  // Rows are compared as objects, so the table below must use these same four throughout; building
  // them again from new jobs would make unchanged places look replaced.
  const [a, b, c, d] = buildJobRows(["a", "b", "c", "d"].map((id) => job(id)), TODAY);
  // Same id as `b` but another job object, hence another row: this is what an edit looks like to
  // `rowChange`.
  const [b2] = buildJobRows([job("b", { status: "applied" })], TODAY);
  // Lists of equal length are first walked place by place, and the walk gives up where the ids
  // differ. Moving c to the front then finds c at 2 and a at 0, a step backwards, so the answer is
  // null. With b2 in front instead, b2 is unknown and counts as added, a and c sit at 0 and 2 in
  // rising order, and b is left over as removed.
  it.each<[string, JobRow[], JobRow[], { added: string[]; removed: string[] } | null]>([
    ["nothing changed", [a!, b!, c!], [a!, b!, c!], { added: [], removed: [] }],
    ["a job changed where it stands", [a!, b!, c!], [a!, b2!, c!], { added: ["b"], removed: ["b"] }],
    ["a job added at the end", [a!, b!], [a!, b!, c!], { added: ["c"], removed: [] }],
    ["a job added in the middle", [a!, c!], [a!, b!, c!], { added: ["b"], removed: [] }],
    ["a job removed", [a!, b!, c!], [a!, c!], { added: [], removed: ["b"] }],
    ["one removed and another added in its place", [a!, b!, c!], [a!, d!, c!], { added: ["d"], removed: ["b"] }],
    ["a job moved in the order", [a!, b!, c!], [c!, a!, b!], null],
    ["a changed job moved, the rest in order", [a!, b!, c!], [b2!, a!, c!], { added: ["b"], removed: ["b"] }],
    ["many at once", [a!, b!, c!], [d!, b2!], { added: ["d", "b"], removed: ["a", "b", "c"] }],
    ["from nothing", [], [a!, b!], { added: ["a", "b"], removed: [] }],
  ])("%s", (_, before, after, want) => {
    const change = rowChange(before, after);
    // A null change must stay null to match the moved case, so the ids are taken only from a real
    // change.
    expect(change && { added: ids(change.added), removed: ids(change.removed) }).toEqual(want);
  });
});

describe("buildJobRows", () => {
  it("gives a job its very row again while the job and the day are the same", () => {
    const [a, b] = [job("a"), job("b")];
    const first = buildJobRows([a, b], TODAY);
    const changed = job("b", { status: "applied" });
    // The array is new but `a` is the same object, so its row comes from the store; `changed`
    // shares b's id and still misses, as the store goes by object.
    const next = buildJobRows([a, changed], TODAY);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1]!.progress.status).toBe("applied");
    // Another day empties the whole store, so this comes last: after it, even TODAY would give `a`
    // a new row.
    const tomorrow = buildJobRows([a], "2026-10-22");
    expect(tomorrow[0]).not.toBe(first[0]);
  });
});

// What the page works out of a list of rows, as plain values to compare.
function derived(rows: readonly JobRow[], filter: JobFilter) {
  // The order is given as ids, so lists built from different job objects can be compared. Calling
  // this also moves the summary's follower on to `rows`, which the tests below rely on.
  return { order: ids(visibleRows(rows, filter)), counts: viewCounts(rows, filter), summary: rowsSummary(rows, TODAY), foundBy: foundByOptions(rows, TODAY) };
}

const STATUSES: JobStatus[] = ["new", "checked", "applied", "screen", "interview", "rejected"];
/**
 * The null is reached only by the random walk; `base` takes its days with `i % 3` and so stays
 * within the first three.
 */
const DAYS = ["2026-09-01", "2026-10-01", "2026-10-20", null];

describe("the page's order, counts, stat cards and Found by choices, kept from one list to the next", () => {
  // Companies repeat every 4 jobs and days every 3, so among 12 jobs no two share both. The tie
  // case needs that: j0 moved to the second day then matches j4 alone, also Co 0 on 2026-10-01,
  // with the same role.
  const base = Array.from({ length: 12 }, (_, i) =>
    job(`j${i}`, { company: `Co ${i % 4}`, status: STATUSES[i % STATUSES.length]!, lastActivity: DAYS[i % 3]!, source: i % 2 ? "HN" : "Referral" }),
  );
  // The other jobs keep their identity, so their rows are reused and the change is one row removed
  // and one added.
  const edited = (i: number, fields: Partial<Job>) => base.map((j, k) => (k === i ? { ...j, ...fields } : j));
  const FILTERS: Partial<JobFilter>[] = [{ view: "all" }, { view: "review" }, { view: "applied", query: "co 1" }, { view: "all", needsYou: true, found: "from:HN" }];
  it.each<[string, Job[]]>([
    ["a job's next step changed", edited(3, { nextAction: "Call them" })],
    ["a job moved to another view by its status", edited(0, { status: "applied", statusOn: TODAY })],
    ["a job out of every view but All by archiving", edited(5, { archived: true })],
    ["a job to the top by its activity", edited(11, { lastActivity: TODAY })],
    ["a job into a job search's finds", edited(2, { searches: [{ folder: "s1", source: "Board", date: "2026-10-01" }] })],
    ["a job tied with a later one on day, company and role", edited(0, { lastActivity: DAYS[1]! })],
    ["a job added", [...base, job("new", { company: "Co 1", lastActivity: TODAY })]],
    ["a job removed", base.filter((_, i) => i !== 6)],
    ["a job moved in the list", [base[7]!, ...base.filter((_, i) => i !== 7)]],
    ["many at once", edited(1, { status: "rejected" }).map((j, i) => (i % 3 === 0 ? { ...j, nextAction: "Write back" } : j))],
  ])("equal those worked out afresh: %s", (_, after) => {
    // Under each filter the base list is derived again first, so the step to `after` starts from
    // the same place.
    for (const narrowing of FILTERS) {
      const filter: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS, ...narrowing };
      // The result is dropped; the call leaves the follower holding the base rows, without which
      // the next line would have nothing to step from.
      derived(buildJobRows(base, TODAY), filter);
      // Few rows differ here. The largest case edits jobs 0, 1, 3, 6 and 9, which is 5 removed and
      // 5 added, within the follower's limit of 16, so the summary is stepped and not recounted.
      const kept = derived(buildJobRows(after, TODAY), filter);
      // All rows of the clone are new, so even the 11-job case counts 22 changes, over the limit
      // of 16, and the summary is worked out whole.
      expect(kept).toEqual(derived(buildJobRows(structuredClone(after), TODAY), filter));
    }
  });


  it.each<[string, Partial<JobFilter>]>([
    ["every job, archived ones too", { view: "all", showArchived: true }],
    ["one view", { view: "applied" }],
    ["a search and Needs you", { view: "all", query: "co 1", needsYou: true }],
    ["a job search's finds", { view: "all", found: "search:s1" }],
  ])("equal those worked out afresh after any run of edits, adds, removals and moves: %s", (_, narrowing) => {
    // The narrowing is spread last so that it wins over the defaults.
    const filter: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS, ...narrowing };
    // A fixed pseudo-random walk, so a failure repeats.
    let seed = 7;
    // Advances the seed, then gives a number from 0 to n - 1. From 7 the seed becomes 1282168116,
    // whose remainder by 3 is 0, so j0 is at Co 0. Adding or reordering calls changes the rest of
    // the walk.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    const made = (id: string) =>
      job(id, {
        // Few companies, roles and days, so that rows often tie in the table's order.
        company: `Co ${rand(3)}`,
        role: ["Engineer", "Designer"][rand(2)]!,
        status: STATUSES[rand(STATUSES.length)]!,
        lastActivity: DAYS[rand(DAYS.length)]!,
        archived: rand(6) === 0,
        source: ["HN", "Referral"][rand(2)]!,
        searches: rand(3) === 0 ? [{ folder: `s${rand(2)}`, source: "Board", date: DAYS[rand(2)]! }] : [],
        nextAction: rand(2) ? "Email them" : null,
      });
    // Only grows, so the id of a removed job is not handed out again.
    let next = 0;
    let jobs: Job[] = Array.from({ length: 12 }, () => made(`j${next++}`));
    const lists: Job[][] = [jobs];
    for (let step = 0; step < 300; step++) {
      // `lists` still holds the previous array, so the edits go to a copy; the job objects in it
      // are shared, which lets their rows be reused.
      jobs = jobs.slice();
      // Makes 1 to 3 edits. Each removes and adds at most one row, so a step without a reordering
      // has at most 6 changes and stays under the follower's limit.
      for (let k = rand(3); k >= 0; k--) {
        // 0 adds, 1 removes, 2 moves and the rest replace. A removal at 10 jobs or fewer becomes a
        // replacement, which keeps lists at 10 or more: their clones then differ by at least 20
        // rows and are counted whole.
        const what = rand(6);
        if (what === 0) jobs.splice(rand(jobs.length + 1), 0, made(`j${next++}`));
        else if (what === 1 && jobs.length > 10) jobs.splice(rand(jobs.length), 1);
        else if (what === 2) {
          // The place to insert is drawn from the shortened list, plus one for the end, so a job
          // may also land where it was.
          const [moved] = jobs.splice(rand(jobs.length), 1);
          jobs.splice(rand(jobs.length + 1), 0, moved!);
        } else {
          const i = rand(jobs.length);
          // A new object under the old id, as an edit arrives.
          jobs[i] = made(jobs[i]!.id);
        }
      }
      lists.push(jobs);
    }
    // One list after another, as pushes come, each kept from the one before.
    const kept = lists.map((list) => derived(buildJobRows(list, TODAY), filter));
    // Each again with jobs never seen, so worked out whole.
    const afresh = lists.map((list) => derived(buildJobRows(structuredClone(list), TODAY), filter));
    expect(kept).toEqual(afresh);
    // Checks the last summary against the core count directly, so the two sides cannot agree
    // merely by sharing the follower.
    expect(afresh.at(-1)!.summary).toEqual(jobsSummary(buildJobRows(jobs, TODAY), TODAY));
  });
});
