// Scenes of the add-job and find-jobs dialogs' browser tests. Each dialog is
// mounted open and goes when it asks to close, as the window root does.
import { useMemo, useState } from "react";
import { testJob, type JobStatus } from "@kelpstream/core";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { AddJobDialog } from "./AddJobDialog";
import { NO_FILTERS, filterForNewJob, type JobFilter } from "./filter";
import { FindJobsDialog } from "./FindJobsDialog";
import { JobsPage } from "./JobsPage";
import { buildJobRows } from "./rows";

const TODAY = "2026-03-20";

/** The Jobs page with "Add a job" over it, wired as the root wires them; the list gains the job the answer names. */
function AddJob({ record, bridge }: SceneInput) {
  const [open, setOpen] = useState(true);
  const [filter, setFilter] = useState<JobFilter>({ view: "review", query: "", needsYou: false, ...NO_FILTERS });
  const [selected, setSelected] = useState<string | null>(null);
  const [added, setAdded] = useState<{ id: string; status: JobStatus } | null>(null);
  const rows = useMemo(() => {
    const jobs = [testJob({ id: "bay--designer", company: "Bay", role: "Designer", stage: "new" })];
    if (added) jobs.push(testJob({ id: added.id, company: "Harbor Tools", status: added.status }));
    return buildJobRows(jobs, TODAY);
  }, [added]);
  return (
    <>
      <JobsPage
        jobs={{ state: "ready", list: { jobs: rows.map((r) => r.job), readAt: null } }}
        rows={rows}
        today={TODAY}
        filter={filter}
        onFilter={setFilter}
        selectedId={selected}
        onSelect={setSelected}
        onRetry={() => undefined}
        canStartClaude
        onStartClaude={() => undefined}
        canFindJobs
        onFindJobs={() => undefined}
        onOpenJourney={() => undefined}
      />
      {open ? (
        <AddJobDialog
          bridge={bridge.api}
          onAdded={(id, status) => {
            record("onAdded", id, status);
            setAdded({ id, status });
            setFilter(filterForNewJob(status));
            setSelected(id);
          }}
          onClose={() => {
            record("onClose");
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

function FindJobs({ props, record }: SceneInput<{ today?: string }>) {
  const [open, setOpen] = useState(true);
  return open ? (
    <FindJobsDialog
      today={props.today ?? TODAY}
      onStart={(sources) => record("onStart", sources)}
      onClose={() => {
        record("onClose");
        setOpen(false);
      }}
    />
  ) : (
    <p>closed</p>
  );
}

defineScenes({ AddJob, FindJobs });
