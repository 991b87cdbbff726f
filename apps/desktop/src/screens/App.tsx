/*
 * Draws the whole desktop window from the job list, the profile, and the Claude, sync and update
 * states, and holds what several screens share: the filter, the selected job, the expanded panel,
 * the chosen page and the open dialog. The hooks' answers become rows, a page and a selected row
 * in the same render, and pages and dialogs get these as props and change the shared state through
 * callbacks. Until the first list is in, a first screen read from the document can stand in for
 * the rows.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { JobStatus, JobView } from "@kelpstream/core";
import type { WindowApi } from "../shared/bridge";
import type { RunTask, SearchSources } from "../shared/run/tasks";
import styles from "./App.module.css";
import { ClaudePanel } from "./claude/ClaudePanel";
import { ClaudeSettingsDialog } from "./claude/ClaudeSettingsDialog";
import { isBusy, isPanelActive } from "./claude/phases";
import { planLabel } from "./claude/status";
import { useClaudeRun, type RunHandle } from "./claude/useClaudeRun";
import { useClaudeStatus } from "./claude/useClaudeStatus";
import { useSetupCheck } from "./claude/useSetupCheck";
import { Sidebar, type Page } from "./frame/Sidebar";
import { TopBar } from "./frame/TopBar";
import { useJobs, useToday, useUpdateStatus } from "./hooks";
import { NO_FILTERS, buildJobRows, filterForNewJob, firstScreenIn, firstView, stepWithin, visibleRows, type FirstPage, type JobFilter } from "./jobs";
import { isGettingStarted, useProfile } from "./profile";
import { pageShown, paneTitle } from "./root";
import { hasUnsavedWork, isBoolean, isJobsView, readStoredSetting, usePersistentState, writeStoredSetting } from "./settings";
import { SCREENS, type LoadedProfile, type PanelNavigation, type Screens } from "./slots";

type DialogName = "add-job" | "find-jobs" | "journey" | "sync" | "claude-settings";

export interface AppProps {
  api: WindowApi;
  /** The pages and dialogs to mount; the window's own unless given. */
  screens?: Screens;
}

/**
 * One shared empty array, so the rows prop keeps its identity between renders while there is no
 * list.
 */
const NO_ROWS: readonly never[] = [];

function filterFor(view: JobView): JobFilter {
  return { view, query: "", needsYou: false, ...NO_FILTERS };
}

/** The window's root: what more than one screen shares, the frame, and which page and dialog show. */
export function App({ api, screens = SCREENS }: AppProps) {
  // First, so that the list is the window's first ask: its answer is the
  // longest and the first rows wait for it, not behind the others' answers.
  const { jobs, reload } = useJobs(api);
  const { status: claudeStatus, recheck } = useClaudeStatus(api);
  const setup = useSetupCheck(api);
  // A hook taken from a prop: the same `screens` has to be passed for as long as the root is
  // mounted, or React's hook order could change between renders.
  const syncStatus = screens.useSyncStatus(api);
  const run = useClaudeRun(api);
  const profile = useProfile(api);
  const today = useToday();
  const update = useUpdateStatus(api);

  // Null means no list yet (loading or failed), while an empty array means a list without jobs.
  // `today` is a dependency because rows are built for a given day.
  const rows = useMemo(() => (jobs.state === "ready" ? buildJobRows(jobs.list.jobs, today) : null), [jobs, today]);
  // The first screen the document came with, drawn until the first list is
  // taken (or fails), never again: a later wait for the list shows it loading.
  const [firstScreen, setFirstScreen] = useState(() => firstScreenIn(document, today));
  // Set during render, so React renders again before drawing any child. The null it leaves makes
  // the condition false on that second pass, which ends the loop.
  if (firstScreen && jobs.state !== "loading") setFirstScreen(null);
  const first = useMemo<FirstPage | null>(
    () => (firstScreen && firstScreen.day === today && jobs.state === "loading" ? { screen: firstScreen, rows: buildJobRows(firstScreen.jobs, today) } : null),
    [firstScreen, today, jobs.state],
  );
  const [filter, setFilterState] = useState<JobFilter>(() => filterFor(readStoredSetting<JobView>("jobs.view", "review", isJobsView)));
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [expanded, setExpanded] = usePersistentState("panel.expanded", false, isBoolean);
  // Job ids in the order the list last showed them. The expanded panel steps through this copy, so
  // its positions hold while the list changes underneath.
  const [snapshot, setSnapshot] = useState<readonly string[]>([]);
  const [chosen, setChosen] = useState<Page | null>(null);
  // One name, so opening a dialog replaces the one before. A name may wait: "sync" draws nothing
  // until the status is known and "journey" nothing until there are rows, and each then opens
  // unless another name took its place.
  const [dialog, setDialog] = useState<DialogName | null>(null);
  const [viewPicked, setViewPicked] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);

  const claudeReady = claudeStatus !== "checking" && claudeStatus.state === "ready";
  const plan = claudeReady ? (claudeStatus.plan ?? null) : null;
  const loaded = profile.profile;
  const gettingStarted = loaded !== null && isGettingStarted(loaded);
  // Before the list is in, the count comes from the first screen's own figure, since it may carry
  // fewer rows than there are jobs.
  const unarchived = rows ? rows.filter((r) => !r.job.archived).length : first ? first.screen.unarchived : 0;
  // A row picked from the first screen is that job's row until the whole list's comes.
  const selectedRow = (selectedId !== null && (rows ?? first?.rows)?.find((r) => r.job.id === selectedId)) || null;
  // `expanded` is the stored wish, this is what shows. With nothing selected the list comes back,
  // yet the wish stays, so the next row picked opens expanded again.
  const expandedShown = expanded && selectedRow !== null && unarchived > 0;
  const page = pageShown(chosen, {
    gettingStarted,
    skipped: loaded?.answers.skipped ?? false,
    noJobs: jobs.state === "ready" && jobs.list.jobs.length === 0,
  });

  // Once per window, the first time there are rows: a stored view wins, else
  // the rows pick one. Picked in the render the rows arrive in, so that the
  // page draws that view first and never the one before it.
  // A first screen picked it already, by the whole list's rows.
  if (!viewPicked && ((rows && rows.length > 0) || first)) {
    setViewPicked(true);
    // The null fallback tells "no valid view stored" from the "review" the filter began with. The
    // state setter is used directly, not setFilter, so a view picked by the rows is not stored as
    // if the user had chosen it.
    if (readStoredSetting<JobView | null>("jobs.view", null, isJobsView) === null)
      setFilterState((f) => ({ ...f, view: rows && rows.length > 0 ? firstView(rows) : first!.screen.firstView }));
  }

  // Cmd+K or Ctrl+K anywhere focuses the search with its text selected.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Lowercased because Caps Lock gives "K" for the same key.
      if (!(e.metaKey || e.ctrlKey) || e.altKey || e.key.toLowerCase() !== "k") return;
      e.preventDefault();
      e.stopPropagation();
      searchRef.current?.focus();
      searchRef.current?.select();
    };
    // Listens in the capture phase, ahead of handlers on the focused element. The removal has to
    // pass the same flag, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  // The newest filter, readable without a new render. It lets setFilter keep one identity, and
  // lets a handler that runs right after a change see that change.
  const filterNow = useRef(filter);
  filterNow.current = filter;
  const setFilter = useCallback((next: JobFilter) => {
    // Storage is written when the view changes, not for each letter typed in the search.
    if (next.view !== filterNow.current.view) writeStoredSetting("jobs.view", next.view);
    filterNow.current = next;
    setFilterState(next);
  }, []);

  // Asked while the first screen shows, the shown rows are taken once the whole list is.
  const snapshotLater = useRef(false);
  const visibleIds = () => {
    snapshotLater.current = rows === null;
    return rows ? visibleRows(rows, filterNow.current).map((r) => r.job.id) : [];
  };
  useEffect(() => {
    if (!rows || !snapshotLater.current) return;
    // Cleared so that later list changes leave the snapshot as it is; otherwise an archived job
    // would drop out of the panel's steps.
    snapshotLater.current = false;
    setSnapshot(visibleRows(rows, filterNow.current).map((r) => r.job.id));
  }, [rows]);

  const choosePage = (next: Page) => {
    // Going to Jobs while getting started counts as skipping it, recorded once.
    if (next === "jobs" && gettingStarted && loaded && !loaded.answers.skipped) profile.update({ skipped: true });
    setChosen(next);
  };
  const onQuery = (query: string) => {
    setFilter({ ...filterNow.current, query });
    // Deselecting makes expandedShown false, which brings back the list the search is about.
    if (expandedShown) setSelectedId(null);
  };
  const select = (jobId: string | null) => {
    setSelectedId(jobId);
    // Tests `expanded`, not expandedShown: when the first row is picked nothing is selected yet,
    // so expandedShown is still false although this pick opens the panel expanded.
    if (expanded) setSnapshot(visibleIds());
  };
  const expand = (on: boolean) => {
    if (on) setSnapshot(visibleIds());
    setExpanded(on);
  };
  // Moves the filter to where a job of this status is listed, then selects it. The panel has no
  // row for it until the list includes the id.
  const added = (jobId: string, status: JobStatus) => {
    setFilter(filterForNewJob(status));
    setSelectedId(jobId);
  };
  const start = (task: RunTask | null) => run.requestStart(task);
  const closeDialog = () => setDialog(null);

  // The flush is awaited even for `anyway`, so waiting saves get their try. False means unsaved
  // answers stopped the restart; true means the install was asked for, not that it succeeded.
  const restart = async (anyway: boolean): Promise<boolean> => {
    const clean = await profile.flush();
    if (!clean && !anyway) return false;
    api.installUpdate().catch(() => undefined);
    return true;
  };

  // Stays null when the selected job is not in the snapshot. The index counts from 1: with a to e
  // in the snapshot and c selected, it is 3 of 5.
  let navigation: PanelNavigation | null = null;
  if (expandedShown && selectedId !== null && snapshot.includes(selectedId)) {
    navigation = {
      index: snapshot.indexOf(selectedId) + 1,
      count: snapshot.length,
      onStep: (direction) => {
        // Looks in all rows, not the filtered ones, so a job archived since the snapshot can still
        // be stepped to, while one gone from the list cannot.
        const next = stepWithin(snapshot, selectedId, direction, (id) => rows?.some((r) => r.job.id === id) ?? false);
        if (next !== null) setSelectedId(next);
      },
    };
  }
  const runHandle: RunHandle | null = claudeReady ? { phase: run.phase, task: run.task, start: run.requestStart, show: run.show } : null;

  const { JobsPage, JobDetailPanel, GettingStarted, ProfilePage, FactBankScreen, AddJobDialog, FindJobsDialog, JourneyDialog, SyncDialog } = screens;

  let content;
  // Jobs and facts come first because they draw without a loaded profile. The branches after
  // `!loaded` rely on it: their casts to LoadedProfile hold only past that test.
  if (page === "jobs") {
    content = (
      <>
        {expandedShown ? null : (
          <JobsPage
            jobs={jobs}
            first={first}
            rows={rows ?? NO_ROWS}
            today={today}
            filter={filter}
            onFilter={setFilter}
            selectedId={selectedId}
            onSelect={select}
            onRetry={reload}
            canStartClaude={claudeReady && !isPanelActive(run.phase)}
            onStartClaude={() => start(null)}
            canFindJobs={claudeReady && !isBusy(run.phase)}
            onFindJobs={() => setDialog("find-jobs")}
            onOpenJourney={() => setDialog("journey")}
            onGetStarted={gettingStarted ? () => setChosen("profile") : undefined}
          />
        )}
        {unarchived > 0 ? (
          <JobDetailPanel
            row={selectedRow}
            api={api}
            today={today}
            onClose={() => setSelectedId(null)}
            expanded={expandedShown}
            onExpand={expand}
            navigation={navigation}
            run={runHandle}
          />
        ) : null}
      </>
    );
  } else if (page === "facts") {
    content = <FactBankScreen api={api} today={today} onGetStarted={() => setChosen("profile")} />;
  } else if (!loaded) {
    content = (
      <main className={styles.loading}>
        <p role="status">{profile.problem ?? "Loading your profile…"}</p>
      </main>
    );
  } else if (gettingStarted) {
    content = (
      <GettingStarted
        profile={profile as LoadedProfile}
        api={api}
        claudeStatus={claudeStatus}
        recheck={recheck}
        canStartClaude={claudeReady && !isBusy(run.phase)}
        onStart={() => {
          setChosen("profile");
          start({ skill: "get-started" });
        }}
        onMakeTemplate={(source) => start({ skill: "make-template", source })}
        onSkip={() => {
          profile.update({ skipped: true });
          setChosen("jobs");
        }}
        onOpenSync={() => setDialog("sync")}
      />
    );
  } else {
    content = <ProfilePage state={profile as LoadedProfile} api={api} phase={run.phase} ready={claudeReady} onRun={start} onOpenFacts={() => setChosen("facts")} />;
  }

  return (
    <div className={styles.root}>
      <TopBar platform={api.platform} query={filter.query} onQuery={onQuery} searchRef={searchRef} onAddJob={() => setDialog("add-job")} />
      <div className={styles.body}>
        <Sidebar
          page={page}
          onPage={choosePage}
          gettingStarted={gettingStarted}
          claudeStatus={claudeStatus}
          recheck={recheck}
          setupCheck={setup.check}
          checking={setup.checking}
          checkSetup={setup.checkAgain}
          syncStatus={syncStatus}
          onOpenSync={() => setDialog("sync")}
          onClaudeSettings={() => setDialog("claude-settings")}
          jobCount={rows || first ? unarchived : null}
          factCount={loaded && loaded.status.facts.claims > 0 ? loaded.status.facts.claims : null}
          update={update}
          busy={isPanelActive(run.phase)}
          hasUnsavedWork={hasUnsavedWork}
          restart={restart}
          version={api.version}
        />
        <div className={styles.content}>
          <div className={styles.work}>{content}</div>
          <ClaudePanel api={api} run={run} planLabel={planLabel(plan)} title={paneTitle(run.task, rows)} />
        </div>
      </div>
      {dialog === "add-job" ? <AddJobDialog bridge={api} onAdded={added} onClose={closeDialog} /> : null}
      {dialog === "find-jobs" ? <FindJobsDialog today={today} onStart={(sources: SearchSources) => start({ skill: "job-search", sources })} onClose={closeDialog} /> : null}
      {dialog === "journey" && rows ? <JourneyDialog rows={rows} bridge={api} today={today} onClose={closeDialog} /> : null}
      {dialog === "sync" && syncStatus !== "checking" ? <SyncDialog api={api} status={syncStatus} onClose={closeDialog} /> : null}
      {dialog === "claude-settings" ? <ClaudeSettingsDialog api={api} plan={plan} onClose={closeDialog} /> : null}
    </div>
  );
}
