// The client's HTTP function on Node's own http and https modules, of
// fetch's shape, with connections kept alive. A request costs about half of
// what one through fetch does, which counts when a first sync sends one
// request per file. The client's time limits and body limits apply as with
// fetch: the answer's body is handed on as a stream, read as the client reads.
import http from "node:http";
import https from "node:https";
import { Readable, type Duplex } from "node:stream";

/** The shape of the global `fetch`, which a replacement HTTP function also has. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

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

/** Statuses whose answers carry no body (a Response refuses one). */
const BODILESS = new Set([101, 204, 205, 304]);

export const nodeHttp: HttpFunction = (url, init) =>
  new Promise<Response>((resolve, reject) => {
    const target = new URL(url);
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      reject(new TypeError(`Only http and https addresses are reached, not ${target.protocol}`));
      return;
    }
    const body = init.body ?? undefined;
    if (body !== undefined && typeof body !== "string" && !(body instanceof Uint8Array)) {
      reject(new TypeError("Only a text or bytes can be sent."));
      return;
    }
    const signal = init.signal ?? null;
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const send = target.protocol === "https:" ? https.request : http.request;
    const agent = AGENTS[target.protocol];
    sweep(agent);
    const options = { method: init.method ?? "GET", headers: init.headers as Record<string, string>, agent };
    const request = send(target, options, (res) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(", ") : value);
      const status = res.statusCode ?? 0;
      const hint = /^timeout=(\d+)/.exec(String(res.headers["keep-alive"] ?? ""))?.[1];
      if (hint !== undefined) announced.set(res.socket, Number(hint) * 1_000);
      try {
        const stream = BODILESS.has(status) ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
        if (stream === null) res.resume();
        resolve(new Response(stream, { status, headers }));
      } catch (error) {
        // A status a Response can't hold: no answer that makes sense.
        res.destroy();
        reject(error);
      }
    });
    const abort = () => request.destroy(signal?.reason instanceof Error ? signal.reason : new Error("The request was aborted."));
    signal?.addEventListener("abort", abort, { once: true });
    request.once("close", () => signal?.removeEventListener("abort", abort));
    request.on("error", reject);
    request.end(body);
  });
