// The window's side of the readers' worker: one module worker, started on
// first use, each request answered by id. A worker that fails to load or
// dies fails what it was reading, and the next request starts a fresh one.
import type { LinkedInUpload } from "../../shared/uploads";
import type { ReaderAnswer, ReaderAsk } from "./readerMessages";

type Waiting = { resolve: (value: string | LinkedInUpload) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let next = 0;
const waiting = new Map<number, Waiting>();

function failAll(why: string): void {
  const all = [...waiting.values()];
  waiting.clear();
  for (const w of all) w.reject(new Error(why));
}

function readers(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./uploads.worker.ts", import.meta.url), { type: "module", name: "uploads" });
  w.onmessage = ({ data }: MessageEvent<ReaderAnswer>) => {
    const found = waiting.get(data.id);
    if (!found) return;
    waiting.delete(data.id);
    if (data.ok) found.resolve(data.value);
    else {
      const e = new Error(data.message);
      e.name = data.error;
      found.reject(e);
    }
  };
  const stop = (e: Event) => {
    e.preventDefault();
    if (worker === w) worker = null;
    w.terminate();
    failAll("The readers' worker stopped.");
  };
  w.onerror = stop;
  w.onmessageerror = stop;
  worker = w;
  return w;
}

function ask<T extends string | LinkedInUpload>(request: { op: "docx" } | { op: "linkedin"; day: string }, bytes: Uint8Array): Promise<T> {
  const id = next++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as Waiting["resolve"], reject });
    readers().postMessage({ ...request, id, bytes } as ReaderAsk, [bytes.buffer]);
  });
}

/**
 * `docxText`, run in the readers' worker. The worker is handed a copy, so
 * the bytes given stay the file's own for sending afterwards.
 */
export function docxTextInWorker(bytes: Uint8Array): Promise<string> {
  return ask<string>({ op: "docx" }, bytes.slice());
}

/**
 * `linkedInExport`, run in the readers' worker. The archive itself is never
 * sent on, so its bytes are handed over whole rather than copied: the ones
 * given are empty afterwards.
 */
export function linkedInExportInWorker(bytes: Uint8Array, day: string): Promise<LinkedInUpload> {
  return ask<LinkedInUpload>({ op: "linkedin", day }, bytes);
}
