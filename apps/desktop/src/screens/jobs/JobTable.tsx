import { Check } from "lucide-react";
import { memo, useCallback, useRef, type KeyboardEvent } from "react";
import { dayFrom, payRangeText, type Job, type JobView, type TrackedCall } from "@kelpstream/core";
import { FitPill, StatusPill, VisuallyHidden, classNames } from "@kelpstream/ui";
import styles from "./JobTable.module.css";
import type { JobRow } from "./rows";
import { CALL_KIND_SHORT_LABELS } from "./words";

const ROW = "data-job-row";

/**
 * The table's key handler: the arrow keys, Home and End move the focus among
 * the row buttons without selecting; Enter and Space are the buttons' own.
 */
export function moveRowFocus(e: KeyboardEvent<HTMLElement>): void {
  const aims: Record<string, (at: number, last: number) => number> = {
    ArrowDown: (at) => at + 1,
    ArrowUp: (at) => at - 1,
    Home: () => 0,
    End: (_, last) => last,
  };
  const aim = aims[e.key];
  if (!aim) return;
  const rows = [...e.currentTarget.querySelectorAll<HTMLElement>(`[${ROW}]`)];
  const at = rows.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  e.preventDefault();
  const to = Math.min(rows.length - 1, Math.max(0, aim(at, rows.length - 1)));
  rows[to]!.focus();
}

/** A job's calls that are not canceled, as small steps: done ones checked, the rest by their day. */
export function CallSteps({ calls, today }: { calls: readonly TrackedCall[]; today: string }) {
  const shown = calls.filter((c) => c.state !== "canceled");
  if (shown.length === 0) return null;
  return (
    <span className={styles.calls}>
      {shown.map((call) =>
        call.state === "done" ? (
          <span key={call.id} className={classNames(styles.call, styles.callDone)}>
            <Check size={12} aria-hidden="true" />
            {CALL_KIND_SHORT_LABELS[call.kind]}
            <VisuallyHidden> (done)</VisuallyHidden>
          </span>
        ) : (
          <span key={call.id} className={styles.call}>
            {CALL_KIND_SHORT_LABELS[call.kind]} {dayFrom(call.onDate, today)}
          </span>
        ),
      )}
    </span>
  );
}

/** The source of the oldest job search that found the job. */
function oldestSearch(job: Job): string | null {
  let oldest: Job["searches"][number] | null = null;
  for (const s of job.searches) if (!oldest || (s.date ?? "") < (oldest.date ?? "")) oldest = s;
  return oldest?.source ?? null;
}

const NEXT_CLASS = { urgent: styles.urgent, action: styles.action, info: styles.info } as const;

interface RowProps {
  row: JobRow;
  selected: boolean;
  showSearch: boolean;
  withCalls: boolean;
  today: string;
  onSelect: (id: string) => void;
}

// Each row is drawn again only when its own props change, so a keystroke in
// the search costs the rows that come and go, not all of them.
const JobRowButton = memo(function JobRowButton({ row, selected, showSearch, withCalls, today, onSelect }: RowProps) {
  const { job, progress, next } = row;
  const pay = payRangeText(job.pay);
  const search = showSearch ? oldestSearch(job) : null;
  return (
    <li className={styles.item}>
      <button
        type="button"
        {...{ [ROW]: "" }}
        className={classNames(styles.row, selected && styles.selected)}
        aria-current={selected ? "true" : undefined}
        onClick={() => onSelect(job.id)}
      >
        <span className={styles.job}>
          <span className={styles.companyLine}>
            <span className={styles.company}>{job.company}</span>
            {search ? <span className={styles.tag}>{search}</span> : null}
          </span>
          <span className={styles.role}>{job.role || "Company outreach"}</span>
          {withCalls ? <CallSteps calls={job.calls} today={today} /> : null}
        </span>
        <span className={styles.status}>
          <StatusPill status={progress.status} />
        </span>
        <span className={styles.fit}>
          <FitPill score={progress.score} tier={progress.tier} />
        </span>
        <span className={styles.pay}>
          {pay ?? (
            <>
              <span aria-hidden="true">—</span>
              <VisuallyHidden>No pay listed</VisuallyHidden>
            </>
          )}
        </span>
        <span className={classNames(styles.next, next && NEXT_CLASS[next.level])}>{next?.text}</span>
      </button>
    </li>
  );
});

export interface JobTableProps {
  rows: readonly JobRow[];
  view: JobView;
  today: string;
  /** Whether each row shows the job search that found it. */
  showSearch: boolean;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/** The visible jobs: a head hidden from assistive technology and a list of one button per job. */
export function JobTable({ rows, view, today, showSearch, selectedId, onSelect }: JobTableProps) {
  // One callback for every row, whatever the caller passes, so rows stay drawn.
  const latest = useRef(onSelect);
  latest.current = onSelect;
  const select = useCallback((id: string) => latest.current(id), []);
  const withCalls = view === "interviewing";
  return (
    <div className={styles.table}>
      <div className={styles.head} aria-hidden="true">
        <span>Job</span>
        <span>Status</span>
        <span>Fit</span>
        <span className={styles.payHead}>Pay</span>
        <span className={styles.nextHead}>Next step</span>
      </div>
      <ul className={styles.list} aria-label="Jobs" onKeyDown={moveRowFocus}>
        {rows.map((row) => (
          <JobRowButton
            key={row.job.id}
            row={row}
            selected={row.job.id === selectedId}
            showSearch={showSearch}
            withCalls={withCalls}
            today={today}
            onSelect={select}
          />
        ))}
      </ul>
    </div>
  );
}
