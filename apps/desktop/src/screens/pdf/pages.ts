// Pure rules of drawing PDF pages: the size of each page's picture.

/** One page of a PDF drawn as a picture: its `data:` address, its size in pixels and its number from 1. */
export interface PdfPage {
  url: string;
  width: number;
  height: number;
  page: number;
}

/** The width, in pixels, at which the preview draws every page. */
export const PDF_PAGE_WIDTH = 660;

/** The tallest picture a page is drawn to, in pixels. */
export const MAX_PAGE_HEIGHT = 16_384;

/** The most pixels one page's picture holds: far past any real page, well short of what crashes a canvas. */
export const MAX_PAGE_PIXELS = 16_777_216;

/** A page that cannot be drawn: larger than the picture limits, or of no size. */
export class PageTooLarge extends Error {
  constructor(page: number) {
    super(`Page ${page} is too large to draw.`);
    this.name = "PageTooLarge";
  }
}

/**
 * The picture's size for a page `pageWidth` by `pageHeight` points wide and
 * high (after its rotation), drawn `width` pixels wide; a page of no size, or
 * one whose picture passes the limits, throws `PageTooLarge`.
 */
export function pictureSize(pageWidth: number, pageHeight: number, width: number, page: number): { width: number; height: number; scale: number } {
  if (!(pageWidth > 0 && pageHeight > 0 && width >= 1)) throw new PageTooLarge(page);
  const w = Math.round(width);
  const scale = w / pageWidth;
  const h = Math.round(pageHeight * scale);
  if (!Number.isFinite(h) || h < 1 || h > MAX_PAGE_HEIGHT || w * h > MAX_PAGE_PIXELS) throw new PageTooLarge(page);
  return { width: w, height: h, scale };
}
