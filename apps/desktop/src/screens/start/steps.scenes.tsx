// Scenes of the getting-started steps' browser tests.
import { useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { AnswerChanges, ProfileAnswers } from "../../shared";
import type { ClaudeStatus } from "../claude";
import type { TemplateInfo } from "@kelpstream/engine";
import { ClaudeSetupBox } from "./ClaudeSetupBox";
import { TemplatesStep } from "./TemplatesStep";
import { WantsStep } from "./WantsStep";
import { WordsStep } from "./WordsStep";

/**
 * Holds the status in state so that Make ready can change it under a mounted box. A press on the
 * recheck button is only recorded and leaves the status as it was.
 */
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
  // Records the bare changes before merging them, so a test sees exactly which fields the step
  // sent. The merge is shallow: a nested value in the changes replaces the old one whole.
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
  // The step gets back the list it last sent, so names added one after another build up as they
  // would in the app.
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

interface TemplatesProps {
  answers: ProfileAnswers;
  templates: TemplateInfo[];
  canMake: boolean;
  pickSuggested?: boolean;
  rename?: string;
}

/**
 * Rename changes the name from outside the step, through neither update nor its record, so a test
 * can watch previews follow a new name without an extra saved change.
 */
function Templates({ props, record, bridge }: SceneInput<TemplatesProps>) {
  const [answers, setAnswers] = useState(props.answers);
  const update = (changes: AnswerChanges) => {
    record("update", changes);
    setAnswers((now) => ({ ...now, ...changes }));
  };
  return (
    <main>
      <TemplatesStep
        answers={answers}
        templates={props.templates}
        update={update}
        api={bridge.api}
        canMake={props.canMake}
        onMake={(source) => record("onMake", source)}
        pickSuggested={props.pickSuggested}
      />
      <button type="button" onClick={() => setAnswers((now) => ({ ...now, you: { ...now.you, name: props.rename ?? "" } }))}>
        Rename
      </button>
    </main>
  );
}

// The keys are the names that the tests pass to mount.
defineScenes({ SetupBox, Wants, Words, Templates });
