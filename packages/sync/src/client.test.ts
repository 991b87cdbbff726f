/*
 * Runs `SyncClient` against canned answers in place of a network, checking both what it sends and
 * what it makes of the reply. Most tests build the client through one helper, call a method, then
 * look at the recorded request or at the value or rejection that comes back. The failures fall
 * into those of `request` itself (`SyncError` by status, time-out or length), those of the shape
 * checks in `keys` and `account`, and the parser's own error. The address tests send nothing, so
 * they build the client directly.
 */
import { describe, expect, it } from "vitest";
import { SyncClient, type HttpFunction } from "./client";
import { SyncError } from "./protocol";

/** A client whose every request is answered by `answer`, recording what was sent. */
function clientAnswering(answer: (url: string, init: RequestInit) => Response | Promise<Response>, token: string | null = "tok") {
  const sent: { url: string; init: RequestInit }[] = [];
  // The request is recorded before `answer` runs, so it is in `sent` even when the answer rejects.
  const fetch: HttpFunction = async (url, init) => {
    sent.push({ url, init });
    return answer(url, init);
  };
  // The server address carries a path on purpose: the expected URLs hold no `/base/path`, because
  // an absolute path replaces it.
  return { client: new SyncClient({ server: "https://sync.example/base/path", token: () => token, headers: { "user-agent": "Kelpstream/1.0 (x)" }, fetch }), sent };
}

const jsonAnswer = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });

describe("SyncClient requests", () => {
  it("sends the extra headers, the bearer token and a compact JSON body to the absolute path", async () => {
    const { client, sent } = clientAnswering(() => jsonAnswer({}));
    await client.saveKeys("k".repeat(22), "AQID");
    expect(sent[0]!.url).toBe("https://sync.example/api/sync/keys");
    expect(sent[0]!.init.method).toBe("PUT");
    // Compared whole, so a header added to or missing from the request fails here.
    expect(sent[0]!.init.headers).toEqual({ "user-agent": "Kelpstream/1.0 (x)", authorization: "Bearer tok", "content-type": "application/json" });
    // An exact text, so the order of the keys and the absence of blanks count too.
    expect(sent[0]!.init.body).toBe(`{"keyId":"${"k".repeat(22)}","recovery":"AQID"}`);
  });

  it.each([null, ""])("sends no authorization for the token %j", async (token) => {
    const { client, sent } = clientAnswering(() => jsonAnswer({ keys: null }), token);
    await client.keys();
    expect(sent[0]!.init.headers).not.toHaveProperty("authorization");
  });

  // Left unescaped, the slash in `a/b` would make two path segments and name a different resource.
  it("sends file bytes as octet-stream under the id's own path segment", async () => {
    const { client, sent } = clientAnswering(() => new Response(null, { status: 200 }));
    await client.putFile("a/b", new Uint8Array([1, 2]));
    expect(sent[0]!.url).toBe("https://sync.example/api/sync/files/a%2Fb");
    expect((sent[0]!.init.headers as Record<string, string>)["content-type"]).toBe("application/octet-stream");
  });

  // The message comes from the body only when that is JSON with a non-blank `message`; otherwise
  // it is built from the status. The redirect fails because 302 lies outside 200 to 299.
  it.each([
    ["no body", () => new Response(null, { status: 502 }), "server", "The sync server answered 502."],
    ["a body that is not JSON", () => new Response("<html>Bad gateway</html>", { status: 502 }), "server", "The sync server answered 502."],
    ["JSON without a message", () => jsonAnswer({ error: "x" }, 403), "refused", "The sync server answered 403."],
    ["a JSON message", () => jsonAnswer({ message: "Slow down, please." }, 429), "slow-down", "Slow down, please."],
    ["a redirect, never followed", () => new Response(null, { status: 302, headers: { location: "https://elsewhere.example/" } }), "server", "The sync server answered 302."],
  ])("turns a failing answer with %s into a SyncError", async (_, answer, kind, message) => {
    const { client } = clientAnswering(answer);
    await expect(client.keys()).rejects.toMatchObject({ name: "SyncError", kind, message });
  });

  it.each([
    ["keys null", { keys: null }, null],
    ["keys given", { keys: { keyId: "id", recovery: "r" } }, { keyId: "id", recovery: "r" }],
  ])("reads the account key answered with %s", async (_, body, want) => {
    expect(await clientAnswering(() => jsonAnswer(body)).client.keys()).toEqual(want);
  });

  // `{}` leaves `keys` undefined, which is not the null that means no key is set up yet. A list is
  // turned down by `isObject` before its fields are read.
  it.each([
    ["no keys", {}],
    ["a keyId that is not a text", { keys: { keyId: 7, recovery: "r" } }],
    ["no recovery", { keys: { keyId: "id" } }],
    ["a list", []],
  ])("fails as server when the account key is answered with %s", async (_, body) => {
    await expect(clientAnswering(() => jsonAnswer(body)).client.keys()).rejects.toMatchObject({ kind: "server", message: "The sync server’s answer about the account key didn’t make sense." });
  });

  it.each([
    ["no user", { devices: [] }],
    ["an e-mail that is not a text", { user: { id: "u", email: null }, devices: [] }],
  ])("fails as server when the account is answered with %s", async (_, body) => {
    await expect(clientAnswering(() => jsonAnswer(body)).client.account()).rejects.toMatchObject({ kind: "server", message: "The sync server’s answer about the account didn’t make sense." });
  });

  // `json` parses after `request` has returned, outside the code that turns failures into
  // `SyncError`.
  it("fails a success that is not JSON with the parser's error, not a SyncError", async () => {
    // Catching the rejection as a value lets both checks look at the same error.
    const failure = await clientAnswering(() => new Response("not json", { status: 200 })).client.changes(0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(SyncError);
  });

  it("turns a replacement function's failure into offline with its text", async () => {
    const { client } = clientAnswering(() => Promise.reject(new TypeError("fetch failed")));
    await expect(client.keys()).rejects.toMatchObject({ kind: "offline", status: 0, message: "Couldn’t reach the sync server: fetch failed" });
  });

  // The promise never settles, so only the race against the deadline can end the call. With no
  // body to send, the limit is just the 30 ms base.
  it("ends a replacement function that never answers, even one that ignores the signal, as offline", async () => {
    const client = new SyncClient({ server: "http://127.0.0.1:1", token: () => null, fetch: () => new Promise<Response>(() => undefined), timeouts: { baseMs: 30 } });
    await expect(client.keys()).rejects.toMatchObject({ kind: "offline", message: expect.stringContaining("Couldn’t reach the sync server: ") });
  });

  // The stream never ends by itself: it gives 1 MiB at each pull until the running length passes
  // the file limit and reading stops.
  it("refuses a downloaded file longer than any locked file can be", async () => {
    const huge = new Response(new ReadableStream({
      pull(controller) {
        controller.enqueue(new Uint8Array(1 << 20));
      },
    }));
    await expect(clientAnswering(() => huge).client.getFile("f")).rejects.toMatchObject({ kind: "server" });
  });
});

describe("SyncClient addresses", () => {
  // The ticket is form-encoded: the blank becomes `+`, `/` becomes `%2F` and `=` becomes `%3D`.
  // The port stays, while the server's path goes.
  it.each([
    ["http://127.0.0.1:9350", "ws://127.0.0.1:9350/api/sync/live?ticket=a+b%2Fc%3D"],
    ["https://sync.example/some/path", "wss://sync.example/api/sync/live?ticket=a+b%2Fc%3D"],
  ])("gives %s the live address %s", (server, want) => {
    expect(new SyncClient({ server, token: () => null }).liveUrl("a b/c=")).toBe(want);
  });

  it("resolves a path against the server's address, replacing its path", () => {
    expect(new SyncClient({ server: "https://sync.example/x/y", token: () => null }).url("/account")).toBe("https://sync.example/account");
  });
});
