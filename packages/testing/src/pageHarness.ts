// What the harness and the mounted page share: the key of the page's harness
// object and its shape.

export const HARNESS_KEY = "__kelpstreamScreens";

/** One request or one-way message as the page sent it. */
export interface BridgeCall {
  channel: string;
  kind: "request" | "one-way";
  args: unknown[];
}

export type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/** The page's scripted bridge, as the Node side drives it. */
export interface PageBridge {
  /** Every later request on the channel answers the value (a fresh copy each time, as a structured clone delivers it). */
  answer(channel: string, value: unknown): void;
  /** Every later request on the channel rejects with the message, as a handler that throws does. */
  refuse(channel: string, message: string): void;
  /** The next request on the channel stays unanswered until `settle` is called with the hold's id. Holds queue in order. */
  hold(channel: string): number;
  /** Answers (or, with `refused`, rejects) a held request; a hold settled before its request comes answers it at once. */
  settle(id: number, outcome: Outcome): void;
  /** The requests and one-way messages sent so far, of one channel or of all. */
  calls(channel?: string): BridgeCall[];
  /** Calls every listener subscribed to the event channel with the value. */
  push(channel: string, value?: unknown): void;
  /** How many subscriptions of the event channel are live. */
  subscriptions(channel: string): number;
}

/** What the page's bridge is made with: the platform and version the test opened the page with. */
export interface PageSetup {
  platform: string;
  version: string;
}

/** What the harness reaches in the page. */
export interface PageHarness {
  scenes: string[];
  mount(name: string, props: Record<string, unknown>): void;
  unmount(): void;
  calls(name: string): unknown[][];
  bridge: PageBridge;
}

declare global {
  interface Window {
    __kelpstreamScreens?: PageHarness;
    __kelpstreamScreensSetup?: PageSetup;
  }
}
