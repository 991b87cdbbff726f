// The transfer workers against the stand-in as a real process: each
// download gives what a download on the main thread gives, contents, null or
// the same error, each upload what the client's own does, and a pool closed
// or a worker stopped fails what it held as errors.
import { once } from "node:events";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { accountKeys, openFile, randomBytes, sealFile, SYNC_LIMITS, SyncClient, SyncError, utf8 } from "@kelpstream/sync";
import { TransferPool } from "@kelpstream/sync/transfers";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signIn, startStandIn, type StandIn } from "./process";

const EMAIL = "transfers@example.com";
const keys = accountKeys(randomBytes(32));
let standIn: StandIn;
let token: string;
const pools: TransferPool[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  token = await signIn(standIn, EMAIL);
});
afterAll(() => standIn?.stop());
afterEach(async () => {
  // A fault that no request has used up would otherwise meet the next test's transfers.
  await standIn.hook("clear-faults");
  // Taking the pools out of the list as they are closed keeps a later clean-up from closing them
  // again. The test that closes its pool itself leaves it listed, so close must bear a second
  // call.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

/**
 * The token is passed as a function because it is known only once beforeAll has signed in.
 */
const clientOf = (server: string, timeouts?: { baseMs: number }) => new SyncClient({ server, token: () => token, headers: { "user-agent": "Kelpstream/1.0.0 (Transfers%20test)" }, timeouts });
const poolOf = (client: SyncClient) => {
  // A missing pool would throw at its first use, so a test can't pass by quietly falling back to
  // the main thread.
  const pool = TransferPool.of(client, keys, 2)!;
  pools.push(pool);
  return pool;
};
/** The download as the engine makes it on the main thread. */
const here = async (client: SyncClient, id: string) => {
  const data = await client.getFile(id);
  // Null from the server passes straight through. An empty array is still truthy, so only null
  // skips the opening.
  return data && openFile(keys, id, data);
};
/** An answer as it can be compared: the bytes, null, or the error's fields. */
const settled = (work: Promise<Uint8Array | null>) =>
  work.then(
    (bytes) => (bytes === null ? null : { bytes: Buffer.from(bytes).toString("base64") }),
    (e: unknown) => (e instanceof SyncError ? { error: "SyncError", kind: e.kind, status: e.status, message: e.message, retryAfter: e.retryAfter } : { error: String(e) }),
  );

/**
 * Seals and uploads through a main-thread client of its own, so the files a download test starts
 * from don't depend on the workers under test.
 */
async function stored(contents: Uint8Array): Promise<string> {
  const sealed = sealFile(keys, contents);
  await clientOf(standIn.url).putFile(sealed.id, sealed.data);
  return sealed.id;
}

describe("the download workers", () => {
  it("bring every file's contents byte for byte, in any number at once", async () => {
    // 44 files in all. The last 40 grow with their index: i = 0 gives one line of 7 bytes, i = 39
    // gives 40 lines of 8 bytes, 320 in all.
    const files = [new Uint8Array(0), utf8("# Notes\n"), randomBytes(70_000), randomBytes(3 * 1024 * 1024), ...Array.from({ length: 40 }, (_, i) => utf8(`file ${i}\n`.repeat(i + 1)))];
    const ids = await Promise.all(files.map(stored));
    const pool = poolOf(clientOf(standIn.url));
    // All 44 are asked for before any is awaited. Promise.all keeps the order of the ids, so
    // contents handed to the wrong caller show up as a mismatch.
    const got = await Promise.all(ids.map((id) => pool.download(id)));
    // Null is left as null rather than encoded, so an empty file and a missing one can't be
    // mistaken for each other.
    expect(got.map((g) => g && Buffer.from(g).toString("base64"))).toEqual(files.map((f) => Buffer.from(f).toString("base64")));
  });

  // A row gives the name, the step that arranges the trouble, the client's time-outs and the
  // wanted outcome: null for no contents, "bytes" for contents, otherwise the kind of the
  // SyncError.
  it.each<[string, (id: string, other: string) => Promise<void>, { baseMs: number } | undefined, string | null]>([
    ["a file the server doesn't have", async () => undefined, undefined, null],
    ["a tampered body", async (id) => void (await standIn.hook("flip-file", { email: EMAIL, file: id })), undefined, null],
    ["another file's body under the id", async (id, other) => void (await standIn.hook("swap-file", { email: EMAIL, file: id, from: other })), undefined, null],
    ["a server error", async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", status: 503, message: "Down for a moment.", retryAfter: "7" })), undefined, "server"],
    ["a refusal", async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", status: 401, message: "Signed out." })), undefined, "signed-out"],
    // A GET over a kept connection is sent once more when the connection drops: the second try lands.
    ["a kept connection dropped before the answer", async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", drop: "before" })), undefined, "bytes"],
    ["a kept connection dropped after the server kept it", async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", drop: "after" })), undefined, "bytes"],
    ["a connection dropped on both tries", async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", drop: "before", count: 2 })), undefined, "offline"],
    ["no answer within the time-out", async () => void (await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", holdMs: 2_000 })), { baseMs: 300 }, "offline"],
  ])("answer %s as the main thread does", async (name, arrange, timeouts, want) => {
    // The first row only seals a file to get an id of the right form and never uploads it.
    const id = name === "a file the server doesn't have" ? sealFile(keys, utf8(`never stored ${name}`)).id : await stored(utf8(`stored for ${name}`));
    const other = await stored(utf8(`the other file for ${name}`));
    // Both sides with a kept connection to the server, as in a pull.
    const pool = poolOf(clientOf(standIn.url, timeouts));
    const main = clientOf(standIn.url, timeouts);
    // The warm-up has to come before arrange: the faults match a path shared by all files, so a
    // warm-up download would use up the fault meant for the real one.
    await Promise.all([pool.download(other), here(main, other)]);
    await arrange(id, other);
    // The worker's download is finished before the main thread's begins, since an armed fault goes
    // to whichever request arrives first.
    const onWorker = await settled(pool.download(id));
    // The fault once more, for the main thread's own download.
    if (name !== "a tampered body" && name !== "another file's body under the id") await arrange(id, other);
    // The two rows that alter a stored body aren't arranged again, because the altered body is
    // still there for this second download.
    const onMain = await settled(here(main, id));
    expect(onWorker).toEqual(onMain);
    // Being equal isn't enough, as both sides could fail in the same wrong way. An error that
    // isn't a SyncError has no kind, so it matches no row.
    expect(onWorker === null ? null : "bytes" in onWorker ? "bytes" : onWorker.kind).toBe(want);
  });

  it("uploads contents the server then gives back, leaving the caller's bytes as they were when they share a buffer", async () => {
    const pool = poolOf(clientOf(standIn.url));
    const whole = sealFile(keys, randomBytes(200_000));
    const shared = sealFile(keys, utf8("a file in a shared buffer"));
    // A Node Buffer, whose own slice is a view again, as the engine's reads give.
    const buffer = Buffer.alloc(shared.data.length + 16);
    // Starting at 8 in a buffer 16 bytes longer leaves 8 bytes on either side, so the view covers
    // neither the start nor the end of its memory.
    buffer.set(shared.data, 8);
    const view = buffer.subarray(8, 8 + shared.data.length);
    await Promise.all([pool.upload(whole.id, whole.data), pool.upload(shared.id, view)]);
    // Had the shared memory been moved to the worker, the view would now have length 0 and the
    // comparison would fail.
    expect(Buffer.from(view).equals(Buffer.from(shared.data))).toBe(true);
    const main = clientOf(standIn.url);
    // The contents come back by download, since the sealed bytes of the first upload may have been
    // moved away. The shared file's text is 25 bytes long.
    expect([await here(main, whole.id), await here(main, shared.id)].map((b) => b && b.length)).toEqual([200_000, 25]);
  });

  it.each<[string, () => Promise<void>, { baseMs: number } | undefined, string | null]>([
    ["an account with no room", async () => void (await standIn.hook("quota", { email: EMAIL, bytes: 10 })), undefined, "full"],
    ["a server error", async () => void (await standIn.hook("fault", { method: "PUT", path: "/api/sync/files/", status: 500, message: "Broken." })), undefined, "server"],
    // A PUT is never sent twice, over a kept connection or not.
    ["a kept connection dropped before the answer", async () => void (await standIn.hook("fault", { method: "PUT", path: "/api/sync/files/", drop: "before" })), undefined, "offline"],
    ["no answer within the time-out", async () => void (await standIn.hook("fault", { method: "PUT", path: "/api/sync/files/", holdMs: 2_000 })), { baseMs: 300 }, "offline"],
  ])("fails an upload with %s as the client's own does", async (name, arrange, timeouts, want) => {
    const pool = poolOf(clientOf(standIn.url, timeouts));
    const main = clientOf(standIn.url, timeouts);
    // Both sides with a kept connection to the server; the pool's bytes are moved, so each side seals its own.
    const [warmHere, warmThere] = [sealFile(keys, utf8(`warm for ${name}`)), sealFile(keys, utf8(`warm for ${name}`))];
    // Done before arrange, or the small quota or the fault would hit these uploads instead of the
    // ones compared.
    await Promise.all([pool.upload(warmThere.id, warmThere.data), main.putFile(warmHere.id, warmHere.data)]);
    const [a, b] = [sealFile(keys, utf8(`first upload, ${name}`)), sealFile(keys, utf8(`second upload, ${name}`))];
    try {
      await arrange();
      // A successful upload is turned into null. No row wants null, so an upload that goes through
      // fails the test.
      const onWorker = await settled(pool.upload(a.id, a.data).then(() => null));
      await arrange();
      const onMain = await settled(main.putFile(b.id, b.data).then(() => null));
      expect(onWorker).toEqual(onMain);
      expect(onWorker === null ? null : "kind" in onWorker ? onWorker.kind : onWorker).toBe(want);
    } finally {
      // The quota belongs to the account the whole suite uses, so it is lifted even when an
      // expectation fails; 10 bytes of room would make later uploads fail.
      await standIn.hook("quota", { email: EMAIL, bytes: null });
    }
  });

  it("refuses a body past the size cap as the main thread does, without reading it all", async () => {
    const server: Server = createServer((req, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      // The body is 1,000 bytes past the cap.
      res.end(Buffer.alloc(SYNC_LIMITS.fileBytes + 1_000));
    });
    // Port 0 lets the system pick a free port, which can be read only after the listening event.
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const id = sealFile(keys, utf8("big")).id;
      const onWorker = await settled(poolOf(clientOf(url)).download(id));
      expect(onWorker).toEqual(await settled(here(clientOf(url), id)));
      expect(onWorker).toMatchObject({ error: "SyncError", kind: "server", message: "The sync server’s answer was too long." });
    } finally {
      // Closing the server alone stops new connections but leaves those in use open, so they are
      // ended first.
      server.closeAllConnections();
      server.close();
    }
  });

  it("checks the server's certificate as the main thread does", async () => {
    // The suite's test certificate is trusted here but names other hosts than 127.0.0.1.
    const tls = process.env.KELPSTREAM_TEST_TLS!;
    // The handshake fails before a request is sent, so this answer is not meant to reach a client.
    const server = createHttpsServer({ key: readFileSync(join(tls, "server.key")), cert: readFileSync(join(tls, "server.pem")) }, (req, res) => res.end("never read"));
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    try {
      const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const id = sealFile(keys, utf8("over https")).id;
      const onWorker = await settled(poolOf(clientOf(url)).download(id));
      expect(onWorker).toEqual(await settled(here(clientOf(url), id)));
      // The word comes from Node's message for a host name the certificate doesn't list, which
      // tells this failure apart from an untrusted issuer or a refused connection.
      expect(onWorker).toMatchObject({ error: "SyncError", kind: "offline", message: expect.stringContaining("altnames") });
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it("fails the downloads waiting when the pool is closed, never as no contents", async () => {
    const ids = await Promise.all([1, 2, 3].map((i) => stored(utf8(`held ${i}`))));
    await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", holdMs: 20_000 });
    const pool = poolOf(clientOf(standIn.url));
    // Each promise gets its handlers here, before the close, so the failures to come are never
    // unhandled rejections.
    const waiting = ids.map((id) => settled(pool.download(id)));
    await pool.close();
    expect(await Promise.all(waiting)).toEqual(ids.map(() => ({ error: "Error: The transfer workers were closed." })));
    // A download asked for after the close has to fail at once with the same error, not wait for a
    // worker that is gone.
    expect(await settled(pool.download(ids[0]!))).toEqual({ error: "Error: The transfer workers were closed." });
  });

  it("fails a stopped worker's downloads as errors, and gives the next to a worker still running", async () => {
    const ids = await Promise.all([1, 2, 3, 4].map((i) => stored(utf8(`stopped ${i}`))));
    // The count covers all four downloads, so none can finish before the worker is stopped.
    await standIn.hook("fault", { method: "GET", path: "/api/sync/files/", holdMs: 20_000, count: 4 });
    const pool = poolOf(clientOf(standIn.url));
    const waiting = ids.map((id) => settled(pool.download(id)));
    // The cast reaches a field the pool's type doesn't offer, so renaming it or its worker breaks
    // this test only when it runs.
    const hands = (pool as unknown as { hands: { worker: { terminate(): Promise<number> } }[] }).hands;
    // The least busy worker takes each: the first and the third went to the first worker.
    await hands[0]!.worker.terminate();
    // The second and fourth downloads are still held on the other worker and are not awaited;
    // closing the pool after the test ends them.
    expect(await Promise.all([waiting[0], waiting[2]])).toEqual([{ error: "Error: A transfer worker stopped." }, { error: "Error: A transfer worker stopped." }]);
    await standIn.hook("clear-faults");
    expect(await settled(pool.download(ids[0]!))).toEqual({ bytes: Buffer.from("stopped 1").toString("base64") });
  });
});
