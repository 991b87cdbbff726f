import type { Unsubscribe } from "./events";
import type { MainWindow } from "./windows";

export interface NotificationSpec {
  title: string;
  body: string;
  /** No sound. */
  silent: boolean;
  onClick?: () => void;
}

/** The operating system's facilities outside the window. */
export interface SystemFacilities {
  /** Whether the system uses dark colours now. */
  prefersDark(): boolean;
  onColorSchemeChange(listener: () => void): Unsubscribe;
  /** The computer resumed from sleep. */
  onResume(listener: () => void): Unsubscribe;
  onScreenUnlock(listener: () => void): Unsubscribe;
  showNotification(notification: NotificationSpec): void;
  /** Opens an address in the user's browser or mail app. */
  openExternal(url: string): Promise<void>;
  /** Opens a file (or an application's path) in its default application: "" on success, else the system's problem. */
  openPath(path: string): Promise<string>;
  /** Moves a path to the system trash, from where the user can restore it. */
  trash(path: string): Promise<void>;
  /** Puts plain text on the clipboard. */
  /** Writes text to the clipboard; Electron's clipboard answers once written. */
  copyText(text: string): Promise<void>;
  /**
   * The save-file dialog, opening in the downloads folder with the suggested
   * name, attached to the window when given: the chosen path, or none when
   * the user cancels. The caller writes the file.
   */
  chooseSavePath(options: { suggestedName: string; window: MainWindow | null }): Promise<string | null>;
}
