/** The height of a Letter page's text area in CSS pixels: 11 inches less the 0.5-inch top and bottom margins. */
export const TEXT_HEIGHT_PX = 960;
/** The free-space search stops once its bounds are this close. */
export const PRECISION_PX = 4;
/** A text element whose final line fills less than this share of its width (in per cent) is a runt. */
const RUNT_BELOW = 30;

/** What the printer gives for a printed page. */
export interface PrintResult {
  /** The PDF as first printed, before any measuring spacer was added. */
  pdf: Uint8Array;
  /** 0 when no count could be read from the PDF. */
  pages: number;
  /** How much of the last page's text height is used, a whole per cent; none when `pages` is 0. */
  lastFill: number | null;
}

/** One measured piece of a résumé's text. */
export interface FitRow {
  lines: number;
  /** How full its last line is, a whole per cent of the piece's width. */
  last: number;
  /** Trimmed, white space folded, at most 90 characters. */
  text: string;
}

/** Rounds to the nearest whole number, halves up (Math.round's rule, named for what it promises). */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/**
 * A PDF's page count from its bytes read as Latin-1 text: the largest
 * "/Count N", since the page tree's root holds the whole document's count.
 */
export function pdfPageCount(text: string): number | null {
  let most: number | null = null;
  for (const match of text.matchAll(/\/Count (\d+)/g)) {
    const n = Number(match[1]);
    if (most === null || n > most) most = n;
  }
  return most;
}

// The WHATWG "latin1" decoder (windows-1252) still gives one character per byte, and decodes natively.
const LATIN1 = new TextDecoder("latin1");

/** A PDF's bytes as text, one character per byte. */
export function latin1(bytes: Uint8Array): string {
  return LATIN1.decode(bytes);
}

/**
 * The room left below the text on the last page, in pixels: a binary search
 * between 0 and the text height, `fits` telling whether a spacer of a given
 * height keeps the page count. Always asks exactly eight times.
 */
export async function freeSpace(fits: (height: number) => Promise<boolean>): Promise<number> {
  let fit = 0;
  let spill = TEXT_HEIGHT_PX;
  while (spill - fit > PRECISION_PX) {
    const height = roundHalfUp((fit + spill) / 2);
    if (await fits(height)) fit = height;
    else spill = height;
  }
  return fit;
}

/** The share of the last page's text height in use, given the free space below the text. */
export function lastFillOf(free: number): number {
  return roundHalfUp((100 * (TEXT_HEIGHT_PX - free)) / TEXT_HEIGHT_PX);
}

export function isRunt(row: FitRow): boolean {
  return row.lines > 1 && row.last < RUNT_BELOW;
}

/** One line per measured piece, "!" marking runts, then a summary for Claude. */
export function fitReport(rows: readonly FitRow[]): string {
  const lines = rows.map((row) => `${isRunt(row) ? "!" : " "} ${row.lines}L ${String(row.last).padStart(3, " ")}% | ${row.text}`);
  const runts = rows.filter(isRunt).length;
  lines.push(
    "",
    runts > 0
      ? `${runts} runt line(s) marked "!": the last line is under 30% full. Trim or extend those.`
      : "No runt lines.",
  );
  return lines.join("\n");
}
