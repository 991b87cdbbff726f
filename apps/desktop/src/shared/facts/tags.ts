/** The tag of a claim Claude drafted that awaits the user's confirmation. */
export const UNCONFIRMED_TAG = "unconfirmed";

/** The pill tone a tag shows in: one of the interface kit's tones. */
export type FactTagTone = "gray" | "slate" | "violet" | "blue" | "teal" | "green" | "amber" | "red";

/**
 * One row of `FACT_TAGS`: the tag a claim's text holds, and the words and tone to show for it.
 */
export interface FactTag {
  /**
   * Written here without the backticks that `writeClaim` puts around each tag in a claim's tag
   * line.
   */
  tag: string;
  /** The group the window offers it in; none for the tag it only keeps. */
  group: "status" | "ownership" | "confidence" | null;
  label: string;
  meaning: string;
  /**
   * Not unique to a tag: "live" and "shipped" are both green, and "unconfirmed" shares amber with
   * "medium", so the label has to tell them apart.
   */
  tone: FactTagTone;
}

/**
 * Rows stand by group: first the one without a group, then status, ownership and confidence.
 * Claims hold the `tag` strings themselves, as in `led-and-built`, so respelling one here leaves
 * files already written with the old spelling. `readonly` only stops typed code from adding,
 * removing or replacing rows; the fields of a row are still writable.
 */
export const FACT_TAGS: readonly FactTag[] = [
  { tag: UNCONFIRMED_TAG, group: null, label: "Not confirmed", meaning: "Drafted from what you shared. Nothing uses it until you confirm it.", tone: "amber" },
  { tag: "live", group: "status", label: "Live", meaning: "In use now: “runs”, “built”, “in production”.", tone: "green" },
  { tag: "shipped", group: "status", label: "Shipped", meaning: "Released or delivered, maybe to some people only.", tone: "green" },
  { tag: "beta", group: "status", label: "Beta", meaning: "In a trial, said exactly as the fact says.", tone: "blue" },
  { tag: "built", group: "status", label: "Built", meaning: "Finished, not released: “built”, never “launched”.", tone: "blue" },
  { tag: "in-progress", group: "status", label: "In progress", meaning: "“Building” or “leading”.", tone: "violet" },
  { tag: "pre-launch", group: "status", label: "Pre-launch", meaning: "A side project that isn’t public yet.", tone: "violet" },
  { tag: "plan-only", group: "status", label: "Plan only", meaning: "Never claimed.", tone: "gray" },
  { tag: "solo", group: "ownership", label: "Solo", meaning: "You did it alone. Help from tools still counts.", tone: "slate" },
  { tag: "led-and-built", group: "ownership", label: "Led and built", meaning: "You did the core of it and led others.", tone: "slate" },
  { tag: "took-over", group: "ownership", label: "Took over", meaning: "You inherited it, then rebuilt or finished it. Never “from scratch”.", tone: "slate" },
  { tag: "led-team", group: "ownership", label: "Led the team", meaning: "Your team did it: “led the team that delivered”.", tone: "slate" },
  { tag: "high", group: "confidence", label: "High confidence", meaning: "Used as written.", tone: "teal" },
  { tag: "medium", group: "confidence", label: "Medium confidence", meaning: "Hedged with “about” or “~”, and kept out of headline numbers.", tone: "amber" },
  { tag: "low", group: "confidence", label: "Low confidence", meaning: "Your Claude asks you before using it.", tone: "red" },
];
