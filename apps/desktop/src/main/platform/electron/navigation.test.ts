/*
 * Checks allowsNavigation against the listeners that hardenContents really registers, so the
 * bridge script's question and Electron's own event are held to the same rules. Of the addresses
 * tried, just the window's own is let through.
 */
import { describe, expect, it } from "vitest";
import { hardenContents } from "../../shell/hardening";
import type { Navigation, WebContentsHooks } from "../contents";
import { allowsNavigation } from "./navigation";

/** The listeners a hardened main window's contents registers, as the Electron shell keeps them. */
function hardenedListeners(current: string): Set<(n: Navigation) => void> {
  const listeners = new Set<(n: Navigation) => void>();
  const hooks: WebContentsHooks = {
    currentUrl: () => current,
    // Keeps the listener in the set the test returns and answers its removal, as WebContentsHooks
    // asks.
    onWillNavigate: (l) => (listeners.add(l), () => void listeners.delete(l)),
    setWindowOpenHandler: () => undefined,
    onWillAttachWebview: () => () => undefined,
  };
  hardenContents(hooks, async () => undefined);
  return listeners;
}

describe("the main side of the page's navigation question", () => {
  it.each<[unknown, boolean]>([
    ["about:blank", false],
    ["about:srcdoc", false],
    ["blob:app://kelpstream/5a0c", false],
    ["https://elsewhere.example/", false],
    ["app://kelpstream/other.html", false],
    ["app://kelpstream/index.html", true],
    [42, false],
  ])("answers a hardened window's page about %j: %s", (url, allowed) => {
    // The number 42 is refused before a listener runs; the strings are decided by the listeners'
    // calls to prevent.
    expect(allowsNavigation(hardenedListeners("app://kelpstream/index.html"), url)).toBe(allowed);
  });

  it("lets through what no listener prevents", () => {
    expect(allowsNavigation([], "about:blank")).toBe(true);
  });
});
