// Scenes of the journey dialog's browser tests.
import { useMemo, useState } from "react";
import type { Job } from "@kelpstream/core";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { JourneyDialog } from "./JourneyDialog";
import { buildJobRows } from "./rows";

/**
 * Holds the open state that the dialog leaves to its parent, so closing really takes it off the
 * page.
 */
function Journey({ props, record, bridge }: SceneInput<{ jobs: Job[]; today: string }>) {
  const [open, setOpen] = useState(true);
  // Keeps the same rows array between renders while the jobs and day are unchanged.
  const rows = useMemo(() => buildJobRows(props.jobs, props.today), [props.jobs, props.today]);
  return open ? (
    <JourneyDialog
      rows={rows}
      bridge={bridge.api}
      today={props.today}
      onClose={() => {
        // Recorded before the state changes, so a test can see the call itself.
        record("onClose");
        setOpen(false);
      }}
    />
  ) : null;
}

defineScenes({ Journey });
