import { classNames } from "./rules";
import styles from "./StatusDot.module.css";

export type StatusDotTone = "ok" | "need" | "bad" | "muted" | "off" | "accent" | "current";
export type StatusDotSize = "sm" | "md" | "lg";

export interface StatusDotProps {
  /** The colour, from the tokens; `current` takes the text colour around it. */
  tone: StatusDotTone;
  size?: StatusDotSize;
  /** Fades in and out while something is under way; still when motion is unwelcome. */
  pulse?: boolean;
  /** A border in the tone round the dot; with `hollow`, only the ring shows. */
  ringed?: boolean;
  hollow?: boolean;
  /** What the dot says, for a dot that stands alone; without it the dot is decoration beside its words. */
  label?: string;
  className?: string;
}

/** A small round marker of a state, beside the words that name it or named by its own label. */
export function StatusDot({ tone, size = "md", pulse, ringed, hollow, label, className }: StatusDotProps) {
  const names = classNames(styles.dot, styles[size], styles[tone], ringed && styles.ringed, hollow && styles.hollow, pulse && styles.pulse, className);
  return label ? <span className={names} role="img" aria-label={label} /> : <span className={names} aria-hidden="true" />;
}
