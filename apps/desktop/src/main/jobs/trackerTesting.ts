import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FoundJob, JobLink } from "@kelpstream/core";
import type { EditContext } from "./trackerResult";

/** A fresh temp folder for one test's database files, and its removal. */
export function tempFolder(): { dir: string; file: (name?: string) => string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "kelp-tracker-"));
  return { dir, file: (name = "tracker.db") => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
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

/** One edit's day and moment. */
export function editOn(today: string, time = "08:00:00.000"): EditContext {
  return { today, now: `${today}T${time}Z` };
}
