import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { StringDecoder } from "node:string_decoder";
import type { RunScope, ToolCallContext } from "../../shared/run";
import { isRecord } from "../../shared/run/record";
import type { ToolDefinition } from "../tools/definition";
import { TOOLS_INSTRUCTIONS } from "../tools/instructions";
import { answerMcp, answerBytes, type ServerDescription } from "../tools/mcp";
import { bearerToken, isRunToken } from "./bearerToken";

/** The most characters of decoded text a request body may reach. */
export const MAX_BODY_BYTES = 1_000_000;

/** The name every run's tools configuration gives the server. */
export const SERVER_NAME = "kelpstream";

const HOST = "127.0.0.1";

/** The most time a request may take to arrive whole, headers and body. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface RunServerOptions {
  /** The tool catalogue. */
  tools: readonly ToolDefinition[];
  /** The application's version. */
  version: string;
  /** `REQUEST_TIME_LIMIT_MS` unless given (tests give less). */
  requestTimeLimitMs?: number;
}

/** What a run registers with the server. */
export interface RunRegistration {
  /** Called with each hook's body parsed as JSON, null when it isn't. */
  hooks: (body: unknown) => void;
  /** Called with the method name of each MCP message. */
  tools?: (method: string) => void;
  /** "hunt" when not given. */
  scope?: RunScope;
}

/** What the server keeps per registered token. */
interface RunListener {
  key: Buffer;
  hooks: (body: unknown) => void;
  tools: ((method: string) => void) | undefined;
  call: ToolCallContext;
}

/** Runs a run's own callback, dropping whatever it throws or rejects with: its answer has gone already. */
function quietly(work: () => unknown): void {
  try {
    const done = work();
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // Nothing to tell: the request was answered.
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A bare status, with the connection closed so nothing more of the request is read. */
function refuse(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...headers, "content-length": "0", connection: "close" });
  res.end();
}

/** The body as UTF-8 text, or null when it grew past the limit and the connection was destroyed. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    // UTF-8 takes at least one byte per UTF-16 unit, so the text is counted
    // only once the bytes could hold more than the most characters.
    let decoder: StringDecoder | null = null;
    let length = 0;
    req.on("data", (chunk: Buffer) => {
      if (req.destroyed) return;
      chunks.push(chunk);
      bytes += chunk.length;
      if (bytes <= MAX_BODY_BYTES) return;
      if (decoder === null) {
        decoder = new StringDecoder("utf8");
        for (const earlier of chunks) length += decoder.write(earlier).length;
      } else length += decoder.write(chunk).length;
      if (length > MAX_BODY_BYTES) tooLong();
    });
    const tooLong = () => {
      req.socket.destroy();
      resolve(null);
    };
    req.on("end", () => {
      // An unfinished sequence at the end reads as one more character.
      if (decoder !== null && length + decoder.end().length > MAX_BODY_BYTES) return tooLong();
      resolve(req.destroyed ? null : Buffer.concat(chunks, bytes).toString("utf8"));
    });
    req.on("error", () => resolve(null));
    req.on("close", () => resolve(null));
  });
}

/**
 * Claude Code's way back into the app: hooks at `/hook` and MCP at `/mcp` on
 * the loopback address, for every run, each run found by the bearer token it
 * was started with. Everything else is refused, web pages above all: a
 * request carrying an Origin header never gets past the first check.
 */
export class RunServer {
  hookUrl = "";
  toolsUrl = "";
  private readonly tools: readonly ToolDefinition[];
  private readonly description: ServerDescription;
  private listeners: RunListener[] = [];
  private server: Server | null = null;
  private readonly requestTimeLimitMs: number;

  constructor(options: RunServerOptions) {
    this.tools = options.tools;
    this.requestTimeLimitMs = options.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    this.description = { name: SERVER_NAME, version: options.version, instructions: TOOLS_INSTRUCTIONS };
  }

  /** Listens on 127.0.0.1 at a port the system picks, then knows its addresses. */
  async start(): Promise<void> {
    if (this.server) return;
    const limit = this.requestTimeLimitMs;
    // A request whose headers or body never end is cut off at the limit, so
    // a stuck or hostile client can't hold connections open for good. The
    // check runs at least every second.
    const timing = { requestTimeout: limit, headersTimeout: limit, connectionsCheckingInterval: Math.min(limit, 1_000) };
    const server = createServer(timing, (req, res) => {
      // Answering never throws past its own 500; should writing fail, the connection goes.
      this.answer(req, res).catch(() => res.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, HOST, () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.server = server;
    const { port } = server.address() as AddressInfo;
    this.hookUrl = `http://${HOST}:${port}/hook`;
    this.toolsUrl = `http://${HOST}:${port}/mcp`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    this.hookUrl = "";
    this.toolsUrl = "";
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /**
   * Registers a run under its token, in place of any registration of that
   * token, with a fresh context for its tool calls; answers the function that
   * removes this registration.
   */
  listen(token: string, registration: RunRegistration): () => void {
    if (!isRunToken(token)) throw new Error("A run's token is 64 lower-case hexadecimal digits.");
    const key = Buffer.from(token, "latin1");
    const listener: RunListener = {
      key,
      hooks: registration.hooks,
      tools: registration.tools,
      call: { scope: registration.scope ?? "hunt", templates: new Set() },
    };
    this.listeners = [...this.listeners.filter((l) => !l.key.equals(key)), listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** The registration of a presented token, compared with every registered one in constant time. */
  private find(token: string | null): RunListener | undefined {
    if (token === null) return undefined;
    const key = Buffer.from(token, "latin1");
    let found: RunListener | undefined;
    for (const listener of this.listeners) {
      const same = timingSafeEqual(listener.key, key);
      if (same && found === undefined) found = listener;
    }
    return found;
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const listener = this.find(bearerToken(req.headers.authorization));
    if (!listener || req.headers.origin !== undefined) return refuse(res, 404);
    const path = req.url;
    if (path === "/mcp" && req.method !== "POST") return refuse(res, 405, { allow: "POST" });
    if (req.method !== "POST" || (path !== "/hook" && path !== "/mcp")) return refuse(res, 404);

    const text = await readBody(req);
    if (text === null) return;
    const body = parsed(text);

    if (path === "/hook") {
      res.writeHead(204);
      res.end();
      quietly(() => listener.hooks(body));
      return;
    }

    const observe = listener.tools;
    if (observe) {
      for (const message of Array.isArray(body) ? body : [body]) {
        if (isRecord(message) && typeof message.method === "string") {
          const method = message.method;
          quietly(() => observe(method));
        }
      }
    }
    let status: number;
    let json: Buffer | null;
    try {
      const answered = await answerMcp(body, this.tools, this.description, listener.call);
      status = answered.status;
      json = "body" in answered ? answerBytes(answered.body) : null;
    } catch {
      status = 500;
      json = null;
    }
    if (res.destroyed || res.writableEnded) return;
    if (json === null) {
      res.writeHead(status, { "content-length": "0" });
      res.end();
    } else {
      res.writeHead(status, { "content-type": "application/json", "content-length": String(json.length) });
      res.end(json);
    }
  }
}
