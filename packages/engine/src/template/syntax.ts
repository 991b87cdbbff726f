import { escapeHtml, Html } from "../markup";

/** One piece of parsed template markup. */
export type TemplateNode =
  | { kind: "text"; text: string }
  | { kind: "value"; name: string; attribute: boolean; style?: boolean }
  | { kind: "part"; name: string }
  | { kind: "section"; name: string; inverted: boolean; nodes: TemplateNode[] };

export type ParseResult = { ok: true; nodes: TemplateNode[] } | { ok: false; problems: string[] };

/** The longest page a render may make, counting one for every node visited. */
export const MAX_PAGE_LENGTH = 5_000_000;

/** A value's name: "." alone, or words joined by ".". */
export const NAME = /^(?:\.|[a-z_][a-z0-9_]*(?:\.[a-z_][a-z0-9_]*)*)$/;
/** A part's name. */
export const PART_NAME = /^[a-z][a-z0-9_-]{0,40}$/;

/** How much page is left to one render, shared by its nested calls. */
export interface Budget {
  left: number;
}

export const TOO_LONG = "This template makes a page too long to print.";

const MAX_TAG_INSIDE = 200;

/** The position of the "}}" closing a "{{" at `open`, or -1 when none follows
 * within 200 characters: an unclosed "{{" never costs a scan to the end. */
function tagEnd(markup: string, open: number): number {
  const last = Math.min(markup.length - 2, open + 2 + MAX_TAG_INSIDE);
  for (let j = open + 2; j <= last; j++) {
    if (markup.charCodeAt(j) === 125 && markup.charCodeAt(j + 1) === 125) return j;
  }
  return -1;
}

/** Turns template markup into nodes, or lists every problem in it. */
export function parseTemplate(markup: string, where: string): ParseResult {
  const problems: string[] = [];
  const top: TemplateNode[] = [];
  const open: { name: string; nodes: TemplateNode[] }[] = [];
  const into = () => (open.length > 0 ? open[open.length - 1]!.nodes : top);

  const addText = (text: string) => {
    if (text === "") return;
    if (text.includes("{{") || text.includes("}}")) problems.push(`${where} has a “{{” or “}}” that isn’t part of a tag.`);
    into().push({ kind: "text", text });
  };

  let textStart = 0;
  let search = 0;
  while (search < markup.length) {
    const start = markup.indexOf("{{", search);
    if (start < 0) break;
    const end = tagEnd(markup, start);
    if (end < 0) {
      search = start + 1;
      continue;
    }
    addText(markup.slice(textStart, start));
    textStart = search = end + 2;
    const inside = markup.slice(start + 2, end).trim();
    const first = inside.charAt(0);
    if (first === "!") continue;
    if (first === "{" || first === "&") {
      // "{{{x}}}" reads as the tag "{x" and the text "}"; the message shows
      // the tag as it was typed, its third closing brace included.
      const typed = first === "{" && markup.charCodeAt(end + 2) === 125 ? "}" : "";
      problems.push(`${where}: {{${inside}}}${typed} isn’t allowed. Write {{name}}: every value is made safe.`);
      continue;
    }
    if (first === "=") {
      problems.push(`${where}: the delimiters can’t change. Keep {{ and }}.`);
      continue;
    }
    const sigil = "#^/>".includes(first) && first !== "" ? first : "";
    const name = sigil ? inside.slice(1).trim() : inside;
    if (sigil === ">") {
      if (PART_NAME.test(name)) into().push({ kind: "part", name });
      else problems.push(`${where}: “${name}” isn’t a part’s name.`);
      continue;
    }
    if (!NAME.test(name)) {
      problems.push(`${where}: {{${inside}}} doesn’t name a value. Names are like name or titles.summary.`);
      continue;
    }
    if (sigil === "#" || sigil === "^") {
      const section: TemplateNode = { kind: "section", name, inverted: sigil === "^", nodes: [] };
      into().push(section);
      open.push({ name, nodes: section.nodes });
    } else if (sigil === "/") {
      const inner = open.pop();
      if (!inner) problems.push(`${where}: {{/${name}}} closes a section that isn’t open.`);
      else if (inner.name !== name) problems.push(`${where}: {{/${name}}} closes {{#${inner.name}}}. Close the inner one first.`);
    } else {
      into().push({ kind: "value", name, attribute: false });
    }
  }
  addText(markup.slice(textStart));
  for (const section of open) problems.push(`${where}: {{#${section.name}}} is never closed.`);
  return problems.length === 0 ? { ok: true, nodes: top } : { ok: false, problems };
}

/** Whether a value holds names: a record or a list, never engine markup. */
function isScope(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === "object" && value !== null && !(value instanceof Html);
}

/** One word of a scope: a record's own field, or a list's "length". Inherited
 * keys ("constructor", "__proto__") are never found. */
function field(scope: unknown, word: string): { found: boolean; value?: unknown } {
  if (!isScope(scope)) return { found: false };
  if (Array.isArray(scope)) return word === "length" ? { found: true, value: scope.length } : { found: false };
  return Object.hasOwn(scope, word) ? { found: true, value: scope[word] } : { found: false };
}

/** A stack of scopes as a chain from the innermost outwards, so that pushing
 * a scope never copies the stack. */
interface Scopes {
  readonly top: unknown;
  readonly up: Scopes | null;
}

function chain(stack: readonly unknown[]): Scopes | null {
  let scopes: Scopes | null = null;
  for (const top of stack) scopes = { top, up: scopes };
  return scopes;
}

function find(scopes: Scopes | null, name: string): unknown {
  if (name === ".") return scopes?.top;
  const words = name.split(".");
  let value: unknown;
  let found = false;
  for (let s = scopes; s && !found; s = s.up) {
    const hit = field(s.top, words[0]!);
    if (hit.found) {
      found = true;
      value = hit.value;
    }
  }
  if (!found) return undefined;
  for (let i = 1; i < words.length; i++) {
    const hit = field(value, words[i]!);
    if (!hit.found) return undefined;
    value = hit.value;
  }
  return value;
}

/** The value a name stands for in a stack of scopes (outermost first), or undefined. */
export function lookup(stack: readonly unknown[], name: string): unknown {
  return find(chain(stack), name);
}

export function isShown(value: unknown): boolean {
  if (value instanceof Html) return value.html !== "";
  if (Array.isArray(value)) return value.length > 0;
  return !(value === undefined || value === null || value === false || value === 0 || value === "");
}

/** How a value shows on the page. Engine markup inside an attribute's quotes
 * loses its tags, so that only escaped text is left there. */
export function shown(value: unknown, attribute: boolean): string {
  if (value instanceof Html) return attribute ? value.html.replace(/<[^>]*>/g, "") : value.html;
  if (typeof value === "string" || typeof value === "number") return escapeHtml(value);
  return "";
}

/** A value's text inside a style attribute, kept to characters that cannot
 * end a declaration, open a function, quote or escape: résumé text there may
 * fill in a number or a colour, never write CSS of its own (such as a
 * url() to an outside address). */
export function styleSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N} .,%#+_-]/gu, "");
}

type Frame =
  | { nodes: readonly TemplateNode[]; at: number; scopes: Scopes | null }
  | { nodes: readonly TemplateNode[]; scopes: Scopes | null; items: readonly unknown[]; next: number };

/** Fills nodes from a stack of scopes. Runs on its own work list rather than
 * the call stack, so deeply nested sections cannot overflow it, and charges
 * the budget as the page grows, so a page that would pass it stops there. */
export function renderNodes(
  nodes: readonly TemplateNode[],
  stack: readonly unknown[],
  parts: ReadonlyMap<string, readonly TemplateNode[]>,
  budget: Budget = { left: MAX_PAGE_LENGTH },
): string {
  const out: string[] = [];
  const spend = (n: number) => {
    budget.left -= n;
    if (budget.left < 0) throw new Error(TOO_LONG);
  };
  const work: Frame[] = [{ nodes, at: 0, scopes: chain(stack) }];
  while (work.length > 0) {
    const frame = work[work.length - 1]!;
    if ("items" in frame) {
      if (frame.next < frame.items.length) {
        work.push({ nodes: frame.nodes, at: 0, scopes: { top: frame.items[frame.next++], up: frame.scopes } });
      } else {
        work.pop();
      }
      continue;
    }
    if (frame.at >= frame.nodes.length) {
      work.pop();
      continue;
    }
    const node = frame.nodes[frame.at++]!;
    spend(1);
    // A finished frame goes before its child is pushed, so a part shown last
    // in a part does not deepen the work list.
    if (frame.at >= frame.nodes.length) work.pop();
    switch (node.kind) {
      case "text":
        spend(node.text.length);
        out.push(node.text);
        break;
      case "value": {
        const value = shown(find(frame.scopes, node.name), node.attribute);
        const text = node.style ? styleSafe(value) : value;
        spend(text.length);
        out.push(text);
        break;
      }
      case "part": {
        const part = parts.get(node.name);
        if (part) work.push({ nodes: part, at: 0, scopes: frame.scopes });
        break;
      }
      case "section": {
        const value = find(frame.scopes, node.name);
        if (node.inverted) {
          if (!isShown(value)) work.push({ nodes: node.nodes, at: 0, scopes: frame.scopes });
        } else if (Array.isArray(value)) {
          work.push({ nodes: node.nodes, scopes: frame.scopes, items: value, next: 0 });
        } else if (isShown(value)) {
          work.push({ nodes: node.nodes, at: 0, scopes: { top: value, up: frame.scopes } });
        }
        break;
      }
    }
  }
  return out.join("");
}
