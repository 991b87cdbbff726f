// The client's HTTP on Node's own http and https modules, with connections
// kept alive. A request costs about half of what one through fetch does, and
// its answer is read straight from Node's stream rather than through a web
// stream and a Response, which counts again when a first sync sends one
// request per file. The client's time limits and body limits apply as with
// fetch: the head of the answer first, then its body read as far as the
// client's limit. A replacement HTTP function of fetch's shape is read the
// same way through `fromFetch`.
import http from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";

/** The shape of the global `fetch`, which a replacement HTTP function also has. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

/** What a request sends. */
export interface Sent {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal: AbortSignal;
}

/** The head of an answer, and its body read on demand. */
export interface Answer {
  status: number;
  header(name: string): string | null;
  /** The whole body, or null when it is longer than `limit` bytes; fails when the answer breaks off. */
  read(limit: number, within: <T>(work: Promise<T>) => Promise<T>): Promise<Uint8Array | null>;
}

/** Sends a request and answers once its head has come. */
export type Exchange = (url: string, sent: Sent) => Promise<Answer>;

/** How long the server said it keeps each connection open while idle, from its last answer's Keep-Alive header. */
const announced = new WeakMap<object, number>();
/** When each kept connection went idle, and for how long it may be sent on. */
const idle = new WeakMap<object, { at: number; ms: number }>();

/**
 * An agent whose kept connections are stamped as they go idle. A server
 * closes an idle connection after the keep-alive time it announces; while
 * this side is busy for longer than that (a first sync seals for seconds
 * without a break), the closing goes unseen here, and the next request sent
 * on that connection fails with no answer. `sweep` closes such connections,
 * a second early as the agent's own timer would, before a request picks one.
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
  "http:": stamping(new http.Agent({ keepAlive: true, maxSockets: 32 })),
  "https:": stamping(new https.Agent({ keepAlive: true, maxSockets: 32 })),
} as const;

/** Closes the agent's idle connections kept past the time it meant to keep them. */
function sweep(agent: http.Agent): void {
  const now = performance.now();
  for (const sockets of Object.values(agent.freeSockets)) {
    for (const socket of sockets ?? []) {
      const since = idle.get(socket);
      if (since !== undefined && now - since.at >= since.ms) socket.destroy();
    }
  }
}

/** Joins the chunks of a body. */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return new Uint8Array(chunks[0]!.buffer, chunks[0]!.byteOffset, length);
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Reads Node's answer stream whole, up to `limit` bytes. */
function readAnswer(res: http.IncomingMessage, limit: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let length = 0;
    res.on("data", (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        res.destroy();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    res.once("end", () => resolve(joined(chunks, length)));
    res.once("error", reject);
    res.once("close", () => {
      if (!res.complete) reject(new Error("The answer broke off."));
    });
  });
}

export const nodeExchange: Exchange = (url, sent) =>
  new Promise<Answer>((resolve, reject) => {
    const target = new URL(url);
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      reject(new TypeError(`Only http and https addresses are reached, not ${target.protocol}`));
      return;
    }
    const { signal } = sent;
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const send = target.protocol === "https:" ? https.request : http.request;
    const agent = AGENTS[target.protocol];
    sweep(agent);
    const request = send(target, { method: sent.method, headers: sent.headers, agent }, (res) => {
      const hint = /^timeout=(\d+)/.exec(String(res.headers["keep-alive"] ?? ""))?.[1];
      if (hint !== undefined) announced.set(res.socket, Number(hint) * 1_000);
      resolve({
        status: res.statusCode ?? 0,
        header: (name) => {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
        },
        read: (limit, within) => within(readAnswer(res, limit)),
      });
    });
    const abort = () => request.destroy(signal.reason instanceof Error ? signal.reason : new Error("The request was aborted."));
    signal.addEventListener("abort", abort, { once: true });
    request.once("close", () => signal.removeEventListener("abort", abort));
    request.on("error", reject);
    request.end(sent.body);
  });

/** Reads a web stream whole, up to `limit` bytes. */
async function readStream(body: ReadableStream<Uint8Array> | null, limit: number, within: <T>(work: Promise<T>) => Promise<T>): Promise<Uint8Array | null> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await within(reader.read());
      if (done) break;
      length += value.length;
      if (length > limit) return null;
      chunks.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return joined(chunks, length);
}

/** A replacement HTTP function of fetch's shape, as an exchange. */
export function fromFetch(fetch: HttpFunction): Exchange {
  return async (url, sent) => {
    const response = await fetch(url, { method: sent.method, headers: sent.headers, body: sent.body as RequestInit["body"], signal: sent.signal, redirect: "manual" });
    return { status: response.status, header: (name) => response.headers.get(name), read: (limit, within) => readStream(response.body, limit, within) };
  };
}
