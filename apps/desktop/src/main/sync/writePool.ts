/// <reference path="../../../../../packages/sync/src/workerSource.d.ts" />
// A big pull's file writes on worker threads: for a first sync's thousands
// of files, placing and writing each one costs the main thread more than
// everything else it does for the file. The workers run sync's own guarded
// write (`writeOverSynced`), so the checks run where the write runs; what to
// do with a file that stands otherwise than last synced, conflicts and files
// held open among them, is decided on this thread as before, and the file's
// entry is saved here once the write landed.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { SyncedLook, SyncFile } from "./files";
import type { WriteAnswer, WriteJob } from "./writeJobs";
import WORKER_SOURCE from "./writeWorker?worker-source";

/** What a write answers: the file as written, or its contents back, nothing written. */
export type Written = { written: SyncFile } | { looked: Uint8Array };

interface Pending {
  resolve(answer: Written): void;
  reject(error: Error): void;
}

interface Hand {
  worker: Worker;
  waiting: Map<number, Pending>;
  batch: WriteJob[];
  transfer: ArrayBuffer[];
  failed: Error | null;
}

/**
 * Workers writing pulled files into one workspace, started at the first
 * write and ended by `close`. A stopped worker fails the writes it holds as
 * an error: the round fails, and the next one looks at those files afresh.
 * How many are in flight, and that two of one path never are, is the
 * caller's to keep.
 */
export class WritePool {
  private readonly hands: Hand[] = [];
  private next = 0;
  private flushing = false;
  private closed = false;

  constructor(
    private readonly workspace: string,
    private readonly size = Math.max(1, Math.min(2, availableParallelism() - 2)),
  ) {}

  /** Writes a pulled file where what stands there may be replaced unread (`writeOverSynced`); the contents are moved to the worker, or copied when they share their buffer. */
  write(path: string, contents: Uint8Array, mtime: number, synced: SyncedLook | null): Promise<Written> {
    if (this.closed) return Promise.reject(new Error("The write workers were closed."));
    if (this.hands.length === 0) for (let i = 0; i < this.size; i++) this.hands.push(this.hand());
    let hand: Hand | null = null;
    for (const h of this.hands) if (!h.failed && (hand === null || h.waiting.size < hand.waiting.size)) hand = h;
    if (hand === null) return Promise.reject(this.hands[0]!.failed!);
    const own = contents.byteOffset === 0 && contents.byteLength === contents.buffer.byteLength ? contents : new Uint8Array(contents);
    const n = this.next++;
    hand.batch.push({ n, path, contents: own, mtime, synced });
    hand.transfer.push(own.buffer as ArrayBuffer);
    if (hand.waiting.size === 0) hand.worker.ref();
    const answer = new Promise<Written>((resolve, reject) => hand.waiting.set(n, { resolve, reject }));
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
    return answer;
  }

  /** Ends the workers; writes not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    const hands = this.hands.splice(0);
    for (const h of hands) this.fail(h, new Error("The write workers were closed."));
    await Promise.all(hands.map((h) => h.worker.terminate()));
  }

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
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { workspace: this.workspace } });
    worker.unref();
    const hand: Hand = { worker, waiting: new Map(), batch: [], transfer: [], failed: null };
    worker.on("message", (answers: WriteAnswer[]) => {
      for (const a of answers) {
        const pending = hand.waiting.get(a.n);
        if (!pending) continue;
        hand.waiting.delete(a.n);
        pending.resolve("written" in a ? { written: a.written } : { looked: a.looked });
      }
      if (hand.waiting.size === 0) worker.unref();
    });
    worker.on("error", (error) => this.fail(hand, error));
    worker.on("exit", () => this.fail(hand, new Error("A write worker stopped.")));
    return hand;
  }

  private fail(hand: Hand, error: Error): void {
    hand.failed ??= error;
    hand.batch = [];
    hand.transfer = [];
    for (const pending of hand.waiting.values()) pending.reject(error);
    hand.waiting.clear();
  }
}
