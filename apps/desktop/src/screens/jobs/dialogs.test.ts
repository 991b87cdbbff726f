/*
 * Drives the add-job and find-jobs dialogs in a real page, through the scenes mounted by name.
 * Each test opens its own screen, sets up stored values or bridge answers before mounting, acts as
 * a user would, and then reads the page, the bridge calls and the callbacks the scene recorded.
 * Recorded calls are lists of argument lists, so [[]] means one call without arguments and []
 * means no call.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

/**
 * Resolved against this module, so the scenes are found whatever directory the tests run from.
 */
const screens = useScreens(new URL("./dialogs.scenes.tsx", import.meta.url));

const dialog = (view: ScreenPage) => view.page.getByRole("dialog");
/**
 * Without exact, Playwright matches part of a name and ignores case, so "Company" could also find
 * "The company".
 */
const box = (view: ScreenPage, name: string) => view.page.getByRole("textbox", { name, exact: true });

describe("AddJobDialog", () => {
  it("sends a company of blanks as typed and shows the main process's answer, keeping everything typed", async () => {
    const view = await screens.open();
    // Set before mounting, so the answer is in place by the time the form is sent.
    await view.bridge.answer("jobs:add", { ok: false, message: "Add the company’s name." });
    await view.mount("AddJob");
    expect(await box(view, "Company").evaluate((e) => e === document.activeElement)).toBe(true);
    // The blanks must reach the bridge untrimmed: this refusal comes from the answer, not from a
    // check in the form.
    await box(view, "Company").fill("   ");
    await box(view, "Role").fill("Platform Engineer");
    await box(view, "Notes").fill("Met them at a meetup");
    await view.page.getByRole("button", { name: "Add job" }).click();
    await view.page.getByRole("alert").getByText("Add the company’s name.").waitFor();
    // Untouched fields are sent as empty strings and the status as "new", not left out.
    expect((await view.bridge.calls("jobs:add"))[0]!.args).toEqual([{ company: "   ", role: "Platform Engineer", link: "", pay: "", status: "new", notes: "Met them at a meetup" }]);
    expect(await box(view, "Role").inputValue()).toBe("Platform Engineer");
    expect(await dialog(view).isVisible()).toBe(true);
    // A refused job must not be reported as added, or the page behind would select a job that
    // doesn't exist.
    expect(await view.calls("onAdded")).toEqual([]);
  });

  // The view is not always named after the status: a job added as Screen lands under Interviewing.
  it.each([
    ["Applied", "applied", "Applied"],
    ["Screen", "screen", "Interviewing"],
  ])("adds a job as %s (%s) and shows the %s view with the new job selected", async (label, status, viewLabel) => {
    const view = await screens.open();
    // The scene builds its new row from this id, which is what ties the answer to the selected row
    // below.
    await view.bridge.answer("jobs:add", { ok: true, jobId: "harbor-tools--job" });
    await view.mount("AddJob");
    await box(view, "Company").fill("Harbor Tools");
    await view.page.getByRole("combobox", { name: "Status" }).selectOption({ label });
    // Sends the form from the keyboard; the other tests of this dialog use the button.
    await box(view, "Company").press("Enter");
    // The answer arrives asynchronously, so the calls are read only after the dialog has gone.
    await dialog(view).waitFor({ state: "detached" });
    expect(await view.calls("onAdded")).toEqual([["harbor-tools--job", status]]);
    expect(await view.calls("onClose")).toEqual([[]]);
    // The space after the name is matched because the radio's name goes on with its count.
    expect(await view.page.getByRole("radio", { name: new RegExp(`^${viewLabel} `) }).isChecked()).toBe(true);
    const row = view.page.getByRole("list", { name: "Jobs" }).getByRole("button", { name: /^Harbor Tools/ });
    expect(await row.getAttribute("aria-current")).toBe("true");
  });

  it("is busy while the answer is awaited, and shows a failed request as a change not saved", async () => {
    const view = await screens.open();
    // Held before mounting, so the request stays pending and the busy state can be observed
    // without a race.
    const held = await view.bridge.hold("jobs:add");
    await view.mount("AddJob");
    await box(view, "Company").fill("Harbor Tools");
    await view.page.getByRole("button", { name: "Add job" }).click();
    expect(await view.page.getByRole("button", { name: "Add job" }).isDisabled()).toBe(true);
    // The reason given here must not reach the user; the alert shows the dialog's own general line
    // instead.
    await view.bridge.fail(held, "The tracker is closed.");
    await view.page.getByRole("alert").getByText("That change couldn’t be saved.").waitFor();
    // The button has to come back after a failure, or the user couldn't try again.
    expect(await view.page.getByRole("button", { name: "Add job" }).isDisabled()).toBe(false);
  });

  it("offers the five starting statuses, keeps to the limits and submits no link that is not a whole address", async () => {
    const view = await screens.open();
    await view.mount("AddJob");
    expect(await view.page.getByRole("combobox", { name: "Status" }).locator("option").allTextContents()).toEqual(["New", "Checked", "Applied", "Screen", "Interview"]);
    expect(await box(view, "Company").getAttribute("maxlength")).toBe("200");
    expect(await box(view, "Link to the posting").getAttribute("maxlength")).toBe("2000");
    await box(view, "Company").fill("Harbor Tools");
    // Has no scheme, so it isn't a whole address. Unlike the blank company above, it is stopped in
    // the window and the bridge is never called.
    await box(view, "Link to the posting").fill("harbor.example/jobs");
    await view.page.getByRole("button", { name: "Add job" }).click();
    expect(await view.bridge.calls("jobs:add")).toEqual([]);
    await view.page.getByRole("button", { name: "Cancel" }).click();
    expect(await view.calls("onClose")).toEqual([[]]);
  });

  it("passes axe", async () => {
    const view = await screens.open();
    await view.mount("AddJob");
    expect(await view.axe()).toEqual([]);
  });
});

/**
 * Matches only the start, since the label changes between "Search" and "Search 2 places".
 */
const searchButton = (view: ScreenPage) => view.page.getByRole("button", { name: /^Search/ });
/**
 * The checkbox's name may run on into its description, so only the start is matched. The name goes
 * into a pattern as it is and must hold no special characters.
 */
const site = (view: ScreenPage, name: string) => view.page.getByRole("checkbox", { name: new RegExp(`^${name}`) });

describe("FindJobsDialog", () => {
  // Each row pairs the raw stored text with the places expected. Nothing stored, or JSON that
  // isn't a list, falls back to hn; an unknown entry is dropped; an empty list is a real choice
  // and stays empty. The last row comes out as hn then boards because ticks are read in the order
  // of the page, not of the stored list.
  it.each([
    [undefined, ["hn"]],
    ['"boards"', ["hn"]],
    ['["hn","x"]', ["hn"]],
    ["[]", []],
    ['["boards","hn"]', ["hn", "boards"]],
  ])("opens with the stored places %s ticked as %j", async (stored, ticked) => {
    const view = await screens.open({ storage: stored === undefined ? {} : { "kelpstream.search.sites": stored } });
    await view.mount("FindJobs");
    // These labels must stay in the same order as the ids on the next line, which are picked by
    // index.
    const states = await Promise.all(["Hacker News", "LinkedIn", "Indeed", "Company job boards"].map((n) => site(view, n).isChecked()));
    expect(["hn", "linkedin", "indeed", "boards"].filter((_, i) => states[i])).toEqual(ticked);
  });

  it("reads “Search 2 places” for the stored hn and boards, and sends only the company after both are unticked", async () => {
    const view = await screens.open({ storage: { "kelpstream.search.sites": '["hn","boards"]' } });
    await view.mount("FindJobs");
    expect(await searchButton(view).textContent()).toBe("Search 2 places");
    await site(view, "Hacker News").uncheck();
    await site(view, "Company job boards").uncheck();
    // Unticking is stored at once, before any search is started.
    expect(await view.page.evaluate(() => localStorage.getItem("kelpstream.search.sites"))).toBe("[]");
    // With no place and no company there is nothing to search.
    expect(await searchButton(view).isDisabled()).toBe(true);
    await site(view, "A company you have in mind").check();
    expect(await box(view, "The company").evaluate((e) => e === document.activeElement)).toBe(true);
    // The spaces around the name are trimmed before it is sent, unlike the company in the add-job
    // dialog.
    await box(view, "The company").fill(" Acme Robotics ");
    // The count covers sites only, so a company alone leaves the plain word.
    expect(await searchButton(view).textContent()).toBe("Search");
    await searchButton(view).click();
    expect(await view.calls("onStart")).toEqual([[{ sites: [], company: "Acme Robotics" }]]);
    expect(await view.calls("onClose")).toEqual([[]]);
  });

  it("sends no month once hn is unticked, and shows it still chosen when hn is ticked again", async () => {
    const view = await screens.open({ storage: { "kelpstream.search.sites": '["hn","indeed"]' } });
    await view.mount("FindJobs");
    const month = view.page.getByRole("combobox", { name: "Which month’s thread" });
    await month.selectOption({ label: "February 2026" });
    await site(view, "Hacker News").uncheck();
    // The month belongs to the Hacker News thread, so its field leaves the page along with that
    // tick.
    expect(await month.count()).toBe(0);
    await site(view, "Hacker News").check();
    // The choice outlives the field, so unticking by mistake doesn't lose it.
    expect(await month.inputValue()).toBe("2026-02");
    await site(view, "Hacker News").uncheck();
    await searchButton(view).click();
    // The remembered month must not leak into a search that has no hn.
    expect(await view.calls("onStart")).toEqual([[{ sites: ["indeed"] }]]);
  });

  it("sends the month chosen with hn", async () => {
    const view = await screens.open();
    await view.mount("FindJobs");
    // Picked by value here, and offered because the scene's day falls in March 2026.
    await view.page.getByRole("combobox", { name: "Which month’s thread" }).selectOption("2026-03");
    await searchButton(view).click();
    expect(await view.calls("onStart")).toEqual([[{ sites: ["hn"], month: "2026-03" }]]);
  });

  it.each(["light", "dark"] as const)("lays the company box out as the four site boxes: its description under its name, both beside the checkbox (%s)", async (colorScheme) => {
    const view = await screens.open({ colorScheme });
    await view.mount("FindJobs");
    const places = ["Hacker News", "LinkedIn", "Indeed", "Company job boards", "A company you have in mind"];
    // Measured inside the browser, where the real styles and fonts apply; each place gives its
    // indent, gap and alignment, or null if a part is missing.
    const layouts = await Promise.all(
      places.map((name) =>
        site(view, name).evaluate((box) => {
          const label = box.closest("label")!;
          // Matches part of the class name, because CSS modules add to the names written in the
          // stylesheet.
          const [title, description] = ["placeName", "placeDescription"].map((part) => label.querySelector(`[class*=${part}]`)?.getBoundingClientRect());
          const tick = box.getBoundingClientRect();
          return title && description ? { indent: Math.round(description.left - tick.right), gap: Math.round(description.top - title!.bottom), aligned: description.left === title!.left } : null;
        }),
      ),
    );
    // Needed before the comparison below: five nulls would also count as one single layout.
    expect(layouts[4]).not.toBeNull();
    // Equal layouts give equal strings, so a set of one means all five places are laid out alike.
    expect(new Set(layouts.map((l) => JSON.stringify(l))).size).toBe(1);
    expect(await site(view, "A company you have in mind").getAttribute("aria-describedby")).toBeNull();
    expect(await view.axe()).toEqual([]);
  });

  // Counting back from January has to cross into the year before; plain subtraction from month 1
  // would run to 0 and below.
  it("offers on 1 January this January and the three months of the year before", async () => {
    const view = await screens.open();
    await view.mount("FindJobs", { today: "2027-01-01" });
    expect(await view.page.getByRole("combobox", { name: "Which month’s thread" }).locator("option").allTextContents()).toEqual([
      "The newest thread",
      "January 2027",
      "December 2026",
      "November 2026",
      "October 2026",
    ]);
  });

  // The first entry only names the case; the second is typed and the third is the line expected.
  // The % has its own message, as that link is otherwise a whole https address.
  it.each([
    ["a link with %", "https://jobs.example.com/acme%20robotics", "A link with % or ! in it can’t be passed on. Type the company’s name instead."],
    ["an http link", "http://jobs.example.com/acme", "Type a company’s name, or a link that starts with https://."],
    ["a name of 81 characters", "A".repeat(81), "Type a company’s name, or a link that starts with https://."],
  ])("marks %s as a problem and blocks the search", async (_, typed, line) => {
    const view = await screens.open();
    await view.mount("FindJobs");
    await site(view, "A company you have in mind").check();
    await box(view, "The company").fill(typed);
    expect(await box(view, "The company").getAttribute("aria-invalid")).toBe("true");
    expect(await view.page.getByText(line).count()).toBe(1);
    expect(await searchButton(view).isDisabled()).toBe(true);
    // Enter could submit the form without the button, so the block has to hold there too.
    await box(view, "The company").press("Enter");
    expect(await view.calls("onStart")).toEqual([]);
  });

  // An empty box is unfinished, not wrong: the button is disabled, but the field isn't marked
  // invalid and its description still shows the example.
  it("blocks the search with a ticked empty company box, showing the example and no problem", async () => {
    const view = await screens.open();
    await view.mount("FindJobs");
    await site(view, "A company you have in mind").check();
    expect(await searchButton(view).isDisabled()).toBe(true);
    expect(await box(view, "The company").getAttribute("aria-invalid")).toBe("false");
    // Follows aria-describedby to its element, which proves that the example is tied to the field
    // and not merely somewhere on the page.
    expect(await box(view, "The company").evaluate((e) => document.getElementById(e.getAttribute("aria-describedby")!)!.textContent)).toBe(
      "Such as Acme Robotics, or https://jobs.ashbyhq.com/acme-robotics.",
    );
    expect(await view.axe()).toEqual([]);
  });
});
