import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { PermissionHooks } from "../partition";
import type { Printing, PrintingWindow } from "../printing";
import type { PageHooks } from "./window";

// Routing cancels every request, but Chromium may still open a connection
// ahead of one (a popup's preconnect); a proxy that leads nowhere, loopback
// included, and a resolver that finds no host keep the printer off every network.
const OFFLINE_FLAGS = ["--proxy-server=http://127.0.0.1:1", "--proxy-bypass-list=<-loopback>", "--host-resolver-rules=MAP * ~NOTFOUND"];

class LocalPrintingWindow implements PrintingWindow {
  constructor(readonly page: Page) {}
  async load(dataUrl: string): Promise<void> {
    if (!dataUrl.startsWith("data:")) throw new Error("The printing window loads data: addresses only.");
    await this.page.goto(dataUrl, { waitUntil: "load" });
  }
  evaluate(script: string): Promise<unknown> {
    return this.page.evaluate(script);
  }
  async printToPdf(): Promise<Uint8Array> {
    const pdf = await this.page.pdf({ format: "Letter", printBackground: true, preferCSSPageSize: true });
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }
  isDestroyed(): boolean {
    return this.page.isClosed();
  }
  close(): void {
    if (!this.page.isClosed()) this.page.close().catch(() => undefined);
  }
}

/**
 * Printing in a second, headless Chromium: one in-memory context for the
 * process (the printing partition) that cancels every request that is not
 * data:, WebSockets included, grants no permission and closes every popup.
 */
export class LocalPrinting implements Printing {
  private context: Promise<BrowserContext> | null = null;
  private browser: Browser | null = null;
  /** Playwright's contexts grant no permission that is not granted to them, so every request is refused. */
  readonly partition: PermissionHooks = {
    setPermissionRequestHandler: () => undefined,
    setPermissionCheckHandler: () => undefined,
  };

  constructor(
    private readonly launch: { executablePath: string; args: string[] },
    private readonly created: (page: Page) => PageHooks,
  ) {}

  private start(): Promise<BrowserContext> {
    this.context ??= (async () => {
      const browser = await chromium.launch({ executablePath: this.launch.executablePath, headless: true, args: [...this.launch.args, ...OFFLINE_FLAGS] });
      this.browser = browser;
      const context = await browser.newContext({ serviceWorkers: "block", acceptDownloads: false, permissions: [] });
      // data: addresses never reach the router; everything that does is refused.
      // A navigation is aborted rather than blocked, so the page stays where it is instead of showing an error page.
      await context.route("**/*", (route) => route.abort(route.request().isNavigationRequest() ? "aborted" : "blockedbyclient"));
      await context.routeWebSocket(/.*/, (ws) => ws.close());
      return context;
    })();
    return this.context;
  }

  async openWindow(size: { width: number; height: number }): Promise<PrintingWindow> {
    const context = await this.start();
    const page = await context.newPage();
    await page.setViewportSize(size);
    const hooks = this.created(page);
    page.on("popup", (popup) => {
      hooks.windowOpen?.({ url: popup.url() });
      popup.close().catch(() => undefined);
    });
    return new LocalPrintingWindow(page);
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.context = null;
    this.browser = null;
    await browser?.close().catch(() => undefined);
  }
}
