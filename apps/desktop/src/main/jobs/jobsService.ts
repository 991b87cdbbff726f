import { lstatSync, mkdirSync, realpathSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import {
  assemble,
  askedFile,
  isTracked,
  isAskId,
  localDate,
  readJobExtras,
  type FoundJob,
  type Job,
  type JobDocs,
  type JobExtras,
  type JobList,
  type StatusChange,
  type TrackedCall,
  type TrackedNote,
  type TrackedRow,
  type WorkspaceRecord,
} from "@kelpstream/core";
import type { ShotPurpose } from "../../shared/uploads";
import { JsonReply } from "../platform/ipc";
import { diskWorkspace, insideWorkspace, within } from "./diskReader";
import { KeptFold } from "./keptFold";
import type { KeptList } from "./keptList";
import { ChangedPaths, KeptRecords } from "./keptReads";
import { readShot, saveShot, shotFile } from "./screenshots";
import type { Tracker } from "./tracker";
import type { CallChanges, JobChanges, NewCall, NewJob, NewNote, NoteChanges } from "./trackerChanges";
import type { EditContext, EditResult } from "./trackerResult";
import { watchWorkspace, type StopWatch, type WatchFollower } from "./watcher";

export const NO_QUESTION = "That question isn’t on file.";
export const JOB_GONE = "That job isn’t in your tracker anymore.";
export const NO_SHOT = "That screenshot isn’t in your workspace.";

export interface JobsServiceOptions {
  /** The workspace folder. */
  workspace: string;
  tracker: Tracker;
  /** Moves the file at an absolute path to the system trash. */
  trash?: (path: string) => Promise<void>;
  /** Called with the new list after each read the watch triggers and each edit that saved. */
  onChange: (list: JobList) => void;
  /** Also told what the workspace's watch reports (sync's changed files), so that the app keeps one watch of the folder. */
  follower?: WatchFollower;
  /** The clock; the system's when absent. */
  now?: () => Date;
  /** The list kept from the last run: what the window is answered when it asks for the list before the first read has ended. */
  kept?: KeptList | null;
  /** Told each time the window is answered the kept list, so that start-up can read once the answer has reached it. */
  onKeptAnswered?: () => void;
  /** How long a read in slices runs before it gives the event loop back; 10 ms unless told. */
  sliceMs?: number;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A job of the list with what it was joined from. */
interface Joined {
  row: TrackedRow;
  found: FoundJob | null;
  calls: TrackedCall[];
  statusLog: StatusChange[];
  notes: TrackedNote[];
  job: Job;
}

const NONE: never[] = [];

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The user's jobs as the rest of the app sees them: the workspace's files
 * folded into found jobs, kept in the tracker so their ids hold, and joined
 * with the tracker's rows. Every edit goes to the tracker; each one that saves
 * announces the new list, just after it is answered.
 */
export class JobsService {
  private readonly workspace: string;
  private readonly tracker: Tracker;
  private readonly trash: ((path: string) => Promise<void>) | null;
  private readonly onChange: (list: JobList) => void;
  private readonly clock: () => Date;
  private found: ReadonlyMap<string, FoundJob> = new Map();
  private readAt: string | null = null;
  private stopWatch: StopWatch | null = null;
  private readonly follower: WatchFollower | null;
  private joined = new Map<string, Joined>();
  /** Work waiting for the first read to end. */
  private waiting: (() => void)[] = [];
  /** Whether a read has ended, landed or failed. */
  private readEnded = false;
  /** Counts the reads begun at once, so that a read in slices knows when one landed meanwhile. */
  private reads = 0;
  /** Whether a read in slices is under way; the watch's changes meanwhile wait for it, merged. */
  private slicing = false;
  private changedMeanwhile: ReadonlySet<string> | null | undefined = undefined;
  private kept: KeptList | null;
  private readonly onKeptAnswered: () => void;
  private readonly sliceMs: number | undefined;
  // Parsing and folding are kept between reads; a read the watch sets off
  // reads only what changed, and folds again only the companies it touched.
  private readonly records = new KeptRecords();
  private readonly folds = new KeptFold();

  constructor(options: JobsServiceOptions) {
    this.workspace = options.workspace;
    this.tracker = options.tracker;
    this.trash = options.trash ?? null;
    this.onChange = options.onChange;
    this.follower = options.follower ?? null;
    this.clock = options.now ?? (() => new Date());
    this.kept = options.kept ?? null;
    this.onKeptAnswered = options.onKeptAnswered ?? (() => undefined);
    this.sliceMs = options.sliceMs;
  }

  /** Whether a read has ended, so that the list is the workspace's. */
  get hasRead(): boolean {
    return this.readEnded;
  }

  /** Reads the workspace afresh, keeps every job found in the tracker, and answers the new list.
   * A failure of the tracker passes to the caller and leaves the last read standing. */
  read(): JobList {
    return this.readChanged(null);
  }

  /** `read`, reading again only what the changed paths (absolute, as the
   * watch gives them) can have changed; all of it when they are not known. */
  readChanged(changed: ReadonlySet<string> | null): JobList {
    this.reads++;
    try {
      return this.land(this.records.read(diskWorkspace(this.workspace), changed === null ? null : this.inWorkspace(changed)));
    } finally {
      this.ended();
    }
  }

  /**
   * `read`, giving the event loop back between the parts of the workspace it
   * reads, so that the window is answered while a large workspace is read
   * (start-up's first read). The watch's changes meanwhile are read once it
   * has landed; a read made at once meanwhile (sync's) stands, and this one
   * answers its list.
   */
  async readInSlices(): Promise<JobList> {
    const at = ++this.reads;
    this.slicing = true;
    try {
      const records = await this.records.readInSlices(diskWorkspace(this.workspace), () => this.reads === at, this.sliceMs);
      return records === null ? this.list() : this.land(records);
    } finally {
      this.slicing = false;
      this.ended();
      const changed = this.changedMeanwhile;
      this.changedMeanwhile = undefined;
      if (changed !== undefined) setImmediate(() => this.changed(changed));
    }
  }

  /** Folds the records read, keeps them in the tracker and answers the new list. */
  private land(records: WorkspaceRecord[]): JobList {
    const found = this.folds.fold(records, this.tracker.knownJobs());
    const { now } = this.context();
    this.tracker.saveCollected(found, now);
    this.found = new Map(found.map((job) => [job.id, job]));
    this.readAt = now;
    return this.list();
  }

  private ended(): void {
    this.readEnded = true;
    this.kept = null;
    this.runWaiting();
  }

  /** The list once the workspace has been read: start-up opens the window
   * while the first read runs, and a window that asks before it lands waits
   * for it rather than be shown no jobs. A read the tracker failed answers
   * what the tracker holds, or none. */
  listWhenRead(): JobList | Promise<JobList> {
    return this.afterRead(() => {
      try {
        return this.list();
      } catch {
        return { jobs: [], readAt: this.readAt };
      }
    });
  }

  /** The list the window asks for: before the first read has ended, the list
   * kept from the last run when there is one, which the read then replaces
   * as any change does; else `listWhenRead`. */
  listForWindow(): JobList | Promise<JobList> | JsonReply {
    const kept = this.kept;
    if (this.readEnded || kept === null) return this.listWhenRead();
    this.onKeptAnswered();
    return new JsonReply(() => kept.json, () => kept.list() ?? this.listWhenRead(), kept);
  }

  /** Runs `work` now once a read has ended, else once the first one ends:
   * what the window asks of its jobs, other than the list itself, waits for
   * the jobs the workspace holds, so that no edit meets a job of the kept list. */
  afterRead<T>(work: () => T): T | Promise<T> {
    if (this.readEnded) return work();
    return new Promise<T>((resolve, reject) =>
      this.waiting.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  }

  private runWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  /** The tracker as it is now, joined with the jobs found at the last read,
   * as `jobList` joins them. A job joined from the very same row, found job,
   * calls, history and notes as in the last list is that list's job again, so
   * what tells the window of changes sees the unchanged at a glance. */
  list(): JobList {
    const t = this.tracker;
    const calls = t.calls();
    const history = t.history();
    const notes = t.notes();
    // Brought up to date where it stands, so that a list in which one job
    // changed costs a look at each job, not a new map of them all.
    const joined = this.joined;
    const jobs: Job[] = [];
    for (const row of t.rows()) {
      const found = this.found.get(row.id) ?? null;
      const jobCalls = calls.get(row.id) ?? NONE;
      const jobNotes = notes.get(row.id) ?? NONE;
      if (!found && !isTracked(row, jobCalls.length + jobNotes.length)) continue;
      const statusLog = history.get(row.id) ?? NONE;
      let was = joined.get(row.id);
      if (!was || was.row !== row || was.found !== found || was.calls !== jobCalls || was.statusLog !== statusLog || was.notes !== jobNotes) {
        was = { row, found, calls: jobCalls, statusLog, notes: jobNotes, job: assemble(row, found, jobCalls, statusLog, jobNotes) };
        joined.set(row.id, was);
      }
      jobs.push(was.job);
    }
    if (joined.size > jobs.length) {
      // Jobs gone from the list since: their joins go too.
      const listed = new Set(jobs.map((job) => job.id));
      for (const id of joined.keys()) if (!listed.has(id)) joined.delete(id);
    }
    return { jobs, readAt: this.readAt };
  }

  docs(jobId: string): JobDocs | null {
    return this.found.get(jobId)?.docs ?? null;
  }

  extras(jobId: string): JobExtras {
    return readJobExtras(diskWorkspace(this.workspace), jobId);
  }

  has(jobId: string): boolean {
    return this.tracker.row(jobId) !== null;
  }

  watch(): void {
    mkdirSync(this.workspace, { recursive: true });
    this.stop();
    this.stopWatch = watchWorkspace(this.workspace, (changed) => {
      // Told first, so that the sync round the new list asks for knows of the change.
      this.follower?.changed(changed);
      this.changed(changed);
    });
    this.follower?.follow(this.stopWatch);
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.follower?.follow(null);
  }

  /** The watch's callback runs from a timer, where a thrown failure would be
   * uncaught: a read the tracker fails keeps the last list, and the next
   * change reads again. */
  private changed(paths: ReadonlySet<string> | null): void {
    if (this.slicing) {
      const was = this.changedMeanwhile;
      this.changedMeanwhile = was === undefined ? paths : was === null || paths === null ? null : new Set([...was, ...paths]);
      return;
    }
    let list: JobList;
    try {
      list = this.readChanged(paths);
    } catch {
      return;
    }
    this.onChange(list);
  }

  /** The changed paths as the readers name them, or null when one lies
   * elsewhere (the workspace reached by another way), so all is read again. */
  private inWorkspace(changed: ReadonlySet<string>): ChangedPaths | null {
    const roots = [resolve(this.workspace)];
    try {
      roots.push(realpathSync.native(roots[0]!));
    } catch {
      return null;
    }
    const paths: string[] = [];
    for (const path of changed) {
      const root = roots.find((r) => within(r, path));
      if (root === undefined) return null;
      const rel = relative(root, path);
      paths.push(sep === "/" ? rel : rel.split(sep).join("/"));
    }
    return new ChangedPaths(paths);
  }

  private context(): EditContext {
    const moment = this.clock();
    return { today: localDate(moment), now: moment.toISOString() };
  }

  /** An edit that saved is announced once the event loop next turns, so
   * that its answer goes first and is never held up by the list. */
  private announce(result: EditResult): EditResult {
    if (result.ok) {
      setImmediate(() => {
        let list: JobList;
        try {
          list = this.list();
        } catch {
          // The tracker failed after the edit saved; the next change announces again.
          return;
        }
        this.onChange(list);
      });
    }
    return result;
  }

  updateJob(jobId: string, changes: JobChanges): EditResult {
    return this.announce(this.tracker.updateJob(jobId, changes, this.context()));
  }

  addJob(job: NewJob): EditResult {
    return this.announce(this.tracker.addJob(job, this.context()));
  }

  addCall(jobId: string, call: NewCall): EditResult {
    return this.announce(this.tracker.addCall(jobId, call, this.context()));
  }

  updateCall(callId: string, changes: CallChanges): EditResult {
    return this.announce(this.tracker.updateCall(callId, changes, this.context()));
  }

  deleteCall(callId: string): EditResult {
    return this.announce(this.tracker.deleteCall(callId));
  }

  redateStatusChange(changeId: string, at: string): EditResult {
    return this.announce(this.tracker.redateChange(changeId, at, this.context().now));
  }

  undoStatusChange(changeId: string): EditResult {
    return this.announce(this.tracker.undoChange(changeId, this.context().now));
  }

  addNote(jobId: string, note: NewNote): EditResult {
    return this.announce(this.tracker.addNote(jobId, note, this.context()));
  }

  updateNote(noteId: string, changes: NoteChanges): EditResult {
    return this.announce(this.tracker.updateNote(noteId, changes, this.context()));
  }

  deleteNote(noteId: string): EditResult {
    return this.announce(this.tracker.deleteNote(noteId));
  }

  recordAnswer(jobId: string, question: string, nth: number, text: string): EditResult {
    return this.announce(this.tracker.recordAnswer(jobId, question, nth, text, this.context()));
  }

  addAsk(jobId: string, question: string): EditResult {
    return this.announce(this.tracker.addAsk(jobId, question, this.context()));
  }

  /** Forgets one of the user's questions to Claude, and moves its answer and
   * its screenshots to the trash. The question is gone once the tracker says
   * so, so a failed trash is ignored. */
  async removeAsk(jobId: string, askId: string): Promise<EditResult> {
    if (!isAskId(askId)) return { ok: false, message: NO_QUESTION };
    const result = this.announce(this.tracker.removeAsk(jobId, askId, this.context()));
    if (!result.ok) return result;
    const going: string[] = [];
    const answer = this.realInside(askedFile(jobId, askId));
    if (answer !== null) going.push(answer);
    for (const shot of this.extras(jobId).shots) {
      if (shot.kind !== "ask" || shot.ask !== askId) continue;
      const file = shotFile(this.workspace, shot.path);
      if (file !== null) going.push(file);
    }
    if (this.trash) {
      for (const file of going) {
        if (!exists(file)) continue;
        try {
          await this.trash(file);
        } catch {
          // Already forgotten; the file stays where it was.
        }
      }
    }
    return result;
  }

  /** Saves a screenshot for a job, or with no job one pasted into the Claude
   * pane. The watch sees the new file, so nothing is announced here. */
  async addShot(jobId: string | null, upload: unknown, purpose: ShotPurpose): Promise<EditResult> {
    if (jobId !== null && !this.has(jobId)) return { ok: false, message: JOB_GONE };
    const moment = this.clock();
    const time = `${pad(moment.getHours())}${pad(moment.getMinutes())}${pad(moment.getSeconds())}`;
    return saveShot(this.workspace, jobId, upload, purpose, { today: localDate(moment), time });
  }

  /** Moves a screenshot to the trash; one already gone counts as removed.
   * A failure of the trash fails the request, and the screenshot stays. */
  async removeShot(path: string): Promise<EditResult> {
    const file = shotFile(this.workspace, path);
    if (file === null) return { ok: false, message: NO_SHOT };
    if (this.trash && exists(file)) await this.trash(file);
    return { ok: true };
  }

  shot(path: string): Promise<Uint8Array | null> {
    return readShot(this.workspace, path);
  }

  shotOnDisk(path: string): string | null {
    return shotFile(this.workspace, path);
  }

  /** The location of a workspace path whose real location lies inside the workspace, or null. */
  private realInside(path: string): string | null {
    const location = insideWorkspace(this.workspace, path);
    if (location === null) return null;
    try {
      return within(realpathSync.native(resolve(this.workspace)), realpathSync.native(location)) ? location : null;
    } catch {
      return null;
    }
  }
}
