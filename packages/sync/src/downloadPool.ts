/// <reference path="./workerSource.d.ts" />
// The pull's file downloads on worker threads, for rounds that bring
// thousands of files (a first sync onto a new computer): one GET per file
// through Node's http costs the main thread about as much as everything else
// the round does there. Each worker runs the package's own client, with its
// own kept connections, and opens what it gets with `seal`'s own `openFile`;
// the main thread gets the opened contents, moved, not copied, or null
// where a download on this thread gives null, or the same `SyncError`.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { SyncClient } from "./client";
import type { DownloadAnswer, DownloadFailure, DownloadJob, DownloadSetup } from "./downloadJobs";
import WORKER_SOURCE from "./downloadWorker?worker-source";
import { SyncError } from "./protocol";
import type { AccountKeys } from "./seal";

interface Pending {
  resolve(contents: Uint8Array | null): void;
  reject(error: Error): void;
}

interface Hand {
  worker: Worker;
  /** Downloads sent and not yet answered, by number. */
  waiting: Map<number, Pending>;
  /** Jobs to go in the next message. */
  batch: DownloadJob[];
  failed: Error | null;
}

function errorOf(failure: DownloadFailure): Error {
  return failure.kind === undefined ? new Error(failure.message) : new SyncError(failure.kind, failure.message, failure.status, failure.retryAfter ?? null);
}

/**
 * Workers that download and open files, started at the first download and
 * ended by `close`. How many downloads are in flight is the caller's to
 * bound, as on this thread; each goes to the worker with the fewest.
 */
export class DownloadPool {
  private readonly hands: Hand[] = [];
  private next = 0;
  private flushing = false;
  private closed = false;

  private constructor(
    private readonly client: SyncClient,
    private readonly setup: DownloadSetup,
    private readonly size: number,
  ) {}

  /** A pool downloading as the client does; null when the client sends through a replacement HTTP function, which stays on this thread. */
  static of(client: SyncClient, keys: AccountKeys, size = Math.max(1, Math.min(2, availableParallelism() - 2))): DownloadPool | null {
    const settings = client.settings();
    return settings && new DownloadPool(client, { settings, keys }, size);
  }

  /** The contents under a file id, opened and checked against it; null when the server has none or they do not open. */
  download(id: string): Promise<Uint8Array | null> {
    if (this.closed) return Promise.reject(new Error("The download workers were closed."));
    if (this.hands.length === 0) for (let i = 0; i < this.size; i++) this.hands.push(this.hand());
    let hand: Hand | null = null;
    for (const h of this.hands) if (!h.failed && (hand === null || h.waiting.size + h.batch.length < hand.waiting.size + hand.batch.length)) hand = h;
    if (hand === null) return Promise.reject(this.hands[0]!.failed!);
    const n = this.next++;
    hand.batch.push({ n, id, token: this.client.currentToken() });
    // An unanswered download keeps the process going; an idle pool does not.
    if (hand.waiting.size === 0) hand.worker.ref();
    const answer = new Promise<Uint8Array | null>((resolve, reject) => hand.waiting.set(n, { resolve, reject }));
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
    return answer;
  }

  /** Ends the workers; downloads not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    const hands = this.hands.splice(0);
    for (const h of hands) this.fail(h, new Error("The download workers were closed."));
    await Promise.all(hands.map((h) => h.worker.terminate()));
  }

  /** Sends each worker the downloads given it since the last flush. */
  private flush(): void {
    this.flushing = false;
    for (const h of this.hands) {
      if (h.batch.length === 0 || h.failed) continue;
      const batch = h.batch;
      h.batch = [];
      h.worker.postMessage(batch);
    }
  }

  private hand(): Hand {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: this.setup });
    worker.unref();
    const hand: Hand = { worker, waiting: new Map(), batch: [], failed: null };
    worker.on("message", (answers: DownloadAnswer[]) => {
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
    worker.on("exit", () => this.fail(hand, new Error("A download worker stopped.")));
    return hand;
  }

  /** Fails every download the worker holds, as an error: the round fails and the next one asks again. */
  private fail(hand: Hand, error: Error): void {
    hand.failed ??= error;
    hand.batch = [];
    for (const pending of hand.waiting.values()) pending.reject(error);
    hand.waiting.clear();
  }
}
