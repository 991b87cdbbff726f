// Builds the job screens' rows for 10,000 synthetic jobs, then times what the
// Jobs page does on each keystroke of a typed word: the table's rows and the
// six view counts. The baselines do the plainest version of the same work:
// the progress alone for building, and one substring test per row for a
// keystroke.
import { jobProgress } from "@kelpstream/core";
import { buildJobRows, foundByOptions, NO_FILTERS, viewCounts, visibleRows, type JobFilter, type JobRow } from "../apps/desktop/src/screens/jobs";
import { fastest, line as benchLine, median, time } from "./lib";
import { syntheticJobs } from "./syntheticJobs";

const line = (name: string, ms: number, base: number) => benchLine(name, ms, base, { digits: 2 });

const N = 10_000;
const TODAY = "2026-10-21";
const jobs = syntheticJobs(N);

// The screens keep what they worked out for the very same jobs and rows, so
// each timed run (and its warm-up) of a first build, sort or look gets jobs
// of its own, as a list read afresh brings.
const RUNS = 7;
const fresh = Array.from({ length: RUNS + 1 }, () => syntheticJobs(N));
const built: JobRow[][] = [];
const best = (work: (run: number) => unknown) => time(RUNS, (run) => work(run + 1), { pick: fastest });

let rows = buildJobRows(jobs, TODAY);
const build = best((run) => (built[run] = buildJobRows(fresh[run]!, TODAY)));
const buildBase = best(() => jobs.map((j) => jobProgress(j, TODAY)));
line(`job-rows buildJobRows ${N} jobs`, build, buildBase);

const FILTER: JobFilter = { view: "all", query: "", needsYou: false, ...NO_FILTERS };

// The first call for a new list of rows sorts them into the table's order;
// the keystrokes below reuse that order.
const first = best((run) => visibleRows(built[run]!, FILTER));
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

const found = best((run) => foundByOptions(built[run]!, TODAY));
const foundBase = best(() => new Set(rows.flatMap((r) => r.job.searches.map((s) => s.folder))));
line(`job-rows foundByOptions ${N} rows`, found, foundBase);
