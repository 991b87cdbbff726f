import { useCallback, useEffect, useRef, useState } from "react";
import type { JobList } from "@kelpstream/core";
import type { WindowApi } from "../../shared/bridge";

export type JobListState = { state: "loading" } | { state: "ready"; list: JobList } | { state: "failed" };

// One object, so that asking while already loading draws nothing again.
const LOADING: JobListState = { state: "loading" };

/**
 * The job list: asked on mount and on reload (loading meanwhile), ready with
 * the answer, and ready at once with every list the main process pushes,
 * whatever the state. An answer that comes after a push replaces it; a
 * failed request after a push keeps the pushed list.
 */
export function useJobs(bridge: WindowApi): { jobs: JobListState; reload: () => void } {
  const [jobs, setJobs] = useState<JobListState>(LOADING);
  const live = useRef(false);
  // Counts the lists taken, so a failure knows whether one came since its request.
  const taken = useRef(0);

  const ask = useCallback(() => {
    const since = taken.current;
    setJobs(LOADING);
    bridge.listJobs().then(
      (list) => {
        if (!live.current) return;
        taken.current++;
        setJobs({ state: "ready", list });
      },
      () => {
        if (live.current && taken.current === since) setJobs({ state: "failed" });
      },
    );
  }, [bridge]);

  useEffect(() => {
    live.current = true;
    const off = bridge.onJobsChanged((list) => {
      taken.current++;
      setJobs({ state: "ready", list });
    });
    ask();
    return () => {
      live.current = false;
      off();
    };
  }, [bridge, ask]);

  return { jobs, reload: ask };
}
