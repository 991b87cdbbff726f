/** The operating system's keychain, locking short strings. */
export interface Keychain {
  isAvailable(): boolean;
  /** Locks a text; fails when the keychain is unavailable. */
  lock(text: string): Uint8Array;
  /** Unlocks what `lock` made; fails when the keychain is unavailable or the bytes do not unlock. */
  unlock(locked: Uint8Array): string;
}
