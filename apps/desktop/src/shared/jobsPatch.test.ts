/*
 * Checks that a job list rebuilt from a patch equals the full list. `jobsPatch` compares an old
 * and a new list, and `applyJobsPatch` puts the result onto the old one; the fixed cases and both
 * long walks also send the patch through `encode` and `decode`. Each walk starts its next step
 * from the list it just rebuilt, so its steps depend on their order. The remaining cases look at
 * the patch's contents, a refused patch and `sameValue`.
 */
import type { Job, JobList } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { decode, encode } from "../bridge/wire";
import { applyJobsPatch, jobPositions, jobsPatch, sameValue } from "./jobsPatch";

/** A job as small as the patch needs: its id and a few parts that change. */
function job(id: string, status = "new", notes: string[] = []): Job {
  // Each call builds new objects, so equal jobs need not be the same reference. The cast through
  // `unknown` keeps the compiler from reporting `Job` fields left out here.
  return { id, status, nextAction: null, notes: notes.map((text) => ({ text })), calls: [], docKinds: ["job"] } as unknown as Job;
}

const list = (jobs: Job[], readAt: string | null = "2026-01-01T00:00:00.000Z"): JobList => ({ jobs, readAt });

/** A patch sent over the wire and applied to what the window holds. */
function rebuilt(before: JobList, after: JobList): JobList | null {
  const patch = decode(encode(jobsPatch(before, after, 7))) as ReturnType<typeof jobsPatch>;
  return applyJobsPatch(before, patch);
}

describe("the job list rebuilt from what changed", () => {
  const a = job("a");
  const b = job("b");
  const c = job("c");
  it.each([
    ["a job's status changed", [a, b, c], [a, job("b", "applied"), c]],
    ["a note added to a job", [a, b], [a, job("b", "new", ["Called Ada"])]],
    ["a job added at the end", [a, b], [a, b, c]],
    ["a job added in the middle", [a, c], [a, b, c]],
    ["a job removed", [a, b, c], [a, c]],
    ["jobs reordered", [a, b, c], [c, a, b]],
    ["everything replaced", [a, b], [job("x"), job("y")]],
    ["from nothing", [], [a, b]],
    ["to nothing", [a, b], []],
    ["nothing changed", [a, b, c], [a, b, c]],
  ])("%s", (_case, before, after) => {
    // The new `readAt` differs from the old one, so even the case where nothing changed fails
    // unless the patch carries it.
    expect(rebuilt(list(before), list(after, "2026-01-02T00:00:00.000Z"))).toEqual(list(after, "2026-01-02T00:00:00.000Z"));
  });

  it("sends only the jobs that changed, and no order when it did not move", () => {
    // `d` is new but comes last, so `order` stays null although the list grew.
    const patch = jobsPatch(list([a, b, c]), list([a, job("b", "applied"), c, job("d")]), 3);
    expect({ ...patch, changed: patch.changed.map((j) => j.id) }).toEqual({
      kind: "patch",
      base: 3,
      version: 4,
      readAt: "2026-01-01T00:00:00.000Z",
      changed: ["b", "d"],
      removed: [],
      order: null,
    });
  });

  it("equals the full list after any sequence of adds, edits, removals and moves", () => {
    // A fixed pseudo-random walk, so a failure repeats.
    let seed = 42;
    // Steps the seed, then gives a whole number from 0 to n - 1. From 42 the first seed is
    // 1250496027, so the first `rand(4)` is 3 and step 0 makes four passes. n must not be 0, as
    // the remainder would be NaN.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    let shown = list([]);
    let truth = list([]);
    let next = 0;
    for (let step = 0; step < 400; step++) {
      const jobs = truth.jobs.slice();
      for (let k = rand(4); k >= 0; k--) {
        const what = rand(5);
        // An empty list always gets a job, which keeps the branches below from calling `rand(0)`.
        // Ids count up, so a removed id never comes back.
        if (what === 0 || jobs.length === 0) jobs.splice(rand(jobs.length + 1), 0, job(`j${next++}`));
        else if (what === 1) jobs.splice(rand(jobs.length), 1);
        else if (what === 2) {
          const i = rand(jobs.length);
          jobs[i] = job(jobs[i]!.id, ["new", "applied", "interview"][rand(3)]!, rand(2) ? ["n"] : []);
        } else if (what === 3) {
          const [moved] = jobs.splice(rand(jobs.length), 1);
          // The length is read after the job was taken out, so it can land anywhere, its old place
          // included.
          jobs.splice(rand(jobs.length + 1), 0, moved!);
        }
      }
      const after = list(jobs, `2026-01-01T00:00:${String(step % 60).padStart(2, "0")}.000Z`);
      const made = rebuilt(shown, after);
      expect(made).toEqual(after);
      shown = made!;
      truth = after;
    }
  });

  // `order` lists every id of the new list, not just the moved ones. With `d` in `b`'s place,
  // dropping `b` and appending `d` would give a, c, d, so the order must be sent.
  it.each([
    ["a job changed where it stands", [a, b, c], [a, job("b", "applied"), c], { changed: ["b"], removed: [], order: null }],
    ["a job made again equal to its old one", [a, b, c], [a, job("b"), c], { changed: [], removed: [], order: null }],
    ["two jobs changed", [a, b, c], [job("a", "applied"), b, job("c", "interview")], { changed: ["a", "c"], removed: [], order: null }],
    ["one job in another’s place", [a, b, c], [a, job("d"), c], { changed: ["d"], removed: ["b"], order: ["a", "d", "c"] }],
    ["two jobs swapped", [a, b, c], [b, a, c], { changed: [], removed: [], order: ["b", "a", "c"] }],
    ["a job changed and moved", [a, b, c], [job("c", "applied"), a, b], { changed: ["c"], removed: [], order: ["c", "a", "b"] }],
  ])("sends what changed: %s", (_case, before, after, want) => {
    const patch = jobsPatch(list(before), list(after), 1);
    expect({ changed: patch.changed.map((j) => j.id), removed: patch.removed, order: patch.order }).toEqual(want);
  });

  it("rebuilds the same list with the positions kept from patch to patch, through adds, edits, removals and moves", () => {
    let seed = 9;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    let shown = list([a, b, c]);
    // Built once and passed to every `applyJobsPatch` call, which must update it in place: each
    // step compares it with positions built afresh.
    const positions = jobPositions(shown);
    let next = 0;
    for (let step = 0; step < 400; step++) {
      const jobs = shown.jobs.slice();
      const what = rand(6);
      if (what === 0) jobs.push(job(`j${next++}`));
      else if (what === 1 && jobs.length > 0) jobs.splice(rand(jobs.length), 1);
      else if (what === 2 && jobs.length > 1) jobs.unshift(...jobs.splice(rand(jobs.length), 1));
      else if (jobs.length > 0) {
        const i = rand(jobs.length);
        jobs[i] = job(jobs[i]!.id, ["new", "applied", "interview"][rand(3)]!, rand(2) ? ["n"] : []);
      }
      const after = list(jobs, `2026-01-01T00:00:${String(step % 60).padStart(2, "0")}.000Z`);
      const patch = decode(encode(jobsPatch(shown, after, step))) as ReturnType<typeof jobsPatch>;
      const made = applyJobsPatch(shown, patch, positions);
      expect(made).toEqual(after);
      expect(positions).toEqual(jobPositions(made!));
      shown = made!;
    }
  });

  it("refuses a patch that does not fit the list it is applied to, rather than building a wrong one", () => {
    // This patch only swaps `a` and `b`, so it carries no job content. The list holding `a` and
    // `c` has no `b` to place, hence null.
    const patch = jobsPatch(list([a, b]), list([b, a]), 1);
    expect(applyJobsPatch(list([a, c]), patch)).toBeNull();
  });

  it.each([
    [{ x: 1, y: [1, 2] }, { y: [1, 2], x: 1 }, true],
    [{ x: undefined }, {}, false],
    [{ x: null }, { x: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [NaN, NaN, true],
    [{ a: { b: "c" } }, { a: { b: "d" } }, false],
  ])("compares wire values part by part: %j and %j", (x, y, same) => {
    // Key order doesn't matter, but a key set to undefined differs from a missing one, which
    // `toEqual` would let pass.
    expect(sameValue(x, y)).toBe(same);
  });
});
