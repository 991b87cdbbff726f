import type { BridgeTransport } from "./transport";
import { decode, encode } from "./wire";

/** The page binding the local shell exposes, and the dispatcher through which it pushes events. */
export const LOCAL_BINDING = "__kelpstreamIpc";
export const LOCAL_DISPATCHER = "__kelpstreamDispatch";

/** Starts the main process's reply to a request it refused; the refusal's message follows. */
export const REFUSAL_MARK = "E";

type Binding = (kind: "invoke" | "send", channel: string, args: string) => Promise<unknown>;

/** A request's answer from the main process's reply text: the value, or an error with the refusal's message alone. */
export function answerOf(reply: unknown): unknown {
  if (typeof reply === "string" && reply.startsWith(REFUSAL_MARK)) throw new Error(reply.slice(REFUSAL_MARK.length));
  return decode(reply);
}

/**
 * The transport of the local shell, run in the page before its own scripts:
 * requests and messages go through the page binding, whose callback in the
 * main process learns the calling frame's address; events come back as calls
 * of the dispatcher, which only the shell makes. Arguments, answers and
 * events each cross as one wire text.
 */
export function localTransport(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): BridgeTransport {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const binding = (): Binding => {
    const b = scope[LOCAL_BINDING];
    if (typeof b !== "function") throw new Error("The app's bridge isn't connected.");
    return b as Binding;
  };
  Object.defineProperty(scope, LOCAL_DISPATCHER, {
    value: (channel: string, text: string) => {
      const args = decode(text) as unknown[];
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
    invoke: async (channel, args) => answerOf(await binding()("invoke", channel, encode([...args]))),
    send: (channel, args) => {
      binding()("send", channel, encode([...args])).catch(() => undefined);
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
