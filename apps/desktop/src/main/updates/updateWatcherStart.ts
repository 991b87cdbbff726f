import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { UpdateStatus } from "../../shared/updates";
import type { Shell } from "../platform";
import { logUpdate } from "./updateLog";
import { UpdateWatcher } from "./updateWatcher";

/** The installer's update configuration, in the installed application's resources folder. */
export const UPDATE_CONFIG = "app-update.yml";

/**
 * The addresses an update configuration names (`url:` lines), for the check
 * that the client only ever looks at an https feed; a configuration that
 * names its site by a provider alone (such as a code host) names none.
 */
export function feedAddresses(config: string): string[] {
  return [...config.matchAll(/^\s*url:\s*["']?([^"'\s#]+)/gm)].map((m) => m[1]!);
}

export interface UpdateStart {
  shell: Shell;
  env: Readonly<Record<string, string | undefined>>;
  dataDir: string;
  /** Whether a Claude run is starting or open. */
  busy: () => boolean;
  onStatus: (status: UpdateStatus) => void;
}

/**
 * Builds and starts the update watcher of an installed copy that has an
 * update configuration, unless `KELPSTREAM_UPDATES` is exactly "off"; from
 * then on it looks again when a window gains focus, the computer wakes or the
 * screen unlocks. None otherwise, and none (with a line in the update log)
 * for a configuration whose feed is not https: an update is only ever taken
 * from where the client verifies it.
 */
export function startUpdateWatcher({ shell, env, dataDir, busy, onStatus }: UpdateStart): UpdateWatcher | null {
  if (!shell.app.isPackaged || !shell.updates || env.KELPSTREAM_UPDATES === "off") return null;
  const config = join(shell.app.paths.resources, UPDATE_CONFIG);
  if (!existsSync(config)) return null;
  const log = (message: string) => logUpdate(dataDir, message);
  let text: string;
  try {
    text = readFileSync(config, "utf8");
  } catch (error) {
    log(`Update: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  if (feedAddresses(text).some((url) => !url.toLowerCase().startsWith("https://"))) {
    log("Update: The update feed isn’t an https address, so updates are off.");
    return null;
  }
  let watcher: UpdateWatcher;
  try {
    watcher = new UpdateWatcher({ updater: shell.updates.client(), macInstaller: shell.updates.macInstaller(), busy, onStatus, log });
    watcher.start();
  } catch (error) {
    // The application runs on without updates.
    log(`Update: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  const again = () => watcher.lookAgain();
  shell.windows.onAnyWindowFocus(again);
  shell.system.onResume(again);
  shell.system.onScreenUnlock(again);
  return watcher;
}
