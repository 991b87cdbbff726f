// Builds the job screens' rows for 10,000 synthetic jobs, then times what the
// Jobs page does on each keystroke of a typed word: the table's rows and the
// six view counts. The baselines do the plainest version of the same work:
// the progress alone for building, and one substring test per row for a
// keystroke.
import { jobProgress, testJob, type Job, type JobStatus } from "@kelpstream/core";
import { buildJobRows, foundByOptions, NO_FILTERS, viewCounts, visibleRows, type JobFilter } from "../apps/desktop/src/screens/jobs";
import { fastest, line as benchLine, median, time } from "./lib";

const best = (work: () => unknown) => time(7, work, { pick: fastest });
const line = (name: string, ms: number, base: number) => benchLine(name, ms, base, { digits: 2 });

const N = 10_000;
const TODAY = "2026-10-21";
const STATUSES: (JobStatus | null)[] = [null, "checked", "resume", "applied", "screen", "interview", "offer", "rejected", "ghosted", "passed"];
const ROLES = ["Senior Backend Engineer", "Staff Platform Engineer", "Product Designer", "Data Scientist", "Engineering Manager", "Site Reliability Engineer"];
const VERDICTS = ["Strong fit", "Good fit", "Worth a look", "Long shot", "Skip", null];
const SOURCES = ["Hacker News", "Company job boards", "LinkedIn", "Fit check", "Added by hand"];
const day = (i: number) => `2026-${String(1 + (i % 10)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;

const jobs: Job[] = [];
for (let i = 0; i < N; i++) {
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
      files: i % 4 === 0 ? [{ path: `applications/c${i}/resume.pdf`, name: "resume.pdf", format: "pdf", size: 1000, modified: "2026-10-01T00:00:00Z" }] : [],
    }),
  );
}

let rows = buildJobRows(jobs, TODAY);
const build = best(() => (rows = buildJobRows(jobs, TODAY)));
const buildBase = best(() => jobs.map((j) => jobProgress(j, TODAY)));
line(`job-rows buildJobRows ${N} jobs`, build, buildBase);

const FILTER: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS };

// The first call for a new list of rows sorts them into the table's order;
// the keystrokes below reuse that order.
const first = best(() => visibleRows([...rows], FILTER));
const plainSort = best(() => [...rows].sort((a, b) => ((a.progress.lastActivity ?? "") < (b.progress.lastActivity ?? "") ? 1 : -1)));
line(`job-rows visibleRows first call ${N} rows (sorting)`, first, plainSort);

// Every keystroke of "platform eng", with the view and narrowing a user might have on.
const WORD = "platform eng";
const prefixes = [...WORD].map((_, i) => WORD.slice(0, i + 1)).filter((q) => !q.endsWith(" "));
const keystroke = (filter: JobFilter) => {
  const times = prefixes.map((query) =>
    time(5, () => {
      visibleRows(rows, { ...filter, query });
      viewCounts(rows, { ...filter, query });
    }),
  );
  return median(times);
};
const plainKeystroke = median(prefixes.map((query) => time(5, () => rows.filter((r) => r.searchText.includes(query)))));
line(`job-rows keystroke (visibleRows + viewCounts) ${N} rows, All`, keystroke(FILTER), plainKeystroke);
line(`job-rows keystroke ${N} rows, To apply with a minimum pay and two tiers`, keystroke({ ...FILTER, view: "apply", minPay: 150_000, tiers: ["strong", "good"] }), plainKeystroke);

const found = best(() => foundByOptions(rows, TODAY));
const foundBase = best(() => new Set(rows.flatMap((r) => r.job.searches.map((s) => s.folder))));
line(`job-rows foundByOptions ${N} rows`, found, foundBase);
