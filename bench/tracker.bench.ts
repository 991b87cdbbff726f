// The tracker at the size of a long job hunt: 5,000 jobs, each with a status
// history, two calls and two notes. Times the four reads the job list is
// built from, read afresh and kept, against the same statements run raw; one
// status edit against the plainest way to make it on the same file; and the
// same edit through the jobs service with the list it announces, against the
// edit alone.
import { companyKey } from "@kelpstream/core";
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JobsService } from "../apps/desktop/src/main/jobs/jobsService";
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
      company: `Company ${i}`, company_key: companyKey(`Company ${i}`), role: "Engineer", updated_at: at, first_seen: day(i % 60),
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

// The baseline runs the very statements the tracker reads the tables with,
// taking each row as a plain list as the tracker does.
const raw = new Database(path, { readonly: true });
const tables = [
  "SELECT * FROM jobs ORDER BY rowid",
  "SELECT * FROM status_log ORDER BY at, rowid",
  "SELECT * FROM calls ORDER BY on_date, at_time, rowid",
  "SELECT * FROM notes ORDER BY on_date, created_at, rowid",
].map((sql) => raw.prepare(sql).raw(true));
const readAll = () => {
  tracker.rows();
  tracker.calls();
  tracker.notes();
  tracker.history();
};

// Another connection's commit makes the tracker read every table again.
// Its commits skip the disk's flush, which would only time the disk.
const other = new Database(path);
other.pragma("synchronous = OFF");
const touch = other.prepare("UPDATE jobs SET next_action = ? WHERE rowid = 1");
const reads = timeRuns(20, (i) => {
  touch.run(`Step ${i}`);
  readAll();
}, true);
const rawReads = timeRuns(20, () => tables.forEach((s) => s.all()), true);
line("tracker rows + calls + notes + history, 5000 jobs, read afresh", reads, rawReads);
readAll();
line("tracker rows + calls + notes + history, 5000 jobs, kept", timeRuns(20, readAll, true), rawReads);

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

// The same edit through the jobs service, which announces the new list of
// the 5,000 jobs, each joined with what a fit-check log found of it.
const ws = join(dir, "workspace");
mkdirSync(join(ws, "searches"), { recursive: true });
const log = ["| Date | Company | Role | Verdict | Score | Pay | Link | Note |", "|---|---|---|---|---|---|---|---|"];
for (let i = 0; i < JOBS; i++) log.push(`| ${day(i % 60)} | Company ${i} | Engineer | Good | 70 | $150k | https://jobs.example.com/${i} | Fits |`);
writeFileSync(join(ws, "searches", "fit-checks.md"), log.join("\n"));
let announced = 0;
const service = new JobsService({ workspace: ws, tracker, onChange: (list) => (announced = list.jobs.length) });
if (service.read().jobs.filter((j) => j.fit !== null).length !== JOBS) throw new Error("the fit checks did not join the tracked jobs");
const serviceEdit = timeRuns(EDITS, (i) => {
  service.updateJob(`company-${(i + JOBS) % JOBS}--engineer`, { status: i % 2 ? "interview" : "screen" });
});
if (announced !== JOBS) throw new Error(`announced ${announced} jobs`);
line("jobs-service status edit with its announced list (updateJob), median", serviceEdit, edit);

plain.close();
other.close();
raw.close();
tracker.close();
rmSync(dir, { recursive: true, force: true });
