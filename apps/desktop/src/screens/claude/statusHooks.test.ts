/*
 * Mounts the Status scene and checks how two hooks settle answers that arrive out of order. Calls
 * are held open and released in a chosen order, and the scene's text shows which answer won. A
 * result that should change the text is polled for. One that should be ignored gets a short fixed
 * wait, since there is nothing to wait for.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "../../../test/screens/harness";

const screens = useScreens(new URL("./claude.scenes.tsx", import.meta.url));

const READY = { state: "ready", version: "2.1.300", plan: "pro" };

describe("useClaudeStatus", () => {
  it("keeps only the latest check's answer, reads a failure as unknown, and checks silently on focus", async () => {
    const view = await screens.open();
    await view.bridge.answer("setup:latest", null);
    // The screens mount in StrictMode, which checks twice on mount.
    const first = await view.bridge.hold("claude:status");
    // Holds are taken in the order of the calls, so this one is for the second check on mount, the
    // one that counts.
    const latest = await view.bridge.hold("claude:status");
    await view.mount("Status");
    const status = view.page.getByTestId("status");
    expect(await status.textContent()).toBe("checking");
    await view.bridge.release(latest, READY);
    await expect.poll(() => status.textContent()).toBe("ready");
    // The older check answers last. Its "missing" must not replace the "ready" already shown.
    await view.bridge.release(first, { state: "missing" });
    await view.page.waitForTimeout(50);
    expect(await status.textContent()).toBe("ready");

    const silent = await view.bridge.hold("claude:status");
    await view.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // A check on focus leaves the old status up until its answer comes, while Recheck below shows
    // "checking" at once.
    expect(await status.textContent()).toBe("ready");
    await view.bridge.release(silent, { state: "signed-out", version: "2.1.300" });
    await expect.poll(() => status.textContent()).toBe("signed-out");

    await view.bridge.refuse("claude:status", "No handler.");
    const recheck = await view.bridge.hold("claude:status");
    await view.page.getByRole("button", { name: "Recheck" }).click();
    expect(await status.textContent()).toBe("checking");
    await view.bridge.fail(recheck, "No handler.");
    await expect.poll(() => status.textContent()).toBe("unknown");
  });
});

describe("useSetupCheck", () => {
  it("lets a pushed check win over the kept one answered later, and tests again on request", async () => {
    const view = await screens.open();
    await view.bridge.answer("claude:status", READY);
    // Two holds, one for each of StrictMode's mounts.
    const kept = [await view.bridge.hold("setup:latest"), await view.bridge.hold("setup:latest")];
    await view.mount("Status");
    const check = view.page.getByTestId("check");
    await view.bridge.push("setup:checked", { version: "2.1.300", result: "passed", at: "2026-10-21T10:00:00Z" });
    await expect.poll(() => check.textContent()).toBe("2.1.300 passed");
    // Both kept answers arrive after the push and carry an older result, so taking either would
    // put "2.1.280 failed" on the screen.
    for (const id of kept) await view.bridge.release(id, { version: "2.1.280", result: "failed", at: "2026-10-20T10:00:00Z" });
    await view.page.waitForTimeout(50);
    expect(await check.textContent()).toBe("2.1.300 passed");

    const test = await view.bridge.hold("setup:check");
    await view.page.getByRole("button", { name: "Test again" }).click();
    // The last result stays visible beside "checking" until the new one replaces it.
    await expect.poll(() => check.textContent()).toBe("2.1.300 passed checking");
    await view.bridge.release(test, { version: "2.1.300", result: "untrusted", at: "2026-10-21T11:00:00Z" });
    await expect.poll(() => check.textContent()).toBe("2.1.300 untrusted");
  });
});
