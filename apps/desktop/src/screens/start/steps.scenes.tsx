// Scenes of the getting-started steps' browser tests.
import { useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { AnswerChanges, ProfileAnswers } from "../../shared";
import type { ClaudeStatus } from "../claude";
import { ClaudeSetupBox } from "./ClaudeSetupBox";
import { WantsStep } from "./WantsStep";
import { WordsStep } from "./WordsStep";

function SetupBox({ props, record, bridge }: SceneInput<{ status: ClaudeStatus | "checking" }>) {
  const [status, setStatus] = useState(props.status);
  return (
    <main>
      <ClaudeSetupBox status={status} onRecheck={() => record("onRecheck")} api={bridge.api} />
      <button type="button" onClick={() => setStatus({ state: "ready", version: "2.1.0" })}>
        Make ready
      </button>
    </main>
  );
}

function Wants({ props, record }: SceneInput<{ answers: ProfileAnswers }>) {
  const [answers, setAnswers] = useState(props.answers);
  const update = (changes: AnswerChanges) => {
    record("update", changes);
    setAnswers((now) => ({ ...now, ...changes }));
  };
  return (
    <main>
      <WantsStep answers={answers} update={update} />
    </main>
  );
}

function Words({ props, record }: SceneInput<{ notes: string; confidential: string[] }>) {
  const [notes, setNotes] = useState(props.notes);
  const [confidential, setConfidential] = useState<readonly string[]>(props.confidential);
  return (
    <main>
      <WordsStep
        notes={notes}
        saved={false}
        onNotes={(text) => {
          record("onNotes", text);
          setNotes(text);
        }}
        confidential={confidential}
        onConfidential={(names) => {
          record("onConfidential", names);
          setConfidential(names);
        }}
      />
    </main>
  );
}

defineScenes({ SetupBox, Wants, Words });
