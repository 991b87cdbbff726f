/*
 * Renders a button with an optional icon, a label and an optional count. The caller's other button
 * attributes are spread first, so the type, aria-current and class list worked out here win over
 * them.
 */
import type { ButtonHTMLAttributes, ReactNode } from "react";
import styles from "./NavItem.module.css";
import { classNames } from "./rules";

export interface NavItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  icon?: ReactNode;
  label: string;
  /** Shown after the label when given; 0 shows "0". */
  count?: number | null;
  current?: boolean;
  /**
   * Defaults to "button", because a plain HTML button inside a form would submit it.
   */
  type?: "button" | "submit" | "reset";
}

/** A navigation button; the current one is marked as the current page. */
export function NavItem({ icon, label, count, current = false, type = "button", className, ...rest }: NavItemProps) {
  return (
    <button {...rest} type={type} aria-current={current ? "page" : undefined} className={classNames(styles.item, current && styles.current, className)}>
      {icon ? (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className={styles.label}>{label}</span>
      {typeof count === "number" ? <span className={styles.count}> {count}</span> : null}
    </button>
  );
}
