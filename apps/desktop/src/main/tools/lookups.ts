import type { Job } from "@kelpstream/core";
import type { ToolsDeps } from "./catalogue";
import type { JobQuery } from "./input";

/** Which jobs job_details is asked for: one by its exact id, or the best matches of a query. */
export type JobLookup = { job: string } | { query: JobQuery };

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

// A failure without a message reaches Claude as "The tool failed.".
async function notYet(): Promise<string> {
  throw new Error();
}

/** The look-ups the catalogue is built with when it is given none, over the catalogue's own collaborators. */
export function lookupOperations(_deps: ToolsDeps): LookupOperations {
  return { findJob: notYet, jobDetails: notYet, readLink: notYet, savePosting: notYet, jobBoard: notYet, hnJobs: notYet };
}
