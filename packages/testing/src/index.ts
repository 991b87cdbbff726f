// The harness's Node side, for test files; mount files take `@kelpstream/testing/page`.
export { bundleMount, type Bundle } from "./bundle";
export { findChromium, launchFlags } from "./chromium";
export { STRICT_POLICY, useScreens, type AxeFinding, type BridgeRemote, type OpenOptions, type ScreenPage, type Screens, type ScreensSetup } from "./harness";
export { HARNESS_KEY, type BridgeCall, type Outcome, type PageBridge, type PageHarness, type PageSetup } from "./pageHarness";
