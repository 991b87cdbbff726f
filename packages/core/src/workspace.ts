/**
 * One entry of a workspace folder. A reader over the disk looks up `size` and
 * `modified` only when they are first asked for, and that look fails for an
 * entry gone since its folder was listed; readers take the two through
 * `entryLook`, which leaves such an entry out.
 */
export interface WorkspaceEntry {
  name: string;
  folder: boolean;
  size: number;
  /** The last change, an ISO 8601 time in UTC with milliseconds. */
  modified: string;
}

/** An entry's size and last change, or null when it is gone since its folder was listed. */
export function entryLook(entry: WorkspaceEntry): { size: number; modified: string } | null {
  try {
    return { size: entry.size, modified: entry.modified };
  } catch {
    return null;
  }
}

/**
 * The read-only view of the workspace the readers take. Paths are relative
 * and "/"-separated; a path that would lead outside reads as null or empty.
 * `list` gives regular files and folders only, in no particular order.
 */
export interface WorkspaceReader {
  readText(path: string): string | null;
  list(path: string): WorkspaceEntry[];
}

/** Where the skills' work lies in the workspace. */
export const WORKSPACE_PATHS = {
  jobs: "applications",
  searches: "searches",
  fitChecks: "searches/fit-checks.md",
  salaryChecks: "searches/salary-checks.md",
  unmaskChecks: "searches/unmask-checks.md",
  outreach: "outreach",
} as const;

/** The Markdown documents a job's folder can hold, by kind, in this order. */
export const JOB_DOCS = {
  posting: "posting.md",
  job: "job.md",
  fit: "fit-check.md",
  unmask: "unmask.md",
  notes: "notes.md",
  answers: "answers.md",
  prep: "prep.md",
  apply: "apply.md",
} as const;

export type JobDocKind = keyof typeof JOB_DOCS;
export const JOB_DOC_KINDS = Object.keys(JOB_DOCS) as JobDocKind[];

/** A job folder's documents by kind: only files that exist with some text. */
export type JobDocs = Partial<Record<JobDocKind, string>>;

/** Where the user's additions to a job lie, by job id, apart from its folder. */
export const JOB_EXTRAS = {
  asked: "asked",
  screenshots: "screenshots",
} as const;

/** Plain code-unit order, the same on every computer and in every locale. */
export function codeOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A folder's entries sorted by name in code-unit order. */
export function listSorted(reader: WorkspaceReader, path: string): WorkspaceEntry[] {
  return reader.list(path).slice().sort((a, b) => codeOrder(a.name, b.name));
}
