/*
 * Runs the window hooks and the stored setting in small scenes that print their state as text. The
 * view's bridge plays the main process: a test sets an answer or a refusal before the request is
 * made, or holds the request to settle it later, and pushes events in between. That makes the
 * order of answers and pushes exact. Changes that should happen are polled for; where nothing
 * should change, the test waits a little first, because a poll would pass at once on the old text.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "../../../test/screens/harness";

const screens = useScreens(new URL("./hooks.scenes.tsx", import.meta.url));

/**
 * The jobs are empty objects because the scene reads just their number and readAt. That second
 * value is a label here, naming where the list came from.
 */
const list = (n: number, readAt: string) => ({ jobs: Array.from({ length: n }, () => ({})), readAt });

describe("useJobs", () => {
  it("shows a list pushed during the first request at once, then the request's answer when it comes", async () => {
    const view = await screens.open();
    // The screens mount in StrictMode, which asks twice on mount; both answers are held.
    const held = [await view.bridge.hold("jobs:list"), await view.bridge.hold("jobs:list")];
    await view.mount("Jobs");
    const status = view.page.getByRole("status");
    expect(await status.textContent()).toBe("loading");
    // The hook subscribes before it asks, so a push is heard while both requests are still
    // waiting.
    await view.bridge.push("jobs:changed", list(2, "pushed"));
    await expect.poll(() => status.textContent()).toBe("ready 2 pushed");
    // Both answers are taken, since StrictMode's second run of the effect sets the live flag again
    // before either comes. They carry the same list, so their order makes no difference.
    for (const id of held) await view.bridge.release(id, list(1, "answered"));
    await expect.poll(() => status.textContent()).toBe("ready 1 answered");
  });

  it("fails when the request fails, until a reload answers or a list is pushed", async () => {
    const view = await screens.open();
    await view.bridge.refuse("jobs:list", "The workspace couldn’t be read.");
    await view.mount("Jobs");
    const status = view.page.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("failed");
    // Set before the press, because Reload sends its request straight away.
    await view.bridge.answer("jobs:list", list(3, "again"));
    await view.page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => status.textContent()).toBe("ready 3 again");
    // The earlier list doesn't soften this failure: it was taken before this request began, so the
    // count is unchanged when the request fails and the state turns to failed.
    await view.bridge.refuse("jobs:list", "No.");
    await view.page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => status.textContent()).toBe("failed");
    await view.bridge.push("jobs:changed", list(4, "pushed"));
    await expect.poll(() => status.textContent()).toBe("ready 4 pushed");
  });

  it("keeps a pushed list when the request made before it fails", async () => {
    const view = await screens.open();
    const held = [await view.bridge.hold("jobs:list"), await view.bridge.hold("jobs:list")];
    await view.mount("Jobs");
    await view.bridge.push("jobs:changed", list(2, "pushed"));
    // Both requests began with no list taken, and the push has since made the count one, so
    // neither failure may replace the list.
    for (const id of held) await view.bridge.fail(id, "The workspace couldn’t be read.");
    // The text is already right, so only a wait gives a wrongly shown failure time to appear.
    await view.page.waitForTimeout(50);
    expect(await view.page.getByRole("status").textContent()).toBe("ready 2 pushed");
  });

  it("unsubscribes from its events when it unmounts", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:list", list(0, "now"));
    await view.bridge.answer("updates:status", { state: "none" });
    await view.mount("Jobs");
    // One and not two, although StrictMode runs the effect twice: the cleanup between the runs has
    // dropped the first subscription.
    expect(await view.bridge.subscriptions("jobs:changed")).toBe(1);
    // Mounting the other scene takes Jobs off the page, so its subscription has to go as the new
    // one comes.
    await view.mount("Update");
    expect([await view.bridge.subscriptions("jobs:changed"), await view.bridge.subscriptions("updates:changed")]).toEqual([0, 1]);
    await view.unmount();
    expect(await view.bridge.subscriptions("updates:changed")).toBe(0);
  });
});

describe("useUpdateStatus", () => {
  it("starts at none, takes the answer and every pushed status, and stays when the request fails", async () => {
    const view = await screens.open();
    await view.bridge.answer("updates:status", { state: "downloading", version: "2.0.0", percent: 40 });
    await view.mount("Update");
    const status = view.page.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("downloading 2.0.0");
    await view.bridge.push("updates:changed", { state: "ready", version: "2.0.0", notes: null });
    await expect.poll(() => status.textContent()).toBe("ready 2.0.0");

    // A second view with its own bridge. The status starts at none and should stay there, so the
    // test waits before it looks.
    const failing = await screens.open();
    await failing.bridge.refuse("updates:status", "No.");
    await failing.mount("Update");
    await failing.page.waitForTimeout(50);
    expect(await failing.page.getByRole("status").textContent()).toBe("none");
  });
});

describe("useToday", () => {
  it("turns at 00:00:01 of the next day, not before, when mounted at 23:59:59.5", async () => {
    // Months count from 0, so 2 is March. Half a second is left to midnight and the hook adds one
    // more, so its timer is due after 1500 ms.
    const view = await screens.open({ clock: new Date(2026, 2, 14, 23, 59, 59, 500) });
    await view.mount("Today");
    const status = view.page.getByRole("status");
    expect(await status.textContent()).toBe("2026-03-14");
    // A render the timer would have set off has time to land before each look.
    await view.page.clock.runFor(1000);
    await view.page.waitForTimeout(30);
    expect(await status.textContent()).toBe("2026-03-14");
    // 1499 ms have now passed. The date itself has already changed, but the timer has a
    // millisecond to go.
    await view.page.clock.runFor(499);
    await view.page.waitForTimeout(30);
    expect(await status.textContent()).toBe("2026-03-14");
    await view.page.clock.runFor(1);
    // The poll also lets the render that sets the next timer land. That timer is due in 86,400,000
    // ms: a day less the second already gone, plus the second the hook adds.
    await expect.poll(() => status.textContent()).toBe("2026-03-15");
    // And again a day later.
    await view.page.clock.runFor(86_400_000);
    await expect.poll(() => status.textContent()).toBe("2026-03-16");
  });
});

describe("usePersistentState", () => {
  // The last two columns are the pressed state before and after one click. The text "yes" in
  // quotes parses as JSON but isn't a boolean, so the default of false stands, as it does with
  // nothing stored.
  it.each([
    ["a stored true", { "kelpstream.panel.expanded": "true" }, false, "true", "false"],
    ["\"yes\", JSON of the wrong kind", { "kelpstream.panel.expanded": '"yes"' }, false, "false", "true"],
    ["nothing stored", {}, false, "false", "true"],
    ["a storage that throws", {}, true, "false", "true"],
  ])("starts from %s and writes each change at once", async (_, storage, brokenStorage, first, after) => {
    const view = await screens.open({ storage, brokenStorage });
    await view.mount("Expanded");
    const button = view.page.getByRole("button", { name: "Expand" });
    expect(await button.getAttribute("aria-pressed")).toBe(first);
    await button.click();
    expect(await button.getAttribute("aria-pressed")).toBe(after);
    // Read right after the click with no wait, since the write should be immediate. A boolean's
    // JSON is the same text as aria-pressed, so one expected value serves both. With broken
    // storage there is nothing to read back, and the button alone is checked.
    if (!brokenStorage) expect(await view.page.evaluate(() => localStorage.getItem("kelpstream.panel.expanded"))).toBe(after);
  });
});
