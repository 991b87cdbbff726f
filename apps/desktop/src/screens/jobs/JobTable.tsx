import { Check } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { dayFrom, payRangeText, type Job, type JobView, type TrackedCall } from "@kelpstream/core";
import { FitPill, StatusPill, VisuallyHidden, classNames } from "@kelpstream/ui";
import styles from "./JobTable.module.css";
import type { JobRow } from "./rows";
import { CALL_KIND_SHORT_LABELS } from "./words";

const ROW = "data-job-row";

/**
 * The table's key handler: the arrow keys, Home and End move the focus among
 * the rows without selecting (Enter and Space are the row buttons' own).
 * `focusRow` is given the aimed row's index, which may not be drawn yet.
 */
export function moveRowFocus(e: KeyboardEvent<HTMLElement>, count: number, focusRow: (index: number) => void): void {
  const aims: Record<string, (at: number, last: number) => number> = {
    ArrowDown: (at) => at + 1,
    ArrowUp: (at) => at - 1,
    Home: () => 0,
    End: (_, last) => last,
  };
  const aim = aims[e.key];
  const focused = document.activeElement;
  if (!aim || !(focused instanceof HTMLElement) || !focused.hasAttribute(ROW) || !e.currentTarget.contains(focused)) return;
  e.preventDefault();
  const at = Number(focused.dataset.index);
  focusRow(Math.min(count - 1, Math.max(0, aim(at, count - 1))));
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
  index: number;
  count: number;
  selected: boolean;
  showSearch: boolean;
  withCalls: boolean;
  today: string;
  onSelect: (id: string) => void;
}

// Each row is drawn again only when its own props change, so a keystroke in
// the search costs the rows that come and go, not all of them.
const JobRowButton = memo(function JobRowButton({ row, index, count, selected, showSearch, withCalls, today, onSelect }: RowProps) {
  const { job, progress, next } = row;
  const pay = payRangeText(job.pay);
  const search = showSearch ? oldestSearch(job) : null;
  return (
    <li className={styles.item} aria-setsize={count} aria-posinset={index + 1}>
      <button
        type="button"
        {...{ [ROW]: "" }}
        data-index={index}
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
  /** How many rows the table holds, when `rows` are only its first ones (as a window opens): the rest are not drawn yet. */
  count?: number;
  view: JobView;
  today: string;
  /** Whether each row shows the job search that found it. */
  showSearch: boolean;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/** The nearest ancestor that scrolls, or none for the document itself. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if (y === "auto" || y === "scroll") return e;
  }
  return null;
}

// Drawn before the first measure: a window's worth, since every row drawn
// then and dropped by the measure costs the first paint.
const FIRST_ROWS = 20;
const OVERSCAN = 10;

/**
 * The visible jobs: a head hidden from assistive technology and a list of one
 * button per job. Only the rows near the view are drawn (every row has the
 * same height, the first drawn one measured); each drawn item tells assistive
 * technology its place and the list's size, and the rows keep their job's id
 * as their key.
 */
export function JobTable({ rows, count = rows.length, view, today, showSearch, selectedId, onSelect }: JobTableProps) {
  // One callback for every row, whatever the caller passes, so rows stay drawn.
  const latest = useRef(onSelect);
  latest.current = onSelect;
  const select = useCallback((id: string) => latest.current(id), []);
  const withCalls = view === "interviewing";
  const list = useRef<HTMLUListElement>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const [range, setRange] = useState({ start: 0, end: FIRST_ROWS });
  const pendingFocus = useRef<number | null>(null);
  const height = rowHeight || 60;

  const measure = useCallback(() => {
    const ul = list.current;
    if (!ul) return;
    const scroller = scrollParent(ul);
    const top = ul.getBoundingClientRect().top;
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewBottom = scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight;
    const start = Math.max(0, Math.floor((viewTop - top) / height) - OVERSCAN);
    const end = Math.max(start + 1, Math.ceil((viewBottom - top) / height) + OVERSCAN);
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [height]);

  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    const scroller = scrollParent(ul);
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener("scroll", measure, { passive: true });
    window.addEventListener("resize", measure);
    const observer = new ResizeObserver(measure);
    observer.observe(scroller ?? document.documentElement);
    measure();
    return () => {
      target.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
      observer.disconnect();
    };
  }, [measure, count]);

  // Every row of one layout has the same height: the first drawn one gives it.
  // After every render, since a new layout may draw rows of another height.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- it sets the height only when it changed
  useLayoutEffect(() => {
    const first = list.current?.firstElementChild;
    if (first) {
      const h = first.getBoundingClientRect().height;
      if (h > 0 && Math.abs(h - rowHeight) > 0.5) setRowHeight(h);
    }
    const want = pendingFocus.current;
    if (want !== null) {
      const button = list.current?.querySelector<HTMLElement>(`[data-index="${want}"]`);
      if (button) {
        pendingFocus.current = null;
        button.focus();
      }
    }
  });

  const focusRow = (index: number) => {
    const button = list.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (button) return button.focus();
    // Not drawn: scroll it into view and draw it, then focus it.
    pendingFocus.current = index;
    const ul = list.current!;
    const scroller = scrollParent(ul);
    const offset = ul.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0) + index * height;
    if (scroller) scroller.scrollTop += offset;
    else window.scrollBy(0, offset);
    setRange({ start: Math.max(0, index - OVERSCAN), end: index + OVERSCAN + 1 });
  };

  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  const drawn = rows.slice(start, Math.min(end, rows.length));
  return (
    <div className={styles.table}>
      <div className={styles.head} aria-hidden="true">
        <span>Job</span>
        <span>Status</span>
        <span>Fit</span>
        <span className={styles.payHead}>Pay</span>
        <span className={styles.nextHead}>Next step</span>
      </div>
      <ul
        ref={list}
        className={styles.list}
        aria-label="Jobs"
        style={{ paddingTop: start * height, paddingBottom: (count - start - drawn.length) * height }}
        onKeyDown={(e) => moveRowFocus(e, count, focusRow)}
      >
        {drawn.map((row, i) => (
          <JobRowButton
            key={row.job.id}
            row={row}
            index={start + i}
            count={count}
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
