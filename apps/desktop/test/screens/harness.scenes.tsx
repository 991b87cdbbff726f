// Scenes of the harness's own tests.
import { useEffect, useState } from "react";
import type { JobList } from "@kelpstream/core";
import { refusalMessage } from "../../src/bridge/refusal";
import styles from "./harness.module.css";
import { defineScenes, type SceneInput } from "./scenes";

function Hello({ props, record }: SceneInput<{ label: string }>) {
  return (
    <main>
      <button type="button" className={styles.hello} onClick={() => record("clicked", props.label)}>
        {props.label}
      </button>
    </main>
  );
}

/** Tries what the policy forbids: an inline script and a picture from a blob address. */
function Forbidden({ record }: SceneInput) {
  useEffect(() => {
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true;";
    document.body.append(script);
    // An inline script that the policy allowed would have run during the append, so the flag can
    // be read straight away.
    record("inline", "inlineRan" in window);
    const img = new Image();
    // Both outcomes are recorded under the same name, so a test can wait for either one. The
    // handlers are set before the address so that neither can be missed.
    img.onload = () => record("blob", "loaded");
    img.onerror = () => record("blob", "failed");
    img.src = URL.createObjectURL(new Blob([new Uint8Array([0x47, 0x49, 0x46])], { type: "image/gif" }));
    document.body.append(img);
  }, [record]);
  return <main>forbidden</main>;
}

/** Lists jobs through the bridge and follows its pushes. */
function Jobs({ bridge }: SceneInput) {
  const [shown, setShown] = useState("none");
  // onJobsChanged returns its unsubscribe function, which the effect passes on as its cleanup:
  // unmounting ends the subscription.
  useEffect(() => bridge.api.onJobsChanged((list: JobList) => setShown(`pushed ${list.jobs.length}`)), [bridge]);
  const ask = () =>
    bridge.api.listJobs().then(
      (list) => setShown(`listed ${list.jobs.length}`),
      (e: unknown) => setShown(`refused: ${refusalMessage(e)}`),
    );
  return (
    <main>
      <button type="button" onClick={() => void ask()}>
        List jobs
      </button>
      <p role="status">{shown}</p>
    </main>
  );
}

/**
 * A button with neither text nor label, for the accessibility check to find.
 */
function Unlabelled() {
  return (
    <main>
      <button type="button" />
    </main>
  );
}

// The keys are the names a test passes to mount.
defineScenes({ Hello, Forbidden, Jobs, Unlabelled });
