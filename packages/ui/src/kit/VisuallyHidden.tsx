import type { ReactNode } from "react";
import styles from "./VisuallyHidden.module.css";

/** Text kept for assistive technology only. */
export function VisuallyHidden({ children }: { children?: ReactNode }) {
  return <span className={styles.hidden}>{children}</span>;
}
