// Sealing and opening on worker threads, for the rounds that lock or open
// tens of thousands of values: the main process's thread then keeps to the
// reads, the requests and the saves while the workers lock and hash beside
// it. Each worker gets the account's derived keys once and answers jobs in
// batches; its code is plain JavaScript over node:crypto, run from its
// source, so it goes wherever this package is bundled, and it locks and opens
// envelopes with the very functions `seal` uses, from their source text.
// What it makes is what `seal`'s own functions make (its tests open each
// with the other).
import { createHash } from "node:crypto";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { lockEnvelope, openEnvelope } from "./envelope";
import { ENVELOPE_VERSION, NONCE_BYTES, openFile, openRecord, PURPOSE_LABELS, recordId, sealFile, sealRecord, type AccountKeys } from "./seal";

/** Locks, hashes and opens what it is given; the same results whether on a worker or here. */
export interface Sealer {
  sealFile(contents: Uint8Array): Promise<{ id: string; data: Uint8Array }>;
  sealRecord(id: string, version: number, plaintext: Uint8Array): Promise<string>;
  openFile(id: string, data: Uint8Array): Promise<Uint8Array | null>;
  openRecord(id: string, version: number, locked: string): Promise<Uint8Array | null>;
  /**
   * Reads a file and seals its contents, or null when it can't be opened
   * (its own name a link) or read, is not a regular file, has another hard
   * link or holds more than `max` bytes, growing or not; `expected`, the
   * size it was listed with, shares the work out. Only on workers: a reader
   * here reads through its own disk.
   */
  readAndSealFile?(full: string, max: number, expected: number): Promise<{ id: string; data: Uint8Array; size: number } | null>;
  /** The record id of each name, in order. */
  recordIds(names: string[]): Promise<string[]>;
  /** SHA-256 of each text's UTF-8, in URL-safe base64, in order. */
  hashes(texts: string[]): Promise<string[]>;
  /** Ends the workers; jobs not yet answered fail. */
  close(): Promise<void>;
}

/** `seal`'s functions on this thread, for work too small to be worth a worker. */
export function sealHere(keys: AccountKeys): Sealer {
  return {
    sealFile: async (contents) => sealFile(keys, contents),
    sealRecord: async (id, version, plaintext) => sealRecord(keys, id, version, plaintext),
    openFile: async (id, data) => openFile(keys, id, data),
    openRecord: async (id, version, locked) => openRecord(keys, id, version, locked),
    recordIds: async (names) => names.map((name) => recordId(keys, name)),
    hashes: async (texts) => texts.map((text) => createHash("sha256").update(text, "utf8").digest("base64url")),
    close: async () => undefined,
  };
}

type Job =
  | { op: "sealFile"; contents: Uint8Array }
  | { op: "sealRecord"; id: string; version: number; plaintext: Uint8Array }
  | { op: "openFile"; id: string; data: Uint8Array }
  | { op: "openRecord"; id: string; version: number; locked: string }
  | { op: "readAndSealFile"; full: string; max: number }
  | { op: "recordIds"; names: string[] }
  | { op: "hashes"; texts: string[] };

/** A worker's answer to one job: the sealed file, the sealed record's text, opened bytes, or null. */
type Answer = { id: string; data: Uint8Array; size?: number } | string | string[] | Uint8Array | null;

interface Pending {
  weight: number;
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

interface Hand {
  worker: Worker;
  /** Answers awaited, in the order the jobs went: a worker answers a batch in order. */
  waiting: Pending[];
  /** Bytes sent and not yet answered, to give the next job to the least busy. */
  load: number;
  /** Jobs to go in the next message. */
  batch: Job[];
  transfer: ArrayBuffer[];
  failed: Error | null;
}

// Runs in each worker: its keys and labels come in workerData.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const crypto = require("node:crypto");
const fs = require("node:fs");
const READ_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0);
const { records, files, fileIds, recordIds, version: VERSION, nonceBytes: NONCE, labels } = workerData;
const recordKey = crypto.createSecretKey(Buffer.from(records));
const fileKey = crypto.createSecretKey(Buffer.from(files));
const fileIdKey = Buffer.from(fileIds);
const recordIdKey = Buffer.from(recordIds);
let nonces = Buffer.alloc(0);
let nextNonce = 0;
function nonce() {
  if (nextNonce + NONCE > nonces.length) { nonces = crypto.randomBytes(NONCE * 4096); nextNonce = 0; }
  const n = nonces.subarray(nextNonce, nextNonce + NONCE);
  nextNonce += NONCE;
  return n;
}
const lockEnvelope = (${lockEnvelope.toString()});
const openEnvelope = (${openEnvelope.toString()});
const lock = (key, plain, purpose) => lockEnvelope(crypto, key, nonce(), plain, purpose, VERSION);
const unlock = (key, envelope, purpose) => openEnvelope(crypto, key, envelope, purpose, VERSION, NONCE);
const mac = (data) => crypto.createHmac("sha256", fileIdKey).update(data).digest();
const purpose = (label, id, version) => Buffer.from(version === undefined ? label + "\\n" + id : label + "\\n" + id + "\\n" + version, "utf8");
// Strict URL-safe base64: one spelling per byte sequence, as the package reads it.
const strict = (text) => {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const bytes = Buffer.from(text, "base64url");
  return bytes.toString("base64url") === text ? bytes : null;
};
const sealFile = (contents) => {
  const id = mac(contents).toString("base64url");
  return { id, data: lock(fileKey, contents, purpose(labels.file, id)) };
};
// One byte more than the file said, so that one that grew meanwhile is seen.
function readFile(full, max) {
  let fd;
  try {
    fd = fs.openSync(full, READ_FLAGS);
  } catch {
    return null;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile() || stat.nlink > 1 || stat.size > max) return null;
    const buffer = new Uint8Array(stat.size + 1);
    let length = 0;
    for (;;) {
      const read = fs.readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length === buffer.length) return null;
    }
    return buffer.subarray(0, length);
  } catch {
    return null;
  } finally {
    fs.closeSync(fd);
  }
}
function run(job) {
  switch (job.op) {
    case "sealFile":
      return sealFile(job.contents);
    case "readAndSealFile": {
      const contents = readFile(job.full, job.max);
      return contents && { ...sealFile(contents), size: contents.length };
    }
    case "sealRecord":
      return Buffer.from(lock(recordKey, job.plaintext, purpose(labels.record, job.id, String(job.version))).buffer).toString("base64url");
    case "openFile": {
      const expected = strict(job.id);
      if (!expected) return null;
      const contents = unlock(fileKey, job.data, purpose(labels.file, job.id));
      if (!contents) return null;
      const got = mac(contents);
      return expected.length === got.length && crypto.timingSafeEqual(expected, got) ? contents : null;
    }
    case "openRecord": {
      const envelope = strict(job.locked);
      return envelope && unlock(recordKey, envelope, purpose(labels.record, job.id, String(job.version)));
    }
    case "recordIds":
      return job.names.map((name) => crypto.createHmac("sha256", recordIdKey).update(name, "utf8").digest("base64url"));
    case "hashes":
      return job.texts.map((text) => crypto.createHash("sha256").update(text, "utf8").digest("base64url"));
  }
  return null;
}
parentPort.on("message", (jobs) => {
  const answers = [];
  const transfer = [];
  for (const job of jobs) {
    const answer = run(job);
    answers.push(answer);
    const bytes = answer instanceof Uint8Array ? answer : answer && typeof answer === "object" ? answer.data : null;
    if (bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) transfer.push(bytes.buffer);
  }
  parentPort.postMessage(answers, transfer);
});
`;

/**
 * Bytes of their own, so that they can be moved to a worker: what is given
 * may be a view into a buffer that is used again. A copy whichever kind of
 * view: a Node Buffer's own `slice` is a view into the same memory.
 */
function owned(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/** A job's weight when choosing the least busy worker. */
const JOB_OVERHEAD = 256;
/** Names or texts to one worker at a time, so that many are shared out. */
const TEXTS_A_JOB = 2_000;

/**
 * Workers that seal and open, started at the first job and ended by `close`.
 * Jobs given in one stretch of work go to the workers in one message each,
 * each job to the least busy worker; a worker's answers keep their jobs' order.
 */
export class SealPool implements Sealer {
  private readonly hands: Hand[] = [];
  private flushing = false;
  private closed = false;

  constructor(
    private readonly keys: AccountKeys,
    private readonly size = Math.max(1, Math.min(4, availableParallelism() - 2)),
  ) {}

  /** Starts the workers ahead of the first job, so that they are ready by then. */
  start(): void {
    if (!this.closed && this.hands.length === 0) for (let i = 0; i < this.size; i++) this.hands.push(this.hand());
  }

  sealFile(contents: Uint8Array): Promise<{ id: string; data: Uint8Array }> {
    return this.give({ op: "sealFile", contents: owned(contents) }, contents.length) as Promise<{ id: string; data: Uint8Array }>;
  }

  sealRecord(id: string, version: number, plaintext: Uint8Array): Promise<string> {
    return this.give({ op: "sealRecord", id, version, plaintext: owned(plaintext) }, plaintext.length) as Promise<string>;
  }

  openFile(id: string, data: Uint8Array): Promise<Uint8Array | null> {
    return this.give({ op: "openFile", id, data: owned(data) }, data.length) as Promise<Uint8Array | null>;
  }

  openRecord(id: string, version: number, locked: string): Promise<Uint8Array | null> {
    return this.give({ op: "openRecord", id, version, locked }, locked.length) as Promise<Uint8Array | null>;
  }

  readAndSealFile(full: string, max: number, expected: number): Promise<{ id: string; data: Uint8Array; size: number } | null> {
    return this.give({ op: "readAndSealFile", full, max }, expected) as Promise<{ id: string; data: Uint8Array; size: number } | null>;
  }

  recordIds(names: string[]): Promise<string[]> {
    return this.shared(names, (part) => ({ op: "recordIds", names: part }));
  }

  hashes(texts: string[]): Promise<string[]> {
    return this.shared(texts, (part) => ({ op: "hashes", texts: part }));
  }

  /** Texts given out to the workers a part at a time; the answers in order. */
  private async shared(texts: string[], job: (part: string[]) => Job): Promise<string[]> {
    const parts: Promise<string[]>[] = [];
    for (let i = 0; i < texts.length; i += TEXTS_A_JOB) {
      const part = texts.slice(i, i + TEXTS_A_JOB);
      let chars = 0;
      for (const t of part) chars += t.length;
      parts.push(this.give(job(part), chars) as Promise<string[]>);
    }
    return (await Promise.all(parts)).flat();
  }

  async close(): Promise<void> {
    this.closed = true;
    const hands = this.hands.splice(0);
    for (const h of hands) this.fail(h, new Error("The sealing workers were closed."));
    await Promise.all(hands.map((h) => h.worker.terminate()));
  }

  private give(job: Job, bytes: number): Promise<Answer> {
    if (this.closed) return Promise.reject(new Error("The sealing workers were closed."));
    this.start();
    let hand = this.hands[0]!;
    for (const h of this.hands) if (h.load < hand.load) hand = h;
    if (hand.failed) return Promise.reject(hand.failed);
    const weight = bytes + JOB_OVERHEAD;
    hand.load += weight;
    hand.batch.push(job);
    const moved = job.op === "sealFile" ? job.contents : job.op === "openFile" ? job.data : job.op === "sealRecord" ? job.plaintext : null;
    if (moved) hand.transfer.push(moved.buffer as ArrayBuffer);
    // An unanswered job keeps the process going; an idle pool does not.
    if (hand.waiting.length === 0) hand.worker.ref();
    const answer = new Promise<Answer>((resolve, reject) => hand.waiting.push({ weight, resolve, reject }));
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
    return answer;
  }

  /** Sends each worker the jobs given it since the last flush. */
  private flush(): void {
    this.flushing = false;
    for (const h of this.hands) {
      if (h.batch.length === 0) continue;
      const [batch, transfer] = [h.batch, h.transfer];
      [h.batch, h.transfer] = [[], []];
      h.worker.postMessage(batch, transfer);
    }
  }

  private hand(): Hand {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { records: this.keys.records, files: this.keys.files, fileIds: this.keys.fileIds, recordIds: this.keys.recordIds, version: ENVELOPE_VERSION, nonceBytes: NONCE_BYTES, labels: { file: PURPOSE_LABELS.file, record: PURPOSE_LABELS.record } },
    });
    worker.unref();
    const hand: Hand = { worker, waiting: [], load: 0, batch: [], transfer: [], failed: null };
    worker.on("message", (answers: Answer[]) => {
      for (const answer of answers) {
        const pending = hand.waiting.shift();
        if (!pending) break;
        hand.load -= pending.weight;
        pending.resolve(answer);
      }
      if (hand.waiting.length === 0) hand.worker.unref();
    });
    worker.on("error", (error) => this.fail(hand, error));
    worker.on("exit", () => this.fail(hand, new Error("A sealing worker stopped.")));
    return hand;
  }

  private fail(hand: Hand, error: Error): void {
    hand.failed ??= error;
    for (const pending of hand.waiting.splice(0)) pending.reject(error);
  }
}
