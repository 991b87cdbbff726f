// A ZIP reader that takes only the entries asked for. The archive's own
// figures are never trusted for work: the entry count is held to a limit
// before any entry is read, entries are inflated as a stream with the bytes
// really produced counted against the caller's caps, and every offset is
// kept inside the archive.
import { Inflate } from "fflate";

/** The most entries an archive may hold; a larger one is refused unread. */
export const MAX_ZIP_ENTRIES = 65_535;

/** The most bytes one taken entry and all of them together may inflate to. */
export interface ZipCaps {
  entry: number;
  total: number;
}

/** An archive that cannot be read: not a ZIP, damaged, or of a kind this reader does not take. */
export class ZipUnreadable extends Error {
  constructor(why: string) {
    super(why);
    this.name = "ZipUnreadable";
  }
}

/** An archive past a limit: too many entries, or entries that inflate past a cap. */
export class ZipTooBig extends Error {
  constructor(why: string) {
    super(why);
    this.name = "ZipTooBig";
  }
}

export interface ZipEntry {
  /** The entry's full name, as the archive writes it. */
  name: string;
  bytes: Uint8Array;
}

const END = 0x06054b50;
const END64 = 0x06064b50;
const LOCATOR64 = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/** The most bytes fed to the inflater at once: a push of these inflates to at most about a thousand times as many. */
const FEED = 16_384;

const names = new TextDecoder();

function u16(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

/** A 64-bit field as a number; past 2^53 it is only ever too large, which every check treats alike. */
function u64(b: Uint8Array, at: number): number {
  return u32(b, at) + u32(b, at + 4) * 2 ** 32;
}

interface Directory {
  count: number;
  offset: number;
}

/** The end record (and its 64-bit form when there is one): how many entries, and where their directory starts. */
function directory(b: Uint8Array): Directory {
  const last = b.length - 22;
  // The end record lies within the last 22 bytes and a comment of at most 65,535.
  for (let at = last; at >= 0 && at >= last - 65_535; at--) {
    if (u32(b, at) !== END) continue;
    let count = u16(b, at + 10);
    let offset = u32(b, at + 16);
    const locator = at - 20;
    if (locator >= 0 && u32(b, locator) === LOCATOR64) {
      const end64 = u64(b, locator + 8);
      if (end64 + 56 > b.length || u32(b, end64) !== END64) throw new ZipUnreadable("The archive's 64-bit end record is missing.");
      count = u64(b, end64 + 32);
      offset = u64(b, end64 + 48);
    }
    return { count, offset };
  }
  throw new ZipUnreadable("No end record: this is no ZIP archive.");
}

/** The 64-bit sizes and offset of an entry's extra field, for those its own fields mark as not fitting. */
function zip64(b: Uint8Array, from: number, to: number, fields: { size: number; packed: number; offset: number }): void {
  for (let at = from; at + 4 <= to; ) {
    const id = u16(b, at);
    const length = u16(b, at + 2);
    if (id === 0x0001) {
      let p = at + 4;
      const end = Math.min(to, p + length);
      for (const key of ["size", "packed", "offset"] as const) {
        if (fields[key] !== 0xffffffff) continue;
        if (p + 8 > end) break;
        fields[key] = u64(b, p);
        p += 8;
      }
      return;
    }
    at += 4 + length;
  }
}

/** Inflates one entry's data, counting the bytes produced against what `room` still allows. */
function inflated(data: Uint8Array, room: number, name: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  let produced = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    produced += chunk.length;
    if (produced > room) throw new ZipTooBig(`${name} inflates past its cap.`);
    if (chunk.length > 0) chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < data.length && !ended; at += FEED) {
      inflater.push(data.subarray(at, Math.min(data.length, at + FEED)), at + FEED >= data.length);
    }
  } catch (e) {
    if (e instanceof ZipTooBig) throw e;
    throw new ZipUnreadable(`${name} is damaged.`);
  }
  if (!ended) throw new ZipUnreadable(`${name} ends early.`);
  const out = new Uint8Array(produced);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The entries whose full names pass `take`, in the archive's order, each
 * inflated; no other entry is inflated. An archive of more than 65,535
 * entries is refused before any is read; an entry or the entries together
 * inflating past `caps` stop the reading.
 */
export function readZip(b: Uint8Array, take: (name: string) => boolean, caps: ZipCaps): ZipEntry[] {
  const { count, offset } = directory(b);
  if (count > MAX_ZIP_ENTRIES) throw new ZipTooBig(`The archive holds ${count} entries.`);
  const taken: ZipEntry[] = [];
  let total = 0;
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > b.length || u32(b, at) !== CENTRAL) throw new ZipUnreadable("The archive's directory is damaged.");
    const flags = u16(b, at + 8);
    const method = u16(b, at + 10);
    const nameLength = u16(b, at + 28);
    const extraLength = u16(b, at + 30);
    const commentLength = u16(b, at + 32);
    const nameEnd = at + 46 + nameLength;
    if (nameEnd + extraLength > b.length) throw new ZipUnreadable("The archive's directory is damaged.");
    const name = names.decode(b.subarray(at + 46, nameEnd));
    const fields = { size: u32(b, at + 24), packed: u32(b, at + 20), offset: u32(b, at + 42) };
    const next = nameEnd + extraLength + commentLength;
    if (take(name)) {
      zip64(b, nameEnd, nameEnd + extraLength, fields);
      if (flags & 1) throw new ZipUnreadable(`${name} is encrypted.`);
      const local = fields.offset;
      if (local + 30 > b.length || u32(b, local) !== LOCAL) throw new ZipUnreadable(`${name} is missing.`);
      const start = local + 30 + u16(b, local + 26) + u16(b, local + 28);
      // The declared size only finds the data's end, and never past the archive's.
      const data = b.subarray(Math.min(start, b.length), Math.min(b.length, start + fields.packed));
      const room = Math.min(caps.entry, caps.total - total);
      let bytes: Uint8Array;
      if (method === 0) {
        if (data.length > room) throw new ZipTooBig(`${name} is past its cap.`);
        bytes = data;
      } else if (method === 8) {
        bytes = inflated(data, room, name);
      } else {
        throw new ZipUnreadable(`${name} is compressed in a way this reader does not take.`);
      }
      total += bytes.length;
      taken.push({ name, bytes });
    }
    at = next;
  }
  return taken;
}
