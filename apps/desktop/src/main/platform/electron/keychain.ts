// The keychain over Electron's asynchronous safeStorage calls, given as plain
// functions so that how a failure is read can be tested without Electron.
import type { Keychain, Unlocked } from "../keychain";

/** The three asynchronous safeStorage calls this keychain uses. */
export interface AsyncSafeStorage {
  isAsyncEncryptionAvailable(): Promise<boolean>;
  encryptStringAsync(text: string): Promise<Uint8Array>;
  decryptStringAsync(locked: Uint8Array): Promise<{ result: string; shouldReEncrypt: boolean }>;
}

export function safeStorageKeychain(storage: AsyncSafeStorage): Keychain {
  return {
    isAvailable: () => storage.isAsyncEncryptionAvailable(),
    lock: async (text) => new Uint8Array(await storage.encryptStringAsync(text)),
    async unlock(locked): Promise<Unlocked> {
      if (!(await storage.isAsyncEncryptionAvailable())) return { ok: false, reason: "unavailable" };
      try {
        const { result, shouldReEncrypt } = await storage.decryptStringAsync(locked);
        return { ok: true, text: result, relock: shouldReEncrypt };
      } catch {
        // The failure's text differs by system and version, so ask the
        // keychain to lock something: while it still can, it is open and the
        // bytes are not its own; when it can't either, it refused (on macOS,
        // "Deny" at the keychain's prompt).
        const locks = await storage.encryptStringAsync("").then(
          () => true,
          () => false,
        );
        return { ok: false, reason: locks ? "damaged" : "refused" };
      }
    },
  };
}
