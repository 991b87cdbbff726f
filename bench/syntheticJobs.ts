// Synthetic jobs for the benchmarks that time the job screens' own work: a
// spread of statuses, views, fits, sources, searches, notes, calls and files,
// the same every run.
import { testJob, type Job, type JobStatus } from "@kelpstream/core";

/**
 * The null entry gives every tenth job, from job 0, no status.
 */
const STATUSES: (JobStatus | null)[] = [null, "checked", "resume", "applied", "screen", "interview", "offer", "rejected", "ghosted", "passed"];
const ROLES = ["Senior Backend Engineer", "Staff Platform Engineer", "Product Designer", "Data Scientist", "Engineering Manager", "Site Reliability Engineer"];
/**
 * As long as ROLES, so a verdict always comes with the same role: "Product Designer" is always
 * "Worth a look".
 */
const VERDICTS = ["Strong fit", "Good fit", "Worth a look", "Long shot", "Skip", null];
const SOURCES = ["Hacker News", "Company job boards", "LinkedIn", "Fit check", "Added by hand"];
/**
 * Months stay within 01 to 10 and days within 01 to 28, so each date exists. They don't rise with
 * `i`: day(9) is 2026-10-10 and day(10) is 2026-01-11.
 */
const day = (i: number) => `2026-${String(1 + (i % 10)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;

/** `n` jobs, the i-th the same in every run. */
export function syntheticJobs(n: number): Job[] {
  const jobs: Job[] = [];
  for (let i = 0; i < n; i++) {
    // Two jobs in three come from a search. As multiples of 3 are left out, `SOURCES[i % 3]` below
    // gives only "Company job boards" or "LinkedIn", and it can differ from the job's own
    // `source`.
    const searched = i % 3 !== 0;
    jobs.push(
      testJob({
        id: `company-${i}--role`,
        company: `${["Harbor", "Bay", "Élan", "Zephyr", "Acme"][i % 5]} ${i % 997} Labs`,
        role: ROLES[i % ROLES.length]!,
        link: `https://boards.example.com/c${i}/jobs/${i}`,
        location: i % 2 ? "Remote, US" : "New York, NY",
        pay: i % 7 ? { text: `$${120 + (i % 80)}k–$${160 + (i % 80)}k`, min: (120 + (i % 80)) * 1000, max: (160 + (i % 80)) * 1000, source: "listed" } : null,
        source: SOURCES[i % SOURCES.length]!,
        searches: searched ? [{ folder: `2026-10-${String(1 + (i % 20)).padStart(2, "0")}-search`, source: SOURCES[i % 3]!, date: `2026-10-${String(1 + (i % 20)).padStart(2, "0")}` }] : [],
        fit: { verdict: VERDICTS[i % VERDICTS.length]!, score: 40 + (i % 60), date: day(i) },
        summary: "Builds tools for harbours and the people who run them",
        apply: i % 4 ? null : "Apply through the company's own page; mention the referral.",
        stage: i % 4 === 0 ? "resume" : "checked",
        status: STATUSES[i % STATUSES.length]!,
        statusOn: day(i + 3),
        appliedOn: day(i + 2),
        nextAction: i % 3 === 0 ? "Email the recruiter" : null,
        nextOn: i % 3 === 0 ? day(i + 5) : null,
        earlierNotes: i % 5 === 0 ? "Met their lead at a meetup; ask about the platform team." : null,
        notes: [{ id: `n${i}`, on: day(i), text: "Talked to them about the role", at: "" }],
        archived: i % 20 === 0,
        firstSeen: day(i),
        lastActivity: day(i + 1),
        calls: i % 11 === 0 ? [{ id: `c${i}`, kind: "technical", onDate: day(i + 9), atTime: null, state: "scheduled", outcome: null, notes: null }] : [],
        files: i % 4 === 0 ? [{ path: `applications/c${i}/resume.pdf`, name: "resume.pdf", format: "pdf", size: 1000, modified: "2026-10-01T00:00:00Z" }] : [],
      }),
    );
  }
  return jobs;
}
