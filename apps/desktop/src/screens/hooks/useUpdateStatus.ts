import { useEffect, useState } from "react";
import type { WindowApi } from "../../shared/bridge";
import type { UpdateStatus } from "../../shared/updates";

/** The update's status: "none" at first, then each answer and pushed status; a failed request leaves it. */
export function useUpdateStatus(bridge: WindowApi): UpdateStatus {
  const [status, setStatus] = useState<UpdateStatus>({ state: "none" });
  useEffect(() => {
    let live = true;
    const off = bridge.onUpdateChanged(setStatus);
    bridge.updateStatus().then(
      (s) => live && setStatus(s),
      () => undefined,
    );
    return () => {
      live = false;
      off();
    };
  }, [bridge]);
  return status;
}
