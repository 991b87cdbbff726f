import { useEffect, useState } from "react";
import type { WindowApi } from "../../shared/bridge";
import type { SyncStatus } from "../../shared/sync";

/**
 * The window's one reading of sync: "checking" until the first status comes,
 * then every status pushed. The first request's answer is taken only while
 * nothing has been pushed, so it never overwrites a newer status; a failed
 * request leaves the wait to the next push.
 */
export function useSyncStatus(api: Pick<WindowApi, "syncStatus" | "onSyncStatus">): SyncStatus | "checking" {
  const [status, setStatus] = useState<SyncStatus | "checking">("checking");
  useEffect(() => {
    let live = true;
    const off = api.onSyncStatus((next) => setStatus(next));
    api.syncStatus().then(
      (answer) => {
        if (live) setStatus((held) => (held === "checking" ? answer : held));
      },
      () => undefined,
    );
    return () => {
      live = false;
      off();
    };
  }, [api]);
  return status;
}
