// The scripted side of a page's fake bridge: requests answer what the test
// scripted for their channel, one-way messages and requests are recorded, and
// events are pushed to the live listeners. Plain TypeScript, no Node: it runs
// in the page and in Node alike. An app puts its own window object over
// `transport`.
import type { BridgeCall, Outcome, PageBridge } from "./pageHarness";

/** How a window object reaches its shell: the shape the scripted bridge answers. */
export interface ScriptedTransport {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  send(channel: string, args: readonly unknown[]): void;
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export interface ScriptedBridge extends PageBridge {
  readonly transport: ScriptedTransport;
}

interface Held {
  id: number;
  settle: ((outcome: Outcome) => void) | null;
  outcome: Outcome | null;
}

/** What an unscripted request rejects with unless told: a shell's words for a channel without a handler. */
export function unhandledMessage(channel: string): string {
  return `No handler registered for '${channel}'`;
}

export function createScriptedBridge(unhandled: (channel: string) => string = unhandledMessage): ScriptedBridge {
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

  const transport: ScriptedTransport = {
    invoke(channel, args) {
      sent.push({ channel, kind: "request", args: structuredClone([...args]) });
      const held = holds.get(channel)?.shift();
      if (held) {
        if (held.outcome) return deliver(held.outcome);
        return new Promise<Outcome>((settle) => (held.settle = settle)).then(deliver);
      }
      return deliver(standing.get(channel) ?? { ok: false, message: unhandled(channel) });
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

  return {
    transport,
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
      for (const l of [...(listeners.get(channel) ?? [])]) l(structuredClone(value));
    },
    subscriptions: (channel) => listeners.get(channel)?.size ?? 0,
  };
}
