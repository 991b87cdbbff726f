/**
 * Lines with their own endings ("\n" or "\r\n"); joined they give the text
 * back exactly. A last line without a line feed is a line too; a lone "\r" is
 * no line break.
 */
export function linesOf(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  while (start < text.length) {
    const end = text.indexOf("\n", start);
    if (end === -1) {
      lines.push(text.slice(start));
      break;
    }
    lines.push(text.slice(start, end + 1));
    start = end + 1;
  }
  return lines;
}

/** A line without its final "\n" or "\r\n". */
export function bare(line: string): string {
  if (line.endsWith("\r\n")) return line.slice(0, -2);
  if (line.endsWith("\n")) return line.slice(0, -1);
  return line;
}

export function isBlank(line: string): boolean {
  return line.trim() === "";
}

/** The lines without the blank ones at both ends. */
export function trimBlank(lines: readonly string[]): string[] {
  let start = 0;
  let end = lines.length;
  while (start < end && isBlank(lines[start]!)) start++;
  while (end > start && isBlank(lines[end - 1]!)) end--;
  return lines.slice(start, end);
}

/** The ending the text mostly uses: "\r\n" only when it outnumbers bare line feeds. */
export function endingOf(text: string): "\n" | "\r\n" {
  let crlf = 0;
  let lf = 0;
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) {
    if (i > 0 && text[i - 1] === "\r") crlf++;
    else lf++;
  }
  return crlf > lf ? "\r\n" : "\n";
}

/** The text with every line break written as the ending. */
export function withEnding(text: string, ending: string): string {
  return text.replace(/\r?\n/g, ending);
}

/**
 * The block's last line ending and the blank lines after it: from the first
 * line feed after its last character that is not a blank, tab, carriage
 * return or line feed (or from the carriage return right before that line
 * feed). Blanks ending the last non-blank line are not part of it.
 */
export function trailingOf(text: string): string {
  let last = text.length - 1;
  while (last >= 0 && " \t\r\n".includes(text[last]!)) last--;
  const feed = text.indexOf("\n", last + 1);
  if (feed === -1) return "";
  return text.slice(feed > last + 1 && text[feed - 1] === "\r" ? feed - 1 : feed);
}
