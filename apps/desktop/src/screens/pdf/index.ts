// The window's PDF module.
export { PDF_PAGE_WIDTH, MAX_PAGE_HEIGHT, MAX_PAGE_PIXELS, PageTooLarge, pictureSize, type PdfPage } from "./pages";

export { drawPages, pdfText } from "./load";
export { PDF_NOT_SHOWN, PdfPreviewDialog, type PdfPreviewDialogProps, type PreviewFile } from "./PdfPreviewDialog";
