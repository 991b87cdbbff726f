import type { UpdateStatus } from "../../shared/updates";
import type { MacInstaller, ReleaseNote, UpdateClient, UpdateInfo } from "../platform";

/** From `start` to the first look. */
export const FIRST_CHECK_AFTER_MS = 30_000;
/** Between regular looks, counted from `start`. */
export const CHECK_EVERY_MS = 600_000;
/** The shortest time between a look and a look on the user's return. */
export const LOOK_AGAIN_AFTER_MS = 60_000;
/**
 * Sent with every look as "x-user-staging-id". It is the same for every
 * installation, so that the download site can tell no installation from
 * another: no identifier of this one is ever sent.
 */
export const NO_INSTALL_ID = "00000000-0000-0000-0000-000000000000";

export interface UpdateWatcherDeps {
  updater: UpdateClient;
  /** On macOS the shell's own updater, which must prepare a download before it installs; none elsewhere. */
  macInstaller: MacInstaller | null;
  /** Whether a Claude run is starting or open. */
  busy: () => boolean;
  onStatus: (status: UpdateStatus) => void;
  /** Writes one line to the update log. */
  log: (message: string) => void;
}

/** An update's release notes as one text, or none. */
export function notesOf(info: Pick<UpdateInfo, "releaseNotes">): string | null {
  const notes = info.releaseNotes;
  if (notes === null || notes === undefined) return null;
  const text = typeof notes === "string" ? notes : notes.map((n: ReleaseNote) => n.note ?? "").filter((n) => n !== "").join("\n\n");
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The self-update of an installed copy. The update client looks, downloads
 * and (on quit, or at the user's request) installs; this decides when to look,
 * mirrors the client's progress as `UpdateStatus`, and keeps the switch to a
 * new version away from a Claude run. Failures go to the update log only.
 */
export class UpdateWatcher {
  private status: UpdateStatus = { state: "none" };
  /** On macOS, the update the client has downloaded and the shell's updater has not yet prepared. */
  private downloaded: UpdateInfo | null = null;
  private first: ReturnType<typeof setTimeout> | null = null;
  private every: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private lastLook = 0;
  /** The errors the client's error event has logged, so that a look they fail is not logged twice. */
  private readonly reported = new WeakSet<object>();

  constructor(private readonly deps: UpdateWatcherDeps) {}

  start(): void {
    const { updater, macInstaller } = this.deps;
    updater.setAutoDownload(true);
    updater.setAutoInstallOnQuit(true);
    updater.silenceLog();
    updater.addRequestHeaders({ "x-user-staging-id": NO_INSTALL_ID });

    updater.onUpdateAvailable((info) => this.set({ state: "downloading", version: info.version, percent: 0 }));
    updater.onDownloadProgress((percent) => {
      const now = this.status;
      if (now.state !== "downloading") return;
      // Math.round takes a half up, as the bar should: 99.5 per cent reads 100.
      this.set({ ...now, percent: Math.min(100, Math.max(0, Math.round(percent))) });
    });
    updater.onUpdateDownloaded((info) => {
      if (macInstaller) this.downloaded = info;
      else this.becomeReady(info);
    });
    macInstaller?.onUpdateDownloaded(() => {
      if (this.downloaded) this.becomeReady(this.downloaded);
    });
    updater.onError((error) => {
      if (typeof error === "object" && error !== null) this.reported.add(error);
      this.deps.log(`Update: ${messageOf(error)}`);
      this.downloaded = null;
      if (this.status.state !== "none") this.set({ state: "none" });
    });

    this.running = true;
    this.lastLook = Date.now();
    this.first = setTimeout(() => this.check(), FIRST_CHECK_AFTER_MS);
    this.every = setInterval(() => this.check(), CHECK_EVERY_MS);
  }

  /** Before quit: no more looks. The client's events still change the status. */
  stop(): void {
    this.running = false;
    if (this.first) clearTimeout(this.first);
    if (this.every) clearInterval(this.every);
    this.first = null;
    this.every = null;
  }

  /** A look when the user comes back (window focus, resume, unlock), unless the last is under a minute old. */
  lookAgain(): void {
    if (this.running && Date.now() - this.lastLook >= LOOK_AGAIN_AFTER_MS) this.check();
  }

  current(): UpdateStatus {
    return this.status;
  }

  /**
   * Quits and restarts into the ready update, answering yes; answers no, and
   * changes nothing, without a ready update or while a Claude run is starting
   * or open. A ready update is installed at the next quit either way.
   */
  install(): boolean {
    if (this.status.state !== "ready" || this.deps.busy()) return false;
    this.deps.updater.quitAndInstall();
    return true;
  }

  /** One look, only while nothing is downloading or waiting. */
  check(): void {
    if (this.status.state !== "none") return;
    this.lastLook = Date.now();
    let look: Promise<void>;
    try {
      look = this.deps.updater.checkForUpdates();
    } catch (failure) {
      look = Promise.reject(failure);
    }
    look.catch((failure: unknown) => {
      if (typeof failure === "object" && failure !== null && this.reported.has(failure)) return;
      this.deps.log(`Update: ${messageOf(failure)}`);
    });
  }

  private becomeReady(info: UpdateInfo): void {
    this.downloaded = null;
    this.set({ state: "ready", version: info.version, notes: notesOf(info) });
  }

  private set(status: UpdateStatus): void {
    this.status = status;
    this.deps.onStatus(status);
  }
}
