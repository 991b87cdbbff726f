import { createHash, webcrypto } from "node:crypto";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { deflateRaw } from "node:zlib";
import { localDate, type JobList } from "@kelpstream/core";
import { firstScreenOf, type FirstScreen } from "../../screens/jobs/firstScreen";
import { asciiOnly } from "../../bridge/wire";
import { readOwnBytes } from "../disk/textFiles";
import { writeFileWholeSync } from "../disk/wholeFileSync";
import type { PackedJson } from "../platform/ipc";

/** The job list the window was last given, kept in the data folder for the next start. */
export const KEPT_LIST_FILE = "job-list.json";

/** What the first line of the file says it holds; a file of any other kind or version is passed over. */
const KIND = "kelpstream job list";
const VERSION = 1;

/**
 * The largest kept list read: far above a hunt of 10,000 jobs (some 15 MB);
 * a larger file is passed over unread, and the read that follows paints.
 */
export const MAX_KEPT_LIST_BYTES = 128 * 1024 * 1024;

/** Where the list is kept, and what makes a kept list this copy's own. */
export interface KeptListPlace {
  /** The file, in the data folder. */
  file: string;
  /** The app's version: another version's jobs may have another shape. */
  app: string;
  /** The data folder: a file copied from another one is another hunt's. */
  dataDir: string;
}

interface Header {
  kind: string;
  version: number;
  app: string;
  dataDir: string;
  /** The SHA-256 of the list's text, so that a file cut short or changed is never answered. */
  sha256: string;
  /**
   * What the window's Jobs page shows first, worked out from the list when
   * it was written, for the window to paint before it takes the whole list;
   * a file without one (an earlier copy's) still gives its list.
   */
  first?: FirstScreen | null;
}

const digest = (text: string) => createHash("sha256").update(text).digest("hex");

const deflated = promisify(deflateRaw);

/**
 * A list kept from the last run, as the JSON text it was written with: held
 * as the file's bytes, which the local shell sends compressed, the text made
 * only when asked for.
 */
export class KeptList implements PackedJson {
  private text: string | null;
  private readonly bytes: Buffer;
  private packing: Promise<Uint8Array> | null = null;

  /** The first screen's JSON text, in ASCII alone; null when the file had none. */
  readonly firstScreen: string | null;

  constructor(json: string | Buffer, first: FirstScreen | null = null) {
    this.text = typeof json === "string" ? json : null;
    this.bytes = typeof json === "string" ? Buffer.from(json) : json;
    this.firstScreen = first === null ? null : asciiOnly(JSON.stringify(first));
  }

  get json(): string {
    return (this.text ??= this.bytes.toString("utf8"));
  }

  get length(): number {
    return this.bytes.length;
  }

  /**
   * Compressed off the main thread, once. Hard rather than fast: it runs
   * while the shell starts, and a quarter fewer bytes reach the window sooner
   * (the window's unpacking costs the same at any level).
   */
  deflated(): Promise<Uint8Array> {
    return (this.packing ??= deflated(this.bytes, { level: 6 }));
  }

  /** The list itself, or null when the text holds no job list. */
  list(): JobList | null {
    let value: unknown;
    try {
      value = JSON.parse(this.json);
    } catch {
      return null;
    }
    return isJobList(value) ? value : null;
  }
}

function isJobList(value: unknown): value is JobList {
  if (typeof value !== "object" || value === null) return false;
  const { jobs, readAt } = value as Partial<Record<keyof JobList, unknown>>;
  if (!Array.isArray(jobs) || (readAt !== null && typeof readAt !== "string")) return false;
  return jobs.every((job: unknown) => typeof job === "object" && job !== null && typeof (job as { id?: unknown }).id === "string");
}

/** The first bytes of a list's text, as JSON.stringify writes a job list. */
const OPENING = Buffer.from('{"jobs":[');

/**
 * The list kept at the place, or null: no file, no regular file of its own
 * (a link, a folder, a pipe), larger than `MAX_KEPT_LIST_BYTES`, another
 * kind, version, app version or data folder, or a text that is not what was
 * written (cut short, changed). The text is checked against the digest the
 * file was written with rather than parsed, and read and digested off the
 * main thread, so that it costs start-up little while the shell gets ready.
 */
export async function readKeptList(place: KeptListPlace): Promise<KeptList | null> {
  const bytes = await readOwnBytes(place.file, MAX_KEPT_LIST_BYTES);
  if (bytes === null) return null;
  const end = bytes.indexOf(0x0a);
  if (end < 0) return null;
  let header: Partial<Header> | null;
  try {
    header = JSON.parse(bytes.toString("utf8", 0, end)) as Partial<Header> | null;
  } catch {
    return null;
  }
  if (typeof header !== "object" || header === null) return null;
  if (header.kind !== KIND || header.version !== VERSION || header.app !== place.app || header.dataDir !== resolve(place.dataDir)) return null;
  const body = bytes.subarray(end + 1);
  if (!body.subarray(0, OPENING.length).equals(OPENING)) return null;
  const sum = Buffer.from(await webcrypto.subtle.digest("SHA-256", body)).toString("hex");
  if (sum !== header.sha256) return null;
  const kept = new KeptList(body, typeof header.first === "object" && header.first !== null ? header.first : null);
  // Compressed while the shell gets ready, so that the window's first answer waits for none of it.
  kept.deflated().catch(() => undefined);
  return kept;
}

/** The list's first screen; none when it cannot be worked out, as the list is kept all the same. */
function firstScreenFor(list: JobList, today: string): FirstScreen | null {
  try {
    return firstScreenOf(list.jobs, today);
  } catch {
    return null;
  }
}

/**
 * The file's text for a list: the header line, with the first screen as of
 * `today`, then the list's JSON, in ASCII alone.
 */
export function keptListText(place: KeptListPlace, list: JobList, today = localDate()): string {
  const json = asciiOnly(JSON.stringify({ jobs: list.jobs, readAt: list.readAt }));
  const header: Header = {
    kind: KIND,
    version: VERSION,
    app: place.app,
    dataDir: resolve(place.dataDir),
    sha256: digest(json),
    first: firstScreenFor(list, today),
  };
  return `${asciiOnly(JSON.stringify(header))}\n${json}`;
}

/**
 * Keeps the lists the window is given, written whole once they have been
 * quiet for `quietMs` (30 s unless told), so that a burst of changes writes
 * once and the write (some 150 ms of the main process at 10,000 jobs) comes
 * while the user is away; `flush` writes what is waiting at once, before
 * quitting. A list older than the workspace does no harm: the read at the
 * next start replaces it. A failed write keeps the last file.
 */
export class KeptListWriter {
  private waiting: JobList | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly place: KeptListPlace,
    private readonly quietMs = 30_000,
  ) {}

  keep(list: JobList): void {
    this.waiting = list;
    if (this.timer !== null) clearTimeout(this.timer);
    // Never what keeps the process running: quitting writes what waits.
    this.timer = setTimeout(() => this.flush(), this.quietMs);
    this.timer.unref();
  }

  /** Writes the list waiting, if any; blocking, so that a later write never lands before an earlier one. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const list = this.waiting;
    this.waiting = null;
    if (list === null) return;
    try {
      writeFileWholeSync(this.place.file, keptListText(this.place, list));
    } catch {
      // The last file stays; the next start reads it, or reads the workspace.
    }
  }
}
