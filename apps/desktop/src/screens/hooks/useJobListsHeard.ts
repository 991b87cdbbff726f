import { useEffect, useState } from "react";
import type { WindowApi } from "../../shared/bridge";

/**
 * How many job lists the main process has pushed since mount. A push hands
 * back the very job a change left alone, so what is read from the workspace
 * beside a job (Claude's answers, screenshots, the answers file) is read
 * again on this count as well as on a new job.
 */
export function useJobListsHeard(bridge: Pick<WindowApi, "onJobsChanged">): number {
  const [heard, setHeard] = useState(0);
  useEffect(() => bridge.onJobsChanged(() => setHeard((n) => n + 1)), [bridge]);
  return heard;
}
