/*
 * Checks that work done by a SealPool can be exchanged with work done on the calling thread by the
 * functions of ./seal. Two seals of the same contents differ by their nonce, so the tests compare
 * ids and open on one side what the other side sealed. One pool serves nearly all the tests and is
 * closed after the last; the test of closing makes a pool of its own.
 */
import { linkSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { toBase64Url, utf8 } from "./bytes";
import { accountKeys, openFile, openRecord, recordId, sealFile, sealRecord } from "./seal";
import { SealPool, sealHere } from "./sealPool";

const keys = accountKeys(new Uint8Array(32).map((_, i) => i));
/**
 * A second account, whose sealed values the pool must refuse and whose keys must not open the
 * pool's.
 */
const other = accountKeys(new Uint8Array(32).fill(9));
const pool = new SealPool(keys, 3);
afterAll(() => pool.close());

const id = recordId(keys, "row:jobs:acme-engineer");
const plaintext = utf8('{"kind":"row","table":"jobs","id":"acme-engineer","row":{"company":"Acme"},"device":"d","at":"2026-01-02T03:04:05.000Z"}');
/** A view into a bigger buffer that is used again, as the engine's reads give. */
const inScratch = (bytes: Uint8Array) => {
  // 16 filler bytes go before the contents and 48 after. Code that took the whole underlying
  // buffer instead of the view would seal the sevens too, and the id would differ.
  const scratch = new Uint8Array(bytes.length + 64).fill(7);
  scratch.set(bytes, 16);
  return scratch.subarray(16, 16 + bytes.length);
};
/** Bytes as text, which compares quickly however long. */
const text = (bytes: Uint8Array | null) => bytes && Buffer.from(bytes).toString("base64");
/**
 * Swaps character 20 for another valid one, using B where it is A already, so the text still
 * decodes but always differs. That character holds bits of byte 15, past the 13 bytes of version
 * and nonce.
 */
const flip = (text: string) => (text[20] === "A" ? `${text.slice(0, 20)}B${text.slice(21)}` : `${text.slice(0, 20)}A${text.slice(21)}`);

describe("sealing on workers", () => {
  it.each([
    ["empty", new Uint8Array(0)],
    ["short", utf8("# Notes\nCalled Acme.\n")],
    ["a megabyte", new Uint8Array(1_048_576).map((_, i) => (i * 31) % 251)],
  ])("seals %s contents as this thread opens them, under the same id, without touching the buffer it read from", async (_, contents) => {
    const given = inScratch(contents);
    const sealed = await pool.sealFile(given);
    expect(sealed.id).toBe(sealFile(keys, contents).id);
    expect(text(openFile(keys, sealed.id, sealed.data))).toBe(text(contents));
    expect(text(given)).toBe(text(contents));
    // Transferring a buffer to another thread detaches it and leaves its length at 0, so the full
    // length shows the caller still owns it.
    expect(given.buffer.byteLength).toBe(contents.length + 64);
  });

  it("seals each file as it was when given, from a Node buffer read into again before the workers get it", async () => {
    // The engine reads files into one Buffer, used again for the next file; a Buffer's own slice is a view, not a copy.
    const scratch = Buffer.alloc(32_768, 7);
    // Nothing is awaited in this loop, so the scratch buffer is overwritten twice after the first
    // job is given. If the pool kept a view, the first job would seal "third file's text", which
    // is also 17 bytes long.
    const given = ["first file's text", "second file's text", "third file's text"].map((t) => {
      scratch.write(t);
      return { t, sealed: pool.sealFile(scratch.subarray(0, t.length)) };
    });
    for (const { t, sealed } of given) expect(Buffer.from(openFile(keys, (await sealed).id, (await sealed).data)!).toString()).toBe(t);
    expect(scratch.buffer.byteLength).toBeGreaterThanOrEqual(32_768);
  });

  it("seals records for their id and version only, as this thread opens them", async () => {
    const sealed = await pool.sealRecord(id, 4, inScratch(plaintext));
    expect(openRecord(keys, id, 4, sealed)).toEqual(plaintext);
    expect(openRecord(keys, id, 5, sealed)).toBeNull();
    expect(openRecord(other, id, 4, sealed)).toBeNull();
  });

  it("opens what this thread sealed, and refuses what was changed, sealed for another id, version or account", async () => {
    const contents = utf8("# Notes\nCalled Acme.\n");
    const file = sealFile(keys, contents);
    const foreign = sealFile(other, contents);
    const record = sealRecord(keys, id, 2, plaintext);
    // Changes a copy, because the untouched data is used by other jobs in the same batch.
    const changed = file.data.slice();
    changed[changed.length - 1]! ^= 1;
    // Promise.all keeps the order given, so the answers line up by position: only the first file
    // and the first record open, and the other nine are null.
    const answers = await Promise.all([
      pool.openFile(file.id, file.data),
      pool.openFile(file.id, changed),
      pool.openFile(foreign.id, foreign.data),
      pool.openFile(sealFile(keys, utf8("other")).id, file.data),
      pool.openFile(`${file.id}=`, file.data),
      pool.openRecord(id, 2, record),
      pool.openRecord(id, 3, record),
      pool.openRecord(recordId(keys, "row:jobs:other"), 2, record),
      pool.openRecord(id, 2, flip(record)),
      pool.openRecord(id, 2, `${record}A`),
      pool.openRecord(id, 2, "!!!!"),
    ]);
    expect(answers).toEqual([contents, null, null, null, null, plaintext, null, null, null, null, null]);
  });

  it("answers many jobs given at once each with its own result, as the thread's own sealer does", async () => {
    const here = sealHere(keys);
    // Sizes grow from 7 to 14,959 bytes, so jobs take different times and a result handed to the
    // wrong caller shows up as an id out of place.
    const many = Array.from({ length: 300 }, (_, i) => utf8(`file ${i} ${"x".repeat(i * 50)}`));
    const [onWorkers, onThread] = await Promise.all([Promise.all(many.map((m) => pool.sealFile(m))), Promise.all(many.map((m) => here.sealFile(m)))]);
    expect(onWorkers.map((s) => s.id)).toEqual(onThread.map((s) => s.id));
    expect(onWorkers.map((s) => text(openFile(keys, s.id, s.data)))).toEqual(many.map(text));
    // Every seal draws its own nonce.
    expect(new Set(onWorkers.map((s) => toBase64Url(s.data.subarray(1, 13)))).size).toBe(many.length);
  });

  it("names records as this thread does, many names shared out in order", async () => {
    // The last two names cover text outside ASCII, where the UTF-8 bytes must match this thread's,
    // and the empty name.
    const names = [...Array.from({ length: 4_500 }, (_, i) => `row:jobs:company-${i}--engineer`), "file:é/ü.md", ""];
    expect(await pool.recordIds(names)).toEqual(names.map((n) => recordId(keys, n)));
    expect(await pool.recordIds([])).toEqual([]);
  });

  it("hashes texts as this thread does, in order", async () => {
    const texts = [...Array.from({ length: 2_500 }, (_, i) => `[["company","Company ${i}"]]`), "é\u{1F600}", ""];
    expect(await pool.hashes(texts)).toEqual(await sealHere(keys).hashes(texts));
    // A fixed answer catches a change that the pool and the thread's own sealer share, which
    // comparing the two cannot.
    expect((await pool.hashes([""]))[0]).toBe("47DEQpj8HBSa-_TImW-5JCeuQeRkm5NMpJWZG3hSuFU");
  });

  describe("reading a file on a worker", () => {
    const dir = mkdtempSync(join(tmpdir(), "kelp-seal-pool-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const at = (name: string) => join(dir, name);
    writeFileSync(at("notes.md"), "# Notes\nCalled Acme.\n");
    writeFileSync(at("empty.md"), "");
    // One byte more than the limit of 100 that the test passes.
    writeFileSync(at("big.md"), "x".repeat(101));
    writeFileSync(at("outside.md"), "not the workspace's own");
    // The target is an ordinary small file, so it can only be refused for being reached through a
    // link.
    symlinkSync(at("outside.md"), at("link.md"));
    writeFileSync(at("linked.md"), "has another name");
    // Gives linked.md a second name. The test reads the first name, so the refusal has to come
    // from the file having two.
    linkSync(at("linked.md"), at("other-name.md"));
    mkdirSync(at("folder"));

    it.each([
      ["a file", "notes.md", "# Notes\nCalled Acme.\n"],
      ["an empty file", "empty.md", ""],
      ["a file past the largest", "big.md", null],
      ["a symbolic link", "link.md", null],
      ["a file with another hard link", "linked.md", null],
      ["a folder", "folder", null],
      ["nothing", "missing.md", null],
    ])("reads and seals %s as this thread would, or nothing", async (_, name, contents) => {
      const sealed = await pool.readAndSealFile(at(name), 100, 10);
      if (contents === null) expect(sealed).toBeNull();
      else {
        expect(sealed!.id).toBe(sealFile(keys, utf8(contents)).id);
        expect(sealed!.size).toBe(utf8(contents).length);
        expect(text(openFile(keys, sealed!.id, sealed!.data))).toBe(text(utf8(contents)));
      }
    });
  });

  it("fails the jobs left once closed, and every job after", async () => {
    const closing = new SealPool(keys, 1);
    // The expectation is attached before the pool closes, so the rejection already has a handler
    // when it comes and isn't reported as unhandled.
    const sealing = expect(closing.sealRecord(id, 1, plaintext)).rejects.toThrow(/closed/);
    await closing.close();
    await sealing;
    await expect(closing.sealRecord(id, 1, plaintext)).rejects.toThrow(/closed/);
  });
});
