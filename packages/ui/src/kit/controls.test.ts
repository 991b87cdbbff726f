/*
 * Exercises the kit's controls in a real browser page. Each test opens a page, mounts a scene by
 * name with its props, acts through the keyboard, clicks or scripted events, and then compares the
 * recorded callback calls and the DOM. The recorded calls accumulate over a test, so a later check
 * lists the earlier calls too. Several tests depend on the scene feeding a reported value back
 * into the control, which makes the second action start from the first one's result.
 */
import { JOB_STATUSES, STATUS_LABELS } from "@kelpstream/core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useScreens } from "@kelpstream/testing";

const screens = useScreens(new URL("./kit.scenes.tsx", import.meta.url));

/**
 * One short of TagInput's default maximum of 30, so exactly one more entry fits.
 */
const TWENTY_NINE = Array.from({ length: 29 }, (_, i) => `City ${i + 1}`);

/** Pastes plain text into the focused element, as the clipboard does. */
function paste(page: Page, text: string) {
  return page.evaluate((t) => {
    // Built inside the page, because DataTransfer and ClipboardEvent are browser objects; only the
    // string is passed in.
    const data = new DataTransfer();
    data.setData("text/plain", t);
    // It must bubble, since React listens at its root, and be cancelable for preventDefault to
    // register. A scripted paste runs the handlers but does not make the browser insert the text.
    document.activeElement!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

describe("TagInput", () => {
  it("with 29 entries takes only the first word of a pasted \"a,b,c\", then disables its box", async () => {
    const view = await screens.open();
    await view.mount("Tags", { value: TWENTY_NINE });
    const box = view.page.getByRole("textbox", { name: "Cities" });
    await box.focus();
    await paste(view.page, "a,b,c");
    // Only "a" fits, as 29 + 1 = 30. The nesting reads: list of calls, arguments of one call, then
    // the value itself.
    expect(await view.calls("onChange")).toEqual([[[...TWENTY_NINE, "a"]]]);
    // Polled, because the box is disabled only once it has rendered again with 30 entries.
    await expect.poll(() => box.isDisabled()).toBe(true);
    expect(await box.getAttribute("placeholder")).toBeNull();
  });

  // Each row holds a title, the starting entries, the action, the expected onChange calls and the
  // text left in the box. A comma typed into a blank box is not intercepted, so it stays there as
  // text. "Lyon" has no separator, so the handler leaves it to the browser, and the scripted event
  // inserts nothing: hence no call and an empty box. In the last row the comma sends the paste
  // through add, where 130 characters are cut to 120.
  it.each([
    ["ignores a repeat in other letter case", ["Chicago"], async (p: Page) => p.keyboard.type("chicago\n"), [], ""],
    ["adds a word typed before a comma and empties the box", [], async (p: Page) => p.keyboard.type("Boston,"), [[["Boston"]]], ""],
    ["types a comma into a blank box as a character", [], async (p: Page) => p.keyboard.type(","), [], ","],
    ["adds what is left in the box on leaving it", ["Austin"], async (p: Page) => (await p.keyboard.type(" Denver "), p.keyboard.press("Tab")), [[["Austin", "Denver"]]], ""],
    ["pastes a word without a comma as text", [], async (p: Page) => paste(p, "Lyon"), [], ""],
    ["cuts an entry to 120 characters", [], async (p: Page) => paste(p, `${"x".repeat(130)},y`), [[["x".repeat(120), "y"]]], ""],
  ] as const)("%s", async (_, value, act, changes, left) => {
    const view = await screens.open();
    // The rows are readonly because of `as const`; the spread gives the scene a mutable copy.
    await view.mount("Tags", { value: [...value] });
    const box = view.page.getByRole("textbox", { name: "Cities" });
    await box.focus();
    await act(view.page);
    expect(await view.calls("onChange")).toEqual(changes);
    expect(await box.inputValue()).toBe(left);
  });

  it("removes the last entry with Backspace in the empty box, and an entry by its own button", async () => {
    const view = await screens.open();
    await view.mount("Tags", { value: ["Paris", "Rome", "Oslo"] });
    await view.page.getByRole("textbox", { name: "Cities" }).focus();
    await view.page.keyboard.press("Backspace");
    await view.page.getByRole("button", { name: "Remove Paris" }).click();
    // Backspace drops Oslo from the three, then the button drops Paris from the two that remain.
    // The second call holds only Rome because the first result was fed back.
    expect(await view.calls("onChange")).toEqual([[["Paris", "Rome"]], [["Rome"]]]);
    expect(await view.page.getByRole("textbox", { name: "Cities" }).getAttribute("aria-describedby")).toBeTruthy();
    expect(await view.axe()).toEqual([]);
  });
});

describe("ChipGroup", () => {
  it("keeps the options' order when a chip joins, and leaves the rest alone when one leaves", async () => {
    const view = await screens.open();
    await view.mount("Chips", { value: ["senior"] });
    await view.page.getByRole("button", { name: "Junior" }).click();
    await view.page.getByRole("button", { name: "Senior" }).click();
    // Junior is clicked after Senior was already chosen, yet comes first: the value follows the
    // order of the options, not of the clicks.
    expect(await view.calls("onChange")).toEqual([[["junior", "senior"]], [["junior"]]]);
    expect(await view.page.getByRole("button", { name: "Junior" }).getAttribute("aria-pressed")).toBe("true");
    expect(await view.page.getByRole("group", { name: "Levels" }).getAttribute("aria-describedby")).toBeTruthy();
  });
});

describe("Button", () => {
  it("inside a form without a type never submits it; the submit button does", async () => {
    const view = await screens.open();
    await view.mount("FormButtons");
    await view.page.getByRole("button", { name: "Cancel" }).click();
    // An empty list means no call at all, while [[]] below means one call without arguments.
    expect(await view.calls("submit")).toEqual([]);
    expect(await view.calls("cancel")).toEqual([[]]);
    await view.page.getByRole("button", { name: "Save" }).click();
    expect(await view.calls("submit")).toEqual([[]]);
  });
});

describe("Stepper", () => {
  it("with reached 3 and current 1 marks steps 0 and 2 done, step 1 current, and disables the steps past 3", async () => {
    const view = await screens.open();
    await view.mount("Steps", { current: 1, reached: 3, width: 1000 });
    const nav = view.page.getByRole("navigation", { name: "Getting started" });
    const steps = nav.getByRole("button");
    const names = await steps.evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute("aria-current"), (el as HTMLButtonElement).disabled]));
    // A done step shows a check icon, which adds no text, so its text starts with the name; the
    // others start with index + 1. Step 3 equals reached, so it is enabled but not done, while
    // steps 4 and 5 lie beyond it.
    expect(names).toEqual([
      ["Welcome (done)", null, false],
      ["2Your files", "step", false],
      ["Template (done)", null, false],
      ["4What you want", null, false],
      ["5In your words", null, true],
      ["6Done", null, true],
    ]);
    await nav.getByRole("button", { name: "Template (done)" }).click();
    // The third step reports index 2.
    expect(await view.calls("onSelect")).toEqual([[2]]);
    expect(await view.axe()).toEqual([]);
  });

  // Both sides of the breakpoint: 860 is the last width that hides the names, 861 the first that
  // shows them.
  it.each([
    [860, true],
    [861, false],
  ])("at %i px wide hides the other steps' names from view: %s", async (width, hidden) => {
    const view = await screens.open();
    await view.mount("Steps", { current: 1, reached: 3, width });
    const widthOf = (name: string) => view.page.getByText(name, { exact: true }).evaluate((el) => el.getBoundingClientRect().width);
    // A hidden name is squeezed to at most 1 px instead of being removed, which keeps it in the
    // button's accessible name.
    expect((await widthOf("Template")) <= 1).toBe(hidden);
    // The current step keeps its visible name at both widths.
    expect(await widthOf("Your files")).toBeGreaterThan(1);
    // Still read by assistive technology.
    await view.page.getByRole("button", { name: "Template (done)" }).waitFor();
  });
});

describe("NavItem", () => {
  it("shows a count of 0 as \"0\", and no count when none is given", async () => {
    const view = await screens.open();
    await view.mount("Nav", { count: 0 });
    // The space NavItem renders before the count separates the two in the accessible name, giving
    // "Jobs 0" and not "Jobs0".
    await view.page.getByRole("button", { name: "Jobs 0" }).waitFor();
    expect(await view.page.getByRole("button", { name: "Jobs 0" }).getAttribute("aria-current")).toBe("page");
    expect(await view.page.getByRole("button", { name: "Fact bank" }).textContent()).toBe("Fact bank");
  });
});

describe("Dialog", () => {
  it("moves focus to the marked field, and calls onClose once for each close asked while it stays", async () => {
    const view = await screens.open();
    await view.mount("Dialogs", { unmountOnClose: false });
    await view.page.getByRole("button", { name: "Open" }).click();
    const dialog = view.page.getByRole("dialog", { name: "Add a job" });
    await dialog.waitFor();
    expect(await view.page.evaluate(() => document.activeElement?.getAttribute("data-autofocus"))).toBe("true");
    await view.page.keyboard.press("Escape");
    await view.page.keyboard.press("Escape");
    // The scene keeps the dialog mounted here, so the second Escape must be reported just like the
    // first.
    expect(await view.calls("onClose")).toEqual([[], []]);
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Two Escapes, Close and Cancel make four calls, none with arguments.
    expect(await view.calls("onClose")).toEqual([[], [], [], []]);
    // Asking to close does not close the element itself; that is left to the caller, who unmounts
    // it.
    expect(await dialog.evaluate((el) => (el as HTMLDialogElement).open)).toBe(true);
    expect(await dialog.getAttribute("aria-describedby")).toBeTruthy();
    expect(await view.axe()).toEqual([]);
  });

  it("gives focus back to the opener once its caller unmounts it", async () => {
    const view = await screens.open();
    await view.mount("Dialogs", { unmountOnClose: true });
    await view.page.getByRole("button", { name: "Open" }).click();
    await view.page.getByRole("dialog").waitFor();
    await view.page.keyboard.press("Escape");
    // Focus goes back on unmounting, so the test waits for the dialog to leave the DOM before
    // reading the active element.
    await view.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await view.calls("onClose")).toEqual([[]]);
    expect(await view.page.evaluate(() => document.activeElement?.textContent)).toBe("Open");
  });
});

describe("StatusSelect", () => {
  it("offers the thirteen statuses by their labels in order, and reports the chosen one", async () => {
    const view = await screens.open();
    await view.mount("Status", { status: "applied" });
    const select = view.page.getByRole("combobox", { name: "Status" });
    const options = await select.locator("option").allTextContents();
    expect(options).toEqual(JOB_STATUSES.map((s) => STATUS_LABELS[s]));
    // The check above takes both sides from JOB_STATUSES and would pass with a status added or
    // dropped; the fixed number would not.
    expect(options).toHaveLength(13);
    await select.selectOption({ label: "No reply" });
    // Chosen by its label but reported by its value: "No reply" is the label of "ghosted".
    expect(await view.calls("onChange")).toEqual([["ghosted"]]);
    expect(await select.inputValue()).toBe("ghosted");
  });
});

describe("RadioGroup", () => {
  it("moves the choice with the arrow keys, naming each option with its count", async () => {
    const view = await screens.open();
    await view.mount("Radios");
    await view.page.getByRole("radio", { name: "Summary" }).focus();
    // On native radios an arrow key moves focus and checks the next option in one go, so a single
    // press gives a single change.
    await view.page.keyboard.press("ArrowRight");
    expect(await view.calls("onChange")).toEqual([["chart"]]);
    expect(await view.page.getByRole("radio", { name: "Flow chart 3" }).isChecked()).toBe(true);
    await view.page.getByRole("group", { name: "Show" }).waitFor();
  });
});

/** Drags a file named `name` over the zone and drops it, or only drags it over. */
function dragFile(page: Page, name: string, drop: boolean) {
  // evaluate passes one argument to the page, so the name and the flag travel as a pair.
  return page.evaluate(
    ([n, d]) => {
      const zone = document.querySelector("main > div")!;
      const data = new DataTransfer();
      data.items.add(new File(["%PDF-1.7"], n, { type: "application/pdf" }));
      // Without a drop the sequence ends at dragover, as if the file were still held over the
      // zone.
      for (const type of d ? ["dragenter", "dragover", "drop"] : ["dragenter", "dragover"]) {
        zone.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    },
    [name, drop] as const,
  );
}

describe("DropZone", () => {
  it("highlights while files are over it and hands on the dropped ones", async () => {
    const view = await screens.open();
    await view.mount("Drop", {});
    await dragFile(view.page, "resume.pdf", false);
    const zone = view.page.locator("main > div");
    await expect.poll(() => zone.getAttribute("data-over")).toBe("true");
    // The zone is still highlighted from the first drag, and this one sends a second dragenter
    // with no dragleave between; the drop must clear the highlight all the same.
    await dragFile(view.page, "resume.pdf", true);
    await expect.poll(() => zone.getAttribute("data-over")).toBeNull();
    // One call with one list; the scene records the files by name.
    expect(await view.calls("onFiles")).toEqual([[["resume.pdf"]]]);
  });

  it("takes nothing while disabled", async () => {
    const view = await screens.open();
    await view.mount("Drop", { disabled: true });
    // The scripted events reach the zone's div even when it is disabled, so the component has to
    // ignore them itself.
    await dragFile(view.page, "resume.pdf", true);
    expect(await view.calls("onFiles")).toEqual([]);
    expect(await view.page.getByRole("button", { name: "Choose a file" }).isDisabled()).toBe(true);
  });
});
