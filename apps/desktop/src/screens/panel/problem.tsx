import { useCallback, useState } from "react";
import type { EditResult } from "../../shared/bridge";
import styles from "./problem.module.css";

/** The words shown when a request fails outright, before any answer. */
export const UNSAVED_MESSAGE = "That change couldn’t be saved.";

export interface Problem {
  message: string | null;
  /** Waits for the request's answer, keeps or clears its message, and gives `ok`. */
  run: (request: Promise<EditResult>) => Promise<boolean>;
}

/** A control's record of its last failure. */
export function useProblem(): Problem {
  const [message, setMessage] = useState<string | null>(null);
  const run = useCallback(async (request: Promise<EditResult>) => {
    let answer: EditResult;
    try {
      answer = await request;
    } catch {
      answer = { ok: false, message: UNSAVED_MESSAGE };
    }
    setMessage(answer.ok ? null : answer.message);
    return answer.ok;
  }, []);
  return { message, run };
}

/** A failure's message as an alert, or nothing. */
export function ProblemLine({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <p role="alert" className={styles.problem}>
      {message}
    </p>
  );
}
