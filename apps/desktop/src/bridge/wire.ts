// The local bridge's wire form: a value travels as one JSON text. What JSON
// cannot say itself (undefined, bytes, NaN, the infinities, -0) travels as a
// record marked with the key TAG, and a record that has that key itself is
// sent as its entries, so every value the bridge carries comes back as sent.
// Only what holds such a value is copied; the rest goes to JSON.stringify as
// it is, so a plain value costs a walk and one native stringify.

const TAG = "~kelp";
/** Starts the text of a value that needs no restoring. */
const PLAIN = "J";
/** Starts the text of a value with marked records to restore. */
const MARKED = "M";

type Marked =
  | { [TAG]: "u" }
  | { [TAG]: "b"; v: string }
  | { [TAG]: "n"; v: "NaN" | "Infinity" | "-Infinity" | "-0" }
  | { [TAG]: "r"; v: [string, unknown][] };

/** Thrown for a text that is not the wire form of a value. */
export class WireError extends Error {}

declare const Buffer: { from(data: ArrayBuffer | string, offsetOrEncoding?: unknown, length?: number): Uint8Array & { toString(encoding: string): string } } | undefined;

type Base64Bytes = Uint8Array & { toBase64?: () => string };
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function toBase64(bytes: Uint8Array): string {
  if (typeof Buffer !== "undefined") return Buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  const own = (bytes as Base64Bytes).toBase64;
  if (typeof own === "function") return own.call(bytes);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(text: unknown): Uint8Array {
  if (typeof text !== "string") throw new WireError("Bytes that aren't base64.");
  if (typeof Buffer !== "undefined") {
    const b = Buffer.from(text, "base64");
    // A small Buffer is a view of a shared pool; hand over bytes of their own.
    return b.byteLength === b.buffer.byteLength ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);
  }
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function number(n: number): number | Marked {
  if (Number.isFinite(n)) return Object.is(n, -0) ? { [TAG]: "n", v: "-0" } : n;
  return { [TAG]: "n", v: Number.isNaN(n) ? "NaN" : n > 0 ? "Infinity" : "-Infinity" };
}

/** The value as JSON can carry it; the value itself when nothing in it needs marking. */
function prepare(value: unknown): unknown {
  if (value === undefined) return { [TAG]: "u" };
  if (typeof value === "number") return number(value);
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Uint8Array) return { [TAG]: "b", v: toBase64(value) };
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const sent = prepare(item);
      if (out === null && sent !== item) out = value.slice(0, i);
      if (out !== null) out.push(sent);
    }
    return out ?? value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  let out: Record<string, unknown> | null = null;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const item = record[key];
    const sent = prepare(item);
    if (out === null && sent !== item) {
      // No prototype, so that a key "__proto__" stays a key.
      out = Object.create(null) as Record<string, unknown>;
      for (let j = 0; j < i; j++) out[keys[j]!] = record[keys[j]!];
    }
    if (out !== null) out[key] = sent;
  }
  if (Object.prototype.hasOwnProperty.call(record, TAG)) return { [TAG]: "r", v: Object.entries(out ?? record) };
  return out ?? record;
}

function restore(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restore(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(record, TAG)) return unmark(record as Marked);
  for (const key of Object.keys(record)) record[key] = restore(record[key]);
  return record;
}

function unmark(marked: Marked): unknown {
  switch (marked[TAG]) {
    case "u":
      return undefined;
    case "b":
      return bytesOf(marked.v);
    case "n":
      if (marked.v === "NaN") return NaN;
      if (marked.v === "Infinity") return Infinity;
      if (marked.v === "-Infinity") return -Infinity;
      if (marked.v === "-0") return -0;
      break;
    case "r": {
      if (!Array.isArray(marked.v)) break;
      const out: Record<string, unknown> = {};
      for (const entry of marked.v as unknown[]) {
        if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== "string") throw new WireError("A malformed record.");
        // Defined, not assigned, so that a key "__proto__" stays a key of its own.
        Object.defineProperty(out, entry[0], { value: restore(entry[1]), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
  }
  throw new WireError("A malformed value.");
}

/**
 * The JSON text with every character past ASCII written as its `\u` escape:
 * the same value read back, and a text the window decodes as plain bytes. A
 * single character past ASCII makes a browser decode the whole text the slow
 * way, into a string of two bytes a character, which costs a long reply some
 * 13 ms at 3,000 jobs and 40 ms at 10,000; job lists hold dashes and quotes anywhere.
 */
export function asciiOnly(json: string): string {
  return json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** The wire text of a value. Throws as JSON.stringify does (a cycle, a bigint). */
export function encode(value: unknown): string {
  const sent = prepare(value);
  return (sent === value ? PLAIN : MARKED) + JSON.stringify(sent);
}

/** The wire text of a value given as JSON.stringify's text of it: what JSON
 * reads back needs no restoring, so the text goes as it is. */
export function encodeJson(json: string): string {
  return PLAIN + json;
}

/** The value of the plain JSON text `encodeJson` was given; throws `WireError` for anything else. */
export function decodeJson(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    throw new WireError("Not a wire text.");
  }
}

/** The value of a wire text; throws `WireError` for anything else. */
export function decode(text: unknown): unknown {
  if (typeof text !== "string") throw new WireError("Not a wire text.");
  const kind = text[0];
  if (kind !== PLAIN && kind !== MARKED) throw new WireError("Not a wire text.");
  let value: unknown;
  try {
    value = JSON.parse(text.slice(1));
  } catch {
    throw new WireError("Not a wire text.");
  }
  if (kind === PLAIN) return value;
  try {
    return restore(value);
  } catch (e) {
    // A value nested too deep to walk is refused like any other malformed one.
    throw e instanceof WireError ? e : new WireError("A malformed value.");
  }
}

interface ItemText {
  json: string | undefined;
  marked: boolean;
}

/**
 * The wire texts of list items that are never changed once made (as the jobs
 * service's jobs: any change makes a new job object), each kept while its item
 * lives, so a list whose items were encoded before costs a join. The texts
 * are in ASCII alone, so that a long list unpacks as plain bytes in the page.
 */
export class ItemTexts {
  private readonly texts = new WeakMap<object, ItemText>();
  /** The last list's items and their joined text, for a list asked for again unchanged. */
  private lastList: { items: readonly unknown[]; text: ItemText } | null = null;
  /** The last whole text, and what it was made of, so that the same reply is the very same string again. */
  private lastWhole: { list: ItemText; rest: string; text: string } | null = null;

  /**
   * The wire text of a record whose `key` holds such items: the text `encode`
   * gives, item for item, with what is past ASCII escaped, so the value read
   * back is the same. Anything else (no record, no list under the key, a
   * record holding the marking key) is encoded whole.
   */
  encode(value: unknown, key: string): string {
    if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof Uint8Array) return encode(value);
    const record = value as Record<string, unknown>;
    const items = record[key];
    if (!Array.isArray(items) || Object.prototype.hasOwnProperty.call(record, TAG)) return encode(value);
    const list = this.list(items);
    let marked = list.marked;
    const parts: string[] = [];
    let at = 0;
    for (const name of Object.keys(record)) {
      if (name === key) {
        at = parts.length;
        continue;
      }
      const item = record[name];
      const sent = prepare(item);
      marked ||= sent !== item;
      const json = JSON.stringify(sent) as string | undefined;
      // As JSON.stringify leaves out a key whose value it cannot say (a function).
      if (json !== undefined) parts.push(asciiOnly(`${JSON.stringify(name)}:${json}`));
    }
    const rest = `${at}:${parts.join(",")}`;
    const last = this.lastWhole;
    if (last !== null && last.list === list && last.rest === rest) return last.text;
    parts.splice(at, 0, `${asciiOnly(JSON.stringify(key))}:${list.json ?? "null"}`);
    const text = (marked ? MARKED : PLAIN) + `{${parts.join(",")}}`;
    this.lastWhole = { list, rest, text };
    return text;
  }

  /** The joined text of the list's items: the last one again when its items are the very same. */
  private list(items: readonly unknown[]): ItemText {
    const last = this.lastList;
    if (last !== null && last.items.length === items.length && last.items.every((item, i) => item === items[i])) return last.text;
    let marked = false;
    const texts = new Array<string>(items.length);
    for (let i = 0; i < items.length; i++) {
      const text = this.item(items[i]);
      marked ||= text.marked;
      texts[i] = text.json ?? "null";
    }
    const text = { json: `[${texts.join(",")}]`, marked };
    this.lastList = { items: [...items], text };
    return text;
  }

  private item(item: unknown): ItemText {
    const keep = typeof item === "object" && item !== null;
    const kept = keep ? this.texts.get(item) : undefined;
    if (kept) return kept;
    const sent = prepare(item);
    const json = JSON.stringify(sent) as string | undefined;
    const text = { json: json === undefined ? undefined : asciiOnly(json), marked: sent !== item };
    if (keep) this.texts.set(item, text);
    return text;
  }
}
