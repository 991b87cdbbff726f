// A worker of the bridge's own that unpacks long fetched bodies off the
// page's thread, which at start has the page's own scripts to load and draw.
// Served by the local shell under the bridge's path on the page's origin.

/** The worker's file, under the bridge's path. */
export const UNPACKER_FILE = "unpacker.js";

/**
 * The worker's script: raw-deflated bytes in, their unpacked bytes back
 * (handed over, not copied), or none when they are no deflated bytes.
 */
export const UNPACKER_SCRIPT = `"use strict";
onmessage = async (event) => {
  const { id, bytes } = event.data;
  try {
    const out = await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).arrayBuffer();
    postMessage({ id, bytes: out }, [out]);
  } catch {
    postMessage({ id, bytes: null });
  }
};
`;

/** Not started yet (undefined), or none to be had (null: no workers here, or its script failed). */
let worker: Worker | null | undefined;
const waiting = new Map<number, (bytes: ArrayBuffer | null | undefined) => void>();
let nextId = 0;

function theWorker(url: string): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(url);
  } catch {
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<{ id: number; bytes: ArrayBuffer | null }>) => {
    const done = waiting.get(data.id);
    waiting.delete(data.id);
    done?.(data.bytes);
  };
  // A script that failed to load (or a worker that broke): what waits is unpacked on the page instead.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const done of waiting.values()) done(undefined);
    waiting.clear();
  };
  return worker;
}

/** Starts the worker before there is anything to unpack, so that it has loaded by then. */
export function startUnpacker(url: string): void {
  theWorker(url);
}

/**
 * The bytes unpacked by the worker at `url`: undefined when there is no
 * worker (the caller unpacks them itself), null when they are no deflated
 * bytes. The bytes are copied to the worker, so they stay the caller's.
 */
export function unpackedByWorker(url: string, bytes: ArrayBuffer): Promise<ArrayBuffer | null | undefined> {
  const w = theWorker(url);
  if (!w) return Promise.resolve(undefined);
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, bytes });
  });
}
