// What the benchmarks' pages and imports carry that no package declares.
declare module "pdfjs-dist/build/pdf.worker.min.mjs";

interface Window {
  kelpstream: import("../apps/desktop/src/shared/bridge").WindowApi;
}
