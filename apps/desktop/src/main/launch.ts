import type { Shell } from "./platform";
import { debuggingRefused } from "./shell/guard";

/** The Windows application user model identifier. */
export const APP_USER_MODEL_ID = "app.kelpstream.desktop";

/** Where the built application lies. */
export interface AppPlaces {
  /** The application folder (holding `package.json` and `build/`). */
  appDir: string;
  /** The built screens, beside the main process's own folder. */
  screensDir: string;
}

/** What the process was started with, and how it ends at once. */
export interface ProcessStart {
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  exit(code: number): void;
}

function thisProcess(): ProcessStart {
  return { argv: [...process.execArgv, ...process.argv], env: process.env, exit: (code) => process.exit(code) };
}

/** Start-up itself, given the shell, the places and the environment. */
export type Start<R> = (shell: Shell, places: AppPlaces, env: ProcessStart["env"]) => Promise<R>;

/** A copy that runs: start-up goes on once the shell is ready. */
export interface Launched<R> {
  running: Promise<R>;
}

/**
 * The main process's entry, at load: on Windows the application's identifier,
 * then the anti-debugging guard (an installed copy started for a debugger
 * exits with code 1), then the single-instance lock (a second copy quits, and
 * the running one hears of it), then start-up, which `load` brings. None when
 * this copy does not run. Once the lock is held the shell begins to get
 * ready (the local shell launches its browser) while start-up's modules load,
 * which they take a while to; start-up runs up to its wait for the shell
 * before this settles.
 */
export async function launch<R>(shell: Shell, places: AppPlaces, load: () => Promise<Start<R>>, proc: ProcessStart = thisProcess()): Promise<Launched<R> | null> {
  if (shell.app.platform === "win32") shell.app.setAppUserModelId(APP_USER_MODEL_ID);
  if (debuggingRefused({ isPackaged: shell.app.isPackaged, argv: proc.argv, env: proc.env, platform: shell.app.platform })) {
    proc.exit(1);
    return null;
  }
  if (!(await shell.app.requestSingleInstanceLock())) {
    shell.app.quit();
    return null;
  }
  // Start-up waits for the same readiness; a failure of it is start-up's to report.
  shell.app.whenReady().catch(() => undefined);
  const start = await load();
  return { running: start(shell, places, proc.env) };
}
