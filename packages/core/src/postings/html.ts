// The one conversion of HTML to plain text, used for postings, job boards and
// Hacker News posts. Posting pages and whole boards run to megabytes, so the
// work here stays linear in the page: no pattern rescans the rest of the page
// from a tag that never closes, and long outputs are built in batches.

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

/**
 * Joins many small pieces into one text. Pieces are merged in batches, so a
 * long page never holds hundreds of thousands of them alive at once, which
 * would make the collector's work grow faster than the page.
 */
class TextBuilder {
  private batch: string[] = [];
  private done: string[] = [];

  add(piece: string): void {
    this.batch.push(piece);
    if (this.batch.length >= 4096) {
      this.done.push(this.batch.join(""));
      this.batch = [];
    }
  }

  text(): string {
    this.done.push(this.batch.join(""));
    this.batch = [];
    return this.done.join("");
  }
}

/**
 * `text.replace(pattern, replacement)` for a global pattern, built piece by
 * piece: the engine's own replace slows down more than linearly on long
 * texts with hundreds of thousands of matches.
 */
function replaceEach(text: string, pattern: RegExp, replacement: (match: RegExpExecArray) => string): string {
  const out = new TextBuilder();
  let pos = 0;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    out.add(text.slice(pos, m.index));
    out.add(replacement(m));
    pos = pattern.lastIndex;
  }
  out.add(text.slice(pos));
  return out.text();
}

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

const ANY_REFERENCE = new RegExp(
  "&#[xX]([0-9a-fA-F]+);|&#([0-9]+);|&(" + Object.keys(ENTITIES).join("|") + ");",
  "g",
);
// A numeric reference to one of these characters can complete another
// reference with the text beside it, which a later pass would then decode.
const REFERENCE_PART = /[&#;0-9A-Za-z]/;

function threePasses(text: string): string {
  text = replaceEach(text, HEX_REFERENCE, ([written, digits]) => character(digits ?? "", 16, written));
  text = replaceEach(text, DECIMAL_REFERENCE, ([written, digits]) => character(digits ?? "", 10, written));
  return replaceEach(text, NAMED_REFERENCE, ([, name]) => ENTITIES[name ?? ""] ?? "");
}

/**
 * Decodes character references in three passes, hexadecimal, decimal, then
 * named, each over the result of the one before. Named references outside
 * `ENTITIES` (and upper-case spellings of those in it) stay as written.
 * Throws a RangeError on a numeric reference above U+10FFFF.
 */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  // One pass gives the same text as three unless a numeric reference writes
  // a character that could form a new reference; long pages are read in one.
  let formsReference = false;
  const once = replaceEach(text, ANY_REFERENCE, ([written, hex, decimal, name]) => {
    if (name !== undefined) return ENTITIES[name] ?? "";
    const c = hex !== undefined ? character(hex, 16, written) : character(decimal ?? "", 10, written);
    if (REFERENCE_PART.test(c)) formsReference = true;
    return c;
  });
  return formsReference ? threePasses(text) : once;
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

function openingOf(names: readonly string[]): RegExp {
  return new RegExp("<(" + names.join("|") + ")(?=[\\s/>]|$)", "gi");
}

function dropHidden(html: string): string {
  const closers = new Map<string, (from: number) => number>();
  for (const name of DROPPED) closers.set(name, forwardFinder(html, new RegExp(`</${name}>`, "gi")));
  const out = new TextBuilder();
  let names: readonly string[] = DROPPED;
  let open = openingOf(names);
  let pos = 0;
  for (let m = open.exec(html); m; m = open.exec(html)) {
    const name = (m[1] ?? "").toLowerCase();
    const close = closers.get(name)?.(m.index + 1 + name.length) ?? -1;
    if (close === -1) {
      if (!RAW_TEXT.has(name)) {
        // No closing tag of this name follows, so later openings of it are
        // passed over without a look.
        const from = open.lastIndex;
        names = names.filter((n) => n !== name);
        if (names.length === 0) break;
        open = openingOf(names);
        open.lastIndex = from;
        continue;
      }
      out.add(html.slice(pos, m.index) + " ");
      pos = html.length;
      break;
    }
    out.add(html.slice(pos, m.index) + " ");
    pos = close + name.length + 3;
    open.lastIndex = pos;
  }
  out.add(html.slice(pos));
  return out.text();
}

/**
 * Applies a tag pattern of the form `<name[^>]*>` in linear time. Such a
 * pattern rescans to the end of the text from every start that has no ">"
 * after it; cut at the last ">", every start has one, and past it no tag can
 * end, so the rest is kept as it is.
 */
function replaceTags(text: string, tag: RegExp, replacement: (match: RegExpExecArray) => string): string {
  const end = text.lastIndexOf(">") + 1;
  if (end === 0) return text;
  return replaceEach(text.slice(0, end), tag, replacement) + text.slice(end);
}

/** Removes every "<", anything but ">", ">" stretch. */
export function stripTags(text: string): string {
  return replaceTags(text, /<[^>]*>/g, () => "");
}

const BREAK = /<br\s*\/?>/gi;
const ITEM = /<li(?=[\s/>])[^>]*>/gi;
const HEADING = /<h([1-6])(?=[\s/>])[^>]*>/gi;
const HEADING_MARKS = ["", "\n\n## ", "\n\n### ", "\n\n#### ", "\n\n##### ", "\n\n###### ", "\n\n###### "];
const LIST_END = /<\/(?:ul|ol)>/gi;
const BLOCK_END = /<\/(?:p|div|section|article|h[1-6]|tr|table|header)>/gi;
// The same tags as the five patterns above, tried at one "<".
const KNOWN_TAG = /<(?:(br)\s*\/?>|(li)(?=[\s/>])|h([1-6])(?=[\s/>])|\/(ul|ol)>|\/(?:p|div|section|article|h[1-6]|tr|table|header)>)/iy;

/** Line breaks and list and heading marks for tags, each pattern over the whole text in turn. */
function tagsStepByStep(text: string): string {
  text = replaceEach(text, BREAK, () => "\n");
  text = replaceTags(text, ITEM, () => "\n- ");
  text = replaceTags(text, HEADING, ([, level]) => HEADING_MARKS[Number(level)] ?? "");
  text = replaceEach(text, LIST_END, () => "\n\n");
  text = replaceEach(text, BLOCK_END, () => "\n");
  return stripTags(text);
}

// A list or heading tag start that is not the last "<" before its ">": once
// later tags are replaced, its tag runs on past its own ">".
const RUNS_ON = /<(?:li|h[1-6])(?=[\s/>])/iy;

// A stretch read rule by rule runs on to at least this length before it
// ends: ending it at a later place gives the same text, and fewer, longer
// stretches cost less.
const STRETCH = 4096;

function tagText(m: RegExpExecArray | null): string {
  if (!m) return "";
  return m[1] ? "\n" : m[2] ? "\n- " : m[3] ? (HEADING_MARKS[Number(m[3])] ?? "") : m[4] ? "\n\n" : "\n";
}

/**
 * The same text as `tagsStepByStep`, mostly in one pass. Where each "<" is
 * alone before its ">", every rule sees the same tags whichever ran before
 * it, so each tag is settled where it stands. A "<" left in the text before
 * another tag breaks that; from there the rules run one by one, up to the
 * next tag that no rule takes and that no earlier tag can run on past.
 */
function convertTags(text: string): string {
  const out = new TextBuilder();
  let settled = 0;
  let stray = -1;
  let runsOn = false;
  let lt = text.indexOf("<");
  while (lt !== -1) {
    const gt = text.indexOf(">", lt);
    if (gt === -1) break;
    let next = text.indexOf("<", lt + 1);
    if (next !== -1 && next < gt) {
      if (stray === -1) stray = settled;
      for (let c = lt; next !== -1 && next < gt; c = next, next = text.indexOf("<", next + 1)) {
        RUNS_ON.lastIndex = c;
        if (RUNS_ON.test(text)) runsOn = true;
      }
      lt = next;
      continue;
    }
    KNOWN_TAG.lastIndex = lt;
    const m = KNOWN_TAG.exec(text);
    if (stray === -1) {
      out.add(text.slice(settled, lt));
      out.add(tagText(m));
      settled = gt + 1;
    } else if (!m && !runsOn && gt + 1 - stray >= STRETCH) {
      out.add(tagsStepByStep(text.slice(stray, gt + 1)));
      stray = -1;
      settled = gt + 1;
    }
    lt = next;
  }
  out.add(stray === -1 ? text.slice(settled) : tagsStepByStep(text.slice(stray)));
  return out.text();
}

// A stretch of blanks, tabs, no-break spaces and line breaks that may change:
// blanks run together into one, vanish beside a line break, and three or more
// line breaks, with whatever blanks between them, become two. A lone blank or
// line break is left alone, so most words of a page are no match.
const SPACING = /[ \t\u00a0\n]{2,}|[\t\u00a0]/g;

/**
 * Plain text with Markdown-like lines: list items as "- " lines, headings as
 * "#" lines one level deeper than written, blocks on lines of their own and at
 * most one empty line between them.
 */
export function htmlToText(html: string): string {
  const text = decodeEntities(convertTags(dropHidden(html)));
  return replaceEach(text, SPACING, ([run]) => {
    const breaks = run.split("\n").length - 1;
    return breaks === 0 ? " " : breaks === 1 ? "\n" : "\n\n";
  }).trim();
}
