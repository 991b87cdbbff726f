import { useId, type ReactNode } from "react";
import type { Tone } from "../tokens";
import styles from "./Chip.module.css";
import tones from "./tones.module.css";
import { classNames, toggleChoice } from "./rules";

export interface ChipProps {
  pressed: boolean;
  /** The pair a pressed chip shows; the accent's soft pair unless given. */
  tone?: Tone;
  onClick?: () => void;
  children?: ReactNode;
}

/** A toggle button for choosing among options; it announces its pressed state. */
export function Chip({ pressed, tone, onClick, children }: ChipProps) {
  return (
    <button type="button" aria-pressed={pressed} onClick={onClick} className={classNames(styles.chip, tone && tones[tone], pressed && styles.pressed)}>
      {children}
    </button>
  );
}

export interface ChipOption<V extends string> {
  value: V;
  label: string;
}

export interface ChipGroupProps<V extends string> {
  label: string;
  hint?: ReactNode;
  options: readonly ChipOption<V>[];
  value: readonly V[];
  onChange: (value: V[]) => void;
}

/** A labelled group of chips for a choice of several values. */
export function ChipGroup<V extends string>({ label, hint, options, value, onChange }: ChipGroupProps<V>) {
  const hintId = useId();
  const values = options.map((o) => o.value);
  return (
    <fieldset className={styles.group} aria-describedby={hint ? hintId : undefined}>
      <legend className={styles.legend}>{label}</legend>
      <div className={styles.chips}>
        {options.map((o) => (
          <Chip key={o.value} pressed={value.includes(o.value)} onClick={() => onChange(toggleChoice(values, value, o.value))}>
            {o.label}
          </Chip>
        ))}
      </div>
      {hint ? (
        <p id={hintId} className={styles.hint}>
          {hint}
        </p>
      ) : null}
    </fieldset>
  );
}
