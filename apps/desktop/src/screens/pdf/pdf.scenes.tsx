import { useState } from "react";
import { defineScenes, type SceneInput } from "../../../test/screens/scenes";
import { drawPages, pdfText } from ".";
import "./pdf.probe";
import { PdfPreviewDialog } from "./PdfPreviewDialog";

// The module's operations, for the tests to call in the page.
window.pdfModule = { drawPages, pdfText };

interface PreviewProps {
  path: string;
  /** The file `window.previewNext()` switches to. */
  next?: string;
  name: string;
  /** The PDF the main process answers with, when the test does not script the answer itself. */
  pdf?: number[];
}

function Preview({ props, record, bridge }: SceneInput<PreviewProps>) {
  const [open, setOpen] = useState(true);
  const [path, setPath] = useState(props.path);
  window.previewNext = () => setPath(props.next ?? props.path);
  const [answered] = useState(() => {
    if (props.pdf) bridge.answer("files:pdf", { ok: true, data: new Uint8Array(props.pdf) });
    return true;
  });
  return (
    <main>
      <p>Files {answered ? "" : "…"}</p>
      {open ? (
        <PdfPreviewDialog
          file={{ path, name: props.name }}
          api={bridge.api}
          onClose={() => {
            record("onClose");
            setOpen(false);
          }}
        />
      ) : null}
    </main>
  );
}

defineScenes({ Preview });
