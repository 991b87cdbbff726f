/** The tag of a claim Claude drafted that awaits the user's confirmation. */
export const UNCONFIRMED_TAG = "unconfirmed";

export interface FactTag {
  tag: string;
  /** The group the window offers it in; none for the tag it only keeps. */
  group: "status" | "ownership" | "confidence" | null;
  label: string;
  meaning: string;
}

export const FACT_TAGS: readonly FactTag[] = [
  { tag: UNCONFIRMED_TAG, group: null, label: "Not confirmed", meaning: "Drafted from what you shared. Nothing uses it until you confirm it." },
  { tag: "live", group: "status", label: "Live", meaning: "In use now: “runs”, “built”, “in production”." },
  { tag: "shipped", group: "status", label: "Shipped", meaning: "Released or delivered, maybe to some people only." },
  { tag: "beta", group: "status", label: "Beta", meaning: "In a trial, said exactly as the fact says." },
  { tag: "built", group: "status", label: "Built", meaning: "Finished, not released: “built”, never “launched”." },
  { tag: "in-progress", group: "status", label: "In progress", meaning: "“Building” or “leading”." },
  { tag: "pre-launch", group: "status", label: "Pre-launch", meaning: "A side project that isn’t public yet." },
  { tag: "plan-only", group: "status", label: "Plan only", meaning: "Never claimed." },
  { tag: "solo", group: "ownership", label: "Solo", meaning: "You did it alone. Help from tools still counts." },
  { tag: "led-and-built", group: "ownership", label: "Led and built", meaning: "You did the core of it and led others." },
  { tag: "took-over", group: "ownership", label: "Took over", meaning: "You inherited it, then rebuilt or finished it. Never “from scratch”." },
  { tag: "led-team", group: "ownership", label: "Led the team", meaning: "Your team did it: “led the team that delivered”." },
  { tag: "high", group: "confidence", label: "High confidence", meaning: "Used as written." },
  { tag: "medium", group: "confidence", label: "Medium confidence", meaning: "Hedged with “about” or “~”, and kept out of headline numbers." },
  { tag: "low", group: "confidence", label: "Low confidence", meaning: "Your Claude asks you before using it." },
];
