import { randomUUID } from "node:crypto";

const FONT_ADDRESS = /data:font\/woff2;base64,[A-Za-z0-9+/]+=*/g;
// Where the window keeps the font addresses it was sent; page scripts never run, so only ours read it.
const STORE = "__kelpstreamFonts";

/**
 * Writes pages into one printing window. A résumé page is mostly its fonts'
 * data: addresses, and the same few fonts come with every page, so each
 * address crosses to the window once: later pages carry a marker in its place,
 * which the window swaps back before writing, so the page written is exactly
 * the page given. The window's globals outlive `document.open`, which keeps
 * the same window object.
 */
export class PageWriter {
  private readonly sent = new Map<string, number>();
  private readonly marker = `f${randomUUID().replace(/-/g, "")}`;

  /** A script that replaces the window's document with the page and settles once it has loaded; false when the window lacks a font it was sent. */
  script(html: string): string {
    const fresh: [number, string][] = [];
    const source = html.replace(FONT_ADDRESS, (address) => {
      let n = this.sent.get(address);
      if (n === undefined) {
        n = this.sent.size;
        this.sent.set(address, n);
        fresh.push([n, address]);
      }
      return `${this.marker}${n}${this.marker}`;
    });
    return `new Promise((done) => {
  const fonts = (globalThis[${JSON.stringify(STORE)}] ??= []);
  for (const [n, address] of ${JSON.stringify(fresh)}) fonts[n] = address;
  let missing = false;
  const html = ${JSON.stringify(source)}.replace(/${this.marker}(\\d+)${this.marker}/g, (_, n) => {
    if (fonts[n] === undefined) missing = true;
    return fonts[n] ?? "";
  });
  if (missing) return done(false);
  document.open();
  document.write(html);
  addEventListener("load", () => done(true), { once: true });
  document.close();
  if (document.readyState === "complete") done(true);
})`;
  }

  /** After a window answered false: send every font again. */
  forget(): void {
    this.sent.clear();
  }
}
