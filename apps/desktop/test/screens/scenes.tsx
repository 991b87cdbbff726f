// The page side of the screens' test harness. A mount file calls
// `defineScenes` once with its scenes; the harness then mounts one by name
// with the props the test gives, beside the theme, inside StrictMode, as the
// screens' entry renders the app. Each scene gets a recorder for the
// callbacks it wires and the page's fake bridge.
import { StrictMode, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ThemeStyle } from "@kelpstream/ui";
import { BRIDGE_KEY } from "../../src/shared/bridge";
import { createFakeBridge, type FakeBridge } from "./fakeBridge";
import { HARNESS_KEY } from "./page";

/** Records a callback's arguments under a name the test reads back with `calls`. */
export type Recorder = (name: string, ...args: unknown[]) => void;

export interface SceneInput<P = Record<string, unknown>> {
  /** What the test passed to `mount`, as a structured clone of it. */
  props: P;
  record: Recorder;
  bridge: FakeBridge;
}

/** A scene is rendered as a component, so it may keep state and use hooks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Scene = (input: SceneInput<any>) => ReactNode;

export function defineScenes(scenes: Record<string, Scene>): void {
  const setup = window.__kelpstreamScreensSetup ?? { platform: "linux", version: "1.0.0" };
  const bridge = createFakeBridge(setup);
  // Where the screens' entry looks for the shell's object.
  Object.defineProperty(window, BRIDGE_KEY, { value: bridge.api, enumerable: true });
  const recorded = new Map<string, unknown[][]>();
  const record: Recorder = (name, ...args) => {
    let list = recorded.get(name);
    if (!list) recorded.set(name, (list = []));
    list.push(args);
  };
  let root: Root | null = null;
  window[HARNESS_KEY] = {
    scenes: Object.keys(scenes),
    mount(name, props) {
      const Chosen = scenes[name];
      if (!Chosen) throw new Error(`No scene "${name}"; this file has ${Object.keys(scenes).join(", ")}.`);
      root?.unmount();
      const host = document.getElementById("root")!;
      root = createRoot(host);
      // Rendered at once, with its effects, so the test goes on from what the scene shows; no frame is waited for, as a paused page clock holds frames.
      flushSync(() =>
        root!.render(
          <StrictMode>
            <ThemeStyle />
            <Chosen props={props} record={record} bridge={bridge} />
          </StrictMode>,
        ),
      );
    },
    unmount() {
      flushSync(() => root?.unmount());
      root = null;
    },
    calls: (name) => structuredClone(recorded.get(name) ?? []),
    bridge,
  };
}
