/*
 * Drives the job panel and its date button in a real browser page, through the two scenes defined
 * in panel.scenes.tsx. Each test opens its own view, mounts a scene with props, acts on the page
 * by role and label, and then reads the page, the scene's recorded callbacks or the requests that
 * reached the fake bridge. An answer for a bridge channel has to be set before the action that
 * leads to the request. The Panel scene replaces its jobs only on a pushed "jobs:changed" list, so
 * a successful "jobs:update" answer alone changes no job on the page. Job dates are mostly counted
 * from the day of the run, because the panel's wording depends on how far a date lies from today.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { localDate, testJob, type Job, type JobList } from "@kelpstream/core";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

const screens = useScreens(new URL("./panel.scenes.tsx", import.meta.url));

// The page's own today, so that dates the panel takes as today agree.
const TODAY = localDate();
/**
 * Counts in calendar days and lets setDate carry over month and year ends: from a first of June,
 * shift(-1) gives May 31.
 */
const shift = (days: number) => {
  // Without a zone the string is read as local time, and noon leaves room on both sides, so a
  // clock change of an hour between the two days cannot move the result to a neighbouring date. A
  // bare date would be read as midnight UTC, which is the day before in zones west of it.
  const d = new Date(`${TODAY}T12:00:00`);
  d.setDate(d.getDate() + days);
  return localDate(d);
};
const YESTERDAY = shift(-1);
const TOMORROW = shift(1);

/**
 * The caller's fields are spread last and so win over the defaults. The id must stay equal to the
 * one panel() selects by default, or a test that names no selection would mount the panel without
 * a job.
 */
const harbor = (fields: Partial<Job> = {}) => testJob({ id: "harbor--engineer", company: "Harbor Tools", role: "Platform Engineer", stage: "checked", firstSeen: shift(-20), ...fields });
/**
 * The second job, for tests that switch between jobs or need one at stage "new". It is not
 * selected by default: a test clicks its "Show Bay Labs" button or passes its id.
 */
const bay = (fields: Partial<Job> = {}) => testJob({ id: "bay--designer", company: "Bay Labs", role: "Designer", stage: "new", firstSeen: shift(-3), ...fields });
/**
 * Has the shape of a "jobs:changed" push. The scene takes the pushed jobs as its whole list, so a
 * job left out here would vanish from the page.
 */
const list = (...jobs: Job[]): JobList => ({ jobs, readAt: `${TODAY}T09:00:00.000Z` });

/**
 * Mounts the Panel scene and returns a locator for the panel. A test may call it again on the same
 * view to mount with other props; the calls recorded before remain, which the stepping test relies
 * on.
 */
async function panel(view: ScreenPage, props: Record<string, unknown>) {
  // A step that never comes fails by its own name, well before the test's time-out.
  view.page.setDefaultTimeout(10_000);
  // The props come after the defaults, so an explicit selected: null mounts the scene with no job
  // picked instead of falling back to Harbor Tools.
  await view.mount("Panel", { today: TODAY, selected: "harbor--engineer", ...props });
  // A locator is looked up only when used, so returning it is fine even where the panel is not
  // visible.
  return view.page.getByRole("complementary", { name: "Job details" });
}

/**
 * The arguments of each request on one channel, in the order sent. For "jobs:update" that is a
 * pair of the job's id and the changed fields, so a test can prove both which job was written and
 * that nothing else was sent.
 */
const requests = async (view: ScreenPage, channel: string) => (await view.bridge.calls(channel)).map((c) => c.args);
const press = (page: Page, key: string) => page.keyboard.press(key);

describe("JobDetailPanel", () => {
  it("shows the pick line without a job, and the company and role of the one selected", async () => {
    const view = await screens.open();
    await panel(view, { jobs: [harbor(), bay({ role: "" })], selected: null });
    await view.page.getByText("Pick a job to see everything on file for it.").waitFor();
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // Bay Labs was given an empty role here, and the heading falls back to words of its own
    // instead of staying blank.
    expect(await view.page.getByRole("heading", { level: 2 }).textContent()).toBe("Company outreach");
    await view.page.getByRole("button", { name: "Show Harbor Tools" }).click();
    expect(await view.page.getByRole("heading", { level: 2 }).textContent()).toBe("Platform Engineer");
    await view.page.getByRole("button", { name: "Close details" }).click();
    // One recorded call without arguments reads as [[]]; no call at all would read as [].
    expect(await view.calls("onClose")).toEqual([[]]);
    await view.page.getByText("Pick a job to see everything on file for it.").waitFor();
  });

  it.each<[string, Partial<Job>, string | null, string | null]>([
    ["no location, pay, search or link", {}, null, null],
    ["only a link", { link: "https://jobs.example.com/1" }, "Posting", "https://jobs.example.com/1"],
    ["a location, a search and a link", { location: "Remote", searches: [{ folder: "s", source: "Hacker News", date: null }], link: "https://jobs.example.com/1" }, "Remote · Found in Hacker News · Posting", "https://jobs.example.com/1"],
    ["a javascript: address from a job search, which is no link", { location: "Remote", link: "javascript:alert(1)" }, "Remote", null],
    ["a file: address, which is no link", { link: "file:///etc/passwd" }, null, null],
  ])("the where line of a job with %s", async (_, fields, text, href) => {
    const view = await screens.open();
    const aside = await panel(view, { jobs: [harbor(fields)] });
    // The where line is the second paragraph of the header. When none of its parts is there the
    // paragraph itself is missing, so the test counts it instead of expecting empty text.
    const where = aside.locator("header p").nth(1);
    if (text === null) expect(await where.count()).toBe(0);
    else expect(await where.textContent()).toBe(text);
    const link = aside.getByRole("link", { name: "Posting" });
    // One comparison serves both kinds of case: with no href expected it checks that there are 0
    // links, otherwise it checks the address. Counting first matters, since asking a missing link
    // for its attribute would wait until the time-out.
    expect(href === null ? await link.count() : await link.getAttribute("href")).toBe(href === null ? 0 : href);
  });

  it("sends a status change, keeps its failure with its job until the next change, and shows the pushed status", async () => {
    const view = await screens.open();
    await panel(view, { jobs: [harbor(), bay()] });
    // This answer stands until another is set for the channel, so it has to be in place before the
    // status is chosen.
    await view.bridge.answer("jobs:update", { ok: false, message: "That job isn’t in your tracker anymore. Reload and try again." });
    await view.page.getByRole("combobox", { name: "Status for Harbor Tools" }).selectOption("interview");
    const alert = view.page.getByRole("alert").filter({ hasText: "That job isn’t in your tracker anymore." });
    await alert.waitFor();
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // The failure belongs to Harbor Tools and must not show under another job; coming back has to
    // bring it up again, which proves it was hidden and not dropped.
    expect(await alert.count()).toBe(0);
    await view.page.getByRole("button", { name: "Show Harbor Tools" }).click();
    await alert.waitFor();
    await view.bridge.answer("jobs:update", { ok: true });
    // The refused change left the job's status as it was, so choosing the same status again counts
    // as a change and sends the second, identical request expected below.
    await view.page.getByRole("combobox", { name: "Status for Harbor Tools" }).selectOption("interview");
    await alert.waitFor({ state: "detached" });
    // The successful answer only clears the alert. The new status reaches the panel through this
    // push, as the scene holds its jobs apart from the requests.
    await view.bridge.push("jobs:changed", list(harbor({ status: "interview", statusOn: TODAY }), bay()));
    expect(await view.page.getByRole("combobox", { name: "Status for Harbor Tools" }).inputValue()).toBe("interview");
    expect(await requests(view, "jobs:update")).toEqual([
      ["harbor--engineer", { status: "interview" }],
      ["harbor--engineer", { status: "interview" }],
    ]);
  });

  it("layers Escape: a date input cancels alone, then the panel collapses, then it closes", async () => {
    const view = await screens.open();
    await panel(view, { jobs: [harbor({ status: "applied", appliedOn: shift(-5), earlierNotes: "Met their lead" })], expanded: true, expandable: true });
    await view.page.getByRole("button", { name: /^When you applied: .*\. Change it$/ }).click();
    // Accepts the input by role or by label, because a date input need not have the textbox role.
    // The exact label matters: the button's own label begins with the same words and would match a
    // loose search.
    await view.page.getByRole("textbox", { name: "When you applied" }).or(view.page.getByLabel("When you applied", { exact: true })).first().waitFor();
    await press(view.page, "Escape");
    expect(await view.page.getByLabel("When you applied", { exact: true }).count()).toBe(0);
    await view.page.getByRole("button", { name: "Change your earlier notes" }).click();
    await press(view.page, "Escape");
    expect(await view.page.getByRole("textbox", { name: "Change your earlier notes" }).count()).toBe(0);
    // The text box is gone at this point, so the element with this label is the button that opened
    // it. Focus has to return there, or the next Escape would not start from inside the panel.
    expect(await view.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Change your earlier notes");
    // The two Escapes so far were used up by the inputs. Had either also reached the panel, it
    // would have collapsed already and a false would be recorded here.
    expect(await view.calls("onExpand")).toEqual([]);
    await press(view.page, "Escape");
    expect(await view.calls("onExpand")).toEqual([[false]]);
    // Waits until the scene has drawn the collapsed panel, so that the next Escape meets that
    // state and closes it instead of asking to collapse a second time.
    await view.page.getByRole("button", { name: "Expand" }).waitFor();
    await press(view.page, "Escape");
    expect(await view.calls("onClose")).toEqual([[]]);
  });

  it("steps only while expanded with more than one job, and does nothing at the ends", async () => {
    const view = await screens.open();
    // The index counts from 1, as the "1 of 3" below shows, so 1 is the first job and an index
    // equal to the count is the last.
    await panel(view, { jobs: [harbor()], expanded: true, expandable: true, navigation: { index: 1, count: 3 } });
    await view.page.getByText("1 of 3").waitFor();
    // The button at an end is marked with aria-disabled; force skips Playwright's checks before a
    // click, so the click is really made and the handler itself has to ignore it.
    await view.page.getByRole("button", { name: "Previous job" }).click({ force: true });
    await view.page.getByRole("button", { name: "Next job" }).click();
    expect(await view.calls("onStep")).toEqual([[1]]);
    expect(await view.page.getByRole("button", { name: "Previous job" }).getAttribute("aria-disabled")).toBe("true");
    await panel(view, { jobs: [harbor()], expanded: true, expandable: true, navigation: { index: 3, count: 3 } });
    await view.page.getByRole("button", { name: "Next job" }).click({ force: true });
    // Still the single step from the first mount. The scene records a step without moving its
    // index, so the last position has to be mounted anew, and the forced click there must add
    // nothing.
    expect(await view.calls("onStep")).toEqual([[1]]);
    await panel(view, { jobs: [harbor()], expanded: false, expandable: true, navigation: { index: 1, count: 3 } });
    expect(await view.page.getByRole("button", { name: "Next job" }).count()).toBe(0);
    await panel(view, { jobs: [harbor()], expanded: true, expandable: true, navigation: { index: 1, count: 1 } });
    expect(await view.page.getByRole("button", { name: "Next job" }).count()).toBe(0);
    await view.page.getByRole("button", { name: "Show beside the list" }).click();
    expect(await view.calls("onExpand")).toEqual([[false]]);
  });

  it("takes the focus when nothing has it, so that Escape reaches it", async () => {
    const view = await screens.open();
    await panel(view, { jobs: [harbor()] });
    expect(await view.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Job details");
    await press(view.page, "Escape");
    expect(await view.calls("onClose")).toEqual([[]]);
  });

  it("lays out by the work area: beside the list, over it at 980 px or less, two columns expanded above 900 px", async () => {
    // The window is as wide as the widest work area tried below. It keeps this size while the
    // width prop changes, so any difference in layout comes from the work area and not from the
    // window.
    const view = await screens.open({ viewport: { width: 1400, height: 800 } });
    const box = async () => (await view.page.getByRole("complementary", { name: "Job details" }).boundingBox())!;
    const position = () => view.page.getByRole("complementary", { name: "Job details" }).evaluate((e) => getComputedStyle(e).position);
    // Compares the left edges of the panel's first two columns: equal edges mean that one lies
    // under the other.
    const columns = async () => {
      const [a, b] = await view.page.locator("aside > div > div:nth-of-type(1) > div").evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().left));
      return a === b ? "stacked" : "side by side";
    };
    await panel(view, { jobs: [harbor()], width: 1200 });
    // The three widths beside the list fit 32% of the work area kept between 340 and 420 px: 1200
    // gives 384, 1400 would give 448 and is held at 420, and 1050 would give 336 and is raised to
    // 340.
    expect(Math.round((await box()).width)).toBe(384);
    await panel(view, { jobs: [harbor()], width: 1400 });
    expect(Math.round((await box()).width)).toBe(420);
    await panel(view, { jobs: [harbor()], width: 1050 });
    expect(Math.round((await box()).width)).toBe(340);
    expect(await position()).not.toBe("absolute");
    await panel(view, { jobs: [harbor()], width: 900 });
    // Laid over the list the panel is 440 px wide, unless the work area is narrower: at 400 px,
    // below, it takes the full 400.
    expect([Math.round((await box()).width), await position()]).toEqual([440, "absolute"]);
    await panel(view, { jobs: [harbor()], width: 400 });
    expect(Math.round((await box()).width)).toBe(400);
    await panel(view, { jobs: [harbor()], width: 900, selected: null });
    // With no job selected, a panel lying over the list would cover it just to show the pick line,
    // so here it must not be visible.
    expect(await view.page.getByRole("complementary", { name: "Job details" }).isVisible()).toBe(false);
    await panel(view, { jobs: [harbor()], width: 1200, expanded: true });
    expect([Math.round((await box()).width), await columns()]).toEqual([1200, "side by side"]);
    await panel(view, { jobs: [harbor()], width: 880, expanded: true });
    expect([Math.round((await box()).width), await columns()]).toEqual([880, "stacked"]);
  });

  it.each<[string, Partial<Job>, string, "--ks-bad" | "--ks-need" | "--ks-accent-text"]>([
    ["urgent", { nextAction: "Email Sam", nextOn: YESTERDAY }, "Overdue: Email Sam", "--ks-bad"],
    ["action", { nextAction: "Email Sam", nextOn: TODAY }, "Due today: Email Sam", "--ks-need"],
    ["info", { status: "screen", calls: [{ id: "c", kind: "screen", onDate: TOMORROW, atTime: "14:30", state: "scheduled", outcome: null, notes: null }] }, "Recruiter screen tomorrow at 2:30 PM", "--ks-accent-text"],
  ])("shows an %s attention line in its tone, light and dark", async (_, fields, text, colour) => {
    const view = await screens.open();
    await panel(view, { jobs: [harbor(fields)] });
    const line = view.page.getByText(text, { exact: true });
    for (const scheme of ["light", "dark"] as const) {
      await view.scheme(scheme);
      // The expected colour is taken from a probe element that uses the theme variable. Both sides
      // are then computed values in the same notation, and the test holds when the theme's colours
      // change. The probe sits in the line's own parent, so the variable resolves in the same
      // place.
      const [shown, expected] = await line.evaluate((e, name) => {
        const probe = document.createElement("span");
        probe.style.color = `var(${name})`;
        e.parentElement!.append(probe);
        const want = getComputedStyle(probe).color;
        probe.remove();
        return [getComputedStyle(e).color, want];
      }, colour);
      expect(shown).toBe(expected);
    }
  });

  it("shows no attention line for a job that needs nothing, though it has a next-step suggestion", async () => {
    const view = await screens.open();
    await panel(view, { jobs: [bay()], selected: "bay--designer" });
    // Looks at paragraphs only, since an attention line is one; the same words offered elsewhere
    // in the panel, as a suggestion, do not count.
    expect(await view.page.locator("aside p").filter({ hasText: /^Run a fit check/ }).count()).toBe(0);
  });

  it("sends a next step only when its trimmed text changed, and its date or none", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:update", { ok: true });
    await panel(view, { jobs: [harbor(), bay({ nextAction: "Email Sam", nextOn: TOMORROW })] });
    const box = view.page.getByRole("textbox", { name: "Next step", exact: true });
    // Harbor Tools has no next step, and three blanks trim to nothing, so there is no change and
    // no request for it appears below.
    await box.fill("   ");
    await press(view.page, "Enter");
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // Here the same kind of input is a change, from "Email Sam" to nothing. The text goes out as
    // typed, with its two blanks: trimming decides whether to send, not what is sent.
    await box.fill("  ");
    await press(view.page, "Enter");
    // An emptied date goes out as null, not as an empty string, and in a request of its own apart
    // from the text.
    await view.page.getByLabel("Next step by").fill("");
    expect(await requests(view, "jobs:update")).toEqual([
      ["bay--designer", { nextAction: "  " }],
      ["bay--designer", { nextOn: null }],
    ]);
  });

  it("shows how to apply: the alert in bold, the checked address as a mailto link with its subject, and the steps", async () => {
    const view = await screens.open();
    const apply = "# How to apply\n\n- **Alert:** Apply by **Friday**\n- **Email:** jobs@harbor.example\n- **Subject:** Platform role & you\n\n1. Write a short note";
    await panel(view, { jobs: [harbor({ apply })] });
    const notice = view.page.getByRole("note").filter({ hasText: "How to apply" });
    // The subject must be percent-encoded: a bare & would end it and begin another field of the
    // mailto link, leaving "Platform role " as the subject.
    expect(await notice.getByRole("link", { name: "jobs@harbor.example" }).getAttribute("href")).toBe("mailto:jobs@harbor.example?subject=Platform%20role%20%26%20you");
    await notice.getByText("Platform role & you", { exact: true }).waitFor();
    // The alert has a bold word inside it, yet the first strong element holds the full sentence,
    // so the alert is bold as a whole and shows no asterisks.
    expect(await notice.locator("strong").first().textContent()).toBe("Apply by Friday");
    await notice.getByRole("listitem").filter({ hasText: "Write a short note" }).waitFor();
  });

  it("archives a job and says how to find it, and unarchives an archived one", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:update", { ok: true });
    await panel(view, { jobs: [harbor(), bay({ archived: true })] });
    await view.page.getByText("It leaves your lists but keeps everything. Show it again from Filters.").waitFor();
    await view.page.getByRole("button", { name: "Archive this job" }).click();
    // No new list is pushed after archiving, so the scene's Harbor Tools stays unarchived; the
    // other half of the test uses a job that is archived from the start.
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    await view.page.getByText("Archived. It’s out of your lists until you unarchive it.").waitFor();
    await view.page.getByRole("button", { name: "Unarchive" }).click();
    expect(await requests(view, "jobs:update")).toEqual([
      ["harbor--engineer", { archived: true }],
      ["bay--designer", { archived: false }],
    ]);
  });

  it("keeps a section's open state for every job and after a reload; a closed section keeps what it held", async () => {
    const view = await screens.open();
    const jobs = [harbor({ status: "applied", statusLog: [{ id: "a1", status: "applied", at: shift(-2) }] }), bay({ status: "applied", statusLog: [{ id: "b1", status: "applied", at: shift(-1) }] })];
    await panel(view, { jobs });
    const activity = view.page.getByRole("button", { name: /^Activity/ });
    expect(await activity.getAttribute("aria-expanded")).toBe("false");
    await activity.click();
    await view.page.getByRole("button", { name: "Show Bay Labs" }).click();
    // The section was opened under Harbor Tools and is found open under Bay Labs, so the state
    // belongs to the section and not to the job.
    expect(await activity.getAttribute("aria-expanded")).toBe("true");
    await view.page.getByRole("textbox", { name: "New note" }).fill("Ask about the team");
    // Closes the section, and the next line opens it again; the typed text has to survive in
    // between.
    await view.page.getByRole("button", { name: /^Notes/ }).click();
    await view.page.getByRole("button", { name: /^Notes/ }).click();
    expect(await view.page.getByRole("textbox", { name: "New note" }).inputValue()).toBe("Ask about the team");
    // A reload discards what the page held in memory, so an open section afterwards shows that the
    // state was stored outside it. The scene is gone too and must be mounted again.
    await view.page.reload();
    await panel(view, { jobs });
    expect(await view.page.getByRole("button", { name: /^Activity/ }).getAttribute("aria-expanded")).toBe("true");
  });

  it("reads Claude's answers and the answers file again with each new list, though the job in it is the same", async () => {
    const view = await screens.open();
    // The same id names the question in the job's asks and keys its answer in the "jobs:extras"
    // reply; the two must agree for the answer to be found.
    const askId = `${TODAY}-what`;
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [] });
    await view.bridge.answer("jobs:docs", { answers: "# Answers\n" });
    const job = harbor({ asks: [{ id: askId, question: "What to expect?", on: TODAY }], questions: ["Why us?"], docKinds: ["answers"] });
    await panel(view, { jobs: [job] });
    await view.bridge.push("jobs:changed", list(job));
    await view.page.getByText("Claude hasn’t answered this yet.").waitFor();
    await view.page.getByText("Why us?").click();
    // Claude writes its answer and the answers file: the watch's read sends a list in which this job did not change.
    await view.bridge.answer("jobs:extras", { asked: { [askId]: "# What to expect?\n\nA call with the lead." }, shots: [] });
    // Both replies are replaced before the push, because the push is what makes the panel read
    // again. The other way round it could read the old replies and get no further reason to look.
    await view.bridge.answer("jobs:docs", { answers: "# Answers\n\n## Why us?\n\nThe docks." });
    await view.bridge.push("jobs:changed", list(job));
    await view.page.getByText("A call with the lead.").waitFor();
    await view.page.getByText("The docks.").waitFor();
  });

  it("passes axe in light and dark with every section shown", async () => {
    const view = await screens.open();
    await view.bridge.answer("jobs:extras", { asked: {}, shots: [] });
    await view.bridge.answer("jobs:docs", { answers: "# Answers\n\n## Why us?\n\nBecause." });
    // Fills the fields that the panel's sections draw on, so that the check meets real content and
    // not just empty states.
    const job = harbor({
      status: "screen",
      link: "https://jobs.example.com/1",
      location: "Remote",
      apply: "# How to apply\n\n- **Alert:** Apply by Friday\n- **Email:** jobs@harbor.example\n\n1. Write a short note",
      fit: { verdict: "Strong fit", score: 82, date: shift(-10) },
      questions: ["Why us?"],
      docKinds: ["answers", "posting"],
      files: [{ path: "applications/harbor/resume.pdf", name: "resume.pdf", format: "pdf", size: 48_000, modified: `${TODAY}T10:00:00Z` }],
      calls: [{ id: "c", kind: "screen", onDate: TOMORROW, atTime: null, state: "scheduled", outcome: null, notes: "Bring questions" }],
      notes: [{ id: "n", on: TODAY, text: "Talked to Sam", at: `${TODAY}T10:00:00Z` }],
      asks: [{ id: `${TODAY}-what`, question: "What to expect?", on: TODAY }],
      statusLog: [{ id: "s1", status: "screen", at: shift(-2) }],
    });
    // The run handle stands for Claude Code being ready and idle, which lets the controls that
    // start a task be part of the check.
    await panel(view, { jobs: [job], run: { phase: "idle", task: null } });
    // The three clicks bring out the activity rows, the call form and the answer, as axe can judge
    // only what is shown.
    await view.page.getByRole("button", { name: /^Activity/ }).click();
    await view.page.getByRole("button", { name: "Log a call" }).click();
    await view.page.getByText("Why us?").click();
    expect(await view.axe()).toEqual([]);
  });
});

describe("DateButton", () => {
  const LABEL = /^When you applied: /;
  it("is labelled with its text and takes a new date on Enter, focus back on the button", async () => {
    const view = await screens.open();
    await view.mount("Date", { date: "2025-06-05", today: TODAY, max: TODAY });
    const button = view.page.getByRole("button", { name: LABEL });
    expect(await button.getAttribute("aria-label")).toBe("When you applied: Jun 5, 2025. Change it");
    expect(await button.getAttribute("title")).toBe("June 5, 2025");
    await button.click();
    await view.page.getByLabel("When you applied", { exact: true }).fill("2025-06-07");
    await press(view.page, "Enter");
    expect(await view.calls("onChange")).toEqual([["2025-06-07"]]);
    // The new date in the focused button's label proves two things at once: the focus came back,
    // and the button shows the date its owner stored on the change.
    expect(await view.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("When you applied: Jun 7, 2025. Change it");
  });

  // The upper limit comes from the max prop. The lower one holds without a prop, as only max is
  // passed to the scene.
  it.each([
    ["tomorrow, past the latest day", TOMORROW],
    ["a day before 2000-01-01", "1999-12-31"],
  ])("refuses %s on Enter and drops it on leaving", async (_, day) => {
    const view = await screens.open();
    await view.mount("Date", { date: null, today: TODAY, max: TODAY });
    await view.page.getByRole("button", { name: "When you applied: Add the date. Change it" }).click();
    const input = view.page.getByLabel("When you applied", { exact: true });
    await input.fill(day);
    await press(view.page, "Enter");
    expect(await input.getAttribute("aria-invalid")).toBe("true");
    // A valid day clears the mark as soon as it is entered, before Enter. The bad day is then put
    // back, so that leaving the field is tested with a value that has to be dropped.
    await input.fill(TODAY);
    expect(await input.getAttribute("aria-invalid")).toBeNull();
    await input.fill(day);
    await view.page.getByRole("button", { name: "Elsewhere" }).click();
    expect(await input.count()).toBe(0);
    expect(await view.calls("onChange")).toEqual([]);
  });

  it("sends nothing for the date it shows, and takes Escape for itself", async () => {
    const view = await screens.open();
    await view.mount("Date", { date: "2025-06-05", today: TODAY });
    await view.page.getByRole("button", { name: LABEL }).click();
    await press(view.page, "Enter");
    // Finding the button again shows that Enter on an unchanged date closed the input, though
    // nothing was sent.
    await view.page.getByRole("button", { name: LABEL }).click();
    await view.page.getByLabel("When you applied", { exact: true }).fill("2025-06-09");
    await press(view.page, "Escape");
    expect(await view.calls("onChange")).toEqual([]);
    // The scene records an Escape that arrives at its main element without having been handled.
    // None may arrive, or one key press would cancel the date and also act on whatever lies around
    // the button.
    expect(await view.calls("escape")).toEqual([]);
    await view.page.getByRole("button", { name: LABEL }).click();
    await view.page.getByLabel("When you applied", { exact: true }).fill("2025-06-09");
    await view.page.getByRole("button", { name: "Elsewhere" }).click();
    // Leaving the input with a valid new date sends it, unlike the refused days above. The same
    // day was typed before and cancelled with Escape, so a single entry here also confirms that
    // the cancelled one was never sent.
    expect(await view.calls("onChange")).toEqual([["2025-06-09"]]);
  });
});
