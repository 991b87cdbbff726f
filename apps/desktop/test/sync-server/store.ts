// Everything the stand-in keeps, in memory: accounts with their key, records,
// files and links; sessions and their devices; sign-in codes; live tickets.
import { randomBytes } from "node:crypto";

/**
 * Text is limited in characters and files in bytes. The times are milliseconds on the store's own
 * clock.
 */
export const LIMITS = {
  recordChars: 300_000,
  changesPerPush: 100,
  pushChars: 4_000_000,
  changesPerPage: 500,
  linkMs: 10 * 60_000,
  linksAtOnce: 5,
  filesPerCheck: 500,
  /** The largest file plus the envelope's 29 bytes. */
  fileBytes: 26_214_400 + 29,
  ticketMs: 60_000,
  keyText: 1_000,
  linkText: 1_000,
} as const;

/**
 * Unpadded base64url, so 16 bytes give 22 characters that can go into a path or a query as they
 * are.
 */
export const random = (bytes: number) => randomBytes(bytes).toString("base64url");

export interface Version {
  version: number;
  data: string;
  file: string | null;
  deleted: boolean;
  /**
   * Where this version stands in the server-wide order of changes, while version counts within its
   * one record.
   */
  seq: number;
}

export interface Account {
  id: string;
  email: string;
  keys: { keyId: string; recovery: string } | null;
  /**
   * Oldest first: the last entry is the current version.
   */
  records: Map<string, Version[]>;
  files: Map<string, Buffer>;
  quota: number | null;
}

export interface Session {
  token: string;
  userId: string;
  deviceId: string;
  name: string;
  lastActive: string;
}

export interface DeviceCode {
  deviceCode: string;
  userCode: string;
  intervalMs: number;
  expires: number;
  lastPoll: number | null;
  approved: string | null;
  denied: boolean;
}

export interface Link {
  id: string;
  userId: string;
  data: string;
  expires: number;
}

/** What the next device-code request answers differently, set by a hook. */
export interface NextCode {
  interval?: number | null;
  expiresIn?: number | null;
  userCodeLength?: number;
  completeOrigin?: string;
}

export class Store {
  private offset = 0;
  private seqCounter = 0;
  readonly accounts = new Map<string, Account>();
  readonly byEmail = new Map<string, string>();
  readonly sessions = new Map<string, Session>();
  readonly codes = new Map<string, DeviceCode>();
  readonly links = new Map<string, Link>();
  readonly tickets = new Map<string, { token: string; expires: number }>();
  nextCode: NextCode | null = null;
  pageSize: number = LIMITS.changesPerPage;

  /**
   * Every expiry must be compared with this and not with Date.now, or moving the clock would have
   * no effect on it.
   */
  now(): number {
    return Date.now() + this.offset;
  }

  advance(ms: number): void {
    // Moves add up: 600,001 followed by 601,000 puts the clock 1,201,001 ms ahead.
    this.offset += ms;
  }

  nextSeq(): number {
    // One counter serves all accounts, so an account's numbers may have gaps. The first is 1,
    // which leaves 0 free to mean "from the start".
    return ++this.seqCounter;
  }

  /** The account of an e-mail, made on its first approval. */
  accountFor(email: string): Account {
    const id = this.byEmail.get(email);
    // An e-mail can still point to an account that is gone; it then gets a new one under a new id.
    const known = id && this.accounts.get(id);
    if (known) return known;
    const account: Account = { id: random(16), email, keys: null, records: new Map(), files: new Map(), quota: null };
    this.accounts.set(account.id, account);
    this.byEmail.set(email, account.id);
    return account;
  }

  accountByEmail(email: string): Account | undefined {
    const id = this.byEmail.get(email);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  highestSeq(account: Account): number {
    let top = 0;
    // Looks only at each record's last version, so that one must hold its highest seq. An account
    // without records gives 0.
    for (const versions of account.records.values()) top = Math.max(top, versions.at(-1)?.seq ?? 0);
    return top;
  }

  used(account: Account): number {
    let total = 0;
    // Older versions count too: three versions of 4, 5 and 6 characters use 15, not 6.
    for (const versions of account.records.values()) for (const v of versions) total += v.data.length;
    for (const bytes of account.files.values()) total += bytes.length;
    return total;
  }

  sessionsOf(userId: string): Session[] {
    // Returns a new array, so a caller may end sessions while going through it.
    return [...this.sessions.values()].filter((s) => s.userId === userId);
  }
}
