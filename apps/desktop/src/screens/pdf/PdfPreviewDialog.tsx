/*
 * Reads one workspace PDF through the window's API and shows its pages as pictures in a dialog. An
 * effect keyed on `api` and the file's path passes the bytes from `readPdf` to `drawPages`, and
 * one state value goes from drawing to ready or failed. The body, page count and busy flag all
 * come from that value.
 */
import { useEffect, useState } from "react";
import { Button, Dialog, DialogActions } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { drawPages } from "./load";
import { PDF_PAGE_WIDTH, type PdfPage } from "./pages";
import styles from "./PdfPreviewDialog.module.css";

/** The file shown: its workspace path and the name the dialog is titled with. */
export interface PreviewFile {
  path: string;
  name: string;
}

export interface PdfPreviewDialogProps {
  file: PreviewFile;
  api: WindowApi;
  onClose: () => void;
}

export const PDF_NOT_SHOWN = "Couldn’t show this PDF here. Open it instead.";

/**
 * One union, so pages exist only when ready and a message only when failed.
 */
type Shown = { state: "drawing" } | { state: "failed"; message: string } | { state: "ready"; pages: PdfPage[] };

const pagesText = (count: number) => (count === 1 ? "1 page" : `${count} pages`);

/** A PDF of the workspace drawn as a column of pages, with a way to open it in the system's PDF app instead. */
export function PdfPreviewDialog({ file, api, onClose }: PdfPreviewDialogProps) {
  const [shown, setShown] = useState<Shown>({ state: "drawing" });

  useEffect(() => {
    let current = true;
    // Without this reset, a changed path would leave the previous file's pages under the new title
    // until the new drawing ends.
    setShown({ state: "drawing" });
    void (async () => {
      let next: Shown;
      try {
        const answer = await api.readPdf(file.path);
        // A refused read shows the answer's own message; a successful one without data gets the
        // fixed text.
        if (!answer.ok) next = { state: "failed", message: answer.message };
        else if (!answer.data) next = { state: "failed", message: PDF_NOT_SHOWN };
        else next = { state: "ready", pages: await drawPages(answer.data, PDF_PAGE_WIDTH) };
      } catch {
        // A rejected `readPdf` and a failure in `drawPages`, including loading pdf.js, both end
        // here, so no partial set of pages is shown.
        next = { state: "failed", message: PDF_NOT_SHOWN };
      }
      // A drawing that ends after the dialog closed, or after the file changed, is dropped.
      if (current) setShown(next);
    })();
    // Each run has its own `current`, so this silences that run alone; its read and drawing still
    // go on.
    return () => {
      current = false;
    };
  }, [api, file.path]);

  // Zero until ready, which leaves the dialog without a description.
  const count = shown.state === "ready" ? shown.pages.length : 0;
  return (
    <Dialog title={file.name} description={count > 0 ? pagesText(count) : undefined} size="xl" onClose={onClose}>
      {(close) => (
        <>
          <div className={styles.pages} aria-busy={shown.state === "drawing"}>
            {shown.state === "drawing" ? (
              <p className={styles.status} role="status">
                Drawing the pages…
              </p>
            ) : shown.state === "failed" ? (
              <p className={styles.problem} role="alert">
                {shown.message}
              </p>
            ) : (
              shown.pages.map((p) => <img key={p.page} className={styles.page} src={p.url} width={p.width} height={p.height} alt={`Page ${p.page} of ${count}`} />)
            )}
          </div>
          <DialogActions>
            <Button onClick={() => void api.openFile(file.path).catch(() => undefined)}>Open in your PDF app</Button>
            <Button variant="primary" data-autofocus onClick={close}>
              Done
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
