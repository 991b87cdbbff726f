/*
 * Renders a note box whose tone picks a stylesheet class by name, so a new tone needs a class of
 * that same name.
 */
import type { ReactNode } from "react";
import styles from "./Notice.module.css";
import { classNames } from "./rules";

export interface NoticeProps {
  title?: ReactNode;
  tone?: "need" | "info";
  children?: ReactNode;
}

/** A boxed note. */
export function Notice({ title, tone = "need", children }: NoticeProps) {
  return (
    <div role="note" className={classNames(styles.notice, styles[tone])}>
      {title ? <p className={styles.title}>{title}</p> : null}
      {children}
    </div>
  );
}
