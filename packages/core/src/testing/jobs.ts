import type { FoundJob } from "../fold";
import { assemble, type Job } from "../jobList";
import { trackedRow, type RawRow } from "../trackerRows";

/** A found job for tests, with every field empty unless given. */
export function foundJob(fields: Partial<FoundJob> & { id: string }): FoundJob {
  return {
    company: "Harbor",
    companyKey: "harbor",
    role: "Engineer",
    link: null,
    links: [],
    location: null,
    pay: null,
    source: "Fit check",
    fit: null,
    search: null,
    searches: [],
    folder: null,
    stage: "checked",
    firstSeen: null,
    lastActivity: null,
    summary: null,
    events: [],
    docs: {},
    outreach: [],
    apply: null,
    fitReport: null,
    sentiment: null,
    files: [],
    ...fields,
  };
}

/** A job for tests: a tracker row (raw columns) joined with an optional found
 * job, then any field given. */
export function testJob(fields: Partial<Job> = {}, row: RawRow = {}, found?: Partial<FoundJob>): Job {
  const id = fields.id ?? "harbor--engineer";
  const job = assemble(trackedRow({ id, company: "Harbor", company_key: "harbor", role: "Engineer", ...row }), found ? foundJob({ id, ...found }) : null);
  return { ...job, ...fields };
}
