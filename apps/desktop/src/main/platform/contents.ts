import type { Unsubscribe } from "./events";

/** A navigation the page started; `prevent` keeps the page where it is. */
export interface Navigation {
  readonly url: string;
  prevent(): void;
}

/** What a request to open a new window is answered. */
export type WindowOpenAnswer = "allow" | "deny";

/** Hooks on one web contents (a main window's page or the hidden printing window's). */
export interface WebContentsHooks {
  /** The address the contents shows now. */
  currentUrl(): string;
  onWillNavigate(listener: (navigation: Navigation) => void): Unsubscribe;
  /** Decides every request of the page to open a window (links with a target, `window.open`). */
  setWindowOpenHandler(handler: (request: { url: string }) => WindowOpenAnswer): void;
  /** An embedded web view is about to be attached; `prevent` refuses it. */
  onWillAttachWebview(listener: (attach: { prevent(): void }) => void): Unsubscribe;
}

export interface Contents {
  /** Every web contents the shell creates from now on. */
  onCreated(listener: (contents: WebContentsHooks) => void): Unsubscribe;
}
