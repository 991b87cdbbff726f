/*
 * Sends requests through a fake shell to the registered handlers, backed by a real jobs service
 * and tracker over a temporary workspace with one job. A request passes the page check, then the
 * argument checks, and then reaches the service; its answer comes back through the same promise.
 * Lists that the service announces are collected separately, so a test can tell a stored change
 * from a refused one. The workspace is read before the handlers are registered, so the job is
 * known when the first request arrives.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { JobList } from "@kelpstream/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeShell } from "../../platform/fake/shell";
import { requestFrame } from "../../shell/requestFrame";
import { JobsService } from "../jobsService";
import { Tracker } from "../tracker";
import { REFUSED } from "./checks";
import { registerJobRequests } from "./jobRequests";

/**
 * Starts with the prefix that the page check in the setup accepts.
 */
const PAGE = "app://kelpstream/index.html";
/**
 * The id has two hyphens between company and role, unlike the folder name "acme-engineer".
 */
const ACME = "acme--engineer";
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

let dir: string;
let tracker: Tracker;
let shell: FakeShell;
/**
 * Every list handed to the change callback, in order; still empty when nothing was announced.
 */
let pushed: JobList[];
/**
 * Asks as the app's own page. A test of another page has to call the shell itself.
 */
const ask = (channel: string, ...args: unknown[]) => shell.request(channel, PAGE, ...args);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-requests-"));
  const ws = join(dir, "workspace");
  mkdirSync(join(ws, "applications", "acme-engineer"), { recursive: true });
  writeFileSync(join(ws, "applications", "acme-engineer", "job.md"), "# Acme — Engineer\n\n- **Date:** 2026-01-02\n");
  tracker = new Tracker(join(dir, "tracker.db"));
  pushed = [];
  const jobs = new JobsService({ workspace: ws, tracker, onChange: (list) => pushed.push(list) });
  // Requests other than the list wait for a first read, so it is done here. It leaves `pushed`
  // empty, which the counts below depend on.
  jobs.read();
  shell = new FakeShell();
  registerJobRequests(requestFrame(shell.ipc, (url) => url.startsWith("app://kelpstream/")), jobs);
});

afterEach(() => {
  // Closed before the folder is deleted, since its database file lies inside.
  tracker.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the job requests", () => {
  it("answers the job list of the workspace", async () => {
    const list = (await ask("jobs:list")) as JobList;
    // Compares the whole list, so an unexpected extra job fails too.
    expect(list.jobs.map((j) => [j.id, j.company, j.role])).toEqual([[ACME, "Acme", "Engineer"]]);
    expect(list.readAt).not.toBeNull();
  });

  it("saves a job's changes and announces the new list", async () => {
    // The spaces around "Follow up" are trimmed, and "colour" is dropped as an unknown key without
    // refusing the rest.
    await expect(ask("jobs:update", ACME, { status: "applied", nextAction: "  Follow up  ", colour: "ignored" })).resolves.toEqual({ ok: true });
    // Lets a turn of the event loop pass, as the announcement may come after the answer.
    await new Promise((done) => setImmediate(done));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.jobs[0]).toMatchObject({ id: ACME, status: "applied", nextAction: "Follow up" });
  });

  it("hands an edit with no known field on as an edit with no changes", async () => {
    // With its only key ignored, the payload becomes an empty set of changes. That is still an
    // object and not none, so the handler passes it on.
    await expect(ask("jobs:update", ACME, { colour: "red" })).resolves.toMatchObject({ ok: true });
  });

  it.each([
    ["jobs:update [ACME, { statusOn: null }]", "jobs:update", [ACME, { statusOn: null }]],
    ["jobs:update ['', { status: 'applied' }]", "jobs:update", ["", { status: "applied" }]],
    ["jobs:update [<301 chars>, { status: 'applied' }]", "jobs:update", ["x".repeat(301), { status: "applied" }]],
    ["jobs:update [ACME, 'status=applied']", "jobs:update", [ACME, "status=applied"]],
    ["jobs:add [{ company: <201 chars> }]", "jobs:add", [{ company: "x".repeat(201) }]],
    ["jobs:add [null]", "jobs:add", [null]],
    ["jobs:record-answer [ACME, 'Why us?', 50, 'Because.']", "jobs:record-answer", [ACME, "Why us?", 50, "Because."]],
    ["jobs:record-answer [ACME, 'Why us?', -1, 'Because.']", "jobs:record-answer", [ACME, "Why us?", -1, "Because."]],
    ["jobs:record-answer [ACME, 'Why us?', 2.5, 'Because.']", "jobs:record-answer", [ACME, "Why us?", 2.5, "Because."]],
    ["jobs:record-answer [ACME, 'Why us?', '0', 'Because.']", "jobs:record-answer", [ACME, "Why us?", "0", "Because."]],
    ["jobs:record-answer [ACME, <4001 chars>, 0, 'Because.']", "jobs:record-answer", [ACME, "x".repeat(4001), 0, "Because."]],
    ["jobs:record-answer [ACME, 'Why us?', 0, <10001 chars>]", "jobs:record-answer", [ACME, "Why us?", 0, "x".repeat(10001)]],
    ["jobs:ask [ACME, <4001 chars>]", "jobs:ask", [ACME, "x".repeat(4001)]],
    ["jobs:ask [ACME, 42]", "jobs:ask", [ACME, 42]],
    ["jobs:remove-ask [ACME, 42]", "jobs:remove-ask", [ACME, 42]],
    ["jobs:add-shot [ACME, <picture>, { kind: 'form', ask: '2026-03-04-why' }]", "jobs:add-shot", [ACME, { name: "a.png", bytes: PNG }, { kind: "form", ask: "2026-03-04-why" }]],
    ["jobs:add-shot [ACME, <picture>, { kind: 'ask', ask: 'not an id' }]", "jobs:add-shot", [ACME, { name: "a.png", bytes: PNG }, { kind: "ask", ask: "not an id" }]],
    ["jobs:add-shot [ACME, <picture>, { kind: 'pasted' }]", "jobs:add-shot", [ACME, { name: "a.png", bytes: PNG }, { kind: "pasted" }]],
    ["calls:add [ACME, { kind: 'screen', onDate: '2026-03-05', atTime: '24:00' }]", "calls:add", [ACME, { kind: "screen", onDate: "2026-03-05", atTime: "24:00" }]],
    ["calls:add [ACME, { kind: 'screen', onDate: '2026-03-05', atTime: '9:00' }]", "calls:add", [ACME, { kind: "screen", onDate: "2026-03-05", atTime: "9:00" }]],
    ["calls:add [ACME, { kind: 'screen' }]", "calls:add", [ACME, { kind: "screen" }]],
    ["calls:update ['', { state: 'done' }]", "calls:update", ["", { state: "done" }]],
    ["calls:update ['call-1', { state: 'finished' }]", "calls:update", ["call-1", { state: "finished" }]],
    ["calls:delete ['']", "calls:delete", [""]],
    ["history:redate ['change-1', '2026-02-30']", "history:redate", ["change-1", "2026-02-30"]],
    ["history:redate [<301 chars>, '2026-02-03']", "history:redate", ["x".repeat(301), "2026-02-03"]],
    ["history:undo [null]", "history:undo", [null]],
    ["notes:add [ACME, { text: '   ' }]", "notes:add", [ACME, { text: "   " }]],
    ["notes:add [ACME, { text: <10001 chars> }]", "notes:add", [ACME, { text: "x".repeat(10001) }]],
    ["notes:update ['note-1', { on: 'someday' }]", "notes:update", ["note-1", { on: "someday" }]],
    ["notes:delete [7]", "notes:delete", [7]],
  ])("refuses %s, storing nothing", async (_, channel, args) => {
    // Several rows sit one step past a limit: an id of 301 characters against 300, occurrence 50
    // against 49, and "24:00" against a clock that ends at 23:59. The exact answer matters,
    // because a message from the tracker would mean that the arguments had got through.
    await expect(ask(channel, ...args)).resolves.toEqual(REFUSED);
    // Without this wait, a list announced late would slip past the check below.
    await new Promise((done) => setImmediate(done));
    expect(pushed).toEqual([]);
  });

  it("takes occurrence numbers 0 and 49", async () => {
    await expect(ask("jobs:record-answer", ACME, "Why us?", 0, "First.")).resolves.toEqual({ ok: true });
    // 49 is the last number taken, as the check asks for less than 50. The same question is used
    // twice, so only the number tells the two answers apart.
    await expect(ask("jobs:record-answer", ACME, "Why us?", 49, "Fiftieth.")).resolves.toEqual({ ok: true });
  });

  it("hands a job without a company on with the empty text, which the tracker answers", async () => {
    // This message is the tracker's and not the general refusal, which shows that the request
    // passed the argument checks.
    await expect(ask("jobs:add", { role: "Designer" })).resolves.toEqual({ ok: false, message: "Add the company’s name." });
    const added = (await ask("jobs:add", { company: " Hand Made ", role: "Designer" })) as { ok: boolean; jobId?: string };
    expect(added.ok).toBe(true);
    const list = (await ask("jobs:list")) as JobList;
    expect(list.jobs.find((j) => j.id === added.jobId)).toMatchObject({ company: "Hand Made", role: "Designer" });
  });

  it("lets a changed note's blank text reach the tracker, which says why it keeps no empty note", async () => {
    await ask("notes:add", ACME, { text: "Met Sam" });
    // The note's id is taken from the list, the same place the window would find it.
    const noteId = ((await ask("jobs:list")) as JobList).jobs[0]!.notes[0]!.id;
    // Blank text is refused outright for a new note, but here it passes the checks so that the
    // answer can suggest deleting instead.
    await expect(ask("notes:update", noteId, { text: "   " })).resolves.toEqual({ ok: false, message: "A note needs some words. Delete it instead, if it’s done with." });
  });

  it("answers none for documents and extras it cannot give", async () => {
    const added = (await ask("jobs:add", { company: "Hand Made" })) as { jobId: string };
    // This job was added by hand and has no job.md in the workspace, so there are no documents to
    // give.
    await expect(ask("jobs:docs", added.jobId)).resolves.toBeNull();
    await expect(ask("jobs:docs", "")).resolves.toBeNull();
    await expect(ask("jobs:docs", "x".repeat(301))).resolves.toBeNull();
    // The id is well formed but belongs to no job. The handler asks whether the job exists before
    // it asks for extras.
    await expect(ask("jobs:extras", "nobody--nothing")).resolves.toBeNull();
    await expect(ask("jobs:extras", 5)).resolves.toBeNull();
    await expect(ask("jobs:docs", ACME)).resolves.toMatchObject({ job: expect.stringContaining("Acme") });
    // A known job with nothing saved gets empty extras, which differs from the none given for an
    // unknown one.
    await expect(ask("jobs:extras", ACME)).resolves.toEqual({ asked: {}, shots: [] });
  });

  it("saves a screenshot for the form and reads it back by its path", async () => {
    const saved = (await ask("jobs:add-shot", ACME, { name: "form.png", bytes: PNG }, { kind: "form" })) as { ok: true; path: string };
    expect(saved.ok).toBe(true);
    // Both sides become plain arrays, so the bytes are compared whatever kind of byte array comes
    // back.
    expect(Array.from((await ask("jobs:shot", saved.path)) as Uint8Array)).toEqual(Array.from(PNG));
    // Seen from the workspace folder, this path names the tracker's database, a file that does
    // exist. The handler passes paths on unchecked, so the none comes from the screenshot store.
    await expect(ask("jobs:shot", "../tracker.db")).resolves.toBeNull();
  });

  it("refuses every request from a page outside the app", async () => {
    // A foreign page gets a rejected promise and not the usual refusal, even though the job id is
    // a real one.
    await expect(shell.request("jobs:update", "https://evil.example/", ACME, { archived: true })).rejects.toThrow("Refused a request from a page outside the app.");
    expect(pushed).toEqual([]);
  });
});
