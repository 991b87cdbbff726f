import { readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page, type Request as PwRequest, type Route } from "playwright-core";
import type { AppLife, SecondStart } from "../app";
import type { Contents, WebContentsHooks } from "../contents";
import { JsonReply, type Ipc, type IpcSender, type PackedJson } from "../ipc";
import type { Keychain } from "../keychain";
import type { AppScheme, BrowsingPartition, ResponseHeaders } from "../partition";
import type { Shell } from "../shell";
import type { MainWindow, MainWindowOptions, Windows } from "../windows";
import { randomUUID } from "node:crypto";
import { promisify } from "node:util";
import { deflateRaw } from "node:zlib";
import { AHEAD_MARK, AHEAD_PATH, BODY_HEADER, BRIDGE_PATH, FETCH_MARK, LOCAL_BINDING, PARTS_MARK, REFUSAL_MARK, type FetchedBody } from "../../../bridge/localTransport";
import { UNPACKER_FILE, UNPACKER_SCRIPT } from "../../../bridge/unpacker";
import { ItemTexts, decode, encode, encodeJson } from "../../../bridge/wire";
import { CHANNELS } from "../../../shared/channels";
import { MAX_REQUEST_TEXT, TOO_LARGE } from "../../shell/requestFrame";
import { guardNavigations } from "../navigationGuard";
import { findChromium, launchFlags } from "./chromium";
import { DEBUGGING_HOST, StartProblem, portAnswers, portFree, portNotOpened, portTaken } from "./debuggingPort";
import { InstanceLock, ensureDir, instanceSocketPath } from "./instance";
import { LocalKeychain } from "./keychain";
import { Listeners } from "./listeners";
import { contentTypeOf } from "./mime";
import { LocalPrinting } from "./printing";
import { LocalSystem } from "./system";
import { LocalMainWindow, PageHooks } from "./window";

/** The fixed https origin the local shell serves the screens on; no port is opened for it. */
export const LOCAL_APP_ORIGIN = "https://kelpstream.localhost";
const STATE_BINDING = "__kelpstreamShellState";
const NAVIGATION_BINDING = "__kelpstreamNavigate";
/** The longest reply or event text sent in the driver's own message; a longer one the page fetches. */
const INLINE_TEXT = 256 * 1024;
const deflated = promisify(deflateRaw);
/**
 * Replies whose list (under the key named) holds items never changed once
 * made: the jobs service lists a new job object for any change and the very
 * same one otherwise, so each job's text is kept while the job lives.
 */
const LIST_REPLIES: ReadonlyMap<string, string> = new Map([[CHANNELS.listJobs.channel, "jobs"]]);
/** How long the address a new window asked for waits for its page. */
const POPUP_URL_MS = 2000;

export interface LocalShellOptions {
  dataDir: string;
  headless: boolean;
  /** Passed on to Chromium, so an outside script can drive the window over CDP. */
  remoteDebuggingPort?: number | null;
  version: string;
  resourcesDir: string;
  downloadsDir?: string;
  /** The bridge script's source, run in every page of a main window before the page's scripts. */
  bridgeScript: string;
  chromiumPath?: string;
  /** One line of standard output; notifications go here. */
  out?: (line: string) => void;
  /** End the process once quit is done (the app); tests keep it. */
  exitOnQuit?: boolean;
  /** What a second start hands the running copy. */
  argv?: readonly string[];
  /** The keychain's key file; without one the keychain is unavailable. */
  keychainFile?: string | null;
}

// The page reports its focus, visibility and colour scheme through the shell's own binding.
const PAGE_STATE_SCRIPT = `(() => {
  const report = globalThis[${JSON.stringify(STATE_BINDING)}];
  if (typeof report !== "function") return;
  const dark = matchMedia("(prefers-color-scheme: dark)");
  const send = () => report({ focused: document.hasFocus(), hidden: document.visibilityState === "hidden", dark: dark.matches }).catch(() => {});
  addEventListener("focus", send);
  addEventListener("blur", send);
  document.addEventListener("visibilitychange", send);
  dark.addEventListener("change", send);
  addEventListener("DOMContentLoaded", send);
})();`;

// A main window's navigations: the request routing puts those to http and
// https addresses to the window's hooks; the rest (about:blank, blob:) carry
// no request, so the page cancels them and reports them, and the shell puts
// them to the hooks, loading one they let through itself.
const NAVIGATION_GUARD_SCRIPT = `(() => {
  const report = globalThis[${JSON.stringify(NAVIGATION_BINDING)}];
  (${String(guardNavigations)})(globalThis.navigation, (url) => {
    if (/^https?:/i.test(url)) return true;
    if (typeof report === "function") report(url).catch(() => {});
    return false;
  });
})();`;

function flattenHeaders(headers: ResponseHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) out[name] = values.join(name.toLowerCase() === "set-cookie" ? "\n" : ", ");
  return out;
}

function pageOf(request: PwRequest): Page | null {
  try {
    return request.frame().page();
  } catch {
    return null; // a service worker's request has no frame
  }
}

/**
 * The shell that runs the app on a machine without Electron: Debian's
 * Chromium driven by playwright-core, the screens served on a fixed https
 * origin through request routing, the bridge over a page binding that knows
 * its caller's frame, a second headless Chromium for printing.
 */
export class LocalShell implements Shell {
  readonly system: LocalSystem;
  readonly printing: LocalPrinting;
  readonly updates = null;
  /** The main window's browser context, once ready; tests add routes to it. */
  context: BrowserContext | null = null;

  private readonly chromiumPath: string;
  private readonly lock: InstanceLock;
  private readonly secondStart = new Listeners<[SecondStart]>();
  private readonly beforeQuit = new Listeners();
  private readonly quitting = new Listeners();
  private readonly anyFocus = new Listeners();
  private readonly created = new Listeners<[WebContentsHooks]>();
  private readonly windowList: LocalMainWindow[] = [];
  private readonly handlers = new Map<string, (sender: IpcSender, ...args: unknown[]) => unknown>();
  private readonly listeners = new Map<string, ((sender: IpcSender, ...args: unknown[]) => void)[]>();
  private readonly allowedPopups = new WeakSet<Page>();
  /** Reply and event texts left for their page to fetch once, by id; `taken` once fetched or forgotten. */
  private readonly parked = new Map<string, { page: Page; body: Promise<Uint8Array>; kind: FetchedBody; taken: Promise<void>; take: () => void }>();
  /**
   * First answers offered ahead, by channel, until the channel's first ask:
   * the bytes, and the pages that fetched them, each with whether they were
   * sent once the fetch is answered.
   */
  private readonly ahead = new Map<string, { answer: PackedJson; fetched: Map<Page, Promise<boolean>> }>();
  /** Answers offered ahead on their way to a page. */
  private readonly sendingAhead = new Set<Promise<boolean>>();
  private readonly itemTexts = new ItemTexts();
  /** The last long reply text compressed, so the same reply again is not compressed again. */
  private lastDeflated: { text: string; body: Promise<Uint8Array> } | null = null;
  /** Arguments arriving in parts, by the parts' id. */
  private readonly arriving = new Map<string, { page: Page; parts: string[]; length: number }>();
  private popupUrls: { url: string; at: number }[] = [];
  private spare: Page | null = null;
  private appHandler: ((request: Request) => Promise<Response>) | null = null;
  private headersHook: ((r: { url: string; headers: ResponseHeaders }) => ResponseHeaders) | null = null;
  private ready: Promise<void> | null = null;
  private quitStarted: Promise<void> | null = null;
  private readonly out: (line: string) => void;
  private saidReady = false;

  constructor(private readonly options: LocalShellOptions) {
    this.chromiumPath = options.chromiumPath ?? findChromium();
    this.keychain = new LocalKeychain(options.keychainFile ?? null);
    const out = (this.out = options.out ?? ((line: string) => console.log(line)));
    const display = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY) && !options.headless;
    this.system = new LocalSystem(this.paths.downloads, out, display);
    this.printing = new LocalPrinting({ executablePath: this.chromiumPath, args: launchFlags() }, (page) => this.hooksFor(page));
    this.lock = new InstanceLock(instanceSocketPath(options.dataDir), (start) => this.secondStart.emit(start));
    this.app = {
      isPackaged: false,
      version: options.version,
      platform: process.platform,
      paths: this.paths,
      requestSingleInstanceLock: async () => {
        ensureDir(this.options.dataDir);
        const held = await this.lock.acquire({ argv: [...(this.options.argv ?? process.argv)], workingDirectory: process.cwd() });
        if (!held) this.out(`Kelpstream is already running on ${this.options.dataDir}: handed over to it.`);
        return held;
      },
      onSecondInstance: (listener) => this.secondStart.add(listener),
      whenReady: () => (this.ready ??= this.launch()),
      onBeforeQuit: (listener) => this.beforeQuit.add(listener),
      onQuit: (listener) => this.quitting.add(listener),
      onActivate: () => () => undefined,
      quit: () => void this.quit(),
      setDockIcon: () => undefined,
      bounceDock: () => undefined,
      setAppUserModelId: () => undefined,
      showStartFailure: (title, body) => console.error(`${title}\n${body}`),
    };
  }

  get paths() {
    return {
      data: this.options.dataDir,
      resources: this.options.resourcesDir,
      downloads: this.options.downloadsDir ?? process.env.XDG_DOWNLOAD_DIR ?? join(homedir(), "Downloads"),
    };
  }

  /** The main windows open now. */
  get openWindows(): readonly LocalMainWindow[] {
    return this.windowList.filter((w) => !w.isDestroyed());
  }

  readonly app: AppLife;


  readonly windows: Windows = {
    createMainWindow: (options) => this.createMainWindow(options),
    onAnyWindowFocus: (listener) => this.anyFocus.add(listener),
  };

  readonly contents: Contents = { onCreated: (listener) => this.created.add(listener) };

  /** Chromium driven by Playwright grants no permission it is not told to, so every request is refused. */
  readonly partition: BrowsingPartition = {
    setPermissionRequestHandler: () => undefined,
    setPermissionCheckHandler: () => undefined,
    setResponseHeadersHook: (hook) => {
      this.headersHook = hook;
    },
  };

  readonly appScheme: AppScheme = {
    origin: LOCAL_APP_ORIGIN,
    register: () => undefined,
    handle: (handler) => {
      this.appHandler = handler;
    },
    loadFile: async (path) => {
      const body = await readFile(path);
      return new Response(body, { status: 200, headers: { "content-type": contentTypeOf(path), "content-length": String(body.byteLength) } });
    },
  };

  readonly ipc: Ipc = {
    handle: (channel, handler) => {
      if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      this.handlers.set(channel, handler);
    },
    removeHandler: (channel) => {
      this.handlers.delete(channel);
    },
    on: (channel, listener) => {
      this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    },
    // A reply is parked once its handler's answer has settled, a turn later at most;
    // a long one has reached its page once the page has fetched it, or been sent what it fetched ahead.
    replied: async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all([...[...this.parked.values()].map((p) => p.taken), ...this.sendingAhead]);
    },
    // A short answer goes in the reply itself, with nothing to fetch early.
    offerAhead: (channel, answer) => {
      if (answer.length > INLINE_TEXT) this.ahead.set(channel, { answer, fetched: new Map() });
    },
  };

  /** Unavailable unless started with a key file; nothing secret is ever written in the clear instead. */
  readonly keychain: Keychain;

  /** Quits: before-quit, quit, then Chromium closes and the lock is let go. */
  quit(): Promise<void> {
    this.quitStarted ??= (async () => {
      this.beforeQuit.emit();
      this.quitting.emit();
      await this.printing.close();
      const context = this.context;
      this.context = null;
      await context?.close().catch(() => undefined);
      for (const w of this.windowList) w.markClosed();
      this.lock.release();
      // The exit code a failed start set, else 0.
      if (this.options.exitOnQuit) process.exit();
    })();
    return this.quitStarted;
  }

  private async launch(): Promise<void> {
    const port = this.options.remoteDebuggingPort;
    // Chromium listens on 127.0.0.1; given a port another program holds there, it goes quietly to [::1] or listens nowhere.
    if (port && !(await portFree(port))) throw new StartProblem(portTaken(port));
    const args = launchFlags(port ? [`--remote-debugging-port=${port}`] : []);
    const context = await chromium.launchPersistentContext(join(this.options.dataDir, "chromium"), {
      executablePath: this.chromiumPath,
      headless: this.options.headless,
      args,
      viewport: this.options.headless ? { width: 1280, height: 820 } : null,
      serviceWorkers: "block",
      acceptDownloads: false,
    });
    if (port && !(await portAnswers(port))) {
      await context.close().catch(() => undefined);
      throw new StartProblem(portNotOpened(port));
    }
    this.context = context;
    this.spare = context.pages()[0] ?? null;
    context.on("close", () => {
      for (const w of this.windowList) w.markClosed();
    });
    // Each a round trip to Chromium, made together: the window opens once they are done.
    await Promise.all([
      context.exposeBinding(LOCAL_BINDING, (source, kind: unknown, channel: unknown, text: unknown) => this.dispatch(source.page, source.frame.url(), kind, channel, text)),
      context.exposeBinding(STATE_BINDING, (source, state: { focused?: unknown; hidden?: unknown; dark?: unknown }) => {
        const win = this.windowOf(source.page);
        if (!win || source.frame !== source.page.mainFrame()) return;
        win.pageState({ focused: state.focused === true, hidden: state.hidden === true });
        this.system.colorScheme(state.dark === true);
      }),
      context.exposeBinding(NAVIGATION_BINDING, (source, url: unknown) => {
        const win = this.windowOf(source.page);
        if (!win || source.frame !== source.page.mainFrame() || typeof url !== "string") return;
        if (win.hooks.allowsNavigation(url)) win.load(url).catch(() => undefined);
      }),
    ]);
    // After the bindings, which the page's state script reports through.
    await Promise.all([context.addInitScript({ content: PAGE_STATE_SCRIPT }), context.route("**/*", (route) => this.route(route))]);
    context.on("page", (page) => void this.popupOpened(page));
  }

  private createMainWindow(o: MainWindowOptions): MainWindow {
    const context = this.context;
    if (!context) throw new Error("The shell isn’t ready yet.");
    const spare = this.spare;
    this.spare = null;
    const page = (async () => {
      const p = spare && !spare.isClosed() ? spare : await context.newPage();
      const info = { platform: process.platform, argv: [...o.additionalArguments] };
      // Two scripts, so that neither stops the other; added together, as the window loads once both are in.
      await Promise.all([
        p.addInitScript({ content: NAVIGATION_GUARD_SCRIPT }),
        p.addInitScript({ content: `(() => { const __kelpstreamInfo = ${JSON.stringify(info)};\n${this.options.bridgeScript}\n})();` }),
      ]);
      return p;
    })();
    const win = new LocalMainWindow(page, this.options.headless, o.backgroundColor, this.anyFocus, (p, text) => this.park(p, text));
    // What a page left half sent or unfetched goes with it, and with its document.
    page.then((p) => {
      p.on("close", () => this.forget(p));
      p.on("framenavigated", (frame) => frame === p.mainFrame() && this.forget(p));
    }, () => undefined);
    this.windowList.push(win);
    win.onReadyToShow(() => this.sayReady());
    win.opened().then(() => this.created.emit(win.hooks), () => undefined);
    void win.resize(o.width, o.height).catch(() => undefined);
    void win.followRealFocus().catch(() => undefined);
    return win;
  }

  /** One line once the first window has loaded its page: where the data lives, and the debugging address when one was asked for. */
  private sayReady(): void {
    if (this.saidReady) return;
    this.saidReady = true;
    const port = this.options.remoteDebuggingPort;
    this.out(`Kelpstream is ready: data folder ${this.options.dataDir}${port ? `, remote debugging at http://${DEBUGGING_HOST}:${port}` : ""}.`);
  }

  private hooksFor(page: Page): PageHooks {
    const hooks = new PageHooks(() => page);
    this.created.emit(hooks);
    return hooks;
  }

  private windowOf(page: Page | null): LocalMainWindow | null {
    return (page && this.windowList.find((w) => w.page === page && !w.isDestroyed())) ?? null;
  }

  /**
   * One request or message from a page: its arguments arrive as one wire text,
   * refused unread when longer than any request of the app's takes, and the
   * reply goes back as one text too. A refusal is sent as its message alone,
   * never thrown: the driver would hand the page the error's stack as well.
   */
  private async dispatch(page: Page, url: string, kind: unknown, channel: unknown, text: unknown): Promise<string> {
    try {
      const reply = await this.answer(page, url, kind, channel, text);
      if (reply instanceof JsonReply) {
        // Compressed ahead (a list kept on disk): sent as it is, its text never made here.
        const packed = reply.packed;
        if (packed !== null && packed.length > INLINE_TEXT) {
          if (kind === "invoke" && typeof channel === "string" && (await this.takenAhead(page, channel, packed))) return AHEAD_MARK;
          return this.parkBody(page, packed.deflated(), "json");
        }
        return this.park(page, encodeJson(reply.json));
      }
      const listKey = kind === "invoke" && typeof channel === "string" ? LIST_REPLIES.get(channel) : undefined;
      return this.park(page, listKey === undefined ? encode(reply) : this.itemTexts.encode(reply, listKey));
    } catch (error) {
      return REFUSAL_MARK + (error instanceof Error ? error.message : String(error));
    }
  }

  /** The text itself when short; else a mark with the id under which its page can fetch it. */
  private park(page: Page, text: string): string {
    if (text.length <= INLINE_TEXT) return text;
    // Compressed off the main thread while the page hears where to fetch it; the page unpacks it natively.
    const last = this.lastDeflated;
    const body = last !== null && last.text === text ? last.body : deflated(text, { level: 1 });
    this.lastDeflated = { text, body };
    return this.parkBody(page, body, "wire");
  }

  /**
   * Whether the page fetched this very answer ahead, once it has been sent;
   * the offer stands for the channel's first ask alone, whoever asks.
   */
  private async takenAhead(page: Page, channel: string, answer: PackedJson): Promise<boolean> {
    const offer = this.ahead.get(channel);
    if (!offer) return false;
    this.ahead.delete(channel);
    const sent = offer.fetched.get(page);
    return offer.answer === answer && sent !== undefined && (await sent);
  }

  /**
   * Sends a page the answer offered ahead on the channel (named in the path),
   * once per document. Nothing offered is answered with no content, not as
   * missing: the page asks on every start, and it is no fault to report.
   */
  private async sendAhead(route: Route, page: Page, named: string): Promise<void> {
    const nothing = () => route.fulfill({ status: 204, headers: { "cache-control": "no-store" } });
    let channel: string;
    try {
      channel = decodeURIComponent(named);
    } catch {
      return nothing();
    }
    const offer = this.ahead.get(channel);
    const request = route.request();
    if (!offer || offer.fetched.has(page) || request.method() !== "GET" || request.frame() !== page.mainFrame()) return nothing();
    const sent = (async () => {
      const body = await offer.answer.deflated().catch(() => null);
      if (!body) {
        await nothing();
        return false;
      }
      await route.fulfill({ status: 200, headers: { "content-type": "application/octet-stream", "cache-control": "no-store", [BODY_HEADER]: "json" }, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) });
      return true;
    })().catch(() => false);
    offer.fetched.set(page, sent);
    this.sendingAhead.add(sent);
    await sent.finally(() => this.sendingAhead.delete(sent));
  }

  /** Leaves a compressed body for its page to fetch once; answers the mark that tells the page where. */
  private parkBody(page: Page, body: Promise<Uint8Array>, kind: FetchedBody): string {
    const id = randomUUID();
    body.catch(() => undefined);
    let take!: () => void;
    const taken = new Promise<void>((resolve) => (take = resolve));
    this.parked.set(id, { page, body, kind, taken, take });
    return FETCH_MARK + id;
  }

  /** Drops a parked text: fetched, or its page gone. */
  private unpark(id: string): void {
    this.parked.get(id)?.take();
    this.parked.delete(id);
  }

  private forget(page: Page): void {
    for (const [id, parked] of this.parked) if (parked.page === page) this.unpark(id);
    // A new document fetches anew what is offered ahead.
    for (const offer of this.ahead.values()) offer.fetched.delete(page);
    for (const [id, arriving] of this.arriving) if (arriving.page === page) this.arriving.delete(id);
  }

  /** Takes one part of a long text, refusing the whole once it is longer than any request takes. */
  private takePart(page: Page, id: string, part: string): undefined {
    const arriving = this.arriving.get(id) ?? { page, parts: [], length: 0 };
    if (arriving.page !== page) throw new Error("Refused a malformed message.");
    arriving.length += part.length;
    if (arriving.length > MAX_REQUEST_TEXT) {
      this.arriving.delete(id);
      throw new Error(TOO_LARGE);
    }
    arriving.parts.push(part);
    this.arriving.set(id, arriving);
    return undefined;
  }

  /** A request's whole wire text: as sent, or joined from the parts sent ahead. */
  private wholeText(page: Page, text: string): string {
    if (!text.startsWith(PARTS_MARK)) return text;
    const id = text.slice(PARTS_MARK.length);
    const arriving = this.arriving.get(id);
    if (!arriving || arriving.page !== page) throw new Error("Refused a malformed message.");
    this.arriving.delete(id);
    return arriving.parts.join("");
  }

  private async answer(page: Page, url: string, kind: unknown, channel: unknown, text: unknown): Promise<unknown> {
    if (typeof channel !== "string" || typeof text !== "string") throw new Error("Refused a malformed message.");
    if (text.length > MAX_REQUEST_TEXT) throw new Error(TOO_LARGE);
    if (kind === "part") return this.takePart(page, channel, text);
    let args: unknown;
    try {
      args = decode(this.wholeText(page, text));
    } catch {
      throw new Error("Refused a malformed message.");
    }
    if (!Array.isArray(args)) throw new Error("Refused a malformed message.");
    const sender: IpcSender = { url, window: this.windowOf(page) };
    if (kind === "send") {
      for (const l of this.listeners.get(channel) ?? []) l(sender, ...args);
      return undefined;
    }
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, ...args);
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const page = pageOf(request);
    const win = this.windowOf(page);
    const mainFrame = page !== null && request.isNavigationRequest() && request.frame() === page.mainFrame();
    const path = URL.canParse(url) ? new URL(url).pathname : "";
    if (path.startsWith(AHEAD_PATH) && win && page) return this.sendAhead(route, page, path.slice(AHEAD_PATH.length));
    // The bridge's own worker, which needs nothing but its messages.
    if (path === BRIDGE_PATH + UNPACKER_FILE && win) {
      return route.fulfill({ status: 200, headers: { "content-type": "text/javascript; charset=utf-8", "content-security-policy": "default-src 'none'", "cache-control": "no-store" }, body: UNPACKER_SCRIPT });
    }
    if (path.startsWith(BRIDGE_PATH) && win) {
      // A text left for this very page, answered once.
      const id = path.slice(BRIDGE_PATH.length);
      const parked = this.parked.get(id);
      if (parked?.page !== page) return route.fulfill({ status: 404, body: "Not found" });
      this.parked.delete(id);
      try {
        const body = request.method() === "GET" ? await parked.body.catch(() => null) : null;
        if (!body) return await route.fulfill({ status: 404, body: "Not found" });
        return await route.fulfill({ status: 200, headers: { "content-type": "application/octet-stream", "cache-control": "no-store", [BODY_HEADER]: parked.kind }, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) });
      } finally {
        parked.take();
      }
    }
    if (!win) {
      if (page && this.allowedPopups.has(page)) return route.continue();
      // A new window's first navigation comes before its page exists; the window-open handler decides it once the page does.
      // It is blocked, not aborted: an aborted first navigation never commits, and Playwright then never reports the page.
      if (!page && request.isNavigationRequest()) this.popupUrls.push({ url, at: Date.now() });
      return route.abort("blockedbyclient");
    }
    if (mainFrame && !win.isLoading(url) && !win.hooks.allowsNavigation(url)) return route.abort("aborted");
    if (new URL(url).origin === LOCAL_APP_ORIGIN) return this.serveApp(route, request);
    const hook = this.headersHook;
    if (!hook) return route.continue();
    const response = await route.fetch();
    const headers: ResponseHeaders = {};
    for (const { name, value } of response.headersArray()) (headers[name] ??= []).push(value);
    return route.fulfill({ response, headers: flattenHeaders(hook({ url, headers })) });
  }

  private async serveApp(route: Route, request: PwRequest): Promise<void> {
    const handler = this.appHandler;
    if (!handler) return route.abort("connectionrefused");
    try {
      const method = request.method();
      const body = method === "GET" || method === "HEAD" ? undefined : request.postDataBuffer();
      const response = await handler(new Request(request.url(), { method, headers: request.headers(), ...(body ? { body: new Uint8Array(body) } : {}) }));
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      await route.fulfill({ status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) });
    } catch {
      await route.abort("failed");
    }
  }

  /** A page nobody asked the shell for: a window a main window opened, which its window-open handler decides. */
  private async popupOpened(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    const win = this.windowOf(opener);
    if (!win || this.allowedPopups.has(page)) return;
    let url = page.url();
    if (!/^https?:/.test(url)) {
      const recent = this.popupUrls.filter((p) => Date.now() - p.at < POPUP_URL_MS);
      url = recent.shift()?.url ?? url;
      this.popupUrls = recent;
    }
    const answer = win.hooks.windowOpen?.({ url }) ?? "deny";
    if (answer === "allow") {
      this.allowedPopups.add(page);
      if (page.url() !== url) await page.goto(url).catch(() => undefined);
    } else {
      await page.close().catch(() => undefined);
    }
  }
}
