/// <reference path="./workerSource.d.ts" />
// Files' downloads and uploads on worker threads, for rounds that move
// thousands of files (a first sync): one request per file through Node's
// http costs the main thread about as much as everything else the round does
// there. Each worker runs the package's own client, with its own kept
// connections, and opens what it downloads with `seal`'s own `openFile`; the
// main thread gets the opened contents, moved, not copied, or null where a
// download on this thread gives null, or the same `SyncError`.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { SyncClient } from "./client";
import type { TransferAnswer, TransferFailure, TransferJob, TransferSetup } from "./transferJobs";
import WORKER_SOURCE from "./transferWorker?worker-source";
import { SyncError } from "./protocol";
import type { AccountKeys } from "./seal";

interface Pending {
  resolve(contents: Uint8Array | null): void;
  reject(error: Error): void;
}

interface Hand {
  worker: Worker;
  /** Transfers sent and not yet answered, by number. */
  waiting: Map<number, Pending>;
  /** Jobs to go in the next message. */
  batch: TransferJob[];
  transfer: ArrayBuffer[];
  failed: Error | null;
}

function errorOf(failure: TransferFailure): Error {
  return failure.kind === undefined ? new Error(failure.message) : new SyncError(failure.kind, failure.message, failure.status, failure.retryAfter ?? null);
}

/**
 * Workers that download and open files, or upload them, started at the first
 * transfer and ended by `close`. How many are in flight is the caller's to
 * bound, as on this thread; each goes to the worker with the fewest.
 */
export class TransferPool {
  private readonly hands: Hand[] = [];
  private next = 0;
  private flushing = false;
  private closed = false;

  private constructor(
    private readonly client: SyncClient,
    private readonly setup: TransferSetup,
    private readonly size: number,
  ) {}

  /** A pool downloading as the client does; null when the client sends through a replacement HTTP function, which stays on this thread. */
  static of(client: SyncClient, keys: AccountKeys, size = Math.max(1, Math.min(2, availableParallelism() - 2))): TransferPool | null {
    const settings = client.settings();
    return settings && new TransferPool(client, { settings, keys }, size);
  }

  /** The contents under a file id, opened and checked against it; null when the server has none or they do not open. */
  download(id: string): Promise<Uint8Array | null> {
    return this.give(id);
  }

  /** Stores locked contents under their file id, as the client's `putFile` does; the bytes are moved to the worker, or copied when they share their buffer. */
  async upload(id: string, data: Uint8Array): Promise<void> {
    // A copy of a view (a Node Buffer's own `slice` would be a view again).
    await this.give(id, data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : new Uint8Array(data));
  }

  private give(id: string, data?: Uint8Array): Promise<Uint8Array | null> {
    if (this.closed) return Promise.reject(new Error("The transfer workers were closed."));
    if (this.hands.length === 0) for (let i = 0; i < this.size; i++) this.hands.push(this.hand());
    let hand: Hand | null = null;
    for (const h of this.hands) if (!h.failed && (hand === null || h.waiting.size < hand.waiting.size)) hand = h;
    if (hand === null) return Promise.reject(this.hands[0]!.failed!);
    const n = this.next++;
    hand.batch.push(data ? { n, id, token: this.client.currentToken(), data } : { n, id, token: this.client.currentToken() });
    if (data) hand.transfer.push(data.buffer as ArrayBuffer);
    // An unanswered transfer keeps the process going; an idle pool does not.
    if (hand.waiting.size === 0) hand.worker.ref();
    const answer = new Promise<Uint8Array | null>((resolve, reject) => hand.waiting.set(n, { resolve, reject }));
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
    return answer;
  }

  /** Ends the workers; transfers not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    const hands = this.hands.splice(0);
    for (const h of hands) this.fail(h, new Error("The transfer workers were closed."));
    await Promise.all(hands.map((h) => h.worker.terminate()));
  }

  /** Sends each worker the transfers given it since the last flush. */
  private flush(): void {
    this.flushing = false;
    for (const h of this.hands) {
      if (h.batch.length === 0 || h.failed) continue;
      const [batch, transfer] = [h.batch, h.transfer];
      [h.batch, h.transfer] = [[], []];
      h.worker.postMessage(batch, transfer);
    }
  }

  private hand(): Hand {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: this.setup });
    worker.unref();
    const hand: Hand = { worker, waiting: new Map(), batch: [], transfer: [], failed: null };
    worker.on("message", (answers: TransferAnswer[]) => {
      for (const a of answers) {
        const pending = hand.waiting.get(a.n);
        if (!pending) continue;
        hand.waiting.delete(a.n);
        if ("error" in a) pending.reject(errorOf(a.error));
        else pending.resolve(a.contents);
      }
      if (hand.waiting.size === 0) worker.unref();
    });
    worker.on("error", (error) => this.fail(hand, error));
    worker.on("exit", () => this.fail(hand, new Error("A transfer worker stopped.")));
    return hand;
  }

  /** Fails every transfer the worker holds, as an error: the round fails and the next one does it again. */
  private fail(hand: Hand, error: Error): void {
    hand.failed ??= error;
    hand.batch = [];
    hand.transfer = [];
    for (const pending of hand.waiting.values()) pending.reject(error);
    hand.waiting.clear();
  }
}
