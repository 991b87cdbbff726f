/// <reference path="./workerSource.d.ts" />
// Files' downloads and uploads on worker threads, for rounds that move
// thousands of files (a first sync): one request per file through Node's
// http costs the main thread about as much as everything else the round does
// there. Each worker runs the package's own client, with its own kept
// connections, and opens what it downloads with `seal`'s own `openFile`; the
// main thread gets the opened contents, moved, not copied, or null where a
// download on this thread gives null, or the same `SyncError`.
import { availableParallelism } from "node:os";
import type { SyncClient } from "./client";
import type { TransferAnswer, TransferFailure, TransferJob, TransferSetup } from "./transferJobs";
import WORKER_SOURCE from "./transferWorker?worker-source";
import { SyncError } from "./protocol";
import type { AccountKeys } from "./seal";
import { ownBytes, WorkerHands } from "./workerHands";

function errorOf(failure: TransferFailure): Error {
  return failure.kind === undefined ? new Error(failure.message) : new SyncError(failure.kind, failure.message, failure.status, failure.retryAfter ?? null);
}

/**
 * Workers that download and open files, or upload them, started at the first
 * transfer and ended by `close`. How many are in flight is the caller's to
 * bound, as on this thread; each goes to the worker with the fewest.
 */
export class TransferPool extends WorkerHands<TransferJob, TransferAnswer, Uint8Array | null> {
  private constructor(
    private readonly client: SyncClient,
    setup: TransferSetup,
    size: number,
  ) {
    super({ source: WORKER_SOURCE, workerData: setup, size, noun: "transfer", answer: (a) => ("error" in a ? { error: errorOf(a.error) } : { result: a.contents }) });
  }

  /** A pool downloading as the client does; null when the client sends through a replacement HTTP function, which stays on this thread. */
  static of(client: SyncClient, keys: AccountKeys, size = Math.max(1, Math.min(2, availableParallelism() - 2))): TransferPool | null {
    const settings = client.settings();
    return settings && new TransferPool(client, { settings, keys }, size);
  }

  /** The contents under a file id, opened and checked against it; null when the server has none or they do not open. */
  download(id: string): Promise<Uint8Array | null> {
    return this.give({ id, token: this.client.currentToken() });
  }

  /** Stores locked contents under their file id, as the client's `putFile` does; the bytes are moved to the worker, or copied when they share their buffer. */
  async upload(id: string, data: Uint8Array): Promise<void> {
    const own = ownBytes(data);
    await this.give({ id, token: this.client.currentToken(), data: own }, own.buffer as ArrayBuffer);
  }
}
