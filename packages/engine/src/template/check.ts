import type { TemplateNode } from "./syntax";

/** The elements a template may use: text elements only. */
export const ELEMENTS: ReadonlySet<string> = new Set(
  "address article aside b blockquote br caption col colgroup dd div dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i li main mark nav ol p s section small span strong sub sup table tbody td tfoot th thead time tr u ul wbr".split(
    " ",
  ),
);

/** The attributes allowed on any element, besides data-*. */
export const ATTRIBUTES: ReadonlySet<string> = new Set(["class", "id", "style", "lang", "dir", "role", "colspan", "rowspan"]);

export function isAttribute(name: string): boolean {
  return ATTRIBUTES.has(name) || /^data-[a-z][a-z0-9-]*$/.test(name);
}

/** The character references a template's own text may use, by exact name. */
export const NAMED: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00a0"],
  ["ensp", "\u2002"],
  ["emsp", "\u2003"],
  ["thinsp", "\u2009"],
  ["middot", "\u00b7"],
  ["bull", "\u2022"],
  ["ndash", "\u2013"],
  ["mdash", "\u2014"],
  ["hellip", "\u2026"],
  ["verbar", "|"],
  ["sol", "/"],
]);

/** Letters and digits of any script: what a template's own text may not print. */
export const WORDS = /[\p{L}\p{N}]/u;

/** Style functions that could load something or print what the page does not hold. */
export const FUNCTIONS: ReadonlySet<string> = new Set([
  "attr",
  "src",
  "image",
  "image-set",
  "-webkit-image-set",
  "cross-fade",
  "-webkit-cross-fade",
  "element",
  "-moz-element",
]);

const PRINTING = [
  "content",
  "quotes",
  "list-style",
  "list-style-type",
  "text-emphasis",
  "text-emphasis-style",
  "hyphenate-character",
  "text-overflow",
];
/** Style properties whose strings end up printed on the page. */
export const PRINTS: ReadonlySet<string> = new Set([...PRINTING, ...PRINTING.map((p) => `-webkit-${p}`)]);

export function isCharacter(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff);
}

function character(n: number): string {
  return isCharacter(n) ? String.fromCodePoint(n) : "\ufffd";
}

const HEX = /[0-9a-fA-F]/;
const CSS_SPACE = /[ \t\r\n\f]/;
const NEWLINE = /[\r\n\f]/;

/** One escape at `at` (the backslash): what it reads as and where reading goes on. */
function readEscape(css: string, at: number): [string, number] {
  let i = at + 1;
  if (i >= css.length) return ["", i];
  const first = css[i]!;
  if (HEX.test(first)) {
    let j = i;
    while (j < css.length && j - i < 6 && HEX.test(css[j]!)) j++;
    const code = parseInt(css.slice(i, j), 16);
    // "\r\n" after the digits is one white-space character to a browser.
    if (css.startsWith("\r\n", j)) j += 2;
    else if (j < css.length && CSS_SPACE.test(css[j]!)) j++;
    return [character(code), j];
  }
  if (NEWLINE.test(first)) return ["", i + (css.startsWith("\r\n", i) ? 2 : 1)];
  return [first, i + 1];
}

const NAME_ONLY = new Set(['"', "'", ";", "}", ")", "]"]);
const asName = (s: string) => (NAME_ONLY.has(s) ? "\ufffd" : s);

/** Whether the read text so far ends with the identifier "url", so that a "("
 * after it opens a URL the way a browser reads one. */
function endsWithUrl(out: string): boolean {
  return /(?:^|[^a-zA-Z0-9_\-\u0080-\uffff])url$/i.test(out.slice(-5));
}

/**
 * A stylesheet as a browser reads it, for checking: comments become one space,
 * escapes become their characters, and every string is written between double
 * quotes with any double quote inside it turned into an apostrophe.
 *
 * Two further rules keep the read text from differing with the browser in ways
 * that would let something through. An escape outside a string that stands for
 * a quote mark or for a character that ends something (";", "}", ")", "]")
 * reads as U+FFFD, since to a browser it is part of a name and can neither open
 * a string nor end a declaration. And after "url(" with no quote mark, a
 * browser takes everything up to ")" as the address, comments included, so
 * that run is read without taking comments out: "url(/＊＊/data:…)" names a
 * relative address.
 */
export function readCss(css: string): string {
  const out: string[] = [];
  let tail = "";
  const write = (s: string) => {
    out.push(s);
    tail = s.length >= 5 ? s.slice(-5) : (tail + s).slice(-5);
  };
  const n = css.length;
  let i = 0;
  while (i < n) {
    const c = css[i]!;
    if (c === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? n : end + 2;
      write(" ");
    } else if (c === '"' || c === "'") {
      i++;
      let text = "";
      while (i < n) {
        const d = css[i]!;
        if (d === c) {
          i++;
          break;
        }
        if (NEWLINE.test(d)) break;
        if (d === "\\") {
          const [s, next] = readEscape(css, i);
          text += s;
          i = next;
        } else {
          let j = i + 1;
          while (j < n && css[j] !== c && css[j] !== "\\" && !NEWLINE.test(css[j]!)) j++;
          text += css.slice(i, j);
          i = j;
        }
      }
      write(`"${text.replace(/"/g, "'")}"`);
    } else if (c === "\\") {
      const [s, next] = readEscape(css, i);
      write(asName(s));
      i = next;
    } else if (c === "(" && endsWithUrl(tail)) {
      write("(");
      i++;
      while (i < n && CSS_SPACE.test(css[i]!)) write(css[i++]!);
      if (i < n && css[i] !== '"' && css[i] !== "'") {
        let address = "";
        while (i < n && css[i] !== ")") {
          if (css[i] === "\\") {
            const [s, next] = readEscape(css, i);
            address += asName(s);
            i = next;
          } else {
            address += css[i++]!;
          }
        }
        write(address);
      }
    } else {
      // Copy a run of plain characters at once.
      let j = i + 1;
      while (j < n) {
        const d = css[j]!;
        if (d === "/" || d === '"' || d === "'" || d === "\\" || d === "(") break;
        j++;
      }
      write(css.slice(i, j));
      i = j;
    }
  }
  return out.join("");
}

const DATA_ADDRESS = /^[ \t\r\n\f]*["']?data:(?:image\/(?:png|jpeg|gif|webp)|font\/woff2)[;,]/i;
const PRINTED_DECLARATION = new RegExp(
  `(?:^|[;{ \\t\\r\\n\\f])((?:-webkit-)?(?:${[...PRINTING].sort((a, b) => b.length - a.length).join("|")}))[ \\t\\r\\n\\f]*:`,
  "gi",
);
const WORD_CALL = /(?:^|[^a-z0-9_-])(?:var|attr)\(/i;

/** The value of a declaration starting at `from`: up to the ";" or "}" that a
 * browser would end it at, outside strings and outside any (), [] or {} block,
 * so that "url(data:image/png;…) \"Words\"" is one value. */
function declarationValue(css: string, from: number): { end: number; strings: string[]; bare: string } {
  const strings: string[] = [];
  let bare = "";
  let depth = 0;
  let i = from;
  let plain = from;
  for (; i < css.length; i++) {
    const c = css[i]!;
    if (c === '"') {
      bare += css.slice(plain, i) + " ";
      const close = css.indexOf('"', i + 1);
      const end = close < 0 ? css.length : close;
      strings.push(css.slice(i + 1, end));
      i = end;
      plain = end + 1;
    } else if (c === "(" || c === "[" || c === "{") {
      depth++;
    } else if (c === ")" || c === "]") {
      if (depth > 0) depth--;
    } else if (c === "}") {
      if (depth === 0) break;
      depth--;
    } else if (c === ";" && depth === 0) {
      break;
    }
  }
  bare += css.slice(plain, Math.min(i, css.length));
  return { end: i, strings, bare };
}

/** The problems of a stylesheet, none to five, in a fixed order. */
export function cssProblems(css: string, where: string): string[] {
  const problems: string[] = [];
  if (css.includes("<")) problems.push(`${where} can’t hold “<”. Write \\3c in a string.`);
  const read = readCss(css);
  const lower = read.toLowerCase();
  if (lower.includes("@import")) problems.push(`${where} can’t @import. Put every style in it.`);
  if (lower.includes("@counter-style")) problems.push(`${where} can’t use @counter-style.`);

  for (let at = read.indexOf("("); at >= 0; at = read.indexOf("(", at + 1)) {
    const before = read.slice(Math.max(0, at - 24), at);
    const name = /[a-zA-Z-]+$/.exec(before)?.[0].toLowerCase();
    if (!name) continue;
    if (name === "url") {
      if (!DATA_ADDRESS.test(read.slice(at + 1, at + 64))) {
        problems.push(`${where}: url() can only hold a data: picture (PNG, JPEG, GIF or WebP) or a WOFF2 font.`);
        break;
      }
    } else if (FUNCTIONS.has(name)) {
      problems.push(`${where}: ${name}() isn’t allowed.`);
      break;
    }
  }

  const tail = "Every word comes from the resume or the template’s titles; a string here can hold marks such as • or |.";
  PRINTED_DECLARATION.lastIndex = 0;
  for (let m = PRINTED_DECLARATION.exec(read); m; m = PRINTED_DECLARATION.exec(read)) {
    const property = m[1]!.toLowerCase();
    const value = declarationValue(read, m.index + m[0].length);
    const words = value.strings.find((s) => WORDS.test(s));
    if (words !== undefined) {
      problems.push(`${where}: ${property} would print “${words.trim()}” on every resume. ${tail}`);
      break;
    }
    if (WORD_CALL.test(value.bare)) {
      problems.push(`${where}: ${property} would print something the stylesheet doesn’t show on every resume. ${tail}`);
      break;
    }
    // Go on after this value: a browser reads no declaration inside another.
    PRINTED_DECLARATION.lastIndex = Math.max(value.end, m.index + m[0].length);
  }
  return problems;
}

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+);|#([0-9]+);|([a-zA-Z][a-zA-Z0-9]*);)/g;

function referenced(hex: string | undefined, dec: string | undefined, name: string | undefined): string | undefined {
  if (hex !== undefined) return character(parseInt(hex, 16));
  if (dec !== undefined) return character(parseInt(dec, 10));
  return NAMED.get(name!);
}

/** The one problem of a run of the template's own text, or undefined. Looks
 * at the text piece by piece, building the read text only for a message. */
export function textProblem(text: string, where: string): string | undefined {
  let unknown: string | undefined;
  let words = false;
  let from = 0;
  REFERENCE.lastIndex = 0;
  for (let m = REFERENCE.exec(text); m; m = REFERENCE.exec(text)) {
    if (!words && WORDS.test(text.slice(from, m.index))) words = true;
    const read = referenced(m[1], m[2], m[3]);
    if (read === undefined) unknown ??= m[0];
    else if (!words && WORDS.test(read)) words = true;
    from = m.index + m[0].length;
  }
  if (!words && WORDS.test(text.slice(from))) words = true;
  if (unknown !== undefined) return `${where}: write ${unknown} as the character itself.`;
  if (!words) return undefined;
  const read = text.replace(REFERENCE, (_, hex?: string, dec?: string, name?: string) => referenced(hex, dec, name) ?? "");
  return `${where}: “${read.trim().slice(0, 40)}” would print on every resume. Every word comes from the resume or the template’s titles; the markup holds tags, values, and marks such as · or |.`;
}

const VALUE_MARK = "\u0001";
const SECTION_START = "\u0002";
const SECTION_END = "\u0003";
const PART_MARK = "\u0004";

/** A piece's nodes written back as text, each tag as a mark. */
export function skeleton(nodes: readonly TemplateNode[]): string {
  const out: string[] = [];
  const work: { nodes: readonly TemplateNode[]; at: number }[] = [{ nodes, at: 0 }];
  while (work.length > 0) {
    const frame = work[work.length - 1]!;
    if (frame.at >= frame.nodes.length) {
      work.pop();
      if (work.length > 0) out.push(SECTION_END);
      continue;
    }
    const node = frame.nodes[frame.at++]!;
    if (node.kind === "text") out.push(node.text);
    else if (node.kind === "value") out.push(VALUE_MARK);
    else if (node.kind === "part") out.push(PART_MARK);
    else {
      out.push(SECTION_START);
      work.push({ nodes: node.nodes, at: 0 });
    }
  }
  return out.join("");
}

/** The value nodes of a piece in skeleton order. */
export function valuesIn(nodes: readonly TemplateNode[]): Extract<TemplateNode, { kind: "value" }>[] {
  const found: Extract<TemplateNode, { kind: "value" }>[] = [];
  const work: TemplateNode[] = [...nodes].reverse();
  while (work.length > 0) {
    const node = work.pop()!;
    if (node.kind === "value") found.push(node);
    else if (node.kind === "section") for (let i = node.nodes.length - 1; i >= 0; i--) work.push(node.nodes[i]!);
  }
  return found;
}

export interface ScanResult {
  problems: string[];
  /** For each value, in skeleton order, whether it stands inside an attribute's quotes. */
  inAttribute: boolean[];
  /** For each value, in skeleton order, whether it stands inside a style attribute. */
  inStyle: boolean[];
}

/** Where a mark stands: between tags, or inside the quotes of the numbered attribute. */
type Place = "text" | number;

const HTML_SPACE = /[ \t\n\f\r]/;
const MARKS = /[\u0001-\u0004]/g;
const CLOSING_TAG = /<\/([a-zA-Z][a-zA-Z0-9]*)[ \t\n\f\r]*>/y;
const OPENING_TAG = /<([a-zA-Z][a-zA-Z0-9]*)/y;
const ATTRIBUTE = /([a-zA-Z_:][a-zA-Z0-9\-_:.]*)="([^"]*)"/y;

/**
 * Reads a piece's skeleton once and stops after the first tag or run of text
 * in which it finds a problem.
 */
export function scan(nodes: readonly TemplateNode[], where: string): ScanResult {
  const s = skeleton(nodes);
  const problems: string[] = [];
  const inAttribute: boolean[] = [];
  const inStyle: boolean[] = [];
  const sections: Place[] = [];
  let attributes = 0;

  const note = (mark: string, place: Place, style = false) => {
    if (mark === VALUE_MARK) {
      inAttribute.push(place !== "text");
      inStyle.push(style);
    }
    else if (mark === PART_MARK) {
      if (place !== "text") problems.push(`${where}: a part can only go between tags.`);
    } else if (mark === SECTION_START) sections.push(place);
    else if (sections.pop() !== place) {
      problems.push(
        `${where}: a section has to start and end in the same place: both between tags, or both inside one attribute’s quotes.`,
      );
    }
  };
  const attributesProblem = (name: string) =>
    `${where}: <${name}>’s attributes have to be name="value", in double quotes, with values only inside the quotes.`;

  let i = 0;
  while (i < s.length) {
    // A run of own text, up to the next "<"; its marks are noted, not read.
    let lt = s.indexOf("<", i);
    if (lt < 0) lt = s.length;
    const run = s.slice(i, lt);
    for (let k = 0; k < run.length; k++) {
      const code = run.charCodeAt(k);
      if (code >= 1 && code <= 4) note(run[k]!, "text");
    }
    const text = run.replace(MARKS, "");
    if (lt === s.length) {
      if (problems.length === 0) {
        const p = textProblem(text, where);
        if (p) problems.push(p);
      }
      break;
    }
    const p = textProblem(text, where);
    if (p) problems.push(p);
    if (problems.length > 0) break;
    i = lt;

    if (s.startsWith("<!", i)) {
      problems.push(`${where}: HTML comments aren’t allowed. Write a note as {{! note }}.`);
      break;
    }
    CLOSING_TAG.lastIndex = i;
    const closing = CLOSING_TAG.exec(s);
    OPENING_TAG.lastIndex = i;
    const opening = closing ? null : OPENING_TAG.exec(s);
    const tag = closing ?? opening;
    if (!tag) {
      problems.push(`${where}: a “<” doesn’t start a tag. Write &lt; to show the character.`);
      break;
    }
    const name = tag[1]!.toLowerCase();
    if (!ELEMENTS.has(name)) {
      problems.push(`${where}: <${name}> isn’t allowed. Use text elements: div, span, section, h2, ul, li, table and the like.`);
      break;
    }
    i += tag[0].length;
    if (closing) continue;

    let ended = false;
    for (;;) {
      const spaced = i < s.length && HTML_SPACE.test(s[i]!);
      while (i < s.length && HTML_SPACE.test(s[i]!)) i++;
      if (i >= s.length) {
        problems.push(`${where} ends inside <${name}>.`);
        break;
      }
      if (s.startsWith("/>", i) || s[i] === ">") {
        i += s[i] === ">" ? 1 : 2;
        ended = true;
        break;
      }
      ATTRIBUTE.lastIndex = i;
      const attribute = spaced ? ATTRIBUTE.exec(s) : null;
      if (!attribute) {
        problems.push(attributesProblem(name));
        break;
      }
      i += attribute[0].length;
      const attributeName = attribute[1]!.toLowerCase();
      const value = attribute[2]!;
      if (!isAttribute(attributeName)) {
        problems.push(
          `${where}: <${name} ${attributeName}> isn’t allowed. Use class, style, id, lang, dir, role, colspan, rowspan or data-*.`,
        );
        break;
      }
      if (value.includes("<")) {
        problems.push(`${where}: <${name} ${attributeName}> can’t hold “<”. Write &lt;.`);
        break;
      }
      const number = attributes++;
      for (const m of value.matchAll(MARKS)) note(m[0], number, attributeName === "style");
      if (attributeName === "style") {
        if (value.includes("&")) {
          problems.push(`${where}: style="" can’t hold “&”. Write the character itself.`);
          break;
        }
        problems.push(...cssProblems(value.replace(MARKS, ""), `${where}’s style=""`));
      }
    }
    if (!ended || problems.length > 0) break;
  }
  return { problems, inAttribute, inStyle };
}

export function markupProblems(nodes: readonly TemplateNode[], where: string): string[] {
  return scan(nodes, where).problems;
}

/** Flags each value that stands inside an attribute's quotes, so that it is
 * filled with tag-free text, and inside a style attribute, so that it is kept
 * from writing CSS. For pieces that passed the checks. */
export function markAttributeValues(nodes: readonly TemplateNode[]): void {
  const { inAttribute, inStyle } = scan(nodes, "template");
  valuesIn(nodes).forEach((node, i) => {
    node.attribute = inAttribute[i] ?? false;
    if (inStyle[i]) node.style = true;
  });
}

const STYLE_AT = /style="/gi;
const TAG_NAME = /<[a-zA-Z][a-zA-Z0-9]*/y;
const FILLED_ATTRIBUTE = /([ \t\n\f\r]+)([a-zA-Z_:][a-zA-Z0-9\-_:.]*)="([^"]*)"/y;

/**
 * A filled page body with every style attribute that fails the stylesheet
 * checks left out, the rest of the page as it stands.
 *
 * The checks of a template's markup see a style attribute with its values
 * taken out, but a value can complete what stands around it: "u{{name}}(…)"
 * with a name of "rl" fills in as url(…). So the filled attributes are
 * checked again, each as the page will hold it, which covers every way
 * values, sections and parts can be put together. A filled body's tags are
 * the template's own (values hold no quote or "<" there), so each tag that
 * holds a style="" is read from its "<", attribute by attribute.
 */
export function safeStyles(body: string): string {
  let out = "";
  let copied = 0;
  // The next "<" not yet passed, and the last one at or before a match: the
  // tags are found going forward only.
  let next = body.indexOf("<");
  let tag = -1;
  STYLE_AT.lastIndex = 0;
  for (let m = STYLE_AT.exec(body); m; m = STYLE_AT.exec(body)) {
    while (next >= 0 && next <= m.index) {
      tag = next;
      next = body.indexOf("<", next + 1);
    }
    if (tag < 0) continue;
    TAG_NAME.lastIndex = tag;
    tag = -1;
    if (!TAG_NAME.exec(body)) continue;
    let i = TAG_NAME.lastIndex;
    for (;;) {
      FILLED_ATTRIBUTE.lastIndex = i;
      const a = FILLED_ATTRIBUTE.exec(body);
      if (!a) break;
      const end = FILLED_ATTRIBUTE.lastIndex;
      const css = a[3]!;
      if (a[2]!.toLowerCase() === "style" && (css.includes("&") || css.includes("<") || cssProblems(css, "style").length > 0)) {
        out += body.slice(copied, i);
        copied = end;
      }
      i = end;
    }
    STYLE_AT.lastIndex = Math.max(i, m.index + 1);
  }
  return copied === 0 ? body : out + body.slice(copied);
}
