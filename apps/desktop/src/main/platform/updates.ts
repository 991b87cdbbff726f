/** One release note of a version, as the update client reports a list of them. */
export interface ReleaseNote {
  version: string;
  note?: string | null;
}

export interface UpdateInfo {
  version: string;
  releaseNotes?: string | readonly ReleaseNote[] | null;
}

/** The auto-update client: looks at the download site of the update configuration, downloads, installs. */
export interface UpdateClient {
  setAutoDownload(on: boolean): void;
  setAutoInstallOnQuit(on: boolean): void;
  /** Keeps no log of its own. */
  silenceLog(): void;
  /** Adds headers to every request it sends, keeping any it has. */
  addRequestHeaders(headers: Record<string, string>): void;
  onUpdateAvailable(listener: (info: UpdateInfo) => void): void;
  /** Progress in per cent, 0 to 100, not rounded. */
  onDownloadProgress(listener: (percent: number) => void): void;
  onUpdateDownloaded(listener: (info: UpdateInfo) => void): void;
  onError(listener: (error: Error) => void): void;
  /** One look; rejects when the look fails. */
  checkForUpdates(): Promise<void>;
  /** Quits and installs the downloaded update silently, starting the application again afterwards. */
  quitAndInstall(): void;
}

/** macOS: the shell's own updater, which prepares a downloaded update before it can be installed. */
export interface MacInstaller {
  onUpdateDownloaded(listener: () => void): void;
}

export interface Updates {
  /** Built on first use. */
  client(): UpdateClient;
  /** The shell's own updater on macOS, none elsewhere. */
  macInstaller(): MacInstaller | null;
}
