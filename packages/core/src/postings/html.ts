// The one conversion of HTML to plain text, used for postings, job boards and
// Hacker News posts. Posting pages and whole boards run to megabytes, so every
// scan here moves forward only: no pattern is tried again over a stretch it has
// already read, and an unclosed tag costs one pass, not one pass per tag.

/** The named character references that are decoded, exactly as written. */
export const ENTITIES: Readonly<Record<string, string>> = {
  nbsp: " ",
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  "#39": "'",
  rsquo: "’",
  lsquo: "‘",
  rdquo: "”",
  ldquo: "“",
  ndash: "–",
  mdash: "—",
  hellip: "…",
  bull: "•",
};

const HEX_REFERENCE = /&#[xX]([0-9a-fA-F]+);/g;
const DECIMAL_REFERENCE = /&#([0-9]+);/g;
const NAMED_REFERENCE = new RegExp(
  "&(" + Object.keys(ENTITIES).join("|") + ");",
  "g",
);

function character(digits: string, radix: number, written: string): string {
  const code = parseInt(digits, radix);
  if (!(code <= 0x10ffff)) {
    throw new RangeError(`The character reference ${written} is beyond the last code point.`);
  }
  return String.fromCodePoint(code);
}

/**
 * Decodes character references in three passes, hexadecimal, decimal, then
 * named, each over the result of the one before. Named references outside
 * `ENTITIES` (and upper-case spellings of those in it) stay as written.
 * Throws a RangeError on a numeric reference above U+10FFFF.
 */
export function decodeEntities(text: string): string {
  return text
    .replace(HEX_REFERENCE, (written, digits: string) => character(digits, 16, written))
    .replace(DECIMAL_REFERENCE, (written, digits: string) => character(digits, 10, written))
    .replace(NAMED_REFERENCE, (_, name: string) => ENTITIES[name] ?? "");
}

/**
 * The nearest index of a fixed pattern at or after a position, for callers
 * whose positions only grow: a stretch already searched is never searched
 * again, and once the pattern is missing from some point on, it stays missing.
 */
function forwardFinder(text: string, pattern: RegExp): (from: number) => number {
  let searchedFrom = Number.POSITIVE_INFINITY;
  let found = -1;
  return (from) => {
    if (found >= from && searchedFrom <= from) return found;
    if (found === -1 && searchedFrom <= from) return -1;
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    searchedFrom = from;
    found = match ? match.index : -1;
    return found;
  };
}

// Elements whose content the browser never shows as text run to the end of the
// page when their closing tag is missing, as the HTML parser reads them; the
// others lose only their opening tag, so that a malformed form or nav element
// does not swallow the posting after it.
const DROPPED = ["script", "style", "noscript", "svg", "nav", "footer", "form", "button"] as const;
const RAW_TEXT = new Set<string>(["script", "style", "noscript"]);
const DROPPED_OPEN = new RegExp("<(" + DROPPED.join("|") + ")(?=[\\s/>]|$)", "gi");

function dropHidden(html: string): string {
  const closers = new Map<string, (from: number) => number>();
  for (const name of DROPPED) closers.set(name, forwardFinder(html, new RegExp(`</${name}>`, "gi")));
  const out: string[] = [];
  let pos = 0;
  DROPPED_OPEN.lastIndex = 0;
  for (let m = DROPPED_OPEN.exec(html); m; m = DROPPED_OPEN.exec(html)) {
    const name = (m[1] ?? "").toLowerCase();
    const close = closers.get(name)?.(m.index + 1 + name.length) ?? -1;
    if (close === -1) {
      if (!RAW_TEXT.has(name)) continue;
      out.push(html.slice(pos, m.index), " ");
      pos = html.length;
      break;
    }
    out.push(html.slice(pos, m.index), " ");
    pos = close + name.length + 3;
    DROPPED_OPEN.lastIndex = pos;
  }
  out.push(html.slice(pos));
  return out.join("");
}

/**
 * Replaces each tag that begins with a match of `start` (a global pattern) and
 * runs to the nearest following ">", as `<name[^>]*>` would, in one pass.
 */
function replaceTags(text: string, start: RegExp, replacement: (match: RegExpExecArray) => string): string {
  const out: string[] = [];
  let pos = 0;
  let gt = -1;
  start.lastIndex = 0;
  for (let m = start.exec(text); m; m = start.exec(text)) {
    if (gt < m.index) gt = text.indexOf(">", m.index);
    if (gt === -1) break;
    out.push(text.slice(pos, m.index), replacement(m));
    pos = gt + 1;
    start.lastIndex = pos;
  }
  out.push(text.slice(pos));
  return out.join("");
}

/** Removes every "<", anything but ">", ">" stretch, in one pass. */
export function stripTags(text: string): string {
  const out: string[] = [];
  let pos = 0;
  for (;;) {
    const lt = text.indexOf("<", pos);
    if (lt === -1) break;
    const gt = text.indexOf(">", lt);
    if (gt === -1) break;
    out.push(text.slice(pos, lt));
    pos = gt + 1;
  }
  out.push(text.slice(pos));
  return out.join("");
}

const BREAK = /<br\s*\/?>/gi;
const ITEM = /<li(?=[\s/>])/gi;
const HEADING = /<h([1-6])(?=[\s/>])/gi;
const LIST_END = /<\/(?:ul|ol)>/gi;
const BLOCK_END = /<\/(?:p|div|section|article|h[1-6]|tr|table|header)>/gi;

/**
 * Plain text with Markdown-like lines: list items as "- " lines, headings as
 * "#" lines one level deeper than written, blocks on lines of their own and at
 * most one empty line between them.
 */
export function htmlToText(html: string): string {
  let text = dropHidden(html);
  text = text.replace(BREAK, "\n");
  text = replaceTags(text, ITEM, () => "\n- ");
  text = replaceTags(text, HEADING, (m) => "\n\n" + "#".repeat(Math.min(Number(m[1]) + 1, 6)) + " ");
  text = text.replace(LIST_END, "\n\n").replace(BLOCK_END, "\n");
  text = decodeEntities(stripTags(text));
  return text
    .replace(/[ \t\u00a0]+/g, " ")
    .replace(/ ?\n ?/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
