// Scenes of the Jobs page's browser tests: the page as the window root holds
// it, with the filter and the selection kept here and a search box standing
// in for the top bar's.
import { useMemo, useState } from "react";
import type { Job } from "@kelpstream/core";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { JobListState } from "../hooks";
import { NO_FILTERS, type JobFilter } from "./filter";
import { JobsPage } from "./JobsPage";
import { buildJobRows } from "./rows";

interface PageProps {
  state?: "loading" | "failed" | "ready";
  jobs?: Job[];
  today: string;
  filter?: Partial<JobFilter>;
  gettingStarted?: boolean;
  canStartClaude?: boolean;
  canFindJobs?: boolean;
  /** The page's width in pixels, to lay the table out narrower. */
  width?: number;
}

function Page({ props, record }: SceneInput<PageProps>) {
  const [filter, setFilter] = useState<JobFilter>({ view: "all", query: "", needsYou: false, ...NO_FILTERS, ...props.filter });
  const [selected, setSelected] = useState<string | null>(null);
  const jobs = useMemo(() => props.jobs ?? [], [props.jobs]);
  const state: JobListState = props.state === "loading" ? { state: "loading" } : props.state === "failed" ? { state: "failed" } : { state: "ready", list: { jobs, readAt: "2026-01-01T00:00:00.000Z" } };
  const rows = useMemo(() => buildJobRows(jobs, props.today), [jobs, props.today]);
  return (
    // Bound to the window's height with nothing scrolling around it, as the root's work area holds the page.
    <div style={{ width: props.width, height: "100vh", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      <input type="search" aria-label="Search jobs, companies and notes" value={filter.query} onChange={(e) => setFilter({ ...filter, query: e.target.value })} />
      <JobsPage
        jobs={state}
        rows={rows}
        today={props.today}
        filter={filter}
        onFilter={(f) => {
          record("onFilter", f);
          setFilter(f);
        }}
        selectedId={selected}
        onSelect={(id) => {
          record("onSelect", id);
          setSelected(id);
        }}
        onRetry={() => record("onRetry")}
        canStartClaude={props.canStartClaude ?? true}
        onStartClaude={() => record("onStartClaude")}
        canFindJobs={props.canFindJobs ?? true}
        onFindJobs={() => record("onFindJobs")}
        onOpenJourney={() => record("onOpenJourney")}
        onGetStarted={props.gettingStarted ? () => record("onGetStarted") : undefined}
      />
    </div>
  );
}

defineScenes({ Page });
