// Scenes of the window root's browser tests: the real root over stand-in
// pages that show what the root gives them and call back as a page would.
import { useEffect, useLayoutEffect, useState } from "react";
import { Dialog } from "@kelpstream/ui";
import { defineScenes, type SceneInput } from "../../test/screens/scenes";
import type { WindowApi } from "../shared/bridge";
import type { SyncStatus } from "../shared/sync";
import { App } from "./App";
import { visibleRows } from "./jobs";
import { registerUnsavedCheck } from "./settings";
import { SCREENS, type JobsPageProps, type Screens } from "./slots";

/**
 * Kept at module level because the check is registered once, on import, while each scene decides
 * its own value.
 */
let drafting = false;
registerUnsavedCheck(() => drafting);

/**
 * Subscribes before asking, so no change falls between the two. The answer is taken only while the
 * state is still "checking", so a status pushed in the meantime is not overwritten by an older
 * one. A failed request leaves "checking".
 */
function useSyncProbe(api: WindowApi): SyncStatus | "checking" {
  const [status, setStatus] = useState<SyncStatus | "checking">("checking");
  useEffect(() => {
    const off = api.onSyncStatus(setStatus);
    api.syncStatus().then(
      (s) => setStatus((was) => (was === "checking" ? s : was)),
      () => undefined,
    );
    return off;
  }, [api]);
  return status;
}

type Drawn = { __viewsDrawn?: string[] };

/** Keeps each view the page was drawn in with rows, in order: what a user could have seen. */
function useViewsDrawn(view: string, rows: number) {
  // Without a dependency list it runs after every commit, before the browser paints, so a view
  // shown for a single draw is recorded too. Draws without rows are left out.
  useLayoutEffect(() => {
    const w = window as Drawn;
    if (rows > 0) w.__viewsDrawn = [...(w.__viewsDrawn ?? []), view];
  });
}

function JobsPageProbe(p: JobsPageProps) {
  useViewsDrawn(p.filter.view, p.rows.length);
  return (
    <section aria-label="Jobs page">
      <p>view {p.filter.view}</p>
      <p>query {p.filter.query}</p>
      {visibleRows(p.rows, p.filter).map((r) => (
        <button key={r.job.id} type="button" onClick={() => p.onSelect(r.job.id)}>
          Select {r.job.id}
        </button>
      ))}
      <button type="button" onClick={() => p.onFilter({ ...p.filter, view: "closed" })}>
        Closed view
      </button>
    </section>
  );
}

/**
 * Screens not replaced below stay the real ones.
 */
const PROBES: Screens = {
  ...SCREENS,
  JobsPage: JobsPageProbe,
  JobDetailPanel: (p) => (
    <section aria-label="Job detail panel">
      <p>selected {p.row?.job.id ?? "none"}</p>
      <p>{p.expanded ? "expanded" : "beside"}</p>
      {p.navigation ? (
        <>
          <p>
            {p.navigation.index} of {p.navigation.count}
          </p>
          <button type="button" onClick={() => p.navigation!.onStep(1)}>
            Next job
          </button>
        </>
      ) : null}
      <button type="button" onClick={() => p.onExpand?.(!p.expanded)}>
        Expand
      </button>
    </section>
  ),
  GettingStarted: (p) => (
    <section aria-label="Getting started">
      <button type="button" onClick={p.onOpenSync}>
        Open sync
      </button>
      <button type="button" onClick={p.onSkip}>
        Skip
      </button>
    </section>
  ),
  AddJobDialog: (p) => (
    <Dialog title="Add a job" onClose={p.onClose}>
      <button
        type="button"
        onClick={() => {
          // Reports the job first and closes after, as two calls in one click. The id must be that
          // of a job in the test's list for the panel to find a row.
          p.onAdded("bay--designer", "interview");
          p.onClose();
        }}
      >
        Add it
      </button>
    </Dialog>
  ),
  SyncDialog: (p) => (
    <Dialog title="Sync" onClose={p.onClose}>
      <p>sync {p.status.state}</p>
    </Dialog>
  ),
  useSyncStatus: useSyncProbe,
};

function Root({ bridge, props }: SceneInput<{ drafting?: boolean }>) {
  // Set while rendering, before App draws, and back to false when the prop is left out, so one
  // scene's draft does not carry over.
  drafting = props.drafting ?? false;
  return <App api={bridge.api} screens={PROBES} />;
}

/** The root with the window's own screens. */
function WholeRoot({ bridge }: SceneInput) {
  // No `screens` given, so App falls back to its default.
  return <App api={bridge.api} />;
}

defineScenes({ Root, WholeRoot });
