import { KEPT_OUTPUT, plainText } from "./trustWatch";

/** The most characters of the last line a problem sentence quotes. */
export const LAST_WORDS_CHARS = 160;

const LINE_BREAKS = /[\r\n]+/;
const WORDY = /[A-Za-z]{3}/;

/**
 * What a program last showed, for a problem sentence: of its last output, the
 * last line that holds three ASCII letters in a row, its white space
 * collapsed, cut to 160 characters, as ` It last showed: “…”.`; the empty
 * text when no line has such letters.
 */
export function lastWords(output: string): string {
  const lines = plainText(output.slice(-KEPT_OUTPUT))
    .split(LINE_BREAKS)
    .map((line) => line.replace(/\s+/g, " ").trim());
  const last = lines.findLast((line) => WORDY.test(line));
  if (last === undefined) return "";
  // Cut at whole characters, so a character beyond the basic plane is never split in two.
  return ` It last showed: “${Array.from(last).slice(0, LAST_WORDS_CHARS).join("")}”.`;
}
