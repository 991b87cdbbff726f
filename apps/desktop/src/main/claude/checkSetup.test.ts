/*
 * Tests the self-test of the set-up in two ways: against a fake Claude Code started as a real
 * hidden process, and against a hand-played program under fake timers. In the first way a harness
 * builds throwaway folders and an environment, and wraps the server's listen and the start so that
 * the times of the tools list, the key presses and the exit can be read afterwards. These tests
 * share one running server. A middle group puts the set-up checker on top of the same harness. The
 * hand-played tests can check the timing to the millisecond.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IPty } from "node-pty";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeClaude, type FakeClaude, type FakeConfig } from "../../../test/fake-claude/fakeClaude";
import { until } from "../../../test/helpers";
import type { SetupCheck } from "../../shared/run";
import type { ResumePrinter } from "../resume/printer";
import { testCatalogue, type TestCatalogue } from "../tools/testCatalogue";
import { checkSetup, CTRL_C, PROBLEMS, type CheckSetupDeps, type HiddenRun, type SetupFinding } from "./checkSetup";
import { startHidden } from "./hidden";
import { prepareLaunch, type PreparedLaunch } from "./launch";
import { RunServer, type RunRegistration } from "./runServer";
import { SETUP_FILE, SetupChecker } from "./setupChecker";
import { localStatusDeps } from "./status";

const PLUGIN = join(import.meta.dirname, "..", "..", "..", "..", "..", "plugin");
/**
 * Starts with a space because the self-test appends the last output directly to the sentence from
 * PROBLEMS.
 */
const BANNER = " It last showed: “fake claude 2.1.300 · 120×40 · dark-ansi”.";

let server: RunServer;
let cat: TestCatalogue;
beforeAll(async () => {
  // The printer is an empty object, so these tests hold as long as no tool that prints or measures
  // is called.
  cat = testCatalogue({} as Pick<ResumePrinter, "print" | "measure">);
  server = new RunServer({ tools: cat.tools, version: "0.1.0" });
  await server.start();
});
afterAll(async () => {
  await server.stop();
  cat.done();
});

/** Whether a process of this id is still there. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call just throws when no such process can be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface Harness {
  fake: FakeClaude;
  dataDir: string;
  deps: CheckSetupDeps;
  /** Every hidden program started, with when it started and exited and what was written to it when. */
  runs: { pty: IPty; startedAt: number; exitedAt: number | null; writes: { text: string; at: number }[] }[];
  /** When the server first saw this test call for the tools list. */
  listAt: () => number | null;
}

const harnesses: Harness[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its harnesses, so the next test starts with
  // none. Programs still running after a failed test are killed before their folders are removed.
  for (const h of harnesses.splice(0)) {
    for (const run of h.runs) if (run.exitedAt === null) run.pty.kill("SIGKILL");
    h.fake.done();
    rmSync(h.dataDir, { recursive: true, force: true });
  }
});

function harness(config: FakeConfig, more: Partial<CheckSetupDeps> = {}): Harness {
  const fake = fakeClaude(config);
  const dataDir = mkdtempSync(join(tmpdir(), "kelp-self-test-"));
  // HOME is the throwaway data folder, so whatever looks up the home folder through this
  // environment stays out of the developer's own.
  const env = { PATH: fake.path("/usr/bin:/bin"), HOME: dataDir, SHELL: "/bin/false" };
  const runs: Harness["runs"] = [];
  let listAt: number | null = null;
  const watched: Pick<RunServer, "listen"> = {
    listen: (token: string, registration: RunRegistration) =>
      server.listen(token, {
        ...registration,
        // Stands after the spread so that it replaces the registration's own handler, to which it
        // then passes the method on. The time is noted first, so listAt is never later than the
        // moment the self-test sets its close timers, and ??= keeps the first call.
        tools: (method) => {
          if (method === "tools/list") listAt ??= Date.now();
          registration.tools?.(method);
        },
      }),
  };
  const start = (launch: PreparedLaunch): IPty => {
    const pty = startHidden(launch);
    const run: Harness["runs"][number] = { pty, startedAt: Date.now(), exitedAt: null, writes: [] };
    // Registered before checkSetup adds its own exit listener, so exitedAt is already set when the
    // self-test answers.
    pty.onExit(() => (run.exitedAt = Date.now()));
    // Keeps the real write, bound to its pty, before the property is replaced; calling pty.write
    // inside the replacement would recurse without end.
    const write = pty.write.bind(pty);
    pty.write = (data: string | Buffer) => {
      run.writes.push({ text: String(data), at: Date.now() });
      write(data);
    };
    runs.push(run);
    return pty;
  };
  // The overrides come last, so a test's own time limits or spies win over these. Without them the
  // tools list has 20 seconds instead of the default minute.
  const deps: CheckSetupDeps = {
    launch: () => prepareLaunch({ dataDir, pluginDir: PLUGIN, server, dark: true, name: "self-test", system: { env, status: localStatusDeps({ env, runTimeoutMs: 5_000 }) } }),
    start,
    server: watched,
    connectMs: 20_000,
    ...more,
  };
  const h: Harness = { fake, dataDir, deps, runs, listAt: () => listAt };
  harnesses.push(h);
  return h;
}

/**
 * Asks both the exit event and the operating system. It is also true when nothing was started, so
 * where a run is expected a test has to establish that separately.
 */
const nothingLeft = (h: Harness) => h.runs.every((run) => run.exitedAt !== null && !alive(run.pty.pid));

describe("the self-test through the fake Claude Code", () => {
  // Each row gives the fake's behaviour, the shortened limits and the finding. The failures that
  // quote the last output are the early close, the missing tools call and the ignored Ctrl-C; a
  // missing hook is reported without it.
  it.each<[string, FakeConfig, Partial<CheckSetupDeps>, SetupFinding]>([
    ["closing on Ctrl-C with its SessionEnd hook passes", {}, {}, { result: "passed" }],
    ["closing before the tools list fails", { end: "exit-early" }, {}, { result: "failed", problem: PROBLEMS.closedEarly + BANNER }],
    ["never calling for the tools fails", { end: "no-tools" }, { connectMs: 3_000 }, { result: "failed", problem: PROBLEMS.notConnected + BANNER }],
    [
      "ignoring Ctrl-C fails",
      { end: "deaf" },
      { closeMs: 1_500 },
      { result: "failed", problem: "Claude Code reached Kelpstream’s tools, but didn’t close when asked. It last showed: “Waiting for input”." },
    ],
    ["closing without its SessionEnd hook fails", { end: "no-session-end" }, {}, { result: "failed", problem: PROBLEMS.noHooks }],
    ["the trust question before the tools is untrusted", { trust: "before", split: true }, {}, { result: "untrusted" }],
    ["the trust question after the tools does not count", { trust: "after-tools" }, {}, { result: "passed" }],
  ])("%s", async (_name, config, more, finding) => {
    const h = harness(config, more);
    expect(await checkSetup(h.deps)).toEqual(finding);
    expect(h.runs).toHaveLength(1);
    expect(nothingLeft(h)).toBe(true);
    // The fake is also called while the launch is got ready, so the hidden run is picked out by
    // its first argument.
    const [call] = h.fake.invocations().filter((c) => (c.args as string[])[0] === "--restricted");
    expect(call).toMatchObject({ term: "xterm-256color", cols: 120, rows: 40, cwd: join(h.dataDir, "workspace") });
    expect((call!.args as string[]).at(-1)).toBe(join(h.dataDir, "run", "self-test-settings.json"));
  });

  it("passes 300 ms after the exit, having typed Ctrl-C 400 ms and 900 ms after the first tools list", async () => {
    const h = harness({});
    expect(await checkSetup(h.deps)).toEqual({ result: "passed" });
    const answeredAt = Date.now();
    const [run] = h.runs;
    const listAt = h.listAt()!;
    expect(run!.writes.map((w) => w.text)).toEqual([CTRL_C, CTRL_C]);
    // The bounds sit one millisecond under the nominal 400, 900 and 300, since a timer and
    // Date.now() may round differently.
    expect(run!.writes[0]!.at - listAt).toBeGreaterThanOrEqual(399);
    expect(run!.writes[1]!.at - listAt).toBeGreaterThanOrEqual(899);
    // Both key presses are timed from the tools list, not from each other. If the first comes 30
    // ms late and the second on time, the gap is 470 ms rather than 500, hence the looser bound.
    expect(run!.writes[1]!.at - run!.writes[0]!.at).toBeGreaterThanOrEqual(450);
    expect(answeredAt - run!.exitedAt!).toBeGreaterThanOrEqual(299);
    const calls = h.fake.calls();
    expect(calls.filter((c) => c.kind === "ctrl-c")).toHaveLength(2);
    expect(calls.filter((c) => c.kind === "hook").map((c) => c.event)).toEqual(["SessionEnd"]);
    expect(calls.at(-1)).toMatchObject({ kind: "exit", code: 0 });
  });

  it.each<[string, FakeConfig, Partial<CheckSetupDeps>, "startedAt" | "list"]>([
    ["gives up on the tools at connectMs after the start", { end: "no-tools" }, { connectMs: 1_500 }, "startedAt"],
    ["gives up on the close at closeMs after the tools list", { end: "deaf" }, { closeMs: 1_200 }, "list"],
  ])("%s", async (_name, config, more, from) => {
    const h = harness(config, more);
    await checkSetup(h.deps);
    // The program's exit stands for the end of the test, because giving up is what hangs it up.
    // For the row with closeMs 1_200 the span must lie from 1_199 up to 6_200 ms, which the
    // default of 10 seconds would miss.
    const finishedAt = Math.min(...h.runs.map((r) => r.exitedAt!));
    const began = from === "list" ? h.listAt()! : h.runs[0]!.startedAt;
    const ms = (more.connectMs ?? more.closeMs)!;
    expect(finishedAt - began).toBeGreaterThanOrEqual(ms - 1);
    // Well short of the next time-out the test would otherwise have met.
    expect(finishedAt - began).toBeLessThan(ms + 5_000);
  });

  it("kills a hidden Claude Code deaf to the hang-up outright once the test has found", async () => {
    const h = harness({ trust: "before", end: "ignore-hangup" }, { killAfterMs: 300 });
    expect(await checkSetup(h.deps)).toEqual({ result: "untrusted" });
    expect(nothingLeft(h)).toBe(true);
    // The hang-up reached the fake, which ignored it, so it took the outright kill 300 ms later to
    // end the process.
    expect(h.fake.calls().some((c) => c.kind === "hangup")).toBe(true);
  });

  // The self-test registers with the server before it starts the program, so a failed start has a
  // registration to undo.
  it("answers a spawn that throws as failed with its text, and removes the registration", async () => {
    const h = harness({});
    const registrations = { made: 0, removed: 0 };
    const listen: Pick<RunServer, "listen"> = {
      listen: (token, registration) => {
        registrations.made++;
        const remove = server.listen(token, registration);
        return () => (registrations.removed++, remove());
      },
    };
    const finding = await checkSetup({
      ...h.deps,
      server: listen,
      // The second argument takes the place of the real spawn, so the error passes through
      // startHidden as a genuine one would.
      start: (launch) => startHidden(launch, () => {
        throw new Error("posix_spawnp failed.");
      }),
    });
    expect(finding).toEqual({ result: "failed", problem: "Claude Code didn’t start: posix_spawnp failed." });
    expect(registrations).toEqual({ made: 1, removed: 1 });
    expect(h.fake.invocations().filter((c) => (c.args as string[])[0] === "--restricted")).toEqual([]);
  });

  it("answers none, starting nothing, when Claude Code is not ready", async () => {
    const h = harness({ auth: '{"loggedIn":false}' });
    expect(await checkSetup(h.deps)).toBeNull();
    expect(h.runs).toEqual([]);
    expect(existsSync(join(h.dataDir, "run"))).toBe(false);
  });

  // The signal is looked at before the launch is prepared, so not even the readiness check calls
  // the fake.
  it("answers none, running nothing at all, when aborted before it began", async () => {
    const h = harness({});
    const controller = new AbortController();
    controller.abort();
    expect(await checkSetup({ ...h.deps, signal: controller.signal })).toBeNull();
    expect(h.fake.calls()).toEqual([]);
  });

  it("answers none, starting nothing, when aborted while the launch is got ready", async () => {
    // The delay keeps the fake busy long enough for the abort to land while the launch is still
    // pending; the second look at the signal, after that wait, then has to stop the start.
    const h = harness({ startDelayMs: 300 });
    const controller = new AbortController();
    const test = checkSetup({ ...h.deps, signal: controller.signal });
    await until(() => h.fake.calls().length > 0);
    controller.abort();
    expect(await test).toBeNull();
    expect(h.runs).toEqual([]);
  });

  it.each<[string, FakeConfig]>([
    ["that exits on the hang-up", {}],
    ["deaf to the hang-up", { end: "ignore-hangup" }],
  ])("answers none to an abort during the test and leaves no hidden Claude Code %s", async (_name, config) => {
    const h = harness(config, { killAfterMs: 300 });
    const controller = new AbortController();
    // A minute for closing keeps that time-out from ending the test before the abort does.
    const test = checkSetup({ ...h.deps, signal: controller.signal, closeMs: 60_000 });
    await until(() => h.listAt() !== null, 10_000);
    controller.abort();
    expect(await test).toBeNull();
    expect(nothingLeft(h)).toBe(true);
  });
});

describe("the set-up checker over the real self-test", () => {
  const checkers: SetupChecker[] = [];
  // Runs before the outer clean-up, so a checker is stopped while its harness's folder still
  // exists.
  afterEach(async () => {
    for (const checker of checkers.splice(0)) await checker.stop();
  });

  function checkerOver(h: Harness, waitMs: number) {
    const changes: SetupCheck[] = [];
    const file = join(h.dataDir, SETUP_FILE);
    // The checker's signal is handed on to checkSetup, so stepping aside or stopping reaches the
    // hidden program as an abort.
    const checker = new SetupChecker({ file, check: (signal) => checkSetup({ ...h.deps, signal }), onChange: (c) => changes.push(c), busy: () => false, waitMs });
    checkers.push(checker);
    return { checker, changes, file };
  }

  it("records the user's test in the file and plans no automatic one after it passed", async () => {
    const h = harness({});
    const c = checkerOver(h, 0);
    const check = await c.checker.check("2.1.300");
    expect(check).toMatchObject({ version: "2.1.300", result: "passed" });
    expect(JSON.parse(readFileSync(c.file, "utf8"))).toEqual(check);
    expect(c.changes).toEqual([check]);
    c.checker.checkIfNeeded("2.1.300");
    // That nothing starts can be seen only by waiting a little; the wait between tests is 0 here,
    // so a planned one would not be held back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(h.runs).toHaveLength(1);
    expect(nothingLeft(h)).toBe(true);
  });

  it("kills the hidden Claude Code of an automatic test that steps aside, records nothing and tests again later", async () => {
    const h = harness({});
    const c = checkerOver(h, 200);
    c.checker.checkIfNeeded("2.1.300");
    await until(() => h.listAt() !== null, 10_000);
    c.checker.yieldToRun();
    // The first run must be gone and unrecorded before the later one reports. Two runs with a
    // single change show that the interrupted test left no result.
    await until(() => h.runs[0]!.exitedAt !== null, 5_000);
    expect(alive(h.runs[0]!.pty.pid)).toBe(false);
    expect(c.changes).toEqual([]);
    await until(() => c.changes.length === 1, 15_000);
    expect(h.runs).toHaveLength(2);
    expect(c.changes[0]).toMatchObject({ result: "passed" });
    expect(nothingLeft(h)).toBe(true);
  });

  it("leaves no hidden Claude Code once stopped during a test, and records nothing", async () => {
    const h = harness({ end: "ignore-hangup" }, { killAfterMs: 300 });
    const c = checkerOver(h, 0);
    c.checker.checkIfNeeded("2.1.300");
    await until(() => h.listAt() !== null, 10_000);
    // Stopping has to wait for the outright kill as well, since this fake ignores the hang-up; the
    // checks follow with no further pause.
    await c.checker.stop();
    expect(nothingLeft(h)).toBe(true);
    expect(c.changes).toEqual([]);
    expect(existsSync(c.file)).toBe(false);
  });
});

/** A hidden program and a server the test plays by hand. */
function scripted() {
  const shown: ((text: string) => void)[] = [];
  const exits: ((e: { exitCode: number; signal?: number }) => void)[] = [];
  const writes: string[] = [];
  const kills: (string | undefined)[] = [];
  // Stays null until checkSetup calls listen. A test must therefore let the launch resolve before
  // it uses hook or method, which is why each one first advances the fake clock.
  let registration: RunRegistration | null = null;
  let removed = 0;
  const disposable = { dispose: () => undefined };
  const run: HiddenRun = {
    onData: (listener) => (shown.push(listener), disposable),
    onExit: (listener) => (exits.push(listener), disposable),
    write: (text) => void writes.push(String(text)),
    // Records the signal without ending anything: undefined is the plain hang-up, and the program
    // counts as gone only once the test calls exit.
    kill: (signal) => void kills.push(signal),
  };
  // The token is the one part of the launch checkSetup reads itself, as start is played here too.
  const launch = { token: "a".repeat(64) } as PreparedLaunch;
  const deps: CheckSetupDeps = {
    launch: async () => launch,
    start: () => run,
    server: {
      listen: (_token: string, given: RunRegistration) => {
        registration = given;
        return () => void removed++;
      },
    },
    closeMs: 5_000,
    connectMs: 10_000,
    killAfterMs: 2_000,
  };
  return {
    deps,
    writes,
    kills,
    removed: () => removed,
    show: (text: string) => shown.forEach((l) => l(text)),
    exit: (exitCode = 0) => exits.forEach((l) => l({ exitCode })),
    hook: (body: unknown) => registration!.hooks(body),
    method: (name: string) => registration!.tools!(name),
  };
}

describe("the self-test's own timing", () => {
  afterEach(() => void vi.useRealTimers());

  it("types Ctrl-C at 400 ms and 900 ms, and passes 300 ms after the exit", async () => {
    vi.useFakeTimers();
    const s = scripted();
    const finding = checkSetup(s.deps);
    // Advancing by nothing still lets pending promises run, so the listeners are in place
    // afterwards.
    await vi.advanceTimersByTimeAsync(0);
    s.method("initialize");
    s.method("tools/list");
    // Goes to one millisecond before each press and then onto it: 399 + 1 is 400, and a further
    // 499 + 1 is 900.
    await vi.advanceTimersByTimeAsync(399);
    expect(s.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.writes).toEqual([CTRL_C]);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.writes).toEqual([CTRL_C]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.writes).toEqual([CTRL_C, CTRL_C]);
    s.hook({ hook_event_name: "SessionEnd" });
    s.exit();
    let answer: SetupFinding | null | undefined;
    // Still undefined while the test runs, which differs from null, the answer to an abort.
    void finding.then((f) => (answer = f));
    await vi.advanceTimersByTimeAsync(299);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ result: "passed" });
    expect(s.kills).toEqual([]);
    expect(s.removed()).toBe(1);
    // The connect and close time-outs were still pending and must be cleared with the answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets the first finding win: a late tools list, trust question or exit changes nothing", async () => {
    vi.useFakeTimers();
    const s = scripted();
    const finding = checkSetup(s.deps);
    await vi.advanceTimersByTimeAsync(0);
    // The question arrives in two pieces, so it has to be recognised across chunks of output.
    s.show("Do you trust ");
    s.show("this folder?");
    expect(s.kills).toEqual([undefined]);
    expect(s.removed()).toBe(1);
    s.method("tools/list");
    s.show("Do you trust this folder?");
    s.hook({ hook_event_name: "SessionEnd" });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.writes).toEqual([]);
    // Only the exit releases the answer. It comes 1 second after the hang-up, inside the 2 seconds
    // allowed, so its timer is cancelled and no outright kill follows.
    s.exit(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await finding).toEqual({ result: "untrusted" });
    expect(s.removed()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("kills outright a program still there killAfterMs after the hang-up, and answers once it is gone", async () => {
    vi.useFakeTimers();
    const s = scripted();
    let answer: SetupFinding | null | undefined;
    void checkSetup(s.deps).then((f) => (answer = f));
    // Reaches connectMs with no call for the tools, so the finding is settled here but held back
    // until the exit.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.kills).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.kills).toEqual([undefined, "SIGKILL"]);
    expect(answer).toBeUndefined();
    s.exit(137);
    await vi.advanceTimersByTimeAsync(0);
    // The program showed nothing, so no last output is appended.
    expect(answer).toEqual({ result: "failed", problem: PROBLEMS.notConnected });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts a trust question only while the tools have not been called for", async () => {
    vi.useFakeTimers();
    const s = scripted();
    const finding = checkSetup(s.deps);
    await vi.advanceTimersByTimeAsync(0);
    s.method("tools/list");
    s.show("Do you trust this folder?\r\n");
    // Reaches closeMs, counted from the tools list. The question is then merely quoted as the last
    // output, without its line break.
    await vi.advanceTimersByTimeAsync(5_000);
    s.exit(129);
    expect(await finding).toEqual({ result: "failed", problem: `${PROBLEMS.notClosed} It last showed: “Do you trust this folder?”.` });
  });
});
