// Reads a synthetic workspace of 3,000 jobs on disk with `JobsService.read()`:
// every log, job folder and job search walked, folded into jobs, kept in a
// real tracker and joined into the job list. The baseline reads the same files
// with fs.readFileSync and nothing more, the least any read must do.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { JobsService } from "../apps/desktop/src/main/jobs/jobsService";
import { Tracker } from "../apps/desktop/src/main/jobs/tracker";
import { line as printLine, time } from "./lib";

const JOBS = 3_000;
const ROLES = ["Senior Backend Engineer", "Staff Platform Engineer", "Product Designer", "Data Scientist", "Engineering Manager", "Site Reliability Engineer"];

const dir = mkdtempSync(join(tmpdir(), "kelp-jobs-bench-"));
const ws = join(dir, "workspace");
const read: string[] = [];

function put(path: string, text: string, isRead = true): void {
  const file = join(ws, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  if (isRead) read.push(file);
}

const companies = Math.ceil(JOBS / 3);
const company = (i: number) => `Company ${i % companies} Labs`;
const role = (i: number) => `${ROLES[Math.floor(i / companies) % ROLES.length]} ${Math.floor(i / companies / ROLES.length) || ""}`.trim();
const day = (i: number) => `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;

const fit = ["| Date | Company | Role | Verdict | Score | Pay | Link | Note |", "|---|---|---|---|---|---|---|---|"];
const search: unknown[] = [];
for (let i = 0; i < JOBS; i++) {
  const link = `https://boards.example.com/c${i % companies}/jobs/${i}`;
  fit.push(`| ${day(i)} | ${company(i)} | ${role(i)} | Good | ${50 + (i % 50)} | $${120 + (i % 80)}k | ${link} | Note ${i} |`);
  const folder = `applications/${day(i)}-c${i}`;
  put(
    `${folder}/job.md`,
    [`# ${company(i)} — ${role(i)}`, `- **Date:** ${day(i)}`, `- **Pay:** $${120 + (i % 80)}k–$${160 + (i % 80)}k`, `- **Work arrangement:** Remote (US)`, `- **Apply:** ${link}`, "", "## Notes", "", `Job ${i}.`, ""].join("\n"),
  );
  put(
    `${folder}/fit-check.md`,
    [`# Fit check: ${company(i)} — ${role(i)}`, `- **Date:** ${day(i)}`, `- **Verdict:** Good, ${60 + (i % 40)}`, "", "## Why it fits", "", "- Strong overlap with past work", "- Remote friendly", "", "## Gaps", "", "- No Go experience", ""].join("\n"),
  );
  put(`${folder}/posting.md`, `# ${role(i)}\n\n${"We build tools for people who build things. ".repeat(20)}\n`);
  if (i % 2 === 0) put(`${folder}/resume.pdf`, "%PDF-1.7\n", false);
  if (i % 3 === 0) search.push({ company: company(i), role: role(i), posting: link, pay: "$150k", remote: "Remote", tier: "good", score: 70, why: ["Fits"], gaps: [] });
}
put("searches/fit-checks.md", `${fit.join("\n")}\n`);
put("searches/2026-03-boards/jobs.json", JSON.stringify({ meta: { checked: "2026-03-01", source: "Job boards" }, jobs: search }, null, 2));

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
