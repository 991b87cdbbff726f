import { describe, expect, it } from "vitest";
import { DARK, LIGHT } from "@kelpstream/ui/tokens";
import { FakeShell } from "../platform/fake/shell";
import { DEV_ICON, createMainWindow, mainWindowOptions } from "./window";

const appDir = "/app";

describe("the main window", () => {
  it("opens 1280 by 820, at least 900 by 600, hidden until its page is ready, with the version switch", () => {
    const shell = new FakeShell({ platform: "win32", version: "2.3.4", isPackaged: true });
    const o = mainWindowOptions(shell, appDir);
    expect(o).toEqual({
      width: 1280,
      height: 820,
      minWidth: 900,
      minHeight: 600,
      title: "Kelpstream",
      backgroundColor: "#F6F5F1",
      titleBar: { kind: "overlay", overlay: { color: "#FAF9F6", symbolColor: "#1B1B19", height: 52 } },
      show: false,
      devTools: false,
      additionalArguments: ["--kelpstream-version=2.3.4"],
    });
  });

  it("turns the developer tools off in an installed copy, leaving them to a development copy", () => {
    expect([true, false].map((isPackaged) => mainWindowOptions(new FakeShell({ isPackaged }), appDir).devTools)).toEqual([false, true]);
  });

  it("insets the window buttons on macOS and carries the development icon only off macOS in a development copy", () => {
    expect(mainWindowOptions(new FakeShell({ platform: "darwin" }), appDir)).toMatchObject({ titleBar: { kind: "inset", buttonsAt: { x: 18, y: 19 } } });
    expect(mainWindowOptions(new FakeShell({ platform: "darwin" }), appDir).icon).toBeUndefined();
    expect(mainWindowOptions(new FakeShell({ platform: "linux" }), appDir).icon).toBe("/app/build/icon.png");
    expect(DEV_ICON).toBe("build/icon.png");
    expect(mainWindowOptions(new FakeShell({ platform: "win32", isPackaged: true }), appDir).icon).toBeUndefined();
  });

  it("starts in the colours of the moment", () => {
    const shell = new FakeShell({ platform: "win32" });
    shell.dark = true;
    expect(mainWindowOptions(shell, appDir)).toMatchObject({ backgroundColor: DARK.bg, titleBar: { overlay: { color: DARK.bar, symbolColor: DARK.text } } });
  });

  it.each([["win32", true], ["darwin", false]] as const)("on %s follows the system between light and dark while open", (platform, overlay) => {
    const shell = new FakeShell({ platform });
    createMainWindow(shell, appDir, "app://kelpstream/index.html");
    const win = shell.windowsMade[0]!;
    shell.setDark(true);
    expect(win.backgroundColor).toBe(DARK.bg);
    expect(win.overlay).toEqual(overlay ? { color: DARK.bar, symbolColor: DARK.text, height: 52 } : null);
    shell.setDark(false);
    expect(win.backgroundColor).toBe(LIGHT.bg);
    win.close();
    shell.setDark(true);
    expect(win.backgroundColor).toBe(LIGHT.bg);
  });

  it("shows the window once its page is ready, and loads the address", async () => {
    const shell = new FakeShell();
    createMainWindow(shell, appDir, "app://kelpstream/index.html");
    await Promise.resolve();
    const win = shell.windowsMade[0]!;
    expect([win.url, win.shown]).toEqual(["app://kelpstream/index.html", true]);
    win.readyToShow.emit();
    expect(shell.callNames().filter((n) => n === "window.show")).toHaveLength(1);
  });
});
