// Loopback HTTPS sites for the tests of the fetching tools. One server on
// 127.0.0.1 presents the test certificate (made before the suite starts, for
// the real host names the tools reach) and answers by host and path. The
// network it hands out resolves names to a public address (one beside a
// documentation range, which the look-up refuses), or to whatever a test says; its agent lets the public
// look-up run unchanged and then lands each connection to the addresses it
// checked on the loopback server. Nothing reaches a real network.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { Agent, createServer, type RequestOptions, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { rootCertificates } from "node:tls";
import type { Duplex } from "node:stream";
import type { Network, ResolvedAddress } from "./network";

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface SeenRequest {
  host: string;
  path: string;
  headers: IncomingMessage["headers"];
}

export const SERVED_ADDRESS = "203.0.114.7";

type LookupFn = (host: string, options: object, callback: (error: Error | null, address: unknown, family?: number) => void) => void;

class LoopbackAgent extends Agent {
  constructor(
    private readonly port: () => number,
    ca?: Buffer,
  ) {
    // Without a certificate authority of its own, the agent trusts the
    // system's and NODE_EXTRA_CA_CERTS, as the app's does.
    super(ca ? { keepAlive: false, ca: [...rootCertificates, ca.toString("utf8")] } : { keepAlive: false });
  }

  override createConnection(options: RequestOptions, callback?: (err: Error | null, stream: Duplex) => void): Duplex | null | undefined {
    const checked = options.lookup as LookupFn | undefined;
    if (!checked) throw new Error("The test network needs the fetch's own look-up.");
    const lookup: LookupFn = (host, lookupOptions, done) =>
      checked(host, lookupOptions, (error, address, family) => {
        if (error) return done(error, address, family);
        // Whatever the checked addresses, the socket goes to the loopback server.
        if (Array.isArray(address)) return done(null, (address as ResolvedAddress[]).map(() => ({ address: "127.0.0.1", family: 4 })));
        return done(null, "127.0.0.1", 4);
      });
    return super.createConnection({ ...options, port: this.port(), lookup: lookup as RequestOptions["lookup"] }, callback);
  }
}

function tls(dir: string): { key: Buffer; cert: Buffer } {
  return { key: readFileSync(join(dir, "server.key")), cert: readFileSync(join(dir, "server.pem")) };
}

export interface SitesOptions {
  /**
   * The folder of the test certificate authority (ca.pem, server.key,
   * server.pem); the suite's, from KELPSTREAM_TEST_TLS, when absent.
   */
  tls?: string;
  /**
   * Trust the authority through the agent rather than NODE_EXTRA_CA_CERTS,
   * for a process started without it (a benchmark).
   */
  trustAgent?: boolean;
}

export class TestSites {
  /** Every request that reached the server, in order. */
  readonly requests: SeenRequest[] = [];
  /** How many connections reached the server. */
  connections = 0;
  private readonly routes = new Map<string, Handler>();
  private readonly server: Server;
  /** Resolver answers by host; a served host not named here resolves to `SERVED_ADDRESS`. */
  readonly addresses = new Map<string, string[]>();

  private readonly ca: Buffer | undefined;

  private constructor(options: SitesOptions) {
    const dir = options.tls ?? process.env.KELPSTREAM_TEST_TLS;
    if (!dir || (!options.trustAgent && !process.env.NODE_EXTRA_CA_CERTS)) {
      throw new Error("The test certificate authority is missing: run the tests through vitest's global setup.");
    }
    this.ca = options.trustAgent ? readFileSync(join(dir, "ca.pem")) : undefined;
    this.server = createServer(tls(dir), (req, res) => this.answer(req, res));
    this.server.on("connection", () => this.connections++);
  }

  static async start(options: SitesOptions = {}): Promise<TestSites> {
    const sites = new TestSites(options);
    await new Promise<void>((done) => sites.server.listen(0, "127.0.0.1", done));
    return sites;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Answers `https://<host><path>` (the path with its query) with the handler. */
  on(address: string, handler: Handler): void {
    const url = new URL(address);
    this.routes.set(url.host + url.pathname + url.search, handler);
  }

  /** Answers an address with a status, headers and a body. */
  serve(address: string, body: string | Buffer, headers: Record<string, string> = {}, status = 200): void {
    this.on(address, (_req, res) => {
      res.writeHead(status, { "content-type": "text/html; charset=utf-8", ...headers });
      res.end(body);
    });
  }

  serveJson(address: string, value: unknown): void {
    this.serve(address, JSON.stringify(value), { "content-type": "application/json" });
  }

  /** Forgets the routes and what was seen. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    this.connections = 0;
    this.addresses.clear();
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const host = req.headers.host ?? "";
    const path = req.url ?? "/";
    this.requests.push({ host, path, headers: req.headers });
    const handler = this.routes.get(host + path);
    if (handler) return handler(req, res);
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
  }

  /** The network of the tests: the test resolver and the loopback agent. */
  network(): Network {
    return {
      resolve: async (host: string) => {
        const given = this.addresses.get(host);
        if (given) return given.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
        if ([...this.routes.keys()].some((key) => key.startsWith(host + "/"))) return [{ address: SERVED_ADDRESS, family: 4 }];
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: "ENOTFOUND" });
      },
      agent: new LoopbackAgent(() => this.port, this.ca),
    };
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}
