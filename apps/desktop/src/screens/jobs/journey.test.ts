/*
 * Drives the journey dialog in a browser page, with the clipboard and file saving answered by a
 * bridge the tests control. Each test mounts the scene with its own jobs, acts through roles and
 * visible text, then reads either the page or the arguments the bridge received. Bridge answers
 * can be replaced midway, which is how one dialog is taken through success, refusal and
 * cancelling. The day is fixed because it shows up in the file name and in the first line of the
 * copied text.
 */
import { testJob, type Job } from "@kelpstream/core";
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

const screens = useScreens(new URL("./journey.scenes.tsx", import.meta.url));

const TODAY = "2026-03-20";
/**
 * Written out in full, so that a renamed or moved column in the export fails here.
 */
const HEADER = "Company,Role,Source,Jobs found,Checked,Resume built,Applied,Recruiter screen,Interviews,Final round,Offer,Outcome,Outcome date,Link";

const APPLIED = testJob({ id: "harbor--engineer", company: "Harbor", role: "Engineer", status: "applied", appliedOn: "2026-03-02", firstSeen: "2026-03-01" });
const REJECTED = testJob({ id: "bay--designer", company: "Bay", role: "Designer", status: "rejected", statusOn: "2026-03-10", firstSeen: "2026-02-20", archived: true });
/**
 * The empty role is what keeps this job out of the journeys, although it has been checked: with
 * the other three jobs the dialog speaks of 3, and alone it gives 0.
 */
const OUTREACH = testJob({ id: "quiet--job", company: "Quiet Co", role: "", stage: "checked", firstSeen: "2026-03-03" });
const NEW = testJob({ id: "zephyr--analyst", company: "Zephyr", role: "Analyst", stage: "new", firstSeen: "2026-03-05" });

/**
 * The bridge gets its answers before the dialog is mounted, so both export buttons succeed unless
 * a test replaces an answer later.
 */
async function open(jobs: Job[], options: Parameters<typeof screens.open>[0] = {}): Promise<ScreenPage> {
  const view = await screens.open(options);
  await view.bridge.answer("clipboard:write", { ok: true });
  await view.bridge.answer("files:save", { ok: true, saved: true });
  await view.mount("Journey", { jobs, today: TODAY });
  return view;
}

const button = (view: ScreenPage, name: string | RegExp) => view.page.getByRole("button", { name });
/**
 * Turns each step into “label count width”, such as “Applied 2 67%”. The width is the one set in
 * the bar's inline style, not a measured one, so it does not depend on the window's size.
 */
const steps = (view: ScreenPage) =>
  view.page.getByRole("list", { name: "How far your jobs got" }).locator("li").evaluateAll((items) =>
    items.map((li) => `${li.children[0]!.textContent} ${li.children[1]!.textContent} ${(li.querySelector("span > span") as HTMLElement).style.width}`),
  );
const showChart = (view: ScreenPage) => view.page.getByRole("group", { name: "Show" }).locator("label", { hasText: "Flow chart" }).click();

describe("JourneyDialog", () => {
  it("leaves jobs without a role out and counts archived ones, in the summary and both exports", async () => {
    const view = await open([APPLIED, REJECTED, OUTREACH, NEW]);
    await view.page.getByText("How far your 3 jobs got, from finding them to how they ended.").waitFor();
    // Two of three jobs make 67 % and one makes 33 %. Both applied jobs count as checked, yet
    // “Resume built” stays at 0: a step can be lower than the one after it, and is not filled in
    // from later progress.
    expect(await steps(view)).toEqual(["Found 3 100%", "Checked 2 67%", "Resume built 0 0%", "Applied 2 67%", "Heard back 1 33%", "Interviewed 0 0%", "Offer 0 0%"]);
    expect(await view.page.getByRole("listitem").filter({ hasText: /still in play|rejected/ }).allTextContents()).toEqual(["1 rejected", "1 still in play"]);
    await button(view, "Download as a spreadsheet").click();
    await button(view, "Saved").waitFor();
    const [name, csv] = (await view.bridge.calls("files:save"))[0]!.args as [string, string];
    expect(name).toBe("job-search-journey-2026-03-20.csv");
    // The byte order mark comes before the first header cell and lines end in CRLF, as spreadsheet
    // programs expect of UTF-8 text.
    expect(csv.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
    // Cutting at the first comma leaves the company of each line. The list ends with Zephyr and no
    // empty item, so the last row has no line end after it.
    expect(csv.split("\r\n").map((r) => r.split(",")[0])).toEqual([`\uFEFFCompany`, "Harbor", "Bay", "Zephyr"]);
    expect(await view.axe()).toEqual([]);
  });

  it("with no journeys counts 0 jobs, draws nothing and exports the first line and the header alone", async () => {
    const view = await open([OUTREACH]);
    await view.page.getByText("How far your 0 jobs got, from finding them to how they ended.").waitFor();
    // Nothing found means a division by zero unless it is handled; the bars must come out at 0 %,
    // without the least width that a counted step gets.
    expect((await steps(view)).every((s) => s.endsWith(" 0 0%"))).toBe(true);
    await view.page.getByText("None yet. Jobs show here once you apply.").waitFor();
    await button(view, "Copy for SankeyMATIC").click();
    await button(view, "Download as a spreadsheet").click();
    await button(view, "Saved").waitFor();
    expect((await view.bridge.calls("clipboard:write"))[0]!.args).toEqual(["// Job-search journey, March 2026\n"]);
    // With no rows the file is the header without a line end, whereas the copied text above does
    // end its one line.
    expect((await view.bridge.calls("files:save"))[0]!.args).toEqual(["job-search-journey-2026-03-20.csv", `\uFEFF${HEADER}`]);
    await showChart(view);
    await view.page.getByText("Nothing to draw yet. Jobs show here once you find some.").waitFor();
  });

  it("draws a step counted once in two hundred jobs found 2 % wide", async () => {
    const jobs = Array.from({ length: 200 }, (_, i) => testJob({ id: `j-${i}`, company: `C${i}`, role: "Engineer", stage: "new", firstSeen: "2026-03-01" }));
    jobs[0] = testJob({ ...jobs[0]!, status: "applied", appliedOn: "2026-03-02" });
    const view = await open(jobs);
    // One in 200 is 0.5 %, too thin to see, so a step with any job is drawn at 2 %. Place 3 in the
    // list is “Applied”.
    expect((await steps(view))[3]).toBe("Applied 1 2%");
  });

  // A null width stands for “as wide as the box”: the wide window lets the chart fill its box,
  // while the narrow one holds it at 760 and makes the box scroll.
  it.each([
    [800, { width: 760, scrolls: true }],
    [1400, { width: null, scrolls: false }],
  ])("in a window %s px wide draws the chart at least 760 wide, scrolling sideways when it is wider than its box", async (windowWidth, expected) => {
    const view = await open([APPLIED, REJECTED, NEW], { viewport: { width: windowWidth, height: 900 } });
    await showChart(view);
    const chart = view.page.getByRole("img", { name: "How your jobs moved, from finding them to how they ended" });
    await chart.waitFor();
    const sizes = await chart.evaluate((svg) => {
      const box = svg.parentElement!;
      return { svg: svg.getBoundingClientRect().width, box: box.clientWidth, scrolls: box.scrollWidth > box.clientWidth };
    });
    expect(sizes.svg).toBe(expected.width ?? sizes.box);
    expect(sizes.scrolls).toBe(expected.scrolls);
    // The drawing's desc element puts the flows into words for those who can't see it: two of the
    // three jobs went on to Checked.
    expect(await chart.evaluate((svg) => svg.querySelector("desc")!.textContent)).toContain("Jobs found to Checked: 2 jobs.");
    // The view is stored as JSON, so the quotation marks belong to the value; the next test has to
    // store it in the same form.
    expect(await view.page.evaluate(() => localStorage.getItem("kelpstream.journey.view"))).toBe('"chart"');
    expect(await view.axe()).toEqual([]);
  });

  it("opens on the stored view", async () => {
    const view = await open([APPLIED], { storage: { "kelpstream.journey.view": '"chart"' } });
    await view.page.getByRole("img", { name: /How your jobs moved/ }).waitFor();
  });

  it("swaps “Copied” and “Saved”, and a cancelled save keeps the labels and clears the problem", async () => {
    const view = await open([APPLIED]);
    await button(view, "Copy for SankeyMATIC").click();
    await button(view, "Copied").waitFor();
    await button(view, "Download as a spreadsheet").click();
    await button(view, "Saved").waitFor();
    // Saving brings the copy button's own label back, so only one of the two buttons reports
    // success at a time.
    expect(await button(view, "Copy for SankeyMATIC").count()).toBe(1);
    // Replaces the answer given in open, so the second copy fails after the first went through.
    await view.bridge.answer("clipboard:write", { ok: false, message: "That change couldn’t be saved." });
    await button(view, "Copy for SankeyMATIC").click();
    await view.page.getByRole("alert").getByText("That change couldn’t be saved.").waitFor();
    // The failed copy shows its problem but leaves the earlier “Saved” standing.
    expect(await button(view, "Saved").count()).toBe(1);
    await view.bridge.answer("files:save", { ok: true, saved: false });
    // This is the download button under its changed label, so it has to be found as “Saved”. An
    // answer that is ok but not saved means the user cancelled.
    await button(view, "Saved").click();
    await view.page.getByRole("alert").waitFor({ state: "detached" });
    expect(await button(view, "Saved").count()).toBe(1);
  });

  // Here no save has succeeded before the cancel, so the label to keep is the original one; a
  // cancel must not turn it into “Saved”.
  it("keeps the spreadsheet's label when the user cancels the save dialog", async () => {
    const view = await open([APPLIED]);
    await view.bridge.answer("files:save", { ok: false, message: "That file couldn’t be saved." });
    await button(view, "Download as a spreadsheet").click();
    await view.page.getByRole("alert").waitFor();
    await view.bridge.answer("files:save", { ok: true, saved: false });
    await button(view, "Download as a spreadsheet").click();
    await view.page.getByRole("alert").waitFor({ state: "detached" });
    expect(await button(view, "Download as a spreadsheet").count()).toBe(1);
  });

  it.each([
    ["a refusal", "That folder can’t be written to. Pick another one."],
  ])("shows %s of the save word for word", async (_, message) => {
    const view = await open([APPLIED]);
    await view.bridge.answer("files:save", { ok: false, message });
    await button(view, "Download as a spreadsheet").click();
    // The message comes from the bridge's answer and is looked for unchanged; the button keeps its
    // label, since a refused save is no success.
    await view.page.getByRole("alert").getByText(message).waitFor();
    expect(await button(view, "Download as a spreadsheet").count()).toBe(1);
  });
});
