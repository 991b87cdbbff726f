// Scenes of the getting-started wizard's browser tests: the wizard over a profile
// state kept in the scene, its saves answered through the page's fake bridge.
import { useMemo, useRef, useState } from "react";
import type { TemplateInfo } from "@kelpstream/engine";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import type { AnswerChanges, ProfileAnswers } from "../../shared";
import type { ClaudeStatus } from "../claude";
import { PROFILE_SAVE_PROBLEM } from "../profile";
import type { LoadedProfile } from "./GettingStarted";
import { GettingStarted } from "./GettingStarted";

interface WizardProps {
  answers: ProfileAnswers;
  /**
   * Optional props fall back to no notes, no templates, a ready Claude Code and permission to
   * start, so a test names only what it is about.
   */
  notes?: string;
  templates?: TemplateInfo[];
  claudeStatus?: ClaudeStatus | "checking";
  canStartClaude?: boolean;
}

function Wizard({ props, record, bridge }: SceneInput<WizardProps>) {
  const [answers, setAnswers] = useState(props.answers);
  const [notes, setNotes] = useState(props.notes ?? "");
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the notes of the latest render, so that a flush called through an older state object
  // still saves the newest text.
  const notesNow = useRef(notes);
  notesNow.current = notes;
  const state: LoadedProfile = useMemo(
    () => ({
      profile: {
        answers,
        notes,
        confidential: [],
        status: { facts: { claims: 0, unconfirmed: 0, files: 0 }, starting: [], unread: [], notesChanged: false, criteria: "none", connections: null },
        templates: props.templates ?? [],
      },
      // Merges only the top level: a change to one field of "you" has to bring the whole "you"
      // object, or the other fields are lost.
      update: (changes: AnswerChanges) => {
        record("update", changes);
        setAnswers((now) => ({ ...now, ...changes }));
      },
      setNotes,
      saved: true,
      // The save of what waits is the notes' save, so that a test can hold or refuse it.
      flush: async () => {
        // Recorded before the save is awaited, so a test sees the call even while the answer is
        // held.
        record("flush");
        // A rejected save becomes null and then counts as not ok, the same as an answer with ok
        // false.
        const answer = await bridge.api.saveNotes(notesNow.current).catch(() => null);
        const ok = answer?.ok === true;
        // The bridge's own message is dropped for the fixed problem text, and a later good save
        // clears it.
        setProblem(ok ? null : PROFILE_SAVE_PROBLEM);
        return ok;
      },
      // Does nothing and leaves no record, so a test cannot observe this call.
      saveConfidential: () => undefined,
      take: (taken: ProfileAnswers) => {
        // Unlike update, this replaces the answers whole with what it was given.
        record("take", taken);
        setAnswers(taken);
      },
      refresh: () => record("refresh"),
      problem,
    }),
    [answers, notes, problem, props.templates, record, bridge],
  );
  return (
    <div style={{ display: "flex", height: "100vh" }}>
      <GettingStarted
        profile={state}
        api={bridge.api}
        claudeStatus={props.claudeStatus ?? { state: "ready", version: "2.1.0", plan: "max" }}
        recheck={() => record("recheck")}
        canStartClaude={props.canStartClaude ?? true}
        onStart={() => record("onStart")}
        onMakeTemplate={(source) => record("onMakeTemplate", source)}
        onSkip={() => record("onSkip")}
        onOpenSync={() => record("onOpenSync")}
      />
    </div>
  );
}

// Registers the scene under the name that the tests pass to mount.
defineScenes({ Wizard });
