/*
 * Draws the jobs page from its props; the only state it holds itself is whether the filters
 * popover is open. Everything on screen comes from one set of figures, worked out from the rows
 * once the list is ready, or from the first page while the list is loading. The states are tested
 * in a fixed order: failed, no figures yet, no unarchived job, then the full page with stats,
 * views, narrowing and table. A control that changes the filter hands a whole new filter object to
 * onFilter, and the page changes when that comes back as a prop.
 */
import { Compass, Rocket, Search, Sparkles } from "lucide-react";
import { useMemo, useState } from "react";
import { VIEW_LABELS, JOB_VIEWS, type JobCounts, type JobView } from "@kelpstream/core";
import { Button, Checkbox, EmptyState, RadioGroup, Stat } from "@kelpstream/ui";
import type { JobListState } from "../hooks";
import { fromSeveralSearches, NO_FILTERS, onlyView, viewCounts, visibleRows, type JobFilter } from "./filter";
import { FiltersPopover } from "./FiltersPopover";
import { firstFigures, type FirstPage, type PageFigures } from "./firstScreen";
import { foundByOptions } from "./foundBy";
import { FoundBySelect } from "./FoundBySelect";
import { JobTable } from "./JobTable";
import styles from "./JobsPage.module.css";
import type { JobRow } from "./rows";
import { rowsSummary } from "./summary";
import toolbar from "./Toolbar.module.css";
import { countPhrase } from "./words";

export interface JobsPageProps {
  /**
   * Only the state is read here; the figures of a ready list are taken from rows, so the two must
   * describe the same list.
   */
  jobs: JobListState;
  rows: readonly JobRow[];
  /**
   * Part of the memo keys below, so the summary and the found-by options are worked out again when
   * the day changes.
   */
  today: string;
  filter: JobFilter;
  onFilter: (filter: JobFilter) => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
  onRetry: () => void;
  /**
   * Disables the Start Claude button of the empty page, and has no effect on Get started.
   */
  canStartClaude: boolean;
  onStartClaude: () => void;
  /**
   * When false the button stays in the header but is disabled.
   */
  canFindJobs: boolean;
  onFindJobs: () => void;
  onOpenJourney: () => void;
  /** Given only while the user is still getting started. */
  onGetStarted?: () => void;
  /**
   * What the page shows as the window opens, drawn while the whole list is
   * still on its way; a filter that narrows more than a view waits for it.
   */
  first?: FirstPage | null;
}

/** "Heard back" as a share of the applications, rounded half up, or a dash without any. */
export function heardBackShare(heardBack: number, applied: number): string {
  // The test for zero keeps 0 / 0 from printing "NaN%". For 1 of 8 the share is 12.5, plus 0.5 is
  // 13, so "13%"; for 1 of 3 it is 33.83 after the addition, floored to "33%".
  return applied === 0 ? "—" : `${Math.floor((heardBack / applied) * 100 + 0.5)}%`;
}

/**
 * The "Needs you" detail tests overdue first: with needsYou 3 and urgent 1 it reads "1 overdue",
 * with 3 and 0 "Nothing overdue", and with both at 0 "All caught up". The tone follows needsYou
 * alone.
 */
function Stats({ c }: { c: JobCounts }) {
  return (
    <div className={styles.stats}>
      <Stat label="In play" value={c.inPlay} detail={`${c.interviewing} interviewing · ${countPhrase(c.callsAhead, "call")} ahead`} />
      <Stat label="Applied" value={c.applied} detail={c.appliedThisWeek > 0 ? `${c.appliedThisWeek} this week` : "None this week"} />
      <Stat
        label="Heard back"
        value={heardBackShare(c.heardBack, c.applied)}
        detail={c.applied === 0 ? "No applications yet" : `${c.heardBack} of ${countPhrase(c.applied, "application")}`}
      />
      <Stat
        label="Needs you"
        value={c.needsYou}
        tone={c.needsYou > 0 ? "need" : "default"}
        detail={c.urgent > 0 ? `${c.urgent} overdue` : c.needsYou > 0 ? "Nothing overdue" : "All caught up"}
      />
    </div>
  );
}

/**
 * A count of 0 leaves the title alone, which is why the failed and loading pages pass 0 when they
 * have no number to give.
 */
function Heading({ unarchived }: { unarchived: number }) {
  return (
    <div className={styles.titles}>
      <h1 className={styles.heading}>Jobs</h1>
      {unarchived > 0 ? <p className={styles.count}>{countPhrase(unarchived, "job")}</p> : null}
    </div>
  );
}

/** The window's main page: every job the user tracks, its stats, views and narrowing. */
export function JobsPage(props: JobsPageProps) {
  const { jobs, rows, today, filter, onFilter, selectedId, onSelect } = props;
  // This and the memos below run before the early returns, because React needs the same hooks in
  // the same order on every render.
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Counted over all rows whatever the filter, so that a filter matching nothing is not taken for
  // an empty tracker.
  const wholeUnarchived = useMemo(() => rows.reduce((n, r) => (r.job.archived ? n : n + 1), 0), [rows]);
  const wholeShown = useMemo(() => visibleRows(rows, filter), [rows, filter]);
  const wholeCounts = useMemo(() => viewCounts(rows, filter), [rows, filter]);
  // Takes no filter, so the stats stay put while the user changes views or narrows the list.
  const wholeSummary = useMemo(() => rowsSummary(rows, today), [rows, today]);
  const wholeFoundBy = useMemo(() => foundByOptions(rows, today), [rows, today]);
  // A ready list wins over the first page, so the early figures give way as soon as the whole list
  // arrives. While loading, firstFigures may itself return null for a filter it can't answer. The
  // search each job came from is shown only in the review view, and only when fromSeveralSearches
  // holds for the rows on show.
  const figures: PageFigures | null =
    jobs.state === "ready"
      ? {
          total: rows.length,
          unarchived: wholeUnarchived,
          summary: wholeSummary,
          counts: wholeCounts,
          foundBy: wholeFoundBy,
          shown: wholeShown,
          shownCount: wholeShown.length,
          showSearch: filter.view === "review" && fromSeveralSearches(wholeShown),
        }
      : jobs.state === "loading" && props.first
        ? firstFigures(props.first, filter)
        : null;

  // Has to come before the test for null figures: a failed list has none either, and would
  // otherwise sit on the loading line with no way to retry.
  if (jobs.state === "failed") {
    return (
      <main className={styles.page}>
        <Heading unarchived={0} />
        <EmptyState
          title="Your jobs didn’t load"
          action={
            <Button variant="primary" onClick={props.onRetry}>
              Try again
            </Button>
          }
        >
          Something went wrong reading your workspace. Your files and tracker are safe.
        </EmptyState>
      </main>
    );
  }

  // Reached while loading, either without a first page or with a filter the first page can't
  // serve.
  if (figures === null) {
    return (
      <main className={styles.page}>
        <Heading unarchived={0} />
        <p role="status" className={styles.loading}>
          Loading your jobs…
        </p>
      </main>
    );
  }

  // The total includes archived rows and unarchived does not. With five rows, all archived, they
  // are 5 and 0: the page says "No jobs yet" but still offers the journey, which covers archived
  // jobs.
  const { total, unarchived, shown, shownCount, counts, showSearch } = figures;
  // Built once because both the empty page and the full page open with it.
  const head = (
    <header className={styles.head}>
      <Heading unarchived={unarchived} />
      <div className={styles.actions}>
        <Button icon={<Search size={14} />} disabled={!props.canFindJobs} onClick={props.onFindJobs}>
          Find jobs
        </Button>
        {total > 0 ? (
          <Button icon={<Compass size={14} />} onClick={props.onOpenJourney}>
            Your journey
          </Button>
        ) : null}
      </div>
    </header>
  );

  // Tests the unfiltered count, so an empty result of a filter goes on to the full page, where the
  // views stay within reach. Whether onGetStarted was given decides between the two invitations.
  if (unarchived === 0) {
    return (
      <main className={styles.page}>
        {head}
        {props.onGetStarted ? (
          <EmptyState
            title="No jobs yet"
            icon={<Sparkles size={20} />}
            action={
              <Button variant="primary" onClick={props.onGetStarted}>
                Get started
              </Button>
            }
          >
            Tell Kelpstream about yourself first. Your Claude builds your fact bank from it, so it can find jobs that fit and write resumes that are true to you.
          </EmptyState>
        ) : (
          <EmptyState
            title="No jobs yet"
            icon={<Rocket size={20} />}
            action={
              <Button variant="primary" disabled={!props.canStartClaude} onClick={props.onStartClaude}>
                Start Claude
              </Button>
            }
          >
            Jobs you find and check show up here on their own. Start your Claude and ask it to check a job posting, or to find jobs that fit you.
          </EmptyState>
        )}
      </main>
    );
  }

  // True when the filter holds more than a view, which means clearing it may bring rows back; only
  // then does the empty table offer a button. That button spreads the filter first and the cleared
  // fields after it, so the view survives while the query, "Needs you" and the fields of
  // NO_FILTERS are reset.
  const narrowed = !onlyView(filter);
  return (
    <main className={styles.page}>
      {head}
      <Stats c={figures.summary} />
      <div className={toolbar.toolbar}>
        <RadioGroup<JobView>
          label="Views"
          options={JOB_VIEWS.map((v) => ({ value: v, label: VIEW_LABELS[v], count: counts[v] }))}
          value={filter.view}
          onChange={(view) => onFilter({ ...filter, view })}
        />
        <div className={toolbar.narrowing}>
          <FoundBySelect options={figures.foundBy} filter={filter} onFilter={onFilter} />
          <Checkbox label="Needs you" checked={filter.needsYou} onChange={(e) => onFilter({ ...filter, needsYou: e.target.checked })} />
          <FiltersPopover filter={filter} onFilter={onFilter} open={filtersOpen} onOpenChange={setFiltersOpen} />
        </div>
      </div>
      {shownCount > 0 ? (
        <JobTable rows={shown} count={shownCount} view={filter.view} today={today} showSearch={showSearch} selectedId={selectedId} onSelect={onSelect} />
      ) : narrowed ? (
        <EmptyState
          title={filter.query !== "" ? `No jobs match “${filter.query}”` : "Nothing here right now"}
          action={<Button onClick={() => onFilter({ ...filter, query: "", needsYou: false, ...NO_FILTERS })}>{`Show all in ${VIEW_LABELS[filter.view]}`}</Button>}
        >
          Try another view, or clear the search and filters.
        </EmptyState>
      ) : (
        <EmptyState title="Nothing here right now">Jobs move here as they change. Try another view.</EmptyState>
      )}
    </main>
  );
}
