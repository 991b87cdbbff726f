import type { PermissionHooks } from "./partition";

/**
 * The hidden printing window: never shown, sandboxed, in an in-memory
 * partition that cancels every request whose address is not `data:`, refuses
 * every permission and closes any popup.
 */
export interface PrintingWindow {
  /** Loads a `data:` address and settles once the page has loaded. */
  load(dataUrl: string): Promise<void>;
  /** Runs a script (an expression, or a promise it settles to) in the page and answers its value. */
  evaluate(script: string): Promise<unknown>;
  /** Prints the page to PDF: Letter, backgrounds printed, the page's own CSS page size preferred. */
  printToPdf(): Promise<Uint8Array>;
  isDestroyed(): boolean;
  close(): void;
}

export interface Printing {
  /** The printing partition's permission hooks; it refuses everything until told otherwise. */
  readonly partition: PermissionHooks;
  /** Opens a hidden printing window of the given size in CSS pixels. */
  openWindow(size: { width: number; height: number }): Promise<PrintingWindow>;
}
