/*
 * Checks the order in which useSyncStatus takes answers and pushes, by mounting the Status scene
 * and reading the state it prints. Each test sets how the bridge treats the first request (held or
 * refused) before mounting, because the hook asks as soon as it mounts.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "../../../test/screens/harness";

const screens = useScreens(new URL("./sync.scenes.tsx", import.meta.url));

// The scenes mount in StrictMode, which asks twice on mount: both requests are held.
describe("useSyncStatus", () => {
  it("reads checking until the first answer, then follows every push", async () => {
    const view = await screens.open();
    const asked = [await view.bridge.hold("sync:get-status"), await view.bridge.hold("sync:get-status")];
    await view.mount("Status");
    const status = view.page.getByTestId("status");
    expect(await status.textContent()).toBe("checking");
    // Both are released because only the second belongs to the effect still running; the first was
    // asked by the effect StrictMode cleaned up, and the hook ignores its answer.
    for (const id of asked) await view.bridge.release(id, { state: "off" });
    await expect.poll(() => status.textContent()).toBe("off");
    await view.bridge.push("sync:status", { state: "signing-in", code: "ABCD-EFGH", url: "https://sync.example/sign-in" });
    await expect.poll(() => status.textContent()).toBe("signing-in");
    await view.unmount();
    // Zero shows that each subscription was dropped, the one from StrictMode's extra mount
    // included.
    expect(await view.bridge.subscriptions("sync:status")).toBe(0);
  });

  it("keeps a status pushed before the first answer and ignores the late answer", async () => {
    const view = await screens.open();
    const asked = [await view.bridge.hold("sync:get-status"), await view.bridge.hold("sync:get-status")];
    await view.mount("Status");
    const status = view.page.getByTestId("status");
    await view.bridge.push("sync:status", { state: "on", email: "ana@example.com", activity: "idle", lastSynced: null, message: null, skipped: 0 });
    await expect.poll(() => status.textContent()).toBe("on");
    for (const id of asked) await view.bridge.release(id, { state: "off" });
    // The text already reads "on", so a poll would pass at once. The fixed wait gives the late
    // answers time to arrive and do harm if they could.
    await view.page.waitForTimeout(50);
    expect(await status.textContent()).toBe("on");
  });

  it("waits for the first push after the first request failed", async () => {
    const view = await screens.open();
    await view.bridge.refuse("sync:get-status", "The sync account isn’t ready.");
    await view.mount("Status");
    const status = view.page.getByTestId("status");
    // As "checking" is also the starting text, the wait lets the refusal reach the hook before the
    // text is read.
    await view.page.waitForTimeout(50);
    expect(await status.textContent()).toBe("checking");
    await view.bridge.push("sync:status", { state: "unavailable" });
    await expect.poll(() => status.textContent()).toBe("unavailable");
  });
});
