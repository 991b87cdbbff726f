// The page of the job panel benchmark: 10,000 synthetic jobs, a stand-in for
// the Jobs page's list (its first 50 visible rows, as a windowed table paints
// them) and the job panel beside it, on a bridge that answers at once. The
// benchmark drives it through `window.jobPanelBench`.
import { useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { testJob, type Job } from "@kelpstream/core";
import { ThemeStyle } from "@kelpstream/ui";
import type { WindowApi } from "../apps/desktop/src/shared/bridge";
import { NO_FILTERS, buildJobRows, visibleRows, type JobFilter } from "../apps/desktop/src/screens/jobs";
import { JobDetailPanel } from "../apps/desktop/src/screens/panel";

const N = 10_000;
const TODAY = "2026-10-21";
const day = (i: number) => `2026-${String(1 + (i % 10)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
const STATUSES = [null, "checked", "resume", "applied", "screen", "interview", "offer", "rejected"] as const;

function job(i: number, edit = 0): Job {
  return testJob({
    id: `company-${i}--role`,
    company: `Harbor ${i} Labs`,
    role: "Senior Platform Engineer",
    link: `https://boards.example.com/c${i}/jobs/${i}`,
    location: i % 2 ? "Remote, US" : "New York, NY",
    pay: { text: "$150k–$190k", min: 150_000, max: 190_000, source: "listed" },
    source: "Hacker News",
    searches: [{ folder: "2026-10-01-search", source: "Hacker News", date: "2026-10-01" }],
    fit: { verdict: "Strong fit", score: 60 + (i % 40), date: day(i) },
    stage: "checked",
    status: STATUSES[i % STATUSES.length]!,
    statusOn: day(i + 3),
    appliedOn: day(i + 2),
    nextAction: edit ? `Email the recruiter (${edit})` : "Email the recruiter",
    nextOn: day(i + 5),
    firstSeen: day(i),
    lastActivity: day(i + 1),
    questions: ["Why this company?", "When can you start?"],
    docKinds: ["posting", "fit", "job"],
    files: [{ path: `applications/c${i}/resume.pdf`, name: "resume.pdf", format: "pdf", size: 48_000, modified: "2026-10-01T00:00:00Z" }],
    notes: [
      { id: `n${i}a`, on: day(i), text: "Talked to them about the role", at: `${day(i)}T10:00:00Z` },
      { id: `n${i}b`, on: day(i + 1), text: "Sent the take-home", at: `${day(i + 1)}T10:00:00Z` },
    ],
    calls: [{ id: `c${i}`, kind: "screen", onDate: day(i + 4), atTime: "14:30", state: "done", outcome: "advanced", notes: "Ask about the team" }],
    statusLog: [{ id: `s${i}`, status: "applied", at: day(i + 2) }],
    asks: [{ id: `${day(i)}-what`, question: "What should I expect?", on: day(i) }],
  });
}

const ok = async () => ({ ok: true as const });
// Only what the panel asks when a job is shown; every request answers at once.
const api = {
  platform: "linux",
  version: "0",
  jobExtras: async () => ({ asked: {}, shots: [] }),
  jobDocs: async () => ({}),
  updateJob: ok,
} as unknown as WindowApi;

const FILTER: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS };

let setJobsFrom: (jobs: Job[]) => void = () => undefined;
let selectFrom: (id: string | null) => void = () => undefined;

function Bench({ first }: { first: Job[] }) {
  const [jobs, setJobs] = useState(first);
  const [selected, setSelected] = useState<string | null>(null);
  setJobsFrom = setJobs;
  selectFrom = setSelected;
  const rows = useMemo(() => buildJobRows(jobs, TODAY), [jobs]);
  const shown = useMemo(() => visibleRows(rows, FILTER).slice(0, 50), [rows]);
  return (
    <main style={{ containerType: "inline-size", containerName: "work", position: "relative", display: "flex", height: "100vh" }}>
      <table style={{ flex: 1 }}>
        <tbody>
          {shown.map((r) => (
            <tr key={r.job.id} aria-selected={r.job.id === selected}>
              <td>{r.job.company}</td>
              <td>{r.job.role}</td>
              <td>{r.progress.status}</td>
              <td>{r.next?.text ?? ""}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <JobDetailPanel row={rows.find((r) => r.job.id === selected) ?? null} api={api} today={TODAY} onClose={() => setSelected(null)} />
    </main>
  );
}

/** Resolves once the frame after the change is painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let jobs = Array.from({ length: N }, (_, i) => job(i));
let edits = 0;

declare global {
  interface Window {
    jobPanelBench: { select(index: number): Promise<number>; push(): Promise<number>; buildRows(): number };
  }
}

window.jobPanelBench = {
  async select(index) {
    const start = performance.now();
    flushSync(() => selectFrom(jobs[index]!.id));
    await painted();
    return performance.now() - start;
  },
  async push() {
    // An edit of the selected job comes back as a whole new list, as "jobs:changed" brings it.
    edits++;
    jobs = structuredClone(jobs.map((j, i) => (i === 500 ? job(500, edits) : j)));
    const start = performance.now();
    flushSync(() => setJobsFrom(jobs));
    await painted();
    return performance.now() - start;
  },
  buildRows() {
    const start = performance.now();
    buildJobRows(jobs, TODAY);
    return performance.now() - start;
  },
};

createRoot(document.getElementById("root")!).render(
  <>
    <ThemeStyle />
    <Bench first={jobs} />
  </>,
);
