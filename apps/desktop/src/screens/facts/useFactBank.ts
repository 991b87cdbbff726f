import { useCallback, useEffect, useRef, useState } from "react";
import type { FactBank } from "../../shared/facts/blocks";
import type { WindowApi } from "../../shared/bridge";

export const BANK_DIDNT_LOAD = "Your fact bank didn’t load. Try again in a moment.";

export interface FactBankState {
  bank: FactBank | null;
  problem: string | null;
  /** Reads the bank again; answers the bank read, or none when the read failed. */
  reload: () => Promise<FactBank | null>;
  /** Shows a bank an edit answered. */
  take: (bank: FactBank) => void;
}

/**
 * The fact bank, read on mount and at every workspace change. Reads are
 * numbered: an answer is shown only when no read began and no bank was
 * taken since, so an older answer never replaces a newer bank.
 */
export function useFactBank(api: WindowApi): FactBankState {
  const [bank, setBank] = useState<FactBank | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const latest = useRef(0);
  const live = useRef(false);

  const reload = useCallback(async () => {
    const mine = ++latest.current;
    try {
      const read = await api.factBank();
      if (live.current && mine === latest.current) {
        setBank(read);
        setProblem(null);
      }
      return read;
    } catch {
      if (live.current && mine === latest.current) setProblem(BANK_DIDNT_LOAD);
      return null;
    }
  }, [api]);

  const take = useCallback((next: FactBank) => {
    latest.current++;
    setBank(next);
    setProblem(null);
  }, []);

  useEffect(() => {
    live.current = true;
    const off = api.onProfileChanged(() => void reload());
    void reload();
    return () => {
      live.current = false;
      off();
    };
  }, [api, reload]);

  return { bank, problem, reload, take };
}
