// Run in a child process by the crash test: opens the tracker and makes one
// long edit of many rows, saying "mid" halfway so the test can kill it there.
import { Tracker } from "./tracker";

const [path, rows] = process.argv.slice(2);
const count = Number(rows);
const tracker = new Tracker(path!);
tracker.transaction(() => {
  for (let i = 0; i < count; i++) {
    const id = `crash-${i}--engineer`;
    tracker.applySyncRow("jobs", id, { company: `Crash ${i}`, company_key: `crash-${i}`, role: "Engineer", notes: "x".repeat(200), updated_at: "2026-03-01T00:00:00.000Z" });
    tracker.applySyncRow("status_log", `${id}-applied`, { job_id: id, status: "applied", at: "2026-03-01" });
    if (i === Math.floor(count / 2)) process.stdout.write("mid\n");
  }
});
process.stdout.write("done\n");
tracker.close();
