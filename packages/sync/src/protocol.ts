/** The limits the sync server holds every account to. The client enforces
 * `fileBytes`, `changesPerPush`, `pushChars` and `filesPerCheck`; the others
 * are the server's and are kept here so both sides read one table. */
export const SYNC_LIMITS = {
  /** The biggest file that syncs (25 MB); bigger files stay on the computer they are on. */
  fileBytes: 26_214_400,
  recordChars: 300_000,
  changesPerPush: 100,
  pushChars: 4_000_000,
  changesPerPage: 500,
  linkMinutes: 10,
  linksAtOnce: 5,
  filesPerCheck: 500,
} as const;

/** Where each part of the protocol lives on the server; absolute paths. */
export const API = {
  keys: "/api/sync/keys",
  changes: "/api/sync/changes",
  records: "/api/sync/records",
  files: "/api/sync/files",
  missingFiles: "/api/sync/files/missing",
  links: "/api/sync/links",
  liveTicket: "/api/sync/live/ticket",
  live: "/api/sync/live",
  account: "/api/account",
  devices: "/api/account/devices",
  /** The account's export; the application sends no request to it. */
  export: "/api/account/export",
} as const;

const ID_43 = /^[A-Za-z0-9_-]{43}$/;
const ID_22 = /^[A-Za-z0-9_-]{22}$/;

/** A record id: 32 bytes of HMAC in URL-safe base64, 43 characters. */
export function isRecordId(value: string): boolean {
  return ID_43.test(value);
}

/** A file id has the record id's form. */
export const isFileId = isRecordId;

/** A link id or a key id: 16 bytes in URL-safe base64, 22 characters. */
export function isShortId(value: string): boolean {
  return ID_22.test(value);
}

/** One change as the server pages it, or names it as a push conflict's current version. */
export interface SyncChange {
  record: string;
  version: number;
  /** The record's locked data, URL-safe base64. */
  data: string;
}

export interface ChangesPage {
  changes: SyncChange[];
  cursor: number;
  more: boolean;
}

/** One change a push sends. */
export interface PushedChange {
  record: string;
  /** The version this change was made from; 0 for a record new to the account. */
  base: number;
  /** The record sealed for version `base` + 1. */
  data: string;
  /** The file id of a file record that names contents, else null. */
  file: string | null;
  deleted: boolean;
}

/** The server's answer to one pushed change. */
export type PushResult =
  | { record: string; ok: true; version: number }
  | { record: string; ok: false; reason: "conflict"; current: SyncChange | null }
  | { record: string; ok: false; reason: string; current?: SyncChange | null };

/** The account key as the server keeps it. */
export interface ServerKeys {
  keyId: string;
  /** The account key locked with the recovery key. */
  recovery: string;
}

/** The account as the server describes it. */
export interface AccountInfo {
  user: { id: string; email: string };
  devices: { id: string; name: string; current: boolean; lastActive: string }[];
}

export type SyncErrorKind = "offline" | "refused" | "signed-out" | "not-found" | "conflict" | "too-big" | "slow-down" | "full" | "server";

export const KIND_BY_STATUS: Readonly<Record<number, SyncErrorKind>> = {
  400: "refused",
  401: "signed-out",
  403: "refused",
  404: "not-found",
  409: "conflict",
  413: "too-big",
  429: "slow-down",
  507: "full",
};

/** The one error every failed request to the sync server raises. */
export class SyncError extends Error {
  override readonly name = "SyncError";
  constructor(
    readonly kind: SyncErrorKind,
    message: string,
    /** The HTTP status; 0 when there was no answer. */
    readonly status = 0,
    /** Seconds to wait, from Retry-After, or null. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
  }
}
