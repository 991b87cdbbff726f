import { TextRun, Tab, type IRunOptions } from "docx";
import { eachSpan, type Marks } from "../markup";
import type { WordTheme } from "../template/file";

/** Run settings laid over a text's runs. Sizes in half-points. */
export interface RunBase {
  bold?: boolean;
  italics?: boolean;
  color?: string;
  size?: number;
}

// XML has no place for U+FFFE, U+FFFF or a surrogate that is not half of a
// pair, and a file holding one is refused by its readers; the writer already
// leaves out the control characters XML refuses.
const NOT_XML = /[\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text without the characters XML cannot hold. */
export function wordText(text: string): string {
  return text.replace(NOT_XML, "");
}

/** A run of text, less the characters XML cannot hold. */
export function textRun(options: IRunOptions & { text: string }): TextRun {
  return new TextRun({ ...options, text: wordText(options.text) });
}

// The shortest **bold** or [[placeholder]] span with something inside, on one line.
const MARKS: Marks = [
  ["**", "**"],
  ["[[", "]]"],
];

/** A text as runs in the body font: **bold** spans bold, [[placeholders]] in single brackets highlighted yellow. */
export function runs(text: string | null | undefined, theme: WordTheme, base: RunBase = {}): TextRun[] {
  const source = text ?? "";
  const style = { font: theme.body, size: theme.size, ...base };
  const out: TextRun[] = [];
  let at = 0;
  eachSpan(source, MARKS, (start, end, mark, innerStart, innerEnd) => {
    if (start > at) out.push(textRun({ ...style, text: source.slice(at, start) }));
    const inner = source.slice(innerStart, innerEnd);
    if (mark === 0) out.push(textRun({ ...style, text: inner, bold: true }));
    else out.push(textRun({ ...style, text: `[${inner}]`, highlight: "yellow" }));
    at = end;
  });
  if (at < source.length) out.push(textRun({ ...style, text: source.slice(at) }));
  return out;
}

/** The tab between a line's left and right parts. */
export function tabRun(theme: WordTheme, base: RunBase = {}): TextRun {
  return new TextRun({ font: theme.body, size: theme.size, ...base, children: [new Tab()] });
}
