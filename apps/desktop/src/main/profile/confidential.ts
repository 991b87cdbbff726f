import { ANSWER_LIMITS } from "../../shared/limits";

/** The characters that have a meaning in a pattern, each written with a backslash before it in a name's line. */
export const SPECIAL = ".()[]+?*|\\^${}";

/** The first line of a terms file the application creates. */
export const TERMS_HEADER =
  "# Names that must never appear in anything sent to an employer: customers, colleagues, codenames, internal tools and hosts. One per line, matched ignoring case.";

export type { ConfidentialChange } from "../../shared/profile/profile";

const LINE_BREAK = /[\r\n]/;

/**
 * Whether a confidential name can be kept: text of at most 120 characters
 * holding no line break, which would split it into lines that read as other
 * names (or as patterns of their own).
 */
export function isConfidentialName(value: unknown): value is string {
  return typeof value === "string" && value.length <= ANSWER_LIMITS.entry && !LINE_BREAK.test(value);
}

/**
 * The line that stands for a name: trimmed, with a backslash before each
 * pattern character. A leading "#" is escaped too, or the line would read as
 * a comment: the linter would never check the name and it would vanish from
 * the list read back.
 */
export function escapeTerm(name: string): string {
  let line = "";
  for (const char of name.trim()) line += SPECIAL.includes(char) ? `\\${char}` : char;
  return line.startsWith("#") ? `\\${line}` : line;
}

/** The name a line stands for: each backslash and the character after it stand for that character. */
export function plainTerm(line: string): string {
  return line.replace(/\\([\s\S])/g, "$1");
}

function linesOf(text: string): string[] {
  return text.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
}

function holdsNoName(line: string): boolean {
  const trimmed = line.trim();
  return trimmed === "" || trimmed.startsWith("#");
}

/** The names of a terms file, in file order; blank lines and comments hold none. */
export function termsIn(file: string | null | undefined): string[] {
  if (!file) return [];
  return linesOf(file)
    .filter((line) => !holdsNoName(line))
    .map((line) => plainTerm(line.trim()));
}

/**
 * The terms file's new text for a wanted list of names. Comment and blank
 * lines stay where they are; a line whose name is still wanted stays as it
 * was written (a pattern Claude wrote included), once; other lines go; each
 * wanted name no line kept is added, escaped, at the end. A name holding a
 * line break can't be a line and is never written.
 */
export function withTerms(file: string | null, names: readonly string[]): string {
  const lines = linesOf(file ?? `${TERMS_HEADER}\n`);
  const wanted = names.map((name) => name.trim()).filter((name) => name !== "" && !LINE_BREAK.test(name));
  const wantedKeys = new Set(wanted.map((name) => name.toLowerCase()));
  const kept = new Set<string>();
  const out: string[] = [];
  for (const line of lines) {
    if (holdsNoName(line)) {
      out.push(line);
      continue;
    }
    const key = plainTerm(line.trim()).toLowerCase();
    if (wantedKeys.has(key) && !kept.has(key)) {
      kept.add(key);
      out.push(line);
    }
  }
  while (out.length > 0 && out[out.length - 1] === "") out.pop();
  for (const name of wanted) {
    const key = name.toLowerCase();
    if (kept.has(key)) continue;
    kept.add(key);
    out.push(escapeTerm(name));
  }
  return out.map((line) => `${line}\n`).join("");
}
