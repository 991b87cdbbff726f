// The score the Fit section explains, from the fit check or, without one, the
// job search that found the job.
import { SCORE_PARTS, type FitFilters, type Job, type MarkdownItem, type ScorePart, type ScorePartKey } from "@kelpstream/core";

export interface ScoreBreakdown {
  from: "fit check" | "job search";
  date: string | null;
  total: number | null;
  parts: ScorePart[] | null;
  filters: FitFilters | null;
  why: MarkdownItem[];
  gaps: MarkdownItem[];
  flags: MarkdownItem[];
}

export const SCORE_PART_LABELS: Readonly<Record<ScorePartKey, string>> = { work: "Work", role: "Role", stack: "Stack", reqs: "Requirements" };

/** The most points of each part in a job search's score. */
export const SCORE_PART_MAXIMA: Readonly<Record<ScorePartKey, number>> = { work: 40, role: 25, stack: 20, reqs: 15 };

/** Plain texts as list items without sub-items. */
export function asItems(texts: readonly string[]): MarkdownItem[] {
  return texts.map((text) => ({ text, sub: [] }));
}

function searchBreakdown(job: Job): ScoreBreakdown | null {
  const search = job.search;
  if (!search) return null;
  const parts = SCORE_PARTS.filter((key) => typeof search.detail.parts[key] === "number").map(
    (key): ScorePart => ({ key, points: search.detail.parts[key]!, max: SCORE_PART_MAXIMA[key], why: search.detail.partsWhy[key] ?? null, items: [] }),
  );
  if (parts.length === 0) return null;
  return {
    from: "job search",
    date: search.date,
    total: search.score,
    parts,
    filters: null,
    why: asItems(search.detail.why),
    gaps: asItems(search.detail.gaps),
    flags: asItems(search.detail.flags),
  };
}

/** The breakdown of the job's score, or none. */
export function scoreBreakdown(job: Job): ScoreBreakdown | null {
  const report = job.fitReport;
  if (!job.fit && (report?.total ?? null) === null) return searchBreakdown(job);
  return {
    from: "fit check",
    date: report?.date ?? job.fit?.date ?? null,
    total: report?.total ?? job.fit?.score ?? null,
    parts: report?.parts ?? null,
    filters: report?.filters ?? null,
    why: report?.why ?? [],
    gaps: report?.gaps ?? [],
    flags: report?.flags ?? [],
  };
}

/** The filters' text without a leading "fail." or "fail:" and the blanks after it. */
export function withoutFail(text: string): string {
  return text.replace(/^fail[.:]\s*/i, "");
}

const LABELLED = /^([^:()]{2,60}):\s+(\S[\s\S]*)$/;

/** An evidence text split at a short leading label ("Label: the rest"), or none. */
export function evidenceLabel(text: string): { label: string; rest: string } | null {
  if (text.startsWith("**")) return null;
  const m = LABELLED.exec(text);
  return m ? { label: m[1]!, rest: m[2]! } : null;
}
