import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FoundJob, JobLink } from "@kelpstream/core";
import { Tracker } from "./tracker";
import type { EditContext } from "./trackerResult";

/** A fresh temp folder for one test's database files, and its removal. */
export function tempFolder(): { dir: string; file: (name?: string) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "kelp-tracker-"));
  return { dir, file: (name = "tracker.db") => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** An open tracker on a fresh file, its temp folder, and `done`, which closes it and removes the folder. */
export interface TestTracker {
  tracker: Tracker;
  temp: ReturnType<typeof tempFolder>;
  done: () => void;
}

/** A tracker on a new file in a temp folder, keeping `jobs` as a read of the workspace on 2026-03-01 found them. */
export function openTracker(jobs: FoundJob[] = []): TestTracker {
  const temp = tempFolder();
  const tracker = new Tracker(temp.file());
  if (jobs.length > 0) tracker.saveCollected(jobs, "2026-03-01T07:00:00.000Z");
  return {
    tracker,
    temp,
    done: () => {
      tracker.close();
      temp.remove();
    },
  };
}

/** Writes a database file as an earlier version left it, from a fixture script. */
export function writeFixture(path: string, version: 1 | 2 | 3): void {
  const db = new Database(path);
  db.exec(readFileSync(join(import.meta.dirname, "fixtures", `tracker-v${version}.sql`), "utf8"));
  db.close();
}

/** Opens the file without the tracker, to look at it as stored. */
export function rawOpen(path: string): Database.Database {
  return new Database(path, { readonly: true });
}

/** A job as a read of the workspace gives it, with only what the tracker keeps filled in. */
export function foundJob(fields: { id: string; company: string; companyKey?: string; role?: string; links?: JobLink[]; firstSeen?: string | null }): FoundJob {
  return {
    id: fields.id,
    company: fields.company,
    companyKey: fields.companyKey ?? fields.company.toLowerCase().replace(/[^a-z0-9]+/g, "-"),
    role: fields.role ?? "",
    link: fields.links?.[0]?.url ?? null,
    links: fields.links ?? [],
    location: null,
    pay: null,
    source: "Fit check",
    fit: null,
    search: null,
    searches: [],
    folder: null,
    stage: "checked",
    firstSeen: fields.firstSeen ?? null,
    lastActivity: fields.firstSeen ?? null,
    summary: null,
    events: [],
    docs: {} as FoundJob["docs"],
    outreach: [],
    apply: null,
    fitReport: null,
    sentiment: null,
    files: [],
  };
}

/** The job the tracker's edit tests work on. */
export const HARBOR = "harbor-tools--engineer";
export const harborJob = (): FoundJob => foundJob({ id: HARBOR, company: "Harbor Tools", role: "Engineer" });

/** One edit's day and moment. */
export function editOn(today: string, time = "08:00:00.000"): EditContext {
  return { today, now: `${today}T${time}Z` };
}
