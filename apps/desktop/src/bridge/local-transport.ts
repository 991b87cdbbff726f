import type { BridgeTransport } from "./transport";

/** The page binding the local shell exposes, and the dispatcher through which it pushes events. */
export const LOCAL_BINDING = "__kelpstreamIpc";
export const LOCAL_DISPATCHER = "__kelpstreamDispatch";

type Binding = (kind: "invoke" | "send", channel: string, args: readonly unknown[]) => Promise<unknown>;

/**
 * The transport of the local shell, run in the page before its own scripts:
 * requests and messages go through the page binding, whose callback in the
 * main process learns the calling frame's address; events come back as calls
 * of the dispatcher, which only the shell makes.
 */
export function localTransport(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): BridgeTransport {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const binding = (): Binding => {
    const b = scope[LOCAL_BINDING];
    if (typeof b !== "function") throw new Error("The app's bridge isn't connected.");
    return b as Binding;
  };
  Object.defineProperty(scope, LOCAL_DISPATCHER, {
    value: (channel: string, args: unknown[]) => {
      for (const l of [...(listeners.get(channel) ?? [])]) {
        try {
          l(...args);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  return {
    invoke: (channel, args) => binding()("invoke", channel, [...args]),
    send: (channel, args) => {
      binding()("send", channel, [...args]).catch(() => undefined);
    },
    subscribe: (channel, listener) => {
      // Each subscription is its own entry, so one listener subscribed twice hears each event twice.
      const entry = (...args: unknown[]) => listener(...args);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => {
        listeners.get(channel)?.delete(entry);
      };
    },
  };
}
