// The sync client against the stand-in as a real process on the loopback.
import { createServer } from "node:net";
import { SyncClient, SyncError, type SyncErrorKind } from "@kelpstream/sync";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signIn, startStandIn, type StandIn } from "./process";

/**
 * One process and one signed-in account serve the whole suite, so keys, files, records and links
 * stored by one test are still there in the next. That is why the tests use different letters for
 * their ids.
 */
let standIn: StandIn;
let token: string;
beforeAll(async () => {
  standIn = await startStandIn();
  token = await signIn(standIn, "client@example.com");
});
// The optional call matters when startup failed: standIn is then undefined, and teardown would
// otherwise raise a second error.
afterAll(() => standIn?.stop());
// Faults live in the server process, so one left unspent would hit a request of the next test.
afterEach(() => standIn.hook("clear-faults"));

/**
 * The token comes from a sign-in as "Test device", yet the account check expects "Client test":
 * the decoded name in this user agent is the one that counts by then.
 */
const client = (timeouts?: { baseMs?: number; bytesPerSecond?: number }) =>
  new SyncClient({ server: standIn.url, token: () => token, headers: { "user-agent": "Kelpstream/1.0.0 (Client%20test)" }, timeouts });
const id43 = (c: string) => c.repeat(43);
/**
 * Success becomes null, so a call that should have failed breaks the matcher instead of passing
 * unnoticed. The cast checks nothing at run time, which is why the status table also matches the
 * name SyncError.
 */
const failure = (work: Promise<unknown>) => work.then(() => null, (e: unknown) => e as SyncError);

describe("SyncClient against the stand-in", () => {
  it("runs every operation", async () => {
    const c = client();
    // Needs an account without keys, so it has to run before the first saveKeys.
    expect(await c.keys()).toBeNull();
    expect(await c.saveKeys("K".repeat(22), "AQID")).toBe("saved");
    // Even an identical second save answers "taken"; the first one stays in place.
    expect(await c.saveKeys("K".repeat(22), "AQID")).toBe("taken");
    expect(await c.keys()).toEqual({ keyId: "K".repeat(22), recovery: "AQID" });

    const envelope = new Uint8Array(40).fill(7);
    expect(await c.missingFiles([id43("f"), id43("g")])).toEqual([id43("f"), id43("g")]);
    await c.putFile(id43("f"), envelope);
    // The answer holds just the asked-for ids that aren't stored: after f is uploaded, only g
    // remains.
    expect(await c.missingFiles([id43("f"), id43("g")])).toEqual([id43("g")]);
    expect(await c.getFile(id43("f"))).toEqual(envelope);
    expect(await c.getFile(id43("g"))).toBeNull();

    // A record never pushed before goes up with base 0 and comes back as version 1. The file it
    // names was uploaded above.
    const pushed = await c.push([{ record: id43("r"), base: 0, data: "AQAB", file: id43("f"), deleted: false }]);
    expect(pushed.results).toEqual([{ record: id43("r"), ok: true, version: 1 }]);
    const page = await c.changes(0);
    expect(page).toMatchObject({ changes: [{ record: id43("r"), version: 1, data: "AQAB" }], more: false });
    expect((await c.changes(0, 1)).changes).toHaveLength(1);
    // Reading on from the last cursor gives an empty page and the same cursor, so it can be used
    // again for the next read.
    expect(await c.changes(page.cursor)).toEqual({ changes: [], cursor: page.cursor, more: false });
    expect(await c.versions(id43("r"))).toEqual([{ record: id43("r"), version: 1, data: "AQAB" }]);
    expect(await c.version(id43("r"), 1)).toEqual({ record: id43("r"), version: 1, data: "AQAB" });
    expect(await c.version(id43("r"), 2)).toBeNull();

    await c.saveLink("L".repeat(22), "locked");
    expect(await c.takeLink("L".repeat(22))).toBe("locked");
    // Taking a link uses it up, so the second take finds nothing.
    expect(await c.takeLink("L".repeat(22))).toBeNull();
    await c.saveLink("M".repeat(22), "locked");
    await c.cancelLink("M".repeat(22));
    expect(await c.takeLink("M".repeat(22))).toBeNull();

    const ticket = await c.liveTicket();
    expect(typeof ticket).toBe("string");
    expect(c.liveUrl(ticket)).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/api\/sync\/live\?ticket=/);

    // A second sign-in with the same e-mail adds a device to the same account. Its token is kept
    // so that the last step can show it stops working once the device is removed.
    const other = await signIn(standIn, "client@example.com", "Other");
    const account = await c.account();
    expect(account.user.email).toBe("client@example.com");
    expect(account.devices.find((d) => d.current)?.name).toBe("Client test");
    const gone = account.devices.find((d) => d.name === "Other")!;
    await c.removeDevice(gone.id);
    const ended = new SyncClient({ server: standIn.url, token: () => other });
    expect(await failure(ended.keys())).toMatchObject({ kind: "signed-out", status: 401 });
  });

  // 400 and 403 share a kind, and 418 shows that an error status without a kind of its own falls
  // to "server", just as 500 and 502 do.
  it.each<[number, SyncErrorKind]>([
    [400, "refused"],
    [401, "signed-out"],
    [403, "refused"],
    [404, "not-found"],
    [409, "conflict"],
    [413, "too-big"],
    [429, "slow-down"],
    [507, "full"],
    [500, "server"],
    [502, "server"],
    [418, "server"],
  ])("turns status %i into the kind %s, carrying the server's message", async (status, kind) => {
    await standIn.hook("fault", { method: "GET", path: "/api/sync/changes", status, message: "Told to fail." });
    expect(await failure(client().changes(0))).toMatchObject({ name: "SyncError", kind, status, message: "Told to fail.", retryAfter: null });
  });

  // Only a plain decimal above zero counts. Number() alone would read "0x10" as 16 and "1e3" as
  // 1000, and the HTTP date form is given up as null too.
  it.each([
    ["120", 120],
    ["1.5", 1.5],
    [".5", 0.5],
    ["0x10", null],
    ["1e3", null],
    ["0", null],
    ["-5", null],
    ["soon", null],
    ["Wed, 21 Oct 2026 07:28:00 GMT", null],
  ])("reads Retry-After %j as %j", async (retryAfter, want) => {
    await standIn.hook("fault", { method: "GET", path: "/api/sync/changes", status: 429, retryAfter });
    // An unexpected success gives undefined here, not null, so the rows that want null still catch
    // it.
    expect((await failure(client().changes(0)))?.retryAfter).toBe(want);
  });

  it.each([
    [409, "taken"],
    [403, null],
  ])("answers saveKeys refused with %i as %j, else raises", async (status, want) => {
    await standIn.hook("fault", { method: "PUT", path: "/api/sync/keys", status });
    // Puts a refusal and a normal answer into one value: 409 comes back as "taken", while 403
    // arrives as the caught error.
    const answer = await client().saveKeys("Z".repeat(22), "AQID").catch((e: unknown) => e);
    if (want) expect(answer).toBe(want);
    else expect(answer).toMatchObject({ kind: "refused", status });
  });

  it.each(["before", "after"])("ends a connection dropped %s handling as offline", async (drop) => {
    // Without a count the fault applies once, so saveLink spends it and takeLink below gets a real
    // answer.
    await standIn.hook("fault", { method: "POST", path: "/api/sync/links", drop });
    const id = drop === "before" ? "B".repeat(22) : "A".repeat(22);
    expect(await failure(client().saveLink(id, "locked"))).toMatchObject({ kind: "offline", status: 0, message: expect.stringMatching(/^Couldn’t reach the sync server: /) });
    // Dropped after handling, the effect stands though the reply was lost.
    expect(await client().takeLink(id)).toBe(drop === "after" ? "locked" : null);
  });

  it("ends as offline against a closed port", async () => {
    // Takes a free port from the system and resolves only after the listener has closed, so the
    // connection should be refused.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, "127.0.0.1", () => {
        const { port } = s.address() as { port: number };
        s.close(() => resolve(port));
      });
    });
    const closed = new SyncClient({ server: `http://127.0.0.1:${port}`, token: () => token });
    expect(await failure(closed.keys())).toMatchObject({ kind: "offline", status: 0 });
  });

  it("gives up on a server that takes the connection and never answers, as offline", async () => {
    await standIn.hook("fault", { method: "GET", path: "/api/sync/changes", holdMs: 5_000 });
    const started = Date.now();
    expect(await failure(client({ baseMs: 200 }).changes(0))).toMatchObject({ kind: "offline", message: expect.stringContaining("no answer") });
    // The reply is held for 5 seconds, so ending within 2 shows the client's own 200 ms limit
    // ended the wait.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("gives a file upload time by its size", async () => {
    // The path is a prefix and the count is 2, so both uploads are held for 600 ms. At 300 ms plus
    // size over rate, 40 bytes get barely more than 300 ms and fail, while 100,000 bytes get about
    // 1,300 ms and pass.
    await standIn.hook("fault", { method: "PUT", path: "/api/sync/files/", holdMs: 600, count: 2 });
    const c = client({ baseMs: 300, bytesPerSecond: 100_000 });
    expect(await failure(c.putFile(id43("s"), new Uint8Array(40)))).toMatchObject({ kind: "offline" });
    await c.putFile(id43("t"), new Uint8Array(100_000));
    expect(await c.getFile(id43("t"))).toHaveLength(100_000);
  });
});
