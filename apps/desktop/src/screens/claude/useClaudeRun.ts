import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { TerminalSize, WindowApi } from "../../shared/bridge";
import type { RunTask } from "../../shared/run/tasks";
import type { RunPhase } from "./phases";
import { RunDriver, type RunView } from "./runDriver";

/** The Claude run as the window's root holds it. */
export interface ClaudeRun extends RunView {
  /** Starts the task (or a plain run): typed into a run that has finished its turn, else in a fresh run. */
  requestStart: (task?: RunTask | null) => void;
  /** The terminal's size: the first report of a fresh run starts it, later ones resize it. */
  onTerminalSize: (size: TerminalSize) => void;
  stop: () => void;
  show: () => void;
  hide: () => void;
  close: () => void;
  /** Keys the user typed into the terminal. */
  typed: (keys: string) => void;
  /** Subscribes to the open run's output. */
  onOutput: (listener: (text: string) => void) => () => void;
}

/** The part of the run the job panel gets while Claude Code is ready. */
export interface RunHandle {
  phase: RunPhase;
  task: RunTask | null;
  start: (task?: RunTask | null) => void;
  show: () => void;
}

export function useClaudeRun(api: WindowApi): ClaudeRun {
  const [driver] = useState(() => new RunDriver(api));
  useEffect(() => {
    driver.attach();
    return () => driver.detach();
  }, [driver]);
  const view = useSyncExternalStore(driver.subscribe, driver.snapshot);
  return useMemo(
    () => ({
      ...view,
      requestStart: driver.requestStart,
      onTerminalSize: driver.onTerminalSize,
      stop: driver.stop,
      show: driver.show,
      hide: driver.hide,
      close: driver.close,
      typed: driver.typed,
      onOutput: driver.onOutput,
    }),
    [view, driver],
  );
}
