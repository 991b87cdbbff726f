/*
 * Tests the limits put on web contents and browsing partitions by driving the hooks of a
 * `FakeShell` and reading back what they answered. The address and header helpers are also called
 * directly, as plain functions.
 */
import { describe, expect, it } from "vitest";
import { FakeShell } from "../platform/fake/shell";
import { applyDevPolicy, denyPermissions, hardenContents, isSafeExternalUrl, withPolicy } from "./hardening";

describe("isSafeExternalUrl", () => {
  // The upper-case row passes because the URL parser lower-cases the scheme. "//example.com" has
  // no scheme and no base to resolve against, so parsing throws and the answer is false.
  it.each([
    ["https://jobs.example.com/apply?id=1", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["mailto:hiring@example.com", true],
    ["http://example.com", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["app://kelpstream/index.html", false],
    ["ftp://example.com", false],
    ["//example.com", false],
    ["not a url", false],
    ["", false],
  ])("%s → %s", (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });
});

function hardened() {
  const shell = new FakeShell();
  // Registered before the window is made, so the new window's contents are hardened from the
  // start.
  shell.contents.onCreated((c) => hardenContents(c, (url) => shell.system.openExternal(url)));
  const win = shell.windows.createMainWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: "", backgroundColor: "#fff", titleBar: { kind: "inset", buttonsAt: { x: 0, y: 0 } }, show: false, additionalArguments: [] });
  void win.load("app://kelpstream/index.html");
  return { shell, hooks: shell.windowsMade[0]!.hooks };
}

describe("hardenContents", () => {
  // Another page of the same app is refused as well: the whole address must match, not just its
  // origin.
  it("keeps the page where it is, but lets a reload of its own address through", () => {
    const { hooks } = hardened();
    expect(hooks.navigate("https://evil.example/")).toBe(false);
    expect(hooks.navigate("app://kelpstream/other.html")).toBe(false);
    expect(hooks.navigate("app://kelpstream/index.html")).toBe(true);
    expect(hooks.currentUrl()).toBe("app://kelpstream/index.html");
  });

  it.each([
    ["https://jobs.example.com/posting", ["https://jobs.example.com/posting"]],
    ["mailto:someone@example.com", ["mailto:someone@example.com"]],
    ["http://jobs.example.com/posting", []],
    ["file:///home/user/.ssh/id_rsa", []],
    ["app://kelpstream/index.html", []],
  ])("opens no window for %s; the system gets %j", async (url, opened) => {
    // The answer is "deny" even for an address that is handed on; `shell.opened` is what tells the
    // two outcomes apart.
    const { shell, hooks } = hardened();
    expect(hooks.openWindow(url)).toBe("deny");
    await Promise.resolve();
    expect(shell.opened).toEqual(opened);
  });

  // Nobody awaits the `openExternal` promise in `hardenContents`, so a failure not caught there
  // would surface as an unhandled rejection of the process.
  it("stays silent when the system cannot open an address", async () => {
    const { shell, hooks } = hardened();
    shell.fail("system.openExternal");
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", note);
    expect(hooks.openWindow("https://example.com")).toBe("deny");
    // Node reports unhandled rejections only after pending microtasks have run, so the test waits
    // on a timer before it looks.
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", note);
    expect(unhandled).toEqual([]);
  });

  it("refuses every embedded web view", () => {
    expect(hardened().hooks.attachWebview()).toBe(false);
  });
});

describe("denyPermissions and applyDevPolicy", () => {
  it("answers no to every permission request and check, setting both handlers", () => {
    const shell = new FakeShell();
    denyPermissions(shell.partition);
    // "anything" is no real permission; it shows that the handlers refuse whatever name they are
    // given.
    for (const p of ["media", "notifications", "geolocation", "clipboard-read", "anything"]) {
      expect(shell.permissionHandlers.main!(p)).toBe(false);
      expect(shell.permissionChecks.main!(p)).toBe(false);
    }
  });

  // The report-only header stays because the full header name is compared, not its beginning.
  it("sets the policy on every response, replacing the server's own in any case and keeping the other headers", () => {
    const shell = new FakeShell();
    applyDevPolicy(shell.partition, "default-src 'self'");
    const headers = shell.headersHook!({ url: "http://localhost:5173/", headers: { "content-type": ["text/html"], "content-security-policy": ["default-src *"], "Content-Security-Policy-Report-Only": ["x"] } });
    expect(headers).toEqual({ "content-type": ["text/html"], "Content-Security-Policy-Report-Only": ["x"], "Content-Security-Policy": ["default-src 'self'"] });
    // Header names are plain object keys, so without the case-blind match the old policy would
    // remain beside the new one.
    expect(withPolicy({ "CONTENT-SECURITY-POLICY": ["a"] }, "b")).toEqual({ "Content-Security-Policy": ["b"] });
  });
});
