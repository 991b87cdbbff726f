/**
 * The address a link may carry out of the window: a parsed https address with
 * a host, or, when the caller allows it, a mailto address; none otherwise.
 * The shell opens nothing else, so anything else is shown as text. An address
 * with blanks or control characters is refused whole: the parser would drop
 * them and link something other than what the text shows.
 */
export function outsideHref(address: string, options: { mailto?: boolean } = {}): string | null {
  if (/[\s\u0000-\u001f]/.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === "https:" && url.hostname !== "") return url.href;
  if (url.protocol === "mailto:" && options.mailto && url.pathname !== "") return url.href;
  return null;
}
