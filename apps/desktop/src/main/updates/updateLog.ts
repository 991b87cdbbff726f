import { appendFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The size past which the update log starts again. */
export const UPDATE_LOG_BYTES = 200_000;

/** The update log's file name in the data folder. */
export const UPDATE_LOG = "updates.log";

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

/**
 * A message as the log keeps it: on one line, and without what an address in
 * it may carry of a secret (a user name and password, or a query such as a
 * signed download link's signature).
 */
export function logLine(message: string): string {
  return message
    .replace(/[\r\n]+/g, " ")
    .replace(/\b([a-z][a-z0-9+.-]{0,30}:\/\/)[^\s/@]*@/gi, "$1")
    .replace(/\b([a-z][a-z0-9+.-]{0,30}:\/\/[^\s?#]*)[?#][^\s]*/gi, "$1");
}

/**
 * Writes one line to the update log: the moment in UTC with milliseconds, a
 * blank and the message. A log grown past its limit is started afresh with
 * this line alone. The log is the user's only trace of a failed update, never
 * a reason to fail anything, so a failure to write loses the line silently.
 */
export function logUpdate(dataDir: string, message: string, now: Date = new Date()): void {
  const file = join(dataDir, UPDATE_LOG);
  const line = `${now.toISOString()} ${logLine(message)}\n`;
  try {
    const size = sizeOf(file);
    if (size !== null && size > UPDATE_LOG_BYTES) writeFileSync(file, line);
    else appendFileSync(file, line);
  } catch {
    // Nothing more to do: see above.
  }
}
