/** Each extension a look source is taken with (lower-cased): the one it is stored with, and the test on its first bytes. */
export const SOURCE_TYPES: Readonly<Record<string, { stored: string; looks: (bytes: Uint8Array) => boolean }>> = {
  pdf: { stored: "pdf", looks: (b) => startsWith(b, ascii("%PDF-")) },
  png: { stored: "png", looks: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  jpg: { stored: "jpg", looks: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  jpeg: { stored: "jpg", looks: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  webp: { stored: "webp", looks: (b) => startsWith(b, ascii("RIFF")) && startsWith(b.subarray(8), ascii("WEBP")) },
};

/** Files Claude can't copy a look from, and what to do instead. */
export const SAVE_AS: Readonly<Record<string, string>> = {
  docx: "That’s a Word file, which Claude can’t see the look of. Open it and save it as a PDF, then pick the PDF.",
  doc: "That’s a Word file, which Claude can’t see the look of. Open it and save it as a PDF, then pick the PDF.",
  pages: "That’s a Pages file. In Pages, choose File → Export To → PDF, then pick the PDF.",
  heic: "That’s an iPhone photo format. Save it as a JPEG or PNG, then pick that.",
};

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, head: readonly number[]): boolean {
  return bytes.length >= head.length && head.every((byte, i) => bytes[i] === byte);
}

/** The last "." of a name followed by one to eight ASCII letters or digits at its end, lower-cased; none without. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return null;
  const rest = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(rest) ? rest.toLowerCase() : null;
}
