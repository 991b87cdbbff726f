// The sync engine: one round brings this computer's workspace and tracker
// level with the account. It pulls what other devices changed and applies
// it, then seals and pushes what changed here, and does both again while the
// server reports a conflict or turns a change away. Nothing is held between
// rounds but what is saved in the sync state as each step lands, so a round
// that fails part-way resumes where it stopped.
import {
  decodeRecord,
  encodeRecord,
  fileId,
  fileName,
  isRecordId,
  mergeRows,
  nameOf,
  openFile,
  openRecord,
  recordId,
  rowName,
  SealPool,
  sealedRecordChars,
  sealFile,
  sealHere,
  SYNC_LIMITS,
  SyncError,
  type AccountKeys,
  type ChangesPage,
  type FileRecord,
  type PushedChange,
  type PushResult,
  type RowRecord,
  type Sealer,
  type SyncChange,
  type SyncClient,
  type SyncRecord,
} from "@kelpstream/sync";
import { TransferPool } from "@kelpstream/sync/transfers";
import { WritePool } from "./writePool";
import { isOutside } from "../disk/workspaceWrites";
import { isSyncTable, SYNC_TABLES, type SyncTable } from "../jobs/schema";
import type { Tracker } from "../jobs/tracker";
import type { SyncValues } from "../jobs/trackerSync";
import { Ahead, AheadShare } from "./ahead";
import { isHeldOpen, namesOf, NODE_DISK, respellSyncPath, type SyncDisk } from "./disk";
import { conflictCopyPath, copySyncFile, isInTheWay, isLeftAlone, listSyncFiles, placeSyncFile, readPlace, readSyncFile, removeSyncFile, statSyncFile, unchangedSince, writeSyncFile, type ReadScratch, type SkippedFile, type SyncFile, type SyncPlace } from "./files";
import { watchSyncFiles, type FileWatch } from "./fileWatch";
import { LandedRows } from "./landedRows";
import { inTableOrder, listAt, LocalChanges } from "./localChanges";
import { PacedCommits } from "./pacedCommits";
import { encodedToTravel, MERGE_RULES, rowHash, rowHashed } from "./rows";
import type { SyncedEntry, SyncState } from "./state";

/** What one round did. */
export interface SyncReport {
  /** Records applied here. */
  pulled: number;
  /** Records the server took. */
  pushed: number;
  /** Records merged or kept as a conflict copy. */
  conflicts: number;
  /** Records or contents that did not open, did not pass their checks or did not land. */
  unreadable: number;
  /**
   * Records that stand unreadable once the round is over, this round's and
   * earlier ones': until a later version lands or this computer's copy
   * replaces them, the user is told.
   */
  stillUnreadable: number;
  /** The files of the last walk that stay on this computer. */
  skipped: SkippedFile[];
  /** The paths of files another program holds open, set aside until a later round. */
  held: string[];
  /** Rows of the last gathering that stay on this computer: another device couldn't take them. */
  heldRows: number;
  /** The account ran out of space. */
  full: boolean;
}

/** A change as the server gave it, with its opened record and the record's name. */
export interface OpenedChange {
  change: SyncChange;
  record: SyncRecord;
  name: string;
}

/** A page's rows as `takeRows` lands them. */
interface PageRows {
  /** The page's entries, by name. */
  entries: Map<string, SyncedEntry>;
  /** The page's rows here, by table and id; null once a deletion may have taken some of them with it. */
  here: Map<SyncTable, Map<string, SyncValues>> | null;
  /** Rows of one table that land as sent, in the page's order, waiting to be stored together. */
  run: { at: number; opened: OpenedChange; record: RowRecord; table: SyncTable; row: SyncValues }[];
  /** Whether each row of the page was taken, by its place. */
  known: boolean[];
}

/**
 * One change gathered here for a push. A file carries only its contents' id,
 * size and time: its bytes are read and sealed again just before their
 * upload, so a push holds only the contents of the few files on their way.
 */
export interface OutgoingChange {
  name: string;
  /** The record id; empty, for a row new to the account, until the push names it. */
  record: string;
  /** The version last synced; 0 for a record new to the account. */
  base: number;
  value: SyncRecord;
  file?: SyncFile & { id: string };
  /** A row's hash as gathered. */
  hash?: string;
  /** For a row new here to the account, what its hash is taken of: the push hashes it with the others before it goes. */
  hashed?: string;
  /** A row's record encoded, from the look that found it can travel. */
  encoded?: Uint8Array;
}

/** What the engine uses of the tracker; without `syncWritten` every round reads every row. */
export type EngineTracker = Pick<Tracker, "syncRows" | "syncRow" | "syncRowsOf" | "applySyncRow" | "applySyncRows" | "transaction"> & Partial<Pick<Tracker, "syncWritten" | "syncRowIds">>;

export interface SyncEngineOptions {
  client: SyncClient;
  keys: AccountKeys;
  state: SyncState;
  tracker: EngineTracker;
  workspace: string;
  /** This computer's name, which its records carry. */
  device: string;
  /** The current moment. */
  now?: () => Date;
  /** The disk's rules and the trash; the disk's own name rule, as the workspace shows it, unless given. */
  disk?: Partial<SyncDisk>;
  /**
   * Watch the workspace, so that a round looks only at the files that
   * changed; `close` ends the watch. Without it or `changes` every round
   * walks them all. The app leaves it off and gives `changes` instead: the
   * watcher keeps one folder tree per folder for all its watches, and a watch
   * that starts again beside another (as the jobs' watch does after a folder
   * arrives whole) is left blind below the new folder.
   */
  watch?: boolean;
  /** The changed workspace paths from a watch kept elsewhere (the jobs' one), in place of a watch of its own. */
  changes?: Pick<FileWatch, "take">;
}

const PASSES = 5;
/** Uploads in flight at once: each holds one file's locked contents. */
const UPLOADS_AT_ONCE = 16;
/**
 * The locked contents of small files are kept from the look that read them
 * to their upload, so that they are read once: files up to `file` bytes, up
 * to `total` bytes in all; other files are read again just before upload.
 */
const KEPT_SEALED = { file: 1024 * 1024, total: 64 * 1024 * 1024 };
/** The locked contents of new files sealed for one group of the upload, at most; two groups are in hand at once. */
const GROUP_BYTES = 32 * 1024 * 1024;
/** How long reading new files goes on before the uploads under way are let on. */
const SLICE_MS = 8;
/** The contents of new files read and not yet sealed, at most: the sealing workers' work in hand. */
const SEALING_AHEAD = 8 * 1024 * 1024;
/** A push of this many changes and new files, or more, seals on worker threads; a smaller one here, where it costs less than starting them. */
const SEALED_ON_WORKERS = 500;
/** Downloads in flight at once while files land. */
export const DOWNLOADS_AT_ONCE = 32;
/** A page's files landing at once through the write workers. */
const FILES_LANDING = { atOnce: 32, weight: 64 * 1024 * 1024 };
/**
 * Downloads ahead of the files landing: a few under way at once, and those
 * done kept until their files land, up to a few megabytes.
 */
const DOWNLOADS_AHEAD = { atOnce: 1_000, underWay: DOWNLOADS_AT_ONCE, weight: 64 * 1024 * 1024 };
/** Pulled changes whose saves in the sync state share one commit. */
const CHANGES_PER_COMMIT = 5_000;
/** What each pushed change counts beyond its locked data. */
const CHANGE_OVERHEAD = 200;

/** Pages asked for and not yet landing, at most: each is asked for once the one before it came. */
const PAGES_AHEAD = 6;

/** A page asked for, as it arrives opened, and the page after it once asked for. */
interface AskedPage {
  arrival: Promise<{ page: ChangesPage; opened: (OpenedChange | null)[] | null }>;
  /** The page after this one, once asked for; null until then, and after the last page. */
  after: AskedPage | null;
  /** Asks for the page after this one, if this one came and there is room. */
  onward(): void;
  /** Called with the page after this one once it is asked for. */
  whenAfter: ((after: AskedPage) => void) | null;
  /** Its files looked at and their downloads begun, before it lands. */
  looked: PageFiles | null;
  /** The pull took it to land: it is looked at ahead no more. */
  taken: boolean;
}

/** A page's files to take, and their downloads. */
interface PageFiles {
  files: OpenedChange[];
  downloads: Ahead<Uint8Array | null>;
}

/** Sorts a page's opened changes in the order they apply; a stable sort keeps the server's order within each class. */
function inApplyOrder(opened: OpenedChange[]): OpenedChange[] {
  return opened.sort((a, b) => APPLY_ORDER(a.record) - APPLY_ORDER(b.record));
}

/**
 * The class a change is applied in within a page: rows by their table's
 * place in `SYNC_TABLES` (so calls and history find their job), then files.
 * A row of a table this version does not keep sorts first.
 */
export function APPLY_ORDER(record: SyncRecord): number {
  if (record.kind === "file") return SYNC_TABLES.length;
  return (SYNC_TABLES as readonly string[]).indexOf(record.table);
}

/**
 * Cuts pushed changes into batches, in order: at most `changesPerPush`
 * changes and `pushChars` characters each (a change counting its data's
 * length plus 200). A change whose own count passes the limit travels alone;
 * no batch is empty.
 */
export function batches(changes: Iterable<PushedChange>): Generator<PushedChange[]> {
  return batchesBy(changes, (c) => c.data.length);
}

/** `batches` of anything that will be a pushed change, by the characters its data will take. */
function* batchesBy<T>(changes: Iterable<T>, dataChars: (change: T) => number): Generator<T[]> {
  let batch: T[] = [];
  let chars = 0;
  for (const change of changes) {
    const count = dataChars(change) + CHANGE_OVERHEAD;
    if (batch.length > 0 && (batch.length === SYNC_LIMITS.changesPerPush || chars + count > SYNC_LIMITS.pushChars)) {
      yield batch;
      batch = [];
      chars = 0;
    }
    batch.push(change);
    chars += count;
  }
  if (batch.length > 0) yield batch;
}

/** The moment and the computer's name every gathered change carries. */
interface Stamp {
  at: string;
  device: string;
}

/** A file new to the account as the look listed it, read and sealed on its way up. */
export interface NewFile {
  name: string;
  record: string;
  /** The version of a deletion synced last, or 0. */
  base: number;
  listed: SyncFile;
  stamp: Stamp;
}

/** What a look gathered. */
export interface Gathered {
  changes: OutgoingChange[];
  fresh: NewFile[];
}

/** How a file stands here against its entry. */
type Look =
  | { changed: false }
  | { changed: true; here: "absent" | "unreadable" | "too-big" }
  | { changed: true; here: "read"; id: string; file: SyncFile };

function isConstraint(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code.startsWith("SQLITE_CONSTRAINT");
}

/** Whether a record at its entry's version holds what this computer last synced of it. */
function sameAsSynced(entry: SyncedEntry, record: SyncRecord): boolean {
  if (record.kind === "file") return record.file === null ? entry.deleted : !entry.deleted && (entry.hash === "" || entry.hash === record.file.id);
  return record.row === null ? entry.deleted : !entry.deleted && (entry.base === null || entry.base === JSON.stringify(record.row));
}

/** Whether another device's file was modified after the one last synced here. */
function newerFile(entry: SyncedEntry, record: FileRecord): boolean {
  const modified = record.file === null ? NaN : Date.parse(record.file.modified);
  return entry.mtime !== null && Number.isFinite(modified) && modified > entry.mtime;
}

/** Whether the row here holds the other device's values in every one of its columns, its stamp included. */
function holds(here: SyncValues, theirs: SyncValues | null): boolean {
  if (theirs === null) return false;
  for (const [column, value] of Object.entries(here)) if ((Object.hasOwn(theirs, column) ? theirs[column] : null) !== value) return false;
  return true;
}

/** The other device's values for this computer's columns, null where it has none. */
function theirsIn(here: SyncValues, theirs: SyncValues): SyncValues {
  const values: SyncValues = {};
  for (const column of Object.keys(here)) values[column] = Object.hasOwn(theirs, column) ? theirs[column]! : null;
  return values;
}

/** Whether the table has a stamp and `mine`'s is later than `theirs'`, compared as text. */
function stampedLater(table: SyncTable, mine: SyncValues, theirs: SyncValues): boolean {
  const stamp = MERGE_RULES[table].stamp;
  return stamp !== undefined && String(mine[stamp] ?? "") > String(theirs[stamp] ?? "");
}

const senseless = (what: string) => new SyncError("server", `The sync server’s answer about ${what} didn’t make sense.`, 200);

/** The change with the record its plaintext decodes to and that record's name, whichever id the name has; null when it does not decode. */
function decodedChange(change: SyncChange, plaintext: Uint8Array | null): OpenedChange | null {
  const record = plaintext && decodeRecord(plaintext);
  return record ? { change, record, name: nameOf(record) } : null;
}

/** Whether a change has the fields its opening needs, of their types. */
function isSealedChange(change: unknown): change is SyncChange {
  if (typeof change !== "object" || change === null) return false;
  const { record: id, version, data } = change as Partial<SyncChange>;
  return typeof id === "string" && isRecordId(id) && Number.isSafeInteger(version) && typeof data === "string";
}

function checkPage(page: unknown): ChangesPage {
  const p = page as Partial<ChangesPage> | null;
  if (typeof p !== "object" || p === null || !Array.isArray(p.changes) || !Number.isSafeInteger(p.cursor) || p.cursor! < 0 || typeof p.more !== "boolean") throw senseless("changes");
  return p as ChangesPage;
}

/** One push's shared course: whether another pass is needed, and whether to stop. */
interface Run {
  again: boolean;
  /** Some part of the push failed: the other parts send nothing more. */
  failed: boolean;
  report: SyncReport;
  commits: PacedCommits;
}

const halted = (run: Run) => run.failed || run.report.full;

/** Waits for every part of a push, the others stopping once one fails; fails then with the first failure. */
async function settled(run: Run, parts: Promise<unknown>[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  await Promise.all(
    parts.map((part) =>
      part.catch((error: unknown) => {
        run.failed = true;
        failure ??= { error };
      }),
    ),
  );
  if (failure !== null) throw (failure as { error: unknown }).error;
}

export class SyncEngine {
  private readonly client: SyncClient;
  private readonly keys: AccountKeys;
  private readonly state: SyncState;
  private readonly tracker: EngineTracker;
  private readonly workspace: string;
  private readonly device: string;
  private readonly now: () => Date;
  private readonly given: Partial<SyncDisk>;
  /** The disk as this round found it. */
  private disk: SyncDisk = NODE_DISK;
  /** The buffer a round reads files into, one at a time; dropped when the round ends. */
  private scratch: ReadScratch = {};
  /** Locked contents kept from a look for their upload, by file id; emptied by each push. */
  private sealedAhead = new Map<string, Uint8Array>();
  private sealedAheadBytes = 0;
  /** What seals this push's new files and records: worker threads for a big push. */
  private sealer: Sealer;
  /** The rows this round's pulls stored, with their hashes. */
  private landed: LandedRows;
  /** While a page's files land: the entries of those landed, by name, saved together once they are in. */
  private filesLanded: Map<string, SyncedEntry> | null = null;
  /** While a page's rows land: their entries wait for their hashes, made together once the rows are committed. */
  private landing = false;
  /** What opens a pull's records and contents while it runs: worker threads for a pull of more than a page, else this thread. */
  private opener: Sealer | null = null;
  /** What downloads a pull's files while it runs: worker threads for a pull of more than a page, else this thread's client. */
  private downloader: TransferPool | null = null;
  /** What writes a pull's files while it runs: worker threads for a pull of more than a page on Node's own disk, else this thread. */
  private writer: WritePool | null = null;
  /** What uploads a big push's file contents: worker threads, as the pull's downloads. */
  private uploads: TransferPool | null = null;
  private readonly files: FileWatch | null;
  /** What may have changed here since it last synced. */
  private readonly local: LocalChanges;

  constructor(options: SyncEngineOptions) {
    this.client = options.client;
    this.keys = options.keys;
    this.state = options.state;
    this.tracker = options.tracker;
    this.workspace = options.workspace;
    this.device = options.device;
    this.now = options.now ?? (() => new Date());
    this.given = options.disk ?? {};
    this.sealer = sealHere(options.keys);
    this.landed = new LandedRows(options.state);
    this.files = options.watch ? watchSyncFiles(options.workspace) : null;
    const tracker = options.tracker;
    this.local = new LocalChanges({ files: this.files ?? options.changes, rows: tracker.syncWritten && (() => tracker.syncWritten!()) });
  }

  /** Settles once the workspace's watch listens. */
  async ready(): Promise<void> {
    await this.files?.ready;
  }

  /** Resolves once the watch has seen a change at the path; for tests and benchmarks. */
  noticed(path: string): Promise<void> {
    return this.files ? this.files.noticed(path) : Promise.resolve();
  }

  /** Ends the workspace's watch. */
  async close(): Promise<void> {
    await this.files?.close();
  }

  /** One round: up to five passes of a pull and a push. Fails with the first failure it meets. */
  async syncOnce(): Promise<SyncReport> {
    const report: SyncReport = { pulled: 0, pushed: 0, conflicts: 0, unreadable: 0, stillUnreadable: 0, skipped: [], held: [], heldRows: 0, full: false };
    this.disk = { ...NODE_DISK, ...this.given, names: this.given.names ?? namesOf(this.workspace) };
    // A walk made before the watch listens could miss what changes meanwhile.
    await this.ready();
    try {
      for (let pass = 0; pass < PASSES; pass++) {
        await this.pull(report);
        if (!(await this.push(report))) break;
      }
    } finally {
      this.scratch = {};
      this.landed = new LandedRows(this.state);
      this.local.endRound();
    }
    report.stillUnreadable = this.state.unreadableCount();
    return report;
  }

  /** The opened change, or null when its data does not open for its id and version, decode, or name its own id. */
  open(change: SyncChange): OpenedChange | null {
    return isSealedChange(change) ? this.opened(change, openRecord(this.keys, change.record, change.version, change.data)) : null;
  }

  /**
   * `open` of each change of a page, in the changes' order; with the
   * opener's workers, the records open and their names' ids are made there,
   * and only the decoding is done here.
   */
  private async openAll(changes: SyncChange[], opener: Sealer | null): Promise<(OpenedChange | null)[]> {
    if (opener === null) return changes.map((c) => this.open(c));
    const plaintexts = await Promise.all(changes.map(async (c) => (isSealedChange(c) ? opener.openRecord(c.record, c.version, c.data) : null)));
    const decoded = changes.map((c, i) => decodedChange(c, plaintexts[i] ?? null));
    const named = decoded.filter((d) => d !== null);
    const ids = await opener.recordIds(named.map((d) => d.name));
    const own = new Set(named.filter((d, i) => ids[i] === d.change.record));
    return decoded.map((d) => (d !== null && own.has(d) ? d : null));
  }

  /** The change with its record, from the plaintext its data opened to; null when it does not decode or name its own id. */
  private opened(change: SyncChange, plaintext: Uint8Array | null): OpenedChange | null {
    const d = decodedChange(change, plaintext);
    return d !== null && recordId(this.keys, d.name) === change.record ? d : null;
  }

  /**
   * Pulls the account's changes page by page. While a change waits to be
   * tried again at the end, the saved cursor stays where it was before the
   * page that held the earliest of them, so a pull that fails later brings
   * that page again (what already landed is skipped by its version); the
   * last cursor is saved once the waiting changes were tried.
   */
  async pull(report: SyncReport): Promise<void> {
    let cursor = this.state.cursor();
    const waiting: OpenedChange[] = [];
    // The cursor before the first page with a file another program holds
    // open: saved no further, so the next round brings that file again.
    let heldFrom: number | null = null;
    // A pull of more than a page opens its records and contents on worker
    // threads, each page's records as soon as it arrives, while the page
    // before lands on this thread.
    let pool: SealPool | null = null;
    // And its files' downloads, each opened where it arrived.
    let transfers: TransferPool | null = null;
    // And its files' writes, on Node's own disk only: a disk stood in for keeps them here.
    let writes: WritePool | null = null;
    // Once the pull ended, a page that arrives after is looked at no more, nor is one asked for.
    let ended = false;
    // A page is asked for as soon as the one before it came, and opened on
    // the workers as it comes: a few pages are on their way while one lands,
    // as each page's cursor is known only from the page before.
    let inHand = 0;
    let latest: AskedPage | null = null;
    const ask = (since: number, open: boolean): AskedPage => {
      const opener = pool;
      let page: ChangesPage | null = null;
      inHand++;
      const follow = () => {
        // Never past a page that doesn't move the cursor on: the loop refuses it. The first
        // page, opened once it shows whether the pull needs the workers, asks for none itself.
        if (!open || ended || page === null || !page.more || page.cursor <= since || asked.after !== null || inHand >= PAGES_AHEAD) return;
        asked.after = ask(page.cursor, true);
        asked.whenAfter?.(asked.after);
      };
      const arrival = this.client.changes(since).then(async (answer) => {
        page = checkPage(answer);
        follow();
        return { page, opened: open ? await this.openAll(page.changes, opener) : null };
      });
      arrival.catch(() => undefined);
      const asked: AskedPage = { arrival, after: null, onward: follow, whenAfter: null, looked: null, taken: false };
      latest = asked;
      return asked;
    };
    let asked = ask(cursor, false);
    // The downloads in flight of every page together: a page's begin only once
    // the page before has begun all of its own.
    const downloading = new AheadShare(DOWNLOADS_AHEAD);
    // Looks at a page's files once it is open, and on at the page after it,
    // while none names a record of a page before it that has not landed
    // (`before`), and past none with a change that did not open, whose entry
    // may be sent again when its page lands.
    const lookAhead = (next: AskedPage, before: Set<string>): void => {
      next.arrival.then(
        ({ opened }) => {
          if (ended || next.taken || next.looked !== null || opened === null) return;
          const mine = opened.filter((o) => o !== null);
          if (mine.some((o) => before.has(o.name))) return;
          next.looked = this.pageFiles(inApplyOrder(mine), report, downloading);
          if (mine.length < opened.length) return;
          for (const o of mine) before.add(o.name);
          if (next.after !== null) lookAhead(next.after, before);
          else next.whenAfter = (after) => lookAhead(after, before);
        },
        () => undefined,
      );
    };
    // The sync state's saves of several pages land in one commit: each save
    // follows the file or row it stands for, so a pull cut short anywhere
    // leaves the state behind what is here, never ahead of it.
    let release = this.state.hold();
    let uncommitted = 0;
    try {
      for (;;) {
        const before = cursor;
        const { page, opened: openedAhead } = await asked.arrival;
        asked.taken = true;
        inHand--;
        const looked = asked.looked;
        // A page with more to follow moves the cursor on, or the pull would never end.
        if (page.more && page.cursor <= cursor) throw senseless("changes");
        if (page.more && pool === null) {
          this.opener = pool = new SealPool(this.keys);
          this.downloader = transfers = TransferPool.of(this.client, this.keys);
          if (this.onNodeDisk()) this.writer = writes = new WritePool(this.workspace);
        }
        // The next pages are asked for while this one lands; a failure is met when the page is awaited.
        if (page.more) {
          asked = asked.after ?? ask(page.cursor, true);
          latest!.onward();
        }
        const each = openedAhead ?? (await this.openAll(page.changes, pool));
        const opened: OpenedChange[] = [];
        for (const [i, change] of page.changes.entries()) {
          const o = each[i];
          if (o) opened.push(o);
          else this.unopened(change, report);
        }
        inApplyOrder(opened);
        const firstFile = opened.findIndex((o) => o.record.kind === "file");
        const rows = firstFile < 0 ? opened : opened.slice(0, firstFile);
        // The files' entries are looked at first, which needs only the sync
        // state, so that the downloads of those to take are on their way
        // while the page's rows land; looked at already, as the page before
        // landed, when the page names none of that page's records.
        const { files, downloads } = looked ?? this.pageFiles(opened, report, downloading);
        const known = this.landingRows(() => this.takeRows(rows, report));
        for (const [i, o] of rows.entries()) if (known[i] === false) waiting.push(o);
        // The rows' hashes are made while the page's files land; their entries are saved before the cursor moves on.
        const opener = pool ?? this.sealer;
        const settling = this.landed.settle((texts) => opener.hashes(texts));
        settling.catch(() => undefined);
        // The next pages' files are looked at and their downloads begun as
        // soon as each is open, while this one's files land, unless it names a
        // record of this page or of one between: its entries are then looked
        // at once those landed.
        if (page.more && asked.looked === null) lookAhead(asked, new Set(opened.map((o) => o.name)));
        // Settled also when a file fails to land, within the transaction the pull holds.
        const all = await this.takeFiles(files, report, downloads).finally(() => settling.catch(() => undefined));
        await settling;
        if (!all) heldFrom ??= before;
        cursor = page.cursor;
        if (waiting.length === 0 && heldFrom === null) this.state.setCursor(cursor);
        if (!page.more) break;
        uncommitted += page.changes.length;
        if (uncommitted >= CHANGES_PER_COMMIT) {
          release();
          release = this.state.hold();
          uncommitted = 0;
        }
      }
    } finally {
      ended = true;
      downloading.end();
      release();
      this.opener = null;
      this.downloader = null;
      this.writer = null;
      await Promise.all([pool?.close(), transfers?.close(), writes?.close()]);
    }
    if (waiting.length === 0) return;
    this.together(() => {
      for (const o of waiting) if (this.takeKnown(o, report) === false) report.unreadable++;
      this.state.setCursor(heldFrom ?? cursor);
    });
  }

  /**
   * A page's files to take (those its entries don't settle, looked at in one
   * transaction) from its changes in their applying order, and their
   * downloads begun, a few files ahead of the one landing.
   */
  private pageFiles(opened: OpenedChange[], report: SyncReport, share: AheadShare): PageFiles {
    const firstFile = opened.findIndex((o) => o.record.kind === "file");
    const files = firstFile < 0 ? [] : this.state.transaction(() => opened.slice(firstFile).filter((o) => this.takeKnown(o, report) === null));
    const refs = files.map((o) => (o.record as FileRecord).file);
    const downloads = new Ahead(files.length, (i) => (refs[i] ? this.download(refs[i]!.id) : null), (i) => refs[i]?.size ?? 0, share).begin();
    return { files, downloads };
  }

  /** Whether the round's disk is Node's own: nothing stood in for that a write runs through. */
  private onNodeDisk(): boolean {
    return this.given.rename === undefined && this.given.open === undefined && this.given.unlink === undefined && this.disk.names.findsByKey !== true;
  }

  /**
   * Takes a page's files, each one's contents from its download; false when
   * another program holds one of them open here. With the write workers, a
   * few land at once, but never two whose paths (by the disk's keys) are one
   * or one inside the other, and a deletion (which may remove the folders it
   * leaves empty) alone: those land in the page's order. Fails with the first
   * failure once all begun have settled.
   */
  private async takeFiles(files: OpenedChange[], report: SyncReport, downloads: Ahead<Uint8Array | null>): Promise<boolean> {
    // The page's entries are saved together once its files are in (or one failed), within
    // the transaction the pull holds: never ahead of the files they stand for.
    const landed = (this.filesLanded = new Map());
    const save = () => {
      this.filesLanded = null;
      this.state.saveAll([...landed.values()]);
    };
    let all: boolean;
    try {
      all = await this.landFiles(files, report, downloads);
    } catch (error) {
      // What landed before the failure is kept; the failure is the one told.
      try {
        save();
      } catch {
        // The pull fails with the landing's failure all the same.
      }
      throw error;
    }
    save();
    return all;
  }

  private async landFiles(files: OpenedChange[], report: SyncReport, downloads: Ahead<Uint8Array | null>): Promise<boolean> {
    let all = true;
    if (this.writer === null) {
      for (const [i, o] of files.entries()) if (!(await this.takeFile(o, o.record as FileRecord, report, downloads.take(i)))) all = false;
      return all;
    }
    const names = this.disk.names;
    // What is landing, by its path's key; null for a deletion.
    const landing = new Map<Promise<void>, string | null>();
    // Their contents held together, as the downloads ahead are bounded; one file always goes.
    let held = 0;
    let failure: { error: unknown } | null = null;
    const crosses = (key: string) => {
      for (const other of landing.values()) if (other === null || other === key || other.startsWith(`${key}/`) || key.startsWith(`${other}/`)) return true;
      return false;
    };
    for (const [i, o] of files.entries()) {
      const record = o.record as FileRecord;
      const key = names.key(record.path);
      const weight = record.file?.size ?? 0;
      const wait = () => landing.size >= FILES_LANDING.atOnce || held + weight > FILES_LANDING.weight || record.file === null || crosses(key);
      while (failure === null && landing.size > 0 && wait()) await Promise.race(landing.keys());
      if (failure !== null) break;
      held += weight;
      const work: Promise<void> = this.takeFile(o, record, report, downloads.take(i))
        .then(
          (taken) => {
            if (!taken) all = false;
          },
          (error: unknown) => {
            failure ??= { error };
          },
        )
        .finally(() => {
          held -= weight;
          landing.delete(work);
        });
      landing.set(work, record.file === null ? null : key);
    }
    await Promise.all(landing.keys());
    if (failure !== null) throw (failure as { error: unknown }).error;
    return all;
  }

  /**
   * Whether a change of the record is sealed so that no device of the
   * account can open it (corrupted, or made for another record or version),
   * rather than opening to a record this version doesn't understand.
   */
  private lostToAll(change: SyncChange, record: string): boolean {
    if (typeof change !== "object" || change === null || change.record !== record || !Number.isSafeInteger(change.version)) return false;
    return typeof change.data !== "string" || openRecord(this.keys, record, change.version, change.data) === null;
  }

  /**
   * Counts a pulled change that did not open. Its record stands unreadable;
   * when no device can open it and this computer holds that very version or
   * a later one, nothing readable is lost by sending this computer's copy
   * over it, so it goes up at the next push.
   */
  private unopened(change: SyncChange, report: SyncReport): void {
    report.unreadable++;
    const id = typeof change === "object" && change !== null ? change.record : undefined;
    if (typeof id !== "string" || !isRecordId(id)) return;
    this.state.noteUnreadable(id);
    const entry = this.state.byRecord(id);
    if (entry && this.lostToAll(change, id) && entry.version >= change.version) this.resend(entry, change.version);
  }

  /** Takes one opened change; false when it cannot land yet (a row the tracker refuses). */
  async take(opened: OpenedChange, report: SyncReport): Promise<boolean> {
    const known = this.takeKnown(opened, report);
    if (known !== null) return known;
    return this.takeFile(opened, opened.record as FileRecord, report);
  }

  /**
   * Work on the tracker and the sync state in one transaction of each, the
   * tracker's committed first: a failure between the two commits leaves rows
   * here that the state doesn't know of yet, which the next pull takes as
   * already here, rather than entries for rows that never landed, which the
   * next push would send as deleted.
   */
  private together<T>(work: () => T): T {
    return this.state.transaction(() => this.tracker.transaction(work));
  }

  /**
   * `together`, the entries of the rows it stores waiting for `landed` to
   * settle them; forgotten when the work fails, as the rows' writes are.
   */
  private landingRows<T>(work: () => T): T {
    this.landing = true;
    try {
      return this.local.landRows(() => this.together(work), () => this.landed.waiting());
    } catch (error) {
      this.landed.drop();
      throw error;
    } finally {
      this.landing = false;
    }
  }

  /**
   * `takeKnown` of a page's rows, in the page's order: their entries and the
   * rows here looked up in a few statements, and the rows that land just as
   * sent stored many to a statement, always before any other write of the
   * tracker's after them in the page. A page naming a record twice takes its
   * rows one by one, as a lookup made ahead would miss the first one's landing.
   */
  private takeRows(rows: OpenedChange[], report: SyncReport): boolean[] {
    const names = rows.map((o) => o.name);
    if (new Set(names).size !== names.length) return rows.map((o) => this.takeKnown(o, report) ?? false);
    for (const name of names) this.landed.settleName(name);
    const ids = new Map<SyncTable, string[]>();
    for (const { record } of rows) {
      if (record.kind !== "row" || !isSyncTable(record.table)) continue;
      let list = ids.get(record.table);
      if (list === undefined) ids.set(record.table, (list = []));
      list.push(record.id);
    }
    const page: PageRows = {
      entries: this.state.entriesOf(names),
      here: new Map([...ids].map(([table, list]) => [table, this.tracker.syncRowsOf(table, list)])),
      run: [],
      known: [],
    };
    for (const [at, o] of rows.entries()) page.known[at] = this.takeKnown(o, report, page, at) ?? false;
    this.storeRun(page, report);
    return page.known;
  }

  /**
   * Stores the page's rows waiting to land as sent, in one go; when the
   * tracker refuses one of them (a constraint), none is stored so, and each
   * is taken alone, which tells which of them must wait.
   */
  private storeRun(page: PageRows, report: SyncReport): void {
    if (page.run.length === 0) return;
    const run = page.run;
    page.run = [];
    let stored: (SyncValues | null)[] | null;
    try {
      stored = this.tracker.applySyncRows(run[0]!.table, run.map((r) => ({ id: r.record.id, row: r.row })));
    } catch (error) {
      if (!isConstraint(error)) throw error;
      stored = null;
    }
    for (const [k, r] of run.entries()) {
      if (stored === null) page.known[r.at] = this.takeRow(r.opened, r.record, page.entries.get(r.opened.name) ?? null, report);
      else this.rowLanded(r.opened, r.record, r.table, stored[k] ?? null, report);
    }
  }

  /**
   * Takes what needs no waiting: a change already here, one to send again,
   * and a row; null for a file, which is taken with its download. Within a
   * page's `takeRows`, the entry is the page's, and a row that lands as sent
   * waits in the page's run, counted as taken.
   */
  private takeKnown(opened: OpenedChange, report: SyncReport, page: PageRows | null = null, at = 0): boolean | null {
    this.landed.settleName(opened.name);
    const entry = page === null ? this.state.get(opened.name) : (page.entries.get(opened.name) ?? null);
    const version = opened.change.version;
    if (entry && entry.version === version && sameAsSynced(entry, opened.record)) {
      this.state.noteLanded(opened.change.record);
      return true;
    }
    // An entry past the change's version, or at it with other contents: the
    // server lost what this computer synced and others wrote since, or it went
    // back. Such a change is taken like any other, so that the newer side wins
    // (a row by its stamp, see `takeRow`); a file older than the one synced
    // here is sent again as it is here.
    if (entry && entry.version > version && opened.record.kind === "file" && !newerFile(entry, opened.record)) {
      this.resend(entry, version);
      return true;
    }
    if (opened.record.kind === "file") return null;
    return this.takeRow(opened, opened.record, entry, report, page, at);
  }

  /** Marks an entry to be sent again as a change made from `version`. */
  resend(entry: SyncedEntry, version: number): void {
    this.state.save({ ...entry, version, hash: "", size: null, mtime: null });
    this.local.touch(entry.name);
  }

  /**
   * How the file at `path` stands against its entry. Its contents are read
   * only when its size or time moved, and never when it is over the largest
   * file that syncs: such a file counts as changed, unread.
   */
  fileChanged(path: string, entry: SyncedEntry | null, place?: SyncPlace): Look {
    const file = place ? place.file : statSyncFile(this.workspace, path, this.disk);
    if (!entry || entry.deleted) {
      if (file === null) return { changed: false };
    } else {
      if (file === null) return { changed: true, here: "absent" };
      if (file.size === entry.size && file.mtime === entry.mtime) return { changed: false };
    }
    if (file.size > SYNC_LIMITS.fileBytes) return { changed: true, here: "too-big" };
    // Held open by another program, this computer's version can't be kept: the file waits.
    const bytes = readSyncFile(this.workspace, path, this.scratch, this.disk, true);
    if (bytes === null) return { changed: true, here: "unreadable" };
    const id = fileId(this.keys, bytes);
    if (entry && !entry.deleted && id === entry.hash) return { changed: false };
    return { changed: true, here: "read", id, file: { ...file, size: bytes.length } };
  }

  /** The contents under a file id, opened and checked against it; null when the server has none or they do not open. */
  async download(id: string): Promise<Uint8Array | null> {
    if (this.downloader) return this.downloader.download(id);
    const data = await this.client.getFile(id);
    if (data === null) return null;
    return this.opener ? this.opener.openFile(id, data) : openFile(this.keys, id, data);
  }

  saveFileState(opened: OpenedChange, id: string, file: SyncFile): void {
    this.state.noteLanded(opened.change.record);
    this.saveLanded({ name: opened.name, record: opened.change.record, version: opened.change.version, hash: id, base: null, size: file.size, mtime: file.mtime, deleted: false });
  }

  /** Saves the entry as deleted at the change's version. */
  private saveDeleted(opened: OpenedChange): void {
    this.state.noteLanded(opened.change.record);
    this.saveLanded({ name: opened.name, record: opened.change.record, version: opened.change.version, hash: "", base: null, size: null, mtime: null, deleted: true });
  }

  /** Saves the entry of what landed: now, or with the rest of the page's files while they land. */
  private saveLanded(entry: SyncedEntry): void {
    if (this.filesLanded) this.filesLanded.set(entry.name, entry);
    else this.state.save(entry);
  }

  /** The entry under a name, as this round saved it last. */
  private entryOf(name: string): SyncedEntry | null {
    return this.filesLanded?.get(name) ?? this.state.get(name);
  }

  /**
   * Writes the other device's contents at the record's path; false when the
   * path cannot be written without following a link, or something here
   * stands in its way (a file where a folder should be): it counts
   * unreadable, and the rest of the round goes on.
   */
  putFile(opened: OpenedChange, record: FileRecord, contents: Uint8Array, place?: SyncPlace): boolean {
    let written: SyncFile;
    try {
      written = writeSyncFile(this.workspace, record.path, contents, this.modifiedOf(record), this.disk, place);
    } catch (error) {
      if (isOutside(error) || isInTheWay(error)) return false;
      throw error;
    }
    this.saveFileState(opened, record.file!.id, written);
    return true;
  }

  /** The time a pulled file is given: the sender's, or now when that is no time. */
  private modifiedOf(record: FileRecord): number {
    const modified = Date.parse(record.file!.modified);
    return Number.isFinite(modified) ? modified : this.now().getTime();
  }

  /**
   * Takes another device's version of a file: in place, as a match, as a
   * deletion kept here, or beside a conflict copy. False when another
   * program holds the file open here: it is set aside, its entry as it was.
   * Given its contents on their way, it takes those rather than asking again.
   */
  async takeFile(opened: OpenedChange, record: FileRecord, report: SyncReport, downloading: Promise<Uint8Array | null> | null = null): Promise<boolean> {
    try {
      await this.takeFileNow(opened, record, report, downloading);
      return true;
    } catch (error) {
      if (!isHeldOpen(error)) throw error;
      if (!report.held.includes(record.path)) report.held.push(record.path);
      return false;
    }
  }

  private async takeFileNow(opened: OpenedChange, record: FileRecord, report: SyncReport, downloading: Promise<Uint8Array | null> | null): Promise<void> {
    const entry = this.entryOf(opened.name);
    // The same file under another letter case here was renamed there.
    if (record.file !== null) respellSyncPath(this.workspace, record.path, this.disk);
    if (record.file === null) {
      const first = this.fileChanged(record.path, entry);
      if (first.changed && first.here !== "absent") {
        // Deleted there, changed here: this computer's file stays and goes up again.
        this.saveDeleted(opened);
        this.local.touch(opened.name);
        return;
      }
      await removeSyncFile(this.workspace, record.path, this.disk);
      this.saveDeleted(opened);
      report.pulled++;
      return;
    }
    const ref = record.file;
    // With its contents already on their way, the one look that counts is the one after they land.
    const first = downloading === null ? this.fileChanged(record.path, entry) : null;
    if (first?.changed && first.here === "read" && first.id === ref.id) {
      this.saveFileState(opened, ref.id, first.file);
      return;
    }
    let contents = await (downloading ?? this.download(ref.id));
    if (contents !== null && this.writer !== null) {
      // On the write workers, written only over what stands there as last synced (or nothing);
      // anything else comes back unwritten, looked at again here and decided as below.
      const synced = entry && !entry.deleted && entry.size !== null && entry.mtime !== null ? { size: entry.size, mtime: entry.mtime } : null;
      const answer = await this.writer.write(record.path, contents, this.modifiedOf(record), synced);
      if ("written" in answer) {
        this.saveFileState(opened, ref.id, answer.written);
        report.pulled++;
        return;
      }
      contents = answer.looked;
    }
    // Look again, with nothing awaited before the write: an edit made here
    // while the contents were on their way is kept. The look finds the place
    // the write then uses (its folders made: only for contents to write).
    const place = contents === null ? undefined : (placeSyncFile(this.workspace, record.path, this.disk) ?? undefined);
    const now = this.fileChanged(record.path, entry, place);
    // The same contents here already: whatever the server gave, nothing to write.
    if (now.changed && now.here === "read" && now.id === ref.id) {
      this.saveFileState(opened, ref.id, now.file);
      return;
    }
    if (contents === null) {
      report.unreadable++;
      this.state.noteUnreadable(opened.change.record);
      return;
    }
    if (!now.changed || now.here === "absent" || now.here === "unreadable") {
      if (this.putFile(opened, record, contents, place)) report.pulled++;
      else report.unreadable++;
      return;
    }
    const copy = conflictCopyPath(this.workspace, record.path, this.device, this.now(), this.disk);
    try {
      copySyncFile(this.workspace, record.path, copy, this.disk);
    } catch (error) {
      if (!isOutside(error)) throw error;
      report.unreadable++;
      return;
    }
    this.local.touch(fileName(copy));
    if (this.putFile(opened, record, contents)) report.conflicts++;
    else report.unreadable++;
  }

  /**
   * Takes another device's version of a row; false when the tracker refuses
   * it for now. Within a page's `takeRows`, the row here is the page's
   * lookup, and a row that lands as sent waits in the page's run; anything
   * else written to the tracker is written after the run is stored.
   */
  takeRow(opened: OpenedChange, record: RowRecord, entry: SyncedEntry | null, report: SyncReport, page: PageRows | null = null, at = 0): boolean {
    if (!isSyncTable(record.table)) return true;
    const table = record.table;
    const looked = page?.here?.get(table);
    const here = looked === undefined ? this.tracker.syncRow(table, record.id) : (looked.get(record.id) ?? null);
    // A row here that no entry knows, already holding the other device's values
    // (it landed just before a pull was cut short), is no change of this computer's.
    const changed = !entry || entry.deleted ? here !== null && !holds(here, record.row) : here === null || rowHash(table, here) !== entry.hash;
    // From a server that went back past what this computer synced, a row
    // whose stamp is older than the one here is no newer change: it merges
    // as if both had added the row, where the later stamp wins.
    const older = entry !== null && entry.version >= opened.change.version && here !== null && record.row !== null && stampedLater(table, here, record.row);
    if (page !== null && record.row !== null && !older && (!changed || here === null)) {
      if (page.run.length > 0 && page.run[0]!.table !== table) this.storeRun(page, report);
      page.run.push({ at, opened, record, table, row: record.row });
      return true;
    }
    if (page !== null) {
      this.storeRun(page, report);
      // A deletion takes the rows that belong to the row with it: the rows here are looked up one by one from now on.
      if (record.row === null) page.here = null;
    }
    if (!older && (!changed || here === null)) {
      let stored: SyncValues | null;
      try {
        stored = this.tracker.applySyncRow(table, record.id, record.row);
      } catch (error) {
        if (isConstraint(error)) return false;
        throw error;
      }
      this.rowLanded(opened, record, table, stored, report);
      return true;
    }
    if (record.row === null) {
      // Deleted there, changed here: this computer's row stays and goes up again.
      this.saveDeleted(opened);
      this.local.touch(opened.name);
      return true;
    }
    const base = !older && entry && !entry.deleted && entry.base !== null ? (JSON.parse(entry.base) as SyncValues) : null;
    const merged = mergeRows(base, here, record.row, MERGE_RULES[table], record.device);
    try {
      this.tracker.applySyncRow(table, record.id, merged);
    } catch (error) {
      // Such as a call the other computer moved to a job not here yet.
      if (isConstraint(error)) return false;
      throw error;
    }
    this.local.touch(opened.name);
    const theirs = theirsIn(here, record.row);
    this.state.noteLanded(opened.change.record);
    this.state.save({
      name: opened.name,
      record: opened.change.record,
      version: opened.change.version,
      hash: rowHash(table, theirs),
      base: JSON.stringify(record.row),
      size: null,
      mtime: null,
      deleted: false,
    });
    report.conflicts++;
    return true;
  }

  /** A row stored as sent: its record no longer unreadable, its entry to be saved with its hash. */
  private rowLanded(opened: OpenedChange, record: RowRecord, table: SyncTable, stored: SyncValues | null, report: SyncReport): void {
    this.state.noteLanded(opened.change.record);
    const landed: SyncedEntry = {
      name: opened.name,
      record: opened.change.record,
      version: opened.change.version,
      hash: "",
      base: record.row ? JSON.stringify(record.row) : null,
      size: null,
      mtime: null,
      deleted: stored === null,
    };
    if (this.landing) this.landed.land(landed, table, stored);
    else this.landed.saveNow(landed, table, stored);
    report.pulled++;
  }

  /**
   * Everything changed here since it last synced, stamped with one moment
   * and this computer's name: the changes, and the files new to the account,
   * which are read on their way up.
   */
  changesHere(report: SyncReport): Gathered {
    return this.state.transaction(() => this.gather(report));
  }

  private gather(report: SyncReport): Gathered {
    const stamp: Stamp = { at: this.now().toISOString(), device: this.device };
    const out: OutgoingChange[] = [];
    const fresh: NewFile[] = [];
    try {
      const paths = this.local.filePaths();
      if (paths === null) this.gatherEveryFile(stamp, out, fresh);
      else this.gatherFilesAt(paths, stamp, out, fresh);
      // Many files to seal: the workers start while the rows are read.
      if (out.length + fresh.length >= SEALED_ON_WORKERS) this.sealOnWorkers();
      report.skipped = this.local.skippedFiles();
      const rows = this.local.rowNames();
      report.heldRows = rows === null ? this.gatherEveryRow(stamp, out) : this.gatherRowsNamed(rows, stamp, out);
    } catch (error) {
      // What this look had taken of the watch and the tracker is gone with it.
      this.local.forget();
      throw error;
    }
    return { changes: out, fresh };
  }

  /** Walks every file; each one not level with its entry is looked at again next time too. */
  private gatherEveryFile(stamp: Stamp, out: OutgoingChange[], fresh: NewFile[]): void {
    const listing = listSyncFiles(this.workspace);
    this.local.walked(listing.skipped);
    const leftAlone = new Set(listing.leftAlone);
    // Entries without their rows, looked up here rather than one query each.
    const files = new Map(this.state.outline("file:").map((e) => [e.name, e]));
    const here = new Set<string>();
    for (const f of listing.skipped) here.add(fileName(f.path));
    for (const f of listing.files) {
      const name = fileName(f.path);
      here.add(name);
      const change = this.fileOut(f, name, files.get(name) ?? null, stamp, fresh);
      if (change === null) continue;
      this.local.touch(name);
      if (change !== "unread" && change !== "new") out.push(change);
    }
    for (const entry of files.values()) {
      if (entry.deleted || here.has(entry.name)) continue;
      // Behind a link now, or not readable: still there, as far as sync can tell.
      if (isLeftAlone(entry.name.slice("file:".length), leftAlone)) continue;
      this.local.touch(entry.name);
      out.push(this.fileGone(entry, stamp));
    }
  }

  /** Looks at the paths the watch saw change, and at the files and entries below each. */
  private gatherFilesAt(paths: ReadonlySet<string>, stamp: Stamp, out: OutgoingChange[], fresh: NewFile[]): void {
    const sent = new Set<string>();
    const unsettled: string[] = [];
    for (const path of [...paths]) {
      this.local.settleFile(path);
      const listing = listAt(this.workspace, path);
      this.local.looked(path, listing.skipped);
      const entries = new Map(this.state.outlineUnder(fileName(`${path}/`)).map((e) => [e.name, e]));
      const own = this.state.get(fileName(path));
      if (own) entries.set(own.name, own);
      const here = new Set(listing.skipped.map((f) => fileName(f.path)));
      const leftAlone = new Set(listing.leftAlone);
      for (const f of listing.files) {
        const name = fileName(f.path);
        here.add(name);
        if (sent.has(name)) continue;
        const change = this.fileOut(f, name, entries.get(name) ?? null, stamp, fresh);
        if (change === null) continue;
        unsettled.push(name);
        if (change === "unread") continue;
        sent.add(name);
        if (change !== "new") out.push(change);
      }
      for (const entry of entries.values()) {
        if (entry.deleted || here.has(entry.name) || sent.has(entry.name)) continue;
        // Behind a link now, or not readable: still there, as far as sync can tell.
        if (isLeftAlone(entry.name.slice("file:".length), leftAlone)) continue;
        unsettled.push(entry.name);
        sent.add(entry.name);
        out.push(this.fileGone(entry, stamp));
      }
    }
    for (const name of unsettled) this.local.touch(name);
  }

  /**
   * A walked file against its entry: its change; null when it is level with
   * the entry (a new time over the same contents is saved); "unread" when it
   * cannot be read now; "new" for a file new to the account, which goes out
   * for sure: it joins `fresh`, to be read and sealed once on its way up.
   */
  private fileOut(f: SyncFile, name: string, entry: SyncedEntry | null, stamp: Stamp, fresh: NewFile[]): OutgoingChange | null | "unread" | "new" {
    if (entry === null || entry.deleted) {
      fresh.push({ name, record: entry?.record ?? recordId(this.keys, name), base: entry?.version ?? 0, listed: f, stamp });
      return "new";
    }
    if (entry.size === f.size && entry.mtime === f.mtime) return null;
    const bytes = readSyncFile(this.workspace, f.path, this.scratch, this.disk);
    if (bytes === null) return "unread";
    const id = fileId(this.keys, bytes);
    if (id === entry.hash) {
      this.state.save({ ...entry, size: bytes.length, mtime: f.mtime });
      return null;
    }
    this.sealAhead(bytes);
    return this.fileChange(entry.record, entry.version, f, name, id, bytes.length, stamp);
  }

  private fileChange(record: string, base: number, f: SyncFile, name: string, id: string, size: number, { at, device }: Stamp): OutgoingChange {
    return {
      name,
      record,
      base,
      value: { kind: "file", path: f.path, file: { id, size, modified: new Date(f.mtime).toISOString() }, device, at },
      file: { path: f.path, size, mtime: f.mtime, id },
    };
  }

  /** Seals changed contents read for a look, keeping the locked bytes for the upload while they are few. */
  private sealAhead(bytes: Uint8Array): void {
    if (bytes.length > KEPT_SEALED.file || this.sealedAheadBytes + bytes.length > KEPT_SEALED.total) return;
    this.keep(sealFile(this.keys, bytes));
  }

  private keep(sealed: { id: string; data: Uint8Array }): void {
    if (this.sealedAhead.has(sealed.id)) return;
    this.sealedAhead.set(sealed.id, sealed.data);
    this.sealedAheadBytes += sealed.data.length;
  }

  /**
   * The changes of the files new to the account in groups for the upload,
   * each file read once here and sealed by the push's sealer a few
   * megabytes ahead, its locked contents kept for its upload; a group names
   * at most `filesPerCheck` contents and holds at most `GROUP_BYTES` of them.
   * It breaks off every few milliseconds, so that the uploads under way go
   * on meanwhile. A file that can't be read now is
   * passed over: it was noted for the next look.
   */
  private async *sealedGroups(fresh: NewFile[], stop: () => boolean): AsyncGenerator<OutgoingChange[], void, undefined> {
    let group: OutgoingChange[] = [];
    let ids = new Set<string>();
    let bytes = 0;
    // Files on their way to the sealer, in order; read by it when it can read the disk as this round does.
    const sealing: { n: NewFile; size: number; sealed: Promise<{ id: string; data: Uint8Array; size: number } | null> }[] = [];
    const reads = this.disk.open === NODE_DISK.open ? this.sealer.readAndSealFile?.bind(this.sealer) : undefined;
    let sealingBytes = 0;
    let next = 0;
    let since = performance.now();
    while (next < fresh.length || sealing.length > 0) {
      if (stop()) return;
      if (next < fresh.length && sealingBytes < SEALING_AHEAD && performance.now() - since < SLICE_MS) {
        const n = fresh[next++]!;
        let sealed: Promise<{ id: string; data: Uint8Array; size: number } | null>;
        let size: number;
        if (reads) {
          const full = readPlace(this.workspace, n.listed.path, this.disk);
          if (full === null) continue;
          size = n.listed.size;
          sealed = reads(full, SYNC_LIMITS.fileBytes, size);
        } else {
          const contents = readSyncFile(this.workspace, n.listed.path, this.scratch, this.disk);
          if (contents === null) continue;
          const read = (size = contents.length);
          sealed = this.sealer.sealFile(contents).then((s) => ({ ...s, size: read }));
        }
        sealed.catch(() => undefined);
        sealing.push({ n, size, sealed });
        sealingBytes += size;
        continue;
      }
      // Every few milliseconds the uploads under way go on, whatever the sealer answered meanwhile.
      const first = performance.now() - since >= SLICE_MS ? undefined : sealing.shift();
      if (first === undefined) {
        await new Promise((resolve) => setImmediate(resolve));
        since = performance.now();
        continue;
      }
      sealingBytes -= first.size;
      const sealed = await first.sealed;
      if (stop()) return;
      if (sealed === null) continue;
      if (group.length > 0 && !ids.has(sealed.id) && (ids.size === SYNC_LIMITS.filesPerCheck || bytes + sealed.data.length > GROUP_BYTES)) {
        yield group;
        if (stop()) return;
        [group, ids, bytes] = [[], new Set(), 0];
      }
      if (!ids.has(sealed.id)) {
        ids.add(sealed.id);
        bytes += sealed.data.length;
        this.keep(sealed);
      }
      const { n } = first;
      group.push(this.fileChange(n.record, n.base, n.listed, n.name, sealed.id, sealed.size, n.stamp));
    }
    if (group.length > 0) yield group;
  }

  /** The deletion of a file entry whose file is not here. */
  private fileGone(entry: SyncedEntry, { at, device }: Stamp): OutgoingChange {
    const path = entry.name.slice("file:".length);
    return { name: entry.name, record: entry.record, base: entry.version, value: { kind: "file", path, file: null, device, at } };
  }

  /**
   * Looks at every row; each one not level with its entry is looked at
   * again next time too. Rows this round landed and nothing changed since
   * are level with their entries: with such rows, only the others are read.
   */
  private gatherEveryRow(stamp: Stamp, out: OutgoingChange[]): number {
    if (!this.tracker.syncRowIds || this.local.quietRows().size === 0) return this.gatherRowsRead(stamp, out);
    const stored = this.tracker.syncRowIds();
    // Taken after the ids: a row written before they were read is no longer quiet.
    const quiet = this.local.quietRows();
    return quiet.size > 0 ? this.gatherRowsBut(quiet, stored, stamp, out) : this.gatherRowsRead(stamp, out);
  }

  /** Reads every row against the entries; answers how many stay here. */
  private gatherRowsRead(stamp: Stamp, out: OutgoingChange[]): number {
    const rows = new Map(this.state.outline("row:").map((e) => [e.name, e]));
    const stored = new Set<string>();
    let held = 0;
    for (const r of this.tracker.syncRows()) {
      if (r.id === "") continue;
      const name = rowName(r.table, r.id);
      stored.add(name);
      const change = this.rowOut(r.table, r.id, r.row, name, rows.get(name) ?? null, stamp);
      if (change === null) continue;
      this.local.touch(name);
      // Another device couldn't take it: it stays here, looked at again each time.
      const encoded = encodedToTravel(change.value as RowRecord);
      if (encoded === null) {
        held++;
        continue;
      }
      out.push({ ...change, encoded });
    }
    for (const entry of rows.values()) {
      if (entry.deleted || stored.has(entry.name)) continue;
      const change = this.rowGone(entry, stamp);
      if (change === null) continue;
      this.local.touch(entry.name);
      out.push(change);
    }
    return held;
  }

  /**
   * Looks at every stored row but the quiet ones, and at every entry of a
   * row no longer stored, in the order a full read gives them; answers how
   * many stay here.
   */
  private gatherRowsBut(quiet: ReadonlySet<string>, stored: { table: SyncTable; id: string }[], stamp: Stamp, out: OutgoingChange[]): number {
    const names = new Set<string>();
    const looked = new Map<string, { table: SyncTable; id: string }>();
    for (const r of stored) {
      if (r.id === "") continue;
      const name = rowName(r.table, r.id);
      names.add(name);
      if (!quiet.has(name)) looked.set(name, r);
    }
    for (const name of this.state.keptNames("row:")) {
      if (names.has(name)) continue;
      const rest = name.slice("row:".length);
      const colon = rest.indexOf(":");
      const table = rest.slice(0, colon);
      if (colon >= 0 && isSyncTable(table)) looked.set(name, { table, id: rest.slice(colon + 1) });
    }
    return this.gatherRowsAt(looked.entries(), stamp, out);
  }

  /** Looks at the rows the tracker saw written: rows first, then deletions, as a full read gives them; answers how many stay here. */
  private gatherRowsNamed(rows: ReadonlyMap<string, { table: SyncTable; id: string }>, stamp: Stamp, out: OutgoingChange[]): number {
    const named = inTableOrder(rows);
    for (const [name] of named) this.local.settleRow(name);
    return this.gatherRowsAt(named, stamp, out);
  }

  /** Looks at each named row against its entry, in order: rows first, then deletions; answers how many stay here. */
  private gatherRowsAt(rows: Iterable<[string, { table: SyncTable; id: string }]>, stamp: Stamp, out: OutgoingChange[]): number {
    const gone: OutgoingChange[] = [];
    let held = 0;
    for (const [name, { table, id }] of rows) {
      if (id === "") continue;
      const entry = this.state.get(name);
      const row = this.tracker.syncRow(table, id);
      const change = row !== null ? this.rowOut(table, id, row, name, entry, stamp) : entry && !entry.deleted ? this.rowGone(entry, stamp) : null;
      if (change === null) continue;
      this.local.touch(name);
      if (row === null) {
        gone.push(change);
        continue;
      }
      const encoded = encodedToTravel(change.value as RowRecord);
      if (encoded === null) held++;
      else out.push({ ...change, encoded });
    }
    out.push(...gone);
    return held;
  }

  /** A stored row against its entry: its change, or null when its hash matches. */
  private rowOut(table: SyncTable, id: string, row: SyncValues, name: string, entry: SyncedEntry | null, { at, device }: Stamp): OutgoingChange | null {
    const synced = entry !== null && !entry.deleted;
    // A row new here has nothing to match: it is hashed, and given its record id, on its way out with the others.
    const hash = this.landed.hashOf(name, row) ?? (synced ? rowHash(table, row) : undefined);
    if (synced && entry.hash === hash) return null;
    const base = synced ? (entry.base ?? this.state.get(name)?.base ?? null) : null;
    const values = base !== null ? { ...(JSON.parse(base) as SyncValues), ...row } : row;
    const change: OutgoingChange = { name, record: entry?.record ?? "", base: entry?.version ?? 0, value: { kind: "row", table, id, row: values, device, at } };
    if (hash !== undefined) change.hash = hash;
    else change.hashed = rowHashed(table, row);
    return change;
  }

  /** The deletion of a row entry whose row is no longer stored; null for a table this version does not keep. */
  private rowGone(entry: SyncedEntry, { at, device }: Stamp): OutgoingChange | null {
    const rest = entry.name.slice("row:".length);
    const colon = rest.indexOf(":");
    const table = rest.slice(0, colon);
    if (colon < 0 || !isSyncTable(table)) return null;
    return { name: entry.name, record: entry.record, base: entry.version, value: { kind: "row", table, id: rest.slice(colon + 1), row: null, device, at } };
  }

  /**
   * Uploads the contents the server lacks, once per file id, a few at a
   * time, a group of ids at a time: first those of the changed files, then
   * those of the new files, sealed a group ahead while the group before is
   * asked about and uploaded. Each group's changes, but those whose file no
   * longer gives their contents, go to `stored` once its uploads are done;
   * answers whether any was left out so (it goes up at the next pass).
   */
  async upload(changed: OutgoingChange[], fresh: NewFile[], stored: (changes: OutgoingChange[]) => void, halted: () => boolean): Promise<boolean> {
    let over = false;
    const stop = () => over || halted();
    const groups = (async function* (engine: SyncEngine) {
      for (let i = 0; i < changed.length; ) {
        const ids = new Set<string>();
        const group: OutgoingChange[] = [];
        for (; i < changed.length && (ids.size < SYNC_LIMITS.filesPerCheck || ids.has(changed[i]!.file!.id)); i++) {
          ids.add(changed[i]!.file!.id);
          group.push(changed[i]!);
        }
        yield group;
      }
      yield* engine.sealedGroups(fresh, stop);
    })(this);
    let left = false;
    let next = groups.next();
    next.catch(() => undefined);
    try {
      for (;;) {
        const { done, value: group } = await next;
        if (done || halted()) break;
        const paths = new Map<string, SyncFile[]>();
        for (const c of group) {
          const list = paths.get(c.file!.id);
          if (list) list.push(c.file!);
          else paths.set(c.file!.id, [c.file!]);
        }
        const asked = new Set(paths.keys());
        const asking = this.client.missingFiles([...asked]);
        asking.catch(() => undefined);
        // The next group is read and sealed while this one is asked about and uploaded.
        next = groups.next();
        next.catch(() => undefined);
        const missing: unknown = await asking;
        if (!Array.isArray(missing)) throw senseless("missing files");
        const due: string[] = [];
        for (const id of missing) {
          if (typeof id !== "string" || !asked.has(id)) continue;
          asked.delete(id);
          due.push(id);
        }
        // Contents the server holds already are not kept for an upload.
        for (const id of asked) this.drop(id);
        const gone = new Set<string>();
        let at = 0;
        let failed = false;
        const uploader = async () => {
          while (!failed && !halted() && at < due.length) {
            const id = due[at++]!;
            const sealed = this.sealedContents(id, paths.get(id)!);
            if (sealed === null) {
              gone.add(id);
              continue;
            }
            try {
              await (this.uploads ? this.uploads.upload(id, sealed) : this.client.putFile(id, sealed));
            } catch (error) {
              failed = true;
              throw error;
            }
          }
        };
        await Promise.all(Array.from({ length: Math.min(UPLOADS_AT_ONCE, due.length) }, uploader));
        // A group cut short sends none of its records.
        if (halted()) break;
        if (gone.size > 0) left = true;
        stored(group.filter((c) => !gone.has(c.file!.id)));
      }
    } finally {
      // The sealing ahead stops before the push goes on.
      over = true;
      await next.catch(() => undefined);
      await groups.return();
    }
    return left;
  }

  /** Takes the locked contents kept for an id out of the kept ones. */
  private drop(id: string): Uint8Array | undefined {
    const kept = this.sealedAhead.get(id);
    if (kept === undefined) return undefined;
    this.sealedAhead.delete(id);
    this.sealedAheadBytes -= kept.length;
    return kept;
  }

  /**
   * The locked contents of the first of the files that still gives the id:
   * kept from the look while its size and time are as the look found them,
   * else read now; null when none does.
   */
  private sealedContents(id: string, files: SyncFile[]): Uint8Array | null {
    const kept = this.drop(id);
    if (kept !== undefined) {
      for (const f of files) if (unchangedSince(this.workspace, f)) return kept;
    }
    for (const { path } of files) {
      const bytes = readSyncFile(this.workspace, path, this.scratch, this.disk);
      const sealed = bytes && sealFile(this.keys, bytes);
      if (sealed && sealed.id === id) return sealed.data;
    }
    return null;
  }

  /**
   * Pushes what changed here; answers whether another pass is needed. The
   * changes that name no contents go out at once, while the contents the
   * others name are uploaded; those go out a group at a time, each group
   * once the server holds every contents it names.
   */
  async push(report: SyncReport): Promise<boolean> {
    const commits = new PacedCommits(this.state);
    const run: Run = { again: false, failed: false, report, commits };
    try {
      const { changes, fresh } = this.changesHere(report);
      if (changes.length === 0 && fresh.length === 0) return false;
      if (changes.length + fresh.length >= SEALED_ON_WORKERS) {
        this.sealOnWorkers();
        this.uploads = TransferPool.of(this.client, this.keys);
      }
      const plain = changes.filter((c) => !c.file);
      const changed = changes.filter((c) => c.file);
      // The contents' records, a group at a time as their uploads are done, in order.
      let records: Promise<void> = Promise.resolve();
      const files = async () => {
        let failure: { error: unknown } | null = null;
        try {
          const left = await this.upload(
            changed,
            fresh,
            (ready) => {
              records = records.then(() => this.pushChanges(ready, run));
              records.catch(() => (run.failed = true));
            },
            () => halted(run),
          );
          if (left) run.again = true;
        } catch (error) {
          run.failed = true;
          failure = { error };
        }
        await records;
        if (failure !== null) throw failure.error;
      };
      // Named before the uploads start, so that the rows' first push goes ahead of them, as a push the account is full for should.
      await this.named(plain);
      await settled(run, [this.pushChanges(plain, run), files()]);
    } finally {
      commits.end();
      this.sealedAhead = new Map();
      this.sealedAheadBytes = 0;
      await Promise.all([this.sealer.close(), this.uploads?.close()]);
      this.sealer = sealHere(this.keys);
      this.uploads = null;
    }
    return run.again && !report.full;
  }

  /** This push seals on worker threads, started now. */
  private sealOnWorkers(): void {
    if (this.sealer instanceof SealPool) return;
    const pool = new SealPool(this.keys);
    pool.start();
    this.sealer = pool;
  }

  /** Gives each change gathered without its record id the id of its name, and each row gathered without its hash its hash. */
  private async named(changes: OutgoingChange[]): Promise<void> {
    const unnamed = changes.filter((c) => c.record === "");
    const unhashed = changes.filter((c) => c.hashed !== undefined);
    const [ids, hashes] = await Promise.all([
      unnamed.length > 0 ? this.sealer.recordIds(unnamed.map((c) => c.name)) : [],
      unhashed.length > 0 ? this.sealer.hashes(unhashed.map((c) => c.hashed!)) : [],
    ]);
    for (let i = 0; i < unnamed.length; i++) unnamed[i]!.record = ids[i]!;
    for (let i = 0; i < unhashed.length; i++) unhashed[i]!.hash = hashes[i]!;
  }

  /**
   * Sends changes in batches, one push at a time, the next batch sealed
   * while one is on its way; stops once the account is full or the other
   * work of the push failed.
   */
  private async pushChanges(changes: OutgoingChange[], run: Run): Promise<void> {
    if (changes.length === 0) return;
    const byRecord = new Map(changes.map((c) => [c.record, c]));
    const cut = batchesBy(this.unsealed(changes), (u) => sealedRecordChars(u.plaintext.length));
    const sealNext = () => {
      const next = cut.next();
      if (next.done) return null;
      const sealing = this.sealBatch(next.value);
      sealing.catch(() => undefined);
      return sealing;
    };
    let sealing = sealNext();
    while (sealing !== null && !halted(run)) {
      const batch = await sealing;
      if (halted(run)) break;
      const answering = this.client.push(batch);
      answering.catch(() => undefined);
      sealing = sealNext();
      const answer = await answering;
      const results: unknown = answer && (answer as { results?: unknown }).results;
      if (!Array.isArray(results)) throw senseless("a push");
      const sent = new Set(batch.map((c) => c.record));
      const conflicts: [OutgoingChange, SyncChange][] = [];
      run.commits.open();
      this.state.transaction(() => {
        const saves: SyncedEntry[] = [];
        for (const result of results as PushResult[]) {
          if (typeof result !== "object" || result === null || !sent.has(result.record)) continue;
          sent.delete(result.record);
          const change = byRecord.get(result.record)!;
          if (result.ok !== true && result.reason === "conflict" && result.current) conflicts.push([change, result.current]);
          else if (this.pushed(change, result, run.report, saves)) run.again = true;
        }
        // A batch names each record once, so its entries are saved together after the rest of its answers.
        this.state.saveAll(saves);
      });
      for (const [change, current] of conflicts) if (await this.conflicted(change, current, run.report)) run.again = true;
      // What a conflict wrote here (a merged row, a file and its copy) is matched by its entry at once.
      if (conflicts.length > 0) run.commits.end();
      else run.commits.step();
    }
  }

  /** Each change's record encoded for its next version, one at a time as the batches take them. */
  private *unsealed(changes: OutgoingChange[]): Generator<Omit<PushedChange, "data"> & { plaintext: Uint8Array }> {
    for (const c of changes) {
      const gone = c.value.kind === "file" ? c.value.file === null : c.value.row === null;
      yield {
        record: c.record,
        base: c.base,
        plaintext: c.encoded ?? encodeRecord(c.value),
        file: c.value.kind === "file" && c.value.file ? c.value.file.id : null,
        deleted: gone,
      };
    }
  }

  /** A batch sealed, each change for its next version. */
  private async sealBatch(batch: (Omit<PushedChange, "data"> & { plaintext: Uint8Array })[]): Promise<PushedChange[]> {
    const data = await Promise.all(batch.map((u) => this.sealer.sealRecord(u.record, u.base + 1, u.plaintext)));
    return batch.map(({ record, base, file, deleted }, i) => ({ record, base, data: data[i]!, file, deleted }));
  }

  /**
   * Acts on the server's answer to one pushed change, but a conflict with a
   * current version, the entry of a change the server took joining `saves`;
   * answers whether another pass is needed.
   */
  private pushed(change: OutgoingChange, result: PushResult, report: SyncReport, saves: SyncedEntry[]): boolean {
    if (result.ok === true) {
      if (!Number.isSafeInteger(result.version)) return true;
      const v = change.value;
      const deleted = v.kind === "file" ? v.file === null : v.row === null;
      saves.push({
        name: change.name,
        record: change.record,
        version: result.version,
        hash: change.file ? change.file.id : (change.hash ?? ""),
        base: v.kind === "row" && v.row !== null ? JSON.stringify(v.row) : null,
        size: change.file ? change.file.size : null,
        mtime: change.file ? change.file.mtime : null,
        deleted,
      });
      this.state.noteLanded(change.record);
      report.pushed++;
      return false;
    }
    if (result.reason === "conflict") {
      const entry = this.state.get(change.name);
      if (entry) this.resend(entry, 0);
      return true;
    }
    if (result.reason === "full") {
      report.full = true;
      return false;
    }
    return true;
  }

  /**
   * Takes the version that came first, now; answers whether it landed, so
   * that another pass pushes the result. A version that no device can open
   * is lost to all of them, so this computer's copy is sent over it at the
   * next pass.
   */
  private async conflicted(change: OutgoingChange, current: SyncChange, report: SyncReport): Promise<boolean> {
    const opened = this.open(current);
    if (!opened || opened.change.record !== change.record) {
      report.unreadable++;
      this.state.noteUnreadable(change.record);
      if (!this.lostToAll(current, change.record)) return false;
      const entry = this.state.get(change.name) ?? { name: change.name, record: change.record, version: 0, hash: "", base: null, size: null, mtime: null, deleted: false };
      this.resend(entry, current.version);
      return true;
    }
    const before = report.unreadable;
    const landed = await this.take(opened, report);
    if (landed && report.unreadable === before) return true;
    // A file held open here is set aside, not unreadable.
    const held = opened.record.kind === "file" && report.held.includes(opened.record.path);
    if (!landed && !held) report.unreadable++;
    return false;
  }
}
