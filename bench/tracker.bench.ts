// The tracker at the size of a long job hunt: 5,000 jobs, each with a status
// history, two calls and two notes. Times the four reads the job list is
// built from, and one status edit, each against the plainest way to do the
// same work on the same file.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { line, time } from "./lib";

const JOBS = 5_000;
const dir = mkdtempSync(join(tmpdir(), "kelp-tracker-bench-"));
const path = join(dir, "tracker.db");

/** The median of the runs, after three warm-ups; `collect` clears the heap
 * first, for the reads that each make tens of thousands of objects. */
const timeRuns = (runs: number, work: (i: number) => void, collect = false) => time(runs, work, { collect, warmups: 3 });

function day(offset: number): string {
  return new Date(Date.UTC(2026, 0, 1 + offset)).toISOString().slice(0, 10);
}

const tracker = new Tracker(path);
tracker.transaction(() => {
  for (let i = 0; i < JOBS; i++) {
    const id = `company-${i}--engineer`;
    const at = `${day(i % 60)}T09:00:00.000Z`;
    tracker.applySyncRow("jobs", id, {
      company: `Company ${i}`, company_key: `company-${i}`, role: "Engineer", updated_at: at, first_seen: day(i % 60),
      links: JSON.stringify([{ url: `https://jobs.example.com/${i}`, label: "Posting" }]),
      questions: JSON.stringify(["Why us?", "Tell us about a project"]),
      sent: JSON.stringify([{ question: "Why us?", nth: 0, text: "Because.", on: day(i % 60), at }]),
      status: "interview", status_on: day((i % 60) + 9), applied_on: day((i % 60) + 2),
    });
    // Applied, then moved on by its two calls: a screen, then a technical interview.
    ["applied", "screen", "interview"].forEach((status, n) =>
      tracker.applySyncRow("status_log", `${id}-s${n}`, { job_id: id, status, at: day((i % 60) + n * 3) }),
    );
    for (const n of [0, 1]) {
      tracker.applySyncRow("calls", `${id}-c${n}`, { job_id: id, kind: n ? "technical" : "screen", on_date: day((i % 60) + 5 + n), at_time: "10:00", state: "done", created_at: at });
      tracker.applySyncRow("notes", `${id}-n${n}`, { job_id: id, on_date: day((i % 60) + n), text: `Note ${n} about company ${i}`, created_at: at, updated_at: at });
    }
  }
});

const raw = new Database(path, { readonly: true });
const tables = ["jobs", "status_log", "calls", "notes"].map((t) => raw.prepare(`SELECT * FROM ${t}`));

const reads = timeRuns(20, () => {
  tracker.rows();
  tracker.calls();
  tracker.notes();
  tracker.history();
}, true);
const rawReads = timeRuns(20, () => tables.forEach((s) => s.all()), true);
line("tracker rows + calls + notes + history, 5000 jobs", reads, rawReads);

// Each edit moves a different job on, so every one changes the status and logs it.
const EDITS = 500;
const edit = timeRuns(EDITS, (i) => {
  const n = (i + JOBS) % JOBS;
  tracker.updateJob(`company-${n}--engineer`, { status: i % 2 ? "offer" : "rejected" }, { today: "2026-04-01", now: "2026-04-01T09:00:00.000Z" });
});
const plain = new Database(path);
const update = plain.prepare("UPDATE jobs SET status = ?, status_on = ?, updated_at = ? WHERE id = ?");
const insert = plain.prepare("INSERT INTO status_log (id, job_id, status, at) VALUES (?, ?, ?, ?)");
const plainEdit = timeRuns(EDITS, (i) => {
  const id = `company-${(i + JOBS) % JOBS}--engineer`;
  plain.transaction(() => {
    update.run("ghosted", "2026-04-02", "2026-04-02T09:00:00.000Z", id);
    insert.run(`plain-${i}`, id, "ghosted", "2026-04-02");
  })();
});
line("tracker status edit (updateJob), median", edit, plainEdit);

plain.close();
raw.close();
tracker.close();
rmSync(dir, { recursive: true, force: true });
