// The inline rules of the Markdown view, as a scanner that looks at each
// character of a line once: at every place it asks each rule, in order,
// whether a match starts there, which tables of where the next backtick,
// bracket, asterisk or address end lies answer at once. The first place where
// a rule matches is the earliest match, so no rule is ever tried again on the
// rest of the line.
import { outsideHref } from "../kit/outsideHref";

export type InlineToken =
  | { kind: "text"; text: string }
  | { kind: "code"; text: string }
  | { kind: "link"; href: string; children: InlineToken[] }
  | { kind: "bold"; children: InlineToken[] }
  | { kind: "emphasis"; children: InlineToken[] };

/** The inline rules, in the order that settles a tie at one place. */
export const INLINE_RULES = ["code", "link", "address", "bold", "emphasis"] as const;

/** Addresses longer than this are shown as text: no link is that long, and checking one costs its length. */
export const MAX_ADDRESS = 2048;

const BACKTICK = 0x60;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const STAR = 0x2a;
const LESS = 0x3c;

/** Whether a character is whitespace as JavaScript patterns mean it. */
export function isSpace(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** What may follow an emphasis's closing asterisk: whitespace, ")", ".", ",", ";", ":", "!" or "?". */
function endsEmphasis(c: number): boolean {
  return isSpace(c) || c === CLOSE_PAREN || c === 0x2e || c === 0x2c || c === 0x3b || c === 0x3a || c === 0x21 || c === 0x3f;
}

function trailingPunctuation(c: number): boolean {
  return c === 0x2e || c === 0x2c || c === 0x3b || c === 0x3a;
}

interface Tables {
  text: string;
  tick: Int32Array;
  bracket: Int32Array;
  star: Int32Array;
  /** A bracketed link's address ends at whitespace or ")". */
  linkEnd: Int32Array;
  /** A bare address ends at whitespace, "<" or ")". */
  bareEnd: Int32Array;
  /** By the place of a "]": the link address after it and where it ends, or none. */
  linkAt: Map<number, { href: string; end: number } | null>;
  /** By the place a bare address stops: where it ends once its trailing punctuation is left out. */
  trimmed: Map<number, number>;
}

// The tables live only while one text is read, so one set serves every text, grown as needed.
const KEPT_ROOM = 1 << 16;
let room = 0;
let buffers: Int32Array[] = [];

/** All the tables in one pass from the end: for each place, where the next such character lies at or after it (the length when none does). */
function tables(text: string): Tables {
  const n = text.length;
  if (n + 1 > room) {
    room = Math.max(n + 1, room * 2, 1024);
    buffers = Array.from({ length: 5 }, () => new Int32Array(room));
  }
  const [tick, bracket, star, linkEnd, bareEnd] = buffers as [Int32Array, Int32Array, Int32Array, Int32Array, Int32Array];
  tick[n] = bracket[n] = star[n] = linkEnd[n] = bareEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    tick[i] = c === BACKTICK ? i : tick[i + 1]!;
    bracket[i] = c === CLOSE_BRACKET ? i : bracket[i + 1]!;
    star[i] = c === STAR ? i : star[i + 1]!;
    const ends = c === CLOSE_PAREN || isSpace(c);
    linkEnd[i] = ends ? i : linkEnd[i + 1]!;
    bareEnd[i] = ends || c === LESS ? i : bareEnd[i + 1]!;
  }
  return { text, tick, bracket, star, linkEnd, bareEnd, linkAt: new Map(), trimmed: new Map() };
}

function linkable(address: string): string | null {
  return address.length > MAX_ADDRESS ? null : outsideHref(address, { mailto: true });
}

interface Match {
  end: number;
  token: InlineToken;
}

/** The match that starts at `p`, given the remaining text starts at `start` and the text ends at `to`. */
function matchAt(t: Tables, p: number, start: number, to: number): Match | null {
  const text = t.text;
  const c = text.charCodeAt(p);
  const before = p === start ? -1 : text.charCodeAt(p - 1);
  const opensWord = p === start || isSpace(before) || before === OPEN_PAREN;

  if (c === BACKTICK) {
    const q = t.tick[p + 1]!;
    if (q < to && q > p + 1) return { end: q + 1, token: { kind: "code", text: text.slice(p + 1, q) } };
    return null;
  }
  if (c === OPEN_BRACKET) {
    const q = t.bracket[p + 1]!;
    if (q >= to || q === p + 1 || text.charCodeAt(q + 1) !== OPEN_PAREN) return null;
    // Every "[" before one "]" shares the address after it: it is read once.
    let link = t.linkAt.get(q);
    if (link === undefined) {
      const from = q + 2;
      const e = t.linkEnd[from]!;
      const fits = e < to && e - from <= MAX_ADDRESS && text.charCodeAt(e) === CLOSE_PAREN;
      const href = fits && (text.startsWith("https://", from) || text.startsWith("mailto:", from)) ? linkable(text.slice(from, e)) : null;
      link = href === null ? null : { href, end: e + 1 };
      t.linkAt.set(q, link);
    }
    // Read first where the text ran further, a link may end past the text read now.
    if (link === null || link.end > to) return null;
    return { end: link.end, token: { kind: "link", href: link.href, children: scan(t, p + 1, q) } };
  }
  if (c === 0x68 /* h */ && opensWord && text.startsWith("https://", p)) {
    const e = Math.min(t.bareEnd[p]!, to);
    let k = t.trimmed.get(e);
    if (k === undefined) {
      k = e;
      while (k > 0 && trailingPunctuation(text.charCodeAt(k - 1))) k--;
      t.trimmed.set(e, k);
    }
    const end = Math.max(k, p);
    if (end - p > MAX_ADDRESS) return null;
    const href = linkable(text.slice(p, end));
    if (href === null) return null;
    return { end, token: { kind: "link", href, children: [{ kind: "text", text: text.slice(p, end) }] } };
  }
  if (c === STAR) {
    if (text.charCodeAt(p + 1) === STAR && p + 1 < to) {
      const q = t.star[p + 2]!;
      if (q < to && q > p + 2 && q + 1 < to && text.charCodeAt(q + 1) === STAR) {
        return { end: q + 2, token: { kind: "bold", children: scan(t, p + 2, q) } };
      }
    }
    if (!opensWord || p + 1 >= to) return null;
    const first = text.charCodeAt(p + 1);
    if (first === STAR || isSpace(first)) return null;
    // The characters inside hold no asterisk, so the closing one is the next.
    const q = t.star[p + 1]!;
    if (q >= to) return null;
    if (q + 1 < to && !endsEmphasis(text.charCodeAt(q + 1))) return null;
    return { end: q + 1, token: { kind: "emphasis", children: scan(t, p + 1, q) } };
  }
  return null;
}

function scan(t: Tables, from: number, to: number): InlineToken[] {
  const out: InlineToken[] = [];
  let plain = from;
  let start = from;
  let p = from;
  while (p < to) {
    const m = matchAt(t, p, start, to);
    if (m === null) {
      p++;
      continue;
    }
    if (plain < p) out.push({ kind: "text", text: t.text.slice(plain, p) });
    out.push(m.token);
    p = start = plain = m.end;
  }
  if (plain < to) out.push({ kind: "text", text: t.text.slice(plain, to) });
  return out;
}

/** Whether any rule could match in the text: a backtick, a bracket, an asterisk or an https address. */
const MAY_MATCH = /[`[*]|https:\/\//;

/** A text's inline pieces. */
export function inlineTokens(text: string): InlineToken[] {
  if (text === "") return [];
  if (!MAY_MATCH.test(text)) return [{ kind: "text", text }];
  const tokens = scan(tables(text), 0, text.length);
  // A very long line's tables are not kept for the page's life.
  if (room > KEPT_ROOM) {
    room = 0;
    buffers = [];
  }
  return tokens;
}
