/** Markup the engine made itself, written to the page as it stands. It is
 * never a scope: a template cannot look names up inside it. */
export class Html {
  constructor(readonly html: string) {}
}

export const EMPTY_HTML = new Html("");

/** A value as HTML-escaped text. The apostrophe stays: a template's attribute
 * values always stand in double quotes. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The next place of a needle at or after a place that only moves on, each
 * part of the text searched once however often it is asked. */
function nextOf(text: string, needle: string): (from: number) => number {
  let last = -2;
  return (from) => (last === -1 || last >= from ? last : (last = text.indexOf(needle, from)));
}

/** Marks as pairs of an opening and a closing text, such as ["**", "**"]. */
export type Marks = readonly (readonly [string, string])[];

/**
 * Calls `visit` for each span of a text in marks: an opening mark, one or
 * more characters other than line breaks, as few as can be, and the closing
 * mark, found left to right without overlapping, marks earlier in the list
 * tried first at one place (as a pattern of alternatives would). `visit` is
 * given where the span starts and ends, which mark it is, and where its
 * inside starts and ends. A mark that finds no closing on its line is not
 * tried again on that line, and every search goes on from where the last one
 * stopped, so a long line of opening marks is read once instead of once per mark.
 */
export function eachSpan(text: string, marks: Marks, visit: (start: number, end: number, mark: number, innerStart: number, innerEnd: number) => void): void {
  const n = text.length;
  const opens = marks.map(([open]) => nextOf(text, open));
  const closes = marks.map(([, close]) => nextOf(text, close));
  const cr = nextOf(text, "\r");
  const lf = nextOf(text, "\n");
  const lineEnd = (from: number) => {
    const a = cr(from);
    const b = lf(from);
    return Math.min(a < 0 ? n : a, b < 0 ? n : b);
  };
  // Before this place a mark cannot find a closing (the end of its line).
  const dead = marks.map(() => 0);
  let at = 0;
  for (;;) {
    let start = -1;
    let mark = -1;
    for (let k = 0; k < marks.length; k++) {
      const o = opens[k]!(Math.max(at, dead[k]!));
      if (o >= 0 && (start < 0 || o < start)) {
        start = o;
        mark = k;
      }
    }
    if (start < 0) return;
    const [open, close] = marks[mark]!;
    const inner = start + open.length;
    const c = closes[mark]!(inner + 1);
    const end = lineEnd(inner);
    if (c >= 0 && c < end) {
      at = c + close.length;
      visit(start, at, mark, inner, c);
    } else {
      dead[mark] = end;
      at = start;
    }
  }
}

const PLACEHOLDER: Marks = [["[[", "]]"]];

/** A text with each span of one mark replaced by its inside between `before` and `after`. */
function replaceSpans(text: string, marks: Marks, before: string, after: string): string {
  let out = "";
  let at = 0;
  eachSpan(text, marks, (start, end, _mark, innerStart, innerEnd) => {
    out += text.slice(at, start) + before + text.slice(innerStart, innerEnd) + after;
    at = end;
  });
  return at === 0 ? text : out + text.slice(at);
}

/** A résumé text escaped, with its **bold** and [[placeholder]] marks turned into
 * elements. Marks never span a line break. A "**" that finds no closing one
 * leaves at most two more to try on its line (any later one would close it),
 * so the bold pattern stays linear; a "[[" does not close another, so
 * placeholders are found by `eachSpan`. */
export function md(value: unknown): string {
  const bold = escapeHtml(value).replace(/\*\*([^\r\n]+?)\*\*/g, "<strong>$1</strong>");
  return replaceSpans(bold, PLACEHOLDER, '<mark class="ph">[', "]</mark>");
}
