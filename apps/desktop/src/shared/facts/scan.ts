import { bare, linesOf } from "./lines";

/** A heading at the margin: one to three "#", blanks or tabs, then a title. */
export const HEADING = /^(#{1,3})[ \t]+(\S[\s\S]*)$/;
/** A fence opens with three or more backticks (none more on the line) or tildes, indented up to three spaces. */
export const FENCE_OPEN = /^( {0,3})(?:(`{3,})[^`]*|(~{3,})[\s\S]*)$/;
/** A fence closes on a run of its own character at least as long, and only blanks after it. */
export const FENCE_CLOSE = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;

export interface Heading {
  level: 1 | 2 | 3;
  title: string;
}

export interface ScannedLine {
  /** The line with its ending. */
  line: string;
  /** The line without its ending. */
  content: string;
  heading: Heading | null;
  /** Inside a fenced code block (the closing fence included, the opening one not). */
  code: boolean;
}

export interface FactScan {
  lines: ScannedLine[];
  /** A fenced code block is still open at the end of the text. */
  open: boolean;
}

interface Fence {
  char: "`" | "~";
  count: number;
  indent: number;
}

function headingOf(content: string): Heading | null {
  const match = HEADING.exec(content);
  if (!match) return null;
  return { level: match[1]!.length as 1 | 2 | 3, title: match[2]!.trimEnd() };
}

function fenceOf(content: string): Fence | null {
  const match = FENCE_OPEN.exec(content);
  if (!match) return null;
  const run = match[2] ?? match[3]!;
  return { char: run[0] as "`" | "~", count: run.length, indent: match[1]!.length };
}

function closes(content: string, fence: Fence): boolean {
  const match = FENCE_CLOSE.exec(content);
  return match !== null && match[1]![0] === fence.char && match[1]!.length >= fence.count;
}

/** The text's lines, knowing fenced code: a heading inside a fence is no heading. */
export function scanFactLines(text: string): FactScan {
  const scanned: ScannedLine[] = [];
  let fence: Fence | null = null;
  linesOf(text).forEach((line, i) => {
    const content = bare(line);
    // A byte-order mark does not stop the first line from being a heading.
    const heading = headingOf(i === 0 && content.startsWith("\uFEFF") ? content.slice(1) : content);
    // A fence indented under a list item does not run past a heading at the margin.
    if (fence && !(heading && fence.indent > 0)) {
      if (closes(content, fence)) fence = null;
      scanned.push({ line, content, heading: null, code: true });
      return;
    }
    fence = heading ? null : fenceOf(content);
    scanned.push({ line, content, heading, code: false });
  });
  return { lines: scanned, open: fence !== null };
}

/** Whether the text ends inside a fenced code block. */
export function leavesCodeOpen(text: string): boolean {
  return scanFactLines(text).open;
}
