// 10 MB of coloured terminal output printed by the fake Claude Code in the
// running app (the app in the local shell, headless, in this process) reaching the page
// as "claude:output", from its first byte to its last, against the same fake
// started with the same prepared launch in a bare node-pty terminal, from
// its first byte to its last.
import { chmodSync, copyFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { build } from "esbuild";
import { spawn } from "node-pty";
import { prepareLaunch } from "../apps/desktop/src/main/claude/launch";
import { RunServer } from "../apps/desktop/src/main/claude/runServer";
import { localStatusDeps } from "../apps/desktop/src/main/claude/status";
import { LocalShell } from "../apps/desktop/src/main/platform/local/shell";
import type { LocalMainWindow } from "../apps/desktop/src/main/platform/local/window";
import { launch } from "../apps/desktop/src/main/launch";
import { start } from "../apps/desktop/src/main/start";
import { tempDir } from "../apps/desktop/test/helpers";
import { line, median } from "./lib";

const RUNS = 3;
const CHUNK = "\x1b[32m✓\x1b[0m Read applications/orbit-tools-data-engineer/posting.md \x1b[2m(1.2 kB)\x1b[0m\r\n".repeat(256);
const TIMES = Math.ceil((10 * 1024 * 1024) / Buffer.byteLength(CHUNK));
const SIZE = { cols: 120, rows: 40 };
const PROMPT = "/kelpstream:job-search";
const top = process.cwd();
const appDir = join(top, "apps", "desktop");


interface PageRun {
  ms: number;
  chars: number;
}

// The app as `npm start` runs it, in this process: the local shell, headless,
// with the app's own bridge script and the probe screens.
const dir = tempDir("claude-output-bench");
const fakeDir = join(dir, "bin");
mkdirSync(fakeDir);
copyFileSync(join(appDir, "test", "fake-claude", "claude"), join(fakeDir, "claude"));
chmodSync(join(fakeDir, "claude"), 0o755);
writeFileSync(join(fakeDir, "fake.json"), JSON.stringify({ script: [{ print: CHUNK, times: TIMES }], end: "exit-0" }));
const env = { ...process.env, PATH: `${fakeDir}${delimiter}${process.env.PATH ?? ""}`, KELPSTREAM_DEV_URL: "" };
const bridge = await build({ entryPoints: [join(appDir, "src", "bridge", "local.ts")], bundle: true, format: "iife", platform: "browser", target: "chrome130", write: false, logLevel: "warning" });
const shell = new LocalShell({ dataDir: join(dir, "data"), headless: true, version: "1.0.0", resourcesDir: appDir, bridgeScript: bridge.outputFiles[0]!.text, out: () => undefined });
const launched = await launch(shell, { appDir, screensDir: join(appDir, "test", "fixtures", "shell-screens") }, async () => start, { argv: [], env, exit: () => undefined });
const running = await launched!.running;
const page = await (running.window() as LocalMainWindow).opened();
await page.waitForFunction(() => document.readyState === "complete" && typeof window.kelpstream === "object");

/** One run in the app; the page's milliseconds from the first piece of output to the last, and the characters it heard. */
async function throughApp(): Promise<PageRun> {
  return page.evaluate(async (size) => {
    let first = 0;
    let last = 0;
    let chars = 0;
    let done = () => undefined as void;
    const ended = new Promise<void>((resolve) => (done = resolve));
    const offOutput = window.kelpstream.onClaudeOutput((text) => {
      last = performance.now();
      if (chars === 0) first = last;
      chars += text.length;
    });
    const offSignal = window.kelpstream.onClaudeSignal((signal) => (signal === "stopped" || signal === "failed" ? done() : undefined));
    const started = await window.kelpstream.startClaude(size, { skill: "job-search" });
    if (!started.ok) throw new Error(`The run didn’t start: ${JSON.stringify(started)}`);
    await ended;
    offOutput();
    offSignal();
    return { ms: last - first, chars };
  }, SIZE);
}

const dataDir = join(dir, "bare");
const server = new RunServer({ tools: [], version: "0.0.0" });
await server.start();

/** The same fake in a bare terminal: first byte to last. */
async function bare(): Promise<PageRun> {
  const system = { env, status: localStatusDeps({ env }) };
  const launch = await prepareLaunch({ dataDir, pluginDir: running.pluginDir, server, dark: true, name: "panel", prompt: PROMPT, system });
  if (launch === null) throw new Error("The bare launch couldn’t be prepared.");
  const remove = server.listen(launch.token, { hooks: () => undefined });
  let first = 0;
  let last = 0;
  let chars = 0;
  const pty = spawn(launch.file, launch.args, { name: "xterm-256color", ...SIZE, cwd: launch.cwd, env: launch.env });
  pty.onData((text) => {
    last = performance.now();
    if (chars === 0) first = last;
    chars += text.length;
  });
  await new Promise<void>((resolve) => pty.onExit(() => resolve()));
  remove();
  return { ms: last - first, chars };
}

try {
  await throughApp();
  await bare();
  const ours: number[] = [];
  const theirs: number[] = [];
  let sizes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await throughApp();
    const b = await bare();
    ours.push(a.ms);
    theirs.push(b.ms);
    sizes = [a.chars, b.chars];
  }
  console.log(`output heard: ${(sizes[0]! / 1e6).toFixed(1)} M characters by the page, ${(sizes[1]! / 1e6).toFixed(1)} M from node-pty alone`);
  line("claude:output, 10 MB from the fake to the page, first byte to last (node-pty alone as baseline)", median(ours), median(theirs), { digits: 0 });
} finally {
  await server.stop();
  await shell.quit();
  rmSync(dir, { recursive: true, force: true });
}
