// The client's HTTP on Node's own http and https modules, with connections
// kept alive. A request costs about half of what one through fetch does,
// which counts when a first sync sends one request per file; reading an
// answer's body straight off the socket, without a web stream between, halves
// it again. A replacement HTTP function has fetch's shape.
import http from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";

/** The shape of the global `fetch`, which a replacement HTTP function also has. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

/** An answer whose body is read whole when asked. */
export interface HttpAnswer {
  status: number;
  /** Every header, made when first asked for. */
  readonly headers: Headers;
  /** One header's value, or null: without making them all, as each request asks for one or two. */
  header(name: string): string | null;
  /** The whole body; null when it runs past `limit` bytes (reading stops there). */
  read(limit: number): Promise<Uint8Array | null>;
}

/** What a request sends: fetch's fields that the client uses. */
export interface HttpInit {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

/** How long the server said it keeps each connection open while idle, from its last answer's Keep-Alive header. */
const announced = new WeakMap<object, number>();
/** When each kept connection went idle, and for how long it may be sent on. */
const idle = new WeakMap<object, { at: number; ms: number }>();

/**
 * An agent whose kept connections are stamped as they go idle. A server
 * closes an idle connection after the keep-alive time it announces; while
 * this side is busy for longer than that (a first sync seals for seconds
 * without a break), the closing goes unseen here, and the next request sent
 * on that connection fails with no answer, a PUT or a POST as much as a GET.
 * `sweep` closes such connections, a second early as the agent's own timer
 * would, before a request picks one.
 */
function stamping<A extends http.Agent>(agent: A): A {
  const keep = agent.keepSocketAlive.bind(agent) as (socket: Duplex) => boolean;
  (agent as unknown as { keepSocketAlive: (socket: Duplex) => boolean }).keepSocketAlive = (socket) => {
    const kept = keep(socket);
    const ms = announced.get(socket);
    if (ms !== undefined) idle.set(socket, { at: performance.now(), ms: Math.max(ms - 1_000, 0) });
    return kept;
  };
  return agent;
}

const AGENTS = {
  "http:": stamping(new http.Agent({ keepAlive: true, maxSockets: 48 })),
  "https:": stamping(new https.Agent({ keepAlive: true, maxSockets: 48 })),
} as const;

/** Closes the agent's idle connections kept past the time the server announced for them. */
function sweep(agent: http.Agent): void {
  const now = performance.now();
  for (const sockets of Object.values(agent.freeSockets)) {
    for (const socket of sockets ?? []) {
      const since = idle.get(socket);
      if (since !== undefined && now - since.at >= since.ms) socket.destroy();
    }
  }
}

/** Statuses whose answers carry no body (a Response refuses one). */
const BODILESS = new Set([101, 204, 205, 304]);

function headersOf(res: http.IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(", ") : value);
  return headers;
}

/**
 * Sends a request and hands its answer, headers read and body unread, to
 * `answered`. A GET sent over a kept-alive connection that the server closed
 * meanwhile (it closes idle ones after a few seconds, and a busy event loop
 * may not have seen that yet) is sent once more over a new one, before any
 * answer came: a GET changes nothing, so sending it again is safe.
 */
function send(url: string, init: HttpInit, answered: (res: http.IncomingMessage) => void, reject: (error: unknown) => void, again = init.method === "GET"): void {
  const target = new URL(url);
  if (target.protocol !== "http:" && target.protocol !== "https:") {
    reject(new TypeError(`Only http and https addresses are reached, not ${target.protocol}`));
    return;
  }
  const signal = init.signal ?? null;
  if (signal?.aborted) {
    reject(signal.reason);
    return;
  }
  let answer = false;
  const agent = AGENTS[target.protocol];
  sweep(agent);
  const request = (target.protocol === "https:" ? https.request : http.request)(target, { method: init.method, headers: init.headers, agent }, (res) => {
    answer = true;
    const hint = /^timeout=(\d+)/.exec(String(res.headers["keep-alive"] ?? ""))?.[1];
    if (hint !== undefined) announced.set(res.socket, Number(hint) * 1_000);
    answered(res);
  });
  const abort = () => request.destroy(signal?.reason instanceof Error ? signal.reason : new Error("The request was aborted."));
  signal?.addEventListener("abort", abort, { once: true });
  request.once("close", () => signal?.removeEventListener("abort", abort));
  request.on("error", (error: NodeJS.ErrnoException) => {
    if (again && !answer && request.reusedSocket && error.code === "ECONNRESET" && !signal?.aborted) send(url, init, answered, reject, false);
    else reject(error);
  });
  request.end(init.body);
}

/** Reads a body off the socket, up to `limit` bytes; a body cut off before its end fails. */
function readWhole(res: http.IncomingMessage, limit: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    if (res.destroyed && !res.complete) {
      reject(new Error("The answer was cut off."));
      return;
    }
    const chunks: Buffer[] = [];
    let length = 0;
    res.on("data", (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        chunks.length = 0;
        res.destroy();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    res.once("end", () => {
      const whole = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, length);
      resolve(new Uint8Array(whole.buffer, whole.byteOffset, whole.length));
    });
    res.once("error", reject);
    res.once("close", () => {
      if (!res.complete) reject(new Error("The answer was cut off."));
    });
  });
}

/** A request whose answer's body is read straight off the socket. */
export const nodeRequest = (url: string, init: HttpInit): Promise<HttpAnswer> =>
  new Promise<HttpAnswer>((resolve, reject) => {
    send(
      url,
      init,
      (res) => {
        const status = res.statusCode ?? 0;
        let reading: Promise<Uint8Array | null> | null = null;
        if (BODILESS.has(status)) res.resume();
        let headers: Headers | null = null;
        resolve({
          status,
          get headers() {
            return (headers ??= headersOf(res));
          },
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
          },
          read: (limit) => (reading ??= BODILESS.has(status) ? Promise.resolve(new Uint8Array(0)) : readWhole(res, limit)),
        });
      },
      reject,
    );
  });
