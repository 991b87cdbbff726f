// The client over Node's own http, its bodies read straight off the socket,
// against a real server on the loopback: whatever the server does to an
// answer, the client gets the whole body or a failure, never part of one.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SyncClient } from "./client";

const BYTES = new Uint8Array(200_000).map((_, i) => (i * 7) % 251);
/** Whether the bytes are BYTES, compared in one go (an element-wise compare of 200,000 takes long). */
const whole = (bytes: Uint8Array | null) => bytes !== null && Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).equals(BYTES);

/** What the server does for each file id. */
const ANSWERS: Record<string, (res: ServerResponse) => void> = {
  whole: (res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    // In pieces, so the client puts several chunks together.
    res.write(BYTES.subarray(0, 70_000));
    setImmediate(() => res.end(BYTES.subarray(70_000)));
  },
  cut: (res) => {
    res.writeHead(200, { "content-length": String(BYTES.length) });
    res.write(BYTES.subarray(0, 1_000), () => res.socket?.destroy());
  },
  missing: (res) => {
    res.writeHead(404, { "content-type": "application/json" });
    res.end(JSON.stringify({ message: "There’s no such file." }));
  },
  refused: (res) => {
    res.writeHead(403, { "content-type": "application/json" });
    res.end(JSON.stringify({ message: "Not yours." }));
  },
  silent: () => undefined,
  stalled: (res) => {
    res.writeHead(200, { "content-length": String(BYTES.length) });
    res.write(BYTES.subarray(0, 1_000));
  },
  empty: (res) => {
    res.writeHead(204);
    res.end();
  },
};

/** Connections that have answered a request: the server closes them as the next one comes ("closing" files). */
const served = new WeakSet<object>();

let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const id = req.url!.split("/").pop()!;
    if (id === "closing") {
      if (served.has(req.socket)) return void req.socket.destroy();
      served.add(req.socket);
      res.writeHead(200);
      res.end(BYTES);
      return;
    }
    ANSWERS[id]?.(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = () => new SyncClient({ server: url, token: () => "tok", timeouts: { baseMs: 300 } });
const failure = (work: Promise<unknown>) => work.then(() => null, (e: unknown) => e);

describe("the client over Node's own http", () => {
  it("reads a body sent in pieces whole", async () => {
    expect(whole(await client().getFile("whole"))).toBe(true);
  });

  it("answers none for a file the server doesn't have", async () => {
    expect(await client().getFile("missing")).toBeNull();
  });

  it("reads an answer with no body as empty", async () => {
    expect((await client().request("GET", "/api/sync/files/empty")).body).toEqual(new Uint8Array(0));
  });

  it.each([
    ["a body cut off before its end", "cut", { kind: "offline" }],
    ["no answer at all", "silent", { kind: "offline", message: expect.stringContaining("no answer within") }],
    ["a body that stops coming", "stalled", { kind: "offline" }],
    ["a refusal with its message", "refused", { kind: "refused", status: 403, message: "Not yours." }],
  ])("fails %s as a SyncError, never with part of a file", async (_, id, want) => {
    expect(await failure(client().getFile(id))).toMatchObject({ name: "SyncError", ...want });
  });

  it("refuses a body longer than the limit, reading no further", async () => {
    expect(await failure(client().request("GET", "/api/sync/files/whole", undefined, 100_000))).toMatchObject({ kind: "server", message: "The sync server’s answer was too long." });
  });

  it("sends a download again over a new connection when the server closed the kept-alive one as it went out", async () => {
    const c = client();
    expect(whole(await c.getFile("closing"))).toBe(true);
    expect(whole(await c.getFile("closing"))).toBe(true);
  });

  it("sends a push only once, even over a connection the server closed", async () => {
    const c = client();
    await c.getFile("closing");
    expect(await failure(c.request("POST", "/api/sync/files/closing", { json: {} }))).toMatchObject({ kind: "offline" });
  });

  it("goes on over the kept-alive connections after each of those failures", async () => {
    const c = client();
    for (const id of ["cut", "missing", "refused", "whole"]) await failure(c.getFile(id));
    const all = await Promise.all(Array.from({ length: 40 }, () => c.getFile("whole")));
    expect(all.every(whole)).toBe(true);
  });
});

// A server on a thread of its own, so that it keeps running while this one is
// busy: it keeps idle connections for two seconds, and marks the shared flag
// when it has closed one.
const KEEPING = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const flag = new Int32Array(workerData);
const server = http.createServer((req, res) => { req.resume(); req.on("end", () => res.end("{}")); });
server.keepAliveTimeout = 2000;
server.on("connection", (socket) => socket.on("close", () => { Atomics.store(flag, 0, 1); Atomics.notify(flag, 0); }));
server.listen(0, "127.0.0.1", () => parentPort.postMessage(server.address().port));
`;

describe("the client's kept connections", () => {
  it("sends an upload on a fresh connection after this side was busy past the server's keep-alive time, not on the one the server closed", async () => {
    const shared = new SharedArrayBuffer(4);
    const worker = new Worker(KEEPING, { eval: true, workerData: shared });
    try {
      const port = await new Promise<number>((resolve) => worker.once("message", resolve));
      const c = new SyncClient({ server: `http://127.0.0.1:${port}`, token: () => "tok" });
      await c.putFile("a".repeat(43), new Uint8Array(40));
      // Busy, as while sealing a workspace, until the server has closed the idle connection.
      Atomics.wait(new Int32Array(shared), 0, 0);
      await expect(c.putFile("b".repeat(43), new Uint8Array(40))).resolves.toBeUndefined();
      await expect(c.push([])).resolves.toEqual({});
    } finally {
      await worker.terminate();
    }
  });
});
