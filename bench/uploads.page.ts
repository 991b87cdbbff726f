// The page of the uploads benchmark: the window's readers as the Your files
// step runs them (in their workers), and the same readers on the page's own
// thread, each timed with the longest task a `longtask` observer saw.
import { getDocument } from "pdfjs-dist";
import { textOf } from "../apps/desktop/src/screens/pdf/reader";
import { linkedInExport } from "../apps/desktop/src/screens/uploads/linkedin";
import { linkedInExport as linkedInExportInWorker, readUpload } from "../apps/desktop/src/screens/uploads";

export interface Reading {
  ms: number;
  longest: number;
  pdfChars: number;
  tables: number;
}

async function measured(work: () => Promise<{ pdfChars: number; tables: number }>): Promise<Reading> {
  const start = performance.now();
  let longest = 0;
  // A task that ends after the start counts, whenever it began.
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries) if (e.startTime + e.duration >= start) longest = Math.max(longest, e.duration);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: "longtask", buffered: true });
  // The work starts in a task of its own, as a file dropped on the page does.
  await new Promise((r) => setTimeout(r, 0));
  const read = await work();
  const ms = performance.now() - start;
  // The last tasks' entries are queued after them; take them before leaving.
  await new Promise((r) => setTimeout(r, 200));
  take(observer.takeRecords());
  observer.disconnect();
  return { ms, longest, ...read };
}

declare global {
  interface Window {
    uploadsBench: { load(): Promise<void>; inWorkers(): Promise<Reading>; onThisThread(): Promise<Reading> };
  }
}

let pdf = new Uint8Array(0);
let zip = new Uint8Array(0);
const fetched = async (path: string) => new Uint8Array(await (await fetch(path)).arrayBuffer());

window.uploadsBench = {
  async load() {
    [pdf, zip] = await Promise.all([fetched("/fixtures/resume.pdf"), fetched("/fixtures/export.zip")]);
  },
  inWorkers: () =>
    measured(async () => {
      const [upload, linkedIn] = await Promise.all([readUpload(new File([pdf.slice()], "resume.pdf"), "resume"), linkedInExportInWorker(zip.slice(), "2026-01-02")]);
      return { pdfChars: upload.text?.length ?? 0, tables: linkedIn.tables.length };
    }),
  onThisThread: () =>
    measured(async () => {
      // pdf.js runs its worker's code on this thread when it finds it loaded here.
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= await import("pdfjs-dist/build/pdf.worker.min.mjs");
      const task = getDocument({ data: pdf.slice(), isEvalSupported: false, verbosity: 0 });
      const text = await textOf(await task.promise, 1_000_000);
      await task.destroy();
      const linkedIn = linkedInExport(zip.slice(), "2026-01-02");
      return { pdfChars: Math.min(text.length, 1_000_000), tables: linkedIn.tables.length };
    }),
};
