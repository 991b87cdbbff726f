import { useCallback, useEffect, useRef, useState } from "react";
import type { WindowApi } from "../../shared/bridge";
import type { SetupCheck } from "./status";

/**
 * The latest self-test: the kept one asked on mount (unless a pushed one came
 * first), then every one pushed. `checkAgain` asks for a test now.
 */
export function useSetupCheck(api: WindowApi): { check: SetupCheck | null; checking: boolean; checkAgain: () => void } {
  const [check, setCheck] = useState<SetupCheck | null>(null);
  const [checking, setChecking] = useState(false);
  const pushed = useRef(false);
  const live = useRef(false);

  useEffect(() => {
    live.current = true;
    const off = api.onSetupCheck((value) => {
      pushed.current = true;
      setCheck(value as SetupCheck);
    });
    api.setupCheck().then(
      (answer) => {
        if (live.current && answer && !pushed.current) setCheck(answer as SetupCheck);
      },
      () => undefined,
    );
    return () => {
      live.current = false;
      off();
    };
  }, [api]);

  const checkAgain = useCallback(() => {
    setChecking(true);
    api.checkSetup().then(
      (answer) => {
        if (!live.current) return;
        if (answer) setCheck(answer as SetupCheck);
        setChecking(false);
      },
      () => live.current && setChecking(false),
    );
  }, [api]);

  return { check, checking, checkAgain };
}
