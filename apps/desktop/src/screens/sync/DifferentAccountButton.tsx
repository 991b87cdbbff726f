import { Button } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { settle } from "./ask";
import styles from "./sync.module.css";

export interface DifferentAccountButtonProps {
  api: Pick<WindowApi, "useDifferentSyncAccount">;
  /** Given a failure's message. */
  onProblem: (message: string | null) => void;
  /** A link-styled button inside a sentence, rather than a quiet one among the actions. */
  inline?: boolean;
}

/** Signs out of this account so the user can sign in with another. */
export function DifferentAccountButton({ api, onProblem, inline = false }: DifferentAccountButtonProps) {
  const press = async () => {
    onProblem(null);
    const answer = await settle(api.useDifferentSyncAccount());
    if (!answer.ok) onProblem(answer.message);
  };
  if (inline) {
    return (
      <button type="button" className={styles.linkButton} onClick={() => void press()}>
        Use a different account
      </button>
    );
  }
  return (
    <Button variant="quiet" onClick={() => void press()}>
      Use a different account
    </Button>
  );
}
