// A mount file bundled with the screens' own Vite configuration, as the app builds them.
import { join } from "node:path";
import { bundleMount as bundleWith, type Bundle } from "@kelpstream/testing";
import { appDir } from "../helpers";

export type { Bundle };

/** The screens' Vite configuration, which the harness bundles the app's mount files with. */
export const SCREENS_VITE_CONFIG = join(appDir, "vite.config.ts");

export function bundleMount(mountFile: string | URL): Promise<Bundle> {
  return bundleWith(mountFile, SCREENS_VITE_CONFIG);
}
