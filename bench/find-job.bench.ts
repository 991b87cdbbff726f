// find_job over 10,000 jobs of 2,500 companies: the whole answer (company
// keys matched word-run by word-run, roles ranked, one summary line per
// match) against a plain loop that keeps the jobs whose company key equals
// the query's.
import { companyKey, testJob, type Job } from "@kelpstream/core";
import { findJob } from "../apps/desktop/src/main/tools/lookup/findJobs";
import { fastest, line, time } from "./lib";

const N = 10_000;
const WORDS = ["acme", "harbor", "globex", "initech", "umbrella", "stark", "wayne", "tyrell", "cyberdyne", "soylent"];
const company = (i: number) => `${WORDS[i % 10]} ${WORDS[Math.floor(i / 10) % 10]} ${Math.floor(i / 100)} Labs`;
const jobs: Job[] = Array.from({ length: N }, (_, i) => {
  const name = company(i % 2_500);
  return testJob({ id: `job-${i}`, company: name, companyKey: companyKey(name), role: `Engineer ${i % 7}`, status: "applied", statusOn: "2026-10-01" });
});

const query = { company: company(1_234), role: "Engineer 3" };
const key = companyKey(query.company);
let answer = "";
const ms = time(21, () => {
  answer = findJob(jobs, query, "2026-11-03");
}, { pick: fastest });
const baseline = time(21, () => {
  const found: Job[] = [];
  for (const job of jobs) if (job.companyKey === key) found.push(job);
  return found;
}, { pick: fastest });
if (!answer.startsWith("Seen before:")) throw new Error("find_job found nothing: " + answer);
line(`find_job over ${N} jobs (${answer.split("\n").length - 2} found)`, ms, baseline, { digits: 3 });
