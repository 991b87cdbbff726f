import { companyKey, jobProgress, normalizeUrl, roleKey, type Job } from "@kelpstream/core";
import type { JobQuery } from "../input";

/** A job's display name: the company and the role, or "the company itself" without one. */
export function displayName(job: Pick<Job, "company" | "role">): string {
  return `${job.company}, ${job.role !== "" ? job.role : "the company itself"}`;
}

/** Whether the hyphen-separated words of `needle` occur as a whole run of words in `hay`. */
function holdsRun(hay: string, needle: string): boolean {
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    if ((at === 0 || hay.charCodeAt(at - 1) === 45) && (end === hay.length || hay.charCodeAt(end) === 45)) return true;
  }
  return false;
}

/** Two company keys name the same company: both set, and one's words run inside the other's. */
export function sameCompany(a: string, b: string): boolean {
  if (a === "" || b === "") return false;
  if (a === b) return true;
  return a.length <= b.length ? holdsRun(b, a) : holdsRun(a, b);
}

function sameLink(job: Job, wanted: string): boolean {
  if (job.link && normalizeUrl(job.link) === wanted) return true;
  return job.links.some((l) => l.url !== "" && normalizeUrl(l.url) === wanted);
}

/**
 * The jobs a query matches, best first: the same company or the same link
 * admits a job; the same link and the same role rank it. Equal scores keep
 * the job list's order.
 */
export function findJobs(jobs: readonly Job[], query: JobQuery): Job[] {
  const company = companyKey(query.company);
  const role = query.role ? roleKey(query.role) : "";
  const link = query.link ? normalizeUrl(query.link) : null;
  const scored: { job: Job; score: number }[] = [];
  for (const job of jobs) {
    const linked = link !== null && sameLink(job, link);
    if (!linked && (company === "" || !sameCompany(company, job.companyKey !== "" ? job.companyKey : companyKey(job.company)))) continue;
    scored.push({ job, score: (linked ? 3 : 0) + (role !== "" && roleKey(job.role) === role ? 2 : 0) });
  }
  // Array sort is stable, so equal scores keep the list's order.
  return scored.sort((a, b) => b.score - a.score).map((s) => s.job);
}

/** One line on a job: how far it got, from the fit check to its status. */
export function summary(job: Job, today: string): string {
  const parts: string[] = [];
  const fit = job.fit;
  if (fit && (fit.verdict !== null || fit.score !== null || fit.date !== null)) {
    const said = [fit.verdict, fit.score === null ? null : String(fit.score)].filter((p) => p !== null).join(" ");
    parts.push(`fit check${said !== "" ? " " + said : ""}${fit.date ? " on " + fit.date : ""}`);
  }
  if (job.search?.tier) parts.push(`job search ${job.search.tier}${job.search.score !== null ? " " + job.search.score : ""}`);
  if (job.folder) parts.push(`folder applications/${job.folder}`);
  parts.push(`status ${jobProgress(job, today).status}${job.statusOn ? " since " + job.statusOn : ""}`);
  if (job.appliedOn) parts.push(`applied ${job.appliedOn}`);
  if (job.archived) parts.push("archived");
  return `- ${displayName(job)} (job ${job.id}): ${parts.join("; ")}`;
}

/** find_job's answer: whether the user has seen the job, and how it went, one line per match. */
export function findJob(jobs: readonly Job[], query: JobQuery, today: string): string {
  const asked = query.company !== "" ? query.company + (query.role ? ", " + query.role : "") : (query.link ?? "");
  const found = findJobs(jobs, query);
  if (found.length === 0) return `Not seen before: ${asked}.`;
  return ["Seen before:", ...found.map((job) => summary(job, today)), "For everything on file, call job_details with the job’s id."].join("\n");
}
