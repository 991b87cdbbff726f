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

/** How long a read in slices runs before it gives the event loop back. */
const SLICE_MS = 10;

/** A listed entry as a reader saw it: a look it asked for holds its value,
 * or null when the look failed. */
interface Seen {
  name: string;
  folder: boolean;
  size?: number | null;
  modified?: string | null;
}

/** One call a reader made, with what it was answered. */
type Answer = { path: string; text: string | null } | { path: string; entries: Seen[]; only?: true };

/** A reader's result and every call it made to get it, in order. */
export interface Kept<T> {
  answers: Answer[];
  result: T;
  /** Whether a call was answered through a link, whose target can change
   * under another name than the one asked for: such a part is looked at on every read. */
  linked: boolean;
  /** The first two names of every path its calls could be answered
   * differently for, or null when a change anywhere could. */
  heads: ReadonlySet<string> | null;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at < 0 ? "" : path.slice(0, at);
}

/** The path's first two names, or null when it has fewer. */
function headOf(path: string): string | null {
  const first = path.indexOf("/");
  if (first < 0) return null;
  const second = path.indexOf("/", first + 1);
  return second < 0 ? path : path.slice(0, second);
}

/** What `Kept.heads` says of a part's calls. Most parts read in one folder,
 * so a change elsewhere is ruled out by one look. */
function headsOf(answers: readonly Answer[]): Set<string> | null {
  const heads = new Set<string>();
  const add = (path: string): boolean => {
    const head = headOf(path);
    if (head !== null) heads.add(head);
    return head !== null;
  };
  for (const answer of answers) {
    if (!("entries" in answer)) {
      if (!add(answer.path)) return null;
    } else if (answer.only) {
      for (const entry of answer.entries) if (!add(answer.path === "" ? entry.name : `${answer.path}/${entry.name}`)) return null;
    } else if (!add(answer.path)) {
      // A listing near the top: a new entry there has a head of its own.
      return null;
    }
  }
  return heads;
}

/**
 * The workspace paths (relative, "/" between names) that changed since the
 * last read, as the watch reports them: a file changed, made or removed, or
 * a folder made, removed or renamed. A part none of them can have changed is
 * answered again unread.
 */
export class ChangedPaths {
  private readonly paths: ReadonlySet<string>;
  private readonly parents: ReadonlySet<string>;
  /** The changed paths' heads, or null when one is near the top. */
  private readonly heads: ReadonlySet<string> | null;

  constructor(paths: Iterable<string>) {
    this.paths = new Set(paths);
    this.parents = new Set([...this.paths].map(parentOf));
    const heads = [...this.paths].map(headOf);
    this.heads = heads.includes(null) ? null : new Set(heads as string[]);
  }

  /** Whether a change could give one of the kept part's calls another answer. */
  touch(kept: Kept<unknown>): boolean {
    if (this.heads !== null && kept.heads !== null) {
      let near = false;
      for (const head of this.heads) if (kept.heads.has(head)) near = true;
      if (!near) return false;
    }
    for (const answer of kept.answers) {
      // The path itself changed, or a folder it lies in.
      for (let at = answer.path; ; at = parentOf(at)) {
        if (this.paths.has(at)) return true;
        if (at === "") break;
      }
      if (!("entries" in answer)) continue;
      if (answer.only) {
        // A folder listed as its one entry: only that entry counts.
        for (const entry of answer.entries) if (this.paths.has(answer.path === "" ? entry.name : `${answer.path}/${entry.name}`)) return true;
      } else if (this.parents.has(answer.path)) {
        // An entry of a listed folder changed, came or went.
        return true;
      }
    }
    return false;
  }
}

/** A reader that counts the reads it made through a link, as the workspace on disk does. */
export interface LinkCounting {
  readonly linksFollowed?: number;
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

/** A reader whose listing of the folder `only` is made to hold one entry alone. */
interface OneEntry extends WorkspaceReader {
  only?: string;
}

function recording(reader: OneEntry, answers: Answer[]): WorkspaceReader {
  return {
    readText(path) {
      const text = reader.readText(path);
      answers.push({ path, text });
      return text;
    },
    list(path) {
      const entries = reader.list(path);
      const seen = entries.map((e): Seen => ({ name: e.name, folder: e.folder }));
      answers.push(path === reader.only ? { path, entries: seen, only: true } : { path, entries: seen });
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
export function keptRead<T>(
  last: Kept<T> | undefined,
  reader: WorkspaceReader,
  read: (reader: WorkspaceReader) => T,
  changed: ChangedPaths | null = null,
  links: () => number = () => 0,
): Kept<T> {
  if (last && changed && !last.linked && !changed.touch(last)) return last;
  if (last && answersSame(reader, last.answers)) return last;
  const answers: Answer[] = [];
  const before = links();
  const result = read(recording(reader, answers));
  return { answers, result, linked: links() !== before, heads: headsOf(answers) };
}

/** The reader with `folder` listing just `entry`: a reader of a folder's
 * folders then reads one of them alone. */
function onlyEntry(reader: WorkspaceReader, folder: string, entry: WorkspaceEntry): OneEntry {
  return { only: folder, readText: (path) => reader.readText(path), list: (path) => (path === folder ? [entry] : reader.list(path)) };
}

/**
 * Every record of the workspace, as `readRecords` gives them, keeping each
 * log's, job folder's and job search's records from one read to the next:
 * a part whose files read the same is not parsed again. Given the paths
 * that changed since the last read, a part none of them touches is not read
 * either; without them every file is read again.
 */
export class KeptRecords {
  private kept = new Map<string, Kept<WorkspaceRecord[]>>();

  read(reader: WorkspaceReader & LinkCounting, changed: ChangedPaths | null = null): WorkspaceRecord[] {
    const next = new Map<string, Kept<WorkspaceRecord[]>>();
    const records = this.parts(reader, changed, next).flatMap((part) => part());
    this.kept = next;
    return records;
  }

  /**
   * `read` of every file, giving the event loop back whenever a run of parts
   * has taken `sliceMs`, so that the window's requests are answered
   * meanwhile. Kept only while `current` holds at the end: null when another
   * read landed in between, whose records then stand.
   */
  async readInSlices(reader: WorkspaceReader & LinkCounting, current: () => boolean, sliceMs = SLICE_MS): Promise<WorkspaceRecord[] | null> {
    const next = new Map<string, Kept<WorkspaceRecord[]>>();
    const records: WorkspaceRecord[] = [];
    let since = performance.now();
    for (const part of this.parts(reader, null, next)) {
      for (const record of part()) records.push(record);
      if (performance.now() - since < sliceMs) continue;
      await new Promise((resolve) => setImmediate(resolve));
      since = performance.now();
    }
    if (!current()) return null;
    this.kept = next;
    return records;
  }

  /** The reads of the workspace's parts, in the order of their records; each keeps its answers in `next`. */
  private parts(reader: WorkspaceReader & LinkCounting, changed: ChangedPaths | null, next: Map<string, Kept<WorkspaceRecord[]>>): (() => WorkspaceRecord[])[] {
    const links = () => reader.linksFollowed ?? 0;
    const take = (key: string, from: WorkspaceReader, read: (reader: WorkspaceReader) => WorkspaceRecord[]) => (): WorkspaceRecord[] => {
      const kept = keptRead(this.kept.get(key), from, read, changed, links);
      next.set(key, kept);
      return kept.result;
    };
    // Each job folder and job search reads alone, in the order of their names.
    const eachFolder = (folder: string, read: (reader: WorkspaceReader) => WorkspaceRecord[]) => {
      const entries = reader.list(folder).filter((e) => e.folder);
      entries.sort((a, b) => codeOrder(a.name, b.name));
      return entries.map((entry) => take(`${folder}/${entry.name}/`, onlyEntry(reader, folder, entry), read));
    };
    return [
      take("fit-checks", reader, fitCheckRecords),
      ...eachFolder(WORKSPACE_PATHS.jobs, folderRecords),
      ...eachFolder(WORKSPACE_PATHS.searches, searchRecords),
      take("salary-checks", reader, salaryRecords),
      take("unmask-checks", reader, unmaskRecords),
      take("outreach", reader, outreachRecords),
    ];
  }
}
