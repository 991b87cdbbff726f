// Codes people type or keep on paper (recovery keys and link codes), in
// Crockford's base32.

/** The ten digits and the capitals except I, L, O and U. */
export const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/** Each readable character's value: lower case reads as upper case, I and L as 1, O as 0. */
export const VALUES: ReadonlyMap<string, number> = new Map([
  ...[...ALPHABET].flatMap((c, i): [string, number][] => [[c, i], [c.toLowerCase(), i]]),
  ["I", 1], ["i", 1], ["L", 1], ["l", 1], ["O", 0], ["o", 0],
]);

/** The bytes' bits five at a time, the last group filled with zero bits, in groups of four joined by "-". */
export function toCode(bytes: Uint8Array): string {
  let chars = "";
  let acc = 0;
  let bits = 0;
  for (const b of bytes) {
    acc = ((acc << 8) | b) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      chars += ALPHABET[(acc >> bits) & 31];
    }
  }
  if (bits > 0) chars += ALPHABET[(acc << (5 - bits)) & 31];
  return chars.match(/.{1,4}/g)?.join("-") ?? "";
}

/** Reads `count` bytes from a typed code in any case, with or without blanks and dashes; null when it cannot. */
export function fromCode(text: string, count: number): Uint8Array | null {
  // VALUES reads both cases, so nothing is upper-cased here: a locale's
  // upper case ("ß" to "SS") would turn a non-code character into code ones.
  const chars = text.replace(/[\s-]+/g, "");
  if (chars.length !== Math.ceil((count * 8) / 5)) return null;
  const out = new Uint8Array(count);
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (const c of chars) {
    const v = VALUES.get(c);
    if (v === undefined) return null;
    acc = ((acc << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      if (at < count) out[at++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
