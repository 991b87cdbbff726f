/*
 * Runs `ClaudeSession` against a fake `claude` program in pseudo-terminals, with one `RunServer`
 * shared by the tests. Each test builds a harness with its own data folder and fake, starts a run,
 * and waits for a signal or a piece of output before it goes on. It then checks what the session
 * answered, what it wrote to the terminal, which signals came, and what the fake recorded of its
 * own side. Harnesses register themselves, so the cleanup after each test stops their sessions and
 * removes their folders even when the test failed midway.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawn as spawnPty, type IPty } from "node-pty";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude, type FakeConfig } from "../../../test/fake-claude/fakeClaude";
import { until } from "../../../test/helpers";
import type { RunSignal } from "../../shared/run";
import type { ResumePrinter } from "../resume/printer";
import { testCatalogue, type TestCatalogue } from "../tools/testCatalogue";
import { prepareLaunch } from "./launch";
import { RunServer } from "./runServer";
import { ClaudeSession, type ClaudeSessionDeps, type SpawnPty } from "./session";
import { localStatusDeps } from "./status";

/**
 * Five steps up from this folder lead to the one that holds `apps`, with `plugin` beside it;
 * moving this test to another depth breaks the path.
 */
const PLUGIN = join(import.meta.dirname, "..", "..", "..", "..", "..", "plugin");
const SIZE = { cols: 100, rows: 30 };
/**
 * An empty object under a cast: a tool that called `print` or `measure` on it would throw, so the
 * runs here can't rely on printing.
 */
const noPrinter = {} as Pick<ResumePrinter, "print" | "measure">;

let server: RunServer;
let cat: TestCatalogue;
// The server's addresses are empty strings until `start` resolves, so it is awaited before a
// session is handed the server. One server is enough for the tests because it tells runs apart by
// their tokens.
beforeAll(async () => {
  cat = testCatalogue(noPrinter);
  server = new RunServer({ tools: cat.tools, version: "0.1.0" });
  await server.start();
});
// The server stops first, so no new request can reach the catalogue's tools after `done`.
afterAll(async () => {
  await server.stop();
  cat.done();
});

interface Harness {
  session: ClaudeSession;
  fake: FakeClaude;
  dataDir: string;
  /** Output, signals and trust, in the order they came. */
  events: string[];
  signals: RunSignal[];
  output: () => string;
  /** Every pseudo-terminal started, with what was written to it. */
  ptys: { pty: IPty; writes: string[]; env: Record<string, string> }[];
  interactive: () => Record<string, unknown>[];
}

const harnesses: Harness[] = [];
// `splice(0)` empties the shared list while handing over its entries, so a later test doesn't
// clean up the same harness twice. The session stops before its folders go, since a live run may
// still be using them.
afterEach(async () => {
  for (const h of harnesses.splice(0)) {
    await h.session.stop();
    h.fake.done();
    rmSync(h.dataDir, { recursive: true, force: true });
  }
});

/**
 * Builds a session with real pseudo-terminals and recording callbacks. `more` is spread last, so a
 * test can replace a default, such as `spawn` or `dark`, or add a delay of its own.
 */
function harness(config: FakeConfig, more: Partial<ClaudeSessionDeps> = {}): Harness {
  const fake = fakeClaude(config);
  const dataDir = mkdtempSync(join(tmpdir(), "kelp-session-"));
  // The two `CLAUDE` variables are there to be dropped: the first test lists the names the run
  // receives, and neither is among them. HOME is the temporary folder, which keeps the real one
  // out of the tests.
  const env = { PATH: fake.path("/usr/bin:/bin"), HOME: dataDir, SHELL: "/bin/false", CLAUDECODE: "1", CLAUDE_CODE_ENTRYPOINT: "cli" };
  const events: string[] = [];
  const signals: RunSignal[] = [];
  const ptys: Harness["ptys"] = [];
  const spawn: SpawnPty = (file, args, options) => {
    const pty = spawnPty(file, args, options);
    const record = { pty, writes: [] as string[], env: options.env as Record<string, string> };
    // The original `write` is taken and bound before it is replaced; calling `pty.write` inside
    // the replacement would call itself without end.
    const write = pty.write.bind(pty);
    pty.write = (data: string | Buffer) => {
      record.writes.push(String(data));
      write(data);
    };
    ptys.push(record);
    return pty;
  };
  const session = new ClaudeSession({
    dataDir,
    pluginDir: PLUGIN,
    server,
    dark: () => true,
    onOutput: (text) => events.push(`output:${text}`),
    onSignal: (signal) => {
      signals.push(signal);
      events.push(`signal:${signal}`);
    },
    onTrust: () => events.push("trust"),
    spawn,
    system: { env, status: localStatusDeps({ env, runTimeoutMs: 5_000 }) },
    ...more,
  });
  const h: Harness = {
    session,
    fake,
    dataDir,
    events,
    signals,
    // Drops the seven characters of "output:" from each entry and joins the rest, so text that
    // arrived in several chunks can be searched as one.
    output: () => events.filter((e) => e.startsWith("output:")).map((e) => e.slice(7)).join(""),
    ptys,
    // Keeps the invocations that begin with `--restricted`, as a launched run's arguments do, and
    // leaves out the program's other calls.
    interactive: () => fake.invocations().filter((c) => (c.args as string[])[0] === "--restricted"),
  };
  harnesses.push(h);
  return h;
}

/**
 * Either closing signal ends the wait, so a run that closes the wrong way fails at the test's own
 * comparison instead of hanging here.
 */
const ended = (h: Harness) => until(() => h.signals.includes("stopped") || h.signals.includes("failed"), 10_000);
/**
 * Serves as the sign that a run is up and can be typed to. The count is part of the awaited text,
 * so a fake that reports another number of tools never satisfies it.
 */
const atTools = (h: Harness) => until(() => h.output().includes("Kelpstream tools: 15"), 10_000);

describe("a run through the fake", () => {
  it("starts with the exact command line, folder, terminal and environment", async () => {
    const h = harness({ script: [{ wait: 300 }], end: "exit-0" });
    const prompt = "/kelpstream:fit-check job acme--engineer";
    // The effort is a function of the plan: "max" gives "xhigh" and another plan would give "low",
    // so the "xhigh" below shows that the plan was known before the effort was chosen.
    const started = await h.session.start(SIZE, { prompt, model: "sonnet", effort: (plan) => (plan === "max" ? "xhigh" : "low"), scope: "hunt" });
    expect(started).toEqual({ ok: true });
    // Read while the run is still open, because model and scope are null again once it has ended,
    // as the last line of this test checks.
    expect([h.session.model, h.session.effort, h.session.plan, h.session.scope]).toEqual(["sonnet", "xhigh", "max", "hunt"]);
    await ended(h);
    const [call] = h.interactive();
    const run = join(h.dataDir, "run");
    // The whole list is compared, order included, with the prompt as the last argument.
    expect(call!.args).toEqual([
      "--restricted",
      "--permission-mode",
      "default",
      "--model",
      "sonnet",
      "--effort",
      "xhigh",
      "--no-chrome",
      "--plugin-dir",
      PLUGIN,
      "--append-system-prompt-file",
      join(PLUGIN, "standing-rules.md"),
      "--mcp-config",
      join(run, "panel-mcp.json"),
      "--strict-mcp-config",
      "--settings",
      join(run, "panel-settings.json"),
      prompt,
    ]);
    expect(call).toMatchObject({ cwd: join(h.dataDir, "workspace"), term: "xterm-256color", cols: 100, rows: 30, path: `${h.fake.dir}:${h.fake.dir}:/usr/bin:/bin` });
    expect(call!.env).toEqual(["HOME", "KELPSTREAM_RUN_TOKEN", "PATH", "PWD", "SHELL", "TERM"]);
    expect((call!.token as { shape: boolean }).shape).toBe(true);
    expect(h.output()).toContain("fake claude 2.1.300 · 100×30 · dark-ansi");
    expect(h.signals).toEqual(["working", "done", "stopped"]);
    expect([h.session.busy, h.session.model, h.session.scope]).toEqual([false, null, null]);
  });

  // Calls `prepareLaunch` directly, with no session and no terminal. The name becomes the start of
  // the settings file's name, as "panel" does for a session's runs, and with no prompt given the
  // settings path is the last argument.
  it("prepares the self-test's launch with neither model nor effort, ending with the settings path", async () => {
    const h = harness({});
    const env = { PATH: h.fake.path("/usr/bin:/bin") };
    const launch = await prepareLaunch({ dataDir: h.dataDir, pluginDir: PLUGIN, server, dark: false, name: "self-test", system: { env, status: localStatusDeps({ env }) } });
    expect(launch).not.toBeNull();
    expect(launch!.args).not.toContain("--model");
    expect(launch!.args).not.toContain("--effort");
    expect((launch!.args as string[]).at(-1)).toBe(join(h.dataDir, "run", "self-test-settings.json"));
    expect(launch!.effort).toBeNull();
    expect(JSON.parse(readFileSync(join(h.dataDir, "run", "self-test-settings.json"), "utf8")).theme).toBe("light-ansi");
  });

  it("answers not-ready and writes nothing when Claude Code is signed out", async () => {
    const h = harness({ auth: '{"loggedIn":false}' });
    expect(await h.session.start(SIZE)).toEqual({ ok: false, reason: "not-ready" });
    // The missing folder shows that readiness is checked before anything is written for the run.
    expect(existsSync(join(h.dataDir, "run"))).toBe(false);
    expect(h.session.busy).toBe(false);
  });

  it("answers failed with the error's text when the terminal can't start the program", async () => {
    const h = harness({}, { spawn: () => { throw new Error("posix_spawnp failed."); } });
    expect(await h.session.start(SIZE)).toEqual({ ok: false, reason: "failed", message: "posix_spawnp failed." });
    expect(h.session.busy).toBe(false);
    // A start that fails is told through its answer alone; a signal as well would report the same
    // failure twice.
    expect(h.signals).toEqual([]);
  });

  it("is busy while starting, and a second start answers busy", async () => {
    const h = harness({ startDelayMs: 300 });
    // Deliberately not awaited: `busy` must be true as soon as `start` has been called. The second
    // start is refused while the first is under way, the third once the run is open.
    const first = h.session.start(SIZE);
    expect(h.session.busy).toBe(true);
    expect(await h.session.start(SIZE)).toEqual({ ok: false, reason: "busy" });
    expect(await first).toEqual({ ok: true });
    expect(await h.session.start(SIZE)).toEqual({ ok: false, reason: "busy" });
  });

  it("makes a start while the run stops wait for its exit, and of two waiting starts one runs", async () => {
    const h = harness({});
    await h.session.start(SIZE);
    await atTools(h);
    // Not awaited, so both starts arrive while the first run is still closing. The earlier one
    // wins, which makes two terminals in all: the stopped run's and the winner's.
    void h.session.stop();
    const [a, b] = await Promise.all([h.session.start(SIZE), h.session.start(SIZE)]);
    expect([a, b]).toEqual([{ ok: true }, { ok: false, reason: "busy" }]);
    expect(h.signals).toContain("stopped");
    expect(h.ptys).toHaveLength(2);
    expect(h.session.busy).toBe(true);
  });

  it("types a task's words, then a carriage return apart from them 150 ms later", async () => {
    const h = harness({});
    expect(h.session.send("/kelpstream:fit-check job acme--engineer")).toEqual({ ok: false, reason: "not-running" });
    await h.session.start(SIZE);
    await atTools(h);
    const sent = Date.now();
    expect(h.session.send("/kelpstream:fit-check job acme--engineer")).toEqual({ ok: true });
    await until(() => h.signals.includes("done"), 10_000);
    const typed = h.fake.calls().filter((c) => c.kind === "typed");
    // `sameRead: false` is the fake's view that the return came in a read apart from the words;
    // the recorded writes below show the same from the session's side.
    expect(typed).toMatchObject([{ text: "/kelpstream:fit-check job acme--engineer", sameRead: false }]);
    const pty = h.ptys[0]!;
    expect(pty.writes).toEqual(["/kelpstream:fit-check job acme--engineer", "\r"]);
    expect(h.signals.slice(0, 2)).toEqual(["working", "done"]);
    expect(Date.now() - sent).toBeGreaterThanOrEqual(150);
  });

  it.each([
    ["the run ended", false],
    ["another run opened", true],
  ])("writes no carriage return when %s within the delay", async (_name, reopen) => {
    // The long delay leaves time to end the run, and perhaps open another, before the return is
    // due. The 1,700 ms wait below begins after that and outlasts the 1,500 ms, so a leftover
    // timer would have fired by then. Writes are gathered from all the terminals, so a return that
    // landed in the new run would be caught too.
    const h = harness({}, { enterDelayMs: 1_500 });
    await h.session.start(SIZE);
    await atTools(h);
    h.session.send("/kelpstream:ask job acme--engineer");
    await h.session.stop();
    if (reopen) {
      await h.session.start(SIZE);
      await atTools(h);
    }
    await new Promise((r) => setTimeout(r, 1_700));
    expect(h.ptys.flatMap((p) => p.writes).filter((w) => w === "\r")).toEqual([]);
    expect(h.fake.calls().filter((c) => c.kind === "enter")).toEqual([]);
  });

  // Who ended the run matters as well as the exit code: code 1 after the user's stop counts as
  // stopped, while code 3 with no stop counts as failed. Exactly one closing signal may come per
  // run.
  it.each<[string, FakeConfig, boolean, RunSignal]>([
    ["stopped by the user, exiting 1 on the hang-up", { end: "hangup-1" }, true, "stopped"],
    ["crashing on its own with exit code 3", { end: "crash" }, false, "failed"],
    ["exiting 0 on its own", { end: "exit-0" }, false, "stopped"],
  ])("reports a run %s as %s", async (_name, config, stop, signal) => {
    const h = harness(config);
    await h.session.start(SIZE, { prompt: "/kelpstream:salary-check job acme--engineer" });
    if (stop) {
      await atTools(h);
      await h.session.stop();
    }
    await ended(h);
    expect(h.signals.at(-1)).toBe(signal);
    expect(h.signals.filter((s) => s === "stopped" || s === "failed")).toHaveLength(1);
  });

  it("reports a run killed by a signal nobody sent as failed, though the terminal reads exit code 0", async () => {
    // The shell stands in for the program and kills itself, `$$` being its own process number.
    // Going by the exit code alone would take this for a clean end.
    const h = harness({}, { spawn: (_file, _args, options) => spawnPty("/bin/sh", ["-c", "kill -SEGV $$"], options) });
    await h.session.start(SIZE);
    await ended(h);
    expect(h.signals).toEqual(["failed"]);
  });

  it("reports the trust question once, after the output that showed it", async () => {
    const h = harness({ trust: "before", split: true, script: [{ print: "Do you trust this folder?\r\n" }] });
    await h.session.start(SIZE);
    await until(() => h.events.includes("trust"));
    // The events before the trust entry must already hold the question's text, so whoever is told
    // of it can see it in the terminal. No hook has been called by then.
    const at = h.events.indexOf("trust");
    expect(h.events.slice(0, at).join("")).toMatch(/folder/);
    expect(h.fake.calls().some((c) => c.kind === "hook")).toBe(false);
    h.session.write("\r");
    await atTools(h);
    h.session.send("/kelpstream:fit-check job acme--engineer");
    await until(() => h.signals.includes("done"), 10_000);
    // The script has the fake print a trust question as well, and after a whole turn the count
    // must still be one.
    expect(h.events.filter((e) => e === "trust")).toHaveLength(1);
  });

  it("gives two launches two tokens in no file, and each the theme the system has at its launch", async () => {
    let dark = false;
    // Flips on each call, true first, so the expected dark then light needs the theme to be asked
    // for anew at each launch.
    const h = harness({ end: "exit-0" }, { dark: () => (dark = !dark) });
    const themes: string[] = [];
    for (const _ of [1, 2]) {
      await h.session.start(SIZE, { prompt: "/kelpstream:job-search" });
      // Read before the next launch, which writes its settings to the same path.
      themes.push(JSON.parse(readFileSync(join(h.dataDir, "run", "panel-settings.json"), "utf8")).theme);
      await until(() => !h.session.busy, 10_000);
    }
    expect(themes).toEqual(["dark-ansi", "light-ansi"]);
    const tokens = h.ptys.map((p) => p.env.KELPSTREAM_RUN_TOKEN!);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[0]).not.toBe(tokens[1]);
    const texts = [...filesUnder(h.dataDir), ...filesUnder(h.fake.dir)].map((f) => readFileSync(f, "utf8"));
    // Guards the search below, which would pass without proving anything if no files had been
    // found.
    expect(texts.length).toBeGreaterThan(3);
    for (const token of tokens) expect(texts.filter((t) => t.includes(token))).toEqual([]);
  });

  it("calls off a launch stopped while it starts: nothing spawned, stopped reported, the start answered ok", async () => {
    const h = harness({ startDelayMs: 400 });
    const starting = h.session.start(SIZE, { prompt: "/kelpstream:fit-check job acme--engineer" });
    // 50 ms falls well inside the 400 ms start delay, so the stop arrives before a terminal
    // exists.
    await new Promise((r) => setTimeout(r, 50));
    const stopped = h.session.stop();
    expect(await starting).toEqual({ ok: true });
    await stopped;
    expect(h.signals).toEqual(["stopped"]);
    expect(h.ptys).toEqual([]);
    expect(h.interactive()).toEqual([]);
    expect(h.session.busy).toBe(false);
    expect(await h.session.start(SIZE)).toEqual({ ok: true });
  });

  it("makes a start after a stop during a slow start wait for the launch to wind down, then run", async () => {
    const h = harness({ startDelayMs: 300 });
    const first = h.session.start(SIZE);
    await new Promise((r) => setTimeout(r, 50));
    void h.session.stop();
    const second = h.session.start(SIZE);
    expect(await first).toEqual({ ok: true });
    expect(await second).toEqual({ ok: true });
    // Both starts answer ok, yet only the second opened a terminal; the first was called off
    // before it got that far.
    expect(h.ptys).toHaveLength(1);
  });

  // The time shows that `stop` waited the full 300 ms before forcing the end, and the recorded
  // hang-up that the gentler way was tried first. Though killed, the run counts as stopped,
  // because the user asked for it.
  it("ends a run deaf to the hang-up with a forced kill", async () => {
    const h = harness({ end: "ignore-hangup" }, { killAfterMs: 300 });
    await h.session.start(SIZE);
    await atTools(h);
    const began = Date.now();
    await h.session.stop();
    expect(Date.now() - began).toBeGreaterThanOrEqual(300);
    expect(h.fake.calls().some((c) => c.kind === "hangup")).toBe(true);
    expect(h.signals.at(-1)).toBe("stopped");
    expect(h.session.busy).toBe(false);
  });

  it("resizes the open run's terminal and passes keystrokes through", async () => {
    const h = harness({});
    // With no run open, neither call may throw or be kept for later: the writes at the end hold
    // "hello" and not "ignored".
    h.session.resize({ cols: 80, rows: 24 });
    h.session.write("ignored");
    await h.session.start(SIZE);
    await atTools(h);
    h.session.resize({ cols: 120, rows: 40 });
    await until(() => h.output().includes("resized 120×40"));
    h.session.write("hello");
    expect(h.ptys[0]!.writes).toEqual(["hello"]);
  });
});

describe("the confidential terms", () => {
  it.each([
    ["a hunt run asks before changing them", "hunt", true],
    ["a profile run changes them unasked", "profile", false],
  ] as const)("%s", async (_name, scope, asks) => {
    const h = harness({ script: [{ edit: "guide/confidential-terms.txt", text: "Acme\n" }] });
    const terms = join(h.dataDir, "workspace", "guide", "confidential-terms.txt");
    mkdirSync(join(h.dataDir, "workspace", "guide"), { recursive: true });
    // The scripted edit leaves only the first of these two terms, so the file's content at the end
    // tells whether the edit went through.
    writeFileSync(terms, "Acme\nGlobex\n");
    await h.session.start(SIZE, { prompt: "/kelpstream:fit-check job acme--engineer", scope });
    if (asks) {
      // The "n" is written only once the question is open; typed earlier, it would not be an
      // answer to it. The profile run gets no answer, so it would never finish if it asked.
      await until(() => h.signals.includes("needs-answer"), 10_000);
      h.session.write("n");
    }
    await until(() => h.signals.includes("done"), 10_000);
    const uses = h.fake.calls().filter((c) => c.kind === "use");
    expect(uses).toMatchObject([{ tool: "Edit", decision: asks ? "asked-no" : "allowed" }]);
    expect(readFileSync(terms, "utf8")).toBe(asks ? "Acme\nGlobex\n" : "Acme\n");
  });
});

/**
 * Walks the folder to its full depth and gives only files; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
