/*
 * Drives a `SetupChecker` whose self-tests end only when the test case answers them, so planning,
 * stepping aside, sharing and stopping can be checked one step at a time. `scripted` builds the
 * checker and collects the self-tests it starts and the changes it reports. Advancing the fake
 * timers starts a planned self-test, `answer` or `fail` ends it, and `settled` lets the real
 * promise and file work behind it finish. The number of pending fake timers then shows whether
 * another self-test is planned.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SetupCheck } from "../../shared/run";
import type { SetupFinding } from "./checkSetup";
import { SETUP_FILE, SetupChecker, type SetupCheckerDeps } from "./setupChecker";

const V = "2.1.300";
/**
 * Differs from the time in `kept`, so a check made during a test can be told from one loaded from
 * the file.
 */
const MOMENT = new Date("2026-03-14T09:30:00.000Z");
const WAIT = 1_000;
const FAILED: SetupFinding = { result: "failed", problem: "Claude Code closed before it reached Kelpstream’s tools." };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-setup-checker-"));
  // Only the timers are played by hand; file work and the event loop's turns stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// Puts the real timers back before the folder goes, so no fake clock carries over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** Turns the event loop at least once, and until `check` holds. */
async function settled(check: () => boolean = () => true): Promise<void> {
  // The first turn is made even if `check` already holds, which gives pending promise callbacks a
  // chance to run. `setImmediate` is not among the faked functions, so this works while the timers
  // stand still.
  for (let turn = 0; turn === 0 || !check(); turn++) {
    // Ends a wait that cannot succeed with a clear error instead of looping until the runner's own
    // time limit.
    if (turn > 10_000) throw new Error("Never settled.");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Scripted {
  checker: SetupChecker;
  file: string;
  /** Each test the checker ran, answered by hand. */
  tests: { signal: AbortSignal; answer: (finding: SetupFinding | null) => void; fail: (error: Error) => void }[];
  changes: SetupCheck[];
  setBusy: (busy: boolean) => void;
}

/**
 * A string in `kept` is written as it stands, so broken JSON can be tried; an object is turned
 * into JSON, and with nothing given no file is made. The checker has read nothing yet when this
 * returns: a test that needs the kept check awaits `load` first.
 */
function scripted(more: Partial<SetupCheckerDeps> = {}, kept?: SetupCheck | string): Scripted {
  const file = join(dir, SETUP_FILE);
  if (kept !== undefined) writeFileSync(file, typeof kept === "string" ? kept : JSON.stringify(kept));
  const tests: Scripted["tests"] = [];
  const changes: SetupCheck[] = [];
  let busy = false;
  const checker = new SetupChecker({
    file,
    // This promise does not react to its abort signal. After an abort the test case has to answer
    // null itself, as a self-test that was called off would.
    check: (signal) => new Promise((answer, fail) => tests.push({ signal, answer, fail })),
    onChange: (check) => changes.push(check),
    // Reads the variable at each call, so `setBusy` also affects a self-test that is already
    // planned.
    busy: () => busy,
    waitMs: WAIT,
    now: () => MOMENT,
    ...more,
  });
  return { checker, file, tests, changes, setBusy: (b) => (busy = b) };
}

const kept = (result: SetupCheck["result"], version = V): SetupCheck => ({ version, result, at: "2026-03-01T08:00:00.000Z" });

describe("planning the automatic self-test", () => {
  it("plans nothing for a version whose latest test passed", async () => {
    const s = scripted({}, kept("passed"));
    await s.checker.load();
    s.checker.checkIfNeeded(V);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A failure from an earlier launch earns one new try, whereas a pass earns none.
  it("tests a version that failed in an earlier launch once, and not again this launch", async () => {
    const s = scripted({}, kept("failed"));
    await s.checker.load();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(s.tests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.tests).toHaveLength(1);
    s.checker.checkIfNeeded(V);
    expect(vi.getTimerCount()).toBe(0);
    s.tests[0]!.answer(FAILED);
    // Recording involves real file work, which advancing the fake clock does not wait for; the
    // reported change marks its end.
    await settled(() => s.changes.length === 1);
    s.checker.checkIfNeeded(V);
    expect(vi.getTimerCount()).toBe(0);
    // The limit of one automatic test per launch counts per version, so a new version gets its own
    // plan.
    s.checker.checkIfNeeded("2.1.301");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("pushes the test back a full wait each time it finds the user's run busy", async () => {
    const s = scripted();
    s.setBusy(true);
    s.checker.checkIfNeeded(V);
    // The timer fires at 1,000, 2,000 and 3,000 ms, finds the run busy each time and leaves one
    // timer due at 4,000 ms. The two advances below stop at 3,999 and then reach 4,000.
    await vi.advanceTimersByTimeAsync(WAIT * 3);
    expect(s.tests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
    s.setBusy(false);
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(s.tests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.tests).toHaveLength(1);
  });

  it("starts as soon as the timer allows with a wait of 0", async () => {
    const s = scripted({ waitMs: 0 });
    s.checker.checkIfNeeded(V);
    // Even a wait of 0 goes through a timer, so nothing starts within the call itself.
    expect(s.tests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.tests).toHaveLength(1);
  });

  it("plans nothing while a test is planned or running", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    s.checker.checkIfNeeded(V);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(WAIT);
    s.checker.checkIfNeeded(V);
    expect(vi.getTimerCount()).toBe(0);
    expect(s.tests).toHaveLength(1);
  });

  it("records nothing and plans nothing when Claude Code was not ready", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT);
    s.tests[0]!.answer(null);
    // No timer is pending at this point, so this normally makes a single turn; a plan made by
    // mistake would keep it turning until it throws.
    await settled(() => vi.getTimerCount() === 0);
    await vi.advanceTimersByTimeAsync(WAIT * 2);
    expect(s.tests).toHaveLength(1);
    expect(s.changes).toEqual([]);
    expect(s.checker.current()).toBeNull();
  });
});

describe("the user's run and the user's own test", () => {
  it("makes a running automatic test step aside for the user's run: nothing recorded, planned again", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT);
    const [first] = s.tests;
    s.checker.yieldToRun();
    expect(first!.signal.aborted).toBe(true);
    first!.answer(null);
    // The null that plans nothing when Claude Code is not ready leads to a new plan here, because
    // this self-test had been told to step aside.
    await settled(() => vi.getTimerCount() === 1);
    expect(s.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(s.tests).toHaveLength(2);
    // Each attempt gets a signal of its own; reusing the aborted one would call off the second
    // test at its start.
    expect(s.tests[1]!.signal.aborted).toBe(false);
  });

  it("keeps a test the user asked for running beside the user's run", async () => {
    const s = scripted();
    const asked = s.checker.check(V);
    s.checker.yieldToRun();
    // `yieldToRun` aborts automatic tests, not one the user asked for.
    expect(s.tests[0]!.signal.aborted).toBe(false);
    s.tests[0]!.answer({ result: "passed" });
    expect(await asked).toEqual({ version: V, result: "passed", at: MOMENT.toISOString() });
  });

  it("cancels a planned test and tests at once; asking again while it runs shares its result", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    const first = s.checker.check(V);
    expect(vi.getTimerCount()).toBe(0);
    // Checked without advancing the clock: the user's test starts within the call to `check`.
    expect(s.tests).toHaveLength(1);
    const second = s.checker.check(V);
    expect(s.tests).toHaveLength(1);
    s.tests[0]!.answer(FAILED);
    const check = { version: V, ...FAILED, at: MOMENT.toISOString() };
    expect(await first).toEqual(check);
    // `toBe` asks for the very same object, so both requests share one result, and it is reported
    // to `onChange` once.
    expect(await second).toBe(await first);
    expect(s.changes).toEqual([check]);
    expect(s.checker.current()).toEqual(check);
    await vi.advanceTimersByTimeAsync(WAIT * 2);
    expect(s.tests).toHaveLength(1);
  });

  it("answers the user who joined an automatic test that then stepped aside with the latest, and plans it again", async () => {
    const s = scripted({}, kept("failed"));
    await s.checker.load();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT);
    // Joining does not turn the automatic test into the user's own: it still steps aside below,
    // and the request resolves with the check loaded from the file.
    const asked = s.checker.check(V);
    s.checker.yieldToRun();
    s.tests[0]!.answer(null);
    expect(await asked).toEqual(kept("failed"));
    expect(vi.getTimerCount()).toBe(1);
  });

  it("answers the latest when asked to test while Claude Code is not ready", async () => {
    const s = scripted({}, kept("passed"));
    await s.checker.load();
    const asked = s.checker.check(V);
    s.tests[0]!.answer(null);
    expect(await asked).toEqual(kept("passed"));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("neither crashes nor stays running when a test throws: the user's request fails, an automatic test records nothing", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT);
    s.tests[0]!.fail(new Error("EACCES: permission denied, mkdir"));
    await settled();
    const asked = s.checker.check(V);
    // A second entry proves that the first failure cleared the running state; otherwise this
    // request would have joined the dead test.
    expect(s.tests).toHaveLength(2);
    s.tests[1]!.fail(new Error("EACCES: permission denied, mkdir"));
    await expect(asked).rejects.toThrow("EACCES");
    expect(s.changes).toEqual([]);
    // Only the start of a third test matters here. It is never answered, and the catch covers a
    // rejection nobody awaits.
    s.checker.check(V).catch(() => undefined);
    expect(s.tests).toHaveLength(3);
  });
});

describe("stopping for good", () => {
  it("cancels the plan, aborts the running test, and records or plans nothing after", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT);
    // Not awaited yet, so the abort can be seen at once and the running test answered before the
    // wait.
    const stopped = s.checker.stop();
    expect(s.tests[0]!.signal.aborted).toBe(true);
    // A test that answers anyway is not recorded once the checker stopped.
    s.tests[0]!.answer({ result: "passed" });
    await stopped;
    expect(s.changes).toEqual([]);
    // Uses another version so that the rule of one test per version cannot be what prevents the
    // plan.
    s.checker.checkIfNeeded("2.1.301");
    expect(vi.getTimerCount()).toBe(0);
    expect(await s.checker.check(V)).toBeNull();
    expect(s.tests).toHaveLength(1);
  });

  it("cancels a planned test", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    await s.checker.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(WAIT * 2);
    expect(s.tests).toEqual([]);
  });

  // Stepping aside would normally plan the test again, as shown above; a stop that comes before
  // the answer has to win.
  it("never plans a test that stepped aside again once stopped", async () => {
    const s = scripted();
    s.checker.checkIfNeeded(V);
    await vi.advanceTimersByTimeAsync(WAIT);
    s.checker.yieldToRun();
    const stopped = s.checker.stop();
    s.tests[0]!.answer(null);
    await stopped;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("setup-check.json", () => {
  // Compares the file's exact text: the problem sits between the result and the time, and a passed
  // test has no such key at all.
  it.each<[string, SetupFinding, string]>([
    [
      "a failed test with its problem",
      FAILED,
      '{\n  "version": "2.1.300",\n  "result": "failed",\n  "problem": "Claude Code closed before it reached Kelpstream’s tools.",\n  "at": "2026-03-14T09:30:00.000Z"\n}',
    ],
    ["a passed test without one", { result: "passed" }, '{\n  "version": "2.1.300",\n  "result": "passed",\n  "at": "2026-03-14T09:30:00.000Z"\n}'],
  ])("keeps %s in key order, two-space indented, without a final line break", async (_name, finding, text) => {
    const s = scripted();
    const asked = s.checker.check(V);
    s.tests[0]!.answer(finding);
    // The file is read straight after this, so it must be fully written before the request
    // resolves.
    await asked;
    expect(readFileSync(s.file, "utf8")).toBe(text);
    // Without a kept value `scripted` leaves the folder alone, so this second checker reads the
    // file the first one wrote.
    const again = scripted();
    await again.checker.load();
    expect(again.checker.current()).toEqual(await asked);
  });

  it("still tells the window of a check whose file could not be written", async () => {
    // The parent folder does not exist, so the write fails; the last line shows that the checker
    // does not create it either.
    const s = scripted({ file: join(dir, "missing", SETUP_FILE) });
    const asked = s.checker.check(V);
    s.tests[0]!.answer({ result: "untrusted" });
    const check = { version: V, result: "untrusted", at: MOMENT.toISOString() };
    expect(await asked).toEqual(check);
    expect(s.changes).toEqual([check]);
    expect(existsSync(join(dir, "missing"))).toBe(false);
  });

  it.each<[string, string | null]>([
    ["a missing file", null],
    ["bad JSON", '{"version": "2.1.300", '],
    ["null", "null"],
    ["a list", JSON.stringify([kept("passed")])],
    ['a result of "ok"', JSON.stringify({ ...kept("passed"), result: "ok" })],
    ["a problem that is a number", JSON.stringify({ ...kept("failed"), problem: 3 })],
    ["no version", JSON.stringify({ result: "passed", at: "2026-03-01T08:00:00.000Z" })],
    ["an at that is not text", JSON.stringify({ ...kept("passed"), at: 1_773_000_000_000 })],
  ])("keeps the latest at load for %s", async (_name, text) => {
    // A check is made first so that there is a latest to lose: with none, a refused file and a
    // wrongly cleared check would both read null.
    const s = scripted();
    const asked = s.checker.check(V);
    s.tests[0]!.answer({ result: "passed" });
    const latest = await asked;
    if (text === null) rmSync(s.file);
    else writeFileSync(s.file, text);
    await s.checker.load();
    expect(s.checker.current()).toEqual(latest);
  });

  it("loads a kept failure with its problem, leaving out keys it does not know", async () => {
    const s = scripted({}, JSON.stringify({ ...kept("failed"), problem: "Claude Code didn’t start: nope", extra: { big: true } }));
    await s.checker.load();
    // `toEqual` would fail on a leftover `extra`, so this proves that the unknown key was dropped
    // and the problem kept.
    expect(s.checker.current()).toEqual({ ...kept("failed"), problem: "Claude Code didn’t start: nope" });
  });
});
