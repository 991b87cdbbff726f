/*
 * Renders its children in a span whose colour class is looked up by tone in the shared tones
 * stylesheet; data-tone exposes the same tone in the DOM.
 */
import type { ReactNode } from "react";
import type { Tone } from "../tokens";
import styles from "./Pill.module.css";
import tones from "./tones.module.css";
import { classNames } from "./rules";

export interface PillProps {
  tone?: Tone;
  className?: string;
  children?: ReactNode;
}

/** A small fully rounded label in its tone's pair. */
export function Pill({ tone = "gray", className, children }: PillProps) {
  return (
    <span className={classNames(styles.pill, tones[tone], className)} data-tone={tone}>
      {children}
    </span>
  );
}
