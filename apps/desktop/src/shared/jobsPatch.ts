import type { Job, JobList } from "@kelpstream/core";

/**
 * What the main process pushes to the window when the jobs change: the whole
 * list the first time, then only what changed since the list it sent before.
 * Each push carries a version; a patch names the version it applies to, so
 * a window that missed one (a page loaded since) knows to ask for the whole
 * list again instead of building a wrong one.
 */
export type JobsChange =
  | { kind: "list"; version: number; list: JobList }
  | {
      kind: "patch";
      base: number;
      version: number;
      readAt: string | null;
      /** Jobs added or changed, in the new list's order. */
      changed: Job[];
      removed: string[];
      /** Every id in the new order, sent only when the order is not the old one
       * with the removed left out and the added at the end. */
      order: string[] | null;
    };

/** The channel on which the window asks for the last list sent, with its version. */
export const JOBS_SENT_CHANNEL = "jobs:sent";

export interface SentJobs {
  version: number;
  list: JobList;
}

/** Whether two values the wire carries are equal, part by part; the same object
 * shared by both (as jobs built from the same found job share their parts) is
 * equal without a look inside. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number") return Number.isNaN(a) && typeof b === "number" && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(rb, key)) return false;
    if (!sameValue(ra[key], rb[key])) return false;
  }
  return true;
}

/** The order the patch would give without an order of its own. */
function impliedOrder(before: readonly Job[], removed: ReadonlySet<string>, after: readonly Job[], had: ReadonlySet<string>): string[] {
  const ids: string[] = [];
  for (const job of before) if (!removed.has(job.id)) ids.push(job.id);
  for (const job of after) if (!had.has(job.id)) ids.push(job.id);
  return ids;
}

/** The jobs of `after` that differ from those at the same places of `before`,
 * or null when a place holds another job (one added, removed or moved). */
function changedInPlace(before: readonly Job[], after: readonly Job[]): Job[] | null {
  if (before.length !== after.length) return null;
  const changed: Job[] = [];
  for (let i = 0; i < after.length; i++) {
    const was = before[i]!;
    const job = after[i]!;
    // The jobs service hands back the very same object for a job that did not change.
    if (was === job) continue;
    if (was.id !== job.id) return null;
    if (!sameValue(was, job)) changed.push(job);
  }
  return changed;
}

/** What changed from `before` to `after`, as a patch from version `base`. */
export function jobsPatch(before: JobList, after: JobList, base: number): Extract<JobsChange, { kind: "patch" }> {
  // An edit changes jobs where they stand: looked at place by place, without a map of the whole list.
  const inPlace = changedInPlace(before.jobs, after.jobs);
  if (inPlace !== null) return { kind: "patch", base, version: base + 1, readAt: after.readAt, changed: inPlace, removed: [], order: null };
  const old = new Map<string, Job>();
  for (const job of before.jobs) old.set(job.id, job);
  const present = new Set<string>();
  const changed: Job[] = [];
  for (const job of after.jobs) {
    present.add(job.id);
    const was = old.get(job.id);
    if (was === undefined || !sameValue(was, job)) changed.push(job);
  }
  const removed: string[] = [];
  for (const job of before.jobs) if (!present.has(job.id)) removed.push(job.id);
  const implied = impliedOrder(before.jobs, new Set(removed), after.jobs, new Set(old.keys()));
  let moved = implied.length !== after.jobs.length;
  for (let i = 0; !moved && i < implied.length; i++) moved = implied[i] !== after.jobs[i]!.id;
  return {
    kind: "patch",
    base,
    version: base + 1,
    readAt: after.readAt,
    changed,
    removed,
    order: moved ? after.jobs.map((j) => j.id) : null,
  };
}

/** Where each job of the list stands, by id. */
export function jobPositions(list: JobList): Map<string, number> {
  const positions = new Map<string, number>();
  list.jobs.forEach((job, i) => positions.set(job.id, i));
  return positions;
}

/**
 * The list a patch makes of `before`; null when the patch does not fit it
 * (an id it orders that neither holds), so the whole list must be asked for.
 * `positions`, when given, holds `before`'s `jobPositions` and is brought up
 * to date for the list answered, so that a patch that keeps the order (as an
 * edit does) costs the jobs it changes and a copy of the list, not a map of
 * it; after a null it holds nothing to rely on.
 */
export function applyJobsPatch(before: JobList, patch: Extract<JobsChange, { kind: "patch" }>, positions?: Map<string, number>): JobList | null {
  if (patch.order === null && patch.removed.length === 0) {
    const at = positions ?? jobPositions(before);
    const jobs = before.jobs.slice();
    for (const job of patch.changed) {
      const i = at.get(job.id);
      if (i !== undefined) {
        jobs[i] = job;
        continue;
      }
      at.set(job.id, jobs.length);
      jobs.push(job);
    }
    return { jobs, readAt: patch.readAt };
  }
  const list = reordered(before, patch);
  if (list !== null && positions) {
    positions.clear();
    list.jobs.forEach((job, i) => positions.set(job.id, i));
  }
  return list;
}

function reordered(before: JobList, patch: Extract<JobsChange, { kind: "patch" }>): JobList | null {
  const byId = new Map<string, Job>();
  for (const job of before.jobs) byId.set(job.id, job);
  const had = new Set(byId.keys());
  const removed = new Set(patch.removed);
  for (const id of removed) byId.delete(id);
  for (const job of patch.changed) byId.set(job.id, job);
  let ids: readonly string[];
  if (patch.order) ids = patch.order;
  else ids = impliedOrder(before.jobs, removed, patch.changed, had);
  if (ids.length !== byId.size) return null;
  const jobs: Job[] = [];
  for (const id of ids) {
    const job = byId.get(id);
    if (job === undefined) return null;
    jobs.push(job);
  }
  return { jobs, readAt: patch.readAt };
}
