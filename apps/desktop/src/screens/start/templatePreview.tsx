/*
 * Draws a template's sample first page as an image, for a card or the enlarged dialog. The hook
 * asks the window API for PDF data, has the pages drawn at the caller's width and gives back a
 * state that moves from drawing to page or failed. The image component turns that state into
 * markup, and the dialog joins the two at the large width.
 */
import { useEffect, useState } from "react";
import { Dialog } from "@kelpstream/ui";
import type { TemplateInfo } from "@kelpstream/engine";
import type { WindowApi } from "../../shared";
import { drawPages, type PdfPage } from "../pdf";
import styles from "./TemplatesStep.module.css";

/** The width at which a card's preview page is drawn, and the least width of the cards' columns. */
export const THUMBNAIL_WIDTH = 236;
/** The width of the enlarged preview. */
export const LARGE_PREVIEW_WIDTH = 640;

export type PreviewState = { state: "drawing" } | { state: "page"; page: PdfPage } | { state: "failed" };

/**
 * The stamp is never sent with the request. It is here because a change in it reruns the effect,
 * so a template with the same id is drawn anew.
 */
type Previewed = Pick<TemplateInfo, "id" | "stamp">;

/** The first page of a template's sample résumé under the user's name; only the latest request lands. */
export function useTemplatePreview(api: WindowApi, template: Previewed, name: string, width: number): PreviewState {
  const [shown, setShown] = useState<PreviewState>({ state: "drawing" });
  const { id, stamp } = template;
  useEffect(() => {
    let current = true;
    // Clears the old picture at once, so a changed name or template never shows the previous page
    // while the new one is drawn.
    setShown({ state: "drawing" });
    void (async () => {
      let next: PreviewState;
      try {
        const answer = await api.templatePreview(id, name);
        // Spares the drawing when the request was overtaken while the data was on its way.
        if (!current) return;
        // An ok answer without pages leaves this undefined and ends as failed, like a refused one.
        const first = answer.ok ? (await drawPages(answer.data, width))[0] : undefined;
        next = first ? { state: "page", page: first } : { state: "failed" };
      } catch {
        next = { state: "failed" };
      }
      // Checked again because drawing also takes time, and because the catch above lands here even
      // for an overtaken request.
      if (current) setShown(next);
    })();
    return () => {
      current = false;
    };
  }, [api, id, stamp, name, width]);
  return shown;
}

export function TemplatePreviewImage({ preview, alt }: { preview: PreviewState; alt: string }) {
  if (preview.state === "drawing") return <div className={styles.drawing} aria-hidden="true" />;
  if (preview.state === "failed") return <p className={styles.noPreview}>No preview</p>;
  return <img className={styles.picture} src={preview.page.url} width={preview.page.width} height={preview.page.height} alt={alt} />;
}

export interface TemplatePreviewDialogProps {
  template: TemplateInfo;
  name: string;
  api: WindowApi;
  onClose: () => void;
}

export function TemplatePreviewDialog({ template, name, api, onClose }: TemplatePreviewDialogProps) {
  const preview = useTemplatePreview(api, template, name, LARGE_PREVIEW_WIDTH);
  return (
    <Dialog title={template.name} description={template.look} size="lg" onClose={onClose}>
      <div className={styles.large} aria-busy={preview.state === "drawing"} tabIndex={0}>
        <TemplatePreviewImage preview={preview} alt={`A sample resume in the ${template.name} template`} />
      </div>
    </Dialog>
  );
}
