/** The words of the stamp on `searches/criteria.md`. */
export const CRITERIA_WORDS = "From the user’s answers. Change them in the app: Profile → What you want.";

/** The words of the stamp on `guide/templates.md`. */
export const TEMPLATES_WORDS = "From the user’s answers. Change them in the app: Profile → Resume templates.";

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/**
 * 32-bit FNV-1a mixing in one whole code point per step (not one UTF-8 byte),
 * as eight lower-case hexadecimal digits. Agrees with byte-wise FNV-1a on ASCII.
 */
export function fingerprintText(text: string): string {
  let hash = FNV_OFFSET;
  for (const char of text) {
    hash = Math.imul((hash ^ char.codePointAt(0)!) >>> 0, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The body under a stamp line that fingerprints it. */
export function stamped(body: string, words: string): string {
  return `<!-- Written by Kelpstream (${fingerprintText(body)}). ${words} -->\n${body}`;
}

// A stamp line ended by "\r\n" does not match: " -->" must be followed directly by the line feed.
const STAMP_LINE = /^<!-- Written by Kelpstream \(([0-9a-f]{8})\)\. [^\n]* -->\n/;

/**
 * Whether the application may write the file again: it is missing, or it is
 * exactly as last stamped. The stamp's words do not count, only its
 * fingerprint of the body.
 */
export function untouched(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return true;
  const match = STAMP_LINE.exec(text);
  if (!match) return false;
  return match[1] === fingerprintText(text.slice(match[0].length));
}
