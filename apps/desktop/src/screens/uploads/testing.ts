// ZIP archives for the readers' tests and benchmark, built with fflate and,
// for the hostile ones, changed afterwards the way a forged archive would be.
import { strToU8, zipSync, type Zippable } from "fflate";

/** An archive of the files, text as UTF-8, deflated unless `level` says otherwise. */
export function zipOf(files: Record<string, string | Uint8Array>, level: 0 | 6 | 9 = 6): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, body] of Object.entries(files)) zippable[name] = [typeof body === "string" ? strToU8(body) : body, { level }];
  return zipSync(zippable);
}

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

function endRecord(zip: Uint8Array): number {
  for (let at = zip.length - 22; at >= 0; at--) if (view(zip).getUint32(at, true) === 0x06054b50) return at;
  throw new Error("no end record");
}

/** The archive with every entry named `name` declaring `size` bytes inflated, in its directory and its local header. */
export function declaring(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice();
  const v = view(out);
  const end = endRecord(out);
  let at = v.getUint32(end + 16, true);
  for (let i = 0; i < v.getUint16(end + 10, true); i++) {
    const length = v.getUint16(at + 28, true);
    const entry = new TextDecoder().decode(out.subarray(at + 46, at + 46 + length));
    if (entry === name) {
      v.setUint32(at + 24, size, true);
      v.setUint32(v.getUint32(at + 42, true) + 22, size, true);
    }
    at += 46 + length + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  return out;
}

/**
 * The archive's end record in its 64-bit form, saying it holds `count`
 * entries (the 16-bit count left at 65,535, as such archives write it).
 */
export function countingAs(zip: Uint8Array, count: number): Uint8Array {
  const end = endRecord(zip);
  const v = view(zip);
  const size = v.getUint32(end + 12, true);
  const offset = v.getUint32(end + 16, true);
  const out = new Uint8Array(end + 56 + 20 + 22);
  out.set(zip.subarray(0, end));
  const o = view(out);
  o.setUint32(end, 0x06064b50, true);
  o.setBigUint64(end + 4, 44n, true);
  o.setUint16(end + 12, 45, true);
  o.setUint16(end + 14, 45, true);
  o.setBigUint64(end + 24, BigInt(count), true);
  o.setBigUint64(end + 32, BigInt(count), true);
  o.setBigUint64(end + 40, BigInt(size), true);
  o.setBigUint64(end + 48, BigInt(offset), true);
  const locator = end + 56;
  o.setUint32(locator, 0x07064b50, true);
  o.setBigUint64(locator + 8, BigInt(end), true);
  o.setUint32(locator + 16, 1, true);
  const last = locator + 20;
  o.setUint32(last, 0x06054b50, true);
  o.setUint16(last + 8, 0xffff, true);
  o.setUint16(last + 10, 0xffff, true);
  o.setUint32(last + 12, size, true);
  o.setUint32(last + 16, 0xffffffff, true);
  return out;
}

/** The archive's offsets moved on by `by` bytes, for writing it after that many bytes of something else. */
export function movedOn(zip: Uint8Array, by: number): Uint8Array {
  const out = zip.slice();
  const v = view(out);
  const end = endRecord(out);
  let at = v.getUint32(end + 16, true);
  v.setUint32(end + 16, at + by, true);
  for (let i = 0; i < v.getUint16(end + 10, true); i++) {
    v.setUint32(at + 42, v.getUint32(at + 42, true) + by, true);
    at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  return out;
}
