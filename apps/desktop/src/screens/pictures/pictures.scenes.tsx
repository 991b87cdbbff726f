// Scenes of the screenshot picker's browser tests.
import { useEffect, useRef, useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { pickedShots } from "./pictures";
import { ScreenshotPicker, type ShownShot } from "./ScreenshotPicker";

const DOT = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";

function Picker({ props, record, bridge }: SceneInput<{ shown: number; disabled?: boolean }>) {
  const [shots, setShots] = useState<ShownShot[]>(() => Array.from({ length: props.shown }, (_, i) => ({ key: `shown-${i}`, url: DOT })));
  return (
    <main>
      <label>
        Question 1
        <textarea />
      </label>
      <ScreenshotPicker
        shots={shots}
        platform={bridge.api.platform}
        disabled={props.disabled}
        onAdd={(files) => {
          record("onAdd", files.map((f) => f.name));
          setShots((s) => [...s, ...files.map((f, i) => ({ key: `added-${s.length + i}`, url: DOT }))]);
        }}
        onRemove={(key) => {
          record("onRemove", key);
          setShots((s) => s.filter((x) => x.key !== key));
        }}
      />
    </main>
  );
}

interface FileSpec {
  name: string;
  type: string;
  /** Stands for a file of this many bytes that records whether it was read. */
  size?: number;
  /** Stands for a file gone from the disk since it was chosen: reading it fails. */
  gone?: true;
}

/** Picks the files described and records what came of it. */
function Pick({ props, record }: SceneInput<{ files: FileSpec[] }>) {
  // Once, though StrictMode runs the effect twice.
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    const files = props.files.map((f) => {
      if (f.gone) return { name: f.name, type: f.type, size: 4, arrayBuffer: () => Promise.reject(new DOMException("The file could not be read.", "NotReadableError")) } as unknown as File;
      if (f.size === undefined) return new File([new Uint8Array([137, 80, 78, 71])], f.name, { type: f.type });
      const big = { name: f.name, type: f.type, size: f.size, arrayBuffer: () => (record("read", f.name), Promise.resolve(new ArrayBuffer(0))) };
      return big as unknown as File;
    });
    void pickedShots(files).then(({ shots, problems }) => record("picked", shots.map((s) => [s.key.replace(/\d+$/, "#"), s.name, s.bytes.length, s.url.slice(0, 22)]), problems));
  }, [props, record]);
  return <main>picking</main>;
}

defineScenes({ Picker, Pick });
