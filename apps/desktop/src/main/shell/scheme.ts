import { stat } from "node:fs/promises";
import { normalize, sep } from "node:path";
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
 * The app scheme's answer to one request: the file from `root` through the
 * shell's own loader, with its status and headers and the policy header set;
 * anything else, a folder or an unreadable file included, is 404 "Not found".
 */
export async function serveFile(shell: Shell, root: string, policy: string, request: Request): Promise<Response> {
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
    return new Response(found.body, { status: found.status, headers });
  } catch {
    return notFound();
  }
}

/** Makes the app scheme serve the files of `root`, each answer carrying the policy. */
export function serveApp(shell: Shell, root: string, policy: string): void {
  shell.appScheme.handle((request) => serveFile(shell, root, policy, request));
}
