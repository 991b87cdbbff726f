/** One top-level list item with the items indented under it. */
export interface MarkdownItem {
  text: string;
  sub: string[];
}

/** A "## " section: its heading as first written and its lines. */
export interface MarkdownSection {
  title: string;
  lines: string[];
}

/** Rows of a table: every lower-cased heading mapped to the row's cell. */
export type TableRow = Record<string, string>;

export function splitLines(text: string): string[] {
  return text.includes("\r") ? text.split(/\r?\n/) : text.split("\n");
}

/** The cells of one table line; "\|" stands for a "|" inside a cell. */
export function tableCells(line: string): string[] {
  let s = line.trim();
  if (s.startsWith("|")) s = s.slice(1);
  if (s.endsWith("|")) s = s.slice(0, -1);
  if (!s.includes("\\|")) return s.split("|").map((c) => c.trim());
  return s
    .replace(/\\\|/g, "\u0001")
    .split("|")
    .map((c) => c.trim().replace(/\u0001/g, "|"));
}

const SEPARATOR = /^\s*\|?\s*:?-{2}/;

/** The rows of the first pipe table of a text; later tables are never read. */
export function markdownTable(text: string | null | undefined): TableRow[] {
  if (!text) return [];
  const lines = splitLines(text);
  let head = -1;
  for (let i = 0; i + 1 < lines.length; i++) {
    if (lines[i]!.trim().startsWith("|") && SEPARATOR.test(lines[i + 1]!)) {
      head = i;
      break;
    }
  }
  if (head < 0) return [];
  const headings = tableCells(lines[head]!).map((h) => h.toLowerCase());
  const rows: TableRow[] = [];
  for (let i = head + 2; i < lines.length && lines[i]!.trim().startsWith("|"); i++) {
    const cells = tableCells(lines[i]!);
    const row: TableRow = {};
    headings.forEach((h, j) => {
      row[h] = cells[j] ?? "";
    });
    rows.push(row);
  }
  return rows;
}

const HEADING = /^##\s+(\S.*)$/;
const HEADING_BLANK = /^##\s{2,}$/;

// Found by hand rather than by a pattern: "\s*\(" tried at every blank of a
// long run is quadratic. The remark opens at the first "(" after the last ")"
// before the closing one, as the leftmost match would.
function sectionKey(heading: string): string {
  const lower = heading.toLowerCase();
  const t = lower.trimEnd();
  if (!t.endsWith(")")) return lower.trim();
  const open = t.indexOf("(", t.lastIndexOf(")", t.length - 2) + 1);
  return (open < 0 ? lower : t.slice(0, open)).trim();
}

/** The "## " sections of a text, by key; the first, keyed "", holds the lines
 * before any heading. A repeated key continues its earlier section. */
export function markdownSections(text: string): Map<string, MarkdownSection> {
  return sectionsOf(splitLines(text));
}

/** `markdownSections` of a text already split into lines. */
export function sectionsOf(lines: readonly string[]): Map<string, MarkdownSection> {
  const sections = new Map<string, MarkdownSection>();
  let current: MarkdownSection = { title: "", lines: [] };
  sections.set("", current);
  for (const line of lines) {
    const heading = line.startsWith("##");
    const m = heading ? HEADING.exec(line) : null;
    const blank = heading && !m && HEADING_BLANK.test(line);
    if (!m && !blank) {
      current.lines.push(line);
      continue;
    }
    const title = m ? m[1]!.trimEnd() : "";
    const key = sectionKey(title);
    const found = sections.get(key);
    if (found) current = found;
    else {
      current = { title, lines: [] };
      sections.set(key, current);
    }
  }
  return sections;
}

const BULLET = /^(\s*)(?:[-*+]|\d+[.)])\s+(.*)$/;

function indentOf(prefix: string): number {
  return prefix.length;
}

/** The items of a Markdown list, one level of nesting, continuation lines
 * joined with single blanks. */
export function markdownItems(lines: readonly string[]): MarkdownItem[] {
  const items: MarkdownItem[] = [];
  let continuing = false;
  for (const line of lines) {
    if (line.trim() === "" || line.startsWith("#")) {
      continuing = false;
      continue;
    }
    const b = BULLET.exec(line);
    const last = items[items.length - 1];
    if (b) {
      const text = b[2]!.trim();
      if (indentOf(b[1]!) < 2 || !last) items.push({ text, sub: [] });
      else last.sub.push(text);
    } else if (last && (continuing || /^\s{2}/.test(line))) {
      const text = line.trim();
      if (last.sub.length > 0) last.sub[last.sub.length - 1] += " " + text;
      else last.text += " " + text;
    } else {
      items.push({ text: line.trim(), sub: [] });
    }
    continuing = true;
  }
  return items;
}
