import type { MainWindow } from "./windows";

/** Who sent a request or message: the address of the sending frame, and its window. */
export interface IpcSender {
  /** The sending frame's address, "" when the frame is gone. */
  readonly url: string;
  /** The main window the request came from, or none. */
  readonly window: MainWindow | null;
}

/**
 * A reply held as the JSON text of its value, such as a value kept on disk:
 * the local shell sends the text as it is, without encoding the value again;
 * Electron sends the value, made from the text only then. The text must be
 * JSON.stringify's of a value the bridge carries.
 */
export class JsonReply {
  constructor(
    readonly json: string,
    readonly value: () => unknown,
  ) {}
}

/** The value a request answers: a `JsonReply`'s value, anything else as it is. */
export function replyValue(answer: unknown): unknown {
  return answer instanceof JsonReply ? answer.value() : answer;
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
  /**
   * Settles once the replies answered so far have reached their pages (or
   * their pages are gone), so that work which holds the main process up for
   * long can wait until what the window was answered is there.
   */
  replied(): Promise<void>;
}
