import { daysBetween } from "./dates";
import { FIT_TIERS, type FitTier } from "./fitReport";
import type { Job } from "./jobList";
import {
  CALL_KIND_LABELS,
  CALL_STAGE,
  CLOSED_STATUSES,
  ENDED_AFTER_APPLYING,
  STATUS_RANK,
  effectiveStatus,
  type CallKind,
  type JobStatus,
} from "./statuses";
import type { TrackedCall } from "./trackerRows";

/** What a job needs from the user now. */
export interface Attention {
  level: "urgent" | "action" | "info";
  text: string;
}

/** Where a job stands today. */
export interface JobProgress {
  status: JobStatus;
  /** The highest rank the job has got to, 0 to 6. */
  reached: number;
  score: number | null;
  tier: FitTier | null;
  lastActivity: string | null;
  nextCall: TrackedCall | null;
  attention: Attention | null;
}

/** A status's rank, 0 for one without. */
export function rank(status: JobStatus): number {
  return STATUS_RANK[status] ?? 0;
}

/** The rank of the status a call kind implies, 0 for "other". */
export function callRank(kind: CallKind): number {
  const stage = CALL_STAGE[kind];
  return stage ? rank(stage) : 0;
}

/** A job's fit tier: its verdict's, else its search finding's, else by score. */
export function fitTier(job: Pick<Job, "fit" | "search">, score: number | null): FitTier | null {
  const verdict = job.fit?.verdict?.toLowerCase();
  if (verdict) for (const tier of FIT_TIERS) if (verdict.startsWith(tier)) return tier;
  if (job.search?.tier) return job.search.tier;
  if (score === null) return null;
  // A score alone never says "skip".
  return score >= 75 ? "strong" : score >= 62 ? "good" : score >= 50 ? "worth" : "long";
}

const ENDED = new Set<string>(ENDED_AFTER_APPLYING);
const APPLIED_RANK = rank("applied");

/** Where a job stands today. Plain loops and no closures: every job's row
 * at start comes through here, before the page's code has warmed up. */
export function jobProgress(job: Job, today: string): JobProgress {
  const status = effectiveStatus(job.status, job.stage);
  const calls = job.calls.length === 0 ? job.calls : job.calls.filter((c) => c.state !== "canceled");
  let last: string | null = null;
  if (job.lastActivity) last = job.lastActivity;
  if (job.statusOn && (last === null || job.statusOn > last)) last = job.statusOn;
  if (job.appliedOn && (last === null || job.appliedOn > last)) last = job.appliedOn;
  let ended = ENDED.has(status);
  let reached = Math.max(rank(job.stage), rank(status));
  for (const h of job.statusLog) {
    if (ENDED.has(h.status)) ended = true;
    reached = Math.max(reached, rank(h.status));
    if (h.at && (last === null || h.at > last)) last = h.at;
  }
  if (ended) reached = Math.max(reached, APPLIED_RANK);
  let nextCall: TrackedCall | null = null;
  for (const c of calls) {
    reached = Math.max(reached, callRank(c.kind));
    if (c.onDate <= today && c.onDate && (last === null || c.onDate > last)) last = c.onDate;
    if (nextCall === null && c.state === "scheduled" && c.onDate >= today) nextCall = c;
  }
  for (const n of job.notes) if (n.on <= today && n.on && (last === null || n.on > last)) last = n.on;

  const score = job.fit?.score ?? job.search?.score ?? null;
  const progress: JobProgress = {
    status,
    reached,
    score,
    tier: fitTier(job, score),
    lastActivity: last ?? job.firstSeen,
    nextCall,
    attention: null,
  };
  progress.attention = attentionFor(job, progress, calls, today);
  return progress;
}

/** What the job needs from the user now: the first rule that applies, or null. */
export function attentionFor(job: Job, progress: Omit<JobProgress, "attention">, calls: readonly TrackedCall[], today: string): Attention | null {
  if (job.archived) return null;
  const closed = CLOSED_STATUSES.includes(progress.status);
  const next = job.nextAction || "your next step";
  if (job.nextOn && !closed) {
    if (job.nextOn < today) return { level: "urgent", text: "Overdue: " + next };
    if (job.nextOn === today) return { level: "action", text: "Due today: " + next };
  }
  const missed = calls.find((c) => c.state === "scheduled" && c.onDate < today);
  if (missed) return { level: "action", text: `How did the ${CALL_KIND_LABELS[missed.kind].toLowerCase()} go?` };
  const call = progress.nextCall;
  if (call) {
    const ahead = daysBetween(today, call.onDate);
    if (ahead >= 0 && ahead <= 3) return { level: "info", text: CALL_KIND_LABELS[call.kind] + " " + callWhen(call, today) };
  }
  const since = (day: string | null) => (day ? daysBetween(day, today) : NaN);
  if (progress.status === "applied") {
    const n = since(job.statusOn || job.appliedOn);
    if (n >= 30) return { level: "urgent", text: `No reply in ${n} days. Mark it “No reply”?` };
    if (n >= 10) return { level: "action", text: `Applied ${n} days ago. Follow up?` };
  }
  if (progress.status === "screen" || progress.status === "interview") {
    const n = since(job.statusOn);
    if (n >= 7) return { level: "action", text: `No update in ${n} days` };
  }
  if (progress.status === "resume") {
    // The workspace's latest record, not the progress's: a note added today
    // does not make a built résumé any less ready.
    const n = since(job.lastActivity);
    if (n >= 5) return { level: "info", text: `Resume ready for ${n} days. Apply or pass?` };
  }
  return null;
}

const WEEKDAY = new Intl.DateTimeFormat("en-US", { weekday: "long", timeZone: "UTC" });
const SHORT_DAY = new Intl.DateTimeFormat("en-US", { weekday: "short", month: "short", day: "numeric", timeZone: "UTC" });

function utc(day: string): Date {
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))));
}

/** When a day is, in words: "today", "tomorrow", "Thursday", "Thu, Oct 22". */
export function dayFrom(day: string, today: string): string {
  const d = daysBetween(today, day);
  if (d === 0) return "today";
  if (d === 1) return "tomorrow";
  if (d === -1) return "yesterday";
  const date = utc(day);
  if (Number.isNaN(date.getTime())) return day;
  return d >= 2 && d <= 6 ? WEEKDAY.format(date) : SHORT_DAY.format(date);
}

/** When a call is, in words: "tomorrow at 10:30 AM". */
export function callWhen(call: Pick<TrackedCall, "onDate" | "atTime">, today: string): string {
  return dayFrom(call.onDate, today) + (call.atTime ? " at " + clockTime(call.atTime) : "");
}

/** A time "HH:MM" on a 12-hour clock: "14:05" → "2:05 PM". */
export function clockTime(time: string): string {
  const hour = Number(time.slice(0, 2));
  return `${hour % 12 || 12}:${time.slice(3, 5)} ${hour < 12 ? "AM" : "PM"}`;
}
