import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { nodeExchange } from "./http";

// A server on a thread of its own, so that it keeps running while this one is
// busy: it keeps idle connections for two seconds, and marks the shared flag
// when it has closed one.
const SERVER = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const flag = new Int32Array(workerData);
const server = http.createServer((req, res) => { req.resume(); req.on("end", () => res.end("ok")); });
server.keepAliveTimeout = 2000;
server.on("connection", (socket) => socket.on("close", () => { Atomics.store(flag, 0, 1); Atomics.notify(flag, 0); }));
server.listen(0, "127.0.0.1", () => parentPort.postMessage(server.address().port));
`;

let worker: Worker | null = null;
afterEach(async () => {
  await worker?.terminate();
  worker = null;
});

/** The body of an answer through Node's own http, read whole. */
async function text(url: string, method: string, body: string | Uint8Array): Promise<string> {
  const answer = await nodeExchange(url, { method, headers: {}, body, signal: new AbortController().signal });
  return new TextDecoder().decode((await answer.read(1024, (work) => work))!);
}

describe("nodeExchange", () => {
  it("sends a request on a fresh connection after this side was busy past the server's keep-alive time, not on the one the server closed", async () => {
    const shared = new SharedArrayBuffer(4);
    worker = new Worker(SERVER, { eval: true, workerData: shared });
    const port = await new Promise<number>((resolve) => worker!.once("message", resolve));
    const url = `http://127.0.0.1:${port}/`;
    expect(await text(url, "POST", "{}")).toBe("ok");
    // Busy, as while sealing a workspace, until the server has closed the idle connection.
    Atomics.wait(new Int32Array(shared), 0, 0);
    expect(await text(url, "PUT", new Uint8Array([1, 2]))).toBe("ok");
  });
});
