// Scenes of the Your files step's browser tests.
import { useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { ProfileAnswers } from "../../shared";
import { FilesStep } from "./FilesStep";

/**
 * Keeps the answers in state, as a parent would, so the step shows what was saved.
 */
function Files({ props, record, bridge }: SceneInput<{ answers: ProfileAnswers }>) {
  const [answers, setAnswers] = useState(props.answers);
  return (
    <main>
      <FilesStep
        answers={answers}
        api={bridge.api}
        onChanged={(saved) => {
          // A call without answers is recorded as null and leaves the shown ones as they are.
          record("onChanged", saved ?? null);
          if (saved) setAnswers(saved);
        }}
      />
    </main>
  );
}

defineScenes({ Files });
