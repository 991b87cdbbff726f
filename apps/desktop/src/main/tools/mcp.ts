import { huntCall, type ToolCallContext } from "../../shared/run";
import { isRecord } from "../../shared/run/record";
import type { ToolDefinition } from "./definition";

/** The protocol version answered when the client names none. */
export const LATEST_VERSION = "2025-06-18";

export const NOT_A_REQUEST = "Not a JSON-RPC 2.0 request.";
export const EMPTY_BATCH = "Empty batch.";
export const TOOL_FAILED = "The tool failed.";

/** What the run server tells the client about itself. */
export interface ServerDescription {
  name: string;
  version: string;
  instructions: string;
}

export type ResponseId = string | number | null;

export type McpResponse =
  | { jsonrpc: "2.0"; id: ResponseId; result: Record<string, unknown> }
  | { jsonrpc: "2.0"; id: ResponseId; error: { code: number; message: string } };

/** The HTTP answer to one request: a response or a batch's list of them, nothing at all for notifications only, or an empty batch's error. */
export type McpAnswer = { status: 200; body: McpResponse | McpResponse[] } | { status: 202 } | { status: 400; body: McpResponse };

const error = (id: ResponseId, code: number, message: string): McpResponse => ({ jsonrpc: "2.0", id, error: { code, message } });
const result = (id: ResponseId, value: Record<string, unknown>): McpResponse => ({ jsonrpc: "2.0", id, result: value });

// The catalogue never changes, so each catalogue's listing is built and
// written out once: its descriptions make it the longest answer there is.
const listings = new WeakMap<readonly ToolDefinition[], Record<string, unknown>>();
const written = new WeakMap<Record<string, unknown>, Buffer>();

function listing(tools: readonly ToolDefinition[]): Record<string, unknown> {
  let made = listings.get(tools);
  if (made === undefined) {
    made = {
      tools: tools.map((t) => ({
        name: t.name,
        description: t.description,
        inputSchema: t.inputSchema,
        ...(t.annotations ? { annotations: t.annotations } : {}),
      })),
    };
    listings.set(tools, made);
    written.set(made, Buffer.from(JSON.stringify(made), "utf8"));
  }
  return made;
}

function responsePieces(response: McpResponse, pieces: Buffer[]): void {
  const kept = "result" in response ? written.get(response.result) : undefined;
  if (kept === undefined) {
    pieces.push(Buffer.from(JSON.stringify(response), "utf8"));
    return;
  }
  // The very text JSON.stringify would give, without writing the listing again.
  pieces.push(Buffer.from(`{"jsonrpc":"2.0","id":${JSON.stringify(response.id)},"result":`, "utf8"), kept, CLOSE);
}

const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("}");
const CLOSE_LIST = Buffer.from("]");

/** An answer's body as the UTF-8 bytes of its JSON text, which the run server writes. */
export function answerBytes(body: McpResponse | McpResponse[]): Buffer {
  const pieces: Buffer[] = [];
  if (!Array.isArray(body)) responsePieces(body, pieces);
  else {
    pieces.push(OPEN);
    body.forEach((response, i) => {
      if (i > 0) pieces.push(COMMA);
      responsePieces(response, pieces);
    });
    pieces.push(CLOSE_LIST);
  }
  return pieces.length === 1 ? pieces[0]! : Buffer.concat(pieces);
}

function idOf(value: unknown): ResponseId {
  return typeof value === "string" || typeof value === "number" ? value : null;
}

/** A requested tool name as the error writes it: text as it came, anything else as its JSON. */
function nameText(name: unknown): string {
  return typeof name === "string" ? name : (JSON.stringify(name) ?? "");
}

function failureMessage(failure: unknown): string {
  const message = typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : TOOL_FAILED;
}

async function callTool(tool: ToolDefinition, input: Record<string, unknown>, call: ToolCallContext): Promise<Record<string, unknown>> {
  try {
    const text = await tool.run(input, call);
    return { content: [{ type: "text", text }] };
  } catch (failure) {
    // A result, never a protocol error, so Claude reads the message and can act on it.
    return { content: [{ type: "text", text: failureMessage(failure) }], isError: true };
  }
}

/**
 * One JSON-RPC message's response, or none for a notification. Nothing is
 * kept between messages: each is answered whole from the catalogue.
 */
export async function answerOne(
  message: unknown,
  tools: readonly ToolDefinition[],
  server: ServerDescription,
  call: ToolCallContext = huntCall(),
): Promise<McpResponse | undefined> {
  // Checked before the notification test, so a malformed message without an id is answered too.
  if (!isRecord(message) || message.jsonrpc !== "2.0" || typeof message.method !== "string") return error(null, -32600, NOT_A_REQUEST);
  if (!Object.hasOwn(message, "id")) return undefined;
  const id = idOf(message.id);
  const params = isRecord(message.params) ? message.params : {};
  switch (message.method) {
    case "initialize":
      return result(id, {
        protocolVersion: typeof params.protocolVersion === "string" ? params.protocolVersion : LATEST_VERSION,
        capabilities: { tools: { listChanged: false } },
        serverInfo: { name: server.name, version: server.version },
        instructions: server.instructions,
      });
    case "ping":
      return result(id, {});
    case "tools/list":
      return result(id, listing(tools));
    case "tools/call": {
      const tool = tools.find((t) => t.name === params.name);
      if (!tool) return error(id, -32602, `There's no tool named ${nameText(params.name)}.`);
      return result(id, await callTool(tool, isRecord(params.arguments) ? params.arguments : {}, call));
    }
    default:
      return error(id, -32601, `Kelpstream's tools don't handle ${message.method}.`);
  }
}

/**
 * The HTTP answer to one parsed `/mcp` body (undefined when it was not JSON).
 * A batch's messages are all answered at once, so their tool calls run side by
 * side, and their responses come back in the batch's order; it completes once
 * every call it started has.
 */
export async function answerMcp(
  body: unknown,
  tools: readonly ToolDefinition[],
  server: ServerDescription,
  call: ToolCallContext = huntCall(),
): Promise<McpAnswer> {
  if (!Array.isArray(body)) {
    const response = await answerOne(body, tools, server, call);
    return response === undefined ? { status: 202 } : { status: 200, body: response };
  }
  if (body.length === 0) return { status: 400, body: error(null, -32600, EMPTY_BATCH) };
  const settled = await Promise.allSettled(body.map((message) => answerOne(message, tools, server, call)));
  const responses: McpResponse[] = [];
  for (const one of settled) {
    if (one.status === "rejected") throw one.reason;
    if (one.value !== undefined) responses.push(one.value);
  }
  return responses.length === 0 ? { status: 202 } : { status: 200, body: responses };
}
