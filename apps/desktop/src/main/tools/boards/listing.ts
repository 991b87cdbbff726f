// What job_board and hn_jobs tell Claude about a saved file: where each run
// of 50 entries lies, and a listing held under 30,000 characters.

/** The most characters of listing lines an answer carries; the file has the rest. */
export const MAX_LISTING = 30_000;
/** The entries per part of a long file. */
export const PART_SIZE = 50;

/** The search-folder answer of both tools. */
export function notASearchFolder(folder: string): string {
  return `“${folder}” isn’t a search folder name. Use the search’s own name, such as 2026-11-hn-whos-hiring.`;
}

/** A count of things: "1 open job", "2 open jobs", "0 job posts". */
export function countOf(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** The number of a file's last line; its final line break starts no line. */
export function lastLine(text: string): number {
  let count = 0;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) count++;
  return text.endsWith("\n") || text === "" ? count : count + 1;
}

/**
 * Where each run of 50 entries begins and ends in a file, given the line of
 * each entry's heading; none for 50 entries or fewer.
 */
export function fileParts(lines: readonly number[], markdown: string): string[] {
  if (lines.length <= PART_SIZE) return [];
  const out = ["The file in parts of up to 50, for splitting the reading:"];
  for (let first = 0; first < lines.length; first += PART_SIZE) {
    const last = Math.min(first + PART_SIZE, lines.length) - 1;
    const next = lines[last + 1];
    const end = next === undefined ? lastLine(markdown) : next - 1;
    out.push(`- ${first + 1}–${last + 1}: lines ${lines[first]}–${end}`);
  }
  return out;
}

/**
 * The listing lines kept in order while their lengths, each plus one, add up
 * to at most 30,000; from the first that would pass it, the rest are counted
 * instead.
 */
export function capped(lines: readonly string[]): string[] {
  const kept: string[] = [];
  let total = 0;
  for (const line of lines) {
    total += line.length + 1;
    if (total > MAX_LISTING) break;
    kept.push(line);
  }
  const left = lines.length - kept.length;
  if (left > 0) kept.push(`…and ${left} more in the file.`);
  return kept;
}
