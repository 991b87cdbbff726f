// pdf.js's own worker: parsing and text extraction run here, off the window's
// thread. Built by Vite into a file of the app origin, since the policy loads
// no worker from a `blob:` address.
import "pdfjs-dist/build/pdf.worker.min.mjs";
