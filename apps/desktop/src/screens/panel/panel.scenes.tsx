// Scenes of the job panel's browser tests: the panel mounted as the window
// root mounts it, in a work area beside a stand-in list, on the fake bridge.
import { useEffect, useMemo, useState } from "react";
import type { Job, JobList } from "@kelpstream/core";
import type { RunTask } from "../../shared/run/tasks";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { buildJobRows } from "../jobs";
import { DateButton } from "./DateButton";
import { JobDetailPanel } from "./JobDetailPanel";
import { hasUnsavedWork } from "../settings";
import type { RunPhase } from "../tasks";

interface PanelProps {
  jobs: Job[];
  selected: string | null;
  today: string;
  expanded?: boolean;
  /** Gives the panel its expand button. */
  expandable?: boolean;
  navigation?: { index: number; count: number };
  /** A run handle in this phase and on this task, as the root hands it while Claude Code is ready. */
  run?: { phase: RunPhase; task: RunTask | null };
  /** The work area's width in pixels; the whole page unless given. */
  width?: number;
}

function Panel({ props, record, bridge }: SceneInput<PanelProps>) {
  const [jobs, setJobs] = useState(props.jobs);
  const [selected, setSelected] = useState(props.selected);
  const [expanded, setExpanded] = useState(props.expanded ?? false);
  useEffect(() => bridge.api.onJobsChanged((list: JobList) => setJobs(list.jobs)), [bridge]);
  const rows = useMemo(() => buildJobRows(jobs, props.today), [jobs, props.today]);
  const row = rows.find((r) => r.job.id === selected) ?? null;
  const nav = props.navigation;
  return (
    <main
      style={{ containerType: "inline-size", containerName: "work", position: "relative", display: "flex", height: "100vh", width: props.width ? `${props.width}px` : "100%" }}
    >
      {/* The root shows the expanded panel in the list's place. */}
      <div style={{ flex: 1, minWidth: 0, display: expanded ? "none" : undefined }} data-testid="list">
        {jobs.map((j) => (
          <button key={j.id} type="button" onClick={() => setSelected(j.id)}>
            {`Show ${j.company}`}
          </button>
        ))}
        <p role="status">{hasUnsavedWork() ? "unsaved" : "saved"}</p>
      </div>
      <JobDetailPanel
        row={row}
        api={bridge.api}
        today={props.today}
        onClose={() => {
          record("onClose");
          setSelected(null);
        }}
        expanded={expanded}
        onExpand={
          props.expandable
            ? (next) => {
                record("onExpand", next);
                setExpanded(next);
              }
            : undefined
        }
        navigation={nav ? { ...nav, onStep: (d) => record("onStep", d) } : undefined}
        run={props.run ? { ...props.run, start: (task) => record("start", task), show: () => record("show") } : undefined}
      />
    </main>
  );
}

function DateScene({ props, record }: SceneInput<{ date: string | null; today: string; max?: string }>) {
  const [date, setDate] = useState(props.date);
  return (
    <main
      onKeyDown={(e) => {
        if (e.key === "Escape" && !e.defaultPrevented) record("escape");
      }}
    >
      <DateButton
        date={date}
        label="When you applied"
        today={props.today}
        max={props.max}
        onChange={(d) => {
          record("onChange", d);
          setDate(d);
        }}
      />
      <button type="button">Elsewhere</button>
    </main>
  );
}

defineScenes({ Panel, Date: DateScene });
