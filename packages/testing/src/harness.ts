// The screens' test harness, Node side: one Chromium (the machine's own) and
// one bundle of the mount file per test file; each test opens pages on an
// https origin whose every answer comes from `page.route`, the document under
// the content-security policy given.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { bundleMount, type Bundle } from "./bundle";
import { findChromium, launchFlags } from "./chromium";
import { HARNESS_KEY, type BridgeCall } from "./pageHarness";

/** The origin the mounted screens are served from. */
export const SCREENS_ORIGIN = "https://screens.kelpstream.localhost";

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Kelpstream screens</title>
    <link rel="stylesheet" href="/mount.css" />
    <script type="module" src="/mount.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

export interface OpenOptions {
  colorScheme?: "light" | "dark";
  reducedMotion?: "reduce" | "no-preference";
  viewport?: { width: number; height: number };
  /** The bridge's platform name ("linux" unless given). */
  platform?: string;
  version?: string;
  /** The page's fake clock, standing paused at this moment once the page has loaded; move it with `page.clock.runFor`. */
  clock?: Date | number | string;
  /** Local storage of the origin before the page loads, key by key. */
  storage?: Record<string, string>;
  /** The page throws from `getItem` and `setItem`, as a refused storage does. */
  brokenStorage?: boolean;
  /** Page errors are the test's subject: they are kept, not failed on. */
  expectErrors?: boolean;
}

/** The page's fake bridge, driven from the test. Values cross as structured clones. */
export interface BridgeRemote {
  answer(channel: string, value: unknown): Promise<void>;
  refuse(channel: string, message: string): Promise<void>;
  /** Holds the channel's next request; answer it later with `release` or `fail`. */
  hold(channel: string): Promise<number>;
  release(id: number, value: unknown): Promise<void>;
  fail(id: number, message: string): Promise<void>;
  calls(channel?: string): Promise<BridgeCall[]>;
  push(channel: string, value?: unknown): Promise<void>;
  subscriptions(channel: string): Promise<number>;
}

/** A serious or critical accessibility finding, as axe-core words it. */
export interface AxeFinding {
  scheme: "light" | "dark";
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface ScreenPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly bridge: BridgeRemote;
  /** Renders the named scene of the mount file, replacing what was mounted. */
  mount(scene: string, props?: Record<string, unknown>): Promise<void>;
  unmount(): Promise<void>;
  /** The argument lists a scene recorded under the name. */
  calls(name: string): Promise<unknown[][]>;
  /** Switches the page's colour scheme (and reduced motion) live. */
  scheme(colorScheme: "light" | "dark", reducedMotion?: "reduce" | "no-preference"): Promise<void>;
  /** Runs axe-core over the page in light and dark; the serious and critical findings. */
  axe(): Promise<AxeFinding[]>;
  /** Uncaught errors, console errors and refused loads the page reported. */
  readonly errors: readonly string[];
}

export interface Screens {
  open(options?: OpenOptions): Promise<ScreenPage>;
}

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

function ensureAxe(): string {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

/** A strict policy for pages of no app: scripts, styles, fonts and pictures from the origin alone (inline styles aside). */
export const STRICT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** What an app's tests give the harness, so its screens are bundled and served as the app does. */
export interface ScreensSetup {
  /** The page's content-security policy, sent with every answer; `STRICT_POLICY` unless given. */
  policy?: string;
  /** The Vite configuration file the mount file is bundled with; a plain React one unless given. */
  viteConfig?: string;
}

async function serve(bundle: Bundle, page: Page, policy: string): Promise<void> {
  await page.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== SCREENS_ORIGIN) return route.abort("blockedbyclient");
    const path = decodeURIComponent(url.pathname).replace(/^\//, "");
    if (path === "" || path === "index.html") {
      return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", headers: { "content-security-policy": policy }, body: PAGE });
    }
    const file = bundle.get(path);
    if (!file) return route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" });
    // Every answer carries the policy, as the app scheme's do: a worker runs under its script's own.
    return route.fulfill({ status: 200, contentType: file.type, headers: { "content-security-policy": policy }, body: file.body });
  });
}

/**
 * Registers the harness for one test file: bundles the mount file and starts
 * Chromium before the file's tests, closes each test's pages after it (and
 * fails the test on errors its pages reported), and closes Chromium at the end.
 */
export function useScreens(mountFile: string | URL, setup: ScreensSetup = {}): Screens {
  const policy = setup.policy ?? STRICT_POLICY;
  let browser: Browser | null = null;
  let bundle: Bundle | null = null;
  let opened: { context: BrowserContext; errors: string[]; expectErrors: boolean }[] = [];

  beforeAll(async () => {
    [bundle, browser] = await Promise.all([bundleMount(mountFile, setup.viteConfig), chromium.launch({ executablePath: findChromium(), args: launchFlags() })]);
  }, 60_000);

  afterEach(async () => {
    const pages = opened;
    opened = [];
    await Promise.all(pages.map((p) => p.context.close().catch(() => undefined)));
    const reported = pages.filter((p) => !p.expectErrors).flatMap((p) => p.errors);
    if (reported.length > 0) throw new Error(`The page reported errors:\n${reported.join("\n")}`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(options = {}) {
      if (!browser || !bundle) throw new Error("The harness opens pages only inside a test.");
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 1200, height: 800 },
        colorScheme: options.colorScheme ?? "light",
        reducedMotion: options.reducedMotion ?? "no-preference",
        // The page's local time is the test run's, so days agree on both sides.
        timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
        locale: "en-US",
      });
      const page = await context.newPage();
      const errors: string[] = [];
      opened.push({ context, errors, expectErrors: options.expectErrors ?? false });
      page.on("pageerror", (e) => errors.push(`uncaught: ${e.message}`));
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(`console: ${m.text()}`);
      });
      await context.addInitScript(
        ({ setup, storage, broken }) => {
          window.__kelpstreamScreensSetup = setup;
          // Seeded on the first load only, so what the page stores outlives a reload.
          if (sessionStorage.getItem("kelpstream-screens-seeded") === null) {
            for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
            sessionStorage.setItem("kelpstream-screens-seeded", "yes");
          }
          if (broken) {
            const refuse = () => {
              throw new DOMException("The storage is refused.", "SecurityError");
            };
            Storage.prototype.getItem = refuse;
            Storage.prototype.setItem = refuse;
          }
        },
        { setup: { platform: options.platform ?? "linux", version: options.version ?? "1.0.0" }, storage: options.storage ?? {}, broken: options.brokenStorage ?? false },
      );
      const clock = options.clock === undefined ? null : new Date(options.clock).getTime();
      // The clock runs from a minute before while the page loads, then stands at the moment.
      if (clock !== null) await page.clock.install({ time: clock - 60_000 });
      await serve(bundle, page, policy);
      await page.goto(`${SCREENS_ORIGIN}/`);
      await page.waitForFunction((key) => key in window, HARNESS_KEY);
      if (clock !== null) await page.clock.pauseAt(clock);

      // Each function runs in the page, where the harness object lives under its key.
      const bridge: BridgeRemote = {
        answer: (channel, value) => page.evaluate(([c, v]) => window.__kelpstreamScreens!.bridge.answer(c, v), [channel, value] as const),
        refuse: (channel, message) => page.evaluate(([c, m]) => window.__kelpstreamScreens!.bridge.refuse(c, m), [channel, message] as const),
        hold: (channel) => page.evaluate((c) => window.__kelpstreamScreens!.bridge.hold(c), channel),
        release: (id, value) => page.evaluate(([i, v]) => window.__kelpstreamScreens!.bridge.settle(i, { ok: true, value: v }), [id, value] as const),
        fail: (id, message) => page.evaluate(([i, m]) => window.__kelpstreamScreens!.bridge.settle(i, { ok: false, message: m }), [id, message] as const),
        calls: (channel) => page.evaluate((c) => window.__kelpstreamScreens!.bridge.calls(c ?? undefined), channel ?? null),
        push: (channel, value) => page.evaluate(([c, v]) => window.__kelpstreamScreens!.bridge.push(c, v), [channel, value] as const),
        subscriptions: (channel) => page.evaluate((c) => window.__kelpstreamScreens!.bridge.subscriptions(c), channel),
      };

      let scheme = options.colorScheme ?? "light";
      let motion = options.reducedMotion ?? "no-preference";
      const setScheme = async (s: "light" | "dark", m: "reduce" | "no-preference" = motion) => {
        scheme = s;
        motion = m;
        await page.emulateMedia({ colorScheme: s, reducedMotion: m });
        // Colours ease between schemes; what is measured is where they settle.
        await page.evaluate(() => Promise.allSettled(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished)));
      };

      return {
        page,
        context,
        bridge,
        errors,
        mount: async (scene, props = {}) => {
          await page.evaluate(([s, p]) => window.__kelpstreamScreens!.mount(s, p), [scene, props] as const);
        },
        unmount: () => page.evaluate(() => window.__kelpstreamScreens!.unmount()),
        calls: (name) => page.evaluate((n) => window.__kelpstreamScreens!.calls(n), name),
        scheme: setScheme,
        async axe() {
          const was = scheme;
          const found: AxeFinding[] = [];
          if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(ensureAxe());
          for (const s of ["light", "dark"] as const) {
            await setScheme(s);
            const violations = await page.evaluate(async () => {
              const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
              const result = await axe.run(document, { resultTypes: ["violations"] });
              return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? "", help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
            });
            for (const v of violations) if (v.impact === "serious" || v.impact === "critical") found.push({ scheme: s, ...v });
          }
          await setScheme(was);
          return found;
        },
      };
    },
  };
}
