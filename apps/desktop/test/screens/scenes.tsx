// The app's scenes: the harness's, with the page's bridge the real window
// object over the scripted one, where the screens' entry looks for it.
import { defineScenes as defineSceneList, type Scene, type SceneInput as PageSceneInput } from "@kelpstream/testing/page";
import { BRIDGE_KEY } from "../../src/shared/bridge";
import { createFakeBridge, type FakeBridge } from "./fakeBridge";

export type { Recorder } from "@kelpstream/testing/page";

export type SceneInput<P = Record<string, unknown>> = PageSceneInput<P, FakeBridge>;

export function defineScenes(scenes: Record<string, Scene<FakeBridge>>): void {
  defineSceneList(scenes, (setup) => {
    const bridge = createFakeBridge(setup);
    Object.defineProperty(window, BRIDGE_KEY, { value: bridge.api, enumerable: true });
    return bridge;
  });
}
