// An in-memory shell for unit tests: records every call, lets a test act as
// the page, the user and the system, and can make any call fail.
import type { AppLife, SecondStart } from "../app";
import type { Contents, Navigation, WebContentsHooks, WindowOpenAnswer } from "../contents";
import type { Unsubscribe } from "../events";
import { replyValue, type Ipc, type IpcSender } from "../ipc";
import type { Keychain, Unlocked } from "../keychain";
import type { AppScheme, BrowsingPartition, PermissionHooks, ResponseHeaders } from "../partition";
import type { Printing, PrintingWindow } from "../printing";
import type { Shell } from "../shell";
import type { NotificationSpec, SystemFacilities } from "../system";
import type { MacInstaller, UpdateClient, UpdateInfo, Updates } from "../updates";
import type { MainWindow, MainWindowOptions, TitleBarOverlay, Windows } from "../windows";

/** One call a test can look for: "area.name" and its arguments. */
export interface FakeCall {
  name: string;
  args: unknown[];
}

class Emitter<A extends unknown[] = []> {
  private readonly set = new Set<(...a: A) => void>();
  add(l: (...a: A) => void): Unsubscribe {
    // A new function for each registration, so the same listener added twice runs twice, and each
    // removal takes away one of the two.
    const entry = (...a: A) => l(...a);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }
  emit(...a: A): void {
    // Goes over a copy: a listener added during the round waits for the next one, and one removed
    // during it is still called this time. A listener that throws ends the round.
    for (const l of [...this.set]) l(...a);
  }
  /**
   * Falls as subscriptions are removed, so a test can see whether a listener was left behind.
   */
  get size(): number {
    return this.set.size;
  }
}

/**
 * Stands in for a page's web contents. The app registers its listeners through the interface's
 * methods, and the test plays the page through navigate, openWindow and attachWebview, which
 * answer what those listeners decided.
 */
class FakeHooks implements WebContentsHooks {
  url = "";
  readonly navigation = new Emitter<[Navigation]>();
  readonly attach = new Emitter<[{ prevent(): void }]>();
  windowOpen: ((r: { url: string }) => WindowOpenAnswer) | null = null;
  currentUrl(): string {
    return this.url;
  }
  onWillNavigate(l: (n: Navigation) => void): Unsubscribe {
    return this.navigation.add(l);
  }
  setWindowOpenHandler(h: (r: { url: string }) => WindowOpenAnswer): void {
    this.windowOpen = h;
  }
  onWillAttachWebview(l: (a: { prevent(): void }) => void): Unsubscribe {
    return this.attach.add(l);
  }
  /** The page tries to go somewhere: whether it may. */
  navigate(url: string): boolean {
    let prevented = false;
    this.navigation.emit({ url, prevent: () => void (prevented = true) });
    // The address changes only when the navigation is let through, so currentUrl goes on answering
    // the old page after a refusal.
    if (!prevented) this.url = url;
    return !prevented;
  }
  /** The page asks for a new window. */
  openWindow(url: string): WindowOpenAnswer {
    // With no handler set the answer is "allow", so a window that nobody hardened shows up in a
    // test.
    return this.windowOpen?.({ url }) ?? "allow";
  }
  /** A web view is about to attach: whether it may. */
  attachWebview(): boolean {
    let prevented = false;
    this.attach.emit({ prevent: () => void (prevented = true) });
    return !prevented;
  }
}

/**
 * A main window without a screen. Most of its methods note the call in the shell and change plain
 * fields, which a test may read or set directly.
 */
export class FakeWindow implements MainWindow {
  readonly hooks = new FakeHooks();
  /** Every event pushed to the page: channel and values. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  url = "";
  shown = false;
  minimized = false;
  focused = false;
  destroyed = false;
  backgroundColor: string;
  overlay: TitleBarOverlay | null = null;
  readonly readyToShow = new Emitter();
  readonly closed = new Emitter();
  readonly focusEvents = new Emitter();
  constructor(
    readonly options: MainWindowOptions,
    private readonly shell: FakeShell,
  ) {
    this.backgroundColor = options.backgroundColor;
    this.shown = options.show;
  }
  async load(url: string): Promise<void> {
    this.shell.record("window.load", url);
    this.url = url;
    // The hooks keep an address of their own, because a later navigate moves that one and leaves
    // the window's last loaded address as it was.
    this.hooks.url = url;
    // Emitted after both addresses are set and before load resolves, so a listener already sees
    // the new page.
    this.readyToShow.emit();
  }
  show(): void {
    this.shell.record("window.show");
    this.shown = true;
  }
  focus(): void {
    this.shell.record("window.focus");
    if (this.destroyed) return;
    // Events follow only a change: two calls of focus in a row are both recorded, but the
    // listeners hear of the first alone. A destroyed window gains no focus.
    const gained = !this.focused;
    this.focused = true;
    if (gained) this.gainFocus();
  }
  restore(): void {
    this.shell.record("window.restore");
    this.minimized = false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    this.shell.record("window.close");
    if (this.destroyed) return;
    // Set before the event, so a listener that asks isDestroyed gets true. A second close is
    // recorded but emits nothing.
    this.destroyed = true;
    this.closed.emit();
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.overlay = overlay;
  }
  send(channel: string, ...args: unknown[]): void {
    // Events for a destroyed window are dropped, as the Electron shell's window does, so `sent`
    // holds only what a page could have received.
    if (!this.destroyed) this.sent.push({ channel, args });
  }
  onReadyToShow(l: () => void): Unsubscribe {
    return this.readyToShow.add(l);
  }
  onClosed(l: () => void): Unsubscribe {
    return this.closed.add(l);
  }
  onFocus(l: () => void): Unsubscribe {
    return this.focusEvents.add(l);
  }
  /** The user brings the window to the front. */
  gainFocus(): void {
    // Unlike focus, this is not recorded and emits even if the window already had the focus. The
    // window's own listeners run before those for any window.
    this.focused = true;
    this.focusEvents.emit();
    this.shell.anyFocus.emit();
  }
}

export class FakePrintingWindow implements PrintingWindow {
  url = "";
  destroyed = false;
  /** What `evaluate` answers, by script; scripts not listed answer undefined. */
  constructor(private readonly shell: FakeShell) {}
  async load(dataUrl: string): Promise<void> {
    this.shell.record("printing.load", dataUrl);
    // The address is recorded before this check, so a refused load still appears among the calls.
    // It mirrors the Electron printing session, which cancels requests for other addresses.
    if (!dataUrl.startsWith("data:")) throw new Error("The printing window loads data: addresses only.");
    this.url = dataUrl;
  }
  async evaluate(script: string): Promise<unknown> {
    this.shell.record("printing.evaluate", script);
    // Looks the function up at each call, so a test can replace the shell's `evaluate` after the
    // window was opened.
    return this.shell.evaluate(script);
  }
  async printToPdf(): Promise<Uint8Array> {
    this.shell.record("printing.printToPdf");
    // Encoded at the time of the call, so a change to pdfText shows in the next print.
    return new TextEncoder().encode(this.shell.pdfText);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    this.shell.record("printing.close");
    this.destroyed = true;
  }
}

/**
 * Keeps the settings it is given in fields for a test to read, and offers the updater's events as
 * emitters that the test fires itself. A check finds nothing by itself: it is recorded, and the
 * test emits what should follow.
 */
export class FakeUpdateClient implements UpdateClient {
  autoDownload = false;
  autoInstallOnQuit = false;
  logSilenced = false;
  headers: Record<string, string> = {};
  readonly available = new Emitter<[UpdateInfo]>();
  readonly progress = new Emitter<[number]>();
  readonly downloaded = new Emitter<[UpdateInfo]>();
  readonly errors = new Emitter<[Error]>();
  constructor(private readonly shell: FakeShell) {}
  setAutoDownload(on: boolean): void {
    this.autoDownload = on;
  }
  setAutoInstallOnQuit(on: boolean): void {
    this.autoInstallOnQuit = on;
  }
  silenceLog(): void {
    this.logSilenced = true;
  }
  addRequestHeaders(headers: Record<string, string>): void {
    // A later header replaces an earlier one of the same name and the others stay, as in the
    // Electron shell.
    this.headers = { ...this.headers, ...headers };
  }
  onUpdateAvailable(l: (info: UpdateInfo) => void): void {
    this.available.add(l);
  }
  onDownloadProgress(l: (percent: number) => void): void {
    this.progress.add(l);
  }
  onUpdateDownloaded(l: (info: UpdateInfo) => void): void {
    this.downloaded.add(l);
  }
  onError(l: (error: Error) => void): void {
    this.errors.add(l);
  }
  async checkForUpdates(): Promise<void> {
    // A failure set for this name becomes a rejected promise, as the method is async;
    // quitAndInstall below throws at once.
    this.shell.call("updates.checkForUpdates");
  }
  quitAndInstall(): void {
    this.shell.call("updates.quitAndInstall");
  }
}

/**
 * The fake shell. `fail(name)` makes the named call ("system.trash",
 * "system.openPath", "keychain.lock", "printing.printToPdf", …) fail with
 * "Failed: NAME" until `heal(name)`.
 */
export class FakeShell implements Shell {
  /**
   * In the order made, failed calls included, because `call` records before it throws.
   */
  readonly calls: FakeCall[] = [];
  readonly windowsMade: FakeWindow[] = [];
  readonly printingWindows: FakePrintingWindow[] = [];
  /**
   * Each shown notification with a `click` that plays the user's click on it.
   */
  readonly notifications: (NotificationSpec & { click(): void })[] = [];
  readonly trashed: string[] = [];
  readonly opened: string[] = [];
  clipboard = "";
  dark = false;
  locked = false;
  keychainAvailable = true;
  /** The keychain is there but says no, as macOS does when the user chooses "Deny". */
  keychainRefuses = false;
  /** The keychain's key has changed since the secrets were locked: each unlock asks for them to be locked again. */
  keychainRotated = false;
  /** The next save dialogs' answers: a path, or null for a cancel; empty answers the downloads path. */
  readonly saveAnswers: (string | null)[] = [];
  /** The text `printToPdf` answers as bytes. */
  pdfText = "%PDF-1.4\n/Type /Pages /Count 1\n%%EOF\n";
  /** What `evaluate` of a printing window answers. */
  evaluate: (script: string) => unknown = () => undefined;
  /** The permission request handler of each partition, as last set. */
  readonly permissionHandlers: { main: ((p: string) => boolean) | null; printing: ((p: string) => boolean) | null } = { main: null, printing: null };
  /** The permission check handler of each partition, as last set: a slot of its own, so a test sees whether both are set. */
  readonly permissionChecks: { main: ((p: string) => boolean) | null; printing: ((p: string) => boolean) | null } = { main: null, printing: null };
  headersHook: ((r: { url: string; headers: ResponseHeaders }) => ResponseHeaders) | null = null;
  appHandler: ((request: Request) => Promise<Response>) | null = null;
  quitRequested = false;
  readonly handlers = new Map<string, (sender: IpcSender, ...args: unknown[]) => unknown>();
  /** The channels whose first answer was offered ahead, in order. */
  readonly offeredAhead: string[] = [];
  /**
   * A channel may have several listeners, run in the order they were added, while `handlers` holds
   * one for each channel.
   */
  readonly messageListeners = new Map<string, ((sender: IpcSender, ...args: unknown[]) => void)[]>();
  /**
   * The client gets the shell before the shell is fully built, which works because its constructor
   * only stores the reference.
   */
  readonly updateClient = new FakeUpdateClient(this);
  readonly macDownloaded = new Emitter();

  readonly secondStart = new Emitter<[SecondStart]>();
  readonly beforeQuit = new Emitter();
  readonly quitting = new Emitter();
  readonly activate = new Emitter();
  readonly anyFocus = new Emitter();
  readonly created = new Emitter<[WebContentsHooks]>();
  readonly schemeChange = new Emitter();
  readonly resume = new Emitter();
  readonly unlock = new Emitter();
  readonly app: AppLife;
  readonly updates: Updates | null;
  /**
   * The message for each call that should fail, by the call's name.
   */
  private readonly failing = new Map<string, string>();
  /**
   * Has to be declared before readyPromise. That field's executor runs at once and assigns this
   * one, and a declaration placed after it could reset the value to undefined.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  /**
   * The field initialisers, those further down included, have run before this body. Only what
   * depends on the settings is built here: the readiness, `app` and `updates`.
   */
  constructor(
    readonly settings: {
      platform?: NodeJS.Platform;
      isPackaged?: boolean;
      version?: string;
      dataDir?: string;
      resourcesDir?: string;
      downloadsDir?: string;
      /** Another copy holds the single-instance lock. */
      lockHeld?: boolean;
      /** The shell is ready at once (else call `makeReady`). */
      ready?: boolean;
      updates?: boolean;
    } = {},
  ) {
    // Ready unless the settings say false, in which case whenReady stays pending until makeReady
    // is called.
    if (settings.ready ?? true) this.readyResolve();
    this.app = {
      isPackaged: this.settings.isPackaged ?? false,
      version: this.settings.version ?? "1.0.0",
      platform: this.settings.platform ?? "linux",
      paths: {
        data: this.settings.dataDir ?? "/fake/data",
        resources: this.settings.resourcesDir ?? "/fake/resources",
        downloads: this.settings.downloadsDir ?? "/fake/downloads",
      },
      requestSingleInstanceLock: async () => {
        this.call("app.requestSingleInstanceLock");
        // Answers true when the setting is left out, so by default this copy is the first one
        // running.
        return !this.settings.lockHeld;
      },
      onSecondInstance: (l) => this.secondStart.add(l),
      whenReady: () => this.readyPromise,
      onBeforeQuit: (l) => this.beforeQuit.add(l),
      onQuit: (l) => this.quitting.add(l),
      onActivate: (l) => this.activate.add(l),
      quit: () => {
        this.record("app.quit");
        // The flag is set before the events go out, so a before-quit listener that calls quit
        // again is recorded but starts no second round.
        if (this.quitRequested) return;
        this.quitRequested = true;
        this.beforeQuit.emit();
        this.quitting.emit();
      },
      setDockIcon: (path) => this.call("app.setDockIcon", path),
      bounceDock: () => this.call("app.bounceDock"),
      setAppUserModelId: (id) => this.call("app.setAppUserModelId", id),
      showStartFailure: (title, body) => this.record("app.showStartFailure", title, body),
      };
    this.updates =
      this.settings.updates === false
        ? null
        : {
            client: () => this.updateClient,
            // Reads the platform from `app`, which is assigned above, so the installer exists only
            // when the settings name darwin.
            macInstaller: (): MacInstaller | null =>
              this.app.platform === "darwin" ? { onUpdateDownloaded: (l: () => void) => void this.macDownloaded.add(l) } : null,
          };
  }

  /**
   * With no message given, fail("system.trash") makes that call throw "Failed: system.trash". A
   * second call for the same name replaces the message.
   */
  fail(name: string, message = `Failed: ${name}`): void {
    this.failing.set(name, message);
  }
  heal(name: string): void {
    this.failing.delete(name);
  }
  makeReady(): void {
    this.readyResolve();
  }
  /** Records a call; throws when the test made it fail. */
  call(name: string, ...args: unknown[]): void {
    this.record(name, ...args);
    const failure = this.failing.get(name);
    // Compared with undefined rather than tested for truth, so a failure with an empty message
    // still throws.
    if (failure !== undefined) throw new Error(failure);
  }
  record(name: string, ...args: unknown[]): void {
    // The arguments are kept by reference, so an object changed after the call also looks changed
    // in the record.
    this.calls.push({ name, args });
  }
  /** The names of the calls made, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** The page at `url` asks for a request; answers as the page would see it. */
  async request(channel: string, url: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // The window is the first live one whose last loaded address equals `url`. An address that no
    // window loaded gives null, which is how a test plays a foreign page. A handler's error
    // reaches the test directly, without the reply wrapping of the Electron shell.
    return replyValue(await handler({ url, window: this.windowsMade.find((w) => w.url === url && !w.destroyed) ?? null }, ...args));
  }
  /** The page at `url` sends a one-way message. */
  message(channel: string, url: string, ...args: unknown[]): void {
    // A channel without listeners swallows the message. The sender is worked out anew for each
    // listener, so one that closes the window leaves null for the next.
    for (const l of this.messageListeners.get(channel) ?? []) l({ url, window: this.windowsMade.find((w) => w.url === url && !w.destroyed) ?? null }, ...args);
  }
  /** The page asks the app scheme for a path. */
  async fetchApp(path: string): Promise<Response> {
    if (!this.appHandler) throw new Error("No app scheme handler.");
    return this.appHandler(new Request(`${this.appScheme.origin}${path}`));
  }
  setDark(dark: boolean): void {
    // Set before the event, so a listener that asks prefersDark gets the new value.
    this.dark = dark;
    this.schemeChange.emit();
  }


  readonly windows: Windows = {
    createMainWindow: (options) => {
      // Comes first, so a failure set for this name leaves no window behind.
      this.call("windows.createMainWindow", options);
      const w = new FakeWindow(options, this);
      this.windowsMade.push(w);
      // The window is already in windowsMade, and its hooks are announced before the caller has
      // it. Listeners on created contents can thus set their limits before anything is loaded.
      this.created.emit(w.hooks);
      return w;
    },
    onAnyWindowFocus: (l) => this.anyFocus.add(l),
  };

  readonly contents: Contents = { onCreated: (l) => this.created.add(l) };

  readonly partition: BrowsingPartition = {
    setPermissionRequestHandler: (h) => void (this.permissionHandlers.main = h),
    setPermissionCheckHandler: (h) => void (this.permissionChecks.main = h),
    setResponseHeadersHook: (hook) => void (this.headersHook = hook),
  };

  readonly appScheme: AppScheme = {
    origin: "app://kelpstream",
    register: () => this.call("appScheme.register"),
    handle: (handler) => void (this.appHandler = handler),
    loadFile: async (path) => {
      this.call("appScheme.loadFile", path);
      // Reads the real file from disk, so a path that does not exist rejects. Names ending in
      // ".html" get the HTML type, and all others the general binary one.
      const { readFile } = await import("node:fs/promises");
      const body = await readFile(path);
      return new Response(body, { status: 200, headers: { "content-type": path.endsWith(".html") ? "text/html" : "application/octet-stream" } });
    },
  };

  readonly ipc: Ipc = {
    handle: (channel, handler) => {
      // Electron also throws on a second handler for a channel; after removeHandler the channel
      // can be taken again.
      if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      this.handlers.set(channel, handler);
    },
    removeHandler: (channel) => void this.handlers.delete(channel),
    // Stores a new array rather than adding to the old one, so a message being delivered keeps to
    // the listeners it started with.
    on: (channel, l) => void this.messageListeners.set(channel, [...(this.messageListeners.get(channel) ?? []), l]),
    // A request is answered as `request` settles.
    replied: () => Promise.resolve(),
    offerAhead: (channel) => void this.offeredAhead.push(channel),
  };

  readonly system: SystemFacilities = {
    prefersDark: () => this.dark,
    onColorSchemeChange: (l) => this.schemeChange.add(l),
    onResume: (l) => this.resume.add(l),
    onScreenUnlock: (l) => this.unlock.add(l),
    showNotification: (n) => {
      this.call("system.showNotification", n.title, n.body, n.silent);
      // `click` calls the onClick of the notification as given, or does nothing if it has none.
      this.notifications.push({ ...n, click: () => n.onClick?.() });
    },
    openExternal: async (url) => {
      this.call("system.openExternal", url);
      // Shares the list with openPath, so `opened` holds addresses and file paths together in
      // order.
      this.opened.push(url);
    },
    openPath: async (path) => {
      this.record("system.openPath", path);
      // Electron's openPath resolves to an error text, or to "" on success, and does not reject. A
      // failure set by the test is therefore answered as text here instead of thrown by `call`.
      const failure = this.failing.get("system.openPath");
      if (failure !== undefined) return failure;
      this.opened.push(path);
      return "";
    },
    trash: async (path) => {
      this.call("system.trash", path);
      // Reached only if the call was not made to fail, so the list holds only what was really
      // moved.
      this.trashed.push(path);
    },
    copyText: async (text) => {
      this.call("system.copyText", text);
      this.clipboard = text;
    },
    chooseSavePath: async ({ suggestedName }) => {
      this.call("system.chooseSavePath", suggestedName);
      // The length is checked first, because a queued null means a cancel and must not look like
      // an empty queue. With ["/tmp/a.pdf", null] the first dialog answers the path, the second
      // null, and the third falls back to the downloads folder.
      if (this.saveAnswers.length > 0) return this.saveAnswers.shift() ?? null;
      return `${this.app.paths.downloads}/${suggestedName}`;
    },
  };

  /** Locks by a reversible marking, never encryption: a fake for tests. */
  readonly keychain: Keychain = {
    isAvailable: async () => this.keychainAvailable,
    lock: async (text) => {
      this.call("keychain.lock");
      // lock has no way to answer a reason, so both states reject. Otherwise "abc" becomes the
      // bytes of "locked:abc".
      if (!this.keychainAvailable) throw new Error("The keychain isn’t available here.");
      if (this.keychainRefuses) throw new Error("The keychain refused.");
      return new TextEncoder().encode(`locked:${text}`);
    },
    unlock: async (locked): Promise<Unlocked> => {
      this.call("keychain.unlock");
      // States of the keychain are answered as reasons, not thrown; only a failure set through
      // `fail` rejects. Unavailable is reported ahead of refused, and both ahead of damaged bytes,
      // which are those without the marking. The bytes of "locked:abc" give back "abc", with
      // `relock` true if the key was rotated.
      if (!this.keychainAvailable) return { ok: false, reason: "unavailable" };
      if (this.keychainRefuses) return { ok: false, reason: "refused" };
      const text = new TextDecoder().decode(locked);
      if (!text.startsWith("locked:")) return { ok: false, reason: "damaged" };
      return { ok: true, text: text.slice("locked:".length), relock: this.keychainRotated };
    },
  };

  readonly printing: Printing = {
    partition: {
      // Kept apart from the main partition's handlers, so a test can tell whether each partition
      // was given its own.
      setPermissionRequestHandler: (h) => void (this.permissionHandlers.printing = h),
      setPermissionCheckHandler: (h) => void (this.permissionChecks.printing = h),
    } satisfies PermissionHooks,
    openWindow: async (size) => {
      // The size is recorded as passed. Nothing is emitted on `created` here, so listeners for new
      // contents do not hear of a printing window.
      this.call("printing.openWindow", size);
      const w = new FakePrintingWindow(this);
      this.printingWindows.push(w);
      return w;
    },
  };

}
