import { readFile, writeFile } from "node:fs/promises";
import { CHANNELS } from "../../../shared/channels";
import type { UpdateStatus } from "../../../shared/updates";
import { MAX_PREVIEW_BYTES, fileSize, isFile, openableFile, previewablePdf, saveableFileName } from "../../disk/fileChecks";
import { REFUSED, isText } from "../../jobs/requests/checks";
import type { Ipc, SystemFacilities } from "../../platform";
import { OUTSIDE_PAGE, fromApp, type Answer, type PageCheck } from "../../shell/requestFrame";
import type { UpdateWatcher } from "../../updates/updateWatcher";

export const NOT_IN_WORKSPACE = "That file isn’t in your workspace anymore.";
export const COULD_NOT_OPEN = "Your computer couldn’t open that file.";
export const TOO_BIG_TO_PREVIEW = "That PDF is too big to preview here. Open it instead.";
export const NOT_SAVED = "That file couldn’t be saved.";
export const NOT_WRITABLE = "That folder can’t be written to. Pick another one.";

export interface FileRequestServices {
  ipc: Ipc;
  isAppPage: PageCheck;
  /** The workspace folder. */
  workspace: string;
  system: SystemFacilities;
  /** None where this copy does not update itself. */
  updates: UpdateWatcher | null;
}

/**
 * The handlers of the requests that reach the user's files and desktop and
 * the self-update: opening and previewing a workspace file, the clipboard,
 * saving a text through the save dialog, the update status and the restart
 * into an update.
 */
export function registerFileRequests(answer: Answer, services: FileRequestServices): void {
  const { workspace, system, updates } = services;

  answer("openFile", async (path) => {
    const file = typeof path === "string" ? openableFile(workspace, path) : null;
    if (file === null || !isFile(file)) return { ok: false, message: NOT_IN_WORKSPACE };
    const problem = await system.openPath(file);
    return problem === "" ? { ok: true } : { ok: false, message: COULD_NOT_OPEN };
  });

  answer("readPdf", async (path) => {
    const file = typeof path === "string" ? previewablePdf(workspace, path) : null;
    const size = file === null ? null : fileSize(file);
    if (file === null || size === null) return { ok: false, message: NOT_IN_WORKSPACE };
    if (size > MAX_PREVIEW_BYTES) return { ok: false, message: TOO_BIG_TO_PREVIEW };
    const bytes = await readFile(file);
    // A copy of its own: a view would carry the rest of the buffer it sits in across the bridge.
    return { ok: true, data: new Uint8Array(bytes) };
  });

  answer("copyText", async (text) => {
    if (!isText(text)) return REFUSED;
    await system.copyText(text);
    return { ok: true };
  });

  // The save dialog belongs to the window that asked, which the frame does not pass on.
  services.ipc.handle(CHANNELS.saveFile.channel, async (sender, name, text) => {
    if (!fromApp(services.isAppPage, sender)) throw new Error(OUTSIDE_PAGE);
    const suggested = saveableFileName(name);
    if (suggested === null || !isText(text)) return { ok: false, message: NOT_SAVED };
    const chosen = await system.chooseSavePath({ suggestedName: suggested, window: sender.window });
    if (!chosen) return { ok: true, saved: false };
    try {
      await writeFile(chosen, text, "utf8");
    } catch {
      return { ok: false, message: NOT_WRITABLE };
    }
    return { ok: true, saved: true };
  });

  answer("updateStatus", (): UpdateStatus => updates?.current() ?? { state: "none" });
  answer("installUpdate", () => updates?.install() ?? false);
}
