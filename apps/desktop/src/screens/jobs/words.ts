// The Jobs page's own words and tables.
import type { CallKind } from "@kelpstream/core";
import type { Tone } from "@kelpstream/ui";
import { FIT_PILLS } from "@kelpstream/ui";
import type { TierChoice } from "./filter";

const GROUPED = new Intl.NumberFormat("en-US");

/** The count, a blank and the word, with "s" added unless the count is 1; `grouped` writes the count with digit grouping. */
export function countPhrase(count: number, word: string, grouped = false): string {
  return `${grouped ? GROUPED.format(count) : count} ${word}${count === 1 ? "" : "s"}`;
}

/** The Filters panel's fit chips: the five tiers, then a job without one. */
export const FIT_FILTER_CHIPS: readonly { tier: TierChoice; label: string; tone: Tone }[] = [
  ...(["strong", "good", "worth", "long", "skip"] as const).map((tier) => ({ tier, ...FIT_PILLS[tier] })),
  { tier: "none", label: "Not scored", tone: "gray" },
];

/** The call words of the Interviewing view. */
export const CALL_KIND_SHORT_LABELS: Readonly<Record<CallKind, string>> = {
  screen: "Screen",
  manager: "Hiring manager",
  technical: "Technical",
  takehome: "Take-home",
  panel: "Panel",
  final: "Final round",
  offer: "Offer call",
  other: "Call",
};
