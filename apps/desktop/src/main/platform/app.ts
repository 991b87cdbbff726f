import type { Unsubscribe } from "./events";

/** What a second start of the application hands the running copy. */
export interface SecondStart {
  argv: readonly string[];
  workingDirectory: string;
}

/** Where the application keeps and finds things, worked out by the shell. */
export interface AppPaths {
  /** The per-user data folder (`~/.config/Kelpstream` on Linux). */
  data: string;
  /** The installed application's resources folder. */
  resources: string;
  /** The user's downloads folder. */
  downloads: string;
}

/** The application's life: start, single instance, quit and what the shell knows of the copy. */
export interface AppLife {
  /** Whether this copy is installed (packaged) rather than a development copy. */
  readonly isPackaged: boolean;
  readonly version: string;
  /** The operating system's platform name: "darwin", "win32", "linux". */
  readonly platform: NodeJS.Platform;
  readonly paths: AppPaths;

  /** Takes the single-instance lock; false when another copy holds it (that copy hears of this start). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (start: SecondStart) => void): Unsubscribe;

  /** Settles once the shell is ready to open windows. */
  whenReady(): Promise<void>;
  /**
   * Before quit, whatever asked for it. The shell never quits on its own when
   * windows close: start-up decides that from the main window's closed event,
   * so the hidden printing window never keeps the application running.
   */
  onBeforeQuit(listener: () => void): Unsubscribe;
  /** The application quits; after every before-quit listener. */
  onQuit(listener: () => void): Unsubscribe;
  /** macOS: the user activated the application (the dock icon). */
  onActivate(listener: () => void): Unsubscribe;
  quit(): void;

  /** macOS dock; nothing happens on other systems. */
  setDockIcon(path: string): void;
  /** macOS: bounce the dock icon once, briefly; nothing elsewhere. */
  bounceDock(): void;
  /** Windows: the application user model identifier; nothing elsewhere. */
  setAppUserModelId(id: string): void;
  /** Tells the user start-up failed, in the system's error box (before the shell is ready too); the local shell prints it. */
  showStartFailure(title: string, body: string): void;
}
