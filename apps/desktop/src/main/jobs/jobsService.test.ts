/*
 * Runs the jobs service over a real workspace folder and a tracker database in a temporary folder,
 * with the trash, the clock and the change callback supplied by the tests. The common setup writes
 * one job and builds a service without reading, so each test or its group makes the first read
 * itself. Announced lists collect in `lists` and trashed paths in `trashed`. An announcement comes
 * after the edit has been answered, so tests let the event loop turn, or poll, before they look.
 * Some groups build further services over the same folder and tracker, with a kept list or a read
 * in slices.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { localDate, type FoundJob, type JobList } from "@kelpstream/core";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonReply } from "../platform/ipc";
import { JobsService } from "./jobsService";
import { KeptList } from "./keptList";
import { Tracker } from "./tracker";

const MOMENT = new Date("2026-03-04T20:05:07.000Z");
/**
 * Derived from the clock rather than written out, because the local day depends on the time zone:
 * at four hours ahead of UTC, 20:05:07 on 4 March is already 00:05:07 on 5 March.
 */
const TODAY = localDate(MOMENT);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
/**
 * The id expected for the job in the folder `acme-engineer`. The id has two hyphens between
 * company and role where the folder has one, so neither can stand in for the other.
 */
const ACME = "acme--engineer";

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/** One turn of the event loop: an edit's announcement comes just after its answer. */
const turn = () => new Promise((done) => setImmediate(done));
/**
 * Polls every 20 ms. The test comes before the deadline check, so a condition that already holds
 * returns without a wait, and one that stays false ends in an error instead of a hang.
 */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(20);
  }
}

/** A real tracker whose saving of found jobs can be made to fail, as a full disk would. */
class FlakyTracker extends Tracker {
  failing = false;
  override saveCollected(jobs: readonly FoundJob[], now: string): void {
    // Thrown before the call to the real method, so a failing save leaves the database as it was.
    // Tests match this message to see that the tracker's own error reached the caller.
    if (this.failing) throw new Error("database or disk is full");
    super.saveCollected(jobs, now);
  }
}

let dir: string;
let ws: string;
let tracker: FlakyTracker;
/**
 * The callbacks look this variable up at each call, so a test may assign a new array midway and
 * later announcements land in that one. The same holds for `trashed`.
 */
let lists: JobList[];
let trashed: string[];
let trashFails: boolean;
let service: JobsService;

function write(path: string, text: string | Uint8Array): void {
  // Joining ".." after the file's name gives its parent folder: "searches/fit-checks.md" leads to
  // `searches`, and "notes.md" to the workspace itself.
  mkdirSync(join(ws, path, ".."), { recursive: true });
  writeFileSync(join(ws, path), text);
}

/** Moves a file into a trash folder of the test's own, as the system trash would. */
async function trash(path: string): Promise<void> {
  // Refuses before anything moves or is recorded, so after a failure the file is still in its
  // place and `trashed` is unchanged.
  if (trashFails) throw new Error("The trash is unavailable.");
  mkdirSync(join(dir, "trash"), { recursive: true });
  // The count so far goes in front, so that two files of the same name don't land on each other:
  // the first becomes `0-…`, the next `1-…`. With no await between here and the push, calls that
  // overlap still get different numbers.
  renameSync(path, join(dir, "trash", `${trashed.length}-${basename(path)}`));
  trashed.push(path);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelp-jobs-"));
  ws = join(dir, "workspace");
  // The date in this text matters: a later test expects it back as the job's first-seen day.
  write("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n");
  tracker = new FlakyTracker(join(dir, "tracker.db"));
  lists = [];
  trashed = [];
  trashFails = false;
  // Built but not read here, so that tests can also look at the service before its first read.
  service = new JobsService({ workspace: ws, tracker, trash, onChange: (list) => lists.push(list), now: () => MOMENT });
});

afterEach(() => {
  // The service stops before the tracker closes, so that the watch can't start a read on a closed
  // database. The folder goes last, since some systems refuse to delete a file that is still open.
  service.stop();
  tracker.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the list's order, so comparing the ids checks the order of the jobs as well.
 */
const ids = (list: JobList) => list.jobs.map((job) => job.id);

describe("reading", () => {
  it("finds the workspace's jobs, keeps them in the tracker and stamps the read", () => {
    // The job's file is already on disk here, yet the job is unknown until a read has put it in
    // the tracker.
    expect(service.has(ACME)).toBe(false);
    const list = service.read();
    expect(ids(list)).toEqual([ACME]);
    expect(list.readAt).toBe("2026-03-04T20:05:07.000Z");
    expect(service.has(ACME)).toBe(true);
    expect(service.docs(ACME)).toEqual({ job: "# Acme — Engineer\n\n- **Date:** 2026-01-02\n" });
    // The caller of `read` gets the list as its answer, so the read isn't announced as well.
    expect(lists).toEqual([]);
  });

  it("lists nothing read before the first read", () => {
    expect(service.list()).toEqual({ jobs: [], readAt: null });
  });

  it("shows an edit at once, but a file a skill just wrote only after the next read", () => {
    service.read();
    write("searches/fit-checks.md", "| Date | Company | Role | Verdict |\n|---|---|---|---|\n| 2026-01-03 | Globex | Designer | Apply |\n");
    expect(service.updateJob(ACME, { nextAction: "Email the recruiter" })).toEqual({ ok: true });
    const between = service.list();
    // An edit joins the tracker's new values to the files as last read, so the Globex row written
    // above must not show yet.
    expect(ids(between)).toEqual([ACME]);
    expect(between.jobs[0]?.nextAction).toBe("Email the recruiter");
    expect(ids(service.read())).toEqual([ACME, "globex--designer"]);
  });

  it("folds the records again when the tracker's known jobs change though every file reads the same", () => {
    service.read();
    tracker.applySyncRow("jobs", ACME, null);
    // The same company and role under another id. The unchanged file must now fold into this job;
    // a result kept by file contents alone would still list the old id.
    tracker.applySyncRow("jobs", "acme-eng", { company: "Acme", company_key: "acme", role: "Engineer", updated_at: "2026-03-01T00:00:00.000Z" });
    expect(ids(service.read())).toEqual(["acme-eng"]);
  });

  // Each change is a function because the table is built before the setup has run: `tracker` and
  // `dir` have their values only once the test calls it.
  it.each<[string, () => void]>([
    ["sync cleared its first-seen day", () => tracker.applySyncRow("jobs", ACME, { first_seen: null })],
    ["sync deleted its row", () => tracker.applySyncRow("jobs", ACME, null)],
    ["another program cleared its first-seen day", () => {
      // A second connection changes the row without a call on `tracker`, so the service has to
      // find the change in the database itself.
      const db = new Database(join(dir, "tracker.db"));
      db.prepare("UPDATE jobs SET first_seen = NULL WHERE id = ?").run(ACME);
      db.close();
    }],
  ])("keeps a found job in the tracker again, its files unchanged, after %s", (_, change) => {
    service.read();
    // The second read meets unchanged files and rows, so whatever the service skips for an
    // unchanged workspace is being skipped before the row changes.
    service.read();
    change();
    expect(ids(service.read())).toEqual([ACME]);
    // The first-seen day comes back from the file's date, not from the clock, which stands in
    // March.
    expect(tracker.row(ACME)).toMatchObject({ company: "Acme", firstSeen: "2026-01-02" });
  });

  it("has no documents for a job added by hand and never worked on", () => {
    const added = service.addJob({ company: "Initech", role: "Analyst" });
    expect(added.ok).toBe(true);
    // The check narrows the type for the compiler; a failed add has already ended the test on the
    // line above.
    const jobId = added.ok ? added.jobId! : "";
    expect(service.has(jobId)).toBe(true);
    expect(service.docs(jobId)).toBeNull();
  });

  it("passes a failure of the tracker to the caller and keeps the last read", () => {
    const first = service.read();
    write("applications/globex/job.md", "# Globex — Designer\n");
    tracker.failing = true;
    expect(() => service.read()).toThrow("database or disk is full");
    // The Globex folder was on disk during the failed read, so finding it here would mean that a
    // half-finished read had replaced the last good one.
    expect(service.list()).toEqual(first);
  });

  it("reads a job's extras from the disk as they are now", () => {
    service.read();
    write(`asked/${ACME}/2026-03-01-why-us.md`, "# Why us?\n\nAsked 2026-03-01. Answered 2026-03-02.\n\nBecause.\n");
    write(`screenshots/${ACME}/form-2026-03-01-1.png`, PNG);
    // Both files were written after the read and no other read follows, so the extras must come
    // straight from the disk. The answer's key is its file name without the ending.
    const extras = service.extras(ACME);
    expect(Object.keys(extras.asked)).toEqual(["2026-03-01-why-us"]);
    expect(extras.shots.map((s) => [s.path, s.kind])).toEqual([[`screenshots/${ACME}/form-2026-03-01-1.png`, "form"]]);
  });
});

describe("before the first read, with a list kept from the last run", () => {
  // The cast lets the job carry just an id and a company, which is enough because the tests
  // compare the list as a whole.
  const KEPT: JobList = { jobs: [{ id: "globex--designer", company: "Globex" } as JobList["jobs"][number]], readAt: "2026-03-01T10:00:00.000Z" };
  let answered: number;
  const keptService = () => {
    answered = 0;
    return new JobsService({ workspace: ws, tracker, onChange: (l) => lists.push(l), now: () => MOMENT, kept: new KeptList(JSON.stringify(KEPT)), onKeptAnswered: () => void answered++ });
  };

  it("answers the window the kept list as its own text, and tells of each answer", () => {
    const kept = keptService();
    const reply = kept.listForWindow();
    expect(reply).toBeInstanceOf(JsonReply);
    expect((reply as JsonReply).json).toBe(JSON.stringify(KEPT));
    expect((reply as JsonReply).value()).toEqual(KEPT);
    expect(kept.listForWindow()).toBeInstanceOf(JsonReply);
    expect(answered).toBe(2);
    // Once read, the window is answered the workspace's list.
    kept.read();
    expect(kept.listForWindow()).toMatchObject({ jobs: [{ id: ACME }] });
    // Still two: an answer from the workspace's own list is not counted as a kept one.
    expect(answered).toBe(2);
  });

  it("holds every other ask, an edit too, until the read has ended, so that none meets a kept job", async () => {
    const kept = keptService();
    const order: string[] = [];
    // The comma notes the moment the edit runs and then hands back the edit's own result, which
    // `afterRead` passes on.
    const edit = kept.afterRead(() => (order.push("edit"), kept.updateJob(ACME, { nextAction: "Call back" })));
    const listed = kept.listWhenRead();
    // Neither ask may have run yet. Had the edit gone ahead, it would have met a tracker that
    // doesn't know the job.
    expect(order).toEqual([]);
    order.push("read");
    kept.read();
    await expect(edit).resolves.toEqual({ ok: true });
    await expect(listed).resolves.toMatchObject({ jobs: [{ id: ACME }] });
    expect(order).toEqual(["read", "edit"]);
    await until(() => lists.length === 1);
    expect(lists[0]!.jobs).toMatchObject([{ id: ACME, nextAction: "Call back" }]);
  });

  it("lets what waits go on when the first read fails, rather than hold it for good", async () => {
    const kept = keptService();
    const docs = kept.afterRead(() => kept.docs(ACME));
    tracker.failing = true;
    expect(() => kept.read()).toThrow("database or disk is full");
    // Null rather than a rejection: the held ask runs against a tracker in which the failed read
    // saved nothing.
    await expect(docs).resolves.toBeNull();
    // The kept list is no longer answered: the tracker's own list is.
    expect(kept.listForWindow()).toEqual({ jobs: [], readAt: null });
  });
});

describe("a read in slices", () => {
  /** One more job folder for each name. */
  const more = (...names: string[]) => names.forEach((name) => write(`applications/${name}-engineer/job.md`, `# ${name} — Engineer\n`));
  // A slice of no length makes even this handful of folders give way to the event loop; with a
  // longer one the read could end before its first pause.
  const sliced = () => new JobsService({ workspace: ws, tracker, onChange: (list) => lists.push(list), now: () => MOMENT, sliceMs: 0 });

  it("answers the same list as a read at once, and lets the event loop turn between its parts", async () => {
    more("Globex", "Initech", "Umbrella");
    const service = sliced();
    let turned = false;
    // Runs only if the event loop really turns before the read ends. A read that merely awaited
    // settled promises would leave this false.
    setImmediate(() => (turned = true));
    const list = await service.readInSlices();
    expect(turned).toBe(true);
    expect(ids(list)).toEqual(ids(sliced().read()));
    expect(list.readAt).not.toBeNull();
  });

  it("keeps a read made at once meanwhile, rather than land its own older one over it", async () => {
    more("Globex", "Initech");
    const service = sliced();
    // Not awaited, so the read is still under way while the next lines change the workspace and
    // read it at once.
    const slow = service.readInSlices();
    // As sync applies a job from another computer while the read is under way.
    more("Umbrella");
    expect(ids(service.read())).toContain("umbrella--engineer");
    // The slow read's caller gets the newer list too, though that read began before the folder
    // existed.
    expect(ids(await slow)).toContain("umbrella--engineer");
    expect(ids(service.list())).toContain("umbrella--engineer");
  });

  it("reads what the watch saw change meanwhile once it has landed, and announces it", async () => {
    more("Globex", "Initech");
    const service = sliced();
    const slow = service.readInSlices();
    // What the watch reports while the read runs waits for it, and is then read.
    more("Umbrella");
    // Calls the watch's handler directly, past its type, so that the change is sure to arrive
    // during the read instead of depending on the file system's timing.
    (service as unknown as { changed(paths: ReadonlySet<string> | null): void }).changed(new Set([join(ws, "applications", "Umbrella-engineer", "job.md")]));
    expect(lists).toEqual([]);
    await slow;
    await until(() => lists.length === 1);
    expect(ids(lists[0]!)).toContain("umbrella--engineer");
  });
});

describe("edits", () => {
  // Runs after the common setup, so each test here starts with Acme in the tracker.
  beforeEach(() => service.read());

  it("announces an edit that saved exactly once, just after answering it, with a list that shows it", async () => {
    expect(service.addNote(ACME, { text: "Met Ada at the meetup." })).toMatchObject({ ok: true });
    expect(lists).toHaveLength(0);
    await turn();
    // The first turn brings the announcement; the second gives a repeated one the chance to show
    // itself.
    await turn();
    expect(lists).toHaveLength(1);
    expect(lists[0]?.jobs[0]?.notes.map((n) => [n.text, n.on])).toEqual([["Met Ada at the meetup.", TODAY]]);
  });

  it.each([
    ["updating a job the tracker lacks", (s: JobsService) => s.updateJob("gone", { nextAction: "x" })],
    ["adding a call to a job the tracker lacks", (s: JobsService) => s.addCall("gone", { kind: "screen", onDate: TODAY })],
    ["asking an empty question", (s: JobsService) => s.addAsk(ACME, "  ")],
  ])("announces nothing after %s", async (_, edit) => {
    expect(edit(service)).toMatchObject({ ok: false });
    await turn();
    expect(lists).toEqual([]);
  });

  it.each([
    ["a call", (s: JobsService) => s.deleteCall("no-such-call")],
    ["a note", (s: JobsService) => s.deleteNote("no-such-note")],
  ])("still answers ok and announces when deleting %s that is already gone", async (_, edit) => {
    // Unlike the refused edits above, deleting what is already gone counts as done, and so it is
    // announced.
    expect(edit(service)).toEqual({ ok: true });
    await turn();
    expect(lists).toHaveLength(1);
  });

  it("lists a job joined from the same rows as the very job of the last list, and an edited one anew, as jobList joins it", () => {
    write("applications/globex-designer/job.md", "# Globex — Designer\n");
    service.read();
    const before = service.list();
    service.updateJob(ACME, { nextAction: "Email Ada" });
    const after = service.list();
    const byId = (list: JobList, id: string) => list.jobs.find((j) => j.id === id)!;
    // Compares the objects themselves, not their contents: the untouched job must be the same
    // object in both lists, while the edited one must be new.
    expect(byId(after, "globex--designer")).toBe(byId(before, "globex--designer"));
    expect(byId(after, ACME)).not.toBe(byId(before, ACME));
    // A service that keeps nothing joins the same list.
    expect(after).toEqual(new JobsService({ workspace: ws, tracker, onChange: () => undefined, now: () => MOMENT }).read());
  });

  it("dates an edit by the clock, in the local calendar", () => {
    service.updateJob(ACME, { status: "applied" });
    const job = service.list().jobs[0];
    expect(job?.statusOn).toBe(TODAY);
    expect(job?.statusLog.map((c) => [c.status, c.at])).toEqual([["applied", TODAY]]);
  });
});

describe("removeAsk", () => {
  let askId: string;
  beforeEach(async () => {
    service.read();
    const asked = service.addAsk(ACME, "Why this team?");
    askId = asked.ok ? asked.askId! : "";
    // Lets the announcement of the added question go out before `lists` is emptied, so that tests
    // count the removal's alone.
    await turn();
    lists = [];
    write(`asked/${ACME}/${askId}.md`, "# Why this team?\n\nAnswer\n");
    write(`screenshots/${ACME}/ask-${askId}-1.png`, PNG);
    write(`screenshots/${ACME}/ask-${askId}-2.png`, PNG);
    // This picture belongs to another question and the next to a form. Both lie in the same
    // folder, and must stay when the question's own files go.
    write(`screenshots/${ACME}/ask-2026-01-01-other-1.png`, PNG);
    write(`screenshots/${ACME}/form-2026-01-01-1.png`, PNG);
  });

  const left = () => readdirSync(join(ws, "screenshots", ACME)).sort();

  it("forgets the question, announces it and trashes its answer and screenshots only", async () => {
    expect(await service.removeAsk(ACME, askId)).toEqual({ ok: true });
    await turn();
    expect(lists).toHaveLength(1);
    expect(lists[0]?.jobs[0]?.asks).toEqual([]);
    // Sorted because the order in which the files reach the trash is not part of what is promised.
    expect(trashed.map((p) => basename(p)).sort()).toEqual([`${askId}.md`, `ask-${askId}-1.png`, `ask-${askId}-2.png`]);
    expect(left()).toEqual(["ask-2026-01-01-other-1.png", "form-2026-01-01-1.png"]);
  });

  it("still trashes the answer and screenshots named for a question the job no longer holds", async () => {
    await service.removeAsk(ACME, askId);
    write(`asked/${ACME}/${askId}.md`, "late answer");
    write(`screenshots/${ACME}/ask-${askId}-3.png`, PNG);
    trashed = [];
    // The question is already forgotten, so the files can be found only by the id in their names,
    // not through the job.
    expect(await service.removeAsk(ACME, askId)).toEqual({ ok: true });
    expect(trashed.map((p) => basename(p)).sort()).toEqual([`${askId}.md`, `ask-${askId}-3.png`]);
  });

  it("changes nothing for a question id that is not in the id form", async () => {
    // This id has no date in front, unlike `2026-03-01-why-us` above. It is refused before the
    // tracker or the files are touched.
    expect(await service.removeAsk(ACME, "why-this-team")).toEqual({ ok: false, message: "That question isn’t on file." });
    expect(service.list().jobs[0]?.asks).toHaveLength(1);
    await turn();
    expect(lists).toEqual([]);
    expect(trashed).toEqual([]);
  });

  it("answers the tracker's refusal for a job whose row is gone, and moves nothing", async () => {
    expect(await service.removeAsk("gone--job", askId)).toMatchObject({ ok: false });
    expect(trashed).toEqual([]);
  });

  it("ignores a failing trash once the question is forgotten", async () => {
    trashFails = true;
    expect(await service.removeAsk(ACME, askId)).toEqual({ ok: true });
    expect(service.list().jobs[0]?.asks).toEqual([]);
    // All four pictures remain: two of the question, one of another question and one of a form.
    // Forgetting the question stands even though its files couldn't be moved.
    expect(left()).toHaveLength(4);
  });
});

describe("screenshots", () => {
  beforeEach(() => service.read());

  it("refuses a screenshot for a job the tracker doesn't know, and writes nothing", async () => {
    expect(await service.addShot("gone--job", { name: "a.png", bytes: PNG }, { kind: "form" })).toEqual({
      ok: false,
      message: "That job isn’t in your tracker anymore.",
    });
    // Not even the folder is made, so the job must be checked before the disk is touched.
    expect(existsSync(join(ws, "screenshots"))).toBe(false);
  });

  it("saves a paste with no job directly in the screenshots folder, named by the local time", async () => {
    // Six digits of local time: where local time is UTC, the clock gives 200507 and the name
    // becomes `pasted-2026-03-04-200507-1.png`.
    const time = [MOMENT.getHours(), MOMENT.getMinutes(), MOMENT.getSeconds()].map((n) => String(n).padStart(2, "0")).join("");
    const saved = await service.addShot(null, { name: "image.png", bytes: PNG }, { kind: "pasted" });
    expect(saved).toEqual({ ok: true, path: `screenshots/pasted-${TODAY}-${time}-1.png` });
    expect(service.shotOnDisk(saved.ok ? saved.path! : "")).toBe(join(ws, "screenshots", `pasted-${TODAY}-${time}-1.png`));
    expect(lists).toEqual([]);
  });

  it("saves a form screenshot for a job and reads it back", async () => {
    const saved = await service.addShot(ACME, { name: "form.png", bytes: PNG }, { kind: "form" });
    expect(saved).toEqual({ ok: true, path: `screenshots/${ACME}/form-${TODAY}-1.png` });
    const bytes = await service.shot(`screenshots/${ACME}/form-${TODAY}-1.png`);
    // Put into a plain `Uint8Array` so that the comparison is about the bytes and not the kind of
    // buffer. A missing picture stays empty and fails the check.
    expect(bytes && new Uint8Array(bytes)).toEqual(PNG);
  });

  // The first path lies in the workspace but in the wrong folder. The last begins with the right
  // folder and leaves it only once ".." is resolved.
  it.each([
    ["a path outside the screenshots folder", "applications/acme-engineer/shot.png"],
    ["a name that is not a picture", `screenshots/${ACME}/notes.md`],
    ["a path that climbs out", "screenshots/../applications/shot.png"],
  ])("refuses to remove %s", async (_, path) => {
    expect(await service.removeShot(path)).toEqual({ ok: false, message: "That screenshot isn’t in your workspace." });
  });

  it("moves a screenshot to the trash, and answers ok for one already gone", async () => {
    write(`screenshots/${ACME}/form-2026-01-01-1.png`, PNG);
    expect(await service.removeShot(`screenshots/${ACME}/form-2026-01-01-1.png`)).toEqual({ ok: true });
    expect(trashed).toEqual([join(ws, "screenshots", ACME, "form-2026-01-01-1.png")]);
    // The file is gone by now, so the answer is ok without the trash being asked, as the unchanged
    // count below shows.
    expect(await service.removeShot(`screenshots/${ACME}/form-2026-01-01-1.png`)).toEqual({ ok: true });
    expect(trashed).toHaveLength(1);
    expect(lists).toEqual([]);
  });

  it("fails the removal when the trash fails, and the screenshot stays", async () => {
    write(`screenshots/${ACME}/form-2026-01-01-1.png`, PNG);
    trashFails = true;
    // Here the failure reaches the caller, unlike in `removeAsk`, where forgetting the question
    // has already succeeded by the time the trash fails.
    await expect(service.removeShot(`screenshots/${ACME}/form-2026-01-01-1.png`)).rejects.toThrow("The trash is unavailable.");
    expect(existsSync(join(ws, "screenshots", ACME, "form-2026-01-01-1.png"))).toBe(true);
  });
});

describe("watching", () => {
  it("makes the missing workspace folder and reads again after a change", async () => {
    // Takes the Acme folder along, which is why the list after the change holds Globex alone.
    rmSync(ws, { recursive: true });
    service.watch();
    expect(existsSync(ws)).toBe(true);
    // Gives the watch time to settle, so that the write below is seen as a change.
    await sleep(100);
    write("applications/globex/job.md", "# Globex — Designer\n");
    await until(() => lists.length === 1);
    expect(ids(lists[0]!)).toEqual(["globex--designer"]);
  });

  it("keeps one watch running when watch is called twice", async () => {
    service.read();
    service.watch();
    service.watch();
    await sleep(100);
    write("notes.md", "a");
    await until(() => lists.length >= 1);
    // A second watch would report the same write on its own; the wait leaves time for its
    // announcement to arrive and raise the count.
    await sleep(500);
    expect(lists).toHaveLength(1);
  });

  it("keeps the last list when the tracker fails a read the watch started, and reads again at the next change", async () => {
    const first = service.read();
    service.watch();
    await sleep(100);
    tracker.failing = true;
    write("applications/globex/job.md", "# Globex — Designer\n");
    // Long enough for the watch to notice the write and for its read to fail, so the empty `lists`
    // shows a failure and not just a read yet to come.
    await sleep(700);
    expect(lists).toEqual([]);
    expect(service.list()).toEqual(first);
    tracker.failing = false;
    write("applications/globex/notes.md", "Recruiter is Ada.");
    await until(() => lists.length === 1);
    // Globex was written before the failed read and only its notes after it, so the next read must
    // pick up what the failed one lost.
    expect(ids(lists[0]!)).toEqual([ACME, "globex--designer"]);
  });

  it("stops watching", async () => {
    service.watch();
    await sleep(100);
    service.stop();
    // Stopping twice must do no harm, and the common teardown stops the service once more.
    service.stop();
    write("notes.md", "a");
    await sleep(500);
    expect(lists).toEqual([]);
  });
});
