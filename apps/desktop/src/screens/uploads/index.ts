// Reading the files the user shares, in the window: the text of PDF and Word
// files, and LinkedIn's data export unpacked with a summary for Claude. The
// readers themselves run in a worker; their modules are imported from there.
export { readUpload, uploadExtension, type TextReaders } from "./readUpload";
export { docxTextInWorker as docxText, linkedInExportInWorker as linkedInExport } from "./inWorker";
export { MAX_ZIP_BYTES, MAX_SHEET_BYTES } from "./limits";
export { cutSummary, cutText } from "./cut";
