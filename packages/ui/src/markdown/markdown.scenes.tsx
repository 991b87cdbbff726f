// Scenes of the Markdown view's browser tests.
import { defineScenes, type SceneInput } from "@kelpstream/testing/page";
import { Markdown } from "./Markdown";

function View({ props }: SceneInput<{ text: string }>) {
  return (
    <main>
      <Markdown text={props.text} />
    </main>
  );
}

defineScenes({ View });
