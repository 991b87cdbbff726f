// The harness's page side, for mount files (`*.scenes.tsx`).
export { HARNESS_KEY, type BridgeCall, type Outcome, type PageBridge, type PageHarness, type PageSetup } from "./pageHarness";
export { defineScenes, type BridgeMaker, type Recorder, type Scene, type SceneInput } from "./scenes";
export { createScriptedBridge, unhandledMessage, type ScriptedBridge, type ScriptedTransport } from "./scriptedBridge";
