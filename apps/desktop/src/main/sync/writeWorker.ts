// A write worker: it writes a big pull's files with sync's own guarded
// writes (`writeOverSynced`: the place looked at through no link, the file
// there compared with what was synced, a partial file made new beside it,
// then renamed), on Node's own disk. Bundled into one script with everything
// it imports, and run from that text by `WritePool`.
import { parentPort, workerData } from "node:worker_threads";
import { writeOverSynced } from "./files";
import type { WriteAnswer, WriteJob, WriteSetup } from "./writeJobs";

const { workspace } = workerData as WriteSetup;
const port = parentPort!;

port.on("message", (jobs: WriteJob[]) => {
  const answers: WriteAnswer[] = [];
  const moved: ArrayBuffer[] = [];
  for (const job of jobs) {
    const written = writeOverSynced(workspace, job.path, job.contents, job.mtime, job.synced);
    if (written !== null) answers.push({ n: job.n, written });
    else {
      answers.push({ n: job.n, looked: job.contents });
      moved.push(job.contents.buffer as ArrayBuffer);
    }
  }
  port.postMessage(answers, moved);
});
