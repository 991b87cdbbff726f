import type { EditResult } from "../trackerResult";

/** The longest text any request passes on (saved files, the clipboard). */
export const MAX_TEXT_LENGTH = 5_000_000;
/** The longest terminal input passed on to a run. */
export const MAX_INPUT_LENGTH = 100_000;

/** The answer to an edit whose arguments do not pass; nothing is stored. */
export const REFUSED: EditResult = Object.freeze({ ok: false, message: "That change couldn’t be saved." });

// Lengths count UTF-16 code units, as the window's texts do, and are taken before any trimming.

/** An id of a job, call, note, status change, sync link code or sync device: 1 to 300 characters. */
export function isId(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= 300;
}

export function isTextUpTo(value: unknown, most: number): value is string {
  return typeof value === "string" && value.length <= most;
}

export function isText(value: unknown): value is string {
  return isTextUpTo(value, MAX_TEXT_LENGTH);
}
