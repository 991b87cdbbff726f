import { readFile } from "node:fs/promises";
import { SETUP_RESULTS, type SetupCheck } from "../../shared/run";
import { isRecord } from "../../shared/run/record";
import type { SetupFinding } from "./checkSetup";
import { writeFileWhole } from "../disk/wholeFile";

/** The kept self-test's file in the data folder. */
export const SETUP_FILE = "setup-check.json";

/** The wait before an automatic self-test. */
export const SETUP_WAIT_MS = 20_000;

export interface SetupCheckerDeps {
  /** The path of `setup-check.json`. */
  file: string;
  /** One self-test: null when it was aborted or Claude Code is not ready. */
  check: (signal: AbortSignal) => Promise<SetupFinding | null>;
  /** Called with each recorded check. */
  onChange: (check: SetupCheck) => void;
  /** Whether the user's Claude run is starting or open. */
  busy: () => boolean;
  waitMs?: number;
  now?: () => Date;
}

/** Whether a value is a kept `SetupCheck`. */
export function isSetupCheck(value: unknown): value is SetupCheck {
  return (
    isRecord(value) &&
    typeof value.version === "string" &&
    typeof value.at === "string" &&
    (SETUP_RESULTS as readonly unknown[]).includes(value.result) &&
    (value.problem === undefined || typeof value.problem === "string")
  );
}

/** A check as its file holds it: keys in the order version, result, problem, at; two-space indentation; no final line break. */
export function setupCheckText(check: SetupCheck): string {
  const { version, result, problem, at } = check;
  return JSON.stringify({ version, result, ...(problem === undefined ? {} : { problem }), at }, null, 2);
}

interface RunningTest {
  completion: Promise<SetupCheck | null>;
  controller: AbortController;
  automatic: boolean;
}

/**
 * Tests Claude Code's set-up once for each version it meets, and once a
 * launch until a test passes. Its own tests wait for a quiet moment and step
 * aside for the user's run; a test the user asks for runs at once. Keeps the
 * latest result across launches in `setup-check.json`.
 */
export class SetupChecker {
  private latest: SetupCheck | null = null;
  private running: RunningTest | null = null;
  private planned: ReturnType<typeof setTimeout> | null = null;
  private readonly forGood = new AbortController();
  /** The versions tested since the app opened. */
  private readonly tested = new Set<string>();
  private readonly waitMs: number;
  private readonly now: () => Date;

  constructor(private readonly deps: SetupCheckerDeps) {
    this.waitMs = deps.waitMs ?? SETUP_WAIT_MS;
    this.now = deps.now ?? (() => new Date());
  }

  /** Reads the kept check; a missing, unreadable or invalid file leaves the latest as it was. */
  async load(): Promise<void> {
    try {
      const value: unknown = JSON.parse(await readFile(this.deps.file, "utf8"));
      if (isSetupCheck(value)) {
        const { version, result, problem, at } = value;
        this.latest = { version, result, ...(problem === undefined ? {} : { problem }), at };
      }
    } catch {
      // Nothing kept.
    }
  }

  current(): SetupCheck | null {
    return this.latest;
  }

  /**
   * Plans an automatic test of a ready version unless one is planned or
   * running, or the latest check is of this version and passed or was made
   * in this launch: a version whose test failed is retried once a launch.
   */
  checkIfNeeded(version: string): void {
    if (this.forGood.signal.aborted || this.planned || this.running) return;
    const latest = this.latest;
    if (latest?.version === version && (latest.result === "passed" || this.tested.has(version))) return;
    this.plan(version);
  }

  /** Tests now at the user's request, or joins the test under way; answers the recorded check, or the latest. */
  check(version: string): Promise<SetupCheck | null> {
    this.cancelPlan();
    if (this.running) return this.running.completion;
    return this.run(version, false);
  }

  /** The user is starting a run: an automatic test under way steps aside and is planned again. */
  yieldToRun(): void {
    if (this.running?.automatic) this.running.controller.abort();
  }

  /** Stops for good: nothing is planned, run or recorded after. Resolves once a test under way has ended. */
  async stop(): Promise<void> {
    this.cancelPlan();
    this.forGood.abort();
    await this.running?.completion.catch(() => undefined);
  }

  private plan(version: string): void {
    if (this.forGood.signal.aborted) return;
    this.planned = setTimeout(() => {
      this.planned = null;
      if (this.deps.busy()) return this.plan(version);
      // Nobody waits on an automatic test: a check that fails records nothing.
      this.run(version, true).catch(() => undefined);
    }, this.waitMs);
  }

  private cancelPlan(): void {
    if (this.planned) clearTimeout(this.planned);
    this.planned = null;
  }

  private run(version: string, automatic: boolean): Promise<SetupCheck | null> {
    const controller = new AbortController();
    const signal = AbortSignal.any([controller.signal, this.forGood.signal]);
    if (signal.aborted) return Promise.resolve(this.latest);
    const test: RunningTest = { completion: Promise.resolve(null), controller, automatic };
    this.running = test;
    test.completion = this.perform(version, test, signal);
    return test.completion;
  }

  private async perform(version: string, test: RunningTest, signal: AbortSignal): Promise<SetupCheck | null> {
    let retry = false;
    try {
      const finding = await this.deps.check(signal);
      if (finding === null) {
        retry = test.automatic && test.controller.signal.aborted && !this.forGood.signal.aborted;
        return this.latest;
      }
      if (this.forGood.signal.aborted) return this.latest;
      return await this.record(version, finding);
    } finally {
      if (this.running === test) this.running = null;
      if (retry && !this.planned) this.plan(version);
    }
  }

  private async record(version: string, finding: SetupFinding): Promise<SetupCheck> {
    this.tested.add(version);
    const check: SetupCheck = { version, ...finding, at: this.now().toISOString() };
    this.latest = check;
    await writeFileWhole(this.deps.file, setupCheckText(check)).catch(() => undefined);
    this.deps.onChange(check);
    return check;
  }
}
