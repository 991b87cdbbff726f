// A bridge object for the screens' tests: the real `createWindowApi` over a
// transport of its own, so every member takes and passes exactly what the
// shell's does. Requests answer what the test scripted for their channel; an
// unscripted one rejects as the shell rejects a channel nobody handles.
// Plain TypeScript, no Node: it runs in the page and in Node alike.
import { createWindowApi } from "../../src/bridge/window-api";
import type { BridgeTransport } from "../../src/bridge/transport";
import { CHANNELS } from "../../src/shared/channels";
import type { WindowApi } from "../../src/shared/bridge";

/** One request or one-way message as the page sent it. */
export interface BridgeCall {
  channel: string;
  kind: "request" | "one-way";
  args: unknown[];
}

type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

interface Held {
  id: number;
  settle: ((outcome: Outcome) => void) | null;
  outcome: Outcome | null;
}

export interface FakeBridge {
  /** The object the screens are given, typed as the shell's. */
  readonly api: WindowApi;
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

export interface FakeBridgeOptions {
  platform?: string;
  version?: string;
}

/** What an unscripted request rejects with: the shell's words for a channel without a handler. */
export function unhandledMessage(channel: string): string {
  return `No handler registered for '${channel}'`;
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const standing = new Map<string, Outcome>();
  const holds = new Map<string, Held[]>();
  const byId = new Map<number, Held>();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const sent: BridgeCall[] = [];
  let nextHold = 1;

  const deliver = (outcome: Outcome): Promise<unknown> =>
    new Promise((resolve, reject) => {
      // Answers arrive after the caller's own code, as over IPC; a microtask
      // keeps them independent of any fake clock the page runs.
      queueMicrotask(() => (outcome.ok ? resolve(structuredClone(outcome.value)) : reject(new Error(outcome.message))));
    });

  let jobsVersion = 0;
  const transport: BridgeTransport = {
    invoke(channel, args) {
      sent.push({ channel, kind: "request", args: structuredClone([...args]) });
      const held = holds.get(channel)?.shift();
      if (held) {
        if (held.outcome) return deliver(held.outcome);
        return new Promise<Outcome>((settle) => (held.settle = settle)).then(deliver);
      }
      return deliver(standing.get(channel) ?? { ok: false, message: unhandledMessage(channel) });
    },
    send(channel, args) {
      sent.push({ channel, kind: "one-way", args: structuredClone([...args]) });
    },
    subscribe(channel, listener) {
      const entry = (...args: unknown[]) => listener(...args);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => {
        listeners.get(channel)?.delete(entry);
      };
    },
  };

  const api = Object.freeze(createWindowApi(transport, { platform: options.platform ?? "linux", argv: [`--kelpstream-version=${options.version ?? "1.0.0"}`] }));

  return {
    api,
    answer: (channel, value) => void standing.set(channel, { ok: true, value }),
    refuse: (channel, message) => void standing.set(channel, { ok: false, message }),
    hold(channel) {
      const held: Held = { id: nextHold++, settle: null, outcome: null };
      let queue = holds.get(channel);
      if (!queue) holds.set(channel, (queue = []));
      queue.push(held);
      byId.set(held.id, held);
      return held.id;
    },
    settle(id, outcome) {
      const held = byId.get(id);
      if (!held || held.outcome) throw new Error(`No open hold ${id}.`);
      held.outcome = outcome;
      byId.delete(id);
      held.settle?.(outcome);
    },
    calls: (channel) => structuredClone(channel === undefined ? sent : sent.filter((c) => c.channel === channel)),
    push(channel, value) {
      // The main process sends the job list as what changed; a test pushes the
      // whole list the page should hear, which goes as a change holding it all.
      const sent = channel === CHANNELS.onJobsChanged.channel ? { kind: "list", version: ++jobsVersion, list: value } : value;
      for (const l of [...(listeners.get(channel) ?? [])]) l(structuredClone(sent));
    },
    subscriptions: (channel) => listeners.get(channel)?.size ?? 0,
  };
}
