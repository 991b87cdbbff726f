// Two real copies of the app and a first sync big enough to be sealed and
// opened on worker threads: a copy with hundreds of files turns sync on, and
// a new copy linked to it takes them all over more than one page of changes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { linkCopies, runSyncCopy, syncedCopy, type SyncCopy } from "./syncCopies";
import { startStandIn, type StandIn } from "./sync-server/process";

const EMAIL = "many@example.com";
/** Over the push's threshold for its workers, and over one page of the pull's. */
const FILES = 620;

const path = (i: number) => `research/batch-${i % 7}/note-${i}.md`;
const body = (i: number) => `Note ${i} on the Harbor Tools pipeline.\n${"Ask about the on-call rota. ".repeat(i % 40)}\n`;
/** A few binary files, one of each size class the engine treats alike. */
const binary = (i: number) => Uint8Array.from({ length: 1 + i * 997 }, (_, k) => (k * 31 + i) & 0xff);

let standIn: StandIn;
let a: SyncCopy;
let b: SyncCopy;

beforeAll(async () => {
  standIn = await startStandIn();
  [a, b] = await Promise.all([
    runSyncCopy(standIn, {
      name: "sync-many-a",
      seed: (seed) => {
        for (let i = 0; i < FILES; i++) seed(path(i), body(i));
        for (let i = 0; i < 5; i++) seed(`resumes/r-${i}.pdf`, binary(i));
      },
    }),
    runSyncCopy(standIn, { name: "sync-many-b" }),
  ]);
}, 120_000);

afterAll(async () => {
  await Promise.all([a, b].map((copy) => copy?.stop()));
  await standIn?.stop();
});

describe("a first sync of hundreds of files", () => {
  it("brings every file to a new copy byte for byte, and the server holds none of their names or text", async () => {
    await linkCopies(standIn, a, b, EMAIL);
    await syncedCopy(b);

    const differ: string[] = [];
    for (let i = 0; i < FILES; i++) {
      let got: string | null = null;
      try {
        got = readFileSync(join(b.workspace, path(i)), "utf8");
      } catch {
        got = null;
      }
      if (got !== body(i)) differ.push(path(i));
    }
    for (let i = 0; i < 5; i++) {
      if (!Buffer.from(binary(i)).equals(readFileSync(join(b.workspace, `resumes/r-${i}.pdf`)))) differ.push(`resumes/r-${i}.pdf`);
    }
    expect(differ).toEqual([]);

    const account = (await standIn.state()).accounts.find((x) => x.email === EMAIL)!;
    expect(Object.keys(account.records).length).toBeGreaterThanOrEqual(FILES + 5);
    const kept = JSON.stringify({ records: account.records, files: account.files });
    const decoded = [...kept.matchAll(/[A-Za-z0-9_-]{24,}/g)].map((m) => Buffer.from(m[0], "base64url").toString("latin1"));
    const plaintext = ["research/", "note-1", "Harbor Tools", "on-call rota", "file:", a.workspace];
    expect(plaintext.filter((word) => kept.includes(word) || decoded.some((text) => text.includes(word)))).toEqual([]);
  }, 180_000);
});
