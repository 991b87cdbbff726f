import { OUTCOME_ORDER, type Journey, type JourneyOutcome } from "./journey";

export interface JourneyCounts {
  found: number;
  checked: number;
  resume: number;
  applied: number;
  interviewed: number;
  offers: number;
  /** Applied and then heard something: a screen, an interview, an offer or a rejection. */
  heardBack: number;
  /** Only the endings that occur. */
  outcomes: Partial<Record<JourneyOutcome, number>>;
}

/** The summary's words for the counts, in the order it lists them. */
export const JOURNEY_STEPS: readonly (readonly [Exclude<keyof JourneyCounts, "outcomes">, string])[] = [
  ["found", "Found"],
  ["checked", "Checked"],
  ["resume", "Resume built"],
  ["applied", "Applied"],
  ["heardBack", "Heard back"],
  ["interviewed", "Interviewed"],
  ["offers", "Offer"],
];

/** The summary's words for the endings, listed in this order when their count is above 0. */
export const JOURNEY_ENDINGS: readonly (readonly [JourneyOutcome, string])[] = [
  ["Accepted offer", "accepted an offer"],
  ["Declined offer", "declined an offer"],
  ["Rejected", "rejected"],
  ["No response", "no reply"],
  ["Withdrew", "withdrew"],
  ["Passed", "passed"],
  ["In progress", "still in play"],
];

export function journeyStats(journeys: readonly Journey[]): JourneyCounts {
  const reached = (stage: Journey["stages"][number]) => journeys.filter((j) => j.stages.includes(stage)).length;
  const outcomes: Partial<Record<JourneyOutcome, number>> = {};
  for (const outcome of OUTCOME_ORDER) {
    const count = journeys.filter((j) => j.outcome === outcome).length;
    if (count > 0) outcomes[outcome] = count;
  }
  return {
    found: journeys.length,
    checked: reached("checked"),
    resume: reached("resume"),
    applied: reached("applied"),
    interviewed: reached("interview"),
    offers: reached("offer"),
    heardBack: journeys.filter(
      (j) => j.stages.includes("applied") && (j.stages.some((s) => s === "screen" || s === "interview" || s === "offer") || j.outcome === "Rejected"),
    ).length,
    outcomes,
  };
}
