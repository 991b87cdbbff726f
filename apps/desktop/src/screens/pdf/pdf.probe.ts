// The module's operations as the tests call them in the page.
import type { drawPages, pdfText } from ".";

declare global {
  interface Window {
    pdfModule?: { drawPages: typeof drawPages; pdfText: typeof pdfText };
    /** Shows the preview scene's next file. */
    previewNext?: () => void;
  }
}

export {};
