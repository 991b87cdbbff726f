// Scenes of the run buttons' and the questions dialog's browser tests, on a
// fake run handle whose phase and task the test gives.
import { useState } from "react";
import type { Job, JobStatus } from "@kelpstream/core";
import type { RunTask } from "../../shared/run/tasks";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { ApplicationQuestionsDialog } from "./ApplicationQuestionsDialog";
import { JobRunActions } from "./JobRunActions";
import type { RunPhase } from "../claude/phases";

interface ActionsProps {
  job: Job;
  status: JobStatus;
  phase: RunPhase;
  task: RunTask | null;
}

/**
 * The handle's calls are recorded and start nothing, so the phase stays as mounted; a test shows a
 * run moving on by mounting again with other props.
 */
function Actions({ props, record, bridge }: SceneInput<ActionsProps>) {
  return (
    <main>
      <JobRunActions
        job={props.job}
        status={props.status}
        bridge={bridge.api}
        run={{ phase: props.phase, task: props.task, start: (task) => record("start", task), show: () => record("show") }}
      />
    </main>
  );
}

/**
 * Holds the open state itself, so that onClose really takes the dialog off the page and the
 * "closed" text gives a test something to wait for. A save that is refused must leave the dialog
 * up, which shows here as no onClose record.
 */
function Questions({ props, record, bridge }: SceneInput<{ job: Job }>) {
  const [open, setOpen] = useState(true);
  return open ? (
    <ApplicationQuestionsDialog
      job={props.job}
      bridge={bridge.api}
      onAnswer={() => record("onAnswer")}
      onClose={() => {
        record("onClose");
        setOpen(false);
      }}
    />
  ) : (
    <p>closed</p>
  );
}

defineScenes({ Actions, Questions });
