// What the harness and the mounted page share: the key of the page's harness
// object and its shape.
import type { FakeBridge } from "./fakeBridge";

export const HARNESS_KEY = "__kelpstreamScreens";

/** What the harness reaches in the page. */
export interface PageHarness {
  scenes: string[];
  mount(name: string, props: Record<string, unknown>): void;
  unmount(): void;
  calls(name: string): unknown[][];
  bridge: FakeBridge;
}

declare global {
  interface Window {
    __kelpstreamScreens?: PageHarness;
    __kelpstreamScreensSetup?: { platform: string; version: string };
  }
}
