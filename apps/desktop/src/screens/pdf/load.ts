// pdf.js is large, so it is loaded the first time a PDF is read or drawn;
// later calls reuse it.
import type { PdfPage } from "./pages";

type Reader = typeof import("./reader");
let reader: Promise<Reader> | null = null;

function load(): Promise<Reader> {
  reader ??= import("./reader").catch((e: unknown) => {
    // A failed load is tried again next time.
    reader = null;
    throw e;
  });
  return reader;
}

/** A PDF's text; the bytes given are left untouched, since they are sent on afterwards. */
export async function pdfText(bytes: Uint8Array, limit?: number): Promise<string> {
  return (await load()).pdfText(bytes, limit);
}

/** Every page of a PDF drawn `width` pixels wide, in page order, each as a `data:` picture. */
export async function drawPages(bytes: Uint8Array, width: number): Promise<PdfPage[]> {
  return (await load()).drawPages(bytes, width);
}
