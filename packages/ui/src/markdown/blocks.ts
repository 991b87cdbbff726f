// The block rules of the Markdown view: each line is looked at once (a
// paragraph also looks one line ahead for a table), with no pattern that can
// backtrack over a long line.
import { isSpace } from "./inline";

export interface ListItem {
  depth: number;
  numbered: boolean;
  text: string;
}

export interface ListNode {
  text: string;
  children: ListNode[];
  numbered: boolean;
}

export type Block =
  | { kind: "code"; text: string }
  | { kind: "heading"; level: number; text: string }
  | { kind: "table"; head: string[]; rows: string[][] }
  | { kind: "list"; items: ListNode[] }
  | { kind: "quote"; lines: string[] }
  | { kind: "paragraph"; lines: string[] };

/** A list item: its indent, its marker ("-", "*", "+", or digits and "." or ")"), whitespace, and its text. */
export const LIST_ITEM_PATTERN = /^(\s*)([-*+]|\d+[.)])\s+([\s\S]*)$/;

function skipSpace(line: string, from: number): number {
  let i = from;
  while (i < line.length && isSpace(line.charCodeAt(i))) i++;
  return i;
}

function isBlank(line: string): boolean {
  return skipSpace(line, 0) === line.length;
}

function isFence(line: string): boolean {
  return line.startsWith("```");
}

/** A heading's level from its marks and its text, or none. */
function heading(line: string): { marks: number; text: string } | null {
  let marks = 0;
  while (marks < line.length && line.charCodeAt(marks) === 0x23) marks++;
  if (marks < 1 || marks > 6 || marks >= line.length || !isSpace(line.charCodeAt(marks))) return null;
  return { marks, text: line.slice(skipSpace(line, marks)) };
}

/** Whether a line and the one after it open a table: a "|" line, then a line of at least two "-" after an optional "|" and ":". */
export function startsTable(line: string, next: string | undefined): boolean {
  if (next === undefined || line.charCodeAt(skipSpace(line, 0)) !== 0x7c) return false;
  let i = skipSpace(next, 0);
  if (next.charCodeAt(i) === 0x7c) i++;
  i = skipSpace(next, i);
  if (next.charCodeAt(i) === 0x3a) i++;
  return next.startsWith("--", i);
}

function isRow(line: string): boolean {
  return line.charCodeAt(skipSpace(line, 0)) === 0x7c;
}

/** The cells of a table line: trimmed, one leading and one trailing "|" dropped, split at every "|", each trimmed. */
export function markdownRowCells(line: string): string[] {
  let s = line.trim();
  if (s.startsWith("|")) s = s.slice(1);
  if (s.endsWith("|")) s = s.slice(0, -1);
  return s.split("|").map((c) => c.trim());
}

/** Whether a line (with the one after it, for a table) begins a block other than a paragraph. */
export function startsBlock(line: string, next: string | undefined): boolean {
  return isFence(line) || heading(line) !== null || startsTable(line, next) || LIST_ITEM_PATTERN.test(line) || line.startsWith(">");
}

function continuesItem(line: string): boolean {
  const i = skipSpace(line, 0);
  return i >= 2 && i < line.length;
}

/** The flat items as a tree: each under the nearest earlier item of a smaller depth, or at the top. */
export function nestListItems(items: readonly ListItem[]): ListNode[] {
  const top: ListNode[] = [];
  const open: { depth: number; node: ListNode }[] = [];
  for (const item of items) {
    while (open.length > 0 && open[open.length - 1]!.depth >= item.depth) open.pop();
    const node: ListNode = { text: item.text, children: [], numbered: item.numbered };
    (open.length > 0 ? open[open.length - 1]!.node.children : top).push(node);
    open.push({ depth: item.depth, node });
  }
  return top;
}

/** The text's lines with CR LF and lone CR as LF. */
export function markdownLines(text: string): string[] {
  return (text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text).split("\n");
}

/** The blocks of a text, with headings' levels raised by the offset (at most 6). */
export function parseBlocks(text: string, headingOffset = 2): Block[] {
  const lines = markdownLines(text);
  const blocks: Block[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (isFence(line)) {
      const body: string[] = [];
      i++;
      while (i < lines.length && !isFence(lines[i]!)) body.push(lines[i++]!);
      i++;
      blocks.push({ kind: "code", text: body.join("\n") });
      continue;
    }
    const h = heading(line);
    if (h) {
      blocks.push({ kind: "heading", level: Math.min(6, h.marks + headingOffset), text: h.text });
      i++;
      continue;
    }
    if (startsTable(line, lines[i + 1])) {
      const head = markdownRowCells(line);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && isRow(lines[i]!)) {
        const cells = markdownRowCells(lines[i++]!);
        rows.push(head.map((_, c) => cells[c] ?? ""));
      }
      blocks.push({ kind: "table", head, rows });
      continue;
    }
    if (LIST_ITEM_PATTERN.test(line)) {
      const items: ListItem[] = [];
      while (i < lines.length) {
        const m = LIST_ITEM_PATTERN.exec(lines[i]!);
        if (m) {
          items.push({ depth: Math.min(3, Math.floor(m[1]!.length / 2)), numbered: /^\d/.test(m[2]!), text: m[3]! });
        } else if (continuesItem(lines[i]!)) {
          const last = items[items.length - 1]!;
          last.text = `${last.text} ${lines[i]!.trim()}`;
        } else break;
        i++;
      }
      blocks.push({ kind: "list", items: nestListItems(items) });
      continue;
    }
    if (line.startsWith(">")) {
      const quoted: string[] = [];
      while (i < lines.length && lines[i]!.startsWith(">")) {
        const l = lines[i++]!;
        quoted.push(l.length > 1 && isSpace(l.charCodeAt(1)) ? l.slice(2) : l.slice(1));
      }
      blocks.push({ kind: "quote", lines: quoted });
      continue;
    }
    if (isBlank(line)) {
      i++;
      continue;
    }
    const para: string[] = [line];
    i++;
    while (i < lines.length && !isBlank(lines[i]!) && !startsBlock(lines[i]!, lines[i + 1])) para.push(lines[i++]!);
    blocks.push({ kind: "paragraph", lines: para });
  }
  return blocks;
}
