// The stand-in sync server: node:http and ws on the loopback address,
// everything in memory. A test fixture; it never ships in the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import * as api from "./api";
import { faultFor, hook, readState, type Fault, type Recorded } from "./hooks";
import { escapeHtml, ok, page, readBody, refuse, TooLong, type Reply } from "./reply";
import { Store, type Account, type Session } from "./store";

/**
 * Sixteen MiB is far more than the 4,000,000 characters a push may hold, so a push slightly too
 * large is still read and parsed. Beyond this limit reading stops with TooLong.
 */
const JSON_LIMIT = 16 * 1024 * 1024;

export interface SyncServer {
  origin: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * The length is taken from the encoded bytes and not from the string, because a character such as
 * the curly apostrophe is one character but three bytes in UTF-8.
 */
function send(res: ServerResponse, reply: Reply, close = false): void {
  const body = typeof reply.body === "string" ? Buffer.from(reply.body) : reply.body;
  res.writeHead(reply.status, { ...reply.headers, "content-length": String(body.length), ...(close ? { connection: "close" } : {}) });
  res.end(body);
}

/**
 * The HTML is inserted as it is, so a caller must escape any value that came from a request first.
 */
function form(html: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Kelpstream sync</title></head><body>${html}</body></html>`;
}

/**
 * Each call has its own store, faults and sockets, so two servers in one process share nothing.
 * Hooks are off unless asked for, and paths under /__hooks/ then end in the ordinary 404.
 */
export async function startSyncServer(options: { port?: number; hooks?: boolean } = {}): Promise<SyncServer> {
  const store = new Store();
  const faults: Fault[] = [];
  const recorded: Recorded = { requests: [], pings: [] };
  // Open live sockets by session token. One session may hold several, and ending it has to reach
  // them all.
  const sockets = new Map<string, Set<WebSocket>>();
  // The upgrade is done by hand below, so that a ticket can be checked before the handshake is
  // accepted.
  const wss = new WebSocketServer({ noServer: true });
  let origin = "";

  const context: api.Api = {
    store,
    // A getter, because the context is built before the server listens and the origin is still
    // empty then. A copied value would stay empty.
    get origin() {
      return origin;
    },
    pushes: [],
    // Tells every open socket of the account how far its changes now reach, the sockets of the
    // pushing device included. Clients get only the cursor and have to pull the changes
    // themselves.
    announce(account: Account) {
      const message = JSON.stringify({ cursor: store.highestSeq(account) });
      for (const s of store.sessionsOf(account.id)) for (const ws of sockets.get(s.token) ?? []) ws.send(message);
    },
    closeSockets(tokens: string[]) {
      for (const t of tokens) for (const ws of sockets.get(t) ?? []) ws.close();
    },
  };

  // Finds the session for a bearer token and also marks it as active and updates its name from the
  // user agent. Calling it therefore changes state. A missing or malformed header gives undefined,
  // the same as an unknown token.
  function sessionOf(req: IncomingMessage): Session | undefined {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "");
    const session = m ? store.sessions.get(m[1]!) : undefined;
    if (session) {
      session.lastActive = new Date(store.now()).toISOString();
      if (req.headers["user-agent"]) session.name = api.nameFrom(req.headers["user-agent"]);
    }
    return session;
  }

  async function route(req: IncomingMessage, request: api.Request): Promise<Reply> {
    const { method, path } = request;
    // The path is split before its parts are decoded, so an encoded slash inside an id stays
    // within its part. The slice drops the empty text before the leading slash: /api/sync/keys
    // becomes api, sync, keys. A part with broken percent-encoding is kept as it came.
    const parts = path.split("/").slice(1).map((p) => {
      try {
        return decodeURIComponent(p);
      } catch {
        return p;
      }
    });
    // Matches the whole path part by part, with * standing for any single part. The lengths must
    // agree, so a longer path never matches a shorter pattern.
    const at = (...want: string[]) => want.length === parts.length && want.every((w, i) => w === "*" || w === parts[i]);

    if (method === "POST" && path === "/api/auth/device/code") return api.deviceCode(context, request);
    if (method === "POST" && path === "/api/auth/device/token") return api.deviceToken(context, request);
    if (method === "POST" && path === "/api/auth/sign-out") {
      const session = sessionOf(req);
      // Signing out without a valid session still answers ok, so a client can repeat it.
      if (session) api.endSessions(context, [session]);
      return ok();
    }
    if (method === "GET" && path === "/device") {
      const code = escapeHtml(request.query.get("user_code") ?? "");
      return page(200, form(`<h1>Sign in to Kelpstream sync</h1><form method="post" action="/device"><p>Code <input name="user_code" value="${code}"></p><p>E-mail <input name="email" type="email"></p><button name="action" value="allow">Allow</button> <button name="action" value="deny">Deny</button></form>`));
    }
    if (method === "POST" && path === "/device") {
      const fields = new URLSearchParams((await request.raw(65_536)).toString("utf8"));
      const allow = fields.get("action") === "allow";
      // Null means deny. Any action other than "allow" takes that branch, a missing one included.
      const done = api.decide(store, fields.get("user_code") ?? "", allow ? (fields.get("email") ?? "").trim() : null);
      return page(done ? 200 : 404, form(`<p>${done ? (allow ? "Signed in. You can go back to Kelpstream." : "Sign-in denied.") : "That code isn’t waiting."}</p>`));
    }
    if (method === "GET" && (path === "/account" || path === "/link")) return page(200, form(`<p>Kelpstream sync ${path.slice(1)} page.</p>`));

    // Comes before the session check, so an unknown path answers 404 even to a caller who isn't
    // signed in.
    if (!path.startsWith("/api/sync/") && !path.startsWith("/api/account")) return refuse(404, "There’s nothing here.");
    const session = sessionOf(req);
    // A session whose account is gone counts as signed out.
    const account = session && store.accounts.get(session.userId);
    if (!session || !account) return refuse(401, "Sign in first.");

    if (at("api", "sync", "keys")) {
      if (method === "GET") return api.getKeys(account);
      if (method === "PUT") return api.putKeys(account, request);
    }
    if (at("api", "sync", "changes")) {
      if (method === "GET") return api.pull(context, account, request);
      if (method === "POST") return api.push(context, account, request);
    }
    if (method === "GET" && at("api", "sync", "records", "*", "versions")) return api.versions(account, parts[3]!, undefined);
    if (method === "GET" && at("api", "sync", "records", "*", "versions", "*")) return api.versions(account, parts[3]!, parts[5]!);
    if (method === "POST" && at("api", "sync", "files", "missing")) return api.missingFiles(account, request);
    if (at("api", "sync", "files", "*")) {
      if (method === "PUT") return api.putFile(context, account, parts[3]!, request);
      if (method === "GET") return api.getFile(account, parts[3]!);
    }
    if (method === "POST" && at("api", "sync", "links")) return api.saveLink(context, account, request);
    if (method === "POST" && at("api", "sync", "links", "*", "take")) return api.takeLink(context, account, parts[3]!);
    if (method === "DELETE" && at("api", "sync", "links", "*")) return api.cancelLink(context, account, parts[3]!);
    if (method === "POST" && at("api", "sync", "live", "ticket")) return api.liveTicket(context, session);
    if (method === "GET" && at("api", "account")) return api.accountInfo(context, account, session);
    if (method === "DELETE" && at("api", "account", "devices", "*")) return api.removeDevice(context, account, parts[3]!);
    // A known path with a method it doesn't support falls through to here as well and gets 404.
    return refuse(404, "There’s nothing here.");
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds only path and query; the base is there because URL can't parse them
    // alone.
    const url = new URL(req.url ?? "/", "http://stand-in");
    const method = req.method ?? "GET";
    // Recorded before any hook or fault is looked at, so the log also holds requests that are
    // later dropped.
    recorded.requests.push(`${method} ${url.pathname}${url.search}`);
    // The body is read only when a handler asks for it, with the limit that handler chooses.
    const raw = (limit: number) => readBody(req, limit);
    const request: api.Request = {
      method,
      path: url.pathname,
      query: url.searchParams,
      userAgent: req.headers["user-agent"] ?? "",
      raw,
      async json() {
        const body = await raw(JSON_LIMIT);
        try {
          return JSON.parse(body.toString("utf8")) as unknown;
        } catch {
          // Undefined marks a body that isn't JSON and differs from a valid null.
          return undefined;
        }
      },
    };

    // Hooks are handled before faults, so a fault can't block the call that would change it.
    if (options.hooks && url.pathname.startsWith("/__hooks/")) {
      const name = url.pathname.slice("/__hooks/".length);
      send(res, name === "state" ? readState(context, recorded) : hook(context, faults, name, await request.json()));
      return;
    }

    const fault = options.hooks ? faultFor(faults, method, url.pathname) : undefined;
    // Dropped before routing, so the request has no effect on the store. Compare "after" below,
    // where the work is done and only the answer is lost.
    if (fault?.drop === "before") {
      req.socket.destroy();
      return;
    }
    let reply: Reply;
    let close = false;
    // A set status replaces the routing entirely; nothing is read or stored.
    if (fault?.status) {
      reply = refuse(fault.status, fault.message ?? "The stand-in was told to refuse this.", fault.retryAfter === undefined ? {} : { "retry-after": fault.retryAfter });
    } else {
      try {
        reply = await route(req, request);
      } catch (error) {
        // Only an oversized body is turned into an answer here. Other errors go on to the catch in
        // createServer and become a 500.
        if (!(error instanceof TooLong)) throw error;
        reply = refuse(413, "That upload is too big.");
        // The rest of the upload is still unread, so the connection can't be used for another
        // request.
        close = true;
      }
    }
    // The wait comes after the work, so a client that gives up meanwhile may find its change
    // stored.
    if (fault?.holdMs) await new Promise((r) => setTimeout(r, fault.holdMs));
    if (fault?.drop === "after") {
      req.socket.destroy();
      return;
    }
    send(res, reply, close);
    // The socket is destroyed only once the reply has been handed over; doing it earlier could
    // lose the 413.
    if (close) res.on("finish", () => req.socket.destroy());
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out a second answer is impossible, so the connection is cut instead.
      if (!res.headersSent) send(res, refuse(500, `The stand-in failed: ${String(error)}`));
      else res.destroy();
    });
  });

  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const ticket = url.pathname === "/api/sync/live" ? url.searchParams.get("ticket") : null;
    const held = ticket === null ? undefined : store.tickets.get(ticket);
    // The ticket is removed before it is judged, so it works for one attempt only, even if that
    // attempt fails.
    if (ticket !== null) store.tickets.delete(ticket);
    const session = held && held.expires > store.now() ? store.sessions.get(held.token) : undefined;
    if (!session) {
      // An upgrade comes with a bare socket and no response object, so the refusal is written out
      // as raw HTTP.
      socket.end("HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const mine = sockets.get(session.token) ?? new Set<WebSocket>();
      sockets.set(session.token, mine.add(ws));
      ws.on("message", (data) => {
        if (data.toString() === "ping") recorded.pings.push({ deviceId: session.deviceId, at: new Date(store.now()).toISOString() });
      });
      ws.on("close", () => mine.delete(ws));
      // A session that ended while the upgrade was under way.
      if (!store.sessions.has(session.token)) ws.close();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Without this a port already in use would leave the caller waiting forever.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  // With port 0 the system picks the port, so the address is known only after listening has begun.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets aren't covered by closeAllConnections, and server.close waits for open
        // connections to end. Both have to be cut first or closing could hang.
        for (const ws of wss.clients) ws.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
