import type { CDPSession, Page } from "playwright-core";
import type { Navigation, WebContentsHooks, WindowOpenAnswer } from "../contents";
import type { Unsubscribe } from "../events";
import type { MainWindow, TitleBarOverlay } from "../windows";
import { LOCAL_DISPATCHER } from "../../../bridge/localTransport";
import { encode } from "../../../bridge/wire";
import { Listeners } from "./listeners";

/** The hooks of one page, which the shell's request routing and popup handling consult. */
export class PageHooks implements WebContentsHooks {
  readonly navigation = new Listeners<[Navigation]>();
  readonly attach = new Listeners<[{ prevent(): void }]>();
  windowOpen: ((request: { url: string }) => WindowOpenAnswer) | null = null;
  constructor(private readonly page: () => Page | null) {}
  currentUrl(): string {
    const page = this.page();
    return page && !page.isClosed() ? page.url() : "";
  }
  onWillNavigate(listener: (navigation: Navigation) => void): Unsubscribe {
    return this.navigation.add(listener);
  }
  setWindowOpenHandler(handler: (request: { url: string }) => WindowOpenAnswer): void {
    this.windowOpen = handler;
  }
  /** Chromium outside Electron has no web view element, so nothing ever attaches. */
  onWillAttachWebview(listener: (attach: { prevent(): void }) => void): Unsubscribe {
    return this.attach.add(listener);
  }
  /** Whether the page may go where it asked to (addresses the shell loads itself are not asked about). */
  allowsNavigation(url: string): boolean {
    let prevented = false;
    this.navigation.emit({ url, prevent: () => void (prevented = true) });
    return !prevented;
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** A main window: a Chromium page, a window of its own when headed. */
export class LocalMainWindow implements MainWindow {
  readonly hooks = new PageHooks(() => this.page);
  page: Page | null = null;
  private readonly ready: Promise<Page>;
  private loading: string | null = null;
  private loaded = false;
  private focused = true;
  private hidden = false;
  private destroyed = false;
  private shown = false;
  private readonly readyToShow = new Listeners();
  private readonly closed = new Listeners();
  private readonly focusListeners = new Listeners();
  private cdp: Promise<CDPSession> | null = null;
  backgroundColor: string;
  overlay: TitleBarOverlay | null = null;

  constructor(
    page: Promise<Page>,
    private readonly headless: boolean,
    backgroundColor: string,
    private readonly anyFocus: Listeners,
    /** Leaves a long text for the page to fetch, answering what the page is sent instead. */
    private readonly park: (page: Page, text: string) => string = (_p, text) => text,
  ) {
    this.backgroundColor = backgroundColor;
    this.ready = page.then((p) => {
      this.page = p;
      p.on("load", () => {
        if (this.shown) return;
        this.shown = true;
        this.readyToShow.emit();
      });
      p.on("close", () => this.markClosed());
      return p;
    });
    this.ready.catch(() => this.markClosed());
  }

  /** Whether a navigation the page asked for is the one `load` started. */
  isLoading(url: string): boolean {
    return this.loading !== null && sameAddress(this.loading, url);
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closed.emit();
  }

  /** What the page reports of itself through the shell's own binding. */
  pageState(state: { focused: boolean; hidden: boolean }): void {
    const gained = state.focused && !this.focused;
    this.focused = state.focused;
    this.hidden = state.hidden;
    if (gained) {
      this.focusListeners.emit();
      this.anyFocus.emit();
    }
  }

  async load(url: string): Promise<void> {
    const page = await this.ready;
    this.loading = url;
    try {
      await page.goto(url, { waitUntil: "load" });
    } finally {
      this.loading = null;
    }
    // The blank page Chromium opened with is no entry to go back to, as a new window has none.
    if (!this.loaded) {
      this.loaded = true;
      this.cdp ??= page.context().newCDPSession(page);
      await (await this.cdp).send("Page.resetNavigationHistory");
    }
  }
  show(): void {
    // A Chromium page cannot be hidden, so showing only brings it forward.
    this.whenOpen((p) => p.bringToFront());
  }
  focus(): void {
    this.whenOpen(async (p) => {
      if (!this.headless) await this.windowBounds({ windowState: "normal" });
      await p.bringToFront();
      this.pageState({ focused: true, hidden: false });
    });
  }
  restore(): void {
    if (!this.headless) this.whenOpen(() => this.windowBounds({ windowState: "normal" }));
  }
  isMinimized(): boolean {
    return !this.headless && this.hidden;
  }
  isFocused(): boolean {
    return !this.destroyed && this.focused;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    this.whenOpen((p) => p.close());
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.overlay = overlay;
  }
  /** The event's values cross as one wire text, which the page's dispatcher reads back. */
  send(channel: string, ...args: unknown[]): void {
    const text = encode(args);
    this.whenOpen((p) =>
      p.evaluate(
        ([name, c, t]) => (globalThis as unknown as Record<string, ((c: string, t: string) => void) | undefined>)[name]?.(c, t),
        [LOCAL_DISPATCHER, channel, this.park(p, text)] as const,
      ),
    );
  }
  onReadyToShow(listener: () => void): Unsubscribe {
    return this.readyToShow.add(listener);
  }
  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener);
  }
  onFocus(listener: () => void): Unsubscribe {
    return this.focusListeners.add(listener);
  }

  /** Lets the page's focus follow the real window's, which Playwright otherwise pretends is always there. */
  async followRealFocus(): Promise<void> {
    const page = await this.ready;
    this.cdp ??= page.context().newCDPSession(page);
    const cdp = await this.cdp;
    const follow = () => cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => undefined);
    // Playwright turns the pretence back on with every new document.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) void follow();
    });
    await follow();
  }

  /** Sizes the headed window, or the page when headless. */
  async resize(width: number, height: number): Promise<void> {
    const page = await this.ready;
    if (this.headless) await page.setViewportSize({ width, height });
    else await this.windowBounds({ windowState: "normal" }).then(() => this.windowBounds({ width, height }));
  }

  /** The page once it exists; what fails after the window closed is of no interest. */
  opened(): Promise<Page> {
    return this.ready;
  }

  private whenOpen(action: (page: Page) => Promise<unknown>): void {
    if (this.destroyed) return;
    this.ready.then((p) => (this.destroyed ? undefined : action(p))).catch(() => undefined);
  }

  private async windowBounds(bounds: Record<string, unknown>): Promise<void> {
    const page = await this.ready;
    this.cdp ??= page.context().newCDPSession(page);
    const cdp = await this.cdp;
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    await cdp.send("Browser.setWindowBounds", { windowId, bounds });
  }
}
