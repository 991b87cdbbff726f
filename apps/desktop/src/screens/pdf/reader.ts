// The PDF reader, loaded the first time a PDF is read or drawn: pdf.js in the
// window, its parsing in its own worker (a file of the app origin), string
// evaluation off, as the policy allows none.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from "pdfjs-dist";
import type { TextItem } from "pdfjs-dist/types/src/display/api";
import { pictureSize, type PdfPage } from "./pages";

let worker: Worker | null = null;
/** Rejects once the worker fails to load or dies, so no reading waits on it for ever. */
let broken: Promise<never> | null = null;

function pdfWorker(): Promise<never> {
  if (worker && broken) return broken;
  const w = new Worker(new URL("./pdf.worker.ts", import.meta.url), { type: "module", name: "pdf" });
  worker = w;
  broken = new Promise<never>((_, reject) => {
    w.addEventListener("error", (e) => {
      e.preventDefault();
      // The next reading starts a fresh worker.
      if (worker === w) {
        worker = null;
        broken = null;
        GlobalWorkerOptions.workerPort = null;
      }
      w.terminate();
      reject(new Error("The PDF worker stopped."));
    });
  });
  broken.catch(() => undefined);
  GlobalWorkerOptions.workerPort = w;
  return broken;
}

/**
 * Opens a PDF from a copy of its bytes (pdf.js takes over what it is given),
 * runs `work` with it and closes it again, whatever `work` did.
 */
async function withDocument<T>(bytes: Uint8Array, work: (doc: PDFDocumentProxy) => Promise<T>): Promise<T> {
  const stopped = pdfWorker();
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 });
  try {
    const doc = await Promise.race([task.promise, stopped]);
    return await Promise.race([work(doc), stopped]);
  } finally {
    await task.destroy().catch(() => undefined);
  }
}

/** An open PDF's words, page after page, pages apart by an empty line; stops once `limit` characters are taken. */
export async function textOf(doc: PDFDocumentProxy, limit = Infinity): Promise<string> {
  const pages: string[] = [];
  let length = 0;
  for (let n = 1; n <= doc.numPages && length <= limit; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    let text = "";
    for (const item of content.items) {
      if (!("str" in item)) continue;
      const run = item as TextItem;
      text += run.str + (run.hasEOL ? "\n" : "");
    }
    page.cleanup();
    pages.push(text);
    length += text.length + 2;
  }
  return pages.join("\n\n");
}

/** A PDF's words (see `textOf`); the bytes given stay as they were. */
export function pdfText(bytes: Uint8Array, limit = Infinity): Promise<string> {
  return withDocument(bytes, (doc) => textOf(doc, limit));
}

/**
 * Every page of a PDF drawn `width` pixels wide, in page order, one after
 * another on a canvas that is released once its picture is taken. A page too
 * large to draw fails the whole drawing.
 */
export function drawPages(bytes: Uint8Array, width: number): Promise<PdfPage[]> {
  return withDocument(bytes, async (doc) => {
    const drawn: PdfPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      // The page's size as shown, its rotation taken into account.
      const shown = page.getViewport({ scale: 1 });
      const size = pictureSize(shown.width, shown.height, width, n);
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      try {
        await page.render({ canvas, viewport: page.getViewport({ scale: size.scale }) }).promise;
        drawn.push({ url: canvas.toDataURL("image/png"), width: size.width, height: size.height, page: n });
      } finally {
        // Emptied, the canvas gives its pixels back before the next page is drawn.
        canvas.width = 0;
        canvas.height = 0;
        page.cleanup();
      }
    }
    return drawn;
  });
}
