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
  path = join(temp.dir, "sync", "secrets.json");
  secrets = new Secrets(path, shell.keychain);
});
afterEach(() => temp.remove());

const mode = () => statSync(path).mode & 0o777;
const stored = () => JSON.parse(readFileSync(path, "utf8")) as Record<string, string>;

describe("Secrets", () => {
  it("makes its folder and keeps each secret locked, in base64, in an owner-only file", () => {
    expect(secrets.exists()).toBe(false);
    secrets.set("session", "token-1");
    secrets.set("accountKey", "key-1");
    expect(secrets.exists()).toBe(true);
    expect(mode()).toBe(0o600);
    const text = readFileSync(path, "utf8");
    expect(text).not.toContain("token-1");
    expect(text.endsWith("}")).toBe(true);
    expect(text).toContain('\n  "session": ');
    expect(Buffer.from(stored().session!, "base64").toString()).toBe("locked:token-1");
    expect([secrets.get("session"), secrets.get("accountKey")]).toEqual(["token-1", "key-1"]);
  });

  it.each([
    ["a JSON list", "[1, 2]"],
    ["garbage", "{not json"],
    ["a text", '"session"'],
    ["an object over a megabyte", JSON.stringify({ session: "x".repeat(1_048_577) })],
  ])("reads a file holding %s as empty, then writes a fresh object", (_, text) => {
    secrets.write({});
    writeFileSync(path, text);
    expect(secrets.read()).toEqual({});
    expect(secrets.get("session")).toBeNull();
    secrets.set("session", "token-1");
    expect(Object.keys(stored())).toEqual(["session"]);
  });

  it.each([
    ["the keychain is unavailable", () => (shell.keychainAvailable = false)],
    ["the value doesn't unlock", () => writeFileSync(path, JSON.stringify({ session: Buffer.from("locked elsewhere").toString("base64") }))],
    ["the value isn't a text", () => writeFileSync(path, JSON.stringify({ session: 7 }))],
  ])("gets nothing when %s", (_, spoil) => {
    secrets.set("session", "token-1");
    spoil();
    expect(secrets.get("session")).toBeNull();
  });

  it("refuses to keep a secret without the keychain, writing nothing", () => {
    shell.keychainAvailable = false;
    expect(() => secrets.set("session", "token-1")).toThrow("This computer’s keychain isn’t available.");
    expect(secrets.exists()).toBe(false);
  });

  it("is owner-only after rewriting a file another version left readable by all", () => {
    secrets.set("session", "token-1");
    chmodSync(path, 0o644);
    secrets.set("accountKey", "key-1");
    expect(mode()).toBe(0o600);
    expect(secrets.get("session")).toBe("token-1");
  });

  it("replaces the file in one step, so a write that fails midway leaves the old one whole", () => {
    secrets.set("session", "token-1");
    const before = readFileSync(path, "utf8");
    const inode = statSync(path).ino;
    // A value JSON can't write fails after the temporary file is made.
    expect(() => secrets.write({ session: 1n })).toThrow();
    expect(readFileSync(path, "utf8")).toBe(before);
    expect(readdirSync(join(temp.dir, "sync"))).toEqual(["secrets.json"]);
    secrets.set("accountKey", "key-1");
    expect(statSync(path).ino).not.toBe(inode);
  });

  it("keeps secrets that a later start of the local shell's keychain reads, and no other key does", () => {
    const key = join(temp.dir, "a.key");
    new Secrets(path, new LocalKeychain(key)).set("accountKey", "key-1");
    expect(new Secrets(path, new LocalKeychain(key)).get("accountKey")).toBe("key-1");
    expect(new Secrets(path, new LocalKeychain(join(temp.dir, "b.key"))).get("accountKey")).toBeNull();
    expect(new Secrets(path, new LocalKeychain(null)).get("accountKey")).toBeNull();
  });

  it("deletes one secret, keeping the other, and never makes a file to do so", () => {
    secrets.delete("session");
    expect(secrets.exists()).toBe(false);
    secrets.set("session", "token-1");
    secrets.set("accountKey", "key-1");
    secrets.delete("session");
    expect(Object.keys(stored())).toEqual(["accountKey"]);
    secrets.clear();
    secrets.clear();
    expect(secrets.exists()).toBe(false);
  });
});
