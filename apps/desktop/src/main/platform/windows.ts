import type { Unsubscribe } from "./events";

/** The colours and height of the system's window buttons drawn over the page (Windows). */
export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

/** A hidden title bar: macOS insets its window buttons, elsewhere they are drawn as an overlay. */
export type TitleBar =
  | { kind: "inset"; buttonsAt: { x: number; y: number } }
  | { kind: "overlay"; overlay: TitleBarOverlay };

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** The window's icon file, or none for the installed application's own. */
  icon?: string;
  titleBar: TitleBar;
  /** Shown at once, or only when `show` is called (usually on ready-to-show). */
  show: boolean;
  /** Whether the window's developer tools can open; on unless told. The menu's other commands stay. */
  devTools?: boolean;
  /**
   * Extra switches on the command line of the window's processes; the bridge
   * script reads them back. The page itself always runs sandboxed, isolated
   * from the bridge script, with no access to the system.
   */
  additionalArguments: readonly string[];
}

/** One main window of screens. */
export interface MainWindow {
  load(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  close(): void;
  setBackgroundColor(color: string): void;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Pushes one event to the page's bridge; dropped when the window is destroyed. */
  send(channel: string, ...args: unknown[]): void;
  onReadyToShow(listener: () => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  onFocus(listener: () => void): Unsubscribe;
}

export interface Windows {
  createMainWindow(options: MainWindowOptions): MainWindow;
  /** Any window of the application gained the focus. */
  onAnyWindowFocus(listener: () => void): Unsubscribe;
}
