/*
 * Shows a job's score, what people say about it and what the job search noted, as three parts of
 * one collapsible section. Everything is worked out from the props at each render, with no state
 * or effects. Each part deals with missing data by itself: the score part still appears without a
 * score, to say so, while the other two draw nothing when the job has no such record. They share
 * one frame for the heading and the note of where the facts came from.
 */
import { CircleCheck, CircleDashed, CircleX, Target } from "lucide-react";
import type { ReactNode } from "react";
import { shortDate, type Job, type JobProgress, type Mark, type MarkdownItem, type ScorePart } from "@kelpstream/core";
import { InlineMarkdown, MoodPill, OutsideLink, ScoreBar, outsideHref } from "@kelpstream/ui";
import { DetailSection } from "./DetailSection";
import { SCORE_PART_LABELS, evidenceLabel, scoreBreakdown, withoutFail } from "./fit";
import styles from "./FitSection.module.css";
import { fitSummary } from "./summaries";

interface FitProps {
  job: Job;
  today: string;
}

/** How well the job fits, what people say, and what the job search said. */
export function FitSection({ job, progress, today }: FitProps & { progress: JobProgress }) {
  return (
    <DetailSection id="fit" title="Fit" icon={<Target size={16} />} summary={fitSummary(progress)}>
      <FitScoreSection job={job} today={today} />
      <WhatPeopleSaySection job={job} today={today} />
      <SearchFindingsSection job={job} today={today} />
    </DetailSection>
  );
}

function Part({ heading, from, children }: { heading: ReactNode; from?: string; children?: ReactNode }) {
  return (
    <div className={styles.part}>
      <div className={styles.partHead}>
        <h4 className={styles.subheading}>{heading}</h4>
        {from ? <span className={styles.from}>{from}</span> : null}
      </div>
      {children}
    </div>
  );
}

/**
 * Adds the day only when there is one: without a date, "From the fit check" comes back unchanged,
 * and with one it is followed by a dot and the short date.
 */
const dated = (words: string, date: string | null | undefined, today: string) => (date ? `${words} · ${shortDate(date, today)}` : words);

/** List items as inline Markdown, each with its sub-items nested under it. */
export function ItemList({ items }: { items: readonly MarkdownItem[] }) {
  // Nesting stops at one level, as sub-items are plain strings. Items have no ids, so their
  // position serves as the key.
  return (
    <ul className={styles.items}>
      {items.map((item, i) => (
        <li key={i}>
          <InlineMarkdown text={item.text} />
          {item.sub.length > 0 ? (
            <ul>
              {item.sub.map((sub, j) => (
                <li key={j}>
                  <InlineMarkdown text={sub} />
                </li>
              ))}
            </ul>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Tells three cases apart: no breakdown at all, a breakdown with only a total, and one with its
 * parts. The first returns early, so the code below can count on a breakdown.
 */
export function FitScoreSection({ job, today }: FitProps) {
  const breakdown = scoreBreakdown(job);
  if (!breakdown) {
    return (
      <Part heading="Not scored yet">
        <p className={styles.muted}>A fit check scores this job against your fact bank, and looks up what people say about the company. Ask your Claude to run one.</p>
      </Part>
    );
  }
  const { filters, parts } = breakdown;
  // Empty lists are dropped once here, and both the summary line and the lists under it use the
  // result, so they can't disagree. Three reasons, no gaps and one flag give "Why it fits (3) ·
  // Watch for (1)".
  const lists = (
    [
      ["Why it fits", breakdown.why],
      ["Gaps", breakdown.gaps],
      ["Watch for", breakdown.flags],
    ] as const
  ).filter(([, items]) => items.length > 0);
  // Compared with null so that a total of 0 still reads "Why it scored 0".
  return (
    <Part heading={breakdown.total === null ? "Score" : `Why it scored ${breakdown.total}`} from={dated(`From the ${breakdown.from}`, breakdown.date, today)}>
      {filters && !filters.pass ? (
        <p className={styles.failed}>
          <strong>Didn’t pass your filters.</strong> <InlineMarkdown text={withoutFail(filters.text)} />
        </p>
      ) : null}
      {parts ? (
        <div className={styles.bars}>
          {parts.map((part) => (
            <ScoreBar key={part.key} label={SCORE_PART_LABELS[part.key]} points={part.points} max={part.max}>
              {part.why ? <InlineMarkdown text={part.why} /> : null}
              {part.items.length > 0 ? <EvidenceList part={part} /> : null}
            </ScoreBar>
          ))}
        </div>
      ) : (
        <p className={styles.muted}>This fit check saved only its total. Run it again to see the breakdown.</p>
      )}
      {lists.length > 0 ? (
        <details className={styles.more}>
          <summary>{lists.map(([name, items]) => `${name} (${items.length})`).join(" · ")}</summary>
          {lists.map(([name, items]) => (
            <div key={name}>
              <h5 className={styles.listHeading}>{name}</h5>
              <ItemList items={items} />
            </div>
          ))}
        </details>
      ) : null}
    </Part>
  );
}

/**
 * The record type asks for an entry for each Mark, so a newly added mark won't compile until it
 * has a label, class and icon here. The exclamation marks only satisfy the type check and do
 * nothing at run time.
 */
const EVIDENCE_MARKS: Readonly<Record<Mark, { label: string; className: string; icon: ReactNode }>> = {
  yes: { label: "Proven", className: styles.proven!, icon: <CircleCheck size={14} /> },
  part: { label: "Partly", className: styles.partly!, icon: <CircleDashed size={14} /> },
  no: { label: "Missing", className: styles.missing!, icon: <CircleX size={14} /> },
};

/** A part's evidence, each line with its mark and a short leading label in bold. */
export function EvidenceList({ part }: { part: ScorePart }) {
  return (
    <ul className={styles.evidence}>
      {part.items.map((item, i) => {
        // A line without a mark gets an empty span in its place, so each row has the same two
        // children.
        const mark = item.mark ? EVIDENCE_MARKS[item.mark] : null;
        // When no leading label is found, the whole text is shown as it stands.
        const labelled = evidenceLabel(item.text);
        return (
          <li key={i}>
            {mark ? (
              <span role="img" aria-label={mark.label} className={mark.className}>
                {mark.icon}
              </span>
            ) : (
              <span className={styles.noMark} />
            )}
            <span>
              {labelled ? (
                <>
                  <strong>{labelled.label}:</strong> <InlineMarkdown text={labelled.rest} />
                </>
              ) : (
                <InlineMarkdown text={item.text} />
              )}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Points fold away only when a summary stands above them to speak for them; without one they are
 * shown openly.
 */
export function WhatPeopleSaySection({ job, today }: FitProps) {
  const sentiment = job.sentiment;
  if (!sentiment) return null;
  // Two origins are worded: anything but "job-notes" reads as the fit check.
  const from = `From the ${sentiment.from === "job-notes" ? "job notes" : "fit check"}`;
  return (
    <Part heading="What people say" from={dated(from, sentiment.date, today)}>
      {sentiment.mood || sentiment.summary ? (
        <p className={styles.mood}>
          {sentiment.mood ? <MoodPill mood={sentiment.mood} /> : null} {sentiment.summary ? <InlineMarkdown text={sentiment.summary} /> : null}
        </p>
      ) : null}
      {sentiment.points.length > 0 ? (
        sentiment.summary ? (
          <details className={styles.more}>
            <summary>Reviews, talk and news ({sentiment.points.length})</summary>
            <ItemList items={sentiment.points} />
          </details>
        ) : (
          <ItemList items={sentiment.points} />
        )
      ) : null}
    </Part>
  );
}

export function SearchFindingsSection({ job, today }: FitProps) {
  const search = job.search;
  if (!search) return null;
  const d = search.detail;
  // The order here is the order on screen. The cast widens the rows to plain pairs so that the
  // filter can narrow each value to a string; null and empty values both drop out.
  const facts = (
    [
      ["Why it stood out", d.pick],
      ["What they do", d.what],
      ["Company stage", d.stage],
      ["Note", d.note],
      ["How to apply", d.apply],
    ] as [string, string | null][]
  ).filter((f): f is [string, string] => !!f[1]);
  // A report address that is not https is no link at all.
  const report = d.report && outsideHref(d.report) ? d.report : null;
  // A search record may hold nothing to show. With all five facts empty and a report address that
  // was turned down, the part is left out instead of standing as a bare heading.
  if (facts.length === 0 && !report) return null;
  return (
    <Part heading="From the job search" from={dated(search.source, search.date, today)}>
      {facts.length > 0 ? (
        <dl className={styles.facts}>
          {facts.map(([label, value]) => (
            <div key={label} className={styles.fact}>
              <dt>{label}</dt>
              <dd>
                <InlineMarkdown text={value} />
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      {report ? (
        <p className={styles.report}>
          <OutsideLink href={report}>Open the search report</OutsideLink>
        </p>
      ) : null}
    </Part>
  );
}
