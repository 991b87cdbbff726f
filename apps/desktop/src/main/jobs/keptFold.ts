import { refold, type FoundJob, type KeptJobs, type KnownJob, type WorkspaceRecord } from "@kelpstream/core";

/**
 * The fold of the workspace's records into jobs, kept from one read to the
 * next: records kept unchanged (the very same objects) and the same known
 * jobs fold into the same jobs, so only the companies whose records or known
 * jobs changed are folded again.
 */
export class KeptFold {
  private last: KeptJobs | null = null;

  fold(records: readonly WorkspaceRecord[], known: readonly KnownJob[]): FoundJob[] {
    this.last = refold(this.last, records, known);
    return this.last.found;
  }
}
