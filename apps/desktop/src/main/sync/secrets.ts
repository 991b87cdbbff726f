// Sync's secrets on this computer: the session token and the account key,
// each locked by the operating system's keychain before it is written, so
// the file is of no use without this computer's keychain.
import { randomUUID } from "node:crypto";
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Keychain } from "../platform";

export type SecretName = "session" | "accountKey";

export const NO_KEYCHAIN = "This computer’s keychain isn’t available.";

/** Far more than two locked secrets take; a longer file is not one sync wrote. */
const MAX_FILE_BYTES = 1_048_576;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class Secrets {
  constructor(
    private readonly path: string,
    private readonly keychain: Keychain,
  ) {}

  /** Whether the file is there; the keychain is not asked. */
  exists(): boolean {
    return existsSync(this.path);
  }

  available(): boolean {
    return this.keychain.isAvailable();
  }

  /** The file's object; missing, damaged or not an object, it reads as empty. */
  read(): Record<string, unknown> {
    try {
      if (statSync(this.path).size > MAX_FILE_BYTES) return {};
      const value: unknown = JSON.parse(readFileSync(this.path, "utf8"));
      return isObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  /**
   * Writes the object whole: into a temporary file created owner-only beside
   * it, flushed to disk and renamed over it, so that a crash or a full disk
   * mid-write never leaves a torn file, and the file is owner-only after
   * every write whatever an older one's permissions were.
   */
  write(object: Record<string, unknown>): void {
    const folder = dirname(this.path);
    mkdirSync(folder, { recursive: true });
    const temp = join(folder, `.${basename(this.path)}.${randomUUID()}.tmp`);
    try {
      const fd = openSync(temp, "wx", 0o600);
      try {
        writeSync(fd, JSON.stringify(object, null, 2));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      // The mode a file is created with is narrowed by the umask only, never widened; set it anyway.
      chmodSync(temp, 0o600);
      renameSync(temp, this.path);
    } finally {
      rmSync(temp, { force: true });
    }
  }

  /** The secret's text; none without it, without the keychain, or when it doesn't unlock. */
  get(name: SecretName): string | null {
    const value = this.read()[name];
    if (typeof value !== "string" || !this.keychain.isAvailable()) return null;
    try {
      return this.keychain.unlock(new Uint8Array(Buffer.from(value, "base64")));
    } catch {
      return null;
    }
  }

  /** Locks the text and keeps it under the name, keeping the others. */
  set(name: SecretName, text: string): void {
    if (!this.keychain.isAvailable()) throw new Error(NO_KEYCHAIN);
    const locked = Buffer.from(this.keychain.lock(text)).toString("base64");
    this.write({ ...this.read(), [name]: locked });
  }

  /** Writes the file without the name; a file not there stays not there. */
  delete(name: SecretName): void {
    if (!this.exists()) return;
    const { [name]: _gone, ...rest } = this.read();
    this.write(rest);
  }

  /** Removes the file; a missing one is no failure. */
  clear(): void {
    rmSync(this.path, { force: true });
  }
}
