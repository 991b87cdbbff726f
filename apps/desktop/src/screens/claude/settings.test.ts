/*
 * Mounts the Settings scene in a page and works the dialog as a user would, finding controls by
 * role and name. Each test sets the stored choices through opened(), adds the answer or refusal
 * for a save, and only then mounts, so the answers are in place when the dialog asks. What was
 * saved is read from the arguments of the recorded bridge calls.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

const screens = useScreens(new URL("./claude.scenes.tsx", import.meta.url));

interface Stored {
  models?: unknown;
  effort?: unknown;
  permissions?: unknown;
}

/**
 * Doesn't mount anything, so a test can still replace one of the three answers. The defaults are
 * Opus for everything, no effort chosen and both permissions off.
 */
async function opened({ models = { main: "opus", tasks: {} }, effort = { main: null, tasks: {} }, permissions = { anyFile: false, anySite: false } }: Stored = {}): Promise<ScreenPage> {
  const view = await screens.open();
  await view.bridge.answer("claude:models", models);
  await view.bridge.answer("claude:effort", effort);
  await view.bridge.answer("claude:permissions", permissions);
  return view;
}

const dialog = (view: ScreenPage) => view.page.getByRole("dialog", { name: "Claude settings" });
/**
 * Reads the option's words, not its value, because the first option's words are worked out from
 * the other choices and the plan.
 */
const selected = (view: ScreenPage, name: string) => dialog(view).getByRole("combobox", { name }).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]!.textContent);
/**
 * Gives undefined when the channel was never called, so a save that wasn't sent fails the
 * comparison.
 */
const lastArgs = async (view: ScreenPage, channel: string) => (await view.bridge.calls(channel)).at(-1)?.args[0];

describe("the Claude settings dialog", () => {
  it("offers the Pro advice while one of its tasks runs on Opus, and Use Sonnet moves the four", async () => {
    const view = await opened();
    await view.bridge.answer("claude:set-models", {
      main: "opus",
      tasks: { "fit-check": "sonnet", "salary-check": "sonnet", "job-search": "sonnet", "who-to-message": "sonnet" },
    });
    // No task has a model of its own, so the advice's four fall back to Opus, which is enough to
    // show it on Pro. With no such choice the list by task also starts closed.
    await view.mount("Settings", { plan: "pro" });
    await dialog(view).getByText("On a Pro plan,").waitFor();
    expect(await dialog(view).getByRole("button", { name: "Choose by task" }).getAttribute("aria-expanded")).toBe("false");
    expect(await view.axe()).toEqual([]);
    await dialog(view).getByRole("button", { name: "Use Sonnet for those" }).click();
    expect(await lastArgs(view, "claude:set-models")).toEqual({
      main: "opus",
      tasks: { "fit-check": "sonnet", "salary-check": "sonnet", "job-search": "sonnet", "who-to-message": "sonnet" },
    });
    expect(await selected(view, "Model for Fit check")).toBe("Sonnet");
    await expect.poll(() => dialog(view).getByText("On a Pro plan,").count()).toBe(0);
    expect(await view.axe()).toEqual([]);
  });

  it.each([
    ["pro", "Recommended (High)"],
    ["max", "Recommended (Extra high)"],
  ])("reads a fit check's effort on %s as %s", async (plan, option) => {
    // The choice for "ask" is there only to open the list. Fit check has none, so its select shows
    // the recommended level for the plan.
    const view = await opened({ effort: { main: null, tasks: { ask: "low" } } });
    await view.mount("Settings", { plan });
    // Open by itself: a task has a choice of its own.
    expect(await selected(view, "Effort for Fit check")).toBe(option);
    expect(await dialog(view).getByText("On a Pro plan,").count()).toBe(plan === "pro" ? 1 : 0);
  });

  it("with Low for everything, choosing Same as everything (Low) removes the task's entry", async () => {
    const view = await opened({ effort: { main: "low", tasks: { "fit-check": "high" } } });
    await view.bridge.answer("claude:set-effort", { main: "low", tasks: {} });
    await view.mount("Settings", { plan: "max" });
    expect(await selected(view, "Effort for Salary check")).toBe("Same as everything (Low)");
    await dialog(view).getByRole("combobox", { name: "Effort for Fit check" }).selectOption({ label: "Same as everything (Low)" });
    // The entry is removed, not stored as "low", so the task follows the choice for everything if
    // that changes later.
    expect(await lastArgs(view, "claude:set-effort")).toEqual({ main: "low", tasks: {} });
  });

  it("shows That didn’t save. Try again. and the stored value when a save is refused", async () => {
    const view = await opened();
    await view.bridge.refuse("claude:set-permissions", "Refused permissions that aren’t two yes-or-no answers.");
    await view.mount("Settings", { plan: "max" });
    const box = dialog(view).getByRole("checkbox", { name: "Read any website" });
    await box.click();
    await dialog(view).getByRole("alert").getByText("That didn’t save. Try again.").waitFor();
    // The click ticks the box, and the refusal has to bring it back to the stored false.
    await expect.poll(() => box.isChecked()).toBe(false);
    // A save sends both permissions, the untouched one included.
    expect(await lastArgs(view, "claude:set-permissions")).toEqual({ anyFile: false, anySite: true });
  });

  it("holds only the note and Done when a load fails", async () => {
    const view = await opened();
    // Replaces the answer opened() gave. One failed load out of three is enough to keep all the
    // controls away.
    await view.bridge.refuse("claude:effort", "No.");
    await view.mount("Settings", { plan: "max" });
    await dialog(view).getByText("Changes apply the next time Claude starts", { exact: false }).waitFor();
    // Something that should stay absent can't be waited for, so the page gets a moment in which
    // late controls would appear.
    await view.page.waitForTimeout(50);
    expect(await dialog(view).getByRole("combobox").count()).toBe(0);
    expect(await dialog(view).getByRole("checkbox").count()).toBe(0);
    await dialog(view).getByRole("button", { name: "Done" }).click();
    // One call with no arguments.
    expect(await view.calls("close")).toEqual([[]]);
  });
});
