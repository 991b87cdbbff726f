// The job hunt's words as the kit shows them. The statuses' words, the fit
// tiers' and the moods' come from the job-hunt model; the kit adds their tones.
import { MOODS, STATUS_LABELS, type JobStatus, type Mood } from "@kelpstream/core";
import type { Tone } from "../tokens";

/** The tone of each job status's pill. */
export const STATUS_TONES: Readonly<Record<JobStatus, Tone>> = {
  new: "gray",
  checked: "slate",
  resume: "violet",
  applied: "blue",
  screen: "teal",
  interview: "purple",
  offer: "green",
  accepted: "green",
  declined: "gray",
  rejected: "gray",
  ghosted: "gray",
  passed: "gray",
  withdrawn: "gray",
};

const MOOD_TONES: Readonly<Record<Mood, Tone>> = {
  loved: "green",
  liked: "green",
  mixed: "amber",
  disliked: "red",
  hated: "red",
  thin: "gray",
  skipped: "gray",
};

/** What people say about a company, as a pill's words and tone. */
export const MOOD_PILLS: Readonly<Record<Mood, { label: string; tone: Tone }>> = Object.fromEntries(
  MOODS.map((m) => [m.mood, { label: m.label, tone: MOOD_TONES[m.mood] }]),
) as Record<Mood, { label: string; tone: Tone }>;

/** The states of a Claude run the kit shows. */
export type RunState = "starting" | "working" | "needs-answer" | "done" | "stopped" | "failed";

export const RUN_STATE_LABELS: Readonly<Record<RunState, string>> = {
  starting: "Starting",
  working: "Working",
  "needs-answer": "Needs your answer",
  done: "Done",
  stopped: "Stopped",
  failed: "Didn’t finish",
};

/** The product's privacy policy and terms of service pages. */
export const PRIVACY_LINK = "https://kelpstream.example/privacy";
export const TERMS_LINK = "https://kelpstream.example/terms";

export { STATUS_LABELS };
