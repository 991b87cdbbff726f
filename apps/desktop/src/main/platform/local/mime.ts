/**
 * Labels the files that the shell's `loadFile` serves, looking up the lower-cased extension in a
 * fixed table and falling back to plain bytes.
 */
const TYPES: Record<string, string> = {
  html: "text/html",
  js: "text/javascript",
  mjs: "text/javascript",
  css: "text/css",
  json: "application/json",
  map: "application/json",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  ico: "image/x-icon",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  wasm: "application/wasm",
  txt: "text/plain",
  pdf: "application/pdf",
};

/** The content type a file's extension gives, as a browser's file loader answers it. */
export function contentTypeOf(path: string): string {
  // Without a dot, `lastIndexOf` gives -1 and the slice starts at 0, so the whole path is looked
  // up.
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  const type = TYPES[ext] ?? "application/octet-stream";
  return type.startsWith("text/") || type === "application/json" ? `${type}; charset=utf-8` : type;
}
