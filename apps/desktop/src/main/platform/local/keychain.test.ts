/*
 * Exercises `LocalKeychain` on key files in a temporary folder made anew for each test. The
 * constructor reads or makes the key file, so a second instance on the same path stands for a
 * later start. The cases go from a round trip, through locked bytes that don't open, to paths that
 * yield no key.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalKeychain } from "./keychain";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-keychain-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("LocalKeychain", () => {
  it("makes an owner-only file of 32 random bytes when missing and locks with it across starts", async () => {
    const file = join(dir, "a.key");
    const first = new LocalKeychain(file);
    expect(await first.isAvailable()).toBe(true);
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const key = readFileSync(file);
    expect(key).toHaveLength(32);
    const locked = await first.lock("session-token ’✓");
    expect(Buffer.from(locked).includes(Buffer.from("session-token"))).toBe(false);
    expect(await new LocalKeychain(file).unlock(locked)).toEqual({ ok: true, text: "session-token ’✓", relock: false });
    expect(readFileSync(file)).toEqual(key);
  });

  // `b.key` doesn't exist yet, so opening it makes a different random key; the other two cases
  // reuse the right key on altered bytes.
  it.each([
    ["another key file", (locked: Uint8Array) => new LocalKeychain(join(dir, "b.key")).unlock(locked)],
    ["a byte changed", (locked: Uint8Array) => new LocalKeychain(join(dir, "a.key")).unlock(locked.map((b, i) => (i === 20 ? b ^ 1 : b)))],
    ["bytes cut short", (locked: Uint8Array) => new LocalKeychain(join(dir, "a.key")).unlock(locked.slice(0, 20))],
  ])("answers bytes it can't unlock with %s as damaged, never as refused", async (_, open) => {
    const locked = await new LocalKeychain(join(dir, "a.key")).lock("secret");
    expect(await open(locked)).toEqual({ ok: false, reason: "damaged" });
  });

  it.each([
    ["no file given", null],
    ["a file of 31 bytes", "short.key"],
    ["a file of 33 bytes", "long.key"],
    ["a folder", "folder.key"],
  ])("is unavailable with %s, and leaves what is there untouched", async (_, name) => {
    writeFileSync(join(dir, "short.key"), Buffer.alloc(31, 1));
    writeFileSync(join(dir, "long.key"), Buffer.alloc(33, 1));
    // Exclusive creation fails on the folder because the name exists, and reading it as a file
    // then fails too, which leaves the key null.
    mkdirSync(join(dir, "folder.key"));
    const chain = new LocalKeychain(name === null ? null : join(dir, name));
    expect(await chain.isAvailable()).toBe(false);
    await expect(chain.lock("secret")).rejects.toThrow("The keychain isn’t available here.");
    // The missing key is checked before the bytes are looked at, so even these 40 zeros answer
    // "unavailable" and not "damaged".
    expect(await chain.unlock(new Uint8Array(40))).toEqual({ ok: false, reason: "unavailable" });
    expect(readFileSync(join(dir, "short.key"))).toEqual(Buffer.alloc(31, 1));
  });
});
