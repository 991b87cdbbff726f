import { useCallback, useEffect, useRef, useState } from "react";
import type { WindowApi } from "../../shared/bridge";
import type { ClaudeStatus } from "./status";

/**
 * Claude Code's status, "checking" while a visible check is under way. Every
 * check takes a new number and only the latest number's answer is kept. It
 * checks visibly on mount and on `recheck`, silently when the window gains focus.
 */
export function useClaudeStatus(api: WindowApi): { status: ClaudeStatus | "checking"; recheck: () => void } {
  const [status, setStatus] = useState<ClaudeStatus | "checking">("checking");
  const latest = useRef(0);
  const live = useRef(false);

  const check = useCallback(
    (visible: boolean) => {
      const n = ++latest.current;
      if (visible) setStatus("checking");
      api.claudeStatus().then(
        (answer) => live.current && n === latest.current && setStatus(answer as ClaudeStatus),
        () => live.current && n === latest.current && setStatus({ state: "unknown" }),
      );
    },
    [api],
  );

  useEffect(() => {
    live.current = true;
    check(true);
    const onFocus = () => check(false);
    window.addEventListener("focus", onFocus);
    return () => {
      live.current = false;
      window.removeEventListener("focus", onFocus);
    };
  }, [check]);

  const recheck = useCallback(() => check(true), [check]);
  return { status, recheck };
}
