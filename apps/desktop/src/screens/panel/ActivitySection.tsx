/*
 * Lists a job's activity in a section that starts closed. The rows arrive worked out and ordered
 * from `activityRows`, so nothing is sorted here.
 */
import { History } from "lucide-react";
import { shortDate, type Job } from "@kelpstream/core";
import { DetailSection } from "./DetailSection";
import { activityRows } from "./progress";
import styles from "./ActivitySection.module.css";

/** Everything that happened to the job, newest first; not shown while there is nothing. */
export function ActivitySection({ job, today }: { job: Job; today: string }) {
  // Worked out before anything is drawn, as an empty list must hide the heading too.
  const rows = activityRows(job, today);
  if (rows.length === 0) return null;
  // A row without a date keeps its date cell, left empty.
  return (
    <DetailSection id="activity" title="Activity" icon={<History size={16} />} summary={`${rows.length === 1 ? "1 thing" : `${rows.length} things`} so far`} closedAtFirst>
      <ul className={styles.list}>
        {rows.map((row) => (
          <li key={row.key} className={styles.row}>
            <span className={styles.date}>{row.date ? shortDate(row.date, today) : ""}</span>
            <span className={styles.text}>{row.text}</span>
          </li>
        ))}
      </ul>
    </DetailSection>
  );
}
