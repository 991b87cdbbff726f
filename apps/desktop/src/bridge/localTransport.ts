import type { BridgeTransport } from "./transport";
import { UNPACKER_FILE, startUnpacker, unpackedByWorker } from "./unpacker";
import { decode, decodeJson, encode, encodeJson } from "./wire";

/** The page binding the local shell exposes, and the dispatcher through which it pushes events. */
export const LOCAL_BINDING = "__kelpstreamIpc";
export const LOCAL_DISPATCHER = "__kelpstreamDispatch";

/** Starts the main process's reply to a request it refused; the refusal's message follows. */
export const REFUSAL_MARK = "E";
/**
 * Starts a reply or event too long for the driver's own messages, which are
 * slow with long texts; the id follows, and the page fetches the text from
 * `BRIDGE_PATH` and the id on its own origin, where the shell answers it once.
 */
export const FETCH_MARK = "F";
export const BRIDGE_PATH = "/__kelpstream-bridge/";
/**
 * Where the page fetches, as its bridge starts, the answer the main process
 * offered ahead of a channel's first ask (the channel's name follows): the
 * longest answer of a start, unpacked and read while the page's own scripts
 * load. The reply to that ask is then `AHEAD_MARK` alone: "the answer you
 * fetched ahead".
 */
export const AHEAD_PATH = `${BRIDGE_PATH}ahead/`;
export const AHEAD_MARK = "A";
/**
 * Says what a fetched body holds once unpacked: a wire text, or a reply's
 * plain JSON text (compressed ahead in the main process, as a list kept on
 * disk is), which the page parses as it is.
 */
export const BODY_HEADER = "x-kelpstream-body";
export type FetchedBody = "wire" | "json";
/**
 * Stands for arguments sent ahead in parts; the parts' id follows. A long
 * text goes in parts of `PART_LENGTH`, each sent once the last is taken, so
 * that other requests pass between them instead of waiting behind it whole.
 */
export const PARTS_MARK = "P";
export const PART_LENGTH = 1 << 20;

type Binding = (kind: "invoke" | "send" | "part", channel: string, text: string) => Promise<unknown>;

const LOST = "The app's bridge lost an answer.";

const unpackerUrl = () => `${location.origin}${BRIDGE_PATH}${UNPACKER_FILE}`;

/** The text of raw-deflated UTF-8 bytes, unpacked by the bridge's worker where there is one. */
async function unpackedOffThread(bytes: ArrayBuffer): Promise<string> {
  const out = await unpackedByWorker(unpackerUrl(), bytes);
  if (out === undefined) return unpacked(bytes);
  if (out === null) throw new Error(LOST);
  return new TextDecoder().decode(out);
}

/** The body the shell answers at a path of the page's own origin, unpacked, and what it holds. */
async function fetchedAt(path: string): Promise<{ text: string; kind: FetchedBody }> {
  const response = await fetch(`${location.origin}${path}`, { cache: "no-store" });
  // No content (nothing offered ahead) is no answer either.
  if (!response.ok || !response.body) throw new Error(LOST);
  const kind: FetchedBody = response.headers.get(BODY_HEADER) === "json" ? "json" : "wire";
  return { text: await unpackedOffThread(await response.arrayBuffer()), kind };
}

/** The text a reply or event left for the page to fetch stands for, unpacked, and what it holds. */
const fetched = (text: string) => fetchedAt(BRIDGE_PATH + text.slice(FETCH_MARK.length));

/** A body's value: a plain JSON text parsed as it is, a wire text decoded. */
const valueOf = (body: { text: string; kind: FetchedBody }) => (body.kind === "json" ? decodeJson(body.text) : decode(body.text));

/**
 * The text of raw-deflated UTF-8 bytes. Taken whole first, then each part
 * decoded as it is unpacked: a quarter faster at 10,000 jobs than a
 * `Response` reading the unpacking stream as text.
 */
export async function unpacked(bytes: ArrayBuffer): Promise<string> {
  const reader = new Blob([bytes]).stream().pipeThrough(new DecompressionStream("deflate-raw")).getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/** The wire text of a fetched body. */
const wireText = (body: { text: string; kind: FetchedBody }) => (body.kind === "json" ? encodeJson(body.text) : body.text);

/** Sends a request's or message's arguments, in parts when long; answers the main process's reply. */
async function sent(binding: Binding, kind: "invoke" | "send", channel: string, text: string): Promise<unknown> {
  if (text.length <= PART_LENGTH) return binding(kind, channel, text);
  const id = crypto.randomUUID();
  for (let at = 0; at < text.length; at += PART_LENGTH) {
    const taken = await binding("part", id, text.slice(at, at + PART_LENGTH));
    // Refused part way (too long in all): nothing more is sent.
    if (typeof taken === "string" && taken.startsWith(REFUSAL_MARK)) return taken;
  }
  return binding(kind, channel, PARTS_MARK + id);
}

/**
 * A request's answer from the main process's reply: the value, or an error
 * with the refusal's message alone; `ahead` takes the answer fetched ahead
 * when the reply says it stands.
 */
export async function answerOf(reply: unknown, ahead: () => Promise<unknown> = () => Promise.reject(new Error(LOST))): Promise<unknown> {
  if (typeof reply === "string" && reply.startsWith(REFUSAL_MARK)) throw new Error(reply.slice(REFUSAL_MARK.length));
  if (reply === AHEAD_MARK) return ahead();
  if (typeof reply === "string" && reply.startsWith(FETCH_MARK)) return valueOf(await fetched(reply));
  return decode(reply);
}

/**
 * The transport of the local shell, run in the page before its own scripts:
 * requests and messages go through the page binding, whose callback in the
 * main process learns the calling frame's address; events come back as calls
 * of the dispatcher, which only the shell makes. Arguments, answers and
 * events each cross as one wire text. The first answers of the channels
 * `ahead` names are fetched at once, in the top page, in case the main
 * process offered them ahead of the ask.
 */
export function localTransport(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, ahead: readonly string[] = []): BridgeTransport {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const early = new Map<string, Promise<{ text: string; kind: FetchedBody }>>();
  if (scope.top === scope && typeof location !== "undefined" && ahead.length > 0) {
    startUnpacker(unpackerUrl());
    for (const channel of ahead) {
      // Unpacked as soon as it lands, while the page's own scripts load; read
      // when asked for, so that it holds up no frame the page draws before.
      const body = fetchedAt(AHEAD_PATH + encodeURIComponent(channel));
      body.catch(() => undefined);
      early.set(channel, body);
    }
  }
  // Taken once: the main process says the fetched answer stands for its channel's first ask alone.
  const takeEarly = (channel: string) => () => {
    const body = early.get(channel);
    early.delete(channel);
    return body ? body.then(valueOf) : Promise.reject(new Error(LOST));
  };
  const binding = (): Binding => {
    const b = scope[LOCAL_BINDING];
    if (typeof b !== "function") throw new Error("The app's bridge isn't connected.");
    return b as Binding;
  };
  const deliver = (channel: string, text: string) => {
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
  };
  // Events keep their order: once one must be fetched, those after it wait for it.
  let fetching = 0;
  let queue: Promise<void> = Promise.resolve();
  Object.defineProperty(scope, LOCAL_DISPATCHER, {
    value: (channel: string, text: string) => {
      if (fetching === 0 && !text.startsWith(FETCH_MARK)) return deliver(channel, text);
      fetching++;
      queue = queue
        .then(async () => deliver(channel, text.startsWith(FETCH_MARK) ? wireText(await fetched(text)) : text))
        .catch(() => undefined)
        .finally(() => void fetching--);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  return {
    invoke: async (channel, args) => answerOf(await sent(binding(), "invoke", channel, encode([...args])), takeEarly(channel)),
    send: (channel, args) => {
      sent(binding(), "send", channel, encode([...args])).catch(() => undefined);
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
