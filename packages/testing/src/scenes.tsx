// The page side of the screens' test harness. A mount file calls
// `defineScenes` once with its scenes; the harness then mounts one by name
// with the props the test gives, beside the theme, inside StrictMode, as the
// screens' entry renders the app. Each scene gets a recorder for the
// callbacks it wires and the page's fake bridge: a scripted bridge, or the
// one the mount file's app makes over it.
import { StrictMode, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ThemeStyle } from "@kelpstream/ui";
import { HARNESS_KEY, type PageBridge, type PageSetup } from "./pageHarness";
import { createScriptedBridge } from "./scriptedBridge";

/** Records a callback's arguments under a name the test reads back with `calls`. */
export type Recorder = (name: string, ...args: unknown[]) => void;

export interface SceneInput<P = Record<string, unknown>, B extends PageBridge = PageBridge> {
  /** What the test passed to `mount`, as a structured clone of it. */
  props: P;
  record: Recorder;
  bridge: B;
}

/** A scene is rendered as a component, so it may keep state and use hooks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Scene<B extends PageBridge = PageBridge> = (input: SceneInput<any, B>) => ReactNode;

/** Makes the page's bridge from the setup the test opened the page with, and puts it where the app looks. */
export type BridgeMaker<B extends PageBridge> = (setup: PageSetup) => B;

export function defineScenes<B extends PageBridge = PageBridge>(scenes: Record<string, Scene<B>>, makeBridge?: BridgeMaker<B>): void {
  const setup = window.__kelpstreamScreensSetup ?? { platform: "linux", version: "1.0.0" };
  const bridge = makeBridge ? makeBridge(setup) : (createScriptedBridge() as PageBridge as B);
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
