// The lines the panel's head and section heads show for a job.
import { payRangeText, type Job, type JobDocKind, type JobProgress, type TrackedNote } from "@kelpstream/core";
import { FIT_PILLS } from "@kelpstream/ui";
import { countPhrase } from "./words";

/** The where line's text: location, pay and the first search's source, joined by " · ". */
export function whereText(job: Job): string {
  const pay = job.pay ? (payRangeText(job.pay) ?? job.pay.text) : null;
  const search = job.searches[0]?.source;
  return [job.location, pay, search ? `Found in ${search}` : null].filter((p): p is string => !!p).join(" · ");
}

/** The Fit section's summary: the tier's label and the score, else "Not scored yet". */
export function fitSummary(progress: JobProgress): string {
  if (!progress.tier) return "Not scored yet";
  const label = FIT_PILLS[progress.tier].label;
  return progress.score === null ? label : `${label} ${progress.score}`;
}

/** What Claude has done for the job, joined by " · ", or "Nothing run yet". */
export function claudeSummary(job: Job): string {
  const parts: string[] = [];
  if (job.fit) parts.push("Fit checked");
  if (job.files.length > 0) parts.push("Resume ready");
  if (job.asks.length > 0) parts.push(countPhrase(job.asks.length, "question"));
  return parts.length > 0 ? parts.join(" · ") : "Nothing run yet";
}

/** How many notes the job has: the dated ones, and one for the earlier notes. */
export function notesSummary(job: Job): string {
  const n = job.notes.length + (job.earlierNotes ? 1 : 0);
  return n === 0 ? "None yet" : countPhrase(n, "note");
}

/** Dated notes latest first: by day, then by the time written. */
export function byNewestNote(notes: readonly TrackedNote[]): TrackedNote[] {
  const later = (a: string, b: string) => (a === b ? 0 : a < b ? 1 : -1);
  return [...notes].sort((a, b) => later(a.on, b.on) || later(a.at, b.at));
}

/** A document of a job's folder as the Files section lists it. */
export interface JobDocument {
  kind: Exclude<JobDocKind, "apply">;
  name: string;
  about: string;
}

/** The documents shown and their order; "apply" shows as the How to apply notice instead. */
export const JOB_DOCUMENTS: readonly JobDocument[] = [
  { kind: "prep", name: "Interview prep", about: "For your calls and interviews" },
  { kind: "answers", name: "Application answers", about: "Answers to the form’s questions" },
  { kind: "posting", name: "Posting", about: "Saved word for word" },
  { kind: "fit", name: "Fit check report", about: "The full write-up" },
  { kind: "job", name: "Job notes", about: "What Claude noted about the job" },
  { kind: "unmask", name: "Employer check", about: "Who’s really hiring" },
  { kind: "notes", name: "Resume notes", about: "How the resume was tailored" },
];

/** The documents the job's folder holds, in order; job notes stand in for a posting never saved. */
export function jobDocuments(job: Pick<Job, "docKinds">): JobDocument[] {
  const has = (kind: JobDocKind) => job.docKinds.includes(kind);
  return JOB_DOCUMENTS.filter((d) => has(d.kind)).map((d) =>
    d.kind === "job" && !has("posting") ? { kind: "job", name: "Posting", about: "Saved with the job notes" } : d,
  );
}

/** The Files section's summary: its résumés and documents, or "None yet". */
export function filesSummary(job: Job): string {
  const docs = jobDocuments(job).length;
  const parts = [job.files.length > 0 ? countPhrase(job.files.length, "resume") : null, docs > 0 ? countPhrase(docs, "document") : null].filter(
    (p): p is string => p !== null,
  );
  return parts.length > 0 ? parts.join(" · ") : "None yet";
}
