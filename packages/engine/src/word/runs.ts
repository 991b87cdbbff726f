import { TextRun, Tab } from "docx";
import type { WordTheme } from "../template/file";

/** Run settings laid over a text's runs. Sizes in half-points. */
export interface RunBase {
  bold?: boolean;
  italics?: boolean;
  color?: string;
  size?: number;
}

// The shortest **bold** or [[placeholder]] span with something inside, on one line.
const MARKS = /\*\*([^\r\n]+?)\*\*|\[\[([^\r\n]+?)\]\]/g;

/** A text as runs in the body font: **bold** spans bold, [[placeholders]] in single brackets highlighted yellow. */
export function runs(text: string | null | undefined, theme: WordTheme, base: RunBase = {}): TextRun[] {
  const source = text ?? "";
  const style = { font: theme.body, size: theme.size, ...base };
  const out: TextRun[] = [];
  let at = 0;
  for (const match of source.matchAll(MARKS)) {
    if (match.index > at) out.push(new TextRun({ ...style, text: source.slice(at, match.index) }));
    if (match[1] !== undefined) out.push(new TextRun({ ...style, text: match[1], bold: true }));
    else out.push(new TextRun({ ...style, text: `[${match[2]}]`, highlight: "yellow" }));
    at = match.index + match[0].length;
  }
  if (at < source.length) out.push(new TextRun({ ...style, text: source.slice(at) }));
  return out;
}

/** The tab between a line's left and right parts. */
export function tabRun(theme: WordTheme, base: RunBase = {}): TextRun {
  return new TextRun({ font: theme.body, size: theme.size, ...base, children: [new Tab()] });
}
