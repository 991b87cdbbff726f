import { daysBetween } from "./dates";
import type { Job } from "./jobList";
import { callWhen, dayFrom, type Attention, type JobProgress } from "./progress";
import { CALL_KIND_LABELS } from "./statuses";

/** Words that mark a listing by a staffing firm or one hiding its employer. */
export const AGENCY_WORDS: readonly string[] = [
  "staffing",
  "recruit",
  "talent",
  "confidential",
  "unnamed",
  "undisclosed",
  "stealth",
  "client",
  "executive search",
  "search partners",
];

/** Job aggregator sites, matched anywhere in a job's main link. */
export const AGGREGATOR_SITES: readonly string[] = [
  "ladders",
  "ziprecruiter",
  "dice.com",
  "indeed.",
  "builtin",
  "glassdoor",
  "monster.",
  "careerbuilder",
  "simplyhired",
  "jobot",
  "lensa",
  "talent.com",
  "jooble",
  "hired.com",
];

// "client" only as a whole word, so "Clientele Labs" is no agency.
const AGENCY = new RegExp(AGENCY_WORDS.map((w) => (w === "client" ? String.raw`\bclient\b` : w)).join("|"), "i");

/** Whether a job looks posted by a staffing firm or found on an aggregator. */
export function looksLikeAgency(job: Pick<Job, "company" | "role" | "link">): boolean {
  if (AGENCY.test(job.company + " " + job.role)) return true;
  const link = (job.link ?? "").toLowerCase();
  return AGGREGATOR_SITES.some((s) => link.includes(s));
}

/** The job's next-step line. */
export function nextStep(job: Job, progress: JobProgress, today: string): Attention | null {
  if (progress.attention) return progress.attention;
  if (job.nextAction) return { level: "info", text: job.nextAction + (job.nextOn ? " · " + dayFrom(job.nextOn, today) : "") };
  if (progress.nextCall) return { level: "info", text: CALL_KIND_LABELS[progress.nextCall.kind] + " " + callWhen(progress.nextCall, today) };
  const info = (text: string): Attention => ({ level: "info", text });
  switch (progress.status) {
    case "new":
      if (!job.role || progress.tier === "skip") return null;
      return info(looksLikeAgency(job) ? "Find the real employer" : "Run a fit check");
    case "checked":
      return info("Tailor a resume");
    case "resume":
      return info("Ready to apply");
    case "applied": {
      if (!job.appliedOn) return info("Waiting to hear back");
      const d = daysBetween(job.appliedOn, today);
      return info(d <= 0 ? "Applied today" : d === 1 ? "Applied yesterday" : `Applied ${d} days ago`);
    }
    case "screen":
    case "interview":
      return info("Waiting to hear back");
    case "offer":
      return info("Decide on the offer");
    default:
      return null;
  }
}
