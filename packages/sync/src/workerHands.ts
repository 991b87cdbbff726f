// Jobs handed to a few worker threads run from their source text: each job
// goes to the worker holding the fewest, the jobs given in one turn go to
// each worker in one message with their buffers moved, not copied, and a
// worker answers jobs by their numbers. A worker that fails or stops fails
// every job it holds as an error, never as an answer; so does `close`.
import { Worker } from "node:worker_threads";

/** What crosses to a worker and back: every job and answer carries its number. */
export interface Numbered {
  n: number;
}

export interface WorkerHandsOptions<A extends Numbered, R> {
  /** The workers' code, run from its text. */
  source: string;
  workerData: unknown;
  size: number;
  /** What the pool's jobs are called in its errors: "transfer", "write". */
  noun: string;
  /** A job's result, or the error it fails with, from its answer. */
  answer(answer: A): { result: R } | { error: Error };
}

interface Pending<R> {
  resolve(result: R): void;
  reject(error: Error): void;
}

interface Hand<J, R> {
  worker: Worker;
  /** Jobs sent and not yet answered, by number. */
  waiting: Map<number, Pending<R>>;
  /** Jobs to go in the next message, and the buffers they move. */
  batch: J[];
  transfer: ArrayBuffer[];
  failed: Error | null;
}

/** Bytes whose buffer is theirs alone, to be moved: a copy of a view (a Node Buffer's own `slice` would be a view again). */
export function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
}

/** Workers started at the first job and ended by `close`; how many jobs are in flight is the caller's to bound. */
export class WorkerHands<J extends Numbered, A extends Numbered, R> {
  private readonly hands: Hand<J, R>[] = [];
  private next = 0;
  private flushing = false;
  private closed = false;

  constructor(private readonly options: WorkerHandsOptions<A, R>) {}

  /** Hands the job (numbered here) to the least busy worker, moving the buffer given. */
  give(job: Omit<J, "n">, moved: ArrayBuffer | null = null): Promise<R> {
    if (this.closed) return Promise.reject(this.closedError());
    if (this.hands.length === 0) for (let i = 0; i < this.options.size; i++) this.hands.push(this.hand());
    let hand: Hand<J, R> | null = null;
    for (const h of this.hands) if (!h.failed && (hand === null || h.waiting.size < hand.waiting.size)) hand = h;
    if (hand === null) return Promise.reject(this.hands[0]!.failed!);
    const n = this.next++;
    hand.batch.push({ ...job, n } as J);
    if (moved) hand.transfer.push(moved);
    // An unanswered job keeps the process going; an idle pool does not.
    if (hand.waiting.size === 0) hand.worker.ref();
    const answer = new Promise<R>((resolve, reject) => hand.waiting.set(n, { resolve, reject }));
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
    return answer;
  }

  /** Ends the workers; jobs not yet answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    const hands = this.hands.splice(0);
    for (const h of hands) this.fail(h, this.closedError());
    await Promise.all(hands.map((h) => h.worker.terminate()));
  }

  private closedError(): Error {
    return new Error(`The ${this.options.noun} workers were closed.`);
  }

  /** Sends each worker the jobs given it since the last flush. */
  private flush(): void {
    this.flushing = false;
    for (const h of this.hands) {
      if (h.batch.length === 0 || h.failed) continue;
      const [batch, transfer] = [h.batch, h.transfer];
      [h.batch, h.transfer] = [[], []];
      h.worker.postMessage(batch, transfer);
    }
  }

  private hand(): Hand<J, R> {
    const worker = new Worker(this.options.source, { eval: true, workerData: this.options.workerData });
    worker.unref();
    const hand: Hand<J, R> = { worker, waiting: new Map(), batch: [], transfer: [], failed: null };
    worker.on("message", (answers: A[]) => {
      for (const a of answers) {
        const pending = hand.waiting.get(a.n);
        if (!pending) continue;
        hand.waiting.delete(a.n);
        const got = this.options.answer(a);
        if ("error" in got) pending.reject(got.error);
        else pending.resolve(got.result);
      }
      if (hand.waiting.size === 0) worker.unref();
    });
    worker.on("error", (error) => this.fail(hand, error));
    worker.on("exit", () => this.fail(hand, new Error(`A ${this.options.noun} worker stopped.`)));
    return hand;
  }

  /** Fails every job the worker holds, as an error: the round fails and the next one does them again. */
  private fail(hand: Hand<J, R>, error: Error): void {
    hand.failed ??= error;
    hand.batch = [];
    hand.transfer = [];
    for (const pending of hand.waiting.values()) pending.reject(error);
    hand.waiting.clear();
  }
}
