/*
 * Pins how JSON-RPC messages turn into replies at three levels: a whole body, single or batch,
 * becomes an HTTP status with or without a body, one message becomes one response or nothing, and
 * a response becomes bytes. Small tools made on the spot take the place of real ones, and short
 * helpers build the requests and the expected replies. The replies are mostly compared whole, so
 * an extra or missing field shows up.
 */
import { describe, expect, it } from "vitest";
import { huntCall, type ToolCallContext } from "../../shared/run";
import type { ToolDefinition } from "./definition";
import { answerBytes, answerMcp, answerOne, LATEST_VERSION, type McpResponse } from "./mcp";

const SERVER = { name: "kelpstream", version: "1.2.3", instructions: "Use the tools." };

/**
 * With annotations false the key is left out altogether, not set to undefined, which the listing
 * test depends on.
 */
function tool(name: string, run: ToolDefinition["run"], annotations = true): ToolDefinition {
  return {
    name,
    description: `The ${name} tool.`,
    inputSchema: { type: "object", properties: { what: { type: "string" } }, additionalProperties: false },
    ...(annotations ? { annotations: { readOnlyHint: true, openWorldHint: false } } : {}),
    run,
  };
}

/**
 * Answers with its own input, so a reply shows exactly what arguments reached the tool.
 */
const echo = tool("echo", async (input) => JSON.stringify(input));
const broken = tool("broken", async () => {
  throw new Error("The folder isn’t there.");
});
/**
 * Throws an error with no message, to reach the fallback words "The tool failed."
 */
const silent = tool("silent", async () => {
  throw new Error();
});
/**
 * The order counts: the listing test reads the tool without annotations at index 3.
 */
const TOOLS = [echo, broken, silent, tool("bare", async () => "bare", false)];

/**
 * Leaving out the id, or passing undefined, gives 1, so this helper can't build a notification,
 * and the tests write those out by hand. An id of null is kept as null. Undefined params drop the
 * key, which lets a test tell missing parameters from empty ones.
 */
const request = (method: string, params?: unknown, id: unknown = 1) => ({ jsonrpc: "2.0", id, method, ...(params === undefined ? {} : { params }) });
const call = (name: unknown, args?: unknown, id: unknown = 1) => request("tools/call", { name, ...(args === undefined ? {} : { arguments: args }) }, id);
const failure = (id: unknown, code: number, message: string): McpResponse => ({ jsonrpc: "2.0", id, error: { code, message } }) as McpResponse;
/**
 * The isError key appears just for failures, as a successful result is expected without it.
 */
const text = (value: string, isError?: true) => ({ content: [{ type: "text", text: value }], ...(isError ? { isError } : {}) });

describe("answerMcp", () => {
  // Without an id nothing is answered, whatever the method or the shape of its params. A batch
  // made up of notifications gives no body at all, not an empty list.
  it.each([
    ["a notification", { jsonrpc: "2.0", method: "notifications/initialized" }],
    ["a notification of any method", { jsonrpc: "2.0", method: "no/such/thing", params: [] }],
    ["a batch of notifications only", [{ jsonrpc: "2.0", method: "notifications/initialized" }, { jsonrpc: "2.0", method: "ping" }]],
  ])("answers %s with 202 and no body", async (_, body) => {
    expect(await answerMcp(body, TOOLS, SERVER)).toEqual({ status: 202 });
  });

  it("answers an empty batch with 400 and one error", async () => {
    // The body is one error object, not a list holding one, and this is the case here that changes
    // the HTTP status to 400.
    expect(await answerMcp([], TOOLS, SERVER)).toEqual({ status: 400, body: failure(null, -32600, "Empty batch.") });
  });

  // Validity is checked before anything else is read: the id in a bad message is not echoed, and a
  // wrong version without an id earns an error instead of passing as a notification. The number
  // 2.0 fails because the version must be the text "2.0".
  it.each([
    ["a body that was not JSON", undefined],
    ["null", null],
    ["a text", "tools/list"],
    ["a number", 7],
    ["true", true],
    ["another protocol version, with no id", { jsonrpc: "1.0", method: "ping" }],
    ["no protocol version", { id: 1, method: "ping" }],
    ["a method that isn't text", { jsonrpc: "2.0", id: 1, method: 5 }],
    ["a number as the protocol version", { jsonrpc: 2.0, id: 1, method: "ping" }],
  ])("answers %s with 200 and -32600, id null", async (_, body) => {
    expect(await answerMcp(body, TOOLS, SERVER)).toEqual({ status: 200, body: failure(null, -32600, "Not a JSON-RPC 2.0 request.") });
  });

  it("answers a batch of request, notification, request with two answers in order", async () => {
    // Three messages give two answers: the notification leaves no gap or null in the list.
    const answer = await answerMcp([request("ping", undefined, "a"), { jsonrpc: "2.0", method: "notifications/initialized" }, request("ping", undefined, "b")], TOOLS, SERVER);
    expect(answer).toEqual({
      status: 200,
      body: [
        { jsonrpc: "2.0", id: "a", result: {} },
        { jsonrpc: "2.0", id: "b", result: {} },
      ],
    });
  });

  it("answers a list inside a batch as no request, beside the others", async () => {
    // The inner list is not unpacked, so its ping gets no answer of its own. One bad entry costs
    // one error, and its neighbour is still answered.
    expect(await answerMcp([[request("ping")], request("ping", undefined, 2)], TOOLS, SERVER)).toEqual({
      status: 200,
      body: [failure(null, -32600, "Not a JSON-RPC 2.0 request."), { jsonrpc: "2.0", id: 2, result: {} }],
    });
  });

  it("runs a batch's calls side by side, so a slow first call does not hold up the second's start", async () => {
    const started: string[] = [];
    // The promise runs its callback at once, so this is set before any tool can call it. The
    // compiler can't see that, hence the exclamation mark.
    let secondStarted!: () => void;
    const second = new Promise<void>((done) => (secondStarted = done));
    // Finishes as soon as the second call starts, or after two seconds by itself. Were the calls
    // run one after the other, the timer would win and the reply would read "ran alone", so the
    // test fails with a clear text instead of hanging.
    const slow = tool("slow", async () => {
      started.push("slow");
      let timer: ReturnType<typeof setTimeout> | undefined;
      const alone = new Promise<string>((done) => (timer = setTimeout(() => done("ran alone"), 2000)));
      const answer = await Promise.race([second.then(() => "ran beside the second"), alone]);
      // Without this the timer would stay pending after the race is decided.
      clearTimeout(timer);
      return answer;
    });
    const quick = tool("quick", async () => {
      started.push("quick");
      secondStarted();
      return "quick";
    });
    const answer = await answerMcp([call("slow", {}, 1), call("quick", {}, 2)], [slow, quick], SERVER);
    expect(started).toEqual(["slow", "quick"]);
    // Answers stand in the order of the requests, although the slow call can't finish until the
    // quick one has started.
    expect(answer).toEqual({
      status: 200,
      body: [
        { jsonrpc: "2.0", id: 1, result: text("ran beside the second") },
        { jsonrpc: "2.0", id: 2, result: text("quick") },
      ],
    });
  });

  it("hands every call of a batch the one context it was given, and a fresh hunt context when given none", async () => {
    const seen: ToolCallContext[] = [];
    const spy = tool("spy", async (_input, context) => {
      seen.push(context);
      // The name counts the calls so far, t1, t2, t3, so each set shows which calls wrote to it.
      context.templates.add(`t${seen.length}`);
      return "ok";
    });
    const run: ToolCallContext = { scope: "template", templates: new Set() };
    await answerMcp([call("spy"), call("spy", {}, 2)], [spy], SERVER, run);
    // This compares by value, so equal copies would pass as well. The next check settles it: both
    // names ended up in the very set handed in.
    expect(seen).toEqual([run, run]);
    expect([...run.templates]).toEqual(["t1", "t2"]);
    await answerMcp(call("spy"), [spy], SERVER);
    expect(seen[2]).not.toBe(run);
    expect(seen[2]?.scope).toBe("hunt");
    // Holding t3 alone shows that the call without a context didn't inherit the batch's set.
    expect([...(seen[2]?.templates ?? [])]).toEqual(["t3"]);
    // A hunt context made afterwards is empty, so the earlier call left nothing behind in a shared
    // default.
    expect(huntCall().templates.size).toBe(0);
  });
});

describe("answerOne", () => {
  // Text and numbers come back as they are, and other kinds of id become null. Such a message
  // still gets an answer, because having an id is what sets a request apart from a notification.
  it.each([
    ["a text", "abc", "abc"],
    ["a whole number", 7, 7],
    ["a fraction, unchanged", 1.5, 1.5],
    ["null", null, null],
    ["an object", { n: 1 }, null],
    ["a list", [1], null],
    ["true", true, null],
  ])("answers a request whose id is %s with the id %j", async (_, id, answered) => {
    expect(await answerOne(request("ping", undefined, id), TOOLS, SERVER)).toEqual({ jsonrpc: "2.0", id: answered, result: {} });
  });

  // A version given as text is echoed without being checked against a list of known ones. Anything
  // else falls back on the latest, including a list, whose first item must not be taken for the
  // version.
  it.each([
    ["an older version, echoed unchanged", { protocolVersion: "2024-11-05" }, "2024-11-05"],
    ["a version no one knows, echoed unchanged", { protocolVersion: "someday" }, "someday"],
    ["no parameters", undefined, LATEST_VERSION],
    ["a number as the version", { protocolVersion: 20250618 }, LATEST_VERSION],
    ["a list as the parameters", ["2024-11-05"], LATEST_VERSION],
  ])("answers initialize with %s", async (_, params, version) => {
    expect(await answerOne(request("initialize", params), TOOLS, SERVER)).toEqual({
      jsonrpc: "2.0",
      id: 1,
      result: {
        protocolVersion: version,
        capabilities: { tools: { listChanged: false } },
        serverInfo: { name: "kelpstream", version: "1.2.3" },
        instructions: "Use the tools.",
      },
    });
    // The table above compares with the constant itself and would follow it if it changed, so the
    // value is pinned here once.
    expect(LATEST_VERSION).toBe("2025-06-18");
  });

  it("lists every tool in order, with annotations only where a tool has them, and no cursor", async () => {
    // The cursor sent in is ignored: the whole list comes in one reply.
    const answer = await answerOne(request("tools/list", { cursor: "next" }), TOOLS, SERVER);
    expect(answer).toEqual({
      jsonrpc: "2.0",
      id: 1,
      result: {
        tools: TOOLS.map(({ name, description, inputSchema, annotations }) => ({ name, description, inputSchema, ...(annotations ? { annotations } : {}) })),
      },
    });
    const listed = (answer as unknown as { result: { tools: Record<string, unknown>[] } }).result.tools;
    // An equality check treats a key holding undefined like a missing one, so the keys themselves
    // are compared to prove that annotations is absent.
    expect(Object.keys(listed[3]!)).toEqual(["name", "description", "inputSchema"]);
  });

  // Arguments that are missing or not an object reach the tool as an empty object, which the echo
  // shows as "{}". A tool that throws still gives an ordinary result marked isError, not a
  // JSON-RPC error, so the caller can read what went wrong.
  it.each([
    ["a tool's text", call("echo", { what: "x" }), text('{"what":"x"}')],
    ["no arguments, as an empty input", call("echo"), text("{}")],
    ["arguments that are a list, as an empty input", call("echo", ["x"]), text("{}")],
    ["arguments that are text, as an empty input", call("echo", "x"), text("{}")],
    ["a failure's message, marked as an error", call("broken", {}), text("The folder isn’t there.", true)],
    ["a failure without a message as the tool failing", call("silent", {}), text("The tool failed.", true)],
  ])("answers a call with %s", async (_, message, result) => {
    expect(await answerOne(message, TOOLS, SERVER)).toEqual({ jsonrpc: "2.0", id: 1, result });
  });

  // Names must match exactly, case included. A missing name leaves a gap before the full stop, and
  // a number is written into the sentence as text.
  it.each([
    ["a name that differs only in case", call("Echo"), "There's no tool named Echo."],
    ["a name no tool has", call("find_job"), "There's no tool named find_job."],
    ["no name", request("tools/call", {}), "There's no tool named ."],
    ["a number as the name", call(5), "There's no tool named 5."],
    ["no parameters", request("tools/call"), "There's no tool named ."],
  ])("answers a call of %s with -32602", async (_, message, words) => {
    expect(await answerOne(message, TOOLS, SERVER)).toEqual(failure(1, -32602, words));
  });

  // An unknown method gets -32601, unlike an unknown tool under the known method tools/call, which
  // gets -32602.
  it.each(["resources/list", "prompts/list", "completion/complete", "logging/setLevel"])("answers %s with -32601 naming it", async (method) => {
    expect(await answerOne(request(method), TOOLS, SERVER)).toEqual(failure(1, -32601, `Kelpstream's tools don't handle ${method}.`));
  });

  it("answers nothing for a notification, even a tool call, and runs no tool", async () => {
    let ran = false;
    const watched = tool("watched", async () => {
      ran = true;
      return "ran";
    });
    expect(await answerOne({ jsonrpc: "2.0", method: "tools/call", params: { name: "watched" } }, [watched], SERVER)).toBeUndefined();
    // An undefined answer alone would not prove this, since a tool could have run and had its
    // result dropped.
    expect(ran).toBe(false);
  });
});

describe("answerBytes", () => {
  // Each row lists messages answered one after another, so the batch sits in a list of its own.
  // The quoted id needs escaping, and the second row sends the same listing twice with different
  // ids, so bytes kept from the first answer must not carry its id into the second.
  it.each([
    ["a listing", [request("tools/list", undefined, 'a "quoted" id')]],
    ["a listing answered twice, with an id of null and a fraction", [request("tools/list", undefined, null), request("tools/list", undefined, 2.5)]],
    ["a batch mixing a listing, a call and an error", [[request("tools/list"), call("broken", {}, 2), request("nope", undefined, 3)]]],
    ["a call's text beyond ASCII", [call("echo", { what: "naïve – “quoted” ’ 😀" })]],
  ])("writes %s as the UTF-8 of its JSON text", async (_, messages) => {
    for (const message of messages) {
      const answer = await answerMcp(message, TOOLS, SERVER);
      // An answer with status 202 has no body, so this narrows the type and stops a case that
      // would otherwise compare nothing.
      if (!("body" in answer)) throw new Error("no body");
      // Comparing text rather than parsed values also catches a change in key order, spacing or
      // escaping.
      expect(answerBytes(answer.body).toString("utf8")).toBe(JSON.stringify(answer.body));
    }
  });
});
