/*
 * Mounts the Side and Bar scenes in a browser page, finds things by role and text, and checks
 * which callbacks ran. Recorded calls come back as one list of arguments per call, so [[false]] is
 * one call with false and [[]] is one call with no arguments. The record adds up over several
 * mounts in the same view, which lets a test change the props, carry on and count at the end.
 * Locators look the page up afresh on each use, so a card found once can be used again after the
 * next mount.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "../../../test/screens/harness";

const screens = useScreens(new URL("./frame.scenes.tsx", import.meta.url));

/**
 * The notes are Markdown, and the first test that uses them looks for Faster as a heading, so
 * showing them as plain text would fail it.
 */
const READY_UPDATE = { state: "ready", version: "2.0.0", notes: "## Faster\n\n- The list opens at once." };

describe("the update card", () => {
  it("shows no card unless an update is ready, and none while it downloads", async () => {
    const view = await screens.open();
    await view.mount("Side", { update: { state: "downloading", version: "2.0.0", percent: 40 } });
    // A count doesn't wait for anything to appear, so it reads the page as the mount left it.
    expect(await view.page.getByRole("region", { name: "Update ready" }).count()).toBe(0);
  });

  it("restarts at once with nothing unsaved, and opens the release notes", async () => {
    const view = await screens.open();
    await view.mount("Side", { update: READY_UPDATE });
    const card = view.page.getByRole("region", { name: "Update ready" });
    await card.getByText("It installs when you restart, or the next time you quit.").waitFor();
    await card.getByRole("button", { name: "What’s new" }).click();
    const notes = view.page.getByRole("dialog", { name: "What’s new in Kelpstream 2.0.0" });
    await notes.getByRole("heading", { name: "Faster" }).waitFor();
    // Checked while the notes are open, so the dialog is part of what axe looks at.
    expect(await view.axe()).toEqual([]);
    await notes.getByRole("button", { name: "Close" }).click();
    await card.getByRole("button", { name: "Restart now" }).click();
    // One call with false: nothing was unsaved, so the card asked without forcing, and the scene's
    // default answer of true let it go ahead.
    expect(await view.calls("restart")).toEqual([[false]]);
  });

  // Two ways to the same warning. With an open draft the card warns before it asks, so no restart
  // is recorded yet. In the other row it asks with false, is told no, and warns after that, so one
  // call is already there.
  it.each([
    ["an open draft", { unsaved: true }, []],
    ["a flush that left something waiting", { restarts: false }, [[false]]],
  ])("warns of %s; Not now goes back and Restart anyway restarts", async (_, props, before) => {
    const view = await screens.open();
    await view.mount("Side", { update: READY_UPDATE, ...props });
    const card = view.page.getByRole("region", { name: "Update ready" });
    await card.getByRole("button", { name: "Restart now" }).click();
    await card.getByText("Something you’re writing isn’t saved").waitFor();
    await card.getByText("Save it first, or restart now and lose it.", { exact: false }).waitFor();
    expect(await view.calls("restart")).toEqual(before);
    await card.getByRole("button", { name: "Not now" }).click();
    // The version line coming back shows that the card has left the warning, not just closed it
    // for good.
    await card.getByText("Kelpstream 2.0.0").waitFor();
    await card.getByRole("button", { name: "Restart now" }).click();
    await card.getByRole("button", { name: "Restart anyway" }).click();
    // Only the last call is compared because the rows differ before it: the draft row has made
    // none, while the other has asked with false on its presses of Restart now.
    expect((await view.calls("restart")).at(-1)).toEqual([true]);
  });

  it("has no button while Claude is busy, and says it installs on the next quit", async () => {
    const view = await screens.open();
    // Unsaved work is set as well, to show that being busy wins: the card gives neither a button
    // nor the warning.
    await view.mount("Side", { update: { state: "ready", version: "2.0.0", notes: null }, busy: true, unsaved: true });
    const card = view.page.getByRole("region", { name: "Update ready" });
    await card.getByText("It installs the next time you quit, once your Claude is done.").waitFor();
    expect(await card.getByRole("button").count()).toBe(0);
    // The same update without the busy state gets its button back, which ties the missing button
    // to busy and not to the null notes.
    await view.mount("Side", { update: { state: "ready", version: "2.0.0", notes: null } });
    await card.getByRole("button", { name: "Restart now" }).waitFor();
    // Null notes leave nothing to open, so the card has no button for them. The wait above makes
    // sure the card has been drawn anew before this count.
    expect(await card.getByRole("button", { name: "What’s new" }).count()).toBe(0);
  });
});

describe("the sidebar", () => {
  it("announces each card's line politely, and leaves out an empty version", async () => {
    const view = await screens.open();
    await view.mount("Side", { version: "" });
    const line = view.page.getByRole("region", { name: "Sync" }).getByText("Off");
    expect(await line.getAttribute("aria-live")).toBe("polite");
    // The pattern asks for a digit after the name, so other text that mentions the name can't
    // match.
    expect(await view.page.getByText(/^Kelpstream \d/).count()).toBe(0);
    await view.mount("Side");
    await view.page.getByText("Kelpstream 1.2.3").waitFor();
    expect(await view.axe()).toEqual([]);
  });

  it("reads Checking… and can't be pressed while a set-up check runs; Settings when ready", async () => {
    const view = await screens.open();
    const failing = { version: "2.1.300", result: "failed", at: "2026-10-21T10:00:00Z" };
    await view.mount("Side", { check: failing, checking: true });
    const card = view.page.getByRole("region", { name: "Your Claude" });
    // The failed result is still in the props here, so this shows that a running check takes over
    // both the label and the button.
    expect(await card.getByRole("button", { name: "Checking…" }).isDisabled()).toBe(true);
    await view.mount("Side", { check: failing });
    // The same failed result with no check running: the button now asks for the set-up check, not
    // for Claude's status.
    await card.getByRole("button", { name: "Check again" }).click();
    expect(await view.calls("checkSetup")).toHaveLength(1);
    await view.mount("Side");
    await card.getByRole("button", { name: "Settings" }).click();
    // An unknown Claude gives a button with the same words, but this one calls recheck. The counts
    // below tell the two apart.
    await view.mount("Side", { claude: { state: "unknown" } });
    await card.getByRole("button", { name: "Check again" }).click();
    // Settings was pressed one mount earlier, and its call is still in the record.
    expect([await view.calls("settings"), await view.calls("recheck")]).toEqual([[[]], [[]]]);
  });

  it("opens the sync dialog from the card's action", async () => {
    const view = await screens.open();
    await view.mount("Side", { sync: { state: "signing-in", code: "ABCD-EFGH", url: "https://sync.example/d" } });
    await view.page.getByRole("region", { name: "Sync" }).getByRole("button", { name: "Show" }).click();
    expect(await view.calls("openSync")).toEqual([[]]);
  });
});

describe("the top bar", () => {
  // Each row gives the platform, its shortcut badge, and the side of the bar with the padding
  // expected there. The const assertion keeps the platforms as literal types, not plain strings.
  it.each([
    ["darwin", "⌘K", "paddingLeft", "84px"],
    ["win32", "Ctrl K", "paddingRight", "150px"],
  ] as const)("on %s reads %s and keeps %s of %s clear", async (platform, badge, side, room) => {
    const view = await screens.open({ platform });
    await view.mount("Bar");
    await view.page.getByText(badge, { exact: true }).waitFor();
    // The computed style is read inside the page, so the side has to be passed in as an argument.
    // The cast is for the type checker alone: on win32 the value is paddingRight.
    expect(await view.page.getByRole("banner").evaluate((el, s) => getComputedStyle(el)[s as "paddingLeft"], side)).toBe(room);
  });

  it("clears the search on Escape and calls Add job", async () => {
    const view = await screens.open();
    await view.mount("Bar");
    const search = view.page.getByRole("searchbox", { name: "Search jobs, companies and notes" });
    // The box holds acme at this point, so Escape has something to clear.
    await search.press("Escape");
    expect(await search.inputValue()).toBe("");
    await view.page.getByRole("button", { name: "Add job" }).click();
    expect([await view.calls("query"), await view.calls("add")]).toEqual([[[""]], [[]]]);
    expect(await view.axe()).toEqual([]);
  });
});
