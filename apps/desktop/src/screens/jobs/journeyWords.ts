// The journey dialog's own tables: the names and tones of its chart and
// summary, and its chart's measures.
import type { JourneyCounts, JourneyOutcome, JourneyStage } from "@kelpstream/core";
import type { Tone } from "@kelpstream/ui";

/** The chart's name for each stage's node. */
export const STAGE_NAMES: Readonly<Record<JourneyStage, string>> = {
  found: "Found",
  checked: "Checked",
  resume: "Resume",
  applied: "Applied",
  screen: "Screen",
  interview: "Interviews",
  final: "Final round",
  offer: "Offer",
};

export const STAGE_TONES: Readonly<Record<JourneyStage, Tone>> = {
  found: "gray",
  checked: "slate",
  resume: "violet",
  applied: "blue",
  screen: "teal",
  interview: "purple",
  final: "purple",
  offer: "green",
};

export const OUTCOME_TONES: Readonly<Record<JourneyOutcome, Tone>> = {
  "In progress": "blue",
  "Accepted offer": "green",
  "Declined offer": "violet",
  Rejected: "red",
  Withdrew: "amber",
  "No response": "gray",
  Passed: "gray",
  "Not applied": "gray",
};

/** The tone of each summary step's bar. */
export const STEP_TONES: Readonly<Record<Exclude<keyof JourneyCounts, "outcomes">, Tone>> = {
  found: "gray",
  checked: "slate",
  resume: "violet",
  applied: "blue",
  heardBack: "teal",
  interviewed: "purple",
  offers: "green",
};

/** The tone of each ending's pill in the summary. */
export const ENDING_TONES: Readonly<Partial<Record<JourneyOutcome, Tone>>> = {
  "Accepted offer": "green",
  "Declined offer": "gray",
  Rejected: "red",
  "No response": "gray",
  Withdrew: "gray",
  Passed: "gray",
  "In progress": "blue",
};

export const CHART_MIN_WIDTH = 760;
export const CHART_LABEL_ROOM = 150;
export const CHART_HEIGHT = 400;
/** The width the chart's box is taken as until it is measured. */
export const CHART_START_WIDTH = 672;

/** The count, " job", and "s" unless the count is 1. */
export function jobsPhrase(count: number): string {
  return `${count} job${count === 1 ? "" : "s"}`;
}

/** A step's bar: its share of the jobs found in percent, rounded half up but at least 2; 0 for a count of 0 or nothing found. */
export function barPercent(count: number, found: number): number {
  if (count <= 0 || found <= 0) return 0;
  return Math.max(2, Math.floor((count / found) * 100 + 0.5));
}

/** The suggested name of the journey's spreadsheet. */
export function journeyFileName(today: string): string {
  return `job-search-journey-${today}.csv`;
}
