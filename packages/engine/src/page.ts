import { fontFaceCss } from "./fonts/fonts";
import { escapeHtml } from "./markup";
import type { Resume } from "./schema";
import type { ResumeTemplate } from "./template/file";
import { renderBody } from "./template/view";

/**
 * A résumé page's content-security policy: no script at all, only the styles
 * written inside it, fonts and images from data: addresses alone, no change
 * of base address and no form.
 */
export const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:; base-uri 'none'; form-action 'none'";

/** US Letter with the margins every résumé page prints with. */
const PAGE_RULE = "@page { size: letter; margin: 0.5in 0.55in; }";

// Class names are the built-in markup's, which a user's template may reuse.
// `.proj` and the sections holding projects or skills come after the row that
// lets sections, jobs and projects break, so that keeping them whole wins.
const BASE_RULES = `* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: var(--ink); -webkit-print-color-adjust: exact; print-color-adjust: exact; }
section, .job, .proj, .stat { break-inside: auto; page-break-inside: auto; }
.b > li, .proj, .sys, .card .stat { break-inside: avoid; page-break-inside: avoid; }
h2 { break-after: avoid; page-break-after: avoid; }
.grp { break-after: avoid; page-break-after: avoid; break-inside: avoid; page-break-inside: avoid; }
section:has(.proj), section:has(.skills) { break-inside: avoid; page-break-inside: avoid; }
.contact span { white-space: nowrap; }
mark.ph { background: #fff1a8; color: #5a4a00; padding: 0 3px; border-radius: 2px; }
.row, .title { break-after: avoid; page-break-after: avoid; }
.hdr, .stats, section, .tl .d { position: relative; }`;

/**
 * The résumé as one HTML document for a Letter page: the template's fonts
 * embedded from `fonts` (file name to data: address), the page and base print
 * rules, the template's own CSS last so it can override them, then its markup
 * filled from the résumé. The document needs nothing from outside.
 */
export function renderHtml(resume: Resume, template: ResumeTemplate, fonts: Readonly<Record<string, string>> = {}): string {
  const styles = [fontFaceCss(template.fonts, fonts), PAGE_RULE, BASE_RULES, template.css].filter((s) => s !== "").join("\n");
  return [
    "<!DOCTYPE html>",
    "<html><head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(POLICY)}">`,
    `<title>${escapeHtml(resume.name)} — Resume</title>`,
    `<style>\n${styles}\n</style>`,
    "</head><body>",
    renderBody(template, resume),
    "</body></html>",
  ].join("\n");
}

/** On screen only, the body as wide as the printed text (8.5 inches less two 0.55-inch margins), so lines wrap where they print. */
export const MEASURING_STYLE = "<style>@media screen { body { width: 7.4in; } }</style>";

/** The page made ready for line measuring. */
export function measurableHtml(html: string): string {
  const head = html.indexOf("</head>");
  return head < 0 ? MEASURING_STYLE + html : html.slice(0, head) + MEASURING_STYLE + html.slice(head);
}
