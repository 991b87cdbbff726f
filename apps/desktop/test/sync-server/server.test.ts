import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { signIn, startStandIn, type StandIn } from "./process";

/**
 * Assigned in beforeAll, so these hold nothing while the tests are being collected. Only code
 * inside a test or a helper called from one may read them.
 */
let standIn: StandIn;
let token: string;
beforeAll(async () => {
  standIn = await startStandIn();
  token = await signIn(standIn, "ana@example.com", "Ana’s Mac");
});
// The optional chaining matters when the start failed: standIn is then still undefined, and the
// start's own error stays the one reported.
afterAll(() => standIn?.stop());

/**
 * Builds ids of the exact length the server wants from one repeated letter, so a failure shows at
 * once which id was meant. Records and files use 43 characters, key ids and links 22; the table
 * below shows that a file id of 42 is refused.
 */
const id43 = (c: string) => c.repeat(43);
const id22 = (c: string) => c.repeat(22);
/**
 * Valid content for tests that don't care what a record holds. Its 42 characters stay far below
 * the 300,000 a record may have.
 */
const DATA = "AQ" + "A".repeat(40);

/**
 * The default token is read at each call, after beforeAll has set it. Passing null sends no
 * authorization at all, while undefined falls back to the default token. Bytes go out as they are
 * and other bodies as JSON, so a plain string arrives as a quoted JSON string. The extra headers
 * are spread last and win over the ones set here.
 */
async function call(method: string, path: string, body?: unknown, as: string | null = token, headers: Record<string, string> = {}) {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { ...(as ? { authorization: `Bearer ${as}` } : {}), ...(body instanceof Uint8Array ? { "content-type": "application/octet-stream" } : { "content-type": "application/json" }), ...headers },
    body: body === undefined ? undefined : body instanceof Uint8Array ? new Uint8Array(body) : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from there. An answer
  // that isn't JSON leaves json null and can still be checked through text.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON.
  }
  // The cast lets tests reach into fields directly. When json is null, reading a field throws and
  // so fails the test.
  return { status: res.status, json: json as Record<string, unknown>, text, headers: res.headers };
}

/**
 * Makes a valid push entry, so that a test spells out only the field it is about. base is the
 * version the sender believes is current, with 0 for a record the server doesn't have yet.
 */
const change = (record: string, base: number, over: Record<string, unknown> = {}) => ({ record, base, data: DATA, file: null, deleted: false, ...over });

describe("the stand-in sync server", () => {
  it("prints its address on the loopback with a port the system picked", () => expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/));

  // Each row gives method, path, body, whose token to use and the expected status. The rows are
  // built before beforeAll runs, so "me" stands in for a token that doesn't exist yet. Several
  // rows sit right at a limit: a page limit of 500 passes and 501 fails, 101 changes are one too
  // many, and 2,000,001 + 2,000,000 characters are one over the 4,000,000 a push may carry. That
  // last push is refused whole with 413, although each record alone is also over the record size.
  it.each([
    ["GET", "/api/sync/keys", undefined, null, 401],
    ["GET", "/api/account", undefined, null, 401],
    ["GET", "/api/sync/keys", undefined, "not-a-token", 401],
    ["GET", "/api/sync/changes?since=x", undefined, "me", 400],
    ["GET", "/api/sync/changes", undefined, "me", 400],
    ["GET", "/api/sync/changes?since=0&limit=0", undefined, "me", 400],
    ["GET", "/api/sync/changes?since=0&limit=501", undefined, "me", 400],
    ["GET", "/api/sync/changes?since=0&limit=500", undefined, "me", 200],
    ["PUT", "/api/sync/keys", { keyId: "short", recovery: "AAAA" }, "me", 400],
    ["PUT", "/api/sync/keys", { keyId: id22("k"), recovery: "A".repeat(1001) }, "me", 400],
    ["PUT", "/api/sync/keys", { keyId: id22("k"), recovery: "not base64!" }, "me", 400],
    ["POST", "/api/sync/changes", { changes: [change("short", 0)] }, "me", 400],
    ["POST", "/api/sync/changes", { changes: [change(id43("a"), -1)] }, "me", 400],
    ["POST", "/api/sync/changes", { changes: [change(id43("a"), 0, { data: "a+b" })] }, "me", 400],
    ["POST", "/api/sync/changes", { changes: [change(id43("a"), 0, { deleted: true, file: id43("f") })] }, "me", 400],
    ["POST", "/api/sync/changes", { changes: [change(id43("a"), 0, { deleted: "no" })] }, "me", 400],
    ["POST", "/api/sync/changes", { changes: Array.from({ length: 101 }, (_, i) => change(id43(String.fromCharCode(65 + (i % 26))), 0)) }, "me", 413],
    ["POST", "/api/sync/changes", { changes: [change(id43("a"), 0, { data: "A".repeat(2_000_001) }), change(id43("b"), 0, { data: "A".repeat(2_000_000) })] }, "me", 413],
    ["POST", "/api/sync/changes", "not json", "me", 400],
    ["POST", "/api/sync/files/missing", { ids: [] }, "me", 400],
    ["POST", "/api/sync/files/missing", { ids: Array.from({ length: 501 }, () => id43("f")) }, "me", 413],
    ["POST", "/api/sync/files/missing", { ids: ["short"] }, "me", 400],
    ["PUT", `/api/sync/files/${"s".repeat(42)}`, new Uint8Array(40), "me", 400],
    ["PUT", `/api/sync/files/${id43("f")}`, new Uint8Array(28), "me", 400],
    ["GET", `/api/sync/files/${id43("z")}`, undefined, "me", 404],
    ["POST", "/api/sync/links", { id: "short", data: "x" }, "me", 400],
    ["POST", "/api/sync/links", { id: id22("L"), data: "x".repeat(1001) }, "me", 400],
    ["POST", `/api/sync/links/${id22("u")}/take`, undefined, "me", 404],
    ["DELETE", `/api/sync/links/${id22("u")}`, undefined, "me", 200],
    ["GET", `/api/sync/records/${id43("u")}/versions`, undefined, "me", 404],
    ["DELETE", "/api/account/devices/unknown", undefined, "me", 404],
    ["GET", "/api/nothing", undefined, "me", 404],
  ])("%s %s answers %s", async (method, path, body, as, status) => {
    // By now the sign-in has finished, so "me" can be swapped for the real token. Null and
    // "not-a-token" pass through unchanged.
    const answer = await call(method, path, body, as === "me" ? token : as);
    expect(answer.status).toBe(status);
    // Every refusal in the table must carry a message that is a finished sentence, ending in a
    // full stop.
    if (status !== 200) expect(answer.json.message).toMatch(/\.$/);
  });

  it("keeps the first key and answers 409 to a second, even an identical one", async () => {
    // A fresh account is needed because a key can be set only once; using the shared one would tie
    // this test to the order of the others.
    const other = await signIn(standIn, "keys@example.com");
    const keys = { keyId: id22("K"), recovery: "AQID" };
    expect((await call("GET", "/api/sync/keys", undefined, other)).json).toEqual({ keys: null });
    expect((await call("PUT", "/api/sync/keys", keys, other)).status).toBe(200);
    expect((await call("PUT", "/api/sync/keys", keys, other)).status).toBe(409);
    expect((await call("PUT", "/api/sync/keys", { ...keys, keyId: id22("J") }, other)).status).toBe(409);
    // Reading the key back proves that the refused writes, including the one with a different
    // keyId, left the first key in place.
    expect((await call("GET", "/api/sync/keys", undefined, other)).json).toEqual({ keys });
  });

  it("pages a record changed three times once, at its latest version, and a conflict names the current one", async () => {
    const me = await signIn(standIn, "pages@example.com");
    const record = id43("r");
    for (const base of [0, 1, 2]) {
      // Each round builds on the version the round before made: base 0 gives version 1, base 1
      // gives 2 and base 2 gives 3. The data grows by one B each time, so the last round stores
      // AQBBBB and the versions can be told apart.
      const answer = await call("POST", "/api/sync/changes", { changes: [change(record, base, { data: `AQ${"B".repeat(base + 2)}` })] }, me);
      expect(answer.json.results).toEqual([{ record, ok: true, version: base + 1 }]);
    }
    const page = await call("GET", "/api/sync/changes?since=0", undefined, me);
    // Only the newest version is paged, not the two before it. An entry without a file that isn't
    // deleted carries neither field, and toEqual would fail if file came back as null.
    expect(page.json.changes).toEqual([{ record, version: 3, data: "AQBBBB" }]);
    expect(page.json.more).toBe(false);
    // Asking again from the returned cursor lists nothing and gives the same cursor back, so a
    // client with nothing new to fetch stays where it is.
    const again = await call("GET", `/api/sync/changes?since=${page.json.cursor}`, undefined, me);
    expect(again.json).toEqual({ changes: [], cursor: page.json.cursor, more: false });
    // Two kinds of conflict in one push. The first record is at version 3 but the change claims
    // base 1, so the current version comes back with the refusal. The second was never stored, so
    // base 4 can't match and current is null.
    const stale = await call("POST", "/api/sync/changes", { changes: [change(record, 1), change(id43("n"), 4)] }, me);
    expect(stale.json.results).toEqual([
      { record, ok: false, reason: "conflict", current: { record, version: 3, data: "AQBBBB" } },
      { record: id43("n"), ok: false, reason: "conflict", current: null },
    ]);
    // Versions are listed newest first, and the older ones remain although paging no longer shows
    // them.
    expect((await call("GET", `/api/sync/records/${record}/versions`, undefined, me)).json.versions).toMatchObject([{ version: 3 }, { version: 2 }, { version: 1 }]);
  });

  it("pages by the size a hook sets, the cursor at the last listed change while more follow", async () => {
    const me = await signIn(standIn, "paging@example.com");
    await call("POST", "/api/sync/changes", { changes: ["a", "b", "c"].map((c) => change(id43(c), 0)) }, me);
    // With three records and a page size of 2, the first page holds a and b, and the second holds
    // c alone.
    await standIn.hook("page-size", { size: 2 });
    try {
      const first = await call("GET", "/api/sync/changes?since=0", undefined, me);
      expect(first.json).toMatchObject({ more: true });
      expect((first.json.changes as unknown[]).length).toBe(2);
      // The first page's cursor must stand at b. Were it already at the account's highest seq, c
      // would be skipped without a trace.
      const second = await call("GET", `/api/sync/changes?since=${first.json.cursor}`, undefined, me);
      expect(second.json).toMatchObject({ more: false, changes: [{ record: id43("c") }] });
    } finally {
      // The page size belongs to the whole server, so it is put back to 500 even when an
      // expectation above has thrown. Otherwise later tests would get pages of two.
      await standIn.hook("page-size", { size: 500 });
    }
  });

  it("holds pushes to the record size, stored files and the quota", async () => {
    const me = await signIn(standIn, "limits@example.com");
    // The first record is one character over the 300,000 allowed, and the second names a file that
    // was never uploaded. Both are refused in their own result, so one bad record doesn't turn the
    // push into an error status.
    const results = (await call("POST", "/api/sync/changes", { changes: [change(id43("t"), 0, { data: "A".repeat(300_001) }), change(id43("m"), 0, { file: id43("f") })] }, me)).json.results;
    expect(results).toEqual([
      { record: id43("t"), ok: false, reason: "too-big" },
      { record: id43("m"), ok: false, reason: "missing-file" },
    ]);
    // Both changes above were refused, so the account still uses nothing and 100 is all free. A
    // file of 101 bytes and data of 101 characters each go one over. The upload is refused with
    // 507, while the push reports "full" for its record.
    await standIn.hook("quota", { email: "limits@example.com", bytes: 100 });
    expect((await call("PUT", `/api/sync/files/${id43("f")}`, new Uint8Array(101), me)).status).toBe(507);
    expect((await call("POST", "/api/sync/changes", { changes: [change(id43("q"), 0, { data: "A".repeat(101) })] }, me)).json.results).toEqual([{ record: id43("q"), ok: false, reason: "full" }]);
  });

  it("keeps a file's first bytes and names only the missing ones", async () => {
    const me = await signIn(standIn, "files@example.com");
    // The smallest size accepted here: the table above shows that 28 bytes are refused.
    const first = new Uint8Array(29).fill(1);
    expect((await call("PUT", `/api/sync/files/${id43("f")}`, first, me)).status).toBe(200);
    // A second upload under the same id also answers 200, so a client may repeat one whose answer
    // it lost. The new bytes are dropped, as the read below shows.
    expect((await call("PUT", `/api/sync/files/${id43("f")}`, new Uint8Array(29).fill(2), me)).status).toBe(200);
    // Fetched directly because call reads the body as text, which would mangle bytes that aren't
    // valid UTF-8.
    const got = await fetch(`${standIn.url}/api/sync/files/${id43("f")}`, { headers: { authorization: `Bearer ${me}` } });
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(first);
    // The answer keeps the order of the question and leaves out f, which is stored.
    expect((await call("POST", "/api/sync/files/missing", { ids: [id43("g"), id43("f"), id43("h")] }, me)).json).toEqual({ missing: [id43("g"), id43("h")] });
  });

  it("refuses a file over the largest size", async () => {
    const me = await signIn(standIn, "big@example.com");
    // The body is 26,214,430 bytes, one over the limit of 26,214,400 + 29. The server may cut the
    // connection while the upload is still being sent, and fetch then rejects before it sees the
    // 413. Either outcome counts as a refusal.
    const answer = await fetch(`${standIn.url}/api/sync/files/${id43("b")}`, { method: "PUT", headers: { authorization: `Bearer ${me}` }, body: new Uint8Array(26_214_430) }).then((r) => r.status, () => "closed");
    expect([413, "closed"]).toContain(answer);
    // The status alone could hide a file that was stored anyway, so the account's files are
    // checked too.
    expect((await standIn.state()).accounts.find((a) => a.email === "big@example.com")!.files).toEqual({});
  });

  it("hands a link over once, keeps five waiting at most, and lets them lapse after 10 minutes", async () => {
    const me = await signIn(standIn, "links@example.com");
    expect((await call("POST", "/api/sync/links", { id: id22("a"), data: "locked" }, me)).status).toBe(200);
    // An id that is already waiting can't be overwritten; the take below still returns the first
    // data.
    expect((await call("POST", "/api/sync/links", { id: id22("a"), data: "again" }, me)).status).toBe(409);
    const stranger = await signIn(standIn, "stranger@example.com");
    // To another account the link looks the same as one that doesn't exist. The failed attempt
    // must not use it up either, since its owner takes it on the next line.
    expect((await call("POST", `/api/sync/links/${id22("a")}/take`, undefined, stranger)).status).toBe(404);
    expect((await call("POST", `/api/sync/links/${id22("a")}/take`, undefined, me)).json).toEqual({ data: "locked" });
    expect((await call("POST", `/api/sync/links/${id22("a")}/take`, undefined, me)).status).toBe(404);
    // Taking a freed its place, so b to f are exactly the five that may wait and g is one too
    // many.
    for (const c of "bcdef") expect((await call("POST", "/api/sync/links", { id: id22(c), data: "x" }, me)).status).toBe(200);
    expect((await call("POST", "/api/sync/links", { id: id22("g"), data: "x" }, me)).status).toBe(429);
    // One millisecond past the ten minutes. All five waiting links lapse together, so b can't be
    // taken any more and there is room for g again.
    await standIn.hook("clock", { ms: 10 * 60_000 + 1 });
    expect((await call("POST", `/api/sync/links/${id22("b")}/take`, undefined, me)).status).toBe(404);
    expect((await call("POST", "/api/sync/links", { id: id22("g"), data: "x" }, me)).status).toBe(200);
  });

  it("lists the signed-in devices with the names their user agents gave", async () => {
    const me = await signIn(standIn, "devices@example.com", "Ana’s Mac");
    const other = await signIn(standIn, "devices@example.com", "Work PC");
    // The server renames a session from the user agent of each request it makes, so this request
    // has to send the Mac's name itself. The name is percent-encoded because a header value can't
    // hold the curly apostrophe. The other session sends nothing before the list is read, so it
    // keeps the name from its sign-in.
    const info = (await call("GET", "/api/account", undefined, me, { "user-agent": "Kelpstream/1.0.0 (Ana%E2%80%99s%20Mac)" })).json as { user: { email: string }; devices: { id: string; name: string; current: boolean }[] };
    expect(info.user.email).toBe("devices@example.com");
    // Sorting makes the check independent of the order in which the server lists devices.
    expect(info.devices.map((d) => [d.name, d.current]).sort()).toEqual([["Ana’s Mac", true], ["Work PC", false]]);
    const work = info.devices.find((d) => d.name === "Work PC")!;
    expect((await call("DELETE", `/api/account/devices/${work.id}`, undefined, me)).status).toBe(200);
    // Removing a device ends its session, so its token stops working at once.
    expect((await call("GET", "/api/sync/keys", undefined, other)).status).toBe(401);
  });

  it("opens the live channel once per ticket and announces the cursor after a push", async () => {
    const me = await signIn(standIn, "live@example.com");
    const ticket = (await call("POST", "/api/sync/live/ticket", undefined, me)).json.ticket as string;
    const url = `${standIn.url.replace("http:", "ws:")}/api/sync/live?ticket=${encodeURIComponent(ticket)}`;
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => (ws.once("open", resolve), ws.once("error", reject)));
    // Listening starts before the push, or the announcement could arrive with nobody waiting for
    // it.
    const heard = new Promise<string>((resolve) => ws.once("message", (d) => resolve(d.toString())));
    // A ping is recorded but never answered, so the first message heard is still the cursor. The
    // ping itself is looked up in the server's state further down.
    ws.send("ping");
    await call("POST", "/api/sync/changes", { changes: [change(id43("l"), 0)] }, me);
    expect(JSON.parse(await heard)).toEqual({ cursor: expect.any(Number) });
    // The first upgrade used the ticket up, so the same address is now refused although the
    // session is still signed in.
    const again = new WebSocket(url);
    // ws emits this event when the server answers the upgrade with an ordinary HTTP response,
    // which is the way to get at the status.
    const refused = await new Promise<number>((resolve) => again.once("unexpected-response", (_, res) => resolve(res.statusCode ?? 0)));
    expect(refused).toBe(401);
    const deviceId = ((await call("GET", "/api/account", undefined, me)).json.devices as { id: string }[])[0]!.id;
    expect((await standIn.state()).pings.map((p) => p.deviceId)).toContain(deviceId);
    // The listener is set before signing out because the server closes the session's sockets as
    // part of that request.
    const closed = new Promise((resolve) => ws.once("close", resolve));
    await call("POST", "/api/auth/sign-out", {}, me);
    await closed;
    expect((await standIn.state()).accounts.find((a) => a.email === "live@example.com")!.devices).toEqual([]);
  });

  it("answers the device sign-in's refusals as its standard names them", async () => {
    const post = (path: string, body: unknown) => call("POST", path, body, null);
    expect((await post("/api/auth/device/code", { client_id: "other" })).status).toBe(400);
    const code = (await post("/api/auth/device/code", { client_id: "kelpstream-desktop" })).json;
    expect(code).toMatchObject({ user_code: expect.stringMatching(/^[B-Z]{8}$/), interval: 5, expires_in: 600, verification_uri: `${standIn.url}/device` });
    // A valid poll by default; each refusal below changes a single field, so the error can come
    // only from that one.
    const poll = (over: Record<string, unknown> = {}) => post("/api/auth/device/token", { grant_type: "urn:ietf:params:oauth:grant-type:device_code", device_code: code.device_code, client_id: "kelpstream-desktop", ...over });
    expect((await poll({ grant_type: "password" })).json).toEqual({ error: "unsupported_grant_type" });
    expect((await poll({ client_id: "x" })).json).toEqual({ error: "invalid_client" });
    expect((await poll({ device_code: "unknown" })).json).toEqual({ error: "invalid_grant" });
    // The three faulty polls before this one don't count towards the pace, or this first valid
    // poll would already be told to slow down.
    expect((await poll()).json).toEqual({ error: "authorization_pending" });
    // This poll follows the last one well within the interval of 5 seconds.
    expect((await poll()).json).toEqual({ error: "slow_down" });
    await standIn.hook("deny", { userCode: code.user_code });
    // A denial is reported even to a poll that comes too soon, and only once: the next poll finds
    // the code gone.
    expect((await poll()).json).toEqual({ error: "access_denied" });
    expect((await poll()).json).toEqual({ error: "invalid_grant" });
  });

  it("pages each tampered record again under a new seq", async () => {
    const email = "tamper@example.com";
    const me = await signIn(standIn, email);
    const [a, b, c] = [id43("a"), id43("b"), id43("c")];
    // The files go up first, because a change that names a file the server lacks is refused. f is
    // filled with 1 and g with 2, so a swap shows in the bytes.
    for (const f of [id43("f"), id43("g")]) await call("PUT", `/api/sync/files/${f}`, new Uint8Array(29).fill(f === id43("f") ? 1 : 2), me);
    await call("POST", "/api/sync/changes", { changes: [change(a, 0, { data: "AQAAAQ" }), change(b, 0, { data: "AgAAAg" }), change(c, 0, { file: id43("f") })] }, me);
    // Gives a second version, so that there is an older one to replay.
    await call("POST", "/api/sync/changes", { changes: [change(a, 1, { data: "AwAAAw" })] }, me);
    // Taken after both pushes, so whatever is listed from here on was put there by a hook.
    const { cursor } = (await call("GET", "/api/sync/changes?since=0", undefined, me)).json;
    // The cursor is never moved on, so records tampered with earlier keep showing up. That is why
    // the later checks look for one record instead of comparing the whole list.
    const since = async () => (await call("GET", `/api/sync/changes?since=${cursor}`, undefined, me)).json.changes as { record: string; version: number; data: string }[];

    await standIn.hook("flip-record", { email, record: b });
    expect(await since()).toEqual([{ record: b, version: 1, data: expect.not.stringMatching(/^AgAAAg$/) }]);
    await standIn.hook("replay-record", { email, record: a });
    // The version number stays at 2 while the data is that of version 1, so a client can't spot
    // the replay from the number.
    expect((await since()).find((ch) => ch.record === a)).toEqual({ record: a, version: 2, data: "AQAAAQ" });
    await standIn.hook("move-record", { email, record: a, from: b });
    expect((await since()).find((ch) => ch.record === a)?.version).toBe(3);
    await standIn.hook("swap-file", { email, file: id43("f"), from: id43("g") });
    // The hook names only files, yet c is paged again because it is the record that refers to f.
    expect((await since()).map((ch) => ch.record)).toContain(c);
    const got = await fetch(`${standIn.url}/api/sync/files/${id43("f")}`, { headers: { authorization: `Bearer ${me}` } });
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array(29).fill(2));
  });

  it("makes a new account with nothing kept when one is recreated, its sessions ended", async () => {
    const email = "recreate@example.com";
    const me = await signIn(standIn, email);
    await call("PUT", "/api/sync/keys", { keyId: id22("k"), recovery: "AQID" }, me);
    const before = ((await call("GET", "/api/account", undefined, me)).json.user as { id: string }).id;
    await standIn.hook("recreate", { email });
    // The old token must fail, not lead into the new account that has the same e-mail.
    expect((await call("GET", "/api/sync/keys", undefined, me)).status).toBe(401);
    const again = await signIn(standIn, email);
    expect(((await call("GET", "/api/account", undefined, again)).json.user as { id: string }).id).not.toBe(before);
    expect((await call("GET", "/api/sync/keys", undefined, again)).json).toEqual({ keys: null });
  });

  it("lets a sign-in code lapse by the stand-in's clock", async () => {
    const code = (await call("POST", "/api/auth/device/code", { client_id: "kelpstream-desktop" }, null)).json;
    // A code lives for 600 seconds and the clock jumps 601, so it lapses without any waiting.
    await standIn.hook("clock", { ms: 601_000 });
    const poll = await call("POST", "/api/auth/device/token", { grant_type: "urn:ietf:params:oauth:grant-type:device_code", device_code: code.device_code, client_id: "kelpstream-desktop" }, null);
    expect(poll.json).toEqual({ error: "expired_token" });
  });

  it("answers the next code as a hook says, leaving out its interval and sending its page elsewhere", async () => {
    // An interval of null leaves the field out of the answer altogether, which is different from
    // sending a zero.
    await standIn.hook("next-code", { interval: null, userCodeLength: 4, completeOrigin: "https://elsewhere.example" });
    const code = (await call("POST", "/api/auth/device/code", { client_id: "kelpstream-desktop" }, null)).json;
    expect(code).not.toHaveProperty("interval");
    expect(code.user_code).toMatch(/^[B-Z]{4}$/);
    expect(code.verification_uri_complete).toBe(`https://elsewhere.example/device?user_code=${code.user_code}`);
  });

  it("approves a sign-in from its page, escaping what it shows", async () => {
    // The code in the address is put into the page's HTML, so markup in it has to come back as
    // plain text.
    const shown = await fetch(`${standIn.url}/device?user_code=${encodeURIComponent("<b>")}`).then((r) => r.text());
    expect(shown).toContain("&lt;b&gt;");
    const code = (await call("POST", "/api/auth/device/code", { client_id: "kelpstream-desktop" }, null)).json;
    // A URLSearchParams body is sent as a form, just as the page's own Allow button would do it.
    const approved = await fetch(`${standIn.url}/device`, { method: "POST", body: new URLSearchParams({ user_code: String(code.user_code), email: "page@example.com", action: "allow" }) });
    expect(approved.status).toBe(200);
    const poll = await call("POST", "/api/auth/device/token", { grant_type: "urn:ietf:params:oauth:grant-type:device_code", device_code: code.device_code, client_id: "kelpstream-desktop" }, null);
    expect(poll.json).toMatchObject({ token_type: "Bearer", access_token: expect.any(String) });
  });
});
