import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import type { SPACING } from "../tokens";
import { classNames } from "./rules";
import styles from "./Stack.module.css";

export type StackGap = keyof typeof SPACING;

type StackElement = "div" | "section" | "ul" | "ol" | "li" | "form" | "fieldset" | "header" | "footer" | "main" | "aside" | "nav" | "article";

export interface StackProps extends HTMLAttributes<HTMLElement> {
  /** The spacing step between the children. */
  gap: StackGap;
  /** The element it renders; a `div` unless given. */
  as?: StackElement;
  children?: ReactNode;
}

/** Its children one under another, a spacing step apart. */
export function Stack({ gap, as: Element = "div", className, style, children, ...rest }: StackProps) {
  const spaced = { ...style, "--stack-gap": `var(--ks-space-${gap})` } as CSSProperties;
  return (
    <Element {...rest} className={classNames(styles.stack, className)} style={spaced}>
      {children}
    </Element>
  );
}
