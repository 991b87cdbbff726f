// Drives the Claude pane's runs: starting one, sending a task to a run that
// has finished its turn, and following the run's signals and trust question.
import type { TerminalSize, WindowApi } from "../../shared/bridge";
import { RUN_SIGNALS, type RunSignal } from "../../shared/run/signal";
import type { RunTask } from "../../shared/run/tasks";
import { CLAUDE_START_PROBLEMS, type RunPhase } from "./phases";
import type { RunStartResult } from "./status";

/** What the pane and the pages read of the run. */
export interface RunView {
  phase: RunPhase;
  /** Whether the user wants the pane shown. */
  open: boolean;
  /** The sentence of the last refused start. */
  problem: string | null;
  /** Raised for every fresh run; the terminal is made anew whenever it changes. */
  runId: number;
  /** The task of the latest request. */
  task: RunTask | null;
  /** Claude Code is showing its trust question now. */
  trustAsked: boolean;
}

export type RunApi = Pick<WindowApi, "startClaude" | "runTask" | "stopClaude" | "resizeClaude" | "onClaudeSignal" | "onClaudeTrust" | "onClaudeOutput">;

function isSignal(value: unknown): value is RunSignal {
  return (RUN_SIGNALS as readonly unknown[]).includes(value);
}

type Refused = Extract<RunStartResult, { ok: false }>;

function refusal(answer: unknown): Refused | null {
  const result = answer as RunStartResult | null;
  return result && !result.ok ? result : null;
}

/**
 * One per window. A run stopped to make way for a fresh one keeps talking
 * until its end arrives: from the stop, every signal, trust question and
 * piece of output is that run's and is dropped, until its end (itself
 * dropped), the fresh run's start being answered, or the user's Stop.
 */
export class RunDriver {
  private readonly api: RunApi;
  private view: RunView = { phase: "idle", open: false, problem: null, runId: 0, task: null, trustAsked: false };
  /** The task of a fresh run whose terminal has not yet reported its size. */
  private pending: { task: RunTask | null } | null = null;
  /** While a run stopped for a fresh one may still talk: the fresh run whose answered start ends it. */
  private dropUntil: number | null = null;
  /** The latest size reported while a start was on its way. */
  private sizeDuringStart: TerminalSize | null = null;
  private startingRun: number | null = null;
  private readonly listeners = new Set<() => void>();
  private offs: (() => void)[] = [];

  constructor(api: RunApi) {
    this.api = api;
  }

  attach(): void {
    if (this.offs.length > 0) return;
    this.offs = [this.api.onClaudeSignal((s) => this.signal(s)), this.api.onClaudeTrust(() => this.trust())];
  }

  detach(): void {
    for (const off of this.offs) off();
    this.offs = [];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RunView => this.view;

  /** Output of the open run, less what a run stopped for a fresh one still sends. */
  onOutput = (listener: (text: string) => void): (() => void) =>
    this.api.onClaudeOutput((text) => {
      if (this.dropUntil === null) listener(text);
    });

  requestStart = (task: RunTask | null = null): void => {
    this.set({ problem: null, task, open: true });
    if (!task || this.view.phase !== "done") {
      this.fresh(task);
      return;
    }
    this.set({ phase: "working" });
    this.api.runTask(task).then(
      (answer) => {
        const refused = refusal(answer);
        if (!refused) return;
        if (refused.reason === "new-run") {
          this.dropUntil = this.view.runId + 1;
          this.api.stopClaude();
        }
        this.fresh(task);
      },
      () => this.fresh(task),
    );
  };

  onTerminalSize = (size: TerminalSize): void => {
    if (!this.pending) {
      if (this.startingRun === this.view.runId) this.sizeDuringStart = size;
      else this.api.resizeClaude(size);
      return;
    }
    const { task } = this.pending;
    this.pending = null;
    const run = this.view.runId;
    this.startingRun = run;
    this.sizeDuringStart = null;
    const answered = (answer: RunStartResult | null) => {
      if (this.startingRun === run) this.startingRun = null;
      if (this.dropUntil !== null && run >= this.dropUntil) this.dropUntil = null;
      const refused: Pick<Refused, "reason"> | null = answer === null ? { reason: "failed" } : refusal(answer);
      if (refused) {
        this.set({ phase: "idle", problem: CLAUDE_START_PROBLEMS[refused.reason] });
        return;
      }
      // The terminal changed size while the run was being started: the run gets the latest.
      const latest = this.sizeDuringStart;
      this.sizeDuringStart = null;
      if (latest && run === this.view.runId && (latest.cols !== size.cols || latest.rows !== size.rows)) this.api.resizeClaude(latest);
    };
    // A plain run sends no task: the main process refuses a task given as none.
    (task ? this.api.startClaude(size, task) : this.api.startClaude(size)).then(
      (answer) => answered(answer as RunStartResult),
      () => answered(null),
    );
  };

  /** Keys the user typed: a carriage return answers the trust question. */
  typed = (keys: string): void => {
    if (keys.includes("\r") && this.view.trustAsked) this.set({ trustAsked: false });
  };

  stop = (): void => {
    this.dropUntil = null;
    this.api.stopClaude();
  };

  show = (): void => this.set({ open: true });

  hide = (): void => this.set({ open: false });

  close = (): void => this.set({ open: false, phase: "idle", problem: null, trustAsked: false });

  private fresh(task: RunTask | null): void {
    this.pending = { task };
    this.set({ trustAsked: false, phase: "starting", runId: this.view.runId + 1 });
  }

  private signal(value: unknown): void {
    if (!isSignal(value)) return;
    if (this.dropUntil !== null) {
      if (value === "stopped" || value === "failed") this.dropUntil = null;
      return;
    }
    this.set({ phase: value, trustAsked: false, ...(value === "needs-answer" ? { open: true } : {}) });
  }

  private trust(): void {
    if (this.dropUntil !== null) return;
    this.set({ trustAsked: true, open: true });
  }

  private set(changes: Partial<RunView>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of this.listeners) listener();
  }
}
