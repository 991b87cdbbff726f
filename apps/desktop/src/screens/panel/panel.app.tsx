// The Jobs page and the job panel side by side on the app's real bridge, for
// the end-to-end test of the running app, wired as the window's root wires
// them: the job list, its rows, the filter and the selection.
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { ThemeStyle } from "@kelpstream/ui";
import { BRIDGE_KEY, type WindowApi } from "../../shared/bridge";
import { useJobs, useToday } from "../hooks";
import { JobsPage, NO_FILTERS, buildJobRows, type JobFilter } from "../jobs";
import { JobDetailPanel } from "./JobDetailPanel";

function Standalone({ api }: { api: WindowApi }) {
  const { jobs, reload } = useJobs(api);
  const today = useToday();
  const [selected, setSelected] = useState<string | null>(null);
  const [filter, setFilter] = useState<JobFilter>({ view: "all", query: "", needsYou: false, ...NO_FILTERS });
  const rows = useMemo(() => (jobs.state === "ready" ? buildJobRows(jobs.list.jobs, today) : []), [jobs, today]);
  const nothing = () => undefined;
  return (
    <main style={{ containerType: "inline-size", containerName: "work", position: "relative", display: "flex", height: "100vh" }}>
      <div style={{ flex: 1, minWidth: 0, overflow: "auto" }}>
        <JobsPage
          jobs={jobs}
          rows={rows}
          today={today}
          filter={filter}
          onFilter={setFilter}
          selectedId={selected}
          onSelect={setSelected}
          onRetry={reload}
          canStartClaude={false}
          onStartClaude={nothing}
          canFindJobs={false}
          onFindJobs={nothing}
          onOpenJourney={nothing}
        />
      </div>
      <JobDetailPanel row={rows.find((r) => r.job.id === selected) ?? null} api={api} today={today} onClose={() => setSelected(null)} />
    </main>
  );
}

const api = (window as unknown as Record<string, WindowApi>)[BRIDGE_KEY]!;
const host = document.createElement("div");
document.body.replaceChildren(host);
createRoot(host).render(
  <>
    <ThemeStyle />
    <Standalone api={api} />
  </>,
);
