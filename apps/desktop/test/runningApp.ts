// The real app in the local shell, as `npm start` runs it (headless, in a
// temporary data folder), for end-to-end tests that drive its own Chromium
// window over CDP.
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { buildBridge, buildMain } from "../scripts/build.mjs";
import { appDir, here, tempDir, until } from "./helpers";
import { builtScreens } from "./screensBuild";

export const APP = "https://kelpstream.localhost";

/** A port free on the loopback address at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface RunningApp {
  dataDir: string;
  workspace: string;
  process: ChildProcess;
  /** The window's remote-debugging port. */
  port: number;
  browser: Browser;
  page: Page;
  /** Everything the app printed so far. */
  output(): string;
  exited: Promise<number | null>;
  /** Writes a file into the workspace, making its folders. */
  seed(path: string, contents: string | Uint8Array): void;
  /** Starts another copy of the built app, headless, on the same data folder. */
  startCopy(): ChildProcess;
  stop(): Promise<void>;
}

/**
 * Builds the main process and bridge into a folder of the test's own (with
 * the plugin folder beside it, as in the repository), puts the screens in
 * (the probe page, or the real ones), seeds the workspace, starts the app
 * headless and connects to its window once its page has loaded.
 */
export async function runApp(options: {
  name: string;
  version?: string;
  seed?: (seed: RunningApp["seed"]) => void;
  /** "real" serves the Vite-built screens (built once per test run), a folder serves that folder's page; a probe page unless told. */
  screens?: "probe" | "real" | { dir: string };
  /** The window's remote-debugging port; a free one unless told. */
  port?: number;
  /** Variables set or replaced in the app's environment (such as `PATH`). */
  env?: Record<string, string>;
  /** A data folder to start on again, such as a stopped copy's; a fresh one unless told. */
  dataDir?: string;
  /** More arguments for the app, such as `--keychain FILE`. */
  args?: string[];
}): Promise<RunningApp> {
  const root = join(appDir, "..", "..", "node_modules", ".cache", `kelp-${options.name}`);
  const built = join(root, "apps", "desktop");
  mkdirSync(built, { recursive: true });
  writeFileSync(join(built, "package.json"), JSON.stringify({ name: `kelp-${options.name}`, version: options.version ?? "1.0.0", type: "module" }));
  await Promise.all([buildMain(join(built, "dist", "main")), buildBridge(join(built, "dist", "bridge"))]);
  const screens =
    options.screens === "real" ? await builtScreens() : typeof options.screens === "object" ? options.screens.dir : join(here, "fixtures", "shell-screens");
  rmSync(join(built, "dist", "screens"), { recursive: true, force: true });
  cpSync(screens, join(built, "dist", "screens"), { recursive: true });
  cpSync(join(appDir, "..", "..", "plugin"), join(root, "plugin"), { recursive: true });

  const dataDir = options.dataDir ?? tempDir(options.name);
  const workspace = join(dataDir, "workspace");
  const seed = (path: string, contents: string | Uint8Array) => {
    const file = join(workspace, path);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, contents);
  };
  options.seed?.(seed);

  const start = (args: string[] = []) =>
    spawn(process.execPath, [join(built, "dist", "main", "main.mjs"), "--headless", "--data-dir", dataDir, ...(options.args ?? []), ...args], {
      stdio: "pipe",
      env: { ...process.env, KELPSTREAM_DEV_URL: "", ...options.env },
    });
  // A free port can be taken by another test's browser between asking and
  // binding; the app then refuses it and exits, and the copy starts again on
  // another. It is reached only once it says it is ready, so a browser some
  // other process holds on that port is never the one driven.
  let child: ChildProcess;
  let output = "";
  let exited: Promise<number | null>;
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = options.port ?? (await freePort());
    const started = start([`--remote-debugging-port=${port}`]);
    child = started;
    output = "";
    started.stdout!.on("data", (d: Buffer) => (output += d.toString()));
    started.stderr!.on("data", (d: Buffer) => (output += d.toString()));
    exited = new Promise<number | null>((r) => started.on("exit", (code) => r(code)));
    let code: number | null | undefined;
    void exited.then((c) => (code = c));
    await until(() => output.includes("Kelpstream is ready") || code !== undefined, 60_000);
    if (output.includes("Kelpstream is ready")) break;
    if (options.port !== undefined || attempt >= 4 || !output.includes("is in use by another program")) {
      throw new Error(`The app exited (${code}) before its window was ready:\n${output}`);
    }
  }
  const endpoint = `http://127.0.0.1:${port}`;
  const browser = await chromium.connectOverCDP(endpoint);
  const pageOf = () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(`${APP}/`));
  await until(() => pageOf() !== undefined, 20000);
  const page = pageOf()!;
  await page.waitForFunction(() => document.readyState === "complete");

  return {
    dataDir,
    workspace,
    process: child,
    port,
    browser,
    page,
    output: () => output,
    exited,
    seed,
    startCopy: () => start(),
    async stop() {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) child.kill("SIGTERM");
      const timer = setTimeout(() => child.exitCode === null && child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
