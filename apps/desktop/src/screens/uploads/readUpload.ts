// A file the user chose, read into the record the main process checks and keeps.
import type { Upload, UploadKind } from "../../shared/uploads";
import { LARGEST_SYNCED_FILE, MAX_UPLOAD_TEXT } from "../../shared/limits";
import { pdfText } from "../pdf";
import { cutText } from "./cut";
import { docxTextInWorker } from "./inWorker";

/** The file's extension: after its last ".", lower-cased; the whole name when it has none. */
export function uploadExtension(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** The readers of text out of files, by extension. */
export interface TextReaders {
  pdf: (bytes: Uint8Array) => Promise<string>;
  docx: (bytes: Uint8Array) => Promise<string>;
}

const READERS: TextReaders = {
  pdf: (bytes) => pdfText(bytes, MAX_UPLOAD_TEXT),
  docx: docxTextInWorker,
};

/**
 * The `Upload` of a chosen file: its name, the kind given, all its bytes and,
 * for a PDF or Word file, the text read out of it, cut to the longest the
 * main process takes. A file larger than any that syncs gives no text (the
 * main process refuses it by its size); a failed reading, or one of only
 * white space, gives none.
 */
export async function readUpload(file: File, kind: UploadKind, readers: TextReaders = READERS): Promise<Upload> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const extension = uploadExtension(file.name);
  let text: string | null = null;
  if ((extension === "pdf" || extension === "docx") && bytes.length <= LARGEST_SYNCED_FILE) {
    try {
      const read = cutText(await readers[extension](bytes));
      text = read.trim() === "" ? null : read;
    } catch {
      text = null;
    }
  }
  return { name: file.name, kind, bytes, text };
}
