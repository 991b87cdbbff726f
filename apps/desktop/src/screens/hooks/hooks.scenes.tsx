// Scenes of the window hooks' and stored settings' browser tests.
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { isBoolean, usePersistentState } from "../settings";
import { useJobs } from "./useJobs";
import { useToday } from "./useToday";
import { useUpdateStatus } from "./useUpdateStatus";

/**
 * Puts the state, the number of jobs and readAt in one line, such as "ready 2 pushed", so a test
 * can tell from the text which list was taken.
 */
function Jobs({ bridge }: SceneInput) {
  const { jobs, reload } = useJobs(bridge.api);
  return (
    <main>
      <p role="status">{jobs.state === "ready" ? `ready ${jobs.list.jobs.length} ${jobs.list.readAt}` : jobs.state}</p>
      <button type="button" onClick={reload}>
        Reload
      </button>
    </main>
  );
}

function Today() {
  return (
    <main>
      <p role="status">{useToday()}</p>
    </main>
  );
}

/**
 * Shows the state and version, as in "downloading 2.0.0". The percentage is left out, so the text
 * doesn't depend on it.
 */
function Update({ bridge }: SceneInput) {
  const status = useUpdateStatus(bridge.api);
  return (
    <main>
      <p role="status">{status.state === "none" ? "none" : `${status.state} ${status.version}`}</p>
    </main>
  );
}

/**
 * aria-pressed mirrors the stored value, so a test can compare it with what is in storage.
 */
function Expanded() {
  const [expanded, setExpanded] = usePersistentState("panel.expanded", false, isBoolean);
  return (
    <main>
      <button type="button" aria-pressed={expanded} onClick={() => setExpanded(!expanded)}>
        Expand
      </button>
    </main>
  );
}

defineScenes({ Jobs, Today, Update, Expanded });
