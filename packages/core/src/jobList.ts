import type { FoundJob } from "./fold";
import { parsePay, type JobPay } from "./pay";
import { isTracked, type StatusChange, type TrackedCall, type TrackedFields, type TrackedNote, type TrackedRow } from "./trackerRows";
import { JOB_DOC_KINDS, type JobDocKind } from "./workspace";

/** One job as the screens, the tools and the résumé builder receive it: the
 * workspace's account of it (its documents sent apart) joined with what the
 * user set in the tracker. */
export interface Job extends Omit<FoundJob, "docs">, TrackedFields {
  /** The kinds of document the job's folder holds, in their usual order. */
  docKinds: JobDocKind[];
  manual: boolean;
  calls: TrackedCall[];
  statusLog: StatusChange[];
  notes: TrackedNote[];
}

/** What the window shows of the jobs; `readAt` is null before the first read. */
export interface JobList {
  jobs: Job[];
  readAt: string | null;
}

export const ADDED_BY_HAND = "Added by hand";

/** The pay the user typed for a job added by hand, or null. */
export function typedPay(payText: string | null): JobPay | null {
  if (!payText) return null;
  const range = parsePay(payText);
  return { text: payText, min: range?.min ?? null, max: range?.max ?? null, source: "listed" };
}

/** A tracker row joined with its found job (null for a job only the tracker knows). */
export function assemble(
  row: TrackedRow,
  found: FoundJob | null,
  calls: TrackedCall[] = [],
  statusLog: StatusChange[] = [],
  notes: TrackedNote[] = [],
): Job {
  // Written field by field: every job gets one shape, and no copy of `docs`
  // is made only to be dropped.
  const f = found;
  return {
    id: f ? f.id : row.id,
    company: f ? f.company : row.company,
    companyKey: f ? f.companyKey : row.companyKey,
    role: f ? f.role : row.role,
    link: f ? f.link : (row.links[0]?.url ?? null),
    links: f ? f.links : row.links,
    location: f ? f.location : null,
    pay: (f ? f.pay : null) ?? typedPay(row.payText),
    source: row.manual ? ADDED_BY_HAND : f ? f.source : "",
    fit: f ? f.fit : null,
    search: f ? f.search : null,
    searches: f ? f.searches : [],
    folder: f ? f.folder : null,
    stage: f ? f.stage : "new",
    firstSeen: f ? f.firstSeen : row.firstSeen,
    lastActivity: f ? f.lastActivity : row.firstSeen,
    summary: f ? f.summary : null,
    events: f ? f.events : [],
    outreach: f ? f.outreach : [],
    apply: f ? f.apply : null,
    fitReport: f ? f.fitReport : null,
    sentiment: f ? f.sentiment : null,
    files: f ? f.files : [],
    docKinds: f ? JOB_DOC_KINDS.filter((k) => f.docs[k] !== undefined) : [],
    status: row.status,
    statusOn: row.statusOn,
    appliedOn: row.appliedOn,
    nextAction: row.nextAction,
    nextOn: row.nextOn,
    questions: row.questions,
    sent: row.sent,
    asks: row.asks,
    earlierNotes: row.earlierNotes,
    archived: row.archived,
    manual: row.manual,
    calls,
    statusLog,
    notes,
  };
}

/** The jobs to show, in the tracker's row order. A row whose files are gone is
 * listed only while it holds something the user set by hand. */
export function jobList(
  rows: readonly TrackedRow[],
  found: ReadonlyMap<string, FoundJob>,
  calls: ReadonlyMap<string, TrackedCall[]> = new Map(),
  history: ReadonlyMap<string, StatusChange[]> = new Map(),
  notes: ReadonlyMap<string, TrackedNote[]> = new Map(),
): Job[] {
  const jobs: Job[] = [];
  for (const row of rows) {
    const job = found.get(row.id) ?? null;
    const jobCalls = calls.get(row.id) ?? [];
    const jobNotes = notes.get(row.id) ?? [];
    if (!job && !isTracked(row, jobCalls.length + jobNotes.length)) continue;
    jobs.push(assemble(row, job, jobCalls, history.get(row.id) ?? [], jobNotes));
  }
  return jobs;
}
