// The kit's pure rules: what a component shows or reports for its props.
import { TIER_LABELS, type FitTier } from "@kelpstream/core";
import type { Tone } from "../tokens";

/** Joins class names with single blanks, skipping empty, false and absent ones. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** A text cut into entries on commas and line breaks: each trimmed, cut to `maxLength`, empty ones dropped. */
export function splitTags(text: string, maxLength: number): string[] {
  const pieces: string[] = [];
  for (const piece of text.split(/[,\r\n]/)) {
    const entry = piece.trim().slice(0, maxLength);
    if (entry !== "") pieces.push(entry);
  }
  return pieces;
}

/** The entries with the text's pieces appended, each only when no entry equals it ignoring case and while fewer than `max`. */
export function addTags(entries: readonly string[], text: string, max: number, maxLength: number): string[] {
  const next = [...entries];
  const seen = new Set(next.map((e) => e.toLowerCase()));
  for (const piece of splitTags(text, maxLength)) {
    if (next.length >= max) break;
    const key = piece.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    next.push(piece);
  }
  return next;
}

/**
 * A chip group's chosen values after a press: a chosen value leaves and the
 * rest stay as they were; another joins, the result in the options' order
 * (so a chosen value no longer among the options drops out).
 */
export function toggleChoice<V>(options: readonly V[], chosen: readonly V[], pressed: V): V[] {
  if (chosen.includes(pressed)) return chosen.filter((v) => v !== pressed);
  return options.filter((v) => v === pressed || chosen.includes(v));
}

/** How full a score bar is, as a whole percentage: points of max held between 0 and 1, 0 when max is not above 0. */
export function scorePercent(points: number, max: number): number {
  if (!(max > 0)) return 0;
  const share = Math.min(1, Math.max(0, points / max));
  return Math.round(share * 100) || 0;
}

export interface StepState {
  current: boolean;
  done: boolean;
  enabled: boolean;
}

export function stepState(index: number, current: number, reached: number): StepState {
  return { current: index === current, done: index < reached && index !== current, enabled: index <= reached };
}

/** The label and tone of each fit tier. */
export const FIT_PILLS: Readonly<Record<FitTier, { label: string; tone: Tone }>> = {
  strong: { label: TIER_LABELS.strong, tone: "green" },
  good: { label: TIER_LABELS.good, tone: "blue" },
  worth: { label: TIER_LABELS.worth, tone: "amber" },
  long: { label: TIER_LABELS.long, tone: "gray" },
  skip: { label: TIER_LABELS.skip, tone: "gray" },
};

/** A fit pill's words and tone: the score and the tier's label joined by " · ", else "Not scored yet"; gray without a tier. */
export function fitPill(score: number | null | undefined, tier: FitTier | null | undefined): { text: string; tone: Tone } {
  const parts: string[] = [];
  if (typeof score === "number" && Number.isFinite(score)) parts.push(String(score));
  if (tier) parts.push(FIT_PILLS[tier].label);
  return { text: parts.length > 0 ? parts.join(" · ") : "Not scored yet", tone: tier ? FIT_PILLS[tier].tone : "gray" };
}
