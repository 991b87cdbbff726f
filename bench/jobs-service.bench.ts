// Reads a synthetic workspace of 3,000 jobs on disk with `JobsService.read()`:
// every log, job folder and job search walked, folded into jobs, kept in a
// real tracker and joined into the job list. The baseline reads the same files
// with fs.readFileSync and nothing more, the least any read must do.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JobsService } from "../apps/desktop/src/main/jobs/jobsService";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { line as printLine, time } from "./lib";
import { day, seedJobs } from "./seededJobs";

const JOBS = 3_000;

const dir = mkdtempSync(join(tmpdir(), "kelp-jobs-bench-"));
const ws = join(dir, "workspace");
const { files: read } = seedJobs(ws, JOBS);

const tracker = new Tracker(join(dir, "tracker.db"));
const service = new JobsService({ workspace: ws, tracker, onChange: () => undefined });

const first = performance.now();
const list = service.read();
const firstMs = performance.now() - first;
if (list.jobs.length < JOBS) throw new Error(`expected ${JOBS} jobs, found ${list.jobs.length}`);

const baseline = time(7, () => {
  let chars = 0;
  for (const file of read) chars += readFileSync(file, "utf8").length;
  return chars;
});
const service_ = time(7, () => service.read());
// Claude rewrote one job's notes: that folder is parsed again and the records folded anew.
const touched = join(ws, `applications/${day(0)}-c0/job.md`);
const touchedText = readFileSync(touched, "utf8");
const oneChanged = time(7, (i) => {
  writeFileSync(touched, `${touchedText}\nSeen again, run ${i}.\n`);
  service.read();
});

// The same change as the watch reports it: only that file's folder is read, only its company folded again.
const told = time(7, (i) => {
  writeFileSync(touched, `${touchedText}\nSeen once more, run ${i}.\n`);
  service.readChanged(new Set([touched]));
});

const line = (name: string, ms: number) => printLine(name, ms, baseline, { digits: 1 });
console.log(`${list.jobs.length} jobs, ${read.length} files read`);
line("jobs-service read, first (tracker filled)", firstMs);
line("jobs-service read", service_);
line("jobs-service read, one job.md changed", oneChanged);
line("jobs-service read, one job.md changed, told by the watch", told);
printLine("jobs-service read, one job.md changed, told by the watch, against a full read", told, service_, { digits: 1, baselineName: "full read" });

tracker.close();
rmSync(dir, { recursive: true, force: true });
