/*
 * Renders a controlled set of radio buttons in a fieldset, named by a visually hidden legend. A
 * change only reports the option's value through onChange; the checked button and its highlight
 * follow the value the caller passes back.
 */
import { useId } from "react";
import styles from "./RadioGroup.module.css";
import { classNames } from "./rules";
import { VisuallyHidden } from "./VisuallyHidden";

export interface RadioOption<V extends string> {
  /**
   * Also the React key, so it must be unique among the options.
   */
  value: V;
  label: string;
  count?: number;
}

export interface RadioGroupProps<V extends string> {
  label: string;
  options: readonly RadioOption<V>[];
  value: V;
  onChange: (value: V) => void;
}

/** A segmented single choice of native radio buttons; the arrow keys move the choice. */
export function RadioGroup<V extends string>({ label, options, value, onChange }: RadioGroupProps<V>) {
  // The shared name makes the browser treat the radios as one group; a generated one keeps two
  // groups on a page apart.
  const name = useId();
  return (
    <fieldset className={styles.group}>
      <legend>
        <VisuallyHidden>{label}</VisuallyHidden>
      </legend>
      <div className={styles.strip}>
        {options.map((o) => (
          <label key={o.value} className={classNames(styles.option, o.value === value && styles.chosen)}>
            <input type="radio" name={name} value={o.value} checked={o.value === value} onChange={() => onChange(o.value)} />
            {o.label}
            {typeof o.count === "number" ? <span className={styles.count}> {o.count}</span> : null}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
