// A synthetic job hunt on disk, as the benchmarks seed it: each job with
// job.md, fit-check.md and posting.md in its folder, a line in the fit-check
// log and, for every third, a finding in a job search.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

const ROLES = ["Senior Backend Engineer", "Staff Platform Engineer", "Product Designer", "Data Scientist", "Engineering Manager", "Site Reliability Engineer"];

export const day = (i: number) => `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;

export interface SeededJob {
  folder: string;
  company: string;
  role: string;
  /** The job.md text with the pay given. */
  jobMd(pay: string, note?: string): string;
}

/** Writes `count` jobs into the workspace folder; answers every file the readers read, and each job. */
export function seedJobs(ws: string, count: number): { files: string[]; jobs: SeededJob[] } {
  const files: string[] = [];
  const put = (path: string, text: string, isRead = true) => {
    const file = join(ws, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    if (isRead) files.push(file);
  };
  const companies = Math.ceil(count / 3);
  const company = (i: number) => `Company ${i % companies} Labs`;
  const role = (i: number) => `${ROLES[Math.floor(i / companies) % ROLES.length]} ${Math.floor(i / companies / ROLES.length) || ""}`.trim();
  const fit = ["| Date | Company | Role | Verdict | Score | Pay | Link | Note |", "|---|---|---|---|---|---|---|---|"];
  const search: unknown[] = [];
  const jobs: SeededJob[] = [];
  for (let i = 0; i < count; i++) {
    const link = `https://boards.example.com/c${i % companies}/jobs/${i}`;
    fit.push(`| ${day(i)} | ${company(i)} | ${role(i)} | Good | ${50 + (i % 50)} | $${120 + (i % 80)}k | ${link} | Note ${i} |`);
    const folder = `applications/${day(i)}-c${i}`;
    const jobMd = (pay: string, note = `Job ${i}.`) =>
      [`# ${company(i)} — ${role(i)}`, `- **Date:** ${day(i)}`, `- **Pay:** ${pay}`, `- **Work arrangement:** Remote (US)`, `- **Apply:** ${link}`, "", "## Notes", "", note, ""].join("\n");
    put(`${folder}/job.md`, jobMd(`$${120 + (i % 80)}k–$${160 + (i % 80)}k`));
    put(
      `${folder}/fit-check.md`,
      [`# Fit check: ${company(i)} — ${role(i)}`, `- **Date:** ${day(i)}`, `- **Verdict:** Good, ${60 + (i % 40)}`, "", "## Why it fits", "", "- Strong overlap with past work", "- Remote friendly", "", "## Gaps", "", "- No Go experience", ""].join("\n"),
    );
    put(`${folder}/posting.md`, `# ${role(i)}\n\n${"We build tools for people who build things. ".repeat(20)}\n`);
    if (i % 2 === 0) put(`${folder}/resume.pdf`, "%PDF-1.7\n", false);
    if (i % 3 === 0) search.push({ company: company(i), role: role(i), posting: link, pay: "$150k", remote: "Remote", tier: "good", score: 70, why: ["Fits"], gaps: [] });
    jobs.push({ folder, company: company(i), role: role(i), jobMd });
  }
  put("searches/fit-checks.md", `${fit.join("\n")}\n`);
  put("searches/2026-03-boards/jobs.json", JSON.stringify({ meta: { checked: "2026-03-01", source: "Job boards" }, jobs: search }, null, 2));
  return { files, jobs };
}
