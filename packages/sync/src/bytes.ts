import { randomBytes as secureRandom } from "node:crypto";

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text. The encoder is the window's as much as Node's, so the package loads in the screens too. */
export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

/** The text of UTF-8 bytes, or null when they are not valid UTF-8; a leading byte order mark is dropped. */
export function fromUtf8(bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/** `count` bytes from the system's secure random generator. */
export function randomBytes(count: number): Uint8Array {
  return new Uint8Array(secureRandom(count));
}

const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const SIXES = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64URL.length; i++) SIXES[BASE64URL.charCodeAt(i)] = i;

/** URL-safe base64 without padding. */
export function toBase64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64url");
}

/**
 * Reads URL-safe base64 strictly: only the alphabet, no padding, and unused
 * trailing bits zero, so each byte sequence has exactly one spelling. Null for
 * any other text. (Node's own decoder skips junk and accepts both alphabets,
 * so it never reads what arrives.)
 */
export function fromBase64Url(text: string): Uint8Array | null {
  const n = text.length;
  if (n % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? SIXES[c]! : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  if (bits > 0 && (acc & ((1 << bits) - 1)) !== 0) return null;
  return out;
}
