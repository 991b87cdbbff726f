import {
  codeOrder,
  fitCheckRecords,
  folderRecords,
  outreachRecords,
  salaryRecords,
  searchRecords,
  unmaskRecords,
  WORKSPACE_PATHS,
  type WorkspaceEntry,
  type WorkspaceReader,
  type WorkspaceRecord,
} from "@kelpstream/core";

/** A listed entry as a reader saw it: a look it asked for holds its value,
 * or null when the look failed. */
interface Seen {
  name: string;
  folder: boolean;
  size?: number | null;
  modified?: string | null;
}

/** One call a reader made, with what it was answered. */
type Answer = { path: string; text: string | null } | { path: string; entries: Seen[] };

/** A reader's result and every call it made to get it, in order. */
export interface Kept<T> {
  answers: Answer[];
  result: T;
}

function looked<K extends "size" | "modified">(entry: WorkspaceEntry, key: K): WorkspaceEntry[K] | null {
  try {
    return entry[key];
  } catch {
    return null;
  }
}

/** An entry that notes in `seen` each look the reader asks of it. */
class SeenEntry implements WorkspaceEntry {
  constructor(
    private readonly entry: WorkspaceEntry,
    private readonly seen: Seen,
  ) {}

  get name(): string {
    return this.entry.name;
  }

  get folder(): boolean {
    return this.entry.folder;
  }

  get size(): number {
    return this.look("size");
  }

  get modified(): string {
    return this.look("modified");
  }

  private look<K extends "size" | "modified">(key: K): WorkspaceEntry[K] {
    try {
      const value = this.entry[key];
      this.seen[key] = value;
      return value;
    } catch (failure) {
      this.seen[key] = null;
      throw failure;
    }
  }
}

function recording(reader: WorkspaceReader, answers: Answer[]): WorkspaceReader {
  return {
    readText(path) {
      const text = reader.readText(path);
      answers.push({ path, text });
      return text;
    },
    list(path) {
      const entries = reader.list(path);
      const seen = entries.map((e): Seen => ({ name: e.name, folder: e.folder }));
      answers.push({ path, entries: seen });
      return entries.map((e, i) => new SeenEntry(e, seen[i]!));
    },
  };
}

/** Whether every call gives the answer it gave before. A reader is a pure
 * function of its answers, so it would make the same calls again. */
function answersSame(reader: WorkspaceReader, answers: readonly Answer[]): boolean {
  for (const answer of answers) {
    if ("text" in answer) {
      if (reader.readText(answer.path) !== answer.text) return false;
      continue;
    }
    const entries = reader.list(answer.path);
    if (entries.length !== answer.entries.length) return false;
    for (let i = 0; i < entries.length; i++) {
      const now = entries[i]!;
      const seen = answer.entries[i]!;
      if (now.name !== seen.name || now.folder !== seen.folder) return false;
      if (seen.size !== undefined && looked(now, "size") !== seen.size) return false;
      if (seen.modified !== undefined && looked(now, "modified") !== seen.modified) return false;
    }
  }
  return true;
}

/** `read` of the reader, or its last result when every call it made last
 * time answers the same now. */
export function keptRead<T>(last: Kept<T> | undefined, reader: WorkspaceReader, read: (reader: WorkspaceReader) => T): Kept<T> {
  if (last && answersSame(reader, last.answers)) return last;
  const answers: Answer[] = [];
  return { answers, result: read(recording(reader, answers)) };
}

/** The reader with `folder` listing just `entry`: a reader of a folder's
 * folders then reads one of them alone. */
function onlyEntry(reader: WorkspaceReader, folder: string, entry: WorkspaceEntry): WorkspaceReader {
  return { readText: (path) => reader.readText(path), list: (path) => (path === folder ? [entry] : reader.list(path)) };
}

/**
 * Every record of the workspace, as `readRecords` gives them, keeping each
 * log's, job folder's and job search's records from one read to the next:
 * a part whose files read the same is not parsed again. Each read still
 * reads every file; only the parsing is saved.
 */
export class KeptRecords {
  private kept = new Map<string, Kept<WorkspaceRecord[]>>();

  read(reader: WorkspaceReader): WorkspaceRecord[] {
    const next = new Map<string, Kept<WorkspaceRecord[]>>();
    const take = (key: string, from: WorkspaceReader, read: (reader: WorkspaceReader) => WorkspaceRecord[]): WorkspaceRecord[] => {
      const kept = keptRead(this.kept.get(key), from, read);
      next.set(key, kept);
      return kept.result;
    };
    // Each job folder and job search reads alone, in the order of their names.
    const eachFolder = (folder: string, read: (reader: WorkspaceReader) => WorkspaceRecord[]): WorkspaceRecord[] => {
      const entries = reader.list(folder).filter((e) => e.folder);
      entries.sort((a, b) => codeOrder(a.name, b.name));
      return entries.flatMap((entry) => take(`${folder}/${entry.name}/`, onlyEntry(reader, folder, entry), read));
    };
    const records = ([] as WorkspaceRecord[]).concat(
      take("fit-checks", reader, fitCheckRecords),
      eachFolder(WORKSPACE_PATHS.jobs, folderRecords),
      eachFolder(WORKSPACE_PATHS.searches, searchRecords),
      take("salary-checks", reader, salaryRecords),
      take("unmask-checks", reader, unmaskRecords),
      take("outreach", reader, outreachRecords),
    );
    this.kept = next;
    return records;
  }
}
