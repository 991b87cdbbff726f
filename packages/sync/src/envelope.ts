// The envelope every value is locked in: a version byte, the nonce, the
// AES-256-GCM body and its 16-byte tag, the purpose bound in as additional
// data. Each function stands alone, over the crypto module it is given and
// nothing else in scope, so that the sealing workers run these very
// functions from their source text.
import type { KeyObject } from "node:crypto";
import type * as NodeCrypto from "node:crypto";

export type EnvelopeCrypto = Pick<typeof NodeCrypto, "createCipheriv" | "createDecipheriv">;

/** Locks plaintext under an AES key, with its purpose as additional data, under the nonce given (used once). */
export function lockEnvelope(crypto: EnvelopeCrypto, key: KeyObject, nonce: Uint8Array, plaintext: Uint8Array, purpose: Uint8Array, version: number): Uint8Array {
  const cipher = crypto.createCipheriv("aes-256-gcm", key, nonce, { authTagLength: 16 });
  cipher.setAAD(purpose);
  const out = new Uint8Array(1 + nonce.length + plaintext.length + 16);
  out[0] = version;
  out.set(nonce, 1);
  let at = 1 + nonce.length;
  const body = cipher.update(plaintext);
  out.set(body, at);
  at += body.length;
  const rest = cipher.final();
  out.set(rest, at);
  at += rest.length;
  out.set(cipher.getAuthTag(), at);
  return out;
}

/** Opens an envelope, or null: too short, another version, the wrong key or purpose, or any byte changed. */
export function openEnvelope(crypto: EnvelopeCrypto, key: KeyObject, envelope: Uint8Array, purpose: Uint8Array, version: number, nonceBytes: number): Uint8Array | null {
  if (envelope.length < 1 + nonceBytes + 16 || envelope[0] !== version) return null;
  try {
    const decipher = crypto.createDecipheriv("aes-256-gcm", key, envelope.subarray(1, 1 + nonceBytes), { authTagLength: 16 });
    decipher.setAAD(purpose);
    decipher.setAuthTag(envelope.subarray(envelope.length - 16));
    const body = decipher.update(envelope.subarray(1 + nonceBytes, envelope.length - 16));
    const rest = decipher.final();
    return rest.length === 0 ? new Uint8Array(body.buffer, body.byteOffset, body.length) : new Uint8Array(Buffer.concat([body, rest]));
  } catch {
    return null;
  }
}
