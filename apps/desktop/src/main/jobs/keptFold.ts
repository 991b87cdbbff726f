import { collectJobs, type FoundJob, type KnownJob, type WorkspaceRecord } from "@kelpstream/core";

function sameKnown(a: readonly KnownJob[], b: readonly KnownJob[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.id !== y.id || x.company !== y.company || x.companyKey !== y.companyKey || x.role !== y.role) return false;
    if (x.links.length !== y.links.length) return false;
    for (let k = 0; k < x.links.length; k++) if (x.links[k]!.url !== y.links[k]!.url || x.links[k]!.label !== y.links[k]!.label) return false;
  }
  return true;
}

/**
 * The fold of the workspace's records into jobs, kept from one read to the
 * next: records kept unchanged (the very same objects) and the same known
 * jobs fold into the same jobs, so the last fold is answered again.
 */
export class KeptFold {
  private last: { records: readonly WorkspaceRecord[]; known: readonly KnownJob[]; found: FoundJob[] } | null = null;

  fold(records: readonly WorkspaceRecord[], known: readonly KnownJob[]): FoundJob[] {
    const last = this.last;
    if (last && records.length === last.records.length && records.every((r, i) => r === last.records[i]) && sameKnown(known, last.known)) {
      return last.found;
    }
    const found = collectJobs(records, known);
    this.last = { records, known, found };
    return found;
  }
}
