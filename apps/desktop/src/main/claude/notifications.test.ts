/*
 * Checks when a run signal becomes a system notification and what a click on it does. Each test
 * builds a fake desktop and a window through `setUp`, sets the window's state by hand and calls
 * `notifyIfAway` directly. The results are read from the notifications the fake kept and from its
 * log of calls, which also shows the order of window actions and whether the dock bounced.
 */
import { describe, expect, it } from "vitest";
import type { RunSignal } from "../../shared/run";
import { notifyIfAway } from "./notifications";
import { FakeShell, type FakeWindow } from "../platform/fake/shell";
import { mainWindowOptions } from "../shell/window";

/**
 * By default the window is neither focused nor minimized, the plain background case in which a
 * signal with a message does notify.
 */
function setUp(platform: NodeJS.Platform = "linux", state: { focused?: boolean; minimized?: boolean } = {}): { shell: FakeShell; win: FakeWindow } {
  const shell = new FakeShell({ platform });
  const win = shell.windows.createMainWindow(mainWindowOptions(shell, "/app")) as FakeWindow;
  win.focused = state.focused ?? false;
  win.minimized = state.minimized ?? false;
  return { shell, win };
}

/**
 * Reduces each notification to title, body and silence, leaving out the click handler, which
 * `toEqual` could not match against a literal.
 */
const shown = (shell: FakeShell) => shell.notifications.map((n) => [n.title, n.body, n.silent]);

describe("notifyIfAway", () => {
  // Run as macOS because that is the one platform where a bounce could happen; elsewhere the
  // second check would pass whatever the focus.
  it.each<RunSignal>(["working", "needs-answer", "done", "failed", "stopped"])("with the main window focused, %s shows nothing and bounces nothing", (signal) => {
    const { shell, win } = setUp("darwin", { focused: true });
    notifyIfAway(win, signal, shell);
    expect(shell.notifications).toEqual([]);
    expect(shell.callNames()).not.toContain("app.bounceDock");
  });

  it("with the window minimized, done shows a silent notification whose click restores the window and focuses it", () => {
    const { shell, win } = setUp("win32", { minimized: true });
    notifyIfAway(win, "done", shell);
    expect(shown(shell)).toEqual([["Claude is done", "Your run in Kelpstream finished.", true]]);
    shell.notifications[0]!.click();
    expect(win.minimized).toBe(false);
    expect(win.isFocused()).toBe(true);
    // Other calls in the log are filtered out, so only the order of these two counts: a minimized
    // window is restored first and then focused.
    const order = shell.callNames().filter((n) => n === "window.restore" || n === "window.focus");
    expect(order).toEqual(["window.restore", "window.focus"]);
  });

  // Both rows expect the same notification, so the platform decides the bounce alone and not the
  // text or the sound.
  it.each<[NodeJS.Platform, number]>([
    ["darwin", 1],
    ["win32", 0],
  ])("the trust question, the window in the background on %s, asks for an answer with sound and bounces the dock %i times", (platform, bounces) => {
    const { shell, win } = setUp(platform);
    notifyIfAway(win, "needs-answer", shell);
    expect(shown(shell)).toEqual([["Claude needs your answer", "Open Kelpstream to reply.", false]]);
    expect(shell.callNames().filter((n) => n === "app.bounceDock")).toHaveLength(bounces);
  });

  it("a run that ends stopped never notifies; one that fails notifies silently", () => {
    const { shell, win } = setUp("darwin");
    notifyIfAway(win, "stopped", shell);
    notifyIfAway(win, "working", shell);
    // Neither signal has an entry in `MESSAGES`, so both return before anything is shown, even
    // though the window is in the background.
    expect(shell.notifications).toEqual([]);
    notifyIfAway(win, "failed", shell);
    expect(shown(shell)).toEqual([["Claude Code stopped", "It closed before finishing. Open Kelpstream to see why.", true]]);
    expect(shell.callNames()).not.toContain("app.bounceDock");
  });

  // `notifyIfAway` keeps nothing between calls, so a later signal neither replaces nor holds back
  // an earlier notification.
  it("each signal notifies on its own: a needed answer and then a finish show two notifications", () => {
    const { shell, win } = setUp();
    notifyIfAway(win, "needs-answer", shell);
    notifyIfAway(win, "done", shell);
    expect(shown(shell).map(([title]) => title)).toEqual(["Claude needs your answer", "Claude is done"]);
  });

  it("shows nothing without a window, or once it has been destroyed, and a click after it closed does nothing", () => {
    const { shell, win } = setUp();
    notifyIfAway(null, "done", shell);
    notifyIfAway(win, "done", shell);
    // Closing comes after one notification was shown. The next signal then adds none, keeping the
    // count at 1, and the click on the old one finds its window destroyed and returns before
    // `focus`.
    win.close();
    notifyIfAway(win, "done", shell);
    expect(shell.notifications).toHaveLength(1);
    shell.notifications[0]!.click();
    expect(shell.callNames()).not.toContain("window.focus");
  });
});
