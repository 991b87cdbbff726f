// The job panel on its own, on the app's real bridge, for the end-to-end test
// of the running app: the job list as the root keeps it, and a button per job
// to select it.
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { ThemeStyle } from "@kelpstream/ui";
import { BRIDGE_KEY, type WindowApi } from "../../shared/bridge";
import { useJobs, useToday } from "../hooks";
import { buildJobRows } from "../jobs";
import { JobDetailPanel } from "./JobDetailPanel";

function Standalone({ api }: { api: WindowApi }) {
  const { jobs } = useJobs(api);
  const today = useToday();
  const [selected, setSelected] = useState<string | null>(null);
  const list = jobs.state === "ready" ? jobs.list.jobs : [];
  const rows = useMemo(() => buildJobRows(list, today), [list, today]);
  return (
    <main style={{ containerType: "inline-size", containerName: "work", position: "relative", display: "flex", height: "100vh" }}>
      <div style={{ flex: 1 }}>
        {rows.map((r) => (
          <button key={r.job.id} type="button" onClick={() => setSelected(r.job.id)}>
            {`Select ${r.job.company}`}
          </button>
        ))}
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
