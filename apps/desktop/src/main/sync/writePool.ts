/// <reference path="../../../../../packages/sync/src/workerSource.d.ts" />
// A big pull's file writes on worker threads: for a first sync's thousands
// of files, placing and writing each one costs the main thread more than
// everything else it does for the file. The workers run sync's own guarded
// write (`writeOverSynced`), so the checks run where the write runs; what to
// do with a file that stands otherwise than last synced, conflicts and files
// held open among them, is decided on this thread as before, and the file's
// entry is saved here once the write landed.
import { availableParallelism } from "node:os";
import { ownBytes, WorkerHands } from "@kelpstream/sync";
import type { SyncedLook, SyncFile } from "./files";
import type { WriteAnswer, WriteJob } from "./writeJobs";
import WORKER_SOURCE from "./writeWorker?worker-source";

/** What a write answers: the file as written, or its contents back, nothing written. */
export type Written = { written: SyncFile } | { looked: Uint8Array };

/**
 * Workers writing pulled files into one workspace, started at the first
 * write and ended by `close`. A stopped worker fails the writes it holds as
 * an error: the round fails, and the next one looks at those files afresh.
 * How many are in flight, and that two of one path never are, is the
 * caller's to keep.
 */
export class WritePool extends WorkerHands<WriteJob, WriteAnswer, Written> {
  constructor(workspace: string, size = Math.max(1, Math.min(2, availableParallelism() - 2))) {
    super({ source: WORKER_SOURCE, workerData: { workspace }, size, noun: "write", answer: (a) => ({ result: "written" in a ? { written: a.written } : { looked: a.looked } }) });
  }

  /** Writes a pulled file where what stands there may be replaced unread (`writeOverSynced`); the contents are moved to the worker, or copied when they share their buffer. */
  write(path: string, contents: Uint8Array, mtime: number, synced: SyncedLook | null): Promise<Written> {
    const own = ownBytes(contents);
    return this.give({ path, contents: own, mtime, synced }, own.buffer as ArrayBuffer);
  }
}
