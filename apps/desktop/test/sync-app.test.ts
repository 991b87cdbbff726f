// Two real copies of the app on two data folders, syncing through one
// stand-in server: linking, the live channel, an outage with edits on both,
// what the server keeps, tampering, signing out, and a computer without a
// keychain.
import { readdirSync, readFileSync, statSync, utimesSync } from "node:fs";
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
const idle = (s: SyncStatus) => s.state === "on" && s.activity === "idle";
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
  const planAt = new Date("2026-03-04T05:06:07.891Z");

  it("carries a job from A and a note from B over the live channel, and a file with its modified time", async () => {
    const added = await ask<EditResult>(a.page, "addJob", { company: "Harbor Tools", role: "Platform Engineer" });
    if (!added.ok || !added.jobId) throw new Error(`No job: ${JSON.stringify(added)}`);
    jobId = added.jobId;
    // No round is asked of B: the live channel tells it.
    await until(async () => (await jobs(b)).some((j) => j.id === jobId && j.company === "Harbor Tools"), 15_000);

    expect(await ask(b.page, "addNote", jobId, { text: "Spoke with the recruiter about the platform team." })).toMatchObject({ ok: true });
    await until(async () => (await jobs(a)).find((j) => j.id === jobId)?.notes.some((n) => n.text.startsWith("Spoke with the recruiter")) === true, 15_000);
    noteId = (await jobs(a)).find((j) => j.id === jobId)!.notes[0]!.id;
    expect((await jobs(b)).find((j) => j.id === jobId)!.notes.map((n) => n.id)).toEqual([noteId]);

    // The workspace watcher asks for A's round; B hears of it live.
    seedAt(a, "research/plan.md", "Ask about the on-call rota.\n", planAt);
    await until(() => workspaceFiles(b)["research/plan.md"]?.text === "Ask about the on-call rota.\n", 15_000);
    expect(workspaceFiles(b)["research/plan.md"]!.mtime).toBe(planAt.getTime());
  }, 60_000);

  let outages = 0;

  it("merges a note and keeps one conflict copy of a file both changed while the server refused", async () => {
    const tried = ++outages;
    const note = (copy: SyncCopy) => jobs(copy).then((list) => list.find((j) => j.id === jobId)?.notes.find((n) => n.id === noteId)?.text);
    await standIn.hook("clear-faults");
    try {
      await standIn.hook("fault", { method: "*", path: "/api/sync", count: null, status: 503, message: "The sync server is resting." });
      const texts = { a: `Offer call on Friday (${tried}).`, b: `Bring the portfolio (${tried}).` };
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
    const merged = [`${`Offer call on Friday (${tried}).`}\n\nFrom ${name}:\nBring the portfolio (${tried}).`, `Bring the portfolio (${tried}).\n\nFrom ${name}:\nOffer call on Friday (${tried}).`];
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
});
