/** Markup the engine made itself, written to the page as it stands. It is
 * never a scope: a template cannot look names up inside it. */
export class Html {
  constructor(readonly html: string) {}
}

export const EMPTY_HTML = new Html("");

/** A value as HTML-escaped text. The apostrophe stays: a template's attribute
 * values always stand in double quotes. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A résumé text escaped, with its **bold** and [[placeholder]] marks turned into
 * elements. Marks never span a line break. */
export function md(value: unknown): string {
  return escapeHtml(value)
    .replace(/\*\*([^\r\n]+?)\*\*/g, "<strong>$1</strong>")
    .replace(/\[\[([^\r\n]+?)\]\]/g, '<mark class="ph">[$1]</mark>');
}
