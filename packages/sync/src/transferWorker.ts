// A transfer worker: it downloads files' locked contents, or uploads them,
// with the package's own client, as the main thread would (its kept
// connections, the one resend of a GET, time-outs, size caps and errors), and
// opens what it downloads against its id with `seal`'s own `openFile`.
// Bundled into one script with everything it imports, and run from that text
// by `TransferPool`.
import { parentPort, workerData } from "node:worker_threads";
import { SyncClient } from "./client";
import type { TransferAnswer, TransferJob, TransferSetup } from "./transferJobs";
import { SyncError } from "./protocol";
import { openFile } from "./seal";
import { ownBytes } from "./workerHands";

const { settings, keys } = workerData as TransferSetup;
const port = parentPort!;
/** The session's token as the main thread last gave it: each job carries it, read there as its request would read it. */
let token: string | null = null;
const client = new SyncClient({ ...settings, token: () => token });

/** A download's contents, or null where the main thread's download gives null. */
async function download(id: string): Promise<Uint8Array | null> {
  const data = await client.getFile(id);
  return data && openFile(keys, id, data);
}

let answers: TransferAnswer[] = [];
let moved: ArrayBuffer[] = [];
/** Answers ready in the same turn go in one message. */
function answer(a: TransferAnswer): void {
  if (answers.length === 0) setImmediate(flush);
  answers.push(a);
  if ("contents" in a && a.contents) moved.push(a.contents.buffer as ArrayBuffer);
}
function flush(): void {
  const [these, buffers] = [answers, moved];
  [answers, moved] = [[], []];
  port.postMessage(these, buffers);
}

port.on("message", (jobs: TransferJob[]) => {
  for (const job of jobs) {
    token = job.token;
    (job.data === undefined ? download(job.id) : client.putFile(job.id, job.data).then(() => null)).then(
      (contents) => answer({ n: job.n, contents: contents && ownBytes(contents) }),
      (error: unknown) =>
        answer({
          n: job.n,
          error:
            error instanceof SyncError
              ? { kind: error.kind, message: error.message, status: error.status, retryAfter: error.retryAfter }
              : { message: error instanceof Error ? error.message : String(error) },
        }),
    );
  }
});
