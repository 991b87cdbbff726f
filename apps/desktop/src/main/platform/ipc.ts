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
  private text: string | (() => string);

  /** `json` may be given as the function that makes it, called once when it is first needed. */
  constructor(
    json: string | (() => string),
    readonly value: () => unknown,
    readonly packed: PackedJson | null = null,
  ) {
    this.text = json;
  }

  get json(): string {
    if (typeof this.text === "function") this.text = this.text();
    return this.text;
  }
}

/**
 * A JSON text's bytes compressed ahead of the request, as a list read from
 * disk can be while the shell starts: a shell that compresses long replies
 * sends these instead of compressing the text again.
 */
export interface PackedJson {
  /** The length of the text's UTF-8 bytes. */
  readonly length: number;
  /** The UTF-8 bytes, raw deflate; the same promise each call. */
  deflated(): Promise<Uint8Array>;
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
  /**
   * The answer the window's first ask of a channel will get, known before it
   * asks (a list kept on disk): a shell whose pages fetch long answers lets
   * the page fetch this one while its own scripts still load. The ask is
   * answered by its handler all the same; the bytes sent ahead stand for an
   * answer of these very bytes alone. A shell that sends answers in its own
   * channel (Electron) has nothing to send ahead.
   */
  offerAhead(channel: string, answer: PackedJson): void;
}
