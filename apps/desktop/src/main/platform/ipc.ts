import type { MainWindow } from "./windows";

/** Who sent a request or message: the address of the sending frame, and its window. */
export interface IpcSender {
  /** The sending frame's address, "" when the frame is gone. */
  readonly url: string;
  /** The main window the request came from, or none. */
  readonly window: MainWindow | null;
}

/**
 * Requests, one-way messages and (through `MainWindow.send`) pushed events
 * between the page and the main process. Values cross as a structured clone
 * delivers them (Electron) or as one wire text each way (the local shell):
 * `undefined` stays apart from `null`, `Uint8Array` bytes arrive as bytes,
 * and a handler that throws rejects the page's request with its message
 * alone, never the main process's stack.
 */
export interface Ipc {
  /** Answers a request channel; one handler per channel. */
  handle(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
  /** Receives one-way messages of a channel. */
  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void): void;
}
