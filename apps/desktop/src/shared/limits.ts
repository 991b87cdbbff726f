/** The longest profile answers, in UTF-16 code units of the text as sent. */
export const ANSWER_LIMITS = {
  /** A contact detail; `remoteFrom`, `authorization`, `start`; a shared file's path, text file and day. */
  line: 200,
  /** One entry of a list; `minPay`, `targetPay`; a shared file's name; a confidential name. */
  entry: 120,
  /** The items of a list of entries (counted before blanks and repeats drop), and of `looks`. */
  entries: 30,
  /** `mustHaves`, `dealBreakers`. */
  text: 4000,
  /** How many shared files the profile lists. */
  files: 200,
  /** The profile's free notes. */
  notes: 200000,
} as const;

/** The fact bank's limits. */
export const FACT_LIMITS = {
  /** The new text of one block, and the text of a new claim (code units). */
  block: 50000,
  /** One fact file: bytes on disk, and code units of an edit's target text. */
  file: 2000000,
  /** How many fact files the bank shows. */
  files: 500,
  /** A heading's title after an edit (code units). */
  title: 300,
} as const;

/**
 * The largest file sync carries, in bytes, for the window, which takes nothing
 * from the sync library (its code is the main process's). A test holds it
 * equal to the sync library's own limit.
 */
export const LARGEST_SYNCED_FILE = 26_214_400;

/** The longest text sent with a shared file, and the longest LinkedIn summary (code units). */
export const MAX_UPLOAD_TEXT = 1_000_000;

/** The longest spreadsheet of the LinkedIn export that is kept (code units). */
export const MAX_TABLE = 20_000_000;
