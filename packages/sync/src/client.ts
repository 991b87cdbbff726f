// The one HTTP client through which the main process speaks to the sync
// server. Every request has a time-out, so a server that takes the connection
// and never answers cannot hold a round, a sign-in or a turn-off for ever.
import { nodeRequest, type HttpAnswer, type HttpFunction, type HttpInit } from "./http";
import { API, KIND_BY_STATUS, SYNC_LIMITS, SyncError, type AccountInfo, type ChangesPage, type PushedChange, type PushResult, type ServerKeys, type SyncChange } from "./protocol";

export type { HttpFunction } from "./http";

/** How long a request may take: `baseMs`, plus the time its bytes need at `bytesPerSecond` (both ways). */
export interface Timeouts {
  baseMs: number;
  bytesPerSecond: number;
}

export const TIMEOUTS: Timeouts = { baseMs: 20_000, bytesPerSecond: 256 * 1024 };

export interface SyncClientOptions {
  /** The server's address. */
  server: string;
  /** The session token, or none. */
  token: () => string | null | undefined;
  /** Sent with every request (the account sends the user agent). */
  headers?: Readonly<Record<string, string>>;
  /** Replaces Node's own http and https with connections kept alive. */
  fetch?: HttpFunction;
  timeouts?: Partial<Timeouts>;
}

/** What a client on another thread needs to send as this one does: all but the session's token, which is asked for at each request. */
export interface ClientSettings {
  server: string;
  headers: Readonly<Record<string, string>>;
  timeouts: Timeouts;
}

/** Locked contents are the file plus the envelope's 29 bytes. */
const FILE_LIMIT = SYNC_LIMITS.fileBytes + 29;
/** A full page of the largest records, with room for the JSON around them. */
const JSON_LIMIT = SYNC_LIMITS.changesPerPage * (SYNC_LIMITS.recordChars + 1024) + 65_536;
/** A refusal's body is read only for its message. */
const ERROR_LIMIT = 65_536;

/** A read answer: its status, headers and whole body. */
export interface SyncResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

type Body = { json: unknown } | { bytes: Uint8Array } | undefined;

class TimedOut extends Error {}

/** A time limit that aborts the request when it passes and can be moved once the answer's size is known. */
class Deadline {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fail: (error: Error) => void = () => undefined;
  readonly passed: Promise<never>;

  constructor(ms: number) {
    this.passed = new Promise<never>((_, reject) => (this.fail = reject));
    this.passed.catch(() => undefined);
    this.set(ms);
  }

  set(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fail(new TimedOut(`no answer within ${Math.ceil(ms / 1000)} s.`));
      this.controller.abort();
    }, ms);
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.passed]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

function offline(error: unknown): SyncError {
  const text = error instanceof Error ? error.message : String(error);
  return new SyncError("offline", `Couldn’t reach the sync server: ${text}`);
}

/** Reads a body up to `limit` bytes; null when it is longer. */
async function readBody(response: Response, limit: number, deadline: Deadline): Promise<Uint8Array | null> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await deadline.race(reader.read());
      if (done) break;
      length += value.length;
      if (length > limit) return null;
      chunks.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Retry-After as whole or fractional seconds above 0; an HTTP date, a word,
 * and number forms that are not seconds (hex, exponents) read as none.
 */
export function retryAfterOf(value: string | null): number | null {
  if (value === null || !/^\s*(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

function messageOf(body: Uint8Array | null): string | null {
  if (!body || body.length === 0) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    const message = typeof value === "object" && value !== null ? (value as { message?: unknown }).message : undefined;
    return typeof message === "string" && message.trim() !== "" ? message : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const segment = encodeURIComponent;

export class SyncClient {
  private readonly server: string;
  private readonly token: () => string | null | undefined;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly http: HttpFunction | null;
  private readonly timeouts: Timeouts;

  constructor(options: SyncClientOptions) {
    this.server = options.server;
    this.token = options.token;
    this.headers = options.headers ?? {};
    this.http = options.fetch ?? null;
    this.timeouts = { ...TIMEOUTS, ...options.timeouts };
  }

  /**
   * How a client on a worker thread is made to send as this one does, over
   * Node's own http; null with a replacement HTTP function, which stays on
   * this thread.
   */
  settings(): ClientSettings | null {
    return this.http === null ? { server: this.server, headers: this.headers, timeouts: this.timeouts } : null;
  }

  /** The session's token as the next request sends it. */
  currentToken(): string | null {
    return this.token() ?? null;
  }

  private timeFor(bytes: number): number {
    return this.timeouts.baseMs + (bytes / this.timeouts.bytesPerSecond) * 1000;
  }

  /**
   * Sends one request and reads its whole answer within its time-out. A
   * success answers; any other status, and no answer at all, is a `SyncError`.
   */
  async request(method: string, path: string, body?: Body, limit = JSON_LIMIT): Promise<SyncResponse> {
    const headers: Record<string, string> = { ...this.headers };
    const token = this.token();
    if (token) headers["authorization"] = `Bearer ${token}`;
    let payload: string | Uint8Array | undefined;
    if (body && "json" in body) {
      headers["content-type"] = "application/json";
      payload = JSON.stringify(body.json);
    } else if (body) {
      headers["content-type"] = "application/octet-stream";
      payload = body.bytes;
    }
    const deadline = new Deadline(this.timeFor(payload?.length ?? 0));
    try {
      let response: HttpAnswer;
      try {
        response = await deadline.race(this.send(this.url(path), { method, headers, body: payload, signal: deadline.controller.signal }, deadline));
      } catch (error) {
        throw offline(error);
      }
      const ok = response.status >= 200 && response.status <= 299;
      const declared = Number(response.header("content-length"));
      const expected = Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, limit) : limit;
      deadline.set(this.timeFor(ok ? expected : Math.min(expected, ERROR_LIMIT)));
      let read: Uint8Array | null;
      try {
        read = await deadline.race(response.read(ok ? limit : ERROR_LIMIT));
      } catch (error) {
        throw offline(error);
      }
      if (!ok) {
        const kind = KIND_BY_STATUS[response.status] ?? "server";
        const message = messageOf(read) ?? `The sync server answered ${response.status}.`;
        throw new SyncError(kind, message, response.status, retryAfterOf(response.header("retry-after")));
      }
      if (read === null) throw new SyncError("server", "The sync server’s answer was too long.", response.status);
      return {
        status: response.status,
        get headers() {
          return response.headers;
        },
        body: read,
      };
    } finally {
      deadline.clear();
    }
  }

  /** Sends through the replacement function, its body then read as a web stream, or else straight over Node's own http. */
  private async send(url: string, init: HttpInit, deadline: Deadline): Promise<HttpAnswer> {
    if (this.http === null) return nodeRequest(url, init);
    const response = await this.http(url, { ...init, body: init.body as RequestInit["body"], redirect: "manual" });
    return { status: response.status, headers: response.headers, header: (name) => response.headers.get(name), read: (limit) => readBody(response, limit, deadline) };
  }

  /** A request whose answer is read as JSON; a body that does not parse fails with the parser's error. */
  async json<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.request(method, path, body === undefined ? undefined : { json: body });
    return JSON.parse(new TextDecoder().decode(answer.body)) as T;
  }

  /** A request whose answer is "not found" as none. */
  private async orNone<T>(work: Promise<T>): Promise<T | null> {
    try {
      return await work;
    } catch (error) {
      if (error instanceof SyncError && error.kind === "not-found") return null;
      throw error;
    }
  }

  /** The path resolved against the server's address (replacing any path it has). */
  url(path: string): string {
    return new URL(path, this.server).toString();
  }

  /** The account key as the server keeps it, or null when no device has set up sync yet. */
  async keys(): Promise<ServerKeys | null> {
    const body = await this.json<unknown>("GET", API.keys);
    const keys = isObject(body) ? body.keys : undefined;
    if (keys === null) return null;
    if (isObject(keys) && typeof keys.keyId === "string" && typeof keys.recovery === "string") return { keyId: keys.keyId, recovery: keys.recovery };
    throw new SyncError("server", "The sync server’s answer about the account key didn’t make sense.", 200);
  }

  /** "taken" when another device saved a key first. */
  async saveKeys(keyId: string, recovery: string): Promise<"saved" | "taken"> {
    try {
      await this.request("PUT", API.keys, { json: { keyId, recovery } });
      return "saved";
    } catch (error) {
      if (error instanceof SyncError && error.kind === "conflict") return "taken";
      throw error;
    }
  }

  changes(since: number, limit?: number): Promise<ChangesPage> {
    const query = new URLSearchParams({ since: String(since) });
    if (limit !== undefined) query.set("limit", String(limit));
    return this.json<ChangesPage>("GET", `${API.changes}?${query}`);
  }

  push(changes: PushedChange[]): Promise<{ results: PushResult[] }> {
    return this.json("POST", API.changes, { changes });
  }

  async missingFiles(ids: string[]): Promise<string[]> {
    return (await this.json<{ missing: string[] }>("POST", API.missingFiles, { ids })).missing;
  }

  async putFile(id: string, bytes: Uint8Array): Promise<void> {
    await this.request("PUT", `${API.files}/${segment(id)}`, { bytes });
  }

  /** The locked contents under a file id, or null when the server has none. */
  async getFile(id: string): Promise<Uint8Array | null> {
    const answer = await this.orNone(this.request("GET", `${API.files}/${segment(id)}`, undefined, FILE_LIMIT));
    return answer && answer.body;
  }

  async versions(record: string): Promise<SyncChange[]> {
    return (await this.json<{ versions: SyncChange[] }>("GET", `${API.records}/${segment(record)}/versions`)).versions;
  }

  version(record: string, version: number): Promise<SyncChange | null> {
    return this.orNone(this.json<SyncChange>("GET", `${API.records}/${segment(record)}/versions/${segment(String(version))}`));
  }

  async saveLink(id: string, data: string): Promise<void> {
    await this.request("POST", API.links, { json: { id, data } });
  }

  /** The link's locked data, after which the link stops working; null when there is no such link. */
  async takeLink(id: string): Promise<string | null> {
    const body = await this.orNone(this.json<{ data: string }>("POST", `${API.links}/${segment(id)}/take`));
    return body && body.data;
  }

  async cancelLink(id: string): Promise<void> {
    await this.request("DELETE", `${API.links}/${segment(id)}`);
  }

  async account(): Promise<AccountInfo> {
    const body = await this.json<unknown>("GET", API.account);
    const user = isObject(body) ? body.user : undefined;
    if (isObject(user) && typeof user.id === "string" && typeof user.email === "string") return body as unknown as AccountInfo;
    throw new SyncError("server", "The sync server’s answer about the account didn’t make sense.", 200);
  }

  /** Signs a device out of the account. */
  async removeDevice(id: string): Promise<void> {
    await this.request("DELETE", `${API.devices}/${segment(id)}`);
  }

  /** A short-lived ticket for opening the live channel. */
  async liveTicket(): Promise<string> {
    return (await this.json<{ ticket: string }>("POST", API.liveTicket)).ticket;
  }

  /** The live channel's address for a ticket: ws for an http server, else wss. */
  liveUrl(ticket: string): string {
    const url = new URL(API.live, this.server);
    url.protocol = url.protocol === "http:" ? "ws:" : "wss:";
    url.search = new URLSearchParams({ ticket }).toString();
    return url.toString();
  }
}
