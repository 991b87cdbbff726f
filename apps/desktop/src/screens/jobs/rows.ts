import { jobProgress, MOODS, nextStep, STATUS_LABELS, TIER_LABELS, type Attention, type Job, type JobProgress, type Mood } from "@kelpstream/core";

/** One job as every job screen reads it, worked out for one day. */
export interface JobRow {
  job: Job;
  progress: JobProgress;
  /** The Jobs page's next-step line, or null. */
  next: Attention | null;
  /** The words the search matches, lower case; worked out the first time a search reads it. */
  readonly searchText: string;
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

// The search text is most of a row's cost, and no row needs it until the
// user types a search: building 10,000 rows at start leaves it for then.
// An own getter, so that a copy of the row (a spread) carries the text too.
function rowOf(job: Job, progress: JobProgress, next: Attention | null): JobRow {
  let text: string | undefined;
  return {
    job,
    progress,
    next,
    get searchText() {
      return (text ??= searchTextOf(job, progress));
    },
  };
}

// Rows worked out for one day, by job. A job is never changed once made (a
// change comes as a new job), so its row holds as long as the job and the day.
let keptDay = "";
let kept = new WeakMap<Job, JobRow>();

/** The row of every job, in the list's order, for `today`. A job whose row
 * was worked out for the same day gets that very row again, so one changed
 * job costs one row, and what is kept per row (the table's drawn rows, the
 * order, the counts) holds for the rest. */
export function buildJobRows(jobs: readonly Job[], today: string): JobRow[] {
  if (today !== keptDay) {
    keptDay = today;
    kept = new WeakMap();
  }
  return jobs.map((job) => {
    let row = kept.get(job);
    if (row === undefined) {
      const progress = jobProgress(job, today);
      row = rowOf(job, progress, nextStep(job, progress, today));
      kept.set(job, row);
    }
    return row;
  });
}
