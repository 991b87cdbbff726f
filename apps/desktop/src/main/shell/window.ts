import { join } from "node:path";
import { DARK, LIGHT, type Palette } from "@kelpstream/ui/tokens";
import { VERSION_ARGUMENT } from "../../shared/bridge";
import type { MainWindow, MainWindowOptions, Shell, TitleBarOverlay } from "../platform";

/** The height of the screens' own top bar, within which the overlay's window buttons lie. */
export const TOP_BAR_HEIGHT = 52;

/** The development icon's file in the application folder; an installed application carries its own. */
export const DEV_ICON = "build/icon.png";

/** Where the development icon lies for an application folder. */
export function devIcon(appDir: string): string {
  return join(appDir, DEV_ICON);
}

/** The design tokens' palette of the system's light or dark setting now. */
export function palette(shell: Shell): Palette {
  return shell.system.prefersDark() ? DARK : LIGHT;
}

/** The colours of the system's window buttons drawn over the page, from the current palette. */
export function titleBarOverlay(shell: Shell): TitleBarOverlay {
  const p = palette(shell);
  return { color: p.bar, symbolColor: p.text, height: TOP_BAR_HEIGHT };
}

/** The main window's settings, in the colours of the moment. */
export function mainWindowOptions(shell: Shell, appDir: string): MainWindowOptions {
  const mac = shell.app.platform === "darwin";
  return {
    width: 1280,
    height: 820,
    minWidth: 900,
    minHeight: 600,
    title: "Kelpstream",
    backgroundColor: palette(shell).bg,
    ...(!shell.app.isPackaged && !mac ? { icon: devIcon(appDir) } : {}),
    titleBar: mac ? { kind: "inset", buttonsAt: { x: 18, y: 19 } } : { kind: "overlay", overlay: titleBarOverlay(shell) },
    show: false,
    // The anti-debugging guard would be undercut by the tools the default menu offers.
    devTools: !shell.app.isPackaged,
    additionalArguments: [`${VERSION_ARGUMENT}${shell.app.version}`],
  };
}

/**
 * Opens a main window on `url`: shown once its first page is ready, its
 * background (and, off macOS, its title-bar overlay) following the system's
 * light or dark setting while it is open.
 */
export function createMainWindow(shell: Shell, appDir: string, url: string): MainWindow {
  const win = shell.windows.createMainWindow(mainWindowOptions(shell, appDir));
  const mac = shell.app.platform === "darwin";
  const stopFollowing = shell.system.onColorSchemeChange(() => {
    if (win.isDestroyed()) return;
    win.setBackgroundColor(palette(shell).bg);
    if (!mac) win.setTitleBarOverlay(titleBarOverlay(shell));
  });
  win.onClosed(stopFollowing);
  const stopWaiting = win.onReadyToShow(() => {
    stopWaiting();
    win.show();
  });
  // A page that fails to load leaves the window as it is; the user can reload.
  win.load(url).catch(() => undefined);
  return win;
}
