// What the transfer pool and its workers say to each other.
import type { ClientSettings } from "./client";
import type { SyncErrorKind } from "./protocol";
import type { AccountKeys } from "./seal";

/** What each worker starts with. */
export interface TransferSetup {
  settings: ClientSettings;
  keys: AccountKeys;
}

/** One file to download, or to upload with its locked contents: its number in the pool, its id and the session's token to send. */
export interface TransferJob {
  n: number;
  id: string;
  token: string | null;
  data?: Uint8Array;
}

/** A failure as it crosses to the main thread: a `SyncError`'s fields, or another error's message. */
export interface TransferFailure {
  kind?: SyncErrorKind;
  message: string;
  status?: number;
  retryAfter?: number | null;
}

/** A job's answer: the opened contents or null, or its failure. */
export type TransferAnswer = { n: number; contents: Uint8Array | null } | { n: number; error: TransferFailure };
