// The local shell's stand-in for the operating system's keychain: locks
// short strings with AES-256-GCM under 32 random bytes kept in a file of the
// user's choosing, outside the data folder, so that the secrets file beside
// the data is of no use without it. Without that file it is unavailable.
import { closeSync, fsyncSync, openSync, readSync, writeSync } from "node:fs";
import { lock, randomBytes, unlock, utf8 } from "@kelpstream/sync";
import type { Keychain, Unlocked } from "../keychain";

const KEY_BYTES = 32;
const PURPOSE = utf8("kelpstream/local-keychain/1");
const UNAVAILABLE = "The keychain isn’t available here.";
/** Text as it was locked, a leading byte order mark included. */
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The key kept in the file, made owner-only when missing; null when the file holds anything but 32 bytes or can't be read. */
function keyFrom(file: string): Uint8Array | null {
  try {
    const fd = openSync(file, "wx", 0o600);
    try {
      const key = randomBytes(KEY_BYTES);
      writeSync(fd, key);
      fsyncSync(fd);
      return key;
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if (codeOf(error) !== "EEXIST") return null;
  }
  try {
    const fd = openSync(file, "r");
    try {
      // One byte more than a key, so a longer file is told apart unread.
      const buffer = new Uint8Array(KEY_BYTES + 1);
      let length = 0;
      for (let read; length < buffer.length && (read = readSync(fd, buffer, length, buffer.length - length, null)) > 0; ) length += read;
      return length === KEY_BYTES ? buffer.slice(0, KEY_BYTES) : null;
    } finally {
      closeSync(fd);
    }
  } catch {
    return null;
  }
}

export class LocalKeychain implements Keychain {
  private readonly key: Uint8Array | null;

  /** `file` is the key's file, or null for none (the keychain is then unavailable). */
  constructor(file: string | null) {
    this.key = file === null ? null : keyFrom(file);
  }

  async isAvailable(): Promise<boolean> {
    return this.key !== null;
  }

  async lock(text: string): Promise<Uint8Array> {
    if (this.key === null) throw new Error(UNAVAILABLE);
    return lock(this.key, utf8(text), PURPOSE);
  }

  /** Never refuses: the stand-in has no prompt to say no at. */
  async unlock(locked: Uint8Array): Promise<Unlocked> {
    if (this.key === null) return { ok: false, reason: "unavailable" };
    const opened = unlock(this.key, locked, PURPOSE);
    if (opened === null) return { ok: false, reason: "damaged" };
    try {
      return { ok: true, text: decoder.decode(opened), relock: false };
    } catch {
      return { ok: false, reason: "damaged" };
    }
  }
}
