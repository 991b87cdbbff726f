import { isIsoDate } from "@kelpstream/core";

/** The mark of a field value that does not fit: it refuses the whole payload. */
export const BAD: unique symbol = Symbol("bad");
export type Bad = typeof BAD;

/** Reads one field's value: what to keep, or `BAD`. */
export type FieldReader<T> = (value: unknown) => T | Bad;

/** A record: not none, not a list, not a text or number. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * Reads a payload field by field, all or nothing: none unless it is a record
 * and every field it has fits. A field it lacks, or has as absent, is no
 * change and is left out; keys that are no field are ignored.
 */
export function readFields<T extends object>(payload: unknown, readers: { [K in keyof T]-?: FieldReader<T[K]> }): Partial<T> | null {
  if (!isRecord(payload)) return null;
  const out: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (!Object.hasOwn(payload, key) || payload[key] === undefined) continue;
    const value = readers[key](payload[key]);
    if (value === BAD) return null;
    out[key] = value as T[typeof key];
  }
  return out;
}

/** None gives none; a text within the length gives it trimmed, or none when nothing is left. */
export const textUpTo =
  (most: number): FieldReader<string | null> =>
  (value) => {
    if (value === null) return null;
    if (typeof value !== "string" || value.length > most) return BAD;
    return value.trim() || null;
  };

/** A text within the length, trimmed, the empty text included; none is not taken. */
export const anyTextUpTo =
  (most: number): FieldReader<string> =>
  (value) =>
    typeof value === "string" && value.length <= most ? value.trim() : BAD;

/** A list of at most `count` texts within the length, each trimmed, the empty ones dropped, in order. */
export const textsUpTo =
  (most: number, count: number): FieldReader<string[]> =>
  (value) => {
    if (!Array.isArray(value) || value.length > count) return BAD;
    const out: string[] = [];
    for (const item of value) {
      if (typeof item !== "string" || item.length > most) return BAD;
      const trimmed = item.trim();
      if (trimmed) out.push(trimmed);
    }
    return out;
  };

export const date: FieldReader<string> = (value) => (isIsoDate(value) ? value : BAD);

/** "HH:MM" on the 24-hour clock, two digits each. */
export const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
export const time: FieldReader<string> = (value) => (typeof value === "string" && TIME.test(value) ? value : BAD);

export const flag: FieldReader<boolean> = (value) => (typeof value === "boolean" ? value : BAD);

export const oneOf =
  <V extends string>(values: readonly V[]): FieldReader<V> =>
  (value) =>
    typeof value === "string" && (values as readonly string[]).includes(value) ? (value as V) : BAD;

/** None gives none; anything else goes to the other reader. */
export const orNull =
  <T>(reader: FieldReader<T>): FieldReader<T | null> =>
  (value) =>
    value === null ? null : reader(value);
