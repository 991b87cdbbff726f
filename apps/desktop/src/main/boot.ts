// The first start-up of the app: one copy, the screens served on the app
// origin with their policy, one main window. The full start-up (services,
// handlers, hardening, the real policy) takes this place.
import { normalize, sep } from "node:path";
import type { MainWindow, MainWindowOptions, Shell } from "./platform";

/** A strict stand-in policy until the app's own comes. */
export const PLACEHOLDER_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface BootPlaces {
  /** The built screens' folder, served on the app origin. */
  screensDir: string;
}

export interface Booted {
  /** The main window, once it is open and loading. */
  window: Promise<MainWindow>;
}

/** The file under `root` an address's path names, or none when it leads outside. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const base = normalize(root);
  const file = normalize(`${base}${sep}${decoded === "/" ? "index.html" : decoded}`);
  return file.startsWith(base + sep) && file !== base + sep ? file : null;
}

function notFound(): Response {
  return new Response("Not found", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
}

function windowOptions(shell: Shell): MainWindowOptions {
  return {
    width: 1280,
    height: 820,
    minWidth: 900,
    minHeight: 600,
    title: "Kelpstream",
    backgroundColor: "#F6F5F1",
    titleBar: shell.app.platform === "darwin" ? { kind: "inset", buttonsAt: { x: 18, y: 19 } } : { kind: "overlay", overlay: { color: "#FAF9F6", symbolColor: "#1B1B19", height: 52 } },
    show: false,
    additionalArguments: [`--kelpstream-version=${shell.app.version}`],
  };
}

/**
 * Runs what must happen before the shell is ready and answers once it has:
 * none when another copy runs (it has been told, and this one quits).
 */
export async function boot(shell: Shell, places: BootPlaces): Promise<Booted | null> {
  if (!(await shell.app.requestSingleInstanceLock())) {
    shell.app.quit();
    return null;
  }
  shell.appScheme.register();
  let current: MainWindow | null = null;
  shell.app.onSecondInstance(() => {
    if (!current || current.isDestroyed()) return;
    if (current.isMinimized()) current.restore();
    current.focus();
  });
  const window = (async () => {
    await shell.app.whenReady();
    shell.appScheme.handle(async (request) => {
      const file = fileUnder(places.screensDir, new URL(request.url).pathname);
      if (!file) return notFound();
      try {
        const found = await shell.appScheme.loadFile(file);
        const headers = new Headers(found.headers);
        headers.set("Content-Security-Policy", PLACEHOLDER_POLICY);
        return new Response(found.body, { status: found.status, headers });
      } catch {
        return notFound();
      }
    });
    const win = shell.windows.createMainWindow(windowOptions(shell));
    current = win;
    win.onReadyToShow(() => win.show());
    win.onClosed(() => {
      if (shell.app.platform !== "darwin") shell.app.quit();
    });
    await win.load(`${shell.appScheme.origin}/index.html`);
    return win;
  })();
  return { window };
}
