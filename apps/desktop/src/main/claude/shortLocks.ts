/**
 * What a file held for a moment by another program answers on Windows (a
 * virus scanner or the search indexer opening a file just written, or a
 * viewer holding it open): the rename or open fails with one of these codes.
 */
const SHORT_LOCK_CODES = new Set(["EPERM", "EBUSY", "EACCES"]);

/** The pauses between tries of a write a short lock refused, in ms: about a quarter of a second in all. */
export const SHORT_LOCK_PAUSES_MS: readonly number[] = [5, 10, 20, 40, 80, 100];

export function isShortLock(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && SHORT_LOCK_CODES.has(code);
}
