/*
 * Runs Secrets against a real file in a temporary folder, with a fake shell's keychain whose
 * switches a test can flip midway. Each test starts from a fresh folder, shell and Secrets, so
 * nothing carries over. Many tests write through one Secrets, disturb the file or the keychain,
 * then build a second one on the same path. That second object holds no opened texts in memory, so
 * what it answers after open comes from the file and the keychain, as at a later start.
 */
import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeShell } from "../platform/fake/shell";
import { LocalKeychain } from "../platform/local/keychain";
import { tempFolder } from "../jobs/trackerTesting";
import { Secrets } from "./secrets";

let temp: ReturnType<typeof tempFolder>;
let shell: FakeShell;
let path: string;
let secrets: Secrets;
beforeEach(() => {
  temp = tempFolder();
  shell = new FakeShell();
  // Nothing here makes the "sync" folder, so the first write has to.
  path = join(temp.dir, "sync", "secrets.json");
  secrets = new Secrets(path, shell.keychain);
});
afterEach(() => temp.remove());

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = () => statSync(path).mode & 0o777;
const stored = () => JSON.parse(readFileSync(path, "utf8")) as Record<string, string>;

describe("Secrets", async () => {
  it("makes its folder and keeps each secret locked, in base64, in an owner-only file", async () => {
    expect(secrets.exists()).toBe(false);
    await secrets.set("session", "token-1");
    await secrets.set("accountKey", "key-1");
    expect(secrets.exists()).toBe(true);
    expect(mode()).toBe(0o600);
    const text = readFileSync(path, "utf8");
    expect(text).not.toContain("token-1");
    expect(text.endsWith("}")).toBe(true);
    expect(text).toContain('\n  "session": ');
    // The fake keychain locks a text by putting "locked:" before it, so the decoded value shows
    // that the locked form, not the plain text, was stored.
    expect(Buffer.from(stored().session!, "base64").toString()).toBe("locked:token-1");
    expect([secrets.get("session"), secrets.get("accountKey")]).toEqual(["token-1", "key-1"]);
    const later = new Secrets(path, shell.keychain);
    expect(await later.open()).toBe("available");
    expect([later.get("session"), later.get("accountKey")]).toEqual(["token-1", "key-1"]);
  });

  it.each([
    ["a JSON list", "[1, 2]"],
    ["garbage", "{not json"],
    ["a text", '"session"'],
    ["an object over a megabyte", JSON.stringify({ session: "x".repeat(1_048_577) })],
  ])("reads a file holding %s as empty, then writes a fresh object", async (_, text) => {
    // Writing an empty object makes the folder; without it the plain write below would fail, since
    // writeFileSync makes no folders. The megabyte case is valid JSON with a text under "session",
    // 1,048,577 characters plus 14 around them, so only the size limit of 1,048,576 bytes makes it
    // read as empty.
    secrets.write({});
    writeFileSync(path, text);
    expect(secrets.read()).toEqual({});
    const later = new Secrets(path, shell.keychain);
    expect(await later.open()).toBe("available");
    expect(later.get("session")).toBeNull();
    // set merges into what read returns, here an empty object, so nothing of the bad content
    // survives.
    await secrets.set("session", "token-1");
    expect(Object.keys(stored())).toEqual(["session"]);
  });

  it.each([
    ["the keychain is unavailable", () => (shell.keychainAvailable = false)],
    ["the value doesn't unlock", () => writeFileSync(path, JSON.stringify({ session: Buffer.from("locked elsewhere").toString("base64") }))],
    ["the value isn't a text", () => writeFileSync(path, JSON.stringify({ session: 7 }))],
  ])("gets nothing when %s", async (_, spoil) => {
    await secrets.set("session", "token-1");
    spoil();
    // A fresh object is needed: the one that stored the token still has it in memory and would
    // answer it whatever became of the file.
    const later = new Secrets(path, shell.keychain);
    await later.open();
    expect(later.get("session")).toBeNull();
  });

  it("refuses to keep a secret without the keychain, writing nothing", async () => {
    shell.keychainAvailable = false;
    await expect(secrets.set("session", "token-1")).rejects.toThrow("This computer’s keychain isn’t available.");
    // set asks the keychain before it locks or writes, so even the folder isn't made.
    expect(secrets.exists()).toBe(false);
  });

  it("is owner-only after rewriting a file another version left readable by all", async () => {
    await secrets.set("session", "token-1");
    chmodSync(path, 0o644);
    // The rename puts a newly created file in place of the loosened one, which is why the old
    // permissions don't carry over.
    await secrets.set("accountKey", "key-1");
    expect(mode()).toBe(0o600);
    expect(secrets.get("session")).toBe("token-1");
  });

  it("replaces the file in one step, so a write that fails midway leaves the old one whole", async () => {
    await secrets.set("session", "token-1");
    const before = readFileSync(path, "utf8");
    const inode = statSync(path).ino;
    // A value JSON can't write fails after the temporary file is made.
    expect(() => secrets.write({ session: 1n })).toThrow();
    expect(readFileSync(path, "utf8")).toBe(before);
    // The temporary file lies in this same folder, so this listing would show it had the failed
    // write not removed it.
    expect(readdirSync(join(temp.dir, "sync"))).toEqual(["secrets.json"]);
    await secrets.set("accountKey", "key-1");
    // The new file is created while the old one still exists, so the two can't share an inode; an
    // overwrite in place would have kept the number.
    expect(statSync(path).ino).not.toBe(inode);
  });

  it("keeps secrets that a later start of the local shell's keychain reads, and no other key does", async () => {
    const key = join(temp.dir, "a.key");
    await new Secrets(path, new LocalKeychain(key)).set("accountKey", "key-1");
    const opened = async (chain: LocalKeychain) => {
      const later = new Secrets(path, chain);
      return [await later.open(), later.get("accountKey")];
    };
    expect(await opened(new LocalKeychain(key))).toEqual(["available", "key-1"]);
    // A value locked under another key is skipped as damaged and doesn't stop the opening, hence
    // "available" with no secret.
    expect(await opened(new LocalKeychain(join(temp.dir, "b.key")))).toEqual(["available", null]);
    expect(await opened(new LocalKeychain(null))).toEqual(["unavailable", null]);
  });

  it("deletes one secret, keeping the other, and never makes a file to do so", async () => {
    secrets.delete("session");
    expect(secrets.exists()).toBe(false);
    await secrets.set("session", "token-1");
    await secrets.set("accountKey", "key-1");
    secrets.delete("session");
    expect(Object.keys(stored())).toEqual(["accountKey"]);
    secrets.clear();
    secrets.clear();
    expect(secrets.exists()).toBe(false);
  });

  // The keychain's answers when sync opens its secrets at start.
  it.each([
    ["available", {}, "available", "token-1"],
    ["unavailable", { keychainAvailable: false }, "unavailable", null],
    ["refused (macOS: Deny)", { keychainRefuses: true }, "refused", null],
  ])("opens the kept secrets when the keychain is %s, leaving the file as it was", async (_, switches, state, session) => {
    await secrets.set("session", "token-1");
    const before = readFileSync(path, "utf8");
    Object.assign(shell, switches);
    const later = new Secrets(path, shell.keychain);
    expect(await later.open()).toBe(state);
    expect(later.get("session")).toBe(session);
    expect(readFileSync(path, "utf8")).toBe(before);
  });

  it("writes nothing over secrets the keychain refused to open, and opens them once it says yes", async () => {
    await secrets.set("session", "token-1");
    const before = readFileSync(path, "utf8");
    shell.keychainRefuses = true;
    const later = new Secrets(path, shell.keychain);
    // The refusal stops set before its write. Going on would be unsound, as this object hasn't
    // opened the token already in the file.
    await expect(later.set("accountKey", "key-1")).rejects.toThrow("This computer’s keychain isn’t available.");
    expect(readFileSync(path, "utf8")).toBe(before);
    shell.keychainRefuses = false;
    // Only "available" is remembered, so this call asks the keychain again.
    expect(await later.open()).toBe("available");
    expect(later.get("session")).toBe("token-1");
  });

  it("locks a secret afresh when the keychain says its key changed", async () => {
    await secrets.set("session", "token-1");
    shell.keychainRotated = true;
    const locks = () => shell.calls.filter((c) => c.name === "keychain.lock").length;
    // Counted after the first set, so its own lock is left out and the one more expected below is
    // the relock of the single stored secret. The relock goes through set, which calls open again;
    // that returns at once because the state is already "available".
    const before = locks();
    const later = new Secrets(path, shell.keychain);
    expect(await later.open()).toBe("available");
    expect(locks()).toBe(before + 1);
    expect(later.get("session")).toBe("token-1");
  });
});
