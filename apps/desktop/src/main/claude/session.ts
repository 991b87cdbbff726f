import { spawn as spawnPty, type IPty, type IPtyForkOptions } from "node-pty";
import type { Effort, Model, RunScope, RunSignal, RunStartResult, TerminalSize } from "../../shared/run";
import { prepareLaunch, type LaunchOptions, type PreparedLaunch } from "./launch";
import type { RunServer } from "./runServer";
import { RunSignals } from "./runSignals";
import { TrustWatch } from "./trustWatch";

/** The terminal type every run gets. */
export const TERMINAL_TYPE = "xterm-256color";

/** How long after typed words their carriage return follows. */
export const ENTER_DELAY_MS = 150;

/** How long a stopped run has after the hang-up before it is killed outright. */
export const KILL_AFTER_MS = 2_000;

/** Starts a program in a pseudo-terminal; node-pty's `spawn` unless a test says otherwise. */
export type SpawnPty = (file: string, args: string[] | string, options: IPtyForkOptions) => IPty;

export interface RunStartOptions {
  /** The words that start the task; none for a plain run. */
  prompt?: string;
  model?: Model;
  /** The level for the user's plan, once the run has found it. */
  effort?: (plan: string | null) => Effort;
  /** "hunt" when not given. */
  scope?: RunScope;
}

export interface ClaudeSessionDeps {
  dataDir: string;
  pluginDir: string;
  server: Pick<RunServer, "hookUrl" | "toolsUrl" | "listen">;
  /** Asked at each launch. */
  dark: () => boolean;
  onOutput: (text: string) => void;
  onSignal: (signal: RunSignal) => void;
  onTrust: () => void;
  spawn?: SpawnPty;
  /** Stands in for this computer when preparing a launch. */
  system?: LaunchOptions["system"];
  enterDelayMs?: number;
  killAfterMs?: number;
}

interface OpenRun {
  pty: IPty;
  unregister: () => void;
  stopping: boolean;
  killTimer: ReturnType<typeof setTimeout> | null;
  model: Model | null;
  effort: Effort | null;
  plan: string | null;
  scope: RunScope;
  exited: Promise<void>;
}

interface Launching {
  cancelled: boolean;
  done: Promise<void>;
}

/**
 * The panel's one Claude Code run in a pseudo-terminal. A start while the
 * last run stops, or while a stopped launch winds down, waits for it; a
 * start while one starts or is open answers "busy".
 */
export class ClaudeSession {
  private run: OpenRun | null = null;
  private starting: Launching | null = null;
  private readonly spawn: SpawnPty;
  private readonly enterDelayMs: number;
  private readonly killAfterMs: number;

  constructor(private readonly deps: ClaudeSessionDeps) {
    this.spawn = deps.spawn ?? spawnPty;
    this.enterDelayMs = deps.enterDelayMs ?? ENTER_DELAY_MS;
    this.killAfterMs = deps.killAfterMs ?? KILL_AFTER_MS;
  }

  /** From the moment a run begins to start until it has exited. */
  get busy(): boolean {
    return this.starting !== null || this.run !== null;
  }

  get model(): Model | null {
    return this.run?.model ?? null;
  }

  get effort(): Effort | null {
    return this.run?.effort ?? null;
  }

  get plan(): string | null {
    return this.run?.plan ?? null;
  }

  get scope(): RunScope | null {
    return this.run?.scope ?? null;
  }

  async start(size: TerminalSize, options: RunStartOptions = {}): Promise<RunStartResult> {
    for (;;) {
      if (this.run?.stopping) await this.run.exited;
      else if (this.starting?.cancelled) await this.starting.done;
      else break;
    }
    if (this.busy) return { ok: false, reason: "busy" };
    let finish = () => undefined as void;
    const launching: Launching = { cancelled: false, done: new Promise((resolve) => (finish = resolve)) };
    this.starting = launching;
    try {
      return await this.launch(size, options, launching);
    } finally {
      this.starting = null;
      finish();
    }
  }

  private async launch(size: TerminalSize, options: RunStartOptions, launching: Launching): Promise<RunStartResult> {
    const { dataDir, pluginDir, server } = this.deps;
    const launch = await prepareLaunch({
      dataDir,
      pluginDir,
      server,
      dark: this.deps.dark(),
      name: "panel",
      scope: options.scope ?? "hunt",
      ...(options.model ? { model: options.model } : {}),
      ...(options.effort ? { effort: options.effort } : {}),
      ...(options.prompt ? { prompt: options.prompt } : {}),
      ...(this.deps.system ? { system: this.deps.system } : {}),
    });
    // Stopped while it was being got ready: nothing is spawned or registered.
    if (launching.cancelled) {
      this.deps.onSignal("stopped");
      return { ok: true };
    }
    if (!launch) return { ok: false, reason: "not-ready" };
    return this.open(size, launch, options);
  }

  private open(size: TerminalSize, launch: PreparedLaunch, options: RunStartOptions): RunStartResult {
    const signals = new RunSignals(this.deps.onSignal);
    const trust = new TrustWatch();
    const unregister = this.deps.server.listen(launch.token, {
      hooks: (body) => {
        trust.pastIt();
        signals.hear(body);
      },
      scope: options.scope ?? "hunt",
    });
    let pty: IPty;
    try {
      pty = this.spawn(launch.file, launch.args, { name: TERMINAL_TYPE, cols: size.cols, rows: size.rows, cwd: launch.cwd, env: launch.env });
    } catch (error) {
      unregister();
      return { ok: false, reason: "failed", message: error instanceof Error ? error.message : String(error) };
    }
    let exited = () => undefined as void;
    const run: OpenRun = {
      pty,
      unregister,
      stopping: false,
      killTimer: null,
      model: options.model ?? null,
      effort: launch.effort,
      plan: launch.plan,
      scope: options.scope ?? "hunt",
      exited: new Promise((resolve) => (exited = resolve)),
    };
    this.run = run;
    pty.onData((text) => {
      this.deps.onOutput(text);
      if (trust.saw(text)) this.deps.onTrust();
    });
    pty.onExit(({ exitCode, signal }) => {
      if (run.killTimer) clearTimeout(run.killTimer);
      run.unregister();
      if (this.run === run) this.run = null;
      // A run killed by a signal it was not sent reads exit code 0 here, yet it crashed.
      this.deps.onSignal(run.stopping || (exitCode === 0 && !signal) ? "stopped" : "failed");
      exited();
    });
    return { ok: true };
  }

  /** Passes keystrokes or pasted text to the open run. */
  write(text: string): void {
    if (this.run) quietly(() => this.run?.pty.write(text));
  }

  /** Types a task's words into the open run, and its carriage return apart, as a user would. */
  send(words: string): RunStartResult {
    const run = this.run;
    if (!run) return { ok: false, reason: "not-running" };
    run.pty.write(words);
    setTimeout(() => {
      if (this.run === run) quietly(() => run.pty.write("\r"));
    }, this.enterDelayMs);
    return { ok: true };
  }

  resize(size: TerminalSize): void {
    const run = this.run;
    if (run) quietly(() => run.pty.resize(size.cols, size.rows));
  }

  /**
   * Stops the run: a launch under way is called off, an open run gets the
   * hang-up and, should it outlive it, a forced kill. Resolves once nothing
   * of it is left.
   */
  stop(): Promise<void> {
    const launching = this.starting;
    if (launching) {
      launching.cancelled = true;
      return launching.done;
    }
    const run = this.run;
    if (!run) return Promise.resolve();
    if (!run.stopping) {
      run.stopping = true;
      quietly(() => run.pty.kill());
      run.killTimer = setTimeout(() => quietly(() => run.pty.kill(process.platform === "win32" ? undefined : "SIGKILL")), this.killAfterMs);
    }
    return run.exited;
  }
}

/** A terminal that has just gone may throw on a write, resize or kill: there is nothing left to tell. */
function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // The exit reports the run's end.
  }
}
