// 50 MB of coloured terminal output printed by the fake Claude Code through a
// Claude session to `onOutput`, against the same fake, started with the same
// prepared launch, in a bare node-pty terminal whose output is only counted.
// Both are timed from the spawn to the exit, so the status commands a session
// runs before it spawns are left out of both.
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { spawn } from "node-pty";
import { prepareLaunch } from "../apps/desktop/src/main/claude/launch";
import { RunServer } from "../apps/desktop/src/main/claude/runServer";
import { ClaudeSession, type SpawnPty } from "../apps/desktop/src/main/claude/session";
import { localStatusDeps } from "../apps/desktop/src/main/claude/status";
import { line, median } from "./lib";

const RUNS = 5;
const top = process.cwd();
const CHUNK = "\x1b[32m✓\x1b[0m Read applications/2026-03-14-orbit-tools-data-engineer/posting.md \x1b[2m(1.2 kB)\x1b[0m\r\n".repeat(512);
const TIMES = Math.ceil((50 * 1024 * 1024) / Buffer.byteLength(CHUNK));

const dir = mkdtempSync(join(tmpdir(), "kelp-session-bench-"));
const fakeDir = join(dir, "bin");
const dataDir = join(dir, "data");
const fake = join(fakeDir, "claude");
mkdirSync(fakeDir, { recursive: true });
copyFileSync(join(top, "apps/desktop/test/fake-claude/claude"), fake);
chmodSync(fake, 0o755);
writeFileSync(join(fakeDir, "fake.json"), JSON.stringify({ script: [{ print: CHUNK, times: TIMES }], end: "exit-0" }));

const env = { ...process.env, PATH: `${fakeDir}${delimiter}${process.env.PATH ?? ""}` };
const system = { env, status: localStatusDeps({ env }) };
const server = new RunServer({ tools: [], version: "0.0.0" });
await server.start();
const pluginDir = join(top, "plugin");
const size = { cols: 120, rows: 40 };
const prompt = "/kelpstream:job-search";

/** One run through the session; the milliseconds from its spawn to its end, and the characters it handed on. */
async function throughSession(): Promise<[number, number]> {
  let chars = 0;
  let began = 0;
  let end = () => undefined as void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const timed: SpawnPty = (file, args, options) => {
    began = performance.now();
    return spawn(file, args, options);
  };
  const session = new ClaudeSession({
    dataDir,
    pluginDir,
    server,
    dark: () => true,
    onOutput: (text) => (chars += text.length),
    onSignal: (signal) => (signal === "stopped" || signal === "failed" ? end() : undefined),
    onTrust: () => undefined,
    spawn: timed,
    system,
  });
  await session.start(size, { prompt });
  await ended;
  return [performance.now() - began, chars];
}

/** The same launch in a bare terminal, its output only counted. */
async function bare(): Promise<[number, number]> {
  const launch = (await prepareLaunch({ dataDir, pluginDir, server, dark: true, name: "panel", prompt, system }))!;
  const remove = server.listen(launch.token, { hooks: () => undefined });
  let chars = 0;
  const began = performance.now();
  const pty = spawn(launch.file, launch.args, { name: "xterm-256color", ...size, cwd: launch.cwd, env: launch.env });
  pty.onData((text) => (chars += text.length));
  await new Promise<void>((resolve) => pty.onExit(() => resolve()));
  remove();
  return [performance.now() - began, chars];
}

await throughSession();
await bare();
const ours: number[] = [];
const theirs: number[] = [];
let sizes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const [a, aChars] = await throughSession();
  const [b, bChars] = await bare();
  ours.push(a);
  theirs.push(b);
  sizes = [aChars, bChars];
}
console.log(`output handed on: ${(sizes[0]! / 1e6).toFixed(1)} M characters through the session, ${(sizes[1]! / 1e6).toFixed(1)} M bare`);
line("claude session, 50 MB of output to onOutput (node-pty alone as baseline)", median(ours), median(theirs), { digits: 0 });
await server.stop();
rmSync(dir, { recursive: true, force: true });
