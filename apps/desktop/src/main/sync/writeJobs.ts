// What the write pool and its workers say to each other.
import type { SyncedLook, SyncFile } from "./files";

/** What each worker starts with. */
export interface WriteSetup {
  workspace: string;
}

/** One pulled file to write: its number in the pool, its path, contents and time, and what it may replace. */
export interface WriteJob {
  n: number;
  path: string;
  contents: Uint8Array;
  mtime: number;
  synced: SyncedLook | null;
}

/** A job's answer: the file as written, or its contents given back, nothing written, for this thread to look again and decide. */
export type WriteAnswer = { n: number; written: SyncFile } | { n: number; looked: Uint8Array };
