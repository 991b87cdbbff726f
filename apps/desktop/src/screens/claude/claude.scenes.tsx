// Scenes of the Claude pane's and settings' browser tests, on the fake bridge.
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { RunTask } from "../../shared/run/tasks";
import { ClaudePanel } from "./ClaudePanel";
import { ClaudeSettingsDialog } from "./ClaudeSettingsDialog";
import { useClaudeRun } from "./useClaudeRun";

const FIT: RunTask = { skill: "fit-check", jobId: "acme--engineer" };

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

function Settings({ bridge, props, record }: SceneInput<{ plan?: string | null }>) {
  return <ClaudeSettingsDialog api={bridge.api} plan={props.plan ?? null} onClose={() => record("close")} />;
}

defineScenes({ Pane, Settings });
