// Holding texts to the longest the main process takes, so that a long text
// is cut rather than its whole file refused.
import { MAX_UPLOAD_TEXT } from "../../shared/limits";

/** The text cut to `limit` code units, never between the halves of a surrogate pair. */
export function cutText(text: string, limit = MAX_UPLOAD_TEXT): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1] ?? "") ? limit - 1 : limit;
  return text.slice(0, end);
}

/** A summary cut after its last whole line within `limit` code units, keeping that line's break. */
export function cutSummary(summary: string, limit = MAX_UPLOAD_TEXT): string {
  if (summary.length <= limit) return summary;
  return summary.slice(0, summary.lastIndexOf("\n", limit - 1) + 1);
}
