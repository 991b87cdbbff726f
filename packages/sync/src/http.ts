// The client's HTTP function on Node's own http and https modules, of
// fetch's shape, with connections kept alive. A request costs about half of
// what one through fetch does, which counts when a first sync sends one
// request per file. The client's time limits and body limits apply as with
// fetch: the answer's body is handed on as a stream, read as the client reads.
import http from "node:http";
import https from "node:https";
import { Readable } from "node:stream";

/** The shape of the global `fetch`, which a replacement HTTP function also has. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

const AGENTS = {
  "http:": new http.Agent({ keepAlive: true, maxSockets: 32 }),
  "https:": new https.Agent({ keepAlive: true, maxSockets: 32 }),
} as const;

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
    const options = { method: init.method ?? "GET", headers: init.headers as Record<string, string>, agent: AGENTS[target.protocol] };
    const attempt = (again: boolean) => {
      const request = send(target, again ? options : { ...options, agent: false }, (res) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(", ") : value);
        const status = res.statusCode ?? 0;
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
      request.on("error", (error: NodeJS.ErrnoException) => {
        // A kept-alive connection the server closed while this side was busy
        // (a long stretch of sealing blocks the loop past the server's
        // keep-alive time) fails the request sent on it before any answer:
        // sent once more on a connection of its own, as the agent's other
        // kept connections may have been closed too.
        if (again && request.reusedSocket && error.code === "ECONNRESET" && !signal?.aborted) attempt(false);
        else reject(error);
      });
      request.end(body);
    };
    attempt(true);
  });
