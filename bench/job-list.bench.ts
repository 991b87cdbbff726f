// Joins 10,000 tracker rows (each with status history, calls and notes) with
// 10,000 found jobs into the job list, then works out every job's progress.
// The baselines do the plainest version of the same work: one small record
// per row pairing it with its found job and lists, one scan of each job's dates for the progress.
import {
  byJob,
  jobList,
  jobProgress,
  trackedCall,
  trackedChange,
  trackedNote,
  trackedRow,
  type FoundJob,
  type Job,
  type RawRow,
} from "@kelpstream/core";
import { fastest, line as benchLine, time } from "./lib";

/** The fastest of seven runs, each after a collection. */
const best = (work: () => unknown) => time(7, work, { pick: fastest });
const line = (name: string, ms: number, base: number) => benchLine(name, ms, base, { digits: 1 });

const N = 10_000;
const TODAY = "2026-10-21";
const STATUSES = ["applied", "screen", "interview", null, "checked", "rejected", "offer"];
const KINDS = ["screen", "manager", "technical", "final", "other"];
const day = (i: number) => `2026-${String(1 + (i % 10)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;

const rows: RawRow[] = [];
const history: RawRow[] = [];
const calls: RawRow[] = [];
const notes: RawRow[] = [];
const found = new Map<string, FoundJob>();
for (let i = 0; i < N; i++) {
  const id = `company-${i}--engineer`;
  rows.push({
    id,
    company: `Company ${i}`,
    company_key: `company-${i}`,
    role: "Engineer",
    links: JSON.stringify([{ url: `https://boards.example.com/c${i}/jobs/${i}`, label: "Posting" }]),
    manual: i % 50 === 0 ? 1 : 0,
    pay_text: i % 50 === 0 ? "$120k–$140k" : null,
    first_seen: day(i),
    status: STATUSES[i % STATUSES.length],
    status_on: day(i + 3),
    applied_on: day(i + 2),
    next_action: i % 3 === 0 ? "Email the recruiter" : null,
    next_on: i % 3 === 0 ? day(i + 5) : null,
    notes: null,
    archived: i % 20 === 0 ? 1 : 0,
    updated_at: "2026-10-01T00:00:00.000Z",
    questions: JSON.stringify(["Why us?", "Start date?"]),
    sent: JSON.stringify([{ question: "Why us?", nth: 0, text: "Because", on: day(i), at: `${day(i)}T10:00:00Z` }]),
    asks: JSON.stringify([{ id: `${day(i)}-what-next`, question: "What next?", on: day(i) }]),
  });
  for (let h = 0; h < 3; h++) history.push({ id: `h${i}-${h}`, job_id: id, status: ["applied", "screen", "interview"][h], at: day(i + h) });
  for (let c = 0; c < 2; c++) calls.push({ id: `c${i}-${c}`, job_id: id, kind: KINDS[(i + c) % KINDS.length], on_date: day(i + 10 + c), at_time: "10:30", state: c === 0 ? "done" : "scheduled", outcome: null, notes: null, created_at: "" });
  for (let n = 0; n < 2; n++) notes.push({ id: `n${i}-${n}`, job_id: id, on_date: day(i + n), text: "Talked to them", created_at: `${day(i)}T09:00:00Z` });
  if (i % 10 !== 9) {
    found.set(id, {
      id,
      company: `Company ${i}`,
      companyKey: `company-${i}`,
      role: "Engineer",
      link: `https://boards.example.com/c${i}/jobs/${i}`,
      links: [{ url: `https://boards.example.com/c${i}/jobs/${i}`, label: "Posting" }],
      location: "Remote",
      pay: { text: "$150k", min: 150000, max: 150000, source: "listed" },
      source: "Fit check",
      fit: { verdict: i % 2 ? "Good" : null, score: 50 + (i % 50), date: day(i) },
      search: null,
      searches: [],
      folder: `c${i}`,
      stage: i % 4 === 0 ? "resume" : "checked",
      firstSeen: day(i),
      lastActivity: day(i + 1),
      summary: null,
      events: [],
      docs: { job: "# x", fit: "# y" },
      outreach: [],
      apply: null,
      fitReport: null,
      sentiment: null,
      files: [],
    });
  }
}



const tracked = rows.map(trackedRow);
const callMap = byJob(calls, trackedCall);
const historyMap = byJob(history, trackedChange);
const noteMap = byJob(notes, trackedNote);

let jobs: Job[] = [];
const join = best(() => {
  jobs = jobList(tracked, found, callMap, historyMap, noteMap);
});
const joinBase = best(() => tracked.map((row) => ({ row, found: found.get(row.id) ?? null, calls: callMap.get(row.id) ?? [], history: historyMap.get(row.id) ?? [], notes: noteMap.get(row.id) ?? [] })));
line(`job-list jobList ${jobs.length} jobs`, join, joinBase);

const readAndJoin = best(() => jobList(rows.map(trackedRow), found, byJob(calls, trackedCall), byJob(history, trackedChange), byJob(notes, trackedNote)));
const readBase = best(() => rows.map((r) => ({ ...r, links: JSON.parse(r["links"] as string), sent: JSON.parse(r["sent"] as string) })));
line(`job-list rows read and joined ${jobs.length} jobs`, readAndJoin, readBase);

const progress = best(() => jobs.map((j) => jobProgress(j, TODAY)));
const progressBase = best(() =>
  jobs.map((j) => {
    let last = j.lastActivity ?? "";
    for (const c of j.calls) if (c.onDate > last) last = c.onDate;
    for (const n of j.notes) if (n.on > last) last = n.on;
    return last;
  }),
);
line(`job-list jobProgress ${jobs.length} jobs`, progress, progressBase);
