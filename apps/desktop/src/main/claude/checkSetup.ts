import type { IPty } from "node-pty";
import { isRecord } from "../../shared/run/record";
import { lastWords } from "./lastWords";
import type { PreparedLaunch } from "./launch";
import type { RunServer } from "./runServer";
import { KILL_AFTER_MS } from "./session";
import { KEPT_OUTPUT, TrustWatch } from "./trustWatch";

/** The key a user presses to close Claude Code. */
export const CTRL_C = "\u0003";

/** How long after its first call for the tools list Claude Code is asked to close: Ctrl-C, then Ctrl-C again. */
export const CLOSE_KEYS_MS = [400, 900] as const;

/** How long the test waits after the exit for the last hook and output. */
export const AFTER_EXIT_MS = 300;

/** How long Claude Code has to close once asked. */
export const CLOSE_MS = 10_000;

/** How long Claude Code has to call for the tools list. */
export const CONNECT_MS = 60_000;

/** What one self-test finds. */
export type SetupFinding = { result: "passed" } | { result: "failed"; problem: string } | { result: "untrusted" };

/** The running hidden program, as the test drives it. */
export type HiddenRun = Pick<IPty, "onData" | "onExit" | "write" | "kill">;

export interface CheckSetupDeps {
  /** Gets the launch ready; null when Claude Code is not ready. */
  launch: () => Promise<PreparedLaunch | null>;
  /** Starts the launch out of sight: `startHidden`. Throws when the program cannot start. */
  start: (launch: PreparedLaunch) => HiddenRun;
  server: Pick<RunServer, "listen">;
  signal?: AbortSignal;
  closeMs?: number;
  connectMs?: number;
  /** How long the hidden program has after the hang-up before it is killed outright. */
  killAfterMs?: number;
}

export const PROBLEMS = {
  notStarted: "Claude Code didn’t start: ",
  closedEarly: "Claude Code closed before it reached Kelpstream’s tools.",
  notConnected: "Claude Code didn’t reach Kelpstream’s tools within a minute.",
  notClosed: "Claude Code reached Kelpstream’s tools, but didn’t close when asked.",
  noHooks: "Claude Code reached Kelpstream’s tools, but its hooks didn’t reach the app.",
} as const;

const failed = (problem: string): SetupFinding => ({ result: "failed", problem });

/**
 * One self-test of the set-up: launches Claude Code out of sight exactly as a
 * run would, without a prompt, and passes once it has called for
 * Kelpstream's tools and, closed with Ctrl-C as a user would close it, has
 * delivered its session-end hook. Null when Claude Code is not ready or the
 * test was aborted. The answer comes once the hidden program is gone.
 */
export async function checkSetup(deps: CheckSetupDeps): Promise<SetupFinding | null> {
  const { signal, server } = deps;
  const closeMs = deps.closeMs ?? CLOSE_MS;
  const connectMs = deps.connectMs ?? CONNECT_MS;
  const killAfterMs = deps.killAfterMs ?? KILL_AFTER_MS;
  if (signal?.aborted) return null;
  const launch = await deps.launch();
  if (launch === null || signal?.aborted) return null;

  return new Promise((answer) => {
    let finished = false;
    let connected = false;
    let ended = false;
    let exited = false;
    let output = "";
    let run: HiddenRun | null = null;
    let forcedKill: ReturnType<typeof setTimeout> | null = null;
    let gone = () => undefined as void;
    const exit = new Promise<void>((resolve) => (gone = resolve));
    const trust = new TrustWatch();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, work: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    };

    const finish = (finding: SetupFinding | null) => {
      if (finished) return;
      finished = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      signal?.removeEventListener("abort", aborted);
      unregister();
      if (run === null || exited) return answer(finding);
      const hidden = run;
      quietly(() => hidden.kill());
      forcedKill = setTimeout(() => quietly(() => hidden.kill(process.platform === "win32" ? undefined : "SIGKILL")), killAfterMs);
      void exit.then(() => answer(finding));
    };
    const aborted = () => finish(null);

    const unregister = server.listen(launch.token, {
      hooks: (body) => {
        if (isRecord(body) && body.hook_event_name === "SessionEnd") ended = true;
      },
      tools: (method) => {
        if (finished || connected || method !== "tools/list") return;
        connected = true;
        trust.pastIt();
        for (const ms of CLOSE_KEYS_MS) later(ms, () => quietly(() => run?.write(CTRL_C)));
        later(closeMs, () => finish(failed(PROBLEMS.notClosed + lastWords(output))));
      },
      scope: "hunt",
    });
    signal?.addEventListener("abort", aborted, { once: true });

    try {
      run = deps.start(launch);
    } catch (error) {
      return finish(failed(PROBLEMS.notStarted + (error instanceof Error ? error.message : String(error))));
    }
    run.onData((text) => {
      if (finished) return;
      output = (output + text).slice(-KEPT_OUTPUT);
      if (!connected && trust.saw(text)) finish({ result: "untrusted" });
    });
    run.onExit(() => {
      exited = true;
      if (forcedKill) clearTimeout(forcedKill);
      gone();
      if (finished) return;
      later(AFTER_EXIT_MS, () => {
        if (!connected) finish(failed(PROBLEMS.closedEarly + lastWords(output)));
        else finish(ended ? { result: "passed" } : failed(PROBLEMS.noHooks));
      });
    });
    later(connectMs, () => {
      if (!connected) finish(failed(PROBLEMS.notConnected + lastWords(output)));
    });
  });
}

/** A program that has just gone may throw on a write or a kill: there is nothing left to do. */
function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // Its exit ends the test.
  }
}
