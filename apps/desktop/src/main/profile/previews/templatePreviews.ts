import { previewResume, renderHtml, RESUME_FONTS } from "@kelpstream/engine";
import type { ResumePrinter } from "../../resume/printer";
import type { TemplateLibrary } from "../../resume/templateLibrary";
import type { PreviewResult } from "../../resume/templateTypes";

/** The most preview prints held at once. */
export const KEPT = 40;
/** The longest name a preview shows in place of the sample's. */
const NAME_LENGTH = 80;

export interface TemplatePreviewsOptions {
  printer: Pick<ResumePrinter, "pdf">;
  library: Pick<TemplateLibrary, "find">;
}

/**
 * The gallery's previews: the sample résumé printed in each template, with
 * the user's name when given. Prints are held by template, file stamp and
 * name, so a changed template file prints afresh.
 */
export class TemplatePreviews {
  private readonly printer: Pick<ResumePrinter, "pdf">;
  private readonly library: Pick<TemplateLibrary, "find">;
  // In the order first printed; using a held print does not move it.
  private readonly printed = new Map<string, Promise<Uint8Array>>();

  constructor(options: TemplatePreviewsOptions) {
    this.printer = options.printer;
    this.library = options.library;
  }

  async preview(id: unknown, name: unknown): Promise<PreviewResult> {
    const found = typeof id === "string" ? this.library.find(id) : null;
    if (!found?.ok) return { ok: false, message: "There’s no template by that name." };
    const shown = typeof name === "string" && /\S/.test(name) ? name.trim().slice(0, NAME_LENGTH) : "";
    const key = `${String(id)}\n${found.stamp}\n${shown}`;
    let print = this.printed.get(key);
    if (!print) {
      const resume = previewResume();
      if (shown !== "") resume.name = shown;
      const html = renderHtml(resume, found.template, RESUME_FONTS);
      print = this.printer.pdf(html);
      this.printed.set(key, print);
      while (this.printed.size > KEPT) {
        const oldest = this.printed.keys().next().value as string;
        this.printed.delete(oldest);
      }
    }
    try {
      return { ok: true, data: await print };
    } catch {
      if (this.printed.get(key) === print) this.printed.delete(key);
      return { ok: false, message: "This preview couldn’t be drawn. Try again." };
    }
  }
}
