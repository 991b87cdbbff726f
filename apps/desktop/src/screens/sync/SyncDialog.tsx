import { Dialog } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import type { SyncStatus } from "../../shared/sync";
import { LinkComputerStep } from "./LinkComputerStep";
import { RecoveryKeyStep } from "./RecoveryKeyStep";
import { SyncManageView } from "./SyncManageView";
import { SyncSignInView } from "./SyncSignInView";
import { syncDialogHeading } from "./words";

export interface SyncDialogProps {
  api: WindowApi;
  /** Never "checking": the root opens the dialog once a status is known. */
  status: SyncStatus;
  onClose: () => void;
}

/**
 * Everything the user does about sync. The heading and the view follow the
 * status pushed live, so the dialog moves from step to step by itself; a view
 * whose status moved on goes, and its pending answers with it.
 */
export function SyncDialog({ api, status, onClose }: SyncDialogProps) {
  const heading = syncDialogHeading(status);
  return (
    <Dialog title={heading.title} description={heading.description ?? undefined} onClose={onClose}>
      {(close) => {
        switch (status.state) {
          case "setting-up":
            return status.firstDevice ? <RecoveryKeyStep api={api} email={status.email} again={status.again} /> : <LinkComputerStep api={api} again={status.again} />;
          case "on":
            return <SyncManageView api={api} status={status} close={close} />;
          default:
            return <SyncSignInView api={api} status={status} close={close} />;
        }
      }}
    </Dialog>
  );
}
