/*
 * Draws one bar for each journey step, sized by barPercent from the step's count and the number of
 * jobs found, and below them a pill for each ending it is given. It picks no endings itself: the
 * caller decides which to list and in what order, and an empty list brings up the hint instead.
 */
import { JOURNEY_STEPS, type JourneyCounts, type JourneyOutcome } from "@kelpstream/core";
import { Pill } from "@kelpstream/ui";
import styles from "./Journey.module.css";
import { barPercent, ENDING_TONES, STEP_TONES } from "./journeyWords";

export interface JourneySummaryProps {
  /**
   * The found count is the base of every bar, so the bars can be compared with one another.
   */
  counts: JourneyCounts;
  /** The endings to list, in order, each with the words after its count. */
  endings: readonly (readonly [JourneyOutcome, string])[];
}

/** A bar per step, as a share of the jobs found, then the endings counted. */
export function JourneySummary({ counts, endings }: JourneySummaryProps) {
  // The bars are hidden from screen readers because the count beside each already says the same.
  // An ending listed without an entry in outcomes reads as 0.
  return (
    <div className={styles.summary}>
      <ol className={styles.steps} aria-label="How far your jobs got">
        {JOURNEY_STEPS.map(([key, label]) => (
          <li key={key} className={styles.step}>
            <span className={styles.stepLabel}>{label}</span>
            <span className={styles.stepCount}>{counts[key]}</span>
            <span className={styles.track} aria-hidden="true">
              <span className={styles.fill} style={{ width: `${barPercent(counts[key], counts.found)}%`, background: `var(--ks-tone-${STEP_TONES[key]}-fg)` }} />
            </span>
          </li>
        ))}
      </ol>
      <h3 className={styles.endingsHeading}>How they ended</h3>
      {endings.length > 0 ? (
        <ul className={styles.endings}>
          {endings.map(([ending, words]) => (
            <li key={ending}>
              <Pill tone={ENDING_TONES[ending]}>{`${counts.outcomes[ending] ?? 0} ${words}`}</Pill>
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.none}>None yet. Jobs show here once you apply.</p>
      )}
    </div>
  );
}
