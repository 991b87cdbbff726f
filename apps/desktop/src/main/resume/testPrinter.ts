import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium, launchFlags } from "../platform/local/chromium";
import { LocalPrinting } from "../platform/local/printing";
import { PageHooks } from "../platform/local/window";
import { ResumePrinter } from "./printer";

/** A résumé printer over a headless Chromium, for a test file to share; `close` ends both. */
export function testPrinter(): { printer: ResumePrinter; close: () => Promise<void> } {
  const local = new LocalPrinting({ executablePath: findChromium(), args: launchFlags() }, (page) => new PageHooks(() => page));
  const printer = new ResumePrinter({ printing: local });
  return {
    printer,
    close: async () => {
      printer.close();
      await local.close();
    },
  };
}

/** The text of a PDF, through poppler's pdftotext. */
export function pdfText(pdf: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), "kelp-pdf-"));
  try {
    const path = join(dir, "x.pdf");
    writeFileSync(path, pdf);
    return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
