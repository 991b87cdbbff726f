/*
 * Checks the screens' harness itself in a real page: theme colours, the content policy, the
 * scripted bridge and the accessibility check. Each test opens its own view, mounts a scene by
 * name, acts through the page or the bridge, and reads back what the scene recorded or shows. A
 * request has to be scripted or held before the step that sends it, or it is refused.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "./harness";

const screens = useScreens(new URL("./harness.scenes.tsx", import.meta.url));

describe("the screens' harness", () => {
  it.each([
    ["light", "rgb(47, 75, 208)"],
    ["dark", "rgb(142, 162, 255)"],
  ] as const)("styles a CSS module from the theme in %s", async (colorScheme, background) => {
    const view = await screens.open({ colorScheme });
    await view.mount("Hello", { label: "Go" });
    const button = view.page.getByRole("button", { name: "Go" });
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
    await button.click();
    expect(await view.calls("clicked")).toEqual([["Go"]]);
  });

  it("serves the page under the app's policy, so an inline script and a blob: picture fail", async () => {
    const view = await screens.open({ expectErrors: true });
    await view.mount("Forbidden");
    // The picture succeeds or fails some time after mounting, so the test waits for its record;
    // the inline result was recorded before that.
    await view.page.waitForFunction(() => window.__kelpstreamScreens!.calls("blob").length > 0);
    // The lists are flattened because an effect that runs twice records twice.
    expect((await view.calls("inline")).flat()).not.toContain(true);
    expect((await view.calls("blob")).flat()).not.toContain("loaded");
    expect(view.errors.some((e) => e.includes("Content Security Policy"))).toBe(true);
  });

  it("rejects an unscripted request as the shell does, and answers a scripted one", async () => {
    const view = await screens.open();
    await view.mount("Jobs");
    const status = view.page.getByRole("status");
    await view.page.getByRole("button", { name: "List jobs" }).click();
    await expect.poll(() => status.textContent()).toBe("refused: No handler registered for 'jobs:list'");
    await view.bridge.answer("jobs:list", { jobs: [], readAt: null });
    await view.page.getByRole("button", { name: "List jobs" }).click();
    await expect.poll(() => status.textContent()).toBe("listed 0");
    // The refused request is recorded as well as the answered one.
    expect(await view.bridge.calls("jobs:list")).toEqual([
      { channel: "jobs:list", kind: "request", args: [] },
      { channel: "jobs:list", kind: "request", args: [] },
    ]);
  });

  it("holds a request while a push comes through, and counts live subscriptions", async () => {
    const view = await screens.open();
    const held = await view.bridge.hold("jobs:list");
    await view.mount("Jobs");
    // StrictMode subscribes, unsubscribes and subscribes again: one stays.
    expect(await view.bridge.subscriptions("jobs:changed")).toBe(1);
    await view.page.getByRole("button", { name: "List jobs" }).click();
    // Empty objects do for jobs, as the scene reads only the length of the list.
    await view.bridge.push("jobs:changed", { jobs: [{}, {}], readAt: null });
    // The request is still held here, so this text can come only from the push.
    await expect.poll(() => view.page.getByRole("status").textContent()).toBe("pushed 2");
    await view.bridge.release(held, { jobs: [{}], readAt: null });
    await expect.poll(() => view.page.getByRole("status").textContent()).toBe("listed 1");
    await view.unmount();
    expect(await view.bridge.subscriptions("jobs:changed")).toBe(0);
  });

  it("reports a serious accessibility finding, and none for a labelled control", async () => {
    const view = await screens.open();
    await view.mount("Unlabelled");
    // One unnamed button gives two findings because the page is checked in both colour schemes.
    expect((await view.axe()).map((f) => [f.scheme, f.id])).toEqual([
      ["light", "button-name"],
      ["dark", "button-name"],
    ]);
    await view.mount("Hello", { label: "Go" });
    expect(await view.axe()).toEqual([]);
  });
});
