import { stat } from "node:fs/promises";
import { normalize, sep } from "node:path";
import { FIRST_SCREEN_ID } from "../../screens/jobs/firstScreen";
import type { Shell } from "../platform";

/** The private scheme the screens are served on, and its origin (scheme "app", host "kelpstream"). */
export const SCHEME = "app";
export const APP_ORIGIN = `${SCHEME}://kelpstream`;

/** Registers the app scheme with its privileges (standard, secure, fetch); before the shell is ready. */
export function registerAppScheme(shell: Shell): void {
  shell.appScheme.register();
}

/**
 * The file under `root` an address's path names, or none: for a path that
 * does not decode, and for one that climbs out of `root` or names `root`
 * itself, with plain or percent-encoded dot segments alike.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // A decoded NUL would end the path early for the file system.
  if (decoded.includes("\0")) return null;
  const base = normalize(root).replace(/[\\/]+$/, "");
  const file = normalize(`${base}${sep}${decoded === "/" ? "index.html" : decoded}`);
  return file.startsWith(base + sep) && file.length > base.length + 1 ? file : null;
}

function notFound(): Response {
  return new Response("Not found", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
}

/**
 * Gives the text a page's data block is to carry, or null for none: asked
 * for each page (`index.html`) before it is answered.
 */
export type PageData = () => Promise<string | null>;

/**
 * The page's HTML with a data block of the JSON text before its body's end
 * (or at its end). The text is not trusted to be free of "<": each one is
 * written as its JSON escape, so that nothing in it ends the block.
 */
export function withDataBlock(html: string, json: string): string {
  const block = `<script type="application/json" id="${FIRST_SCREEN_ID}">${json.replace(/</g, "\\u003c")}</script>`;
  const at = html.lastIndexOf("</body>");
  return at < 0 ? html + block : html.slice(0, at) + block + html.slice(at);
}

/**
 * The app scheme's answer to one request: the file from `root` through the
 * shell's own loader, with its status and headers and the policy header set,
 * and the page with the data `pageData` gives it; anything else, a folder or
 * an unreadable file included, is 404 "Not found".
 */
export async function serveFile(shell: Shell, root: string, policy: string, request: Request, pageData?: PageData): Promise<Response> {
  try {
    const file = resolveInside(root, new URL(request.url).pathname);
    // A folder is no page: Chromium's file loader would answer it with a listing.
    if (!file || !(await stat(file)).isFile()) return notFound();
    const found = await shell.appScheme.loadFile(file);
    if (!found.ok) {
      await found.body?.cancel().catch(() => undefined);
      return notFound();
    }
    const headers = new Headers(found.headers);
    headers.set("Content-Security-Policy", policy);
    const data = pageData && file === resolveInside(root, "/") ? await pageData() : null;
    if (data === null) return new Response(found.body, { status: found.status, headers });
    headers.delete("content-length");
    return new Response(withDataBlock(await found.text(), data), { status: found.status, headers });
  } catch {
    return notFound();
  }
}

/** Makes the app scheme serve the files of `root`, each answer carrying the policy, the page its data. */
export function serveApp(shell: Shell, root: string, policy: string, pageData?: PageData): void {
  shell.appScheme.handle((request) => serveFile(shell, root, policy, request, pageData));
}
