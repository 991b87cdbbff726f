// Two real copies of the app on two data folders, syncing through one
// stand-in server: linking, the live channel, an outage with edits on both,
// what the server keeps, tampering, signing out, and a computer without a
// keychain.
import { existsSync, readdirSync, readFileSync, statSync, utimesSync } from "node:fs";
import { join } from "node:path";
import type { JobList } from "@kelpstream/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EditResult } from "../src/shared/bridge";
import type { SyncAnswer, SyncStatus } from "../src/shared/sync";
import { computerName } from "../src/main/sync/device";
import { until } from "./helpers";
import { ask, runSyncCopy, signInCopy, syncStatus, untilStatus, type SyncCopy } from "./syncCopies";
import { startStandIn, type StandIn } from "./sync-server/process";

const EMAIL = "sam@example.com";

let standIn: StandIn;
let a: SyncCopy;
let b: SyncCopy;
/** Copies started on the way, stopped at the end. */
const others: SyncCopy[] = [];
/** This computer's name, which both copies carry. */
let name: string;

beforeAll(async () => {
  standIn = await startStandIn();
  [a, b, name] = await Promise.all([runSyncCopy(standIn, { name: "sync-a" }), runSyncCopy(standIn, { name: "sync-b" }), computerName()]);
}, 120_000);

afterAll(async () => {
  await Promise.all([a, b, ...others].map((copy) => copy?.stop()));
  await standIn?.stop();
});

const isOn = (s: SyncStatus) => s.state === "on";
type On = Extract<SyncStatus, { state: "on" }>;
const idle = (s: SyncStatus): s is On => s.state === "on" && s.activity === "idle";
const jobs = async (copy: SyncCopy) => (await ask<JobList>(copy.page, "listJobs")).jobs;

/** Every file of the copy's workspace by its path, with its contents and modified time. */
function workspaceFiles(copy: SyncCopy): Record<string, { text: string; mtime: number }> {
  const out: Record<string, { text: string; mtime: number }> = {};
  for (const path of readdirSync(copy.workspace, { recursive: true, encoding: "utf8" })) {
    const full = join(copy.workspace, path);
    const stat = statSync(full);
    if (stat.isFile()) out[path.split("\\").join("/")] = { text: readFileSync(full, "utf8"), mtime: Math.floor(stat.mtimeMs) };
  }
  return out;
}

/** Asks for a round and waits until one has finished since. */
async function synced(copy: SyncCopy): Promise<void> {
  const before = await syncStatus(copy.page);
  const last = before.state === "on" ? before.lastSynced : null;
  await ask(copy.page, "syncNow");
  await untilStatus(copy.page, (s) => idle(s) && s.lastSynced !== last);
}

/** Writes a workspace file with a modified time of its own. */
function seedAt(copy: SyncCopy, path: string, text: string, at: Date): void {
  copy.seed(path, text);
  utimesSync(join(copy.workspace, path), at, at);
}

describe("two copies syncing through the stand-in", () => {
  it("turns on the first copy and links the second with a code: both on", async () => {
    if (!isOn(await syncStatus(a.page))) {
      if ((await syncStatus(a.page)).state !== "setting-up") expect(await signInCopy(standIn, a, EMAIL)).toEqual({ ok: true });
      expect(await syncStatus(a.page)).toMatchObject({ state: "setting-up", email: EMAIL, firstDevice: true });
      const made = await ask<SyncAnswer>(a.page, "makeRecoveryKey");
      expect(made).toMatchObject({ ok: true, recoveryKey: expect.any(String) });
      expect(await ask(a.page, "turnOnSync")).toEqual({ ok: true });
    }
    await untilStatus(a.page, idle);
    if (!isOn(await syncStatus(b.page))) {
      if ((await syncStatus(b.page)).state !== "setting-up") expect(await signInCopy(standIn, b, EMAIL)).toEqual({ ok: true });
      expect(await syncStatus(b.page)).toMatchObject({ state: "setting-up", email: EMAIL, firstDevice: false });
      const link = await ask<SyncAnswer>(a.page, "makeLinkCode");
      if (!link.ok || !link.link) throw new Error(`No link code: ${JSON.stringify(link)}`);
      expect(await ask(b.page, "linkWithCode", link.link.code)).toEqual({ ok: true });
    }
    expect(await untilStatus(b.page, idle)).toMatchObject({ state: "on", email: EMAIL, message: null });
    expect(await untilStatus(a.page, idle)).toMatchObject({ state: "on", email: EMAIL, message: null });
  }, 90_000);

  let jobId: string;
  let noteId: string;
  let carried = 0;
  const planAt = new Date("2026-03-04T05:06:07.891Z");

  it("carries a job from A and a note from B over the live channel, and a file with its modified time", async () => {
    const tried = ++carried;
    const added = await ask<EditResult>(a.page, "addJob", { company: "Harbor Tools", role: `Platform Engineer ${tried}` });
    if (!added.ok || !added.jobId) throw new Error(`No job: ${JSON.stringify(added)}`);
    jobId = added.jobId;
    // No round is asked of B: the live channel tells it.
    await until(async () => (await jobs(b)).some((j) => j.id === jobId && j.company === "Harbor Tools"), 15_000);

    const text = `Spoke with the recruiter about the platform team (${tried}).`;
    expect(await ask(b.page, "addNote", jobId, { text })).toMatchObject({ ok: true });
    const noteOn = async (copy: SyncCopy) => (await jobs(copy)).find((j) => j.id === jobId)?.notes.find((n) => n.text === text);
    await until(async () => (await noteOn(a)) !== undefined, 15_000);
    noteId = (await noteOn(a))!.id;
    expect((await noteOn(b))?.id).toBe(noteId);

    // The workspace watcher asks for A's round; B hears of it live.
    seedAt(a, "research/plan.md", "Ask about the on-call rota.\n", planAt);
    await until(() => workspaceFiles(b)["research/plan.md"]?.text === "Ask about the on-call rota.\n", 15_000);
    expect(workspaceFiles(b)["research/plan.md"]!.mtime).toBe(planAt.getTime());
  }, 60_000);

  let outages = 0;

  it("merges a note and keeps one conflict copy of a file both changed while the server refused", async () => {
    const tried = ++outages;
    const note = (copy: SyncCopy) => jobs(copy).then((list) => list.find((j) => j.id === jobId)?.notes.find((n) => n.id === noteId)?.text);
    const texts = { a: `Offer call on Friday (${tried}).`, b: `Bring the portfolio (${tried}).` };
    await standIn.hook("clear-faults");
    try {
      await standIn.hook("fault", { method: "*", path: "/api/sync", count: null, status: 503, message: "The sync server is resting." });
      expect(await ask(a.page, "updateNote", noteId, { text: texts.a })).toMatchObject({ ok: true });
      expect(await ask(b.page, "updateNote", noteId, { text: texts.b })).toMatchObject({ ok: true });
      seedAt(a, "research/plan.md", `A's plan (${tried}).\n`, new Date(Date.now() - 60_000));
      seedAt(b, "research/plan.md", `B's plan (${tried}).\n`, new Date(Date.now() - 30_000));
      // Each copy's round, asked after its edits, meets the refusal.
      await Promise.all([a, b].map((copy) => untilStatus(copy.page, (s) => s.state === "on" && s.activity === "problem")));
      expect(await note(a)).toBe(texts.a);
      expect(await note(b)).toBe(texts.b);
    } finally {
      await standIn.hook("clear-faults");
    }
    await Promise.all([synced(a), synced(b)]);

    // One copy pushed first; the other merged and pushed the merge, which the first then pulled.
    const merged = [`${texts.a}\n\nFrom ${name}:\n${texts.b}`, `${texts.b}\n\nFrom ${name}:\n${texts.a}`];
    await until(async () => (await note(a)) === (await note(b)), 15_000);
    expect(merged).toContain(await note(a));

    const copiesOf = (copy: SyncCopy) => Object.keys(workspaceFiles(copy)).filter((p) => p.startsWith("research/plan (")).sort();
    await until(() => copiesOf(a).length === tried && copiesOf(b).length === tried, 15_000);
    const [filesA, filesB] = [workspaceFiles(a), workspaceFiles(b)];
    expect(copiesOf(a)).toEqual(copiesOf(b));
    const copy = copiesOf(a).find((p) => filesA[p]!.text.includes(`(${tried})`))!;
    // This computer's name and the day, numbered when an earlier try's copy is there.
    expect(copy.startsWith(`research/plan (${name}, `)).toBe(true);
    expect(copy).toMatch(/, [A-Z][a-z]{2} \d{1,2}( \d+)?\)\.md$/);
    // The winner's text at the path, the other's beside it, the same on both copies.
    expect(filesA["research/plan.md"]).toEqual(filesB["research/plan.md"]);
    expect(filesA[copy]).toEqual(filesB[copy]);
    expect([filesA["research/plan.md"]!.text, filesA[copy]!.text].sort()).toEqual([`A's plan (${tried}).\n`, `B's plan (${tried}).\n`]);
  }, 90_000);

  it("keeps nothing the server could read: no path, text, company, column, table or record name", async () => {
    // A waiting link code is kept too.
    const link = await ask<SyncAnswer>(a.page, "makeLinkCode");
    if (!link.ok || !link.link) throw new Error(`No link code: ${JSON.stringify(link)}`);
    const account = (await standIn.state()).accounts.find((x) => x.email === EMAIL)!;
    await ask(a.page, "cancelLinkCode", link.link.id);
    expect(Object.keys(account.records).length).toBeGreaterThan(0);
    expect(Object.keys(account.files).length).toBeGreaterThan(0);
    expect(account.links.length).toBe(1);

    // Every text kept, as it is and read as base64 (device names and the e-mail are the account's own).
    const kept: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === "string") {
        kept.push(value);
        if (/^[A-Za-z0-9+/_-]+=*$/.test(value)) kept.push(Buffer.from(value, "base64").toString("latin1"));
      } else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === "object" && value !== null) {
        for (const [k, v] of Object.entries(value)) {
          collect(k);
          collect(v);
        }
      }
    };
    collect({ keys: account.keys, records: account.records, files: account.files, links: account.links });
    const plaintext = [
      a.workspace,
      b.workspace,
      "research/",
      "plan.md",
      "Harbor Tools",
      "Platform Engineer",
      "Spoke with the recruiter",
      "Offer call on Friday",
      "Bring the portfolio",
      "on-call rota",
      "A's plan",
      "B's plan",
      "company_key",
      "updated_at",
      "status_log",
      "jobs",
      "notes",
      "calls",
      "file:",
      "row:",
    ];
    expect(plaintext.filter((word) => kept.some((text) => text.includes(word)))).toEqual([]);
  });

  let tampers = 0;

  it("takes nothing tampered with, shows what can't be read until A's copy replaces it, and a third copy then gets every file", async () => {
    const tried = ++tampers;
    // An earlier try may have ended with B stopped.
    if (b.process.exitCode !== null) b = await runSyncCopy(standIn, { name: "sync-b", dataDir: b.dataDir, keyFile: b.keyFile! });
    const account = async () => (await standIn.state()).accounts.find((x) => x.email === EMAIL)!;
    const top = <T>(versions: T[]) => versions.at(-1)!;
    const seqNow = async () => Math.max(0, ...Object.values((await account()).records).map((v) => top(v).seq));
    /** The records A pushed after `since`, once A is done: each with its latest file id. */
    const pushedSince = async (since: number, count: number) => {
      let found: [string, string | null][] = [];
      await until(async () => {
        found = Object.entries((await account()).records)
          .filter(([, v]) => top(v).seq > since)
          .map(([id, v]) => [id, top(v).file]);
        return found.length === count;
      }, 15_000);
      await untilStatus(a.page, idle);
      return found;
    };

    // A file both copies hold, of a length no other file has.
    const heldPath = `research/held-${tried}.md`;
    const heldText = `Questions for the panel (${tried}): ${"why the team formed, ".repeat(40)}\n`;
    a.seed(heldPath, heldText);
    await until(() => workspaceFiles(b)[heldPath]?.text === heldText, 15_000);
    await untilStatus(a.page, idle);

    // B stops where it stands; what A changes meanwhile reaches it only once tampered with.
    const before = { jobs: await jobs(b), files: workspaceFiles(b) };
    await b.stop();

    let since = await seqNow();
    expect(await ask(a.page, "updateJob", jobId, { nextAction: `Send the thank-you note (${tried})` })).toMatchObject({ ok: true });
    const [jobRecord] = (await pushedSince(since, 1))[0]!;
    since = await seqNow();
    expect(await ask(a.page, "updateNote", noteId, { text: `Asked for the team's calendar (${tried}).` })).toMatchObject({ ok: true });
    const [noteRecord] = (await pushedSince(since, 1))[0]!;
    since = await seqNow();
    a.seed(`research/flip-${tried}.md`, "Salary band: ask in the second round.\n");
    a.seed(`research/swap-${tried}.md`, "Reference: the former team lead, by e-mail.\n");
    const files = await pushedSince(since, 2);
    const sizes = (await account()).files;
    const sealedSize = (text: string) => Buffer.byteLength(text) + 29;
    const fileOf = (text: string) => files.find(([, id]) => Buffer.from(sizes[id!]!, "base64").length === sealedSize(text))!;
    const [, flipFile] = fileOf("Salary band: ask in the second round.\n");
    const [, swapFile] = fileOf("Reference: the former team lead, by e-mail.\n");
    const afterA = { jobs: await jobs(a), files: workspaceFiles(a) };
    const [heldRecord, heldFile] = Object.entries((await account()).records)
      .map(([id, v]) => [id, top(v).file] as const)
      .find(([, file]) => file !== null && Buffer.from(sizes[file]!, "base64").length === sealedSize(heldText))!;

    await standIn.hook("flip-record", { email: EMAIL, record: jobRecord });
    await standIn.hook("replay-record", { email: EMAIL, record: noteRecord });
    // A new version of a record A holds too, so that A receives it as well.
    await standIn.hook("move-record", { email: EMAIL, record: heldRecord, from: noteRecord });
    await standIn.hook("flip-file", { email: EMAIL, file: flipFile });
    await standIn.hook("swap-file", { email: EMAIL, file: swapFile, from: heldFile });

    const requested = (await standIn.state()).requests.length;
    b = await runSyncCopy(standIn, { name: "sync-b", dataDir: b.dataDir, keyFile: b.keyFile! });
    const problem = (count: number) => `Sync ran into a problem, and will try again: ${count === 1 ? "One item" : `${count} items`} couldn’t be read.`;
    const showing = (count: number) => (s: SyncStatus) => s.state === "on" && s.activity === "problem" && s.message === problem(count);
    await ask(a.page, "syncNow");
    // A holds the versions flipped and paged again, and sends its copies over them; the moved
    // record is a version no copy holds. B can't read the files whose contents were tampered with.
    await untilStatus(a.page, showing(1));
    await untilStatus(b.page, showing(3));
    const fetched = (await standIn.state()).requests.slice(requested);
    expect(fetched).toEqual(expect.arrayContaining([`GET /api/sync/files/${flipFile}`, `GET /api/sync/files/${swapFile}`]));
    // B took none of what was tampered with, and A's own versions of the job and the note.
    const jobOf = async (copy: SyncCopy) => (await jobs(copy)).find((j) => j.id === jobId)!;
    await until(async () => (await jobOf(b)).notes.some((n) => n.text === `Asked for the team's calendar (${tried}).`), 15_000);
    expect((await jobOf(b)).nextAction).toBe(`Send the thank-you note (${tried})`);
    expect(workspaceFiles(b)).toEqual(before.files);
    expect(await jobs(a)).toEqual(afterA.jobs);
    expect(workspaceFiles(a)).toEqual(afterA.files);

    // A's next edits push over what no one can read; every copy is then up to date.
    seedAt(a, heldPath, `${afterA.files[heldPath]!.text}Edited after the move (${tried}).\n`, new Date());
    seedAt(a, `research/flip-${tried}.md`, "Salary band: ask in the first call.\n", new Date());
    seedAt(a, `research/swap-${tried}.md`, "Reference: the former team lead, by phone.\n", new Date());
    await untilStatus(a.page, (s) => idle(s) && s.message === null);
    await until(() => workspaceFiles(b)[`research/swap-${tried}.md`]?.text === "Reference: the former team lead, by phone.\n", 15_000);
    await synced(b);
    const research = (copy: SyncCopy) => Object.fromEntries(Object.entries(workspaceFiles(copy)).filter(([path]) => path.startsWith("research/")).map(([path, f]) => [path, f.text]));
    expect(research(b)).toEqual(research(a));

    // A third computer linked later receives every file.
    const third = await runSyncCopy(standIn, { name: "sync-third" });
    others.push(third);
    expect(await signInCopy(standIn, third, EMAIL)).toEqual({ ok: true });
    const link = await ask<SyncAnswer>(a.page, "makeLinkCode");
    if (!link.ok || !link.link) throw new Error(`No link code: ${JSON.stringify(link)}`);
    expect(await ask(third.page, "linkWithCode", link.link.code)).toEqual({ ok: true });
    await untilStatus(third.page, (s) => idle(s) && s.lastSynced !== null && s.message === null);
    expect(research(third)).toEqual(research(a));
  }, 120_000);

  let bursts = 0;

  it.each([
    ["after the server lost the account's data", true],
    ["with the server's data whole", false],
  ])("keeps A's quick edits of a job's next step on both copies while B runs, %s", async (_, lost) => {
    const tried = ++bursts;
    const step = (i: number) => `Follow up with the hiring manager (${tried}.${i})`;
    const jobOn = async (copy: SyncCopy) => (await jobs(copy)).find((j) => j.id === jobId)!;
    // Earlier edits took the job's record past the versions it gets after a loss.
    for (let i = 0; i < 3; i++) expect(await ask(a.page, "updateJob", jobId, { nextAction: `Before (${tried}.${i})` })).toMatchObject({ ok: true });
    await until(async () => (await jobOn(b)).nextAction === `Before (${tried}.2)`, 15_000);
    await Promise.all([untilStatus(a.page, idle), untilStatus(b.page, idle)]);
    if (lost) await standIn.hook("clear-data", { email: EMAIL });

    const notes: string[] = [];
    for (let i = 1; i <= 120; i++) {
      expect(await ask(a.page, "updateJob", jobId, { nextAction: step(i) })).toMatchObject({ ok: true });
      expect((await jobOn(a)).nextAction).toBe(step(i));
      if (i % 30 === 0) {
        notes.push(`Burst note ${tried}.${i}`);
        expect(await ask(a.page, "addNote", jobId, { text: notes.at(-1) })).toMatchObject({ ok: true });
      }
    }
    for (let round = 0; round < 2; round++) for (const copy of [a, b]) await synced(copy);
    for (const copy of [a, b]) {
      const job = await jobOn(copy);
      expect(job.nextAction).toBe(step(120));
      expect(job.notes.map((n) => n.text)).toEqual(expect.arrayContaining(notes));
      expect(await syncStatus(copy.page)).toMatchObject({ state: "on", activity: "idle", message: null });
    }
  }, 120_000);

  it("signs B out: sync off, its secrets gone, its job hunt as it was", async () => {
    const before = { jobs: await jobs(b), files: workspaceFiles(b) };
    expect(before.jobs.some((j) => j.id === jobId)).toBe(true);
    expect(await ask(b.page, "signOutOfSync")).toEqual({ ok: true });
    await untilStatus(b.page, (s) => s.state === "off");
    expect(existsSync(join(b.dataDir, "sync", "secrets.json"))).toBe(false);
    expect(await jobs(b)).toEqual(before.jobs);
    expect(workspaceFiles(b)).toEqual(before.files);
  });

  it("is unavailable without the keychain: a fresh copy can't sign in, and kept secrets can't be opened", async () => {
    const fresh = await runSyncCopy(standIn, { name: "sync-c", keychain: false });
    others.push(fresh);
    expect(await syncStatus(fresh.page)).toEqual({ state: "off" });
    expect(await ask(fresh.page, "signInToSync")).toEqual({ ok: false, message: "This computer’s keychain isn’t available." });
    expect(await syncStatus(fresh.page)).toEqual({ state: "unavailable" });

    // A again on its own data folder, its secrets file there, without the keychain.
    expect(existsSync(join(a.dataDir, "sync", "secrets.json"))).toBe(true);
    await a.stop();
    a = await runSyncCopy(standIn, { name: "sync-a", dataDir: a.dataDir, keychain: false });
    await untilStatus(a.page, (s) => s.state === "unavailable");
  }, 60_000);
});
