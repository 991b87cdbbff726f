// The rows a round's pulls stored, with their hashes. A page's rows land in
// the tracker first; their entries are saved once their hashes are made,
// which a big pull has its worker threads make. Until then the entries are
// missing, never ahead of the rows: a pull cut short meanwhile leaves rows
// that the next pull finds here already, holding the other device's values.
// The push that follows reads every row of a first round again, and a row
// still holding every value it landed with has its hash without hashing it.
import type { SyncTable } from "../jobs/schema";
import type { SyncValues } from "../jobs/trackerSync";
import { rowHash, rowHashed } from "./rows";
import type { SyncedEntry, SyncState } from "./state";

interface Unhashed {
  entry: SyncedEntry;
  table: SyncTable;
  /** The row as stored; null once deleted, whose entry has no hash. */
  row: SyncValues | null;
}

/** Whether two stored rows hold the same columns with the same values. */
function sameValues(a: SyncValues, b: SyncValues): boolean {
  const columns = Object.keys(a);
  if (columns.length !== Object.keys(b).length) return false;
  for (const column of columns) if (!Object.hasOwn(b, column) || a[column] !== b[column]) return false;
  return true;
}

export class LandedRows {
  private readonly hashed = new Map<string, { row: SyncValues; hash: string }>();
  private unhashed = new Map<string, Unhashed>();

  constructor(private readonly state: Pick<SyncState, "save" | "saveAll">) {}

  /**
   * A row stored as pulled, the tracker's write committed: its entry, its
   * hash left empty, is saved with the hash by `settle`. Only rows whose
   * write is committed may wait so, or `settle` would save entries of rows
   * that never landed, which a push would then send as deleted.
   */
  land(entry: SyncedEntry, table: SyncTable, row: SyncValues | null): void {
    this.unhashed.delete(entry.name);
    this.unhashed.set(entry.name, { entry, table, row });
  }

  /** A row stored as pulled: its entry saved now, with its hash made here. */
  saveNow(entry: SyncedEntry, table: SyncTable, row: SyncValues | null): void {
    this.unhashed.delete(entry.name);
    this.state.save(this.hashedEntry({ entry, table, row }, row === null ? "" : rowHash(table, row)));
  }

  /** Before the entry of a name is read: its landing not yet settled is settled now, here. */
  settleName(name: string): void {
    const waiting = this.unhashed.get(name);
    if (waiting !== undefined) this.saveNow(waiting.entry, waiting.table, waiting.row);
  }

  /** The names of the rows landed since the last settling. */
  waiting(): Iterable<string> {
    return this.unhashed.keys();
  }

  /** The rows landed since the last settling are forgotten: their writes did not commit. */
  drop(): void {
    this.unhashed = new Map();
  }

  /** Saves the entries of the rows landed since the last settling, their hashes made by `hashes`, in one go. */
  async settle(hashes: (texts: string[]) => Promise<string[]>): Promise<void> {
    const landed = [...this.unhashed.values()];
    this.unhashed = new Map();
    const stored = landed.filter((u) => u.row !== null);
    if (landed.length === 0) return;
    const made = stored.length > 0 ? await hashes(stored.map((u) => rowHashed(u.table, u.row!))) : [];
    const hashOf = new Map(stored.map((u, i) => [u, made[i]!]));
    this.state.saveAll(landed.map((u) => this.hashedEntry(u, hashOf.get(u) ?? "")));
  }

  /** The hash a row landed with, while it still holds every value it landed with. */
  hashOf(name: string, row: SyncValues): string | undefined {
    const landed = this.hashed.get(name);
    return landed !== undefined && sameValues(landed.row, row) ? landed.hash : undefined;
  }

  private hashedEntry({ entry, row }: Unhashed, hash: string): SyncedEntry {
    if (row !== null) this.hashed.set(entry.name, { row, hash });
    else this.hashed.delete(entry.name);
    return { ...entry, hash };
  }
}
