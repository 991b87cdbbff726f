/*
 * Offers two ways into an existing account, a code from another device or the recovery key, and a
 * way out to a different account. Both forms call the API directly and show their own failures. On
 * success nothing changes here, so the next view has to come from outside.
 */
import { useState } from "react";
import { Stack } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { useMounted } from "./ask";
import { CodeEntryForm } from "./CodeEntryForm";
import { DifferentAccountButton } from "./DifferentAccountButton";
import styles from "./sync.module.css";
import { linkStepLead } from "./words";

export interface LinkComputerStepProps {
  api: Pick<WindowApi, "linkWithCode" | "useRecoveryKey" | "useDifferentSyncAccount">;
  /**
   * Only picks the wording of the lead sentence; the forms work the same with or without it.
   */
  again?: "remade" | "changed" | "taken";
}

/** A further computer of an account links with a code from another device, or with the recovery key. */
export function LinkComputerStep({ api, again }: LinkComputerStepProps) {
  // Holds failures of changing the account only, as each code form keeps its own message.
  const [problem, setProblem] = useState<string | null>(null);
  // The account button may report after this step has gone, so its callback checks this before
  // setting state.
  const mounted = useMounted();
  return (
    <Stack gap={3}>
      <p className={styles.text}>
        {linkStepLead(again)}
        <strong>Link a phone or computer</strong>, and type the code it shows.
      </p>
      <CodeEntryForm label="Code from your other device" action="Link this computer" send={(code) => api.linkWithCode(code)} autoFocus />
      <details className={styles.collapsed}>
        <summary>Lost your other devices? Use your recovery key</summary>
        <CodeEntryForm label="Recovery key" action="Unlock with recovery key" send={(key) => api.useRecoveryKey(key)} />
      </details>
      <p className={styles.small}>
        Linking adds this computer’s job hunt to the account. Not the account you meant?{" "}
        <DifferentAccountButton api={api} inline onProblem={(m) => mounted.current && setProblem(m)} />
      </p>
      {problem ? (
        <p role="alert" className={styles.problem}>
          {problem}
        </p>
      ) : null}
    </Stack>
  );
}
