// Scenes of the fact bank page's and its forms' browser tests.
import { useState } from "react";
import type { FactBlock, FactFile } from "../../shared/facts/blocks";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { hasUnsavedWork } from "../settings";
import { FactBankScreen } from "./FactBankScreen";
import { FactForm } from "./FactForm";
import { SectionForm } from "./SectionForm";

/**
 * Draws the page beside two buttons that stand outside it, so they still work while the page is
 * unmounted: one takes it away or brings it back, the other records what `hasUnsavedWork` answers
 * at that moment.
 */
function Bank({ props, record, bridge }: SceneInput<{ today?: string }>) {
  const [shown, setShown] = useState(true);
  return (
    <main>
      <button type="button" onClick={() => setShown(!shown)}>
        Leave the page
      </button>
      <button type="button" onClick={() => record("unsaved", hasUnsavedWork())}>
        Check unsaved work
      </button>
      {shown ? <FactBankScreen api={bridge.api} today={props.today ?? "2026-12-28"} onGetStarted={() => record("onGetStarted")} /> : null}
    </main>
  );
}

interface FormProps {
  /**
   * A block opens the form to change it; null opens the form of a new fact.
   */
  block: FactBlock | null;
  files?: FactFile[];
  path?: string;
  /** How many milliseconds each save takes before answering its problem. */
  wait?: number;
  /**
   * What a save answers. Null or left out stands for a save that went through.
   */
  problem?: string | null;
}

function Fact({ props, record }: SceneInput<FormProps>) {
  return (
    <main>
      <FactForm
        draftKey="scene-fact"
        block={props.block}
        source="Ada 2026-12-28"
        files={props.files}
        path={props.path ?? "facts/work.md"}
        notice={null}
        onSave={(text, path) => {
          // Recorded before the promise is made, so a save counts even while its answer is still
          // pending.
          record("onSave", text, path);
          return new Promise((resolve) => setTimeout(() => resolve(props.problem ?? null), props.wait ?? 0));
        }}
        onCancel={() => record("onCancel")}
      />
    </main>
  );
}

/**
 * Here `block` can't be null, and a save hands over the text alone, without a path.
 */
function Section({ props, record }: SceneInput<FormProps & { block: FactBlock }>) {
  return (
    <main>
      <SectionForm
        draftKey="scene-section"
        block={props.block}
        notice={null}
        onSave={(text) => {
          record("onSave", text);
          return Promise.resolve(props.problem ?? null);
        }}
        onCancel={() => record("onCancel")}
      />
    </main>
  );
}

// These names are what a test passes to `mount`.
defineScenes({ Bank, Fact, Section });
