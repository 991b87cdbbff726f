// Scenes of the Claude pane's and settings' browser tests, on the fake bridge.
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { RunTask } from "../../shared/run/tasks";
import { ClaudePanel } from "./ClaudePanel";
import { ClaudeSettingsDialog } from "./ClaudeSettingsDialog";
import { useClaudeRun } from "./useClaudeRun";
import { useClaudeStatus } from "./useClaudeStatus";
import { useSetupCheck } from "./useSetupCheck";

/**
 * The tests compare the task sent over the bridge with these exact values, so the two must change
 * together.
 */
const FIT: RunTask = { skill: "fit-check", jobId: "acme--engineer" };

/**
 * Drives the real run hook from two buttons, one for a plain start and one for a task. The phase
 * and run id are printed as text, so a test can tell a continued run, "working 1", from a new one,
 * "starting 2".
 */
function Pane({ bridge, props }: SceneInput<{ title?: string; plan?: string }>) {
  const run = useClaudeRun(bridge.api);
  return (
    <main>
      <button type="button" onClick={() => run.requestStart(null)}>
        Start Claude
      </button>
      <button type="button" onClick={() => run.requestStart(FIT)}>
        Run fit check
      </button>
      <p data-testid="run">
        {run.phase} {run.runId}
      </p>
      <ClaudePanel api={bridge.api} run={run} planLabel={props.plan ?? null} title={props.title ?? null} />
    </main>
  );
}

/**
 * Closing is recorded instead of unmounting the dialog.
 */
function Settings({ bridge, props, record }: SceneInput<{ plan?: string | null }>) {
  return <ClaudeSettingsDialog api={bridge.api} plan={props.plan ?? null} onClose={() => record("close")} />;
}

/**
 * Prints both hooks' state as plain text. A check can have an earlier result and be running again,
 * so " checking" is added after the result.
 */
function Status({ bridge }: SceneInput) {
  const { status, recheck } = useClaudeStatus(bridge.api);
  const { check, checking, checkAgain } = useSetupCheck(bridge.api);
  return (
    <main>
      <p data-testid="status">{status === "checking" ? "checking" : status.state}</p>
      <p data-testid="check">
        {check ? `${check.version} ${check.result}` : "none"}
        {checking ? " checking" : ""}
      </p>
      <button type="button" onClick={recheck}>
        Recheck
      </button>
      <button type="button" onClick={checkAgain}>
        Test again
      </button>
    </main>
  );
}

// Tests mount a scene by its key here.
defineScenes({ Pane, Settings, Status });
