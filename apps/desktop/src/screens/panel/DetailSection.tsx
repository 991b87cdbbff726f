/*
 * Draws a section with a toggle button for its head, tied to the body by generated ids. The open
 * state goes through the settings hook under a key made from the section's id. A closed body is
 * hidden, not unmounted, so its children keep their state and their effects still run.
 */
import { ChevronRight } from "lucide-react";
import { useId, type ReactNode } from "react";
import { classNames } from "@kelpstream/ui";
import { isBoolean, usePersistentState } from "../settings";
import styles from "./DetailSection.module.css";

export interface DetailSectionProps {
  /**
   * Becomes part of the stored key, so "fit" is kept as "panel.open.fit". Two sections with one id
   * would share a key.
   */
  id: string;
  title: string;
  icon: ReactNode;
  summary?: string;
  /** Controls at the right of the head, shown while the section is open. */
  actions?: ReactNode;
  /**
   * Sets only the default handed to the settings hook.
   */
  closedAtFirst?: boolean;
  children?: ReactNode;
}

/** A collapsible section of the job panel whose open state is kept for every job and across launches. */
export function DetailSection({ id, title, icon, summary, actions, closedAtFirst = false, children }: DetailSectionProps) {
  const [open, setOpen] = usePersistentState(`panel.open.${id}`, !closedAtFirst, isBoolean);
  const titleId = useId();
  const bodyId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId} data-section={id}>
      <div className={styles.head}>
        <h3 className={styles.heading}>
          <button type="button" className={styles.toggle} aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen(!open)}>
            <ChevronRight size={14} aria-hidden="true" className={classNames(styles.chevron, open && styles.open)} />
            <span className={styles.icon} aria-hidden="true">
              {icon}
            </span>
            <span id={titleId} className={styles.title}>
              {title}
            </span>
            {summary ? <span className={styles.summary}>{summary}</span> : null}
          </button>
        </h3>
        {open && actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      <div id={bodyId} className={styles.body} hidden={!open}>
        {children}
      </div>
    </section>
  );
}
