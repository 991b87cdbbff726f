/*
 * Shows the selected job from its row: a head with the status and tools, two columns of sections,
 * and the archive row last. The row comes from the parent and edits go out through api, so a
 * change shows once a new row is passed in. The only state held here is the last failed status
 * change. Scroll position and focus are looked after when the job or the expanded state changes,
 * and Escape steps back one stage unless something inside has already used it.
 */
import { ChevronLeft, ChevronRight, ExternalLink, Maximize2, Minimize2, X } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { FitPill, IconButton, OutsideLink, StatusSelect, classNames, outsideHref } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { JobRow } from "../jobs";
import { ActivitySection } from "./ActivitySection";
import { ApplicationAnswersSection } from "./ApplicationAnswersSection";
import { ArchiveRow } from "./ArchiveRow";
import { ClaudeSection } from "./ClaudeSection";
import { FilesSection } from "./FilesSection";
import { FitSection } from "./FitSection";
import styles from "./frame.module.css";
import { HowToApplyNotice } from "./HowToApplyNotice";
import { NextStepBox } from "./NextStepBox";
import { NotesSection } from "./NotesSection";
import { UNSAVED_MESSAGE } from "./problem";
import { ProgressSection } from "./ProgressSection";
import type { RunHandle } from "./runHandle";
import { whereText } from "./summaries";

/** Where the expanded panel stands in the rows it steps through. */
export interface PanelNavigation {
  /**
   * Counts from 1, since it is printed as it stands: 2 with a count of 5 reads "2 of 5".
   */
  index: number;
  count: number;
  /**
   * -1 asks for the previous row, 1 for the next. The parent answers by passing another row and
   * index.
   */
  onStep: (direction: -1 | 1) => void;
}

export interface JobDetailPanelProps {
  /**
   * Null leaves just the prompt to pick a job.
   */
  row: JobRow | null;
  api: WindowApi;
  today: string;
  onClose: () => void;
  /** Given only while Claude Code is ready. */
  run?: RunHandle | null;
  expanded?: boolean;
  /** Without it there is no expand button and Escape only closes. */
  onExpand?: (expanded: boolean) => void;
  navigation?: PanelNavigation | null;
}

/**
 * Keyed by progress.attention.level. The line these colour also needs row.next, which supplies its
 * text.
 */
const LEVEL_CLASS = { urgent: styles.urgent, action: styles.action, info: styles.info } as const;

/** Everything on file for the selected job. */
export function JobDetailPanel({ row, api, today, onClose, run, expanded = false, onExpand, navigation }: JobDetailPanelProps) {
  const panel = useRef<HTMLElement>(null);
  // The job's id is kept with the message because a reply can arrive after another job has been
  // opened. The message then stays hidden instead of appearing under the wrong job.
  const [statusProblem, setStatusProblem] = useState<{ jobId: string; message: string } | null>(null);
  // The effects below depend on the id, not the row, so fresh data for the same job neither
  // scrolls the panel back up nor moves the focus.
  const jobId = row?.job.id ?? null;

  // Another job opens at its top, its status and next step in view, not where the last one was scrolled to.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new job is never seen at the old
    // scroll position.
    if (panel.current) panel.current.scrollTop = 0;
  }, [jobId]);

  // Keys reach the panel when nothing else holds the focus.
  useEffect(() => {
    const active = document.activeElement;
    // Focus held by another element, such as a field being typed in, is left alone. The panel's
    // tabIndex of -1 lets code focus it while keeping it out of the Tab order.
    if (!active || active === document.body) panel.current?.focus({ preventScroll: true });
  }, [jobId, expanded]);

  const onKeyDown = (e: KeyboardEvent) => {
    // A form that uses Escape itself calls preventDefault, as the note edit form does. Without
    // this check, cancelling a note edit would also close or shrink the panel.
    if (e.key !== "Escape" || e.defaultPrevented) return;
    e.preventDefault();
    // From the expanded panel it takes two presses to close: the first calls onExpand(false), the
    // second onClose.
    if (expanded && onExpand) onExpand(false);
    else onClose();
  };

  const className = classNames(styles.panel, expanded && styles.expanded, !row && styles.empty);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // The empty panel keeps the ref and the key handler, so it can take focus and close on Escape
  // too.
  if (!row) {
    return (
      <aside ref={panel} className={className} aria-label="Job details" tabIndex={-1} onKeyDown={onKeyDown}>
        <p className={styles.pick}>Pick a job to see everything on file for it.</p>
      </aside>
    );
  }

  const { job, progress } = row;
  const where = whereText(job);
  // A link that outsideHref turns down counts as no link, so the Posting link is left out.
  const posting = job.link && outsideHref(job.link) ? job.link : null;
  // Both kinds of failure end as a message: an answer that isn't ok brings its own, and a call
  // that throws gets UNSAVED_MESSAGE. Success stores null, which clears the earlier problem.
  // Nothing is set ahead of the answer, so the select is still given progress.status after a
  // failure.
  const setStatus = async (status: (typeof progress)["status"]) => {
    let message: string | null;
    try {
      const answer = await api.updateJob(job.id, { status });
      message = answer.ok ? null : answer.message;
    } catch {
      message = UNSAVED_MESSAGE;
    }
    setStatusProblem(message === null ? null : { jobId: job.id, message });
  };
  // Stepping needs the expanded panel and at least two rows; with a single row there is nowhere to
  // go.
  const stepper = expanded && navigation && navigation.count > 1 ? navigation : null;
  // The end buttons are marked with aria-disabled, which doesn't stop clicks by itself, so their
  // handlers test these flags as well. At 5 of 5, atLast is true and onStep(1) isn't called.
  const atFirst = stepper?.index === 1;
  const atLast = stepper?.index === stepper?.count;

  // The key by job id makes a section start afresh for another job, so an open form or a
  // half-typed field can't carry over and be saved to the wrong one. The sections without a key
  // stay mounted and just get new props.
  return (
    <aside ref={panel} className={className} aria-label="Job details" tabIndex={-1} onKeyDown={onKeyDown}>
      <div className={styles.frame}>
        <header className={styles.head}>
          <div className={styles.headTop}>
            <div className={styles.names}>
              <p className={styles.company}>{job.company}</p>
              <h2 className={styles.role}>{job.role || "Company outreach"}</h2>
            </div>
            <div className={styles.tools}>
              {stepper ? (
                <div className={styles.stepper}>
                  <IconButton
                    label="Previous job"
                    icon={<ChevronLeft size={16} />}
                    variant="quiet"
                    size="sm"
                    aria-disabled={atFirst ? "true" : undefined}
                    onClick={() => !atFirst && stepper.onStep(-1)}
                  />
                  <span className={styles.position}>
                    {stepper.index} of {stepper.count}
                  </span>
                  <IconButton
                    label="Next job"
                    icon={<ChevronRight size={16} />}
                    variant="quiet"
                    size="sm"
                    aria-disabled={atLast ? "true" : undefined}
                    onClick={() => !atLast && stepper.onStep(1)}
                  />
                </div>
              ) : null}
              {onExpand ? (
                <IconButton
                  label={expanded ? "Show beside the list" : "Expand"}
                  icon={expanded ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
                  variant="quiet"
                  size="sm"
                  onClick={() => onExpand(!expanded)}
                />
              ) : null}
              <IconButton label="Close details" icon={<X size={16} />} variant="quiet" size="sm" onClick={onClose} />
            </div>
          </div>
          {where || posting ? (
            <p className={styles.where}>
              {where}
              {posting ? (
                <>
                  {where ? " · " : null}
                  <OutsideLink href={posting} className={styles.posting}>
                    Posting
                    <ExternalLink size={12} aria-hidden="true" />
                  </OutsideLink>
                </>
              ) : null}
            </p>
          ) : null}
          <div className={styles.badges}>
            <StatusSelect status={progress.status} label={`Status for ${job.company}`} onChange={(s) => void setStatus(s)} />
            <FitPill score={progress.score} tier={progress.tier} />
          </div>
          {statusProblem && statusProblem.jobId === job.id ? (
            <p role="alert" className={styles.statusProblem}>
              {statusProblem.message}
            </p>
          ) : null}
        </header>
        <div className={styles.body}>
          <div className={styles.column}>
            <div className={styles.topBox}>
              {progress.attention && row.next ? <p className={classNames(styles.attention, LEVEL_CLASS[progress.attention.level])}>{row.next.text}</p> : null}
              <NextStepBox key={`NextStepBox-${job.id}`} job={job} api={api} />
              {job.apply ? <HowToApplyNotice apply={job.apply} /> : null}
            </div>
            <ProgressSection key={`ProgressSection-${job.id}`} job={job} progress={progress} api={api} today={today} />
            <NotesSection key={`NotesSection-${job.id}`} job={job} api={api} today={today} />
          </div>
          <div className={styles.column}>
            <ClaudeSection key={`ClaudeSection-${job.id}`} job={job} status={progress.status} api={api} run={run} today={today} />
            <FitSection job={job} progress={progress} today={today} />
            <ApplicationAnswersSection key={`ApplicationAnswersSection-${job.id}`} job={job} api={api} today={today} />
            <FilesSection key={`FilesSection-${job.id}`} job={job} api={api} today={today} />
            <ActivitySection job={job} today={today} />
          </div>
        </div>
        <ArchiveRow key={`ArchiveRow-${job.id}`} job={job} api={api} />
      </div>
    </aside>
  );
}
