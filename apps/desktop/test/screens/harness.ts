// The screens' harness as the app's tests use it: the mount file bundled with
// the screens' own Vite configuration, the page under the app's real
// content-security policy.
import { useScreens as useScreensWith, type Screens } from "@kelpstream/testing";
import { contentSecurityPolicy } from "../../src/main/shell/csp";
import { SCREENS_VITE_CONFIG } from "./bundle";

export type { AxeFinding, BridgeRemote, OpenOptions, ScreenPage, Screens } from "@kelpstream/testing";

/** Registers the harness for one test file of the app's screens. */
export function useScreens(mountFile: string | URL): Screens {
  return useScreensWith(mountFile, { policy: contentSecurityPolicy(), viteConfig: SCREENS_VITE_CONFIG });
}
