/** What Electron gives of the frame a message came from. */
export interface SendingFrame {
  readonly url: string;
  isDestroyed(): boolean;
}

/**
 * The address of the frame a message came from, "" once the frame is gone:
 * Electron gives no frame for one that navigated away or closed since it
 * sent, and reading the address of a frame disposed of meanwhile throws.
 */
export function senderUrl(frame: SendingFrame | null | undefined): string {
  try {
    return frame && !frame.isDestroyed() ? frame.url : "";
  } catch {
    return "";
  }
}
