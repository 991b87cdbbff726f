import type { ReactNode } from "react";
import styles from "./OutsideLink.module.css";
import { outsideHref } from "./outsideHref";
import { classNames } from "./rules";

export interface OutsideLinkProps {
  href: string;
  /** Also links a mailto address; only for addresses the screens build themselves or that their rules allow. */
  mailto?: boolean;
  className?: string;
  /** The link's text; the address unless given. */
  children?: ReactNode;
}

/**
 * A link out of the window, for the system's browser or mail app: made only
 * for a parsed https address (or an allowed mailto one), opening a new window
 * without a referrer; anything else shows as its text, never as a link.
 */
export function OutsideLink({ href, mailto = false, className, children }: OutsideLinkProps) {
  const target = outsideHref(href, { mailto });
  const content = children ?? href;
  if (target === null) return <>{content}</>;
  return (
    <a href={target} target="_blank" rel="noreferrer noopener" className={classNames(styles.link, className)}>
      {content}
    </a>
  );
}
