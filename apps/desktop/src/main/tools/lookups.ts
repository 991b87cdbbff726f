import type { Job } from "@kelpstream/core";
import { hnJobs } from "./boards/hnJobs";
import { jobBoard } from "./boards/jobBoard";
import type { Fetch } from "./fetching/fetchPublic";
import type { JobQuery } from "./input";
import { findJob } from "./lookup/findJobs";
import { jobDetailsAnswer, type JobLookup } from "./lookup/jobDetails";
import { ReadCache } from "./postings/readCache";
import { readLink } from "./postings/readLink";
import { savePosting } from "./postings/savePosting";

export type { JobLookup };

/** The catalogue's collaborators the look-ups are built over. */
export interface LookupDeps {
  /** The workspace folder. */
  workspace: string;
  /** What read_posting and read_page read, for save_posting; a new one when absent. */
  cache?: ReadCache;
  /** The fetch in place of the safe fetch over the system's network. */
  fetch?: Fetch;
  /** The clock; the system's when absent. */
  now?: () => Date;
}

/** What a look-up is given at the moment of the call. */
export interface LookupCall {
  /** The jobs service's current job list. */
  jobs: readonly Job[];
  /** The clock's local date. */
  today: string;
}

/**
 * The operations of the job look-up, posting and board tools, each given its
 * input already read and checked by the catalogue, each answering Claude's
 * text. What Claude can fix is answered as text; only what it can't (a file
 * that could not be written) fails.
 */
export interface LookupOperations {
  findJob(query: JobQuery, call: LookupCall): Promise<string>;
  jobDetails(lookup: JobLookup, call: LookupCall): Promise<string>;
  /** read_posting with `feedsOnly`, read_page without. */
  readLink(url: string, feedsOnly: boolean): Promise<string>;
  savePosting(url: string, folder: string): Promise<string>;
  jobBoard(url: string, folder: string): Promise<string>;
  hnJobs(month: string | null, folder: string): Promise<string>;
}

/**
 * The look-ups the catalogue is built with when it is given none, over the
 * catalogue's own collaborators: one read cache for the catalogue's life, the
 * safe fetch unless another is given, and the catalogue's clock.
 */
export function lookupOperations(deps: LookupDeps): LookupOperations {
  const cache = deps.cache ?? new ReadCache();
  const web = { workspace: deps.workspace, ...(deps.fetch ? { fetch: deps.fetch } : {}), ...(deps.now ? { now: deps.now } : {}) };
  return {
    findJob: async (query, call) => findJob(call.jobs, query, call.today),
    jobDetails: (lookup, call) => jobDetailsAnswer(lookup, call.jobs, deps.workspace, call.today),
    readLink: (url, feedsOnly) => readLink(url, { ...web, cache, feedsOnly }),
    savePosting: (url, folder) => savePosting(url, folder, { ...web, cache }),
    jobBoard: (url, folder) => jobBoard(url, folder, web),
    hnJobs: (month, folder) => hnJobs(month, folder, web),
  };
}
