import { Check, LoaderCircle } from "lucide-react";
import { useId, type ReactNode } from "react";
import { StatusDot, VisuallyHidden, classNames } from "@kelpstream/ui";
import styles from "./ProfilePage.module.css";

export interface ProfileCardProps {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}

/** A section labelled by its title: the title as a level-2 heading, the body, then the actions in a row. */
export function ProfileCard({ title, children, actions }: ProfileCardProps) {
  const id = useId();
  return (
    <section aria-labelledby={id} className={styles.card}>
      <h2 id={id} className={styles.cardTitle}>
        {title}
      </h2>
      <div className={styles.cardBody}>{children}</div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </section>
  );
}

export interface MilestoneProps {
  done: boolean;
  working: boolean;
  children: ReactNode;
}

/** One step of getting to know the user: a check when done, a spinner while working, else a dot. */
export function Milestone({ done, working, children }: MilestoneProps) {
  return (
    <li className={classNames(styles.milestone, done && styles.done, working && styles.working)}>
      <span className={styles.mark} aria-hidden="true">
        {done ? <Check size={14} /> : working ? <LoaderCircle size={14} className={styles.spinner} /> : <StatusDot tone="off" size="sm" />}
      </span>
      <span>
        {children}
        {done ? <VisuallyHidden> (done)</VisuallyHidden> : null}
      </span>
    </li>
  );
}
