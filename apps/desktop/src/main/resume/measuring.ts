/**
 * The pieces of text whose line fit is measured: headline and tagline, a
 * stat's label, a systems card's text, a job's intro, a section's own text
 * block, the summary, every list item, a project's text and a skills line.
 */
const PIECES = [
  ".headline",
  ".tagline",
  ".stat span",
  ".sys div",
  ".intro",
  "section > div:not(.systems):not(.stats):not(.skills):not(.tl):not(.blk):not(.job):not(.proj)",
  ".sum",
  "li",
  ".proj div",
  ".skills .s",
].join(", ");

/**
 * Run in the page: per piece, its line count (box height over line height,
 * 14 px for "normal") and how full its last line is, from the widths of the
 * laid-out text rectangles whose tops fall in the lowest 3-pixel row.
 */
export const MEASURING_SCRIPT = `(() => {
  const rows = [];
  for (const el of document.querySelectorAll(${JSON.stringify(PIECES)})) {
    const box = el.getBoundingClientRect();
    let lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    if (!Number.isFinite(lineHeight) || lineHeight === 0) lineHeight = 14;
    // Text rectangles only: a range over the whole element would also give the
    // box of every inline element inside it, counting bold words twice.
    const range = document.createRange();
    const widths = new Map();
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const row = Math.round(rect.top / 3);
        widths.set(row, (widths.get(row) || 0) + rect.width);
      }
    }
    let last = 0;
    if (widths.size > 0 && box.width > 0) {
      const lowest = Math.max(...widths.keys());
      last = Math.round((widths.get(lowest) / box.width) * 100);
    }
    const text = (el.textContent || "").replace(/\\s+/g, " ").trim().slice(0, 90);
    rows.push({ lines: Math.round(box.height / lineHeight), last, text });
  }
  return rows;
})()`;

/** Asks every declared font face to load, ignoring any that fails, then waits for the document's fonts. */
export const FONTS_READY_SCRIPT = `(async () => {
  await Promise.all(Array.from(document.fonts, (face) => face.load().catch(() => undefined)));
  await document.fonts.ready;
  return true;
})()`;

/** Appends the empty, unbreakable block whose height the free-space search changes. */
export function spacerScript(id: string): string {
  return `(() => {
  const spacer = document.createElement("div");
  spacer.id = ${JSON.stringify(id)};
  spacer.style.cssText = "display:block;height:0;margin:0;padding:0;border:0;break-inside:avoid;page-break-inside:avoid";
  document.body.appendChild(spacer);
  return true;
})()`;
}

export function spacerHeightScript(id: string, height: number): string {
  return `(() => { document.getElementById(${JSON.stringify(id)}).style.height = ${JSON.stringify(`${height}px`)}; return true; })()`;
}

/** Readies the page already shown for line measuring: the spacer gone, the measuring style at the end of its head. */
export function readyForMeasuringScript(spacer: string | null, style: string): string {
  return `(() => {
  ${spacer ? `document.getElementById(${JSON.stringify(spacer)})?.remove();` : ""}
  document.head.insertAdjacentHTML("beforeend", ${JSON.stringify(style)});
  return true;
})()`;
}

export function removeSpacerScript(spacer: string): string {
  return `(() => { document.getElementById(${JSON.stringify(spacer)})?.remove(); return true; })()`;
}
