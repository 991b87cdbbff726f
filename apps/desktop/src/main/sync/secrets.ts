// Sync's secrets on this computer: the session token and the account key,
// each locked by the operating system's keychain before it is written, so
// the file is of no use without this computer's keychain.
import { randomUUID } from "node:crypto";
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Keychain } from "../platform";

export type SecretName = "session" | "accountKey";

const NAMES: readonly SecretName[] = ["session", "accountKey"];

/**
 * Where the keychain stands for the secrets: "refused" when it is there but
 * would not open them (on macOS, "Deny" at its prompt), so that what is kept
 * stays as it is until it says yes.
 */
export type KeychainState = "available" | "unavailable" | "refused";

export const NO_KEYCHAIN = "This computer’s keychain isn’t available.";

/** Far more than two locked secrets take; a longer file is not one sync wrote. */
const MAX_FILE_BYTES = 1_048_576;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class Secrets {
  private state: KeychainState | null = null;
  /** The secrets as the keychain opened them. */
  private readonly texts = new Map<SecretName, string>();

  constructor(
    private readonly path: string,
    private readonly keychain: Keychain,
  ) {}

  /** Whether the file is there; the keychain is not asked. */
  exists(): boolean {
    return existsSync(this.path);
  }

  /**
   * Asks the keychain to open the file's secrets, once it has said yes;
   * until then every call asks again, so a refusal can be taken back. A
   * secret that doesn't unlock (locked on another computer) is left out, as
   * if it were not there; one the keychain wants locked afresh is.
   */
  async open(): Promise<KeychainState> {
    if (this.state === "available") return this.state;
    this.state = await this.unlockAll();
    return this.state;
  }

  private async unlockAll(): Promise<KeychainState> {
    if (!(await this.keychain.isAvailable())) return "unavailable";
    const object = this.read();
    const texts = new Map<SecretName, string>();
    const stale: SecretName[] = [];
    for (const name of NAMES) {
      const value = object[name];
      if (typeof value !== "string") continue;
      const answer = await this.keychain.unlock(new Uint8Array(Buffer.from(value, "base64")));
      if (answer.ok) {
        texts.set(name, answer.text);
        if (answer.relock) stale.push(name);
      } else if (answer.reason !== "damaged") return answer.reason;
    }
    this.texts.clear();
    for (const [name, text] of texts) this.texts.set(name, text);
    this.state = "available";
    for (const name of stale) await this.set(name, texts.get(name)!).catch(() => undefined);
    return "available";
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

  /** The secret's text as `open` unlocked it or `set` kept it; none without it, or before the keychain opened the secrets. */
  get(name: SecretName): string | null {
    return this.state === "available" ? (this.texts.get(name) ?? null) : null;
  }

  /**
   * Locks the text and keeps it under the name, keeping the others. Fails
   * without the keychain, and while it hasn't opened what the file holds:
   * writing then would lose the secrets it refused to open.
   */
  async set(name: SecretName, text: string): Promise<void> {
    if ((await this.open()) !== "available") throw new Error(NO_KEYCHAIN);
    const locked = Buffer.from(await this.keychain.lock(text)).toString("base64");
    this.write({ ...this.read(), [name]: locked });
    this.texts.set(name, text);
  }

  /** Writes the file without the name; a file not there stays not there. */
  delete(name: SecretName): void {
    if (!this.exists()) return;
    const { [name]: _gone, ...rest } = this.read();
    this.write(rest);
    this.texts.delete(name);
  }

  /** Removes the file; a missing one is no failure. */
  clear(): void {
    rmSync(this.path, { force: true });
    this.texts.clear();
  }
}
