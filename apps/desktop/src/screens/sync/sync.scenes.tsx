// Scenes of the sync dialog's browser tests: the window's sync status read
// live, and the dialog over it, open until it asks to close.
import { useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { useSyncStatus } from "./useSyncStatus";

/** The status as the root reads it. */
function Status({ bridge }: SceneInput) {
  const status = useSyncStatus(bridge.api);
  return <p data-testid="status">{status === "checking" ? "checking" : status.state}</p>;
}

defineScenes({ Status });
