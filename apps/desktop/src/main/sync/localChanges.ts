// What may have changed here since it last synced: the files the watch saw
// change and the rows the tracker saw written, kept from round to round until
// a look finds each one level with its entry again. A round looks at these
// alone; it walks every file or reads every row when nothing narrower can be
// trusted (the first round, a watch that may have missed something, another
// connection's writes to the tracker).
import { accessSync, constants, lstatSync, realpathSync } from "node:fs";
import { join } from "node:path";
import { isSyncPath, SYNC_LIMITS } from "@kelpstream/sync";
import type { WrittenRow } from "../jobs/trackerCache";
import { isSyncTable, SYNC_TABLES, type SyncTable } from "../jobs/schema";
import type { FileWatch } from "./fileWatch";
import { JUNK, listSyncFiles, type SkippedFile, type SyncListing } from "./files";

export interface LocalChangesOptions {
  /** The watch of the workspace's files; without one every round walks them all. */
  files?: Pick<FileWatch, "take">;
  /** The rows written since the last call, or null when every row must be read. */
  rows?: () => WrittenRow[] | null;
  /** The longest time between walks of every file, in milliseconds; ten minutes unless given. */
  walkEveryMs?: number;
  /** The clock, in milliseconds. */
  clock?: () => number;
}

/**
 * A watch can miss changes without saying so (Linux drops events past its
 * queue, and a folder made then is never watched), so every file is walked
 * again at least this often.
 */
export const WALK_EVERY_MS = 600_000;

const passedOver = (name: string) => name.startsWith(".") || JUNK.test(name);
const NO_THROW = { throwIfNoEntry: false } as const;

/** A row's name parts: "row:", the table, ":" and the id. */
function rowOf(name: string): WrittenRow | null {
  const rest = name.slice("row:".length);
  const colon = rest.indexOf(":");
  const table = rest.slice(0, colon);
  return colon >= 0 && isSyncTable(table) ? { table, id: rest.slice(colon + 1) } : null;
}

export class LocalChanges {
  private readonly files = new Set<string>();
  private readonly rows = new Map<string, WrittenRow>();
  private allFiles = true;
  private walkedAt = 0;
  private allRows = true;
  /**
   * The rows this round's pulls stored, by name, that nothing wrote or
   * touched since: each is level with the entry saved as it landed, so a
   * read of every row passes them over.
   */
  private readonly quiet = new Set<string>();
  /** The files that stay on this computer, by path, as the last walk and the looks since left them. */
  private skipped = new Map<string, SkippedFile>();

  constructor(private readonly options: LocalChangesOptions) {}

  /** The paths to look at, or null when every file must be walked. */
  filePaths(): ReadonlySet<string> | null {
    const seen = this.options.files?.take() ?? null;
    const now = (this.options.clock ?? Date.now)();
    if (seen === null || this.allFiles || now - this.walkedAt >= (this.options.walkEveryMs ?? WALK_EVERY_MS)) {
      this.allFiles = false;
      this.walkedAt = now;
      this.files.clear();
      return null;
    }
    for (const path of seen) this.files.add(path);
    return this.files;
  }

  /** The rows to look at by name, or null when every row must be read. */
  rowNames(): ReadonlyMap<string, WrittenRow> | null {
    this.takeWritten();
    if (this.allRows) {
      this.allRows = false;
      this.rows.clear();
      return null;
    }
    return this.rows;
  }

  /** The tracker's writes since the last take join the rows to look at; when they can't be told, every row is read. */
  private takeWritten(): void {
    const written = this.options.rows?.() ?? null;
    if (written === null) {
      this.allRows = true;
      this.quiet.clear();
      return;
    }
    for (const row of written) {
      const name = `row:${row.table}:${row.id}`;
      this.rows.set(name, row);
      this.quiet.delete(name);
    }
  }

  /**
   * Runs the work that lands pulled rows, `landed` naming those it stored
   * with their entries to be saved as they are: those are quiet until
   * written or touched again. Whatever else the work wrote (a merge, rows a
   * deletion took along) is looked at. Without the tracker's writes to tell
   * what the work wrote, no row is quiet.
   */
  landRows<T>(work: () => T, landed: () => Iterable<string>): T {
    const rows = this.options.rows;
    if (!rows) return work();
    // The writes made before the work are not the work's own.
    this.takeWritten();
    const result = work();
    const own = rows();
    if (own === null) {
      this.allRows = true;
      this.quiet.clear();
      return result;
    }
    const names = new Set(landed());
    for (const row of own) {
      const name = `row:${row.table}:${row.id}`;
      if (!names.has(name)) this.touch(name);
    }
    for (const name of names) this.quiet.add(name);
    return result;
  }

  /** The rows a read of every row passes over: those `landRows` left quiet, less any the tracker wrote since. */
  quietRows(): ReadonlySet<string> {
    if (this.quiet.size > 0) this.takeWritten();
    return this.quiet;
  }

  /** At a round's end: the rows it landed are looked at as any other from now on. */
  endRound(): void {
    this.quiet.clear();
  }

  /** After a look that failed part-way: the next one looks at everything. */
  forget(): void {
    this.allFiles = true;
    this.allRows = true;
    this.quiet.clear();
  }

  /** A record whose item may now differ from its entry: looked at again next time. */
  touch(name: string): void {
    if (name.startsWith("file:")) this.files.add(name.slice("file:".length));
    else {
      const row = name.startsWith("row:") ? rowOf(name) : null;
      if (row) this.rows.set(name, row);
      this.quiet.delete(name);
    }
  }

  /** A file or row found level with its entry (or with nothing to send): not looked at again until it changes. */
  settleFile(path: string): void {
    this.files.delete(path);
  }

  settleRow(name: string): void {
    this.rows.delete(name);
  }

  /** After a walk of every file: its skipped files. */
  walked(skipped: readonly SkippedFile[]): void {
    this.skipped = new Map(skipped.map((s) => [s.path, s]));
  }

  /** After a look at a path: the skipped files at and below it. */
  looked(path: string, skipped: readonly SkippedFile[]): void {
    for (const p of this.skipped.keys()) if (p === path || p.startsWith(`${path}/`)) this.skipped.delete(p);
    for (const s of skipped) this.skipped.set(s.path, s);
  }

  skippedFiles(): SkippedFile[] {
    return [...this.skipped.values()];
  }
}

/** Rows to look at in the order a full read gives them: by table, then by id. */
export function inTableOrder(rows: Iterable<[string, WrittenRow]>): [string, WrittenRow][] {
  const place = (t: SyncTable) => SYNC_TABLES.indexOf(t);
  return [...rows].sort(([a, ra], [b, rb]) => place(ra.table) - place(rb.table) || (a < b ? -1 : a > b ? 1 : 0));
}

const nothing = (leftAlone: string[] = []): SyncListing => ({ files: [], skipped: [], leftAlone });

/** Whether a folder's entries can be listed, as the walk lists them. */
function listable(folder: string): boolean {
  try {
    accessSync(folder, constants.R_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * What a walk of the whole workspace would list at and below one path: the
 * file there, or the files of the folder there, with the walk's own rules
 * (hidden and junk names passed over at every level, the name checked on the
 * whole path before the size), and what it would leave alone there: a link
 * or an unreadable folder on the way or at the path, a file with another
 * hard link.
 */
export function listAt(workspace: string, path: string): SyncListing {
  const parts = path.split("/");
  if (parts.some((p) => p === "" || passedOver(p))) return nothing();
  let full: string;
  try {
    full = realpathSync.native(workspace);
  } catch {
    return nothing();
  }
  if (!listable(full)) return nothing([path]);
  for (const [i, part] of parts.entries()) {
    full = join(full, part);
    const at = parts.slice(0, i + 1).join("/");
    const stat = lstatSync(full, NO_THROW);
    if (stat === undefined) return nothing();
    if (stat.isSymbolicLink()) return nothing([at]);
    if (i < parts.length - 1) {
      if (!stat.isDirectory()) return nothing();
      if (!listable(full)) return nothing([at]);
      continue;
    }
    if (stat.isDirectory()) return within(listSyncFiles(full), path);
    if (!stat.isFile()) return nothing();
    if (stat.nlink > 1) return nothing([path]);
    if (!isSyncPath(path)) return { files: [], skipped: [{ path, reason: "name" }], leftAlone: [] };
    if (stat.size > SYNC_LIMITS.fileBytes) return { files: [], skipped: [{ path, reason: "too-big" }], leftAlone: [] };
    return { files: [{ path, size: stat.size, mtime: Math.floor(stat.mtimeMs) }], skipped: [], leftAlone: [] };
  }
  return nothing();
}

/** A folder's listing made the workspace's: its paths under the folder's, each name checked again whole. */
function within(listing: SyncListing, folder: string): SyncListing {
  const prefix = `${folder}/`;
  const out: SyncListing = { files: [], skipped: [], leftAlone: listing.leftAlone.map((p) => (p === "" ? folder : prefix + p)) };
  for (const f of listing.files) {
    const path = prefix + f.path;
    if (isSyncPath(path)) out.files.push({ ...f, path });
    else out.skipped.push({ path, reason: "name" });
  }
  for (const s of listing.skipped) {
    const path = prefix + s.path;
    out.skipped.push({ path, reason: isSyncPath(path) ? s.reason : "name" });
  }
  return out;
}
