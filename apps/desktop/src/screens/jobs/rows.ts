import { jobProgress, MOODS, nextStep, STATUS_LABELS, TIER_LABELS, type Attention, type Job, type JobProgress, type Mood } from "@kelpstream/core";

/** One job as every job screen reads it, worked out for one day. */
export interface JobRow {
  job: Job;
  progress: JobProgress;
  /** The Jobs page's next-step line, or null. */
  next: Attention | null;
  /** The words the search matches, lower case. */
  searchText: string;
}

const MOOD_LABELS = new Map<Mood, string>(MOODS.map((m) => [m.mood, m.label]));

function searchTextOf(job: Job, progress: JobProgress): string {
  const parts: (string | null | undefined)[] = [job.company, job.role, job.earlierNotes];
  for (const note of job.notes) parts.push(note.text);
  parts.push(job.summary, job.source);
  for (const run of job.searches) parts.push(run.source);
  parts.push(
    job.nextAction,
    job.pay?.text,
    job.location,
    job.fit?.verdict,
    job.apply,
    STATUS_LABELS[progress.status],
    progress.tier ? TIER_LABELS[progress.tier] : null,
    job.sentiment?.mood ? MOOD_LABELS.get(job.sentiment.mood) : null,
  );
  return parts
    .filter((p): p is string => !!p)
    .join(" ")
    .toLowerCase();
}

/** The row of every job, in the list's order, for `today`. */
export function buildJobRows(jobs: readonly Job[], today: string): JobRow[] {
  return jobs.map((job) => {
    const progress = jobProgress(job, today);
    return { job, progress, next: nextStep(job, progress, today), searchText: searchTextOf(job, progress) };
  });
}
