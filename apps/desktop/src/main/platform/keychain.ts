/**
 * What unlocking answers: the text, or why not. "refused": the keychain is
 * there but would not open it (on macOS, the user chose "Deny" when the
 * system asked for the keychain); "damaged": the keychain is open but the
 * bytes are not its own (locked on another computer, or spoilt).
 */
export type Unlocked = { ok: true; text: string; relock: boolean } | { ok: false; reason: "unavailable" | "refused" | "damaged" };

/**
 * The operating system's keychain, locking short strings. Every call may wait
 * on the system, which on macOS can mean waiting for the user to answer its
 * keychain prompt, so none of them blocks.
 */
export interface Keychain {
  isAvailable(): Promise<boolean>;
  /** Locks a text; rejects when the keychain is unavailable or refuses. */
  lock(text: string): Promise<Uint8Array>;
  /** Unlocks what `lock` made. `relock`: the keychain's key has changed since, so the text should be locked again. */
  unlock(locked: Uint8Array): Promise<Unlocked>;
}
