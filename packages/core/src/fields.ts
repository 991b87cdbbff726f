import { splitLines } from "./markdown";

const ANY_FIELD = /^- \*\*[^*\n]+:\*\*/;

/** Whether a line is a field line ("- **Name:** value") of any name. */
export function isFieldLine(line: string): boolean {
  return ANY_FIELD.test(line.trimStart());
}

/**
 * The value of the first field line "- **Name:** value" of a document, the
 * name matched in any case. A label with nothing after it takes the next
 * non-blank line, unless that line is itself a field line: then the field is
 * empty, so "- **Pay:**" before "- **Work arrangement:** Remote" never reads
 * the next field as the pay.
 */
export function fieldValue(text: string | null | undefined, name: string): string | null {
  return text ? fieldReader(text)(name) : null;
}

/** Reads several fields of one document, splitting it into lines once. */
export function fieldReader(text: string | readonly string[]): (name: string) => string | null {
  const lines = typeof text === "string" ? splitLines(text) : text;
  // The first line of each name, by lower-cased name.
  const first = new Map<string, { i: number; end: number }>();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.startsWith("- **")) continue;
    const end = line.indexOf(":**", 4);
    if (end <= 4) continue;
    const name = line.slice(4, end).toLowerCase();
    if (!first.has(name)) first.set(name, { i, end });
  }
  return (name) => {
    const at = first.get(name.toLowerCase());
    return at === undefined ? null : valueAfter(lines, at.i, lines[at.i]!.slice(at.end + 3));
  };
}

/** A field's value given the rest of its line: that text trimmed, or when it
 * is blank the next non-blank line unless that line is a field line. */
export function valueAfter(lines: readonly string[], index: number, rest: string): string | null {
  const own = rest.trim();
  if (own) return own;
  for (let j = index + 1; j < lines.length; j++) {
    const next = lines[j]!.trim();
    if (!next) continue;
    return isFieldLine(next) ? null : next;
  }
  return null;
}
