// Scenes of the sync screens' browser tests: the window's sync status read
// live, and the dialog over it as the root mounts it, open until it asks to
// close and opened again by a button.
import { useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { SyncDialog } from "./SyncDialog";
import { useSyncStatus } from "./useSyncStatus";

/** The status as the root reads it. */
function Status({ bridge }: SceneInput) {
  const status = useSyncStatus(bridge.api);
  return <p data-testid="status">{status === "checking" ? "checking" : status.state}</p>;
}

/** The dialog over the live status. */
function Sync({ bridge, record }: SceneInput) {
  const status = useSyncStatus(bridge.api);
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open sync
      </button>
      {open && status !== "checking" ? (
        <SyncDialog
          api={bridge.api}
          status={status}
          onClose={() => {
            record("onClose");
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

defineScenes({ Status, Sync });
