// The product's shell: Electron. Type-checked here, run only inside Electron.
// Every import of "electron" and "electron-updater" stays in this folder.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  BrowserWindow,
  Notification,
  app,
  autoUpdater as macUpdater,
  clipboard,
  dialog,
  ipcMain,
  nativeTheme,
  net,
  powerMonitor,
  protocol,
  safeStorage,
  session,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type Session,
  type WebContents,
} from "electron";
import type { AppLife } from "../app";
import type { Contents, Navigation, WebContentsHooks } from "../contents";
import type { Unsubscribe } from "../events";
import { replyValue, type Ipc, type IpcSender } from "../ipc";
import type { Keychain } from "../keychain";
import type { AppScheme, BrowsingPartition, PermissionHooks } from "../partition";
import type { Printing, PrintingWindow } from "../printing";
import type { Shell } from "../shell";
import type { SystemFacilities } from "../system";
import type { UpdateClient, Updates } from "../updates";
import type { MainWindow, MainWindowOptions, Windows } from "../windows";
import { safeStorageKeychain } from "./keychain";
import { NAVIGATION_CHANNEL, allowsNavigation } from "./navigation";
import { settle } from "./reply";
import { senderUrl } from "./sender";

const SCHEME = "app";
const HOST = "kelpstream";
/**
 * Without the "persist:" prefix Electron keeps this partition in memory, so nothing of a printed
 * page is written to disk as session data.
 */
const PRINTING_PARTITION = "resume-printing";

/** The paths of the built bridge script, beside the main process's own folder. */
export interface ElectronShellOptions {
  preloadPath: string;
}

/**
 * Registers a listener and answers its removal. Both closures must get the same function, because
 * an emitter's off finds a listener by identity.
 */
function listen<A extends unknown[]>(on: (l: (...a: A) => void) => void, off: (l: (...a: A) => void) => void, listener: (...a: A) => void): Unsubscribe {
  on(listener);
  return () => off(listener);
}

/**
 * The live main windows by the id of their web contents. senderOf uses it to tell which window a
 * message came from, and onAnyWindowFocus to pass over other windows; printing windows are never
 * entered.
 */
const windowsByContents = new Map<number, ElectronMainWindow>();

class ElectronMainWindow implements MainWindow {
  constructor(readonly win: BrowserWindow) {
    // Read now and kept, because by the time "closed" fires the window's web contents can no
    // longer be asked for its id.
    const id = win.webContents.id;
    windowsByContents.set(id, this);
    win.on("closed", () => windowsByContents.delete(id));
  }
  load(url: string): Promise<void> {
    return this.win.loadURL(url);
  }
  show(): void {
    this.win.show();
  }
  focus(): void {
    this.win.focus();
  }
  restore(): void {
    this.win.restore();
  }
  isMinimized(): boolean {
    return this.win.isMinimized();
  }
  isFocused(): boolean {
    // Electron throws when a destroyed window is asked for its state, so the destroyed check must
    // come first; a closed window then simply counts as not focused.
    return !this.win.isDestroyed() && this.win.isFocused();
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  close(): void {
    if (!this.win.isDestroyed()) this.win.close();
  }
  setBackgroundColor(color: string): void {
    if (!this.win.isDestroyed()) this.win.setBackgroundColor(color);
  }
  setTitleBarOverlay(overlay: { color: string; symbolColor: string; height: number }): void {
    if (!this.win.isDestroyed()) this.win.setTitleBarOverlay(overlay);
  }
  send(channel: string, ...args: unknown[]): void {
    // The order matters: webContents may be read only while the window itself is alive. An event
    // for a window that has gone is dropped without an error.
    if (this.win.isDestroyed() || this.win.webContents.isDestroyed()) return;
    this.win.webContents.send(channel, ...args);
  }
  onReadyToShow(listener: () => void): Unsubscribe {
    return listen((l) => this.win.on("ready-to-show", l), (l) => this.win.off("ready-to-show", l), listener);
  }
  onClosed(listener: () => void): Unsubscribe {
    return listen((l) => this.win.on("closed", l), (l) => this.win.off("closed", l), listener);
  }
  onFocus(listener: () => void): Unsubscribe {
    return listen((l) => this.win.on("focus", l), (l) => this.win.off("focus", l), listener);
  }
}

function createWindows(options: ElectronShellOptions): Windows {
  return {
    createMainWindow(o: MainWindowOptions): MainWindow {
      const bar = o.titleBar;
      // The title bar is hidden on each platform. An "inset" bar places macOS's own buttons, and
      // the other kind has Electron draw an overlay. The additional arguments end up in the page
      // process's argv, which the preload script reads. Developer tools are on unless the options
      // say otherwise.
      const win = new BrowserWindow({
        width: o.width,
        height: o.height,
        minWidth: o.minWidth,
        minHeight: o.minHeight,
        title: o.title,
        backgroundColor: o.backgroundColor,
        show: o.show,
        ...(o.icon ? { icon: o.icon } : {}),
        titleBarStyle: "hidden",
        ...(bar.kind === "inset" ? { trafficLightPosition: bar.buttonsAt } : { titleBarOverlay: bar.overlay }),
        webPreferences: {
          preload: options.preloadPath,
          sandbox: true,
          contextIsolation: true,
          nodeIntegration: false,
          webviewTag: false,
          devTools: o.devTools ?? true,
          additionalArguments: [...o.additionalArguments],
        },
      });
      return new ElectronMainWindow(win);
    },
    onAnyWindowFocus(listener) {
      // Electron reports the focus of every BrowserWindow here, so the map decides whether it is
      // one of the main windows.
      const l = (_e: unknown, w: BrowserWindow) => {
        if (windowsByContents.has(w.webContents.id)) listener();
      };
      app.on("browser-window-focus", l);
      return () => app.off("browser-window-focus", l);
    },
  };
}

/** The navigation listeners of each web contents, which the bridge script's question also reaches. */
const navigationListeners = new WeakMap<WebContents, Set<(navigation: Navigation) => void>>();

/**
 * Each call makes a new wrapper, but the navigation listeners live in the WeakMap under the
 * contents itself. Listeners added through different wrappers of one contents are therefore all
 * found by the bridge script's question.
 */
function hooksOf(contents: WebContents): WebContentsHooks {
  return {
    currentUrl: () => contents.getURL(),
    onWillNavigate(listener) {
      // The address comes from the event itself; the listener's further arguments are deprecated.
      const l = (event: { url: string; preventDefault(): void }) => listener({ url: event.url, prevent: () => event.preventDefault() });
      let own = navigationListeners.get(contents);
      if (!own) navigationListeners.set(contents, (own = new Set()));
      // A new function for each registration, so a listener registered twice holds two entries in
      // the set and each removal takes out its own.
      const entry = (navigation: Navigation) => listener(navigation);
      own.add(entry);
      // The listener is now reached by two ways: Electron's event, and the set that the navigation
      // channel reads. The removal below has to undo both, or a removed listener would go on
      // refusing on one of them.
      contents.on("will-navigate", l);
      return () => {
        own.delete(entry);
        contents.off("will-navigate", l);
      };
    },
    setWindowOpenHandler(handler) {
      // Electron keeps one such handler for each contents, so a later call replaces the earlier
      // one.
      contents.setWindowOpenHandler(({ url }) => ({ action: handler({ url }) }));
    },
    onWillAttachWebview(listener) {
      const l = (event: { preventDefault(): void }) => listener({ prevent: () => event.preventDefault() });
      contents.on("will-attach-webview", l);
      return () => contents.off("will-attach-webview", l);
    },
  };
}

const contents: Contents = {
  onCreated(listener) {
    // Electron emits this for every web contents it makes, the hidden printing window's included,
    // not for main windows alone.
    const l = (_e: unknown, c: WebContents) => listener(hooksOf(c));
    app.on("web-contents-created", l);
    return () => app.off("web-contents-created", l);
  },
};

/**
 * Takes a function rather than a session, because the default session cannot be read before the
 * app is ready and this is called while the module loads. The session is looked up when a handler
 * is set.
 */
function permissionHooks(s: () => Session): PermissionHooks {
  return {
    setPermissionRequestHandler(handler) {
      // The handler decides at once, and its boolean goes straight to Electron's callback. A
      // session holds one request handler, so setting another replaces it.
      s().setPermissionRequestHandler((_wc, permission, callback) => callback(handler(permission)));
    },
    setPermissionCheckHandler(handler) {
      s().setPermissionCheckHandler((_wc, permission) => handler(permission));
    },
  };
}

const partition: BrowsingPartition = {
  ...permissionHooks(() => session.defaultSession),
  setResponseHeadersHook(hook) {
    session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
      // The hook gets a copy of the headers, empty when the response had none. What it answers
      // replaces the whole set, so a header it leaves out is lost to the page.
      callback({ responseHeaders: hook({ url: details.url, headers: { ...(details.responseHeaders ?? {}) } }) });
    });
  },
};

const appScheme: AppScheme = {
  origin: `${SCHEME}://${HOST}`,
  register() {
    // Electron accepts this only before the app is ready, and one call sets the full list of
    // schemes. "standard" gives addresses a host and relative paths, "secure" makes the pages a
    // secure context, and "supportFetchAPI" lets them use fetch on the scheme.
    protocol.registerSchemesAsPrivileged([{ scheme: SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
  },
  handle(handler) {
    protocol.handle(SCHEME, (request) => handler(request));
  },
  loadFile(path) {
    return net.fetch(pathToFileURL(path).href);
  },
};

/**
 * Says who sent a message. The address is "" once the frame is gone, and the window is null for
 * contents that belong to no main window, so a handler must expect both.
 */
function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  return { url: senderUrl(event.senderFrame), window: windowsByContents.get(event.sender.id) ?? null };
}

const ipc: Ipc = {
  handle(channel, handler) {
    // A refusal crosses as its message alone (see `settle`); the bridge script unwraps it.
    ipcMain.handle(channel, (event, ...args: unknown[]) => settle(async () => replyValue(await handler(senderOf(event), ...args))));
  },
  removeHandler(channel) {
    ipcMain.removeHandler(channel);
  },
  on(channel, listener) {
    ipcMain.on(channel, (event, ...args: unknown[]) => {
      // A message is answered with nothing, so its listener's failure goes no
      // further, as in the local shell; thrown on, it would open Electron's
      // error dialog for the main process.
      try {
        // senderOf runs before the listener, in the turn in which the message arrives, while the
        // frame is most likely still there.
        listener(senderOf(event), ...args);
      } catch (error) {
        console.error(error);
      }
    });
  },
  // Electron sends a reply as its handler's answer settles, from the page's own
  // process's channel; once this turn's promises have run, the replies are on their way.
  replied: () => new Promise((resolve) => setImmediate(resolve)),
  // The answer goes by structured clone in the page's own channel, with no fetch to start early.
  offerAhead: () => undefined,
};

// Electron holds a shown notification only weakly: one nothing else holds may
// be collected before the user clicks it, and its click listener with it.
const shownNotifications = new Set<Notification>();

const system: SystemFacilities = {
  prefersDark: () => nativeTheme.shouldUseDarkColors,
  // The event says only that something about the theme changed, so a listener has to ask
  // prefersDark for the present value.
  onColorSchemeChange: (listener) => listen((l) => nativeTheme.on("updated", l), (l) => nativeTheme.off("updated", l), listener),
  onResume: (listener) => listen((l) => powerMonitor.on("resume", l), (l) => powerMonitor.off("resume", l), listener),
  onScreenUnlock: (listener) => listen((l) => powerMonitor.on("unlock-screen", l), (l) => powerMonitor.off("unlock-screen", l), listener),
  showNotification(n) {
    if (!Notification.isSupported()) return;
    const note = new Notification({ title: n.title, body: n.body, silent: n.silent });
    // Run on click, close and failure, whichever come; deleting a note that has already left the
    // set does nothing.
    const release = () => void shownNotifications.delete(note);
    note.on("click", () => {
      release();
      n.onClick?.();
    });
    note.on("close", release);
    note.on("failed", release);
    // Held before it is shown, so that no event of the note can come while nothing keeps it.
    shownNotifications.add(note);
    note.show();
  },
  openExternal: (url) => shell.openExternal(url),
  openPath: (path) => shell.openPath(path),
  trash: (path) => shell.trashItem(path),
  copyText: (text) => clipboard.writeText(text),
  async chooseSavePath({ suggestedName, window }) {
    const defaultPath = join(app.getPath("downloads"), suggestedName);
    // A window that is of another kind or already destroyed cannot own a dialog, so the dialog
    // then opens on its own.
    const owner = window instanceof ElectronMainWindow && !window.win.isDestroyed() ? window.win : null;
    const result = owner ? await dialog.showSaveDialog(owner, { defaultPath }) : await dialog.showSaveDialog({ defaultPath });
    // Null stands for a cancelled dialog and for an empty path alike, so the caller has one case
    // to check.
    return result.canceled || !result.filePath ? null : result.filePath;
  },
};

// The asynchronous calls: the synchronous ones block the main process while
// macOS asks the user for the keychain password.
const keychain: Keychain = safeStorageKeychain({
  isAsyncEncryptionAvailable: () => safeStorage.isAsyncEncryptionAvailable(),
  encryptStringAsync: (text) => safeStorage.encryptStringAsync(text),
  // safeStorage takes a Buffer, so the bytes are copied from the Uint8Array into one.
  decryptStringAsync: (locked) => safeStorage.decryptStringAsync(Buffer.from(locked)),
});

/**
 * Electron answers the same session for the same partition name, so the set-up below runs on the
 * first call alone. It starts by refusing all permissions and all requests but data: addresses.
 */
const printingSession = (): Session => {
  const s = session.fromPartition(PRINTING_PARTITION, { cache: false });
  if (!madePrinting.has(s)) {
    madePrinting.add(s);
    // A page given as "data:text/html,…" loads, but an image or style sheet it names by an https:
    // address is cancelled, so what is printed must carry everything within itself.
    s.webRequest.onBeforeRequest((details, callback) => callback({ cancel: !details.url.startsWith("data:") }));
    // These refusals are the starting state. The hooks in `printing.partition` call this function
    // first and set their own handler after it, so theirs replaces the one set here.
    s.setPermissionRequestHandler((_wc, _p, callback) => callback(false));
    s.setPermissionCheckHandler(() => false);
  }
  return s;
};
/**
 * Declared after the function that uses it, which works because printingSession is first called
 * once the module has finished loading. Held weakly, so the mark does not keep a session alive.
 */
const madePrinting = new WeakSet<Session>();

class ElectronPrintingWindow implements PrintingWindow {
  constructor(private readonly win: BrowserWindow) {
    // Replaces any handler that a listener for created contents set while the window was being
    // made.
    win.webContents.setWindowOpenHandler(() => ({ action: "deny" }));
  }
  async load(dataUrl: string): Promise<void> {
    await this.win.loadURL(dataUrl);
  }
  /**
   * Resolves to the script's result, waiting first if that is a promise; an error thrown in the
   * page rejects it.
   */
  evaluate(script: string): Promise<unknown> {
    return this.win.webContents.executeJavaScript(script);
  }
  async printToPdf(): Promise<Uint8Array> {
    const pdf = await this.win.webContents.printToPDF({ pageSize: "Letter", printBackground: true, preferCSSPageSize: true });
    // Copies the Buffer into a plain Uint8Array, so callers get no Buffer methods or shared
    // memory.
    return new Uint8Array(pdf);
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  close(): void {
    // destroy rather than close, because a page's unload handlers could hold up a close that no
    // user can see.
    if (!this.win.isDestroyed()) this.win.destroy();
  }
}

const printing: Printing = {
  partition: permissionHooks(printingSession),
  async openWindow({ width, height }) {
    // The size is that of the page area, not of the window with its frame. The printing session is
    // fetched while the options are built, so its limits are in place before the window can load
    // anything.
    const win = new BrowserWindow({
      show: false,
      width,
      height,
      useContentSize: true,
      // A Letter page is taller than many screens, which would otherwise cut the window down to theirs.
      enableLargerThanScreen: true,
      webPreferences: { session: printingSession(), sandbox: true, contextIsolation: true, nodeIntegration: false, spellcheck: false, webviewTag: false },
    });
    return new ElectronPrintingWindow(win);
  },
};

function createUpdates(): Updates {
  // Made on the first call and then kept, so settings and listeners all land on one client.
  let client: UpdateClient | undefined;
  return {
    client() {
      if (client) return client;
      // electron-updater loads electron itself, so it is only required on first use.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { autoUpdater } = require("electron-updater") as typeof import("electron-updater");
      client = {
        setAutoDownload: (on) => void (autoUpdater.autoDownload = on),
        setAutoInstallOnQuit: (on) => void (autoUpdater.autoInstallOnAppQuit = on),
        silenceLog: () => void (autoUpdater.logger = null),
        // Merged over the headers already set: adding {A: "2", B: "3"} to {A: "1"} leaves {A: "2",
        // B: "3"}.
        addRequestHeaders: (headers) => void (autoUpdater.requestHeaders = { ...(autoUpdater.requestHeaders ?? {}), ...headers }),
        onUpdateAvailable: (l) => void autoUpdater.on("update-available", (info) => l({ version: info.version, releaseNotes: info.releaseNotes ?? null })),
        onDownloadProgress: (l) => void autoUpdater.on("download-progress", (p) => l(p.percent)),
        onUpdateDownloaded: (l) => void autoUpdater.on("update-downloaded", (info) => l({ version: info.version, releaseNotes: info.releaseNotes ?? null })),
        onError: (l) => void autoUpdater.on("error", (e) => l(e)),
        checkForUpdates: async () => {
          // The result may be null when no check is made, hence the optional chaining. This waits
          // for the check, not for a download that it starts.
          const look = await autoUpdater.checkForUpdates();
          // A failed download is reported by the error event; its promise must not go unhandled as well.
          look?.downloadPromise?.catch(() => undefined);
        },
        // The first argument asks for a silent install, the second for the app to start again
        // afterwards.
        quitAndInstall: () => autoUpdater.quitAndInstall(true, true),
      };
      return client;
    },
    // This listens to Electron's built-in updater, not to electron-updater. On macOS the built-in
    // one takes over the downloaded file and reports separately when it has it; elsewhere there is
    // no such second step, so the answer is null.
    macInstaller: () => (process.platform === "darwin" ? { onUpdateDownloaded: (l) => void macUpdater.on("update-downloaded", () => l()) } : null),
  };
}

function createApp(): AppLife {
  return {
    isPackaged: app.isPackaged,
    version: app.getVersion(),
    platform: process.platform,
    paths: {
      // The paths are getters, so each read sees a change made by app.setPath after this object
      // was built.
      get data() {
        return app.getPath("userData");
      },
      get resources() {
        return process.resourcesPath;
      },
      get downloads() {
        return app.getPath("downloads");
      },
    },
    // False means another copy of the app holds the lock; that copy then gets "second-instance"
    // with this one's arguments.
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance(listener) {
      const l = (_e: unknown, argv: string[], workingDirectory: string) => listener({ argv, workingDirectory });
      app.on("second-instance", l);
      return () => app.off("second-instance", l);
    },
    whenReady: () => app.whenReady(),
    onBeforeQuit: (listener) => listen((l) => app.on("before-quit", l), (l) => app.off("before-quit", l), listener),
    onQuit: (listener) => listen((l) => app.on("quit", l), (l) => app.off("quit", l), listener),
    onActivate: (listener) => listen((l) => app.on("activate", l), (l) => app.off("activate", l), listener),
    quit: () => app.quit(),
    setDockIcon(path) {
      // app.dock exists on macOS alone, so elsewhere the optional call does nothing.
      app.dock?.setIcon(path);
    },
    bounceDock() {
      app.dock?.bounce("informational");
    },
    setAppUserModelId(id) {
      if (process.platform === "win32") app.setAppUserModelId(id);
    },
    // Electron allows this box before the app is ready, so a failure early in start-up can be
    // shown as well.
    showStartFailure: (title, body) => dialog.showErrorBox(title, body),
  };
}

/** The Electron shell; made once, inside Electron's main process. */
export function createElectronShell(options: ElectronShellOptions): Shell {
  // Quitting when the main window closes is start-up's decision; without a
  // listener here Electron would wait for the hidden printing window too.
  app.on("window-all-closed", () => undefined);
  // The bridge script's question before its page leaves for another document.
  ipcMain.on(NAVIGATION_CHANNEL, (event, url: unknown) => {
    // The page's process stands still in sendSync until this value is set. Contents with no
    // listeners give an empty list, so any string address is let through; a value that is not a
    // string is refused.
    event.returnValue = allowsNavigation(navigationListeners.get(event.sender) ?? [], url);
  });
  return {
    app: createApp(),
    windows: createWindows(options),
    contents,
    partition,
    appScheme,
    ipc,
    system,
    keychain,
    printing,
    updates: createUpdates(),
  };
}
