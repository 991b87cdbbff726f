/** The limits the sync server holds every account to. The client enforces
 * `fileBytes`, `changesPerPush`, `pushChars` and `filesPerCheck`; the others
 * are the server's and are kept here so both sides read one table. */
export const SYNC_LIMITS = {
  /** The biggest file that syncs (25 MB); bigger files stay on the computer they are on. */
  fileBytes: 26_214_400,
  recordChars: 300_000,
  changesPerPush: 100,
  pushChars: 4_000_000,
  changesPerPage: 500,
  linkMinutes: 10,
  linksAtOnce: 5,
  filesPerCheck: 500,
} as const;
