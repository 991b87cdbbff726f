/*
 * Prints points and max as given and draws a bar whose width is the percentage scorePercent
 * derives from them. The bar is hidden from assistive technology because the printed text already
 * says the same.
 */
import type { ReactNode } from "react";
import styles from "./ScoreBar.module.css";
import { scorePercent } from "./rules";

export interface ScoreBarProps {
  label: ReactNode;
  points: number;
  max: number;
  /** Shown below the bar. */
  children?: ReactNode;
}

/** A labelled score: the text carries the value, the bar only shows it. */
export function ScoreBar({ label, points, max, children }: ScoreBarProps) {
  // Used for both the width and data-percent, so the two agree.
  const percent = scorePercent(points, max);
  return (
    <div className={styles.score}>
      <div className={styles.line}>
        <span className={styles.label}>{label}</span>
        <span className={styles.points}>
          {points} of {max}
        </span>
      </div>
      <div className={styles.track} aria-hidden="true">
        <div className={styles.fill} style={{ width: `${percent}%` }} data-percent={percent} />
      </div>
      {children ? <div className={styles.explanation}>{children}</div> : null}
    </div>
  );
}
