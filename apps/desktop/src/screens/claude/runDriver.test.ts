/*
 * Runs RunDriver against a fake bridge that records calls and lets a test answer, hold or push on
 * each channel. A request alone sends no start: requestStart marks the run as pending, and the
 * first onTerminalSize after it sends claude:start. Answers take effect in promise callbacks, so a
 * test awaits settle() before it reads snapshot() or the recorded calls. The bridge, the driver
 * and the collected output are shared variables, made anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../../test/screens/fakeBridge";
import type { RunTask } from "../../shared/run/tasks";
import { RunDriver } from "./runDriver";

const FIT: RunTask = { skill: "fit-check", jobId: "acme--engineer" };
const SIZE = { cols: 100, rows: 20 };

/**
 * The driver handles answers in then callbacks, which run as microtasks. Ten turns leave room for
 * a chain of several promises without using a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let bridge: FakeBridge;
let driver: RunDriver;
let output: string[];

const channels = () => bridge.calls().map((c) => c.channel);

/** A run started by the user and reported done. */
async function doneRun(): Promise<void> {
  // The answer has to be set first, because onTerminalSize calls startClaude at once. The run
  // keeps runId 1, so a fresh run after this one is 2.
  bridge.answer("claude:start", { ok: true });
  driver.requestStart(null);
  driver.onTerminalSize(SIZE);
  await settle();
  bridge.push("claude:signal", "done");
}

beforeEach(() => {
  bridge = createFakeBridge();
  driver = new RunDriver(bridge.api);
  driver.attach();
  output = [];
  // Goes through the driver's own filter, so output holds only what the pane would get, not
  // everything the bridge pushed.
  driver.onOutput((t) => output.push(t));
});

describe("starting runs", () => {
  it("starts a fresh run at the terminal's first size, and resizes it after", async () => {
    bridge.answer("claude:start", { ok: true });
    driver.requestStart(FIT);
    expect(driver.snapshot()).toMatchObject({ phase: "starting", open: true, runId: 1, task: FIT });
    driver.onTerminalSize(SIZE);
    await settle();
    // The start has been answered by now, so this size goes straight to the run. Before the answer
    // it would only have been kept for later.
    driver.onTerminalSize({ cols: 90, rows: 20 });
    expect(bridge.calls().map((c) => [c.channel, ...c.args])).toEqual([
      ["claude:start", SIZE, FIT],
      ["claude:resize", { cols: 90, rows: 20 }],
    ]);
  });

  it("starts with the first size when a second comes during the start, then gives the run the latest", async () => {
    const held = bridge.hold("claude:start");
    driver.requestStart(null);
    driver.onTerminalSize(SIZE);
    // Run 1 is still being started, so the driver keeps this size. When the answer comes, 80 by 24
    // differs from the 100 by 20 sent with the start, and one resize follows.
    driver.onTerminalSize({ cols: 80, rows: 24 });
    expect(channels()).toEqual(["claude:start"]);
    bridge.settle(held, { ok: true, value: { ok: true } });
    await settle();
    expect(bridge.calls().map((c) => [c.channel, ...c.args])).toEqual([
      ["claude:start", SIZE, undefined],
      ["claude:resize", { cols: 80, rows: 24 }],
    ]);
  });

  it.each([
    ["not-ready", { ok: true, value: { ok: false, reason: "not-ready" } }, "Claude Code isn’t ready. The card in the sidebar says what to do."],
    ["busy", { ok: true, value: { ok: false, reason: "busy" } }, "Claude is already running."],
    ["a failed request", { ok: false, message: "No." }, "Claude Code couldn’t start."],
  ] as const)("goes back to idle with the sentence of a start refused as %s", async (_, outcome, sentence) => {
    // The outer ok says whether the call itself went through, the inner one whether the start was
    // accepted. A call that fails has no reason to read, so the driver takes it as "failed".
    const held = bridge.hold("claude:start");
    driver.requestStart(null);
    driver.onTerminalSize(SIZE);
    bridge.settle(held, outcome);
    await settle();
    expect(driver.snapshot()).toMatchObject({ phase: "idle", problem: sentence });
  });

  it("types a task into a run that finished its turn and keeps its terminal", async () => {
    await doneRun();
    bridge.answer("claude:task", { ok: true });
    driver.requestStart(FIT);
    await settle();
    // An unchanged runId is what keeps the terminal, since a new number makes a new one. The phase
    // turns to working without waiting for a signal.
    expect(driver.snapshot()).toMatchObject({ phase: "working", runId: 1, task: FIT });
    expect(channels().at(-1)).toBe("claude:task");
  });

  it("always starts a plain run afresh, even into a done run", async () => {
    await doneRun();
    driver.requestStart(null);
    expect(driver.snapshot()).toMatchObject({ phase: "starting", runId: 2 });
    expect(channels()).not.toContain("claude:task");
  });

  it.each([["not-running"], ["busy"]])("starts afresh, stopping nothing, when a task is refused as %s", async (reason) => {
    await doneRun();
    bridge.answer("claude:task", { ok: false, reason });
    driver.requestStart(FIT);
    await settle();
    // Only a "new-run" refusal stops the old run. After the others the driver just raises runId
    // from 1 to 2, and the task's refusal isn't shown as a problem.
    expect(driver.snapshot()).toMatchObject({ phase: "starting", runId: 2, problem: null });
    expect(channels()).not.toContain("claude:stop");
  });
});

describe("a run stopped to make way for a new one", () => {
  it("drops its end, its late output and its trust question, and the new run's signals show", async () => {
    await doneRun();
    bridge.answer("claude:task", { ok: false, reason: "new-run" });
    driver.requestStart(FIT);
    await settle();
    // The stop goes out before the fresh run has a terminal size, so no second claude:start is
    // among the calls yet.
    expect(channels().slice(-2)).toEqual(["claude:task", "claude:stop"]);
    expect(driver.snapshot()).toMatchObject({ phase: "starting", runId: 2 });
    bridge.push("claude:output", "old screen");
    bridge.push("claude:trust");
    // The old run's end is dropped like the rest, but it also ends the dropping: what comes after
    // it belongs to run 2.
    bridge.push("claude:signal", "stopped");
    expect(driver.snapshot()).toMatchObject({ phase: "starting", trustAsked: false });
    const held = bridge.hold("claude:start");
    driver.onTerminalSize(SIZE);
    bridge.settle(held, { ok: true, value: { ok: true } });
    await settle();
    bridge.push("claude:output", "new screen");
    bridge.push("claude:signal", "working");
    expect(output).toEqual(["new screen"]);
    expect(driver.snapshot().phase).toBe("working");
  });

  it("shows the new run's failure when the old run had ended before it was stopped", async () => {
    await doneRun();
    const task = bridge.hold("claude:task");
    driver.requestStart(FIT);
    await settle();
    // The old run ends by itself before the answer comes: its end is shown, nothing is left to drop.
    bridge.push("claude:signal", "stopped");
    // The driver now drops everything until run 2 starts, though the old run's end has already
    // been shown and no other will come. The answered start has to end the dropping instead.
    bridge.settle(task, { ok: true, value: { ok: false, reason: "new-run" } });
    await settle();
    const start = bridge.hold("claude:start");
    driver.onTerminalSize(SIZE);
    bridge.push("claude:output", "old run's last words");
    bridge.settle(start, { ok: true, value: { ok: true } });
    await settle();
    // Had the dropping gone on past the start's answer, this failure would be taken for the old
    // run's end and the pane would stay on "starting".
    bridge.push("claude:signal", "failed");
    expect(driver.snapshot().phase).toBe("failed");
    expect(output).toEqual([]);
  });

  it("shows the end after the user's Stop during the fresh start", async () => {
    await doneRun();
    bridge.answer("claude:task", { ok: false, reason: "new-run" });
    driver.requestStart(FIT);
    await settle();
    bridge.hold("claude:start");
    driver.onTerminalSize(SIZE);
    // The start is held and never answered, so only Stop can end the dropping here. Without that,
    // the next "stopped" would be swallowed.
    driver.stop();
    bridge.push("claude:signal", "stopped");
    expect(driver.snapshot().phase).toBe("stopped");
  });
});

describe("signals, the trust question and the pane's buttons", () => {
  it("opens a hidden pane on a question and on the trust question, and Enter answers it", async () => {
    await doneRun();
    driver.hide();
    bridge.push("claude:signal", "needs-answer");
    expect(driver.snapshot()).toMatchObject({ open: true, phase: "needs-answer" });
    driver.hide();
    bridge.push("claude:trust");
    expect(driver.snapshot()).toMatchObject({ open: true, trustAsked: true });
    // The down arrow's key sequence holds no carriage return: moving through the choices leaves
    // the question open.
    driver.typed("\u001b[B");
    expect(driver.snapshot().trustAsked).toBe(true);
    driver.typed("\r");
    expect(driver.snapshot().trustAsked).toBe(false);
  });

  it("closes to idle without a problem, and a new request clears the last problem", async () => {
    bridge.answer("claude:start", { ok: false, reason: "not-ready" });
    driver.requestStart(null);
    driver.onTerminalSize(SIZE);
    await settle();
    driver.close();
    expect(driver.snapshot()).toMatchObject({ phase: "idle", open: false, problem: null });
    bridge.refuse("claude:start", "No.");
    driver.requestStart(null);
    // No size is reported after this request, so no start is sent: the problem is cleared by the
    // request itself, not by an answer.
    expect(driver.snapshot().problem).toBeNull();
  });

  it("unsubscribes when detached", () => {
    expect([bridge.subscriptions("claude:signal"), bridge.subscriptions("claude:trust")]).toEqual([1, 1]);
    // Covers the two subscriptions attach() took. The one for output belongs to whoever called
    // onOutput, who gets its own unsubscribe function.
    driver.detach();
    expect([bridge.subscriptions("claude:signal"), bridge.subscriptions("claude:trust")]).toEqual([0, 0]);
  });
});
