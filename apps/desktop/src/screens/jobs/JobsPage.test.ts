/*
 * Drives the Jobs page in a real browser and checks its text, rows, focus, layout and colours.
 * Tests share a handful of fixture jobs and one fixed day, and most open the page through one
 * helper that mounts the scene with those defaults and the test's own overrides. The scene keeps
 * the filter and selection itself and records the callbacks, so a test acts through roles and
 * labels, then reads what is drawn or what was recorded. Counts and orders in the expectations
 * follow from the fixtures, so changing a fixture's date, status or search shifts results in
 * several tests.
 */
import { testJob, type Job } from "@kelpstream/core";
import { LIGHT, DARK, TONE_COLORS } from "@kelpstream/ui";
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";
import { readPng } from "../../../test/screens/pixels";

/**
 * Resolved against this module's own URL, so the scenes are found whatever directory the tests run
 * from.
 */
const screens = useScreens(new URL("./JobsPage.scenes.tsx", import.meta.url));

/**
 * Passed to the page as its day, so relative wording stays fixed: a call on 2026-03-21 reads
 * “tomorrow” whenever the tests run.
 */
const TODAY = "2026-03-20";
/**
 * A null `max` is a range without a top, which the minimum pay filter treats differently from a
 * closed one.
 */
const pay = (min: number, max: number | null) => ({ text: "listed", min, max, source: "listed" as const });
/**
 * The folder is what the Found by filter compares, as `search:` and the folder; the source is the
 * label people see. Two jobs belong to the same search when their folders match.
 */
const search = (folder: string, source: string, date: string) => ({ folder, source, date });

/**
 * The latest activity of the shared jobs puts this one first in the list. It is applied to, scored
 * and has a closed pay range, so the tests of tiers, pay and the Applied pill lean on it.
 */
const HARBOR = testJob({
  id: "harbor-tools--platform-engineer",
  company: "Harbor Tools",
  role: "Platform Engineer",
  status: "applied",
  appliedOn: "2026-03-18",
  fit: { verdict: "Good", score: 70, date: "2026-03-02" },
  pay: pay(150_000, 180_000),
  lastActivity: "2026-03-18",
  searches: [search("2026-03-01-hn", "Hacker News", "2026-03-01")],
});
/**
 * Has no fit and no pay, and comes from a different search folder than Harbor Tools and Élan.
 */
const BAY = testJob({
  id: "bay-labs--designer",
  company: "Bay Labs",
  role: "Product Designer",
  stage: "new",
  lastActivity: "2026-03-10",
  searches: [search("2026-03-05-boards", "Company job boards", "2026-03-05")],
});
/**
 * Carries one call of each state the row must tell apart: done, scheduled and canceled. Its pay
 * has no top and it has no job search.
 */
const ZEPHYR = testJob({
  id: "zephyr--data-scientist",
  company: "Zephyr",
  role: "Data Scientist",
  status: "screen",
  fit: { verdict: "Strong", score: 80, date: "2026-03-01" },
  pay: pay(120_000, null),
  lastActivity: "2026-03-12",
  calls: [
    { id: "c1", kind: "screen", onDate: "2026-03-11", atTime: null, state: "done", outcome: null, notes: null },
    { id: "c2", kind: "technical", onDate: "2026-03-21", atTime: null, state: "scheduled", outcome: null, notes: null },
    { id: "c3", kind: "panel", onDate: "2026-03-25", atTime: null, state: "canceled", outcome: null, notes: null },
  ],
});
/**
 * Shares Harbor Tools' search folder, which makes that search count 2, and Bay Labs' last
 * activity. Its accented name goes through the sort as well.
 */
const ELAN = testJob({ id: "elan--engineer", company: "Élan", role: "Engineer", stage: "new", lastActivity: "2026-03-10", searches: [search("2026-03-01-hn", "Hacker News", "2026-03-01")] });
/**
 * The archived job: hidden from the list by default, yet still part of the stats over all jobs.
 */
const OLD = testJob({ id: "old-co--engineer", company: "Old Co", role: "Engineer", status: "rejected", archived: true, appliedOn: "2026-01-02", lastActivity: "2026-01-05" });
const JOBS: Job[] = [HARBOR, BAY, ZEPHYR, ELAN, OLD];

/**
 * `props` is spread last, so a test can replace the day or the jobs as well as add to them.
 * `options` go to opening the browser page instead, such as the colour scheme.
 */
async function page(props: Record<string, unknown> = {}, options: Parameters<typeof screens.open>[0] = {}): Promise<ScreenPage> {
  const view = await screens.open(options);
  await view.mount("Page", { today: TODAY, jobs: JOBS, ...props });
  return view;
}

/**
 * The first span inside another span is the whole company line, not just the name. In a view that
 * tags rows with their job search, the tag's text would be joined to the name here.
 */
const rowNames = (view: ScreenPage) => view.page.getByRole("list", { name: "Jobs" }).getByRole("button").evaluateAll((bs) => bs.map((b) => b.querySelector("span span")!.textContent));
const jobsList = (view: ScreenPage) => view.page.getByRole("list", { name: "Jobs" });
/**
 * Matched by its start, because the button's text grows to “Filters · 1” while a filter is set.
 */
const filtersButton = (view: ScreenPage) => view.page.getByRole("button", { name: /^Filters/ });

describe("JobsPage states", () => {
  it("shows the loading line, then the failed state whose Try again asks the root", async () => {
    const view = await page({ state: "loading" });
    await view.page.getByRole("heading", { name: "Jobs" }).waitFor();
    expect(await view.page.getByRole("status").textContent()).toBe("Loading your jobs…");
    await view.mount("Page", { today: TODAY, state: "failed" });
    await view.page.getByText("Your jobs didn’t load").waitFor();
    await view.page.getByText("Something went wrong reading your workspace. Your files and tracker are safe.").waitFor();
    await view.page.getByRole("button", { name: "Try again" }).click();
    // Each recorded call is its list of arguments, so `[[]]` means called exactly once, with none.
    expect(await view.calls("onRetry")).toEqual([[]]);
  });

  it("when ready shows the count of jobs not archived, the stats over all of them, and the rows", async () => {
    const view = await page();
    expect(await view.page.getByText("4 jobs", { exact: true }).count()).toBe(1);
    // The archived rejection counts as applied and heard back.
    const stat = (label: string) => view.page.getByText(label, { exact: true }).first().locator("..").textContent();
    // Harbor Tools, Zephyr and the archived Old Co. The whole card's text is read, hence a
    // containment check.
    expect(await stat("Applied")).toContain("3");
    // Zephyr's screen and Old Co's rejection are the two answers: 2 / 3 is shown as 67%. The
    // card's parts are separate elements, so their texts join without blanks.
    expect(await stat("Heard back")).toBe("Heard back67%2 of 3 applications");
    // Reads as “In play”, then 2 (Harbor Tools and Zephyr), then “1 interviewing”. The one call
    // ahead is Zephyr's technical on 2026-03-21; the done and canceled ones don't count.
    expect(await stat("In play")).toBe("In play21 interviewing · 1 call ahead");
    // Newest activity first: 03-18, 03-12, then the two jobs of 03-10. Old Co is archived and
    // stays out.
    expect(await rowNames(view)).toEqual(["Harbor Tools", "Zephyr", "Bay Labs", "Élan"]);
    expect(await view.axe()).toEqual([]);
  });

  it("reads “—” for Heard back with “No applications yet” when nothing was applied to", async () => {
    const view = await page({ jobs: [BAY, ELAN] });
    const heard = view.page.getByText("Heard back", { exact: true }).locator("..");
    expect(await heard.textContent()).toBe("Heard back—No applications yet");
    expect(await view.page.getByText("None this week").count()).toBe(1);
  });

  // The scene hands over `onGetStarted` just when `gettingStarted` is true, and that decides which
  // text and button the empty page offers.
  it.each([
    [true, "Tell Kelpstream about yourself first.", "Get started", "onGetStarted"],
    [false, "Jobs you find and check show up here on their own.", "Start Claude", "onStartClaude"],
  ])("with only archived jobs shows “No jobs yet” and still offers Your journey (getting started %s)", async (gettingStarted, text, button, call) => {
    const view = await page({ jobs: [OLD], gettingStarted });
    await view.page.getByText("No jobs yet").waitFor();
    await view.page.getByText(text, { exact: false }).waitFor();
    // The two counts are added so that the view switch must be absent under either role.
    expect(await view.page.getByRole("radiogroup").count() + (await view.page.getByRole("group", { name: "Views" }).count())).toBe(0);
    expect(await view.page.getByText("In play").count()).toBe(0);
    await view.page.getByRole("button", { name: "Your journey" }).click();
    await view.page.getByRole("button", { name: button }).click();
    expect(await view.calls("onOpenJourney")).toEqual([[]]);
    expect(await view.calls(call)).toEqual([[]]);
  });

  // The contrast with the archived-only case: one archived job is enough for Your journey to be
  // offered, while an empty list of jobs is not.
  it("with no rows at all leaves Your journey out and keeps Start Claude and Find jobs disabled when they may not start", async () => {
    const view = await page({ jobs: [], canStartClaude: false, canFindJobs: false });
    expect(await view.page.getByRole("button", { name: "Your journey" }).count()).toBe(0);
    expect(await view.page.getByRole("button", { name: "Start Claude" }).isDisabled()).toBe(true);
    expect(await view.page.getByRole("button", { name: "Find jobs" }).isDisabled()).toBe(true);
  });
});

describe("JobsPage views and narrowing", () => {
  it("counts each view by the search, which narrows the rows as it is typed", async () => {
    const view = await page();
    const count = (name: string) => view.page.getByRole("group", { name: "Views" }).locator("label", { hasText: name }).textContent();
    expect(await count("To review")).toBe("To review 2");
    expect(await count("All")).toBe("All 4");
    // Matches the roles “Platform Engineer” and “Engineer”. Old Co's role matches too, but an
    // archived job stays out of both the rows and the counts, so All falls from 4 to 2.
    await view.page.getByRole("searchbox").fill("engineer");
    expect(await rowNames(view)).toEqual(["Harbor Tools", "Élan"]);
    expect(await count("To review")).toBe("To review 1");
    expect(await count("All")).toBe("All 2");
    // The query outlives the change of view: of the two engineers left, Harbor Tools is the one
    // applied to.
    await view.page.getByRole("group", { name: "Views" }).locator("label", { hasText: "Applied" }).click();
    expect(await view.page.getByRole("radio", { name: /^Applied/ }).isChecked()).toBe(true);
    expect(await rowNames(view)).toEqual(["Harbor Tools"]);
  });

  it("shows the no-match text for a query of blanks, and its button clears the search and filters but keeps the view", async () => {
    // Sets several filters at once, including a tier and a found value that no job here has, so
    // the list can fill again only if the button clears them all.
    const view = await page({ filter: { view: "interviewing", needsYou: true, tiers: ["skip"], found: "search:gone" } });
    await view.page.getByRole("searchbox").fill("  ");
    await view.page.getByText("No jobs match “  ”").waitFor();
    await view.page.getByText("Try another view, or clear the search and filters.").waitFor();
    await view.page.getByRole("button", { name: "Show all in Interviewing" }).click();
    expect(await rowNames(view)).toEqual(["Zephyr"]);
    // The scene's search box sets the filter without recording it, so the last recorded call is
    // the button's. Comparing the whole filter catches any field left uncleared.
    const last = (await view.calls("onFilter")).at(-1)![0];
    expect(last).toEqual({ view: "interviewing", query: "", needsYou: false, tiers: [], found: null, minPay: null, hasResume: false, showArchived: false });
  });

  it("says jobs move here as they change, without a button, when nothing narrows an empty view", async () => {
    // Old Co is the only rejected job and it is archived, so this view is empty without any filter
    // narrowing it.
    const view = await page({ filter: { view: "closed" } });
    await view.page.getByText("Nothing here right now").waitFor();
    await view.page.getByText("Jobs move here as they change. Try another view.").waitFor();
    expect(await view.page.getByRole("button", { name: /^Show all/ }).count()).toBe(0);
  });

  it("shows the calls that are not canceled in the Interviewing view", async () => {
    const view = await page({ filter: { view: "interviewing" } });
    // Zephyr is the one job interviewing. Reading text from a locator that matches several
    // elements throws in Playwright, so a second row would fail the test too.
    const row = jobsList(view).getByRole("button");
    // There is no blank between the two steps because each is its own element. “(done)” is
    // visually hidden text, which `textContent` still includes.
    expect(await row.textContent()).toContain("Screen (done)Technical tomorrow");
    expect(await row.textContent()).not.toContain("Panel");
  });

  // The first case has two folders, the second gives Élan the searches of Bay Labs so both rows
  // share one folder, and the third has two folders but in a view that doesn't tag rows.
  it.each([
    ["review", [BAY, ELAN], ["Company job boards", "Hacker News"]],
    ["review", [BAY, testJob({ ...ELAN, searches: BAY.searches })], []],
    ["all", [BAY, ELAN], []],
  ] as const)("in the %s view shows each row's job search only when the rows came from two folders (case %#)", async (v, jobs, tags) => {
    const view = await page({ jobs, filter: { view: v } });
    // Picks the second child of each row's company line, which is the tag; rows without one add
    // nothing, so no tags gives an empty list.
    expect(await jobsList(view).locator("button > span:first-child > span:first-child > span:nth-child(2)").allTextContents()).toEqual(tags);
  });
});

describe("JobsPage Found by", () => {
  // Both jobs have the same source, which makes a single other way: fewer than two, with no search
  // and nothing chosen, so the select renders nothing.
  it("is left out with no job search and fewer than two other sources", async () => {
    const view = await page({ jobs: [testJob({ id: "a", source: "Added by hand" }), testJob({ id: "b", source: "Added by hand" })] });
    expect(await view.page.getByRole("combobox", { name: "Found by" }).count()).toBe(0);
  });

  it("offers the searches and the other ways with counts, and a gone value as its own choice with 0", async () => {
    // No job has this folder, so the value is missing from the choices. The select adds it without
    // its `search:` prefix and with a count of 0; otherwise the select would hold a value that
    // none of its options has.
    const view = await page({ filter: { found: "search:2026-02-01-gone" } });
    const select = view.page.getByRole("combobox", { name: "Found by" });
    expect(await select.locator("option").allTextContents()).toEqual([
      "Found anywhere",
      "2026-02-01-gone (0)",
      "Company job boards (1)",
      "Hacker News (2)",
    ]);
    expect(await select.inputValue()).toBe("search:2026-02-01-gone");
    // With no row matching, the list element itself is gone, not merely empty.
    expect(await jobsList(view).count()).toBe(0);
    await select.selectOption({ label: "Hacker News (2)" });
    expect(await rowNames(view)).toEqual(["Harbor Tools", "Élan"]);
    await select.selectOption({ label: "Found anywhere" });
    // The “Found anywhere” option has an empty value, which the select turns into null before
    // handing the filter on.
    expect((await view.calls("onFilter")).at(-1)![0]).toMatchObject({ found: null });
  });
});

describe("JobsPage Filters", () => {
  it("keeps Clear filters disabled with only Found by, and clears Found by with a tier", async () => {
    const view = await page({ filter: { found: "search:2026-03-01-hn" } });
    await filtersButton(view).click();
    const clear = view.page.getByRole("button", { name: "Clear filters" });
    // Found by has its own select outside the panel, so alone it neither enables the button nor
    // adds to the count.
    expect(await clear.isDisabled()).toBe(true);
    await view.page.getByRole("button", { name: "Good", exact: true }).click();
    // One, not two: the tier counts and the chosen search doesn't. Clearing then resets both.
    expect(await filtersButton(view).textContent()).toBe("Filters · 1");
    await clear.click();
    expect((await view.calls("onFilter")).at(-1)![0]).toMatchObject({ tiers: [], found: null });
    expect(await filtersButton(view).textContent()).toBe("Filters");
  });

  it("keeps only jobs without a tier for “Not scored” alone", async () => {
    const view = await page();
    await filtersButton(view).click();
    await view.page.getByRole("button", { name: "Not scored", exact: true }).click();
    // Neither has a fit, whereas Harbor Tools and Zephyr are scored and drop out.
    expect(await rowNames(view)).toEqual(["Bay Labs", "Élan"]);
    expect(await view.page.getByRole("button", { name: "Not scored", exact: true }).getAttribute("aria-pressed")).toBe("true");
  });

  // The box takes thousands, so 150 becomes 150,000. Zero and negative numbers mean no minimum:
  // the filter gets null and the box is emptied.
  it.each([
    ["150", 150_000, "150"],
    ["0", null, ""],
    ["-20", null, ""],
  ])("takes %s in Pays at least as a minimum pay of %s", async (typed, minPay, shown) => {
    const view = await page();
    await filtersButton(view).click();
    const box = view.page.getByRole("spinbutton", { name: "Pays at least" });
    await box.fill(typed);
    expect((await view.calls("onFilter")).at(-1)![0]).toMatchObject({ minPay });
    expect(await box.inputValue()).toBe(shown);
  });

  it("keeps a range without a top out for a minimum pay, and a range reaching it in", async () => {
    const view = await page();
    await filtersButton(view).click();
    await view.page.getByRole("spinbutton", { name: "Pays at least" }).fill("170");
    // Harbor Tools' 150,000 to 180,000 reaches 170,000 by its top. Zephyr's 120,000 without a top
    // isn't assumed to, and jobs without pay are out as well.
    expect(await rowNames(view)).toEqual(["Harbor Tools"]);
  });

  it("shows archived jobs when asked", async () => {
    const view = await page();
    await filtersButton(view).click();
    await view.page.getByRole("checkbox", { name: "Show archived jobs" }).check();
    expect(await rowNames(view)).toContain("Old Co");
    // The heading's count leaves archived jobs out even while they are listed.
    expect(await view.page.getByText("4 jobs", { exact: true }).count()).toBe(1);
  });

  it("closes on Escape and on Done with focus back on its button, and on a press outside", async () => {
    const view = await page();
    // A locator is looked up afresh at each use, so it can be made before the panel opens.
    // `isHidden` is also true when nothing matches, so it holds whether closing hides the panel or
    // removes it.
    const panel = view.page.getByRole("region", { name: "Filters" });
    await filtersButton(view).click();
    expect(await filtersButton(view).getAttribute("aria-expanded")).toBe("true");
    // Focus is moved inside the panel first, so finding it on the button afterwards shows that
    // Escape put it back.
    await view.page.getByRole("checkbox", { name: "Has a resume" }).focus();
    await view.page.keyboard.press("Escape");
    expect(await panel.isHidden()).toBe(true);
    expect(await filtersButton(view).evaluate((b) => b === document.activeElement)).toBe(true);
    await filtersButton(view).click();
    await view.page.getByRole("button", { name: "Done" }).click();
    expect(await panel.isHidden()).toBe(true);
    expect(await filtersButton(view).evaluate((b) => b === document.activeElement)).toBe(true);
    await filtersButton(view).click();
    // The heading stands for anything outside the panel. Here just the closing is checked, not
    // where focus goes.
    await view.page.getByRole("heading", { name: "Jobs" }).click();
    expect(await panel.isHidden()).toBe(true);
    expect(await filtersButton(view).getAttribute("aria-expanded")).toBe("false");
  });

  it("passes axe with the panel open", async () => {
    const view = await page();
    // Axe passes over hidden content, so the panel's controls are covered only while it is open.
    await filtersButton(view).click();
    expect(await view.axe()).toEqual([]);
  });
});

/**
 * Padding to three digits makes text order equal number order, and the shared date leaves activity
 * no say. Company 059 is therefore the last of 60, at index 59.
 */
const numbered = (n: number) =>
  Array.from({ length: n }, (_, i) => testJob({ id: `job-${String(i).padStart(3, "0")}`, company: `Company ${String(i).padStart(3, "0")}`, role: "Engineer", stage: "new", lastActivity: "2026-03-01" }));

/** The positions in the list of the rows whose middle shows in the window, each hit there by the pointer. */
const rowsInView = (view: ScreenPage) =>
  view.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-job-row]")]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const y = r.top + r.height / 2;
        // Rows drawn beyond the edge of a scrolling area still have a box, so their position alone
        // doesn't show they are visible. The hit test asks what is really painted at the row's
        // middle.
        return y > 0 && y < window.innerHeight && b.contains(document.elementFromPoint(r.left + r.width / 2, y));
      })
      .map((b) => Number(b.dataset.index)),
  );

/** The WCAG contrast ratio of two pixels. */
function contrast(a: readonly number[], b: readonly number[]): number {
  // Channels are scaled from 0–255 to 0–1, made linear from sRGB, then weighted by how bright each
  // looks. A fourth, alpha value would be ignored.
  const lum = (p: readonly number[]) =>
    [0, 1, 2].map((i) => p[i]! / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorted lighter first, so the order of the arguments doesn't matter. White against black gives
  // 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("JobsPage in the window's bounds", () => {
  it("scrolls the list with the wheel over it, drawing the rows it brings into view, and End shows the last row", async () => {
    const view = await page({ jobs: numbered(60) });
    expect(Math.max(...(await rowsInView(view)))).toBeLessThan(12);
    const box = (await jobsList(view).boundingBox())!;
    // The list's box includes the padding that stands for undrawn rows, so its middle can lie
    // below the window. A fixed height inside the window keeps the pointer over the visible part.
    await view.page.mouse.move(box.x + box.width / 2, 700);
    // Ten turns make 1,000 px, about 16 rows at the table's fallback height of 60 px.
    for (let turn = 0; turn < 10; turn++) await view.page.mouse.wheel(0, 100);
    // Scrolling and the redraw it causes finish after the wheel call returns, so the check is
    // repeated until it holds.
    await expect.poll(async () => Math.max(...(await rowsInView(view)))).toBeGreaterThan(15);
    // The key handler acts only while a row has focus, so one of the drawn rows must take it
    // before End is pressed.
    await jobsList(view).getByRole("button").first().focus();
    await view.page.keyboard.press("End");
    await view.page.waitForFunction(() => document.activeElement?.textContent?.startsWith("Company 059"));
    // Having focus isn't enough: the last row must also be painted inside the window.
    await expect.poll(() => rowsInView(view)).toContain(59);
  });

  it("keeps a blank between each view's label and its count", async () => {
    const view = await page();
    const gaps = await view.page.getByRole("group", { name: "Views" }).locator("label").evaluateAll((labels) =>
      labels.map((l) => {
        // Measured in pixels because `textContent` keeps a blank that layout may have collapsed.
        // The range covers just the label's text node, so the gap runs from the end of the text to
        // the start of the count.
        const range = document.createRange();
        range.selectNodeContents([...l.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!);
        return l.querySelector("span")!.getBoundingClientRect().left - range.getBoundingClientRect().right;
      }),
    );
    expect(gaps).toHaveLength(6);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [1100, [4]],
    [760, [2, 2]],
    [440, [1, 1, 1, 1]],
  ])("lays the four stat cards out evenly on a page %s px wide: %j a line", async (width, lines) => {
    const view = await page({ width });
    // Two levels up from the “In play” label is the grid holding the cards. Cards on one line
    // share a top, and rounding removes fractions of a pixel.
    const tops = await view.page.getByText("In play", { exact: true }).locator("../..").evaluate((grid) => [...grid.children].map((c) => Math.round(c.getBoundingClientRect().top)));
    // A set keeps first-seen order, so the lines are counted from the first card on: tops of 10,
    // 10, 90, 90 give [2, 2].
    const perLine = [...new Set(tops)].map((top) => tops.filter((t) => t === top).length);
    expect(perLine).toEqual(lines);
  });

  it.each(["light", "dark"] as const)("sets the Resume ready pill apart from the selected row's ground (%s)", async (colorScheme) => {
    const view = await page({ jobs: [testJob({ id: "kelp--writer", company: "Kelp Co", role: "Writer", stage: "resume", lastActivity: "2026-03-10" })] }, { colorScheme });
    const row = jobsList(view).getByRole("button").first();
    await row.click();
    // Takes the pointer off the row, so its hover style can't colour the pixels read below.
    await view.page.mouse.move(0, 0);
    const pill = (await row.getByText("Resume ready", { exact: true }).boundingBox())!;
    const x = Math.round(pill.x + pill.width / 2);
    const top = Math.floor(pill.y);
    // A strip one pixel wide and ten tall through the pill's middle, starting 4 px above it. For a
    // pill at 200.6 the strip begins at 196, so pixel 0 is the row's ground and pixel 4 the one
    // the edge falls in.
    const png = readPng(await view.page.screenshot({ clip: { x, y: top - 4, width: 1, height: 10 } }));
    const pixel = (y: number) => png.at(0, y);
    const ground = pixel(0);
    // A pill at a fractional position blends its edge with the ground, so the strongest contrast
    // of three pixels is taken.
    const edge = Math.max(...[4, 5, 6].map((y) => contrast(ground, pixel(y))));
    expect(edge).toBeGreaterThanOrEqual(1.5);
    expect(await view.axe()).toEqual([]);
  });
});

describe("JobTable", () => {
  it("moves focus with the arrow keys, Home and End without selecting; Enter and Space select", async () => {
    const view = await page();
    const rows = jobsList(view).getByRole("button");
    // Reads the company line of the focused row, or null when focus is on something without one.
    const focused = () => view.page.evaluate(() => document.activeElement?.querySelector("span span")?.textContent ?? null);
    await rows.first().focus();
    await view.page.keyboard.press("ArrowUp");
    // The aim of -1 is held at 0, so the first row keeps focus rather than wrapping to the last.
    // ArrowDown on the last row is held the same way.
    expect(await focused()).toBe("Harbor Tools");
    await view.page.keyboard.press("ArrowDown");
    expect(await focused()).toBe("Zephyr");
    await view.page.keyboard.press("End");
    expect(await focused()).toBe("Élan");
    await view.page.keyboard.press("ArrowDown");
    expect(await focused()).toBe("Élan");
    await view.page.keyboard.press("Home");
    expect(await focused()).toBe("Harbor Tools");
    // Checked before Enter is pressed, so it proves that none of the moves above selected a row.
    expect(await view.calls("onSelect")).toEqual([]);
    await view.page.keyboard.press("Enter");
    await view.page.keyboard.press("ArrowDown");
    await view.page.keyboard.press(" ");
    // Enter and Space work as native button clicks. One selection each, on the row focused at that
    // moment, and `aria-current` ends on the second alone.
    expect(await view.calls("onSelect")).toEqual([[HARBOR.id], [ZEPHYR.id]]);
    expect(await rows.nth(1).getAttribute("aria-current")).toBe("true");
    expect(await rows.first().getAttribute("aria-current")).toBeNull();
  });

  it("draws only the rows near the view of a long list, each telling its place, and End and Home reach rows not drawn", async () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      testJob({ id: `job-${String(i).padStart(3, "0")}`, company: `Company ${String(i).padStart(3, "0")}`, role: "Engineer", stage: "new", lastActivity: "2026-03-01" }),
    );
    const view = await page({ jobs: many });
    const items = jobsList(view).getByRole("listitem");
    const drawn = await items.count();
    expect(drawn).toBeGreaterThan(5);
    // Wide bounds on purpose: the exact number depends on the window and row heights, plus ten
    // spare rows beyond each edge. What matters is that it stays far below 300.
    expect(drawn).toBeLessThan(100);
    // The size told is that of the whole list, not of the rows drawn.
    expect(await items.first().getAttribute("aria-setsize")).toBe("300");
    await jobsList(view).getByRole("button").first().focus();
    await view.page.keyboard.press("End");
    // Row 299 isn't drawn when End is pressed. The table scrolls, draws it and focuses it after a
    // later render, so the test waits instead of checking at once.
    await view.page.waitForFunction(() => document.activeElement?.textContent?.startsWith("Company 299"));
    // Positions count from 1, so index 299 is place 300.
    expect(await view.page.evaluate(() => document.activeElement!.parentElement!.getAttribute("aria-posinset"))).toBe("300");
    await view.page.keyboard.press("ArrowUp");
    await view.page.waitForFunction(() => document.activeElement?.textContent?.startsWith("Company 298"));
    await view.page.keyboard.press("Home");
    await view.page.waitForFunction(() => document.activeElement?.textContent?.startsWith("Company 000"));
    expect(await view.calls("onSelect")).toEqual([]);
  });

  it("names a row's missing pay for assistive technology and a job without a role as outreach", async () => {
    const view = await page({ jobs: [testJob({ id: "x", company: "Quiet Co", role: "", stage: "checked" })] });
    const row = jobsList(view).getByRole("button");
    expect(await row.textContent()).toContain("Company outreach");
    // The dash seen on screen is hidden from assistive technology; this visually hidden text takes
    // its place.
    expect(await row.textContent()).toContain("No pay listed");
  });

  it.each([
    [1000, { next: true, pay: true }],
    [760, { next: false, pay: true }],
    [580, { next: false, pay: false }],
  ])("lays the table out by its own width of %s px", async (width, heads) => {
    // The page's padding is 24 px each side and the table's border 1 px.
    const view = await page({ width: width + 50 });
    const table = jobsList(view).locator("..");
    const own = await table.evaluate((t) => t.getBoundingClientRect().width);
    expect(own).toBeGreaterThanOrEqual(width);
    // A few pixels of slack, while still proving that the table, not the page, has the width under
    // test.
    expect(own).toBeLessThan(width + 4);
    // The head comes before the list in the document, so the first match is the column's heading.
    const shown = (text: string) => table.getByText(text, { exact: true }).first().isVisible();
    expect(await shown("Next step")).toBe(heads.next);
    expect(await shown("Pay")).toBe(heads.pay);
    const place = await jobsList(view)
      .getByRole("button")
      .first()
      .evaluate((b) => {
        // A row's cells come in the order job, status, fit, pay, next; the two blanks skip status
        // and fit.
        const [job, , , pay, next] = [...b.children].map((c) => c.getBoundingClientRect());
        // A cell is under the job when it starts at or below the job's bottom, with 1 px allowed
        // for rounding.
        return { nextUnderJob: next!.top >= job!.bottom - 1, payUnderJob: pay!.top >= job!.bottom - 1 };
      });
    // A heading and its cell change together: at 760 px Next step loses its heading and moves
    // under the job, while Pay keeps its column.
    expect(place).toEqual({ nextUnderJob: !heads.next, payUnderJob: !heads.pay });
  });

  it.each(["light", "dark"] as const)("draws the selected row and the pills in the theme's %s colours", async (scheme) => {
    const view = await page({}, { colorScheme: scheme });
    await jobsList(view).getByRole("button").first().click();
    const palette = scheme === "light" ? LIGHT : DARK;
    // Computed colours read back as `rgb(r, g, b)`, so the palette's hex is put in that form,
    // skipping the leading #: #0a141e becomes rgb(10, 20, 30).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    const selected = jobsList(view).getByRole("button").first();
    expect(await selected.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(rgb(palette.accentSoft));
    // The first row is Harbor Tools, whose status is applied, so its pill carries the blue tone
    // compared below.
    const pill = selected.getByText("Applied", { exact: true });
    expect(await pill.evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).backgroundColor])).toEqual([
      rgb(TONE_COLORS.blue[scheme].fg),
      rgb(TONE_COLORS.blue[scheme].bg),
    ]);
    expect(await view.axe()).toEqual([]);
  });
});
