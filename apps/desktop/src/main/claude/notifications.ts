import type { RunSignal } from "../../shared/run";
import type { AppLife, MainWindow, SystemFacilities } from "../platform";

/** A notification's title and body by run signal; "working" and "stopped" have none. */
export const MESSAGES: Readonly<Partial<Record<RunSignal, { title: string; body: string }>>> = {
  "needs-answer": { title: "Claude needs your answer", body: "Open Kelpstream to reply." },
  done: { title: "Claude is done", body: "Your run in Kelpstream finished." },
  failed: { title: "Claude Code stopped", body: "It closed before finishing. Open Kelpstream to see why." },
};

/** What a notification needs of the desktop. */
export interface Desktop {
  system: Pick<SystemFacilities, "showNotification">;
  app: Pick<AppLife, "platform" | "bounceDock">;
}

/**
 * Shows a run signal as a system notification while the main window lacks
 * the focus: a needed answer with the system's sound (and, on macOS, one
 * short bounce of the dock icon), a finished turn and a failure silently.
 * Clicking it brings the window back and focuses it.
 */
export function notifyIfAway(window: MainWindow | null, signal: RunSignal, desktop: Desktop): void {
  const message = MESSAGES[signal];
  if (!message || !window || window.isDestroyed() || window.isFocused()) return;
  const needsAnswer = signal === "needs-answer";
  desktop.system.showNotification({
    ...message,
    silent: !needsAnswer,
    onClick: () => {
      if (window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      window.focus();
    },
  });
  if (needsAnswer && desktop.app.platform === "darwin") desktop.app.bounceDock();
}
