// Keys, the envelope that locks every value, and the sealing of records and
// files under ids the server cannot read. Pure functions over bytes; the
// salt and labels below are fixed for ever: every key and id of every
// account that has synced depends on them.
import { createCipheriv, createDecipheriv, createHash, createHmac, createSecretKey, hkdfSync, timingSafeEqual, type KeyObject } from "node:crypto";
import { lockEnvelope, openEnvelope, type EnvelopeCrypto } from "./envelope";
import { fromBase64Url, randomBytes, toBase64Url, utf8 } from "./bytes";
import { fromCode, toCode } from "./code";

/** The HKDF salt of every derivation (10 ASCII bytes). */
export const SALT = "kelpsync/1";

/** The HKDF info label of each derived key. */
export const KEY_LABELS = {
  records: "kelpstream/v1/key/records",
  files: "kelpstream/v1/key/files",
  recordIds: "kelpstream/v1/key/record-ids",
  fileIds: "kelpstream/v1/key/file-ids",
  id: "kelpstream/v1/key/key-id",
} as const;

/** The labels bound into envelopes as their purpose, and the link id's hash input. */
export const PURPOSE_LABELS = {
  recovery: "kelpstream/v1/wrap/recovery",
  linkId: "kelpstream/v1/link-id",
  link: "kelpstream/v1/wrap/link",
  record: "kelpstream/v1/seal/record",
  file: "kelpstream/v1/seal/file",
} as const;

export const ENVELOPE_VERSION = 1;
export const NONCE_BYTES = 12;
/** The version byte, the nonce and the tag around every envelope's body. */
const MIN_ENVELOPE = 1 + NONCE_BYTES + 16;
const CRYPTO: EnvelopeCrypto = { createCipheriv, createDecipheriv };
/** Bytes of a recovery key or a link code. */
const CODE_BYTES = 20;
const ACCOUNT_KEY_BYTES = 32;

/** The keys a device derives from the account key. */
export interface AccountKeys {
  /** AES-256-GCM key that locks records. */
  records: Uint8Array;
  /** AES-256-GCM key that locks file contents. */
  files: Uint8Array;
  /** HMAC-SHA-256 key that makes record ids. */
  recordIds: Uint8Array;
  /** HMAC-SHA-256 key that makes and verifies file ids. */
  fileIds: Uint8Array;
  /** The key id (22 characters): names the account key to the server without revealing it. */
  id: string;
}

function hkdf(secret: Uint8Array, info: string | Uint8Array, length: number): Uint8Array {
  return new Uint8Array(hkdfSync("sha256", secret, SALT, info, length));
}

function hmac(key: Uint8Array, data: Uint8Array): Buffer {
  return createHmac("sha256", key).update(data).digest();
}

/** 32 fresh random bytes: a new account key. */
export function newAccountKey(): Uint8Array {
  return randomBytes(ACCOUNT_KEY_BYTES);
}

export function accountKeys(accountKey: Uint8Array): AccountKeys {
  if (accountKey.length !== ACCOUNT_KEY_BYTES) throw new Error("An account key is 32 bytes.");
  return {
    records: hkdf(accountKey, KEY_LABELS.records, 32),
    files: hkdf(accountKey, KEY_LABELS.files, 32),
    recordIds: hkdf(accountKey, KEY_LABELS.recordIds, 32),
    fileIds: hkdf(accountKey, KEY_LABELS.fileIds, 32),
    id: toBase64Url(hkdf(accountKey, KEY_LABELS.id, 16)),
  };
}

/** Each AES key made into a key object once: a first sync locks tens of thousands of values under the same two keys. */
const keyObjects = new WeakMap<Uint8Array, KeyObject>();

function keyObject(key: Uint8Array): KeyObject {
  let made = keyObjects.get(key);
  if (made === undefined) {
    made = createSecretKey(key);
    keyObjects.set(key, made);
  }
  return made;
}

/** Fresh nonces from the system's secure generator, drawn a few thousand at a time (a draw costs more than a lock of a short record); each is handed out once. */
let nonces: Uint8Array = new Uint8Array(0);
let nextNonce = 0;

function freshNonce(): Uint8Array {
  if (nextNonce + NONCE_BYTES > nonces.length) {
    nonces = randomBytes(NONCE_BYTES * 4096);
    nextNonce = 0;
  }
  const nonce = nonces.subarray(nextNonce, nextNonce + NONCE_BYTES);
  nextNonce += NONCE_BYTES;
  return nonce;
}

/** Locks plaintext under an AES key with its purpose as additional data, under a fresh nonce. */
export function lock(key: Uint8Array, plaintext: Uint8Array, purpose: Uint8Array): Uint8Array {
  return lockEnvelope(CRYPTO, keyObject(key), freshNonce(), plaintext, purpose, ENVELOPE_VERSION);
}

/** Opens an envelope, or null: too short, another version, the wrong key or purpose, or any byte changed. */
export function unlock(key: Uint8Array, envelope: Uint8Array, purpose: Uint8Array): Uint8Array | null {
  return openEnvelope(CRYPTO, keyObject(key), envelope, purpose, ENVELOPE_VERSION, NONCE_BYTES);
}

function purposeOf(label: string, ...parts: string[]): Uint8Array {
  return utf8([label, ...parts].join("\n"));
}

function wrap(accountKey: Uint8Array, secret: Uint8Array, purpose: Uint8Array): string {
  return toBase64Url(lock(hkdf(secret, purpose, 32), accountKey, purpose));
}

function unwrap(locked: string, secret: Uint8Array, purpose: Uint8Array): Uint8Array | null {
  if (secret.length !== CODE_BYTES) return null;
  const envelope = fromBase64Url(locked);
  if (!envelope) return null;
  const key = unlock(hkdf(secret, purpose, 32), envelope, purpose);
  return key && key.length === ACCOUNT_KEY_BYTES ? key : null;
}

/** A new code secret: its 20 bytes and their code text. */
function newCode(): { bytes: Uint8Array; code: string } {
  const bytes = randomBytes(CODE_BYTES);
  return { bytes, code: toCode(bytes) };
}

export const newRecoveryKey = newCode;
export const newLinkCode = newCode;

/** The 20 bytes of a typed recovery key, or null. */
export function readRecoveryKey(text: string): Uint8Array | null {
  return fromCode(text, CODE_BYTES);
}

/** The 20 bytes of a typed link code, or null. */
export function readLinkCode(text: string): Uint8Array | null {
  return fromCode(text, CODE_BYTES);
}

const RECOVERY_PURPOSE = utf8(PURPOSE_LABELS.recovery);

/** The account key locked with a recovery key, as text for the server to keep. */
export function lockWithRecoveryKey(accountKey: Uint8Array, recoveryKey: Uint8Array): string {
  return wrap(accountKey, recoveryKey, RECOVERY_PURPOSE);
}

export function openWithRecoveryKey(locked: string, recoveryKey: Uint8Array): Uint8Array | null {
  return unwrap(locked, recoveryKey, RECOVERY_PURPOSE);
}

/** The id the server keeps a link under: it finds the link again but cannot work the code out of it. */
export function linkId(code: Uint8Array): string {
  const digest = createHash("sha256").update(utf8(`${PURPOSE_LABELS.linkId}\n`)).update(code).digest();
  return toBase64Url(digest.subarray(0, 16));
}

/** The link id and the account key locked for the link code. */
export function lockForLink(accountKey: Uint8Array, code: Uint8Array): { id: string; data: string } {
  const id = linkId(code);
  return { id, data: wrap(accountKey, code, purposeOf(PURPOSE_LABELS.link, id)) };
}

export function openLink(locked: string, code: Uint8Array): Uint8Array | null {
  return unwrap(locked, code, purposeOf(PURPOSE_LABELS.link, linkId(code)));
}

/** The id of a record's name: the same on every device of the account, opaque to the server. */
export function recordId(keys: AccountKeys, name: string): string {
  return toBase64Url(hmac(keys.recordIds, utf8(name)));
}

/** The id of file contents: the same contents give the same id. */
export function fileId(keys: AccountKeys, contents: Uint8Array): string {
  return toBase64Url(hmac(keys.fileIds, contents));
}

/** One version of a record, locked for its id and that version, as text. */
export function sealRecord(keys: AccountKeys, id: string, version: number, plaintext: Uint8Array): string {
  return toBase64Url(lock(keys.records, plaintext, purposeOf(PURPOSE_LABELS.record, id, String(version))));
}

/** How many characters a record's sealed data takes for a plaintext of that many bytes. */
export function sealedRecordChars(plaintextBytes: number): number {
  return Math.ceil(((MIN_ENVELOPE + plaintextBytes) * 4) / 3);
}

/** The plaintext of a record version, or null unless it was sealed for this very id and version. */
export function openRecord(keys: AccountKeys, id: string, version: number, locked: string): Uint8Array | null {
  const envelope = fromBase64Url(locked);
  return envelope && unlock(keys.records, envelope, purposeOf(PURPOSE_LABELS.record, id, String(version)));
}

/** File contents' id and their locked bytes, which are uploaded as they are. */
export function sealFile(keys: AccountKeys, contents: Uint8Array): { id: string; data: Uint8Array } {
  const id = fileId(keys, contents);
  return { id, data: lock(keys.files, contents, purposeOf(PURPOSE_LABELS.file, id)) };
}

/** The contents stored under a file id, or null unless they open under that id and give that very id. */
export function openFile(keys: AccountKeys, id: string, data: Uint8Array): Uint8Array | null {
  const expected = fromBase64Url(id);
  if (!expected) return null;
  const contents = unlock(keys.files, data, purposeOf(PURPOSE_LABELS.file, id));
  if (!contents) return null;
  const mac = hmac(keys.fileIds, contents);
  return expected.length === mac.length && timingSafeEqual(expected, mac) ? contents : null;
}
