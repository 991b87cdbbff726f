/*
 * Renders a label, a value and an optional detail, with an extra class for the "need" tone. The
 * value is rendered unconditionally, while a falsy detail, even a bare 0, is left out.
 */
import type { ReactNode } from "react";
import styles from "./Stat.module.css";
import { classNames } from "./rules";

export interface StatProps {
  label: ReactNode;
  value: ReactNode;
  detail?: ReactNode;
  tone?: "default" | "need";
}

/** One figure of a row of figures. */
export function Stat({ label, value, detail, tone = "default" }: StatProps) {
  return (
    <div className={classNames(styles.stat, tone === "need" && styles.need)}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      {detail ? <span className={styles.detail}>{detail}</span> : null}
    </div>
  );
}
