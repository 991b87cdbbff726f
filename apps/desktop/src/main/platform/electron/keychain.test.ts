/*
 * Runs the keychain against a fake safeStorage, so each state of the system is set by plain
 * options and no Electron is needed. The table feeds one such state to `unlock` and compares the
 * whole answer; the last test covers `lock`, both succeeding and failing.
 */
import { describe, expect, it } from "vitest";
import { safeStorageKeychain, type AsyncSafeStorage } from "./keychain";

/** safeStorage as a system in one of its states would answer; `decrypt` undefined means it fails. */
function storage(options: { available: boolean; encrypts: boolean; decrypt?: { result: string; shouldReEncrypt: boolean } }): AsyncSafeStorage {
  return {
    isAsyncEncryptionAvailable: async () => options.available,
    encryptStringAsync: async (text) => {
      if (!options.encrypts) throw new Error("Error while encrypting the text provided to safeStorage.encryptStringAsync.");
      // The prefix shows that the text went through this call: "a" comes back as the bytes of
      // "v10a".
      return new TextEncoder().encode(`v10${text}`);
    },
    // Takes no account of the bytes passed in, so the options alone decide the outcome.
    decryptStringAsync: async () => {
      if (!options.decrypt) throw new Error("Error while decrypting the ciphertext provided to safeStorage.decryptStringAsync.");
      return options.decrypt;
    },
  };
}

describe("the Electron keychain's unlock", () => {
  // The last two rows differ only in `encrypts`: once decryption fails, `unlock` tries to encrypt,
  // and success there means "damaged", failure "refused".
  it.each([
    ["unlocked", { available: true, encrypts: true, decrypt: { result: "token", shouldReEncrypt: false } }, { ok: true, text: "token", relock: false }],
    ["unlocked under a changed key", { available: true, encrypts: true, decrypt: { result: "token", shouldReEncrypt: true } }, { ok: true, text: "token", relock: true }],
    ["unavailable", { available: false, encrypts: false }, { ok: false, reason: "unavailable" }],
    ["refused: neither opens nor locks (macOS's Deny)", { available: true, encrypts: false }, { ok: false, reason: "refused" }],
    ["damaged: locks, but those bytes don't open", { available: true, encrypts: true }, { ok: false, reason: "damaged" }],
  ])("tells %s apart", async (_, system, answer) => {
    expect(await safeStorageKeychain(storage(system)).unlock(new Uint8Array([1, 2, 3]))).toEqual(answer);
  });

  it("locks through the asynchronous call and rejects when it refuses", async () => {
    expect(new TextDecoder().decode(await safeStorageKeychain(storage({ available: true, encrypts: true })).lock("a"))).toBe("v10a");
    // `lock` catches nothing, so the storage's own error must reach the caller.
    await expect(safeStorageKeychain(storage({ available: true, encrypts: false })).lock("a")).rejects.toThrow("encrypting");
  });
});
