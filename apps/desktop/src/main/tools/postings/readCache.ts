import type { PostingText } from "@kelpstream/core";

/** How long what was read may be saved without reading it again. */
export const KEEP_MS = 7_200_000;
/** The most links remembered. */
export const KEEP_AT_MOST = 50;

interface Entry {
  posting: PostingText;
  at: number;
}

/**
 * What read_posting and read_page read recently, in memory only, so that
 * save_posting can store that exact text without a second fetch. One serves
 * the catalogue, and so every run, for the app's life. Links are kept in
 * the order they were last remembered, oldest first.
 */
export class ReadCache {
  private readonly entries = new Map<string, Entry>();

  /** Remembers a posting as the newest, pushing out the oldest past 50 links. */
  remember(url: string, posting: PostingText, now: number): void {
    this.entries.delete(url);
    this.entries.set(url, { posting, at: now });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= KEEP_AT_MOST) break;
      this.entries.delete(oldest);
    }
  }

  /** The posting read from a link within the last two hours, or null. Recalling changes nothing. */
  recall(url: string, now: number): PostingText | null {
    const entry = this.entries.get(url);
    return entry && now - entry.at <= KEEP_MS ? entry.posting : null;
  }
}
