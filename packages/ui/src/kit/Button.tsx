import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import styles from "./Button.module.css";
import { classNames } from "./rules";

export type ButtonVariant = "primary" | "secondary" | "quiet";
export type ButtonSize = "md" | "sm";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shown before the label. */
  icon?: ReactNode;
  /** A plain button unless told, so a Cancel inside a form never submits it. */
  type?: "button" | "submit" | "reset";
  ref?: Ref<HTMLButtonElement>;
}

export function Button({ variant = "secondary", size = "md", icon, type = "button", className, children, ...rest }: ButtonProps) {
  return (
    <button {...rest} type={type} className={classNames(styles.button, styles[variant], size === "sm" && styles.sm, className)}>
      {icon ? <span className={styles.icon} aria-hidden="true">{icon}</span> : null}
      {children}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonProps, "icon" | "children" | "aria-label"> {
  /** The button's accessible name. */
  label: string;
  icon: ReactNode;
}

/** A square button that shows only its icon; its label names it and shows as a tooltip. */
export function IconButton({ label, icon, variant = "secondary", size = "md", className, ...rest }: IconButtonProps) {
  return (
    <Button {...rest} variant={variant} size={size} aria-label={label} title={label} className={classNames(styles.square, size === "sm" && styles.sm, className)}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
    </Button>
  );
}
