/*
 * Renders an ordered list of step buttons in a named navigation region. For each index, stepState
 * works out from current and reached whether the step is current, done or enabled, and those flags
 * drive its class, attributes and check mark. No state is held here: a click reports the index,
 * and the caller passes back a new current.
 */
import { Check } from "lucide-react";
import styles from "./Stepper.module.css";
import { classNames, stepState } from "./rules";
import { VisuallyHidden } from "./VisuallyHidden";

export interface StepperProps {
  /** The navigation region's name. */
  label: string;
  /**
   * Keyed by position, so two steps may share a name.
   */
  steps: readonly string[];
  /**
   * Zero-based, like reached and the index given to onSelect; current 1 is the step whose disc
   * shows 2.
   */
  current: number;
  /** The furthest step the user may go to. */
  reached: number;
  onSelect: (index: number) => void;
}

/** Numbered steps of a sequence; steps beyond `reached` are disabled. */
export function Stepper({ label, steps, current, reached, onSelect }: StepperProps) {
  return (
    <nav aria-label={label} className={styles.stepper}>
      <ol className={styles.list}>
        {steps.map((name, i) => {
          const state = stepState(i, current, reached);
          return (
            <li key={i}>
              <button
                type="button"
                className={classNames(styles.step, state.current && styles.current, state.done && styles.done)}
                aria-current={state.current ? "step" : undefined}
                disabled={!state.enabled}
                onClick={() => onSelect(i)}
              >
                <span className={styles.disc} aria-hidden="true">
                  {state.done ? <Check size={12} /> : i + 1}
                </span>
                <span className={styles.name}>{name}</span>
                {state.done ? <VisuallyHidden> (done)</VisuallyHidden> : null}
              </button>
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
