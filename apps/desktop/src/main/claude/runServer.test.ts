/*
 * Starts a real `RunServer` and talks to it over sockets, checking what it refuses, what it hands
 * to a run's hook handler and what its tool endpoint answers. A test registers a run under a fresh
 * token, sends a request bearing that token, then looks at both the HTTP answer and the arrays the
 * run's callbacks filled. Those arrays matter most in the refusals, where a right status is not
 * enough: nothing may have reached the run. Later groups cover requests that never finish and two
 * runs sharing one server with the real tools. A server is started before each test and stopped
 * after it, so registrations do not carry over.
 */
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunScope } from "../../shared/run";
import { testPrinter } from "../resume/testPrinter";
import { templateValue } from "../resume/testing";
import type { ToolDefinition } from "../tools/definition";
import { TOOLS_INSTRUCTIONS } from "../tools/instructions";
import { testCatalogue, type TestCatalogue } from "../tools/testCatalogue";
import { MAX_BODY_BYTES, RunServer, type RunRegistration } from "./runServer";

/**
 * `status` is 0 only if Node gives no status code; a connection cut without an answer is not an
 * `Answer` but the text "closed".
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * 32 random bytes make 64 lower-case hexadecimal digits, the form `listen` accepts. A new token
 * for each run keeps registrations on one server apart.
 */
const token = () => randomBytes(32).toString("hex");

/** One request on a connection of its own; "closed" when the server ends the connection without answering. */
function send(address: string, options: { method?: string; path?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer | "closed"> {
  // The address gives host and port, and its path is used only when the options name none. That
  // lets the refusal tests aim at any path while always passing `hookUrl`.
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so one that the server cuts cannot
    // spoil the next request.
    const req = request(
      { host: url.hostname, port: url.port, method: options.method ?? "POST", path: options.path ?? url.pathname, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because a two-byte character may be split between
        // two of them.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", () => resolve("closed"));
      },
    );
    // While a large body is still being written, a cut connection can show up as any of these
    // three codes, depending on timing, so all mean "closed". Other errors reject; the test that
    // stops the server relies on this to see `ECONNREFUSED`.
    req.on("error", (error: NodeJS.ErrnoException) => (["ECONNRESET", "EPIPE", "ECONNABORTED"].includes(error.code ?? "") ? resolve("closed") : reject(error)));
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

const bearer = (t: string) => ({ authorization: `Bearer ${t}` });
const json = (value: unknown) => JSON.stringify(value);
/**
 * Leaves `params` out entirely when none are given. A message built here always has an id, 1
 * unless told otherwise, so notifications, which must have none, are written out by hand in the
 * tests.
 */
const rpc = (method: string, params?: unknown, id: unknown = 1) => ({ jsonrpc: "2.0", id, method, ...(params === undefined ? {} : { params }) });

/** A run registered with the server, with what its hooks and observer were handed. */
function register(server: RunServer, scope?: RunScope, more: Partial<RunRegistration> = {}) {
  // `remove` starts as a placeholder because the callbacks given to `listen` need `run` to exist
  // before `listen` can return the real one.
  const run = { token: token(), hooks: [] as unknown[], methods: [] as string[], remove: () => undefined as void };
  // `more` is spread last, so a handler passed there replaces the recording one, and the matching
  // array on `run` then stays empty.
  run.remove = server.listen(run.token, { hooks: (body) => run.hooks.push(body), tools: (m) => run.methods.push(m), ...(scope ? { scope } : {}), ...more });
  return run;
}

/**
 * The smallest definition the server takes. The schema lists no properties, yet the `echo` call
 * further down passes `a` and expects it back, so what is tested there is the transport and not
 * the checking of arguments.
 */
const tiny = (name: string, run: ToolDefinition["run"]): ToolDefinition => ({
  name,
  description: name,
  inputSchema: { type: "object", properties: {}, additionalProperties: false },
  run,
});

describe("RunServer on a real socket", () => {
  let server: RunServer;
  beforeEach(async () => {
    // `odd` returns a BigInt behind a cast. `JSON.stringify` throws on a BigInt, so the failure
    // comes while the answer is being written, after the tool itself has succeeded.
    server = new RunServer({ tools: [tiny("echo", async (input) => json(input)), tiny("odd", async () => 10n as unknown as string)], version: "9.9.9" });
    // Both addresses are empty until `start` has a port, so they must be read after it and not
    // kept from before.
    expect([server.hookUrl, server.toolsUrl]).toEqual(["", ""]);
    await server.start();
  });
  // Runs even after the test that has already stopped the server, so `stop` must bear being called
  // twice.
  afterEach(() => server.stop());

  it("listens on the loopback address at a port the system picked, and stops", async () => {
    expect(server.hookUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/hook$/);
    expect(server.toolsUrl).toBe(server.hookUrl.replace(/\/hook$/, "/mcp"));
    // The address is kept because `stop` empties `hookUrl`, and the old port is what must now
    // refuse a connection.
    const was = server.hookUrl;
    await server.stop();
    expect([server.hookUrl, server.toolsUrl]).toEqual(["", ""]);
    await expect(send(was, { body: "{}" })).rejects.toThrow(/ECONNREFUSED/);
  });

  describe("refusals", () => {
    // Each case builds its request from the run's valid token, so that just one thing is wrong
    // with it. The order of checks shows in the statuses: a GET to `/mcp` gives 405 with a valid
    // token, but 404 once an Origin is present, even an empty one. 404 is also the answer to a bad
    // token, so a caller without one cannot tell which paths exist.
    const cases: [string, (t: string) => { method?: string; path: string; headers: Record<string, string> }, number][] = [
      ["no Authorization header", () => ({ path: "/hook", headers: {} }), 404],
      ["an unknown token", () => ({ path: "/hook", headers: bearer(token()) }), 404],
      ["upper-case hexadecimal digits", (t) => ({ path: "/hook", headers: bearer(t.toUpperCase()) }), 404],
      ["63 digits", (t) => ({ path: "/hook", headers: bearer(t.slice(1)) }), 404],
      ["65 digits", (t) => ({ path: "/hook", headers: bearer(`${t}0`) }), 404],
      ["\"bearer\" in lower case", (t) => ({ path: "/hook", headers: { authorization: `bearer ${t}` } }), 404],
      ["two blanks after Bearer", (t) => ({ path: "/hook", headers: { authorization: `Bearer  ${t}` } }), 404],
      ["a valid token with an Origin, before the method is looked at", (t) => ({ method: "GET", path: "/mcp", headers: { ...bearer(t), origin: "https://evil.example" } }), 404],
      ["a valid token with the Origin null", (t) => ({ path: "/hook", headers: { ...bearer(t), origin: "null" } }), 404],
      ["a valid token with an empty Origin", (t) => ({ path: "/mcp", headers: { ...bearer(t), origin: "" } }), 404],
      ["a GET to /hook", (t) => ({ method: "GET", path: "/hook", headers: bearer(t) }), 404],
      ["a PUT to /hook", (t) => ({ method: "PUT", path: "/hook", headers: bearer(t) }), 404],
      ["a POST to /hook with a query", (t) => ({ path: "/hook?x", headers: bearer(t) }), 404],
      ["a POST to /mcp with a query", (t) => ({ path: "/mcp?x", headers: bearer(t) }), 404],
      ["a POST to /mcp/", (t) => ({ path: "/mcp/", headers: bearer(t) }), 404],
      ["a POST to another path", (t) => ({ path: "/", headers: bearer(t) }), 404],
      ["a GET to /mcp", (t) => ({ method: "GET", path: "/mcp", headers: bearer(t) }), 405],
      ["a DELETE to /mcp", (t) => ({ method: "DELETE", path: "/mcp", headers: bearer(t) }), 405],
    ];
    it.each(cases)("refuses %s with a bare status, reading nothing", async (_, make, status) => {
      const run = register(server);
      // The body is a valid listing request, so if a refused request were read after all, the
      // observer would record `tools/list` and the last check would fail.
      const answer = await send(server.hookUrl, { ...make(run.token), body: json(rpc("tools/list")) });
      expect(answer).toMatchObject({ status, body: "" });
      // The test for "closed" only narrows the type; the line before has already failed in that
      // case. `Allow` goes with 405 and must be absent from a 404.
      if (answer !== "closed") expect(answer.headers.allow).toBe(status === 405 ? "POST" : undefined);
      expect([run.hooks, run.methods]).toEqual([[], []]);
    });

    it("refuses a removed registration like an unknown token", async () => {
      const run = register(server);
      expect(await send(server.hookUrl, { headers: bearer(run.token), body: "{}" })).toMatchObject({ status: 204 });
      run.remove();
      expect(await send(server.hookUrl, { headers: bearer(run.token), body: "{}" })).toMatchObject({ status: 404, body: "" });
      // One entry, from the request before the removal: the second was refused before its body
      // reached the old handler.
      expect(run.hooks).toEqual([{}]);
    });

    // Listening again on a token replaces the handler, and the older removal function must then do
    // nothing. If it deleted by token alone, ending an old run would silence the newer one.
    it("keeps a newer registration of a token when the older one's removal is called", async () => {
      const older = register(server);
      const heard: unknown[] = [];
      const removeNewer = server.listen(older.token, { hooks: (body) => heard.push(body) });
      older.remove();
      expect(await send(server.hookUrl, { headers: bearer(older.token), body: "1" })).toMatchObject({ status: 204 });
      expect([older.hooks, heard]).toEqual([[], [1]]);
      removeNewer();
      expect(await send(server.hookUrl, { headers: bearer(older.token), body: "1" })).toMatchObject({ status: 404 });
    });

    // The form is checked at registration too, where a wrong token throws instead of becoming an
    // entry that no request could match.
    it("takes only tokens of the run form", () => {
      expect(() => server.listen("abc", { hooks: () => undefined })).toThrow();
      expect(() => server.listen(token().toUpperCase(), { hooks: () => undefined })).toThrow();
    });
  });

  describe("/hook", () => {
    // The limit counts characters of the decoded body, despite the constant's name. The two quotes
    // of a JSON string count as well, hence the `- 2`. 600,000 times "é" is 1,200,000 bytes but,
    // with the quotes, 600,002 characters, so it passes.
    it.each([
      ["a JSON body, parsed", json({ hook_event_name: "Stop" }), { hook_event_name: "Stop" }],
      ["a body that is not JSON, as null", "hook_event_name=Stop", null],
      ["an empty body, as null", "", null],
      ["a body of exactly the most characters", json("x".repeat(MAX_BODY_BYTES - 2)), "x".repeat(MAX_BODY_BYTES - 2)],
      ["a body over a million bytes but not characters", json("é".repeat(600_000)), "é".repeat(600_000)],
      ["a body of two-byte characters, exactly the most of them", json("é".repeat(MAX_BODY_BYTES - 2)), "é".repeat(MAX_BODY_BYTES - 2)],
    ])("answers 204 at once and hands on %s", async (_, body, handed) => {
      const run = register(server);
      expect(await send(server.hookUrl, { headers: bearer(run.token), body })).toMatchObject({ status: 204, body: "" });
      expect(run.hooks).toEqual([handed]);
    });

    // The first two bodies are one character over: the second is `MAX_BODY_BYTES - 1` letters plus
    // two quotes. The third opens with a valid `tools/list`, which must not run just because it
    // arrived before the limit was passed.
    it.each([
      ["/hook", "of one character too many", "x".repeat(MAX_BODY_BYTES + 1)],
      ["/hook", "of two-byte characters, one too many", json("é".repeat(MAX_BODY_BYTES - 1))],
      ["/mcp", "holding a listing", json([rpc("tools/list"), "x".repeat(MAX_BODY_BYTES)])],
    ])("closes the connection on a body to %s %s, which reaches no one", async (path, _, body) => {
      const run = register(server);
      expect(await send(server.hookUrl, { path, headers: bearer(run.token), body })).toBe("closed");
      expect([run.hooks, run.methods]).toEqual([[], []]);
      // A small request with the same token still works, so the cut costs the connection and not
      // the registration.
      expect(await send(server.hookUrl, { headers: bearer(run.token), body: "{}" })).toMatchObject({ status: 204 });
    });

    // A throw and a rejected promise need separate handling: a `try` around the call catches the
    // first, but the second arrives later and would be an unhandled rejection. The cast lets an
    // async function stand where a void one is declared.
    it.each([
      ["throws", () => {
        throw new Error("handler broke");
      }],
      // An async handler is what a void one can be handed; the server drops its rejection too.
      ["rejects", (async () => {
        throw new Error("handler broke later");
      }) as () => void],
    ])("drops the failure of a hook handler that %s, and answers on", async (_, hooks) => {
      const run = register(server, undefined, { hooks });
      expect(await send(server.hookUrl, { headers: bearer(run.token), body: "{}" })).toMatchObject({ status: 204 });
      // The second request is the real check, since the first could be answered before the failure
      // had taken the server down.
      expect(await send(server.hookUrl, { headers: bearer(run.token), body: "{}" })).toMatchObject({ status: 204 });
    });
  });

  describe("/mcp", () => {
    const post = (t: string, body: string) => send(server.toolsUrl, { headers: { ...bearer(t), "content-type": "application/json" }, body });

    it("answers initialize as JSON with the server's name, the version and the instructions", async () => {
      const run = register(server);
      const answer = (await post(run.token, json(rpc("initialize", { protocolVersion: "2025-03-26" })))) as Answer;
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("application/json");
      expect(JSON.parse(answer.body)).toEqual({
        jsonrpc: "2.0",
        id: 1,
        result: {
          protocolVersion: "2025-03-26",
          capabilities: { tools: { listChanged: false } },
          serverInfo: { name: "kelpstream", version: "9.9.9" },
          instructions: TOOLS_INSTRUCTIONS,
        },
      });
    });

    // The status tells of the HTTP exchange, not of the JSON-RPC result: unreadable text gives 200
    // with an error inside, while an empty batch gives 400. A notification has nothing to answer
    // and gets 202 with no body.
    it.each([
      ["a notification with 202 and no body", json({ jsonrpc: "2.0", method: "notifications/initialized" }), 202, ""],
      ["an empty batch with 400", "[]", 400, json({ jsonrpc: "2.0", id: null, error: { code: -32600, message: "Empty batch." } })],
      ["a body that is not JSON with 200 and -32600", "plain words", 200, json({ jsonrpc: "2.0", id: null, error: { code: -32600, message: "Not a JSON-RPC 2.0 request." } })],
      ["a call with its tool's text", json(rpc("tools/call", { name: "echo", arguments: { a: 1 } })), 200, json({ jsonrpc: "2.0", id: 1, result: { content: [{ type: "text", text: '{"a":1}' }] } })],
      ["answering that throws with 500 and no body", json(rpc("tools/call", { name: "odd" })), 500, ""],
    ])("answers %s", async (_, body, status, text) => {
      const run = register(server);
      const answer = (await post(run.token, body)) as Answer;
      expect([answer.status, answer.body]).toEqual([status, text]);
      if (text === "") expect(answer.headers["content-type"]).toBeUndefined();
    });

    // The observer records before it throws, so the list shows that a failure on one message does
    // not keep it from being told of the next.
    it("tells the observer each text method of a body, and answers though the observer throws", async () => {
      const methods: string[] = [];
      const run = register(server, undefined, {
        tools: (m) => {
          methods.push(m);
          throw new Error("observer broke");
        },
      });
      // Six entries, of which three are well formed. The number as method, the bare text and the
      // nested list each get an error, and with the answers to `initialize` and the second
      // `tools/list` that makes five; the notification gets none. The `ping` inside the nested
      // list is not reported, as a batch is not opened a second level down.
      const batch = [rpc("initialize"), { jsonrpc: "2.0", method: 5 }, "tools/list", [rpc("ping")], { jsonrpc: "2.0", method: "notifications/initialized" }, rpc("tools/list", undefined, 2)];
      const answer = (await post(run.token, json(batch))) as Answer;
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toHaveLength(5);
      expect(methods).toEqual(["initialize", "notifications/initialized", "tools/list"]);
      await post(run.token, json(rpc("ping")));
      expect(methods).toEqual(["initialize", "notifications/initialized", "tools/list", "ping"]);
    });
  });
});

/** Sends the start of a request and never the rest; answers what came back once the server closed the connection. */
function sendUnfinished(address: string, start: string): Promise<string> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    // A raw socket is used because what is sent must be able to break off anywhere, even inside a
    // header, which `http.request` would not allow.
    const socket = connect(Number(url.port), url.hostname, () => socket.write(start));
    let got = "";
    socket.on("data", (chunk: Buffer) => (got += chunk.toString("latin1")));
    // A reset is one way the server may end the connection. It is passed over here because "close"
    // follows it and resolves with whatever had come by then.
    socket.on("error", (error: NodeJS.ErrnoException) => (error.code === "ECONNRESET" ? undefined : reject(error)));
    socket.on("close", () => resolve(got));
  });
}

describe("a request that never arrives whole", () => {
  let server: RunServer;
  beforeEach(async () => {
    // The limit is cut to 200 milliseconds so that the server gives up within the time of a test.
    server = new RunServer({ tools: [tiny("echo", async (input) => json(input))], version: "9.9.9", requestTimeLimitMs: 200 });
    await server.start();
  });
  afterEach(() => server.stop());

  // The `length` is a claim only: the callers announce 1,000 bytes and send far fewer, which
  // leaves the server waiting for the rest.
  const head = (t: string, path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${t}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // The chunked case swaps the length header for `Transfer-Encoding` and sends one chunk of five
  // bytes, `[1,2,`, without the zero-length chunk that would end the body. In the last case the
  // token is complete but the blank line after the headers never comes.
  it.each([
    ["a body that never ends, at /mcp", (t: string) => head(t, "/mcp", 1_000) + json(rpc("tools/list")).slice(0, 20)],
    ["a body that never ends, at /hook", (t: string) => head(t, "/hook", 1_000) + "{"],
    ["a chunked body with no last chunk", (t: string) => head(t, "/mcp", 0).replace("Content-Length: 0", "Transfer-Encoding: chunked") + "5\r\n[1,2,"],
    ["headers that never end", (t: string) => `POST /mcp HTTP/1.1\r\nAuthorization: Bearer ${t}\r\nX-Slow: a`],
  ])("cuts off %s, running nothing", async (_, start) => {
    const run = register(server);
    const answered = await sendUnfinished(server.toolsUrl, start(run.token));
    // Both endings are accepted: a bare close, or a 408 before it. What must hold either way is
    // the next line, that no hook or method was run.
    expect(answered === "" || answered.startsWith("HTTP/1.1 408")).toBe(true);
    expect([run.hooks, run.methods]).toEqual([[], []]);
  });
});

describe("two runs on one server, with the real catalogue", () => {
  let shared: ReturnType<typeof testPrinter>;
  // One printer serves the whole group, while the catalogue and the server are made anew for each
  // test, so saved templates do not leak from one to the next.
  beforeAll(() => {
    shared = testPrinter();
  });
  afterAll(() => shared.close());

  let cat: TestCatalogue;
  let server: RunServer;
  beforeEach(async () => {
    cat = testCatalogue(shared.printer);
    server = new RunServer({ tools: cat.tools, version: "0.1.0" });
    await server.start();
  });
  afterEach(async () => {
    // The server goes first, so that no call can still be using the catalogue when it is cleared
    // away.
    await server.stop();
    cat.done();
  });

  // Returns the tool's own text. A refused save also comes back with status 200, so the callers
  // have to tell success from refusal by the wording.
  async function saveTemplate(t: string, id: string, name: string, replace = false): Promise<string> {
    const body = json(rpc("tools/call", { name: "save_template", arguments: { id, template: templateValue(name), replace } }));
    const answer = (await send(server.toolsUrl, { headers: bearer(t), body })) as Answer;
    expect(answer.status).toBe(200);
    return (JSON.parse(answer.body) as { result: { content: { text: string }[] } }).result.content[0]!.text;
  }

  it("lists the fifteen tools to every run", async () => {
    const run = register(server, "profile");
    const answer = (await send(server.toolsUrl, { headers: bearer(run.token), body: json(rpc("tools/list")) })) as Answer;
    expect((JSON.parse(answer.body) as { result: { tools: unknown[] } }).result.tools).toHaveLength(15);
  });

  // The context remembers which templates a run has saved, and a run may replace only those. It is
  // tied to the registration: saved in one call, it must still be there in the next, and gone once
  // the token is registered anew.
  it("gives each run its own context, kept across its calls, and a fresh one after it listens again", async () => {
    const a = register(server, "template");
    const b = register(server, "template");
    // Sent together on purpose, so that a context shared by the two runs would mix up their saves.
    const [savedA, savedB] = await Promise.all([saveTemplate(a.token, "bold", "Bold"), saveTemplate(b.token, "calm", "Calm")]);
    expect([savedA, savedB]).toEqual([expect.stringMatching(/^Saved templates\/bold\.json/), expect.stringMatching(/^Saved templates\/calm\.json/)]);

    // The same id and the same `replace` flag, but only the first run saved `bold`, so the second
    // is refused in whichever order the two arrive.
    const [againA, againB] = await Promise.all([saveTemplate(a.token, "bold", "Bolder", true), saveTemplate(b.token, "bold", "Mine", true)]);
    expect(againA).toMatch(/^Saved templates\/bold\.json, “Bolder”, in place of the one before\./);
    expect(againB).toMatch(/^Not saved: templates\/bold\.json is one of the user’s templates from before this run/);
    expect(await saveTemplate(b.token, "calm", "Calmer", true)).toMatch(/^Saved templates\/calm\.json, “Calmer”, in place of the one before\./);

    a.remove();
    // The same token gets a new registration, and with it an empty context: the `bold` this token
    // saved earlier now counts as a template from before the run.
    server.listen(a.token, { hooks: () => undefined, scope: "template" });
    expect(await saveTemplate(a.token, "bold", "Boldest", true)).toMatch(/^Not saved: templates\/bold\.json is one of the user’s templates from before this run/);
    expect(cat.trashed).toEqual([]);
  });
});
