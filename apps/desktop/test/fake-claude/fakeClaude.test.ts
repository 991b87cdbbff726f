/*
 * Starts the fake in a pseudo-terminal through the app's own launch preparation, with one real run
 * server shared by the tests, and checks what comes back. Evidence arrives by four routes:
 * terminal text, the hooks and MCP methods the server hears, the fake's own call log, and the exit
 * code. `run` wires these together for one launch, listening before it spawns, and queues the run
 * for the cleanup after each test. A test then types into the terminal as a user would and waits
 * for output, hooks or the exit before it judges.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { spawn, type IPty } from "node-pty";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { prepareLaunch, type PreparedLaunch } from "../../src/main/claude/launch";
import { RunServer } from "../../src/main/claude/runServer";
import { claudeStatus, localStatusDeps } from "../../src/main/claude/status";
import type { ResumePrinter } from "../../src/main/resume/printer";
import { testCatalogue, type TestCatalogue } from "../../src/main/tools/testCatalogue";
import { appDir, until } from "../helpers";
import { FAKE_SOURCE, fakeClaude, type FakeClaude, type FakeConfig } from "./fakeClaude";

// The fixture itself, run as the self-test and the running app will run it:
// a prepared launch in a real terminal, talking to the real run server.

const PLUGIN = join(appDir, "..", "..", "plugin");
/**
 * The control character a terminal sends for Ctrl-C. Written to the pty, it arrives as a key press
 * would.
 */
const CTRL_C = "\u0003";

let server: RunServer;
let cat: TestCatalogue;
beforeAll(async () => {
  // The empty printer is enough while no test here calls a tool that prints; the one tool a script
  // names is `find_job`.
  cat = testCatalogue({} as Pick<ResumePrinter, "print" | "measure">);
  server = new RunServer({ tools: cat.tools, version: "0.1.0" });
  await server.start();
});
afterAll(async () => {
  await server.stop();
  cat.done();
});

/**
 * All a test can observe of one launch. `hooks` and `methods` are filled in place while the
 * process lives, and `output` is a function because the text behind it keeps growing.
 */
interface Run {
  fake: FakeClaude;
  pty: IPty;
  launch: PreparedLaunch;
  hooks: string[];
  methods: string[];
  output: () => string;
  exit: Promise<number>;
  dataDir: string;
}

/**
 * `run` adds to this list and the cleanup empties it with `splice(0)`, so a test that fails
 * halfway still has its process and folders removed, and the next starts with none.
 */
const runs: Run[] = [];
afterEach(() => {
  for (const run of runs.splice(0)) {
    try {
      // SIGKILL, since some of these fakes stay open through Ctrl-C. It comes before the folders
      // are deleted, so a live process does not lose its working files.
      run.pty.kill("SIGKILL");
    } catch {
      // Gone already.
    }
    run.fake.done();
    rmSync(run.dataDir, { recursive: true, force: true });
  }
});

/**
 * Makes a fresh fake and data folder, prepares the launch, lets the test alter it, then listens
 * and spawns. It returns while the process is still running, so callers wait for what they need.
 */
async function run(config: FakeConfig, options: { prompt?: string; edit?: (launch: PreparedLaunch) => void } = {}): Promise<Run> {
  const fake = fakeClaude(config);
  const dataDir = mkdtempSync(join(tmpdir(), "kelp-fake-run-"));
  // One environment serves both the status check and the launch, so the two find the same
  // `claude`: the fake's folder comes first, then the system folders. `HOME` is the temp folder,
  // which keeps the user's own home out of it.
  const env = { PATH: fake.path("/usr/bin:/bin"), HOME: dataDir };
  const launch = (await prepareLaunch({ dataDir, pluginDir: PLUGIN, server, dark: false, name: "self-test", system: { env, status: localStatusDeps({ env }) }, ...(options.prompt ? { prompt: options.prompt } : {}) }))!;
  // Must come before the spawn, which reads `args` and `env` from this same object; a later edit
  // would change nothing.
  options.edit?.(launch);
  const hooks: string[] = [];
  const methods: string[] = [];
  // Registered before the process exists, so its first request is already heard. The token ties
  // the listener to this one launch on the shared server.
  const remove = server.listen(launch.token, { hooks: (body) => hooks.push(String((body as { hook_event_name?: unknown })?.hook_event_name)), tools: (m) => methods.push(m) });
  let text = "";
  const pty = spawn(launch.file, launch.args, { name: "xterm-256color", cols: 120, rows: 40, cwd: launch.cwd, env: launch.env });
  pty.onData((d) => (text += d));
  // Stops listening first and then resolves with the exit code, so `hooks` and `methods` no longer
  // grow once a test has awaited `exit`.
  const exit = new Promise<number>((resolve) => pty.onExit(({ exitCode }) => (remove(), resolve(exitCode))));
  const r: Run = { fake, pty, launch, hooks, methods, output: () => text, exit, dataDir };
  runs.push(r);
  return r;
}

/**
 * The count is part of the text waited for, so a fake that prints any other number of tools never
 * satisfies this.
 */
const reached = (r: Run) => until(() => r.output().includes("Kelpstream tools: 15"), 10_000);

describe("the fake Claude Code run in place, its folder first on PATH as the README says", () => {
  it("reads as ready on the Max plan, found and run as the app finds and runs Claude Code", async () => {
    // Points at the source folder itself, not at a copy made by `fakeClaude`, so no config is
    // written for this check.
    const env = { ...process.env, PATH: `${dirname(FAKE_SOURCE)}${delimiter}${process.env.PATH ?? ""}` };
    expect(await claudeStatus(localStatusDeps({ env }))).toEqual({ state: "ready", version: "2.1.300", plan: "max" });
  });
});

describe("the fake Claude Code", () => {
  it("reaches the tools, closes on two Ctrl-C with its SessionEnd hook, and exits 0", async () => {
    const r = await run({});
    await reached(r);
    expect(r.methods).toEqual(["initialize", "notifications/initialized", "tools/list"]);
    // 120×40 is the size given to `spawn`, read back by the fake from its terminal.
    expect(r.output()).toContain("fake claude 2.1.300 · 120×40 · light-ansi");
    // Two separate writes here, while later tests send both characters in one; either way they
    // must count as two presses.
    r.pty.write(CTRL_C);
    r.pty.write(CTRL_C);
    expect(await r.exit).toBe(0);
    expect(r.hooks).toEqual(["SessionEnd"]);
  });

  // Each row gives the title, the config, the exit code and the methods the server should have
  // heard. An early exit leaves that list empty, while a crash comes after the full three-call
  // handshake.
  it.each<[string, FakeConfig, number | null, string[]]>([
    ["exit-early exits 0 before the tools list", { end: "exit-early" }, 0, []],
    ["crash exits 3 after its turn", { end: "crash" }, 3, ["initialize", "notifications/initialized", "tools/list"]],
  ])("%s", async (_name, config, code, methods) => {
    const r = await run(config, { prompt: "/kelpstream:fit-check job acme--engineer" });
    expect(await r.exit).toBe(code);
    expect(r.methods).toEqual(methods);
  });

  it("no-tools never reaches the tools and waits", async () => {
    const r = await run({ end: "no-tools" });
    await until(() => r.output().includes("fake claude"));
    // Something that must not happen cannot be waited for, so the fake gets 300 ms in which a call
    // could still arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(r.methods).toEqual([]);
  });

  it("no-session-end closes on two Ctrl-C without the hook", async () => {
    const r = await run({ end: "no-session-end" });
    await reached(r);
    r.pty.write(CTRL_C + CTRL_C);
    expect(await r.exit).toBe(0);
    expect(r.hooks).toEqual([]);
  });

  it("deaf ignores Ctrl-C, saying it waits for input", async () => {
    const r = await run({ end: "deaf" });
    await reached(r);
    r.pty.write(CTRL_C + CTRL_C);
    await until(() => r.output().includes("Waiting for input"));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(r.hooks).toEqual([]);
  });

  it("asks the trust question after the tools list with after-tools, once per folder", async () => {
    const r = await run({ trust: "after-tools" });
    await reached(r);
    await until(() => /trust/.test(r.output()));
    const asked = r.fake.calls().filter((c) => c.kind === "trust-asked");
    expect(asked).toHaveLength(1);
    // Enter, which accepts the question. The answer is then looked for in the fake's log and in
    // `trusted.json`, which should hold just this launch's folder.
    r.pty.write("\r");
    await until(() => r.fake.calls().some((c) => c.kind === "trust-answered"));
    expect(JSON.parse(readFileSync(join(r.fake.dir, "trusted.json"), "utf8"))).toEqual([r.launch.cwd]);
  });

  it("runs a script: a tool over MCP, a question through its matcher, a permission answered yes", async () => {
    const r = await run(
      { script: [{ tool: "find_job", input: { company: "Acme" } }, { ask: "Which résumé?" }, { edit: "notes/today.md", text: "hi" }], end: "exit-0" },
      { prompt: "/kelpstream:fit-check job acme--engineer" },
    );
    // In the expected order below, `find_job` brings only a PostToolUse, so the first PreToolUse
    // belongs to the question and the answer is typed when it is open.
    await until(() => r.hooks.includes("PreToolUse"), 10_000);
    r.pty.write("the first\r");
    await until(() => r.hooks.includes("PermissionRequest"), 10_000);
    r.pty.write("y");
    expect(await r.exit).toBe(0);
    // In order: the prompt; `find_job` done; the question before and after its answer; the edit's
    // permission request, notification and completion; the end of the turn.
    expect(r.hooks).toEqual(["UserPromptSubmit", "PostToolUse", "PreToolUse", "PostToolUse", "PermissionRequest", "Notification", "PostToolUse", "Stop"]);
    expect(r.methods).toContain("tools/call");
    expect(readFileSync(join(r.launch.cwd, "notes", "today.md"), "utf8")).toBe("hi");
    // Two decisions for three steps: the tool passed without asking and the edit was approved by
    // the `y`. The question logs no `use` line.
    expect(r.fake.calls().filter((c) => c.kind === "use").map((c) => c.decision)).toEqual(["allowed", "asked-yes"]);
  });

  it("prints Unknown skill for a skill the plugin lacks, and goes on", async () => {
    const r = await run({ end: "exit-0" }, { prompt: "/kelpstream:no-such-skill" });
    expect(await r.exit).toBe(0);
    expect(r.output()).toContain("Unknown skill: no-such-skill");
  });

  // Each edit spoils one thing in an otherwise valid launch, so exit code 2 and the message can be
  // put down to that change. The settings file's path is the last argument, which is why `at(-1)`
  // finds it, and `Path` is a second key beside `PATH` because object keys are case-sensitive.
  it.each<[string, (launch: PreparedLaunch) => void, RegExp]>([
    ["a flag out of order", (l) => (l.args = ["--permission-mode", "default", "--restricted", ...(l.args as string[]).slice(3)]), /bad arguments/],
    ["a missing standing-rules file", (l) => ((l.args as string[])[(l.args as string[]).indexOf("--append-system-prompt-file") + 1] = "/nowhere/standing-rules.md"), /bad arguments/],
    ["a token written into the settings", (l) => writeFileSync((l.args as string[]).at(-1)!, readFileSync((l.args as string[]).at(-1)!, "utf8").replace("$KELPSTREAM_RUN_TOKEN", l.token)), /holds the run's token/],
    ["a parent session's variable", (l) => (l.env.CLAUDECODE = "1"), /CLAUDECODE is set/],
    ["a second PATH", (l) => (l.env.Path = "/usr/bin"), /variables are named PATH/],
  ])("exits 2 on %s", async (_name, edit, message) => {
    const r = await run({}, { edit });
    expect(await r.exit).toBe(2);
    expect(r.output()).toMatch(message);
  });
});
