import { describe, expect, it } from "vitest";
import { JOB_STATUSES, localDate, testJob, type Job } from "@kelpstream/core";
import { FIRST_SCREEN_ID, firstScreenOf } from "./jobs/firstScreen";
import { useScreens, type ScreenPage } from "../../test/screens/harness";
import { NO_ANSWERS, type ProfileAnswers } from "../shared/profile/answers";
import type { Profile } from "../shared/profile/profile";

const screens = useScreens(new URL("./app.scenes.tsx", import.meta.url));

/**
 * No claims and no answers make a user who is still getting started; `opened` defaults to 3 claims
 * for the tests that want Jobs. The answers are cloned so tests do not share nested values.
 */
function profile(claims = 0, answers: Partial<ProfileAnswers> = {}): Profile {
  return {
    answers: { ...structuredClone(NO_ANSWERS), ...answers },
    notes: "",
    confidential: [],
    status: { facts: { claims, unconfirmed: 0, files: claims ? 1 : 0 }, starting: [], unread: [], notesChanged: false, criteria: "none", connections: null },
    templates: [],
  };
}

const list = (jobs: Job[]) => ({ jobs, readAt: "2026-10-21T10:00:00.000Z" });

interface Setup {
  jobs?: Job[];
  profile?: Profile;
  storage?: Record<string, string>;
  platform?: string;
}

/** The root on a window whose requests answer, each, what a user with these jobs and profile gets. */
async function opened({ jobs = [], profile: p = profile(3), storage, platform }: Setup = {}): Promise<ScreenPage> {
  // Storage is given on opening, since the root reads its stored view and panel setting in its
  // first render.
  const view = await screens.open({ storage, platform });
  await view.bridge.answer("jobs:list", list(jobs));
  await view.bridge.answer("about:profile", p);
  await view.bridge.answer("updates:status", { state: "none" });
  await view.bridge.answer("claude:status", { state: "ready", version: "2.1.300", plan: "max" });
  await view.bridge.answer("setup:latest", null);
  await view.bridge.answer("sync:get-status", { state: "off" });
  return view;
}

const nav = (view: ScreenPage) => view.page.getByRole("navigation", { name: "Main" });
const current = (view: ScreenPage) => nav(view).locator("[aria-current=page]");

describe("the first page", () => {
  it("lands a new user on getting started once the list reads empty, and on Jobs with one archived job", async () => {
    const view = await opened({ profile: profile(0) });
    await view.mount("Root");
    // Polled, because the page depends on both the list and the profile having been answered.
    await expect.poll(() => current(view).textContent()).toBe("Get started");
    await view.page.getByRole("region", { name: "Getting started" }).waitFor();
    expect(await view.axe()).toEqual([]);

    // One job, even archived, makes the list not empty, so the same new profile lands on Jobs.
    const archived = await opened({ profile: profile(0), jobs: [testJob({ id: "old--job", archived: true })] });
    await archived.mount("Root");
    await archived.page.getByRole("region", { name: "Jobs page" }).waitFor();
    expect(await current(archived).textContent()).toMatch(/^Jobs/);
    // The count is of jobs not archived.
    expect(await current(archived).textContent()).toBe("Jobs 0");
  });

  it("records skipped when the user chooses Jobs from getting started, and stays on Jobs", async () => {
    const view = await opened({ profile: profile(0) });
    // The save has to succeed here, and the answer repeats the profile's answers with the change
    // made.
    await view.bridge.answer("about:save", { ...NO_ANSWERS, skipped: true });
    await view.mount("Root");
    await expect.poll(() => current(view).textContent()).toBe("Get started");
    await nav(view).getByRole("button", { name: /^Jobs/ }).click();
    await view.page.getByRole("region", { name: "Jobs page" }).waitFor();
    // One entry means one save, and its argument carries just the changed answer, not the whole
    // set.
    await expect.poll(async () => (await view.bridge.calls("about:save")).map((c) => c.args), { timeout: 3000 }).toEqual([[{ skipped: true }]]);
  });

  it("draws the rows first in the view they pick, never in the view shown while they loaded", async () => {
    // Nothing is stored, so the filter starts at "review", and a job in interview makes the rows
    // pick "interviewing". A pick made one draw late would leave "review" as the first view
    // recorded.
    const jobs = [testJob({ id: "acme--eng", company: "Acme", status: "interview", statusOn: "2026-10-20" })];
    const view = await opened({ jobs });
    await view.mount("Root");
    await expect.poll(() => view.page.getByRole("region", { name: "Jobs page" }).getByText(/^view /).textContent()).toBe("view interviewing");
    expect(await view.page.evaluate(() => (window as { __viewsDrawn?: string[] }).__viewsDrawn?.[0])).toBe("interviewing");
  });

  it("asks for the job list before any other request, so that its long answer waits behind none", async () => {
    const view = await opened({ jobs: [testJob({ id: "acme--eng", company: "Acme" })] });
    await view.mount("Root");
    await view.page.getByRole("button", { name: "Select acme--eng" }).waitFor();
    // Leaves out calls of other kinds, so the order compared is that of requests alone.
    const requests = (await view.bridge.calls()).filter((c) => c.kind === "request");
    expect(requests[0]?.channel).toBe("jobs:list");
  });

  // Stored values are JSON, hence the inner quotes. "done" fails the view check and reads as
  // nothing stored, which leaves the choice to the rows.
  it.each([
    ["a stored closed view beats the first-view rule", '"closed"', "view closed"],
    ["a stored done is no view, so the rows pick", '"done"', "view interviewing"],
  ])("%s", async (_, stored, shown) => {
    const jobs = [testJob({ id: "acme--eng", company: "Acme", status: "interview", statusOn: "2026-10-20" })];
    const view = await opened({ jobs, storage: { "kelpstream.jobs.view": stored } });
    await view.mount("Root");
    await expect.poll(() => view.page.getByRole("region", { name: "Jobs page" }).getByText(/^view /).textContent()).toBe(shown);
  });
});

describe("the expanded panel", () => {
  // Last activity runs from 2026-10-09 for a down to 2026-10-05 for e, which lists them a to e and
  // makes c the third of five.
  const five = ["a", "b", "c", "d", "e"].map((id, i) => testJob({ id, company: `Co ${id}`, lastActivity: `2026-10-0${9 - i}` }));

  it("steps through the ids as last seen: an archived one still, a removed one never", async () => {
    const view = await opened({ jobs: five });
    await view.mount("Root");
    const panel = view.page.getByRole("region", { name: "Job detail panel" });
    await view.page.getByRole("button", { name: "Select c" }).click();
    // Expanding takes the snapshot of all five ids, which the steps below go through whatever the
    // list does next.
    await panel.getByRole("button", { name: "Expand" }).click();
    await panel.getByText("3 of 5").waitFor();
    // The expanded panel takes the list's place; the two are not drawn together.
    expect(await view.page.getByRole("region", { name: "Jobs page" }).count()).toBe(0);

    // d is archived, so filtered out of the list; the panel still steps to it.
    await view.bridge.push("jobs:changed", list(five.map((j) => (j.id === "d" ? { ...j, archived: true } : j))));
    await panel.getByRole("button", { name: "Next job" }).click();
    await panel.getByText("selected d").waitFor();
    await panel.getByText("4 of 5").waitFor();

    // e leaves the list: nothing to step to.
    await view.bridge.push("jobs:changed", list(five.filter((j) => j.id !== "e").map((j) => (j.id === "d" ? { ...j, archived: true } : j))));
    await panel.getByRole("button", { name: "Next job" }).click();
    // A fixed wait, since a step that must not happen leaves nothing to poll for.
    await view.page.waitForTimeout(50);
    expect(await panel.getByText(/^selected/).textContent()).toBe("selected d");
  });

  it("brings the list back and deselects when the user searches while expanded", async () => {
    // With the setting stored, picking a row is enough to expand. Before that nothing is selected,
    // so the list is there to pick from.
    const view = await opened({ jobs: five, storage: { "kelpstream.panel.expanded": "true" } });
    await view.mount("Root");
    await view.page.getByRole("button", { name: "Select b" }).click();
    const panel = view.page.getByRole("region", { name: "Job detail panel" });
    await panel.getByText("expanded").waitFor();
    await view.page.getByRole("searchbox", { name: "Search jobs, companies and notes" }).fill("co");
    await view.page.getByRole("region", { name: "Jobs page" }).getByText("query co").waitFor();
    // The selection goes because of the typing itself, whether or not the job matches the query.
    expect(await panel.getByText(/^selected/).textContent()).toBe("selected none");
  });
});

describe("keys, dialogs and subscriptions", () => {
  it("focuses the search with its text selected on Ctrl+K, Caps Lock on", async () => {
    const view = await opened();
    await view.mount("Root");
    const search = view.page.getByRole("searchbox", { name: "Search jobs, companies and notes" });
    await search.fill("acme");
    // Takes the focus away from the search first, so that finding it there afterwards is the
    // shortcut's doing.
    await view.page.getByRole("button", { name: "Add job" }).focus();
    // Caps Lock gives the capital letter without Shift.
    await view.page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "K", code: "KeyK", ctrlKey: true, bubbles: true, cancelable: true })));
    // The selection from 0 to 4 covers all of "acme".
    expect(await search.evaluate((el: HTMLInputElement) => [document.activeElement === el, el.selectionStart, el.selectionEnd])).toEqual([true, 0, 4]);
  });

  it("opens the sync dialog asked for while checking once the status arrives, unless another opened", async () => {
    const view = await opened({ profile: profile(0) });
    // Held twice because a strict mount asks twice, and each hold keeps one request.
    const held = await view.bridge.hold("sync:get-status");
    const second = await view.bridge.hold("sync:get-status");
    await view.mount("Root");
    await view.page.getByRole("button", { name: "Open sync" }).click();
    // The request for the dialog is remembered but draws nothing while the status is "checking".
    expect(await view.page.getByRole("dialog").count()).toBe(0);
    await view.bridge.release(held, { state: "off" });
    await view.bridge.release(second, { state: "off" });
    await view.page.getByRole("dialog", { name: "Sync" }).getByText("sync off").waitFor({ timeout: 5000 });

    const other = await opened({ profile: profile(0) });
    await other.bridge.hold("sync:get-status");
    await other.bridge.hold("sync:get-status");
    await other.mount("Root");
    await other.page.getByRole("button", { name: "Open sync" }).click();
    await other.page.getByRole("button", { name: "Add job" }).click();
    // The status comes as an event while both requests are still held. By then "add-job" has
    // replaced "sync" as the open dialog, so the sync dialog must not appear.
    await other.bridge.push("sync:status", { state: "off" });
    await other.page.getByRole("dialog", { name: "Add a job" }).waitFor({ timeout: 5000 });
    expect(await other.page.getByRole("dialog").count()).toBe(1);
  });

  it("keeps one dialog at a time, and a job added by hand is selected in its status's view", async () => {
    // Starts from a stored "closed" view, so a change to "interviewing" can come only from adding
    // the job.
    const view = await opened({ jobs: [testJob({ id: "bay--designer", company: "Bay", status: "interview", statusOn: "2026-10-20" })], storage: { "kelpstream.jobs.view": '"closed"' } });
    await view.mount("Root");
    await view.page.getByRole("region", { name: "Jobs page" }).getByText("view closed").waitFor();
    await view.page.getByRole("button", { name: "Add job" }).click();
    await view.page.getByRole("dialog", { name: "Add a job" }).getByRole("button", { name: "Add it" }).click();
    expect(await view.page.getByRole("dialog").count()).toBe(0);
    await view.page.getByRole("region", { name: "Jobs page" }).getByText("view interviewing").waitFor();
    await view.page.getByRole("region", { name: "Job detail panel" }).getByText("selected bay--designer").waitFor();
    // Unlike a view picked by the rows, this one goes through setFilter and is therefore stored,
    // as JSON with its quotes.
    expect(await view.page.evaluate(() => localStorage.getItem("kelpstream.jobs.view"))).toBe('"interviewing"');
  });

  it("subscribes to its events on mount and ends every subscription on unmount", async () => {
    const view = await opened();
    await view.mount("Root");
    const channels = ["jobs:changed", "updates:changed", "sync:status", "setup:checked", "about:changed", "claude:signal", "claude:trust"];
    // One each, although a strict mount runs its effects twice: a first subscription left open
    // would count as 2.
    await expect.poll(async () => Promise.all(channels.map((c) => view.bridge.subscriptions(c)))).toEqual(channels.map(() => 1));
    await view.unmount();
    expect(await Promise.all(channels.map((c) => view.bridge.subscriptions(c)))).toEqual(channels.map(() => 0));
  });
});

describe("restarting for an update", () => {
  const ready = { state: "ready", version: "2.0.0", notes: null };

  it("installs only when the profile's flush leaves nothing waiting; Restart anyway installs whatever comes", async () => {
    const view = await opened({ profile: profile(0) });
    // Takes the place of the "none" that `opened` set; the root has not asked yet.
    await view.bridge.answer("updates:status", ready);
    // With the save refused, the skipped answer stays unsaved, so the flush cannot come back
    // clean.
    await view.bridge.refuse("about:save", "The disk is full.");
    await view.bridge.answer("updates:install", true);
    await view.mount("Root");
    // An answer waits: Skip records it, and its save fails.
    await view.page.getByRole("button", { name: "Skip" }).click();
    const card = view.page.getByRole("region", { name: "Update ready" });
    await card.getByRole("button", { name: "Restart now" }).click();
    await card.getByText("Something you’re writing isn’t saved").waitFor();
    // The failed flush ended the restart before the install was asked for.
    expect(await view.bridge.calls("updates:install")).toEqual([]);
    // The flush fails again here, but `anyway` lets the restart go on past it.
    await card.getByRole("button", { name: "Restart anyway" }).click();
    await expect.poll(async () => (await view.bridge.calls("updates:install")).length).toBe(1);
  });

  it("warns of an open draft first; Not now goes back", async () => {
    // This profile has no answer waiting to be saved, so the warning below comes from the draft
    // alone.
    const view = await opened();
    await view.bridge.answer("updates:status", ready);
    await view.bridge.answer("updates:install", true);
    await view.mount("Root", { drafting: true });
    const card = view.page.getByRole("region", { name: "Update ready" });
    await card.getByRole("button", { name: "Restart now" }).click();
    await card.getByText("Something you’re writing isn’t saved").waitFor();
    await card.getByRole("button", { name: "Not now" }).click();
    // The card is back to offering the version, and backing out has sent no install.
    await card.getByText("Kelpstream 2.0.0").waitFor();
    expect(await view.bridge.calls("updates:install")).toEqual([]);
  });
});

describe("a start on the first screen the document carries", () => {
  const today = localDate();
  // A date n days back from now, at 86,400,000 milliseconds a day: day(0) is today and day(1)
  // yesterday.
  const day = (n: number) => localDate(Date.now() - n * 86_400_000);
  // More jobs than a first screen keeps, of every status, some archived, from two job searches.
  const jobs = Array.from({ length: 90 }, (_, i) =>
    testJob({
      id: `job-${i}`,
      company: ["Acme", "Globex", "Initech", "Umbrella"][i % 4]!,
      role: `Role ${i % 6}`,
      status: JOB_STATUSES[i % JOB_STATUSES.length]!,
      lastActivity: day(i % 17),
      archived: i % 13 === 0,
      searches: i % 2 ? [{ folder: `search-${i % 3}`, source: `Board ${i % 3}`, date: day(20) }] : [],
    }),
  );
  // Made from all 90 jobs, of which the seven numbered 0, 13, 26, 39, 52, 65 and 78 are archived.
  // Kept as text, the form in which the document carries it.
  const first = JSON.stringify(firstScreenOf(jobs, today));

  /** The root mounted with the list held unanswered (both asks of a strict mount) and a first screen in the document. */
  async function onFirstScreen(text = first): Promise<{ view: ScreenPage; release: () => Promise<void>; fail: () => Promise<void> }> {
    const view = await opened({ jobs });
    // These holds come after the answer `opened` set and before mounting, so both first asks for
    // the list stay open until the test lets them go.
    const held = [await view.bridge.hold("jobs:list"), await view.bridge.hold("jobs:list")];
    await view.page.evaluate(
      ([id, text]) => {
        // A JSON script block is data the browser does not run. It must be in the document before
        // mounting, because the root looks for it just once, when its state is first made.
        const block = document.createElement("script");
        block.type = "application/json";
        block.id = id;
        block.textContent = text;
        document.body.append(block);
      },
      [FIRST_SCREEN_ID, text] as const,
    );
    await view.mount("WholeRoot");
    return {
      view,
      // Both asks get the same whole list, so it does not matter which of them the mounted root
      // listens to.
      release: async () => void (await Promise.all(held.map((id) => view.bridge.release(id, list(jobs))))),
      fail: async () => void (await Promise.all(held.map((id) => view.bridge.fail(id, "The workspace didn’t read.")))),
    };
  }
  const pick = (view: ScreenPage, name: RegExp) => view.page.locator("label", { has: view.page.getByRole("radio", { name }) }).click();
  // Waits for a row, then takes the text of the whole page, so comparisons cover the counts in the
  // frame as well as the rows.
  const shown = async (view: ScreenPage) => {
    await view.page.locator("[data-job-row]").first().waitFor();
    return view.page.locator("body").innerText();
  };

  it("paints before the list is answered what the whole list paints, and takes the list after", async () => {
    // The reference: the same jobs with the list answered right away and no first screen.
    const whole = await opened({ jobs });
    await whole.mount("WholeRoot");
    const { view, release } = await onFirstScreen();
    const painted = await shown(view);
    expect(painted).toBe(await shown(whole));
    // Two pages without any roles would be equal too; this makes sure that jobs were drawn.
    expect(painted).toContain("Role");

    // Another view is drawn from the first screen too.
    for (const v of [whole, view]) await pick(v, /^Closed/);
    expect(await shown(view)).toBe(await shown(whole));

    await release();
    // Moves both pages to a view not yet compared, so that the released page has to draw it from
    // the list it has just taken.
    for (const v of [whole, view]) await pick(v, /^All/);
    expect(await shown(view)).toBe(await shown(whole));
  });

  it("keeps a search typed before the list is answered, and shows its rows once it is", async () => {
    const { view, release } = await onFirstScreen();
    await shown(view);
    await view.page.getByRole("searchbox", { name: "Search jobs, companies and notes" }).fill("initech");
    // A search is not answered from the first screen's rows, so the page shows loading until the
    // list is in.
    await view.page.getByText("Loading your jobs…").waitFor();
    await release();
    // Waits for at least one row, or the loop below could pass over an empty list.
    await expect.poll(async () => new Set(await view.page.locator("[data-job-row]").allInnerTexts()).size).toBeGreaterThan(0);
    for (const row of await view.page.locator("[data-job-row]").allInnerTexts()) expect(row).toContain("Initech");
  });

  it("shows the row picked before the list is answered in the panel", async () => {
    const { view, release } = await onFirstScreen();
    await shown(view);
    const row = view.page.locator("[data-job-row]").first();
    // The row's first span may hold several lines; the panel is checked for the first of them.
    const company = await row.locator("span").first().innerText();
    await row.click();
    const panel = view.page.getByRole("complementary", { name: "Job details" });
    await panel.getByText(company.split("\n")[0]!).first().waitFor();
    await release();
    // Once the list is in, the same id is looked up in its rows instead, and the panel must go on
    // showing the job.
    await panel.getByText(company.split("\n")[0]!).first().waitFor();
  });

  it("shows the list loading, never the first screen again, when it is asked again after failing", async () => {
    const { view, fail } = await onFirstScreen();
    await shown(view);
    await fail();
    const retry = view.page.getByRole("button", { name: "Try again" });
    await retry.waitFor();
    // The two earlier holds are used up by the failure, so the retry needs one of its own to stay
    // loading.
    await view.bridge.hold("jobs:list");
    await retry.click();
    await view.page.getByText("Loading your jobs…").waitFor();
    // The failure dropped the first screen for good, so a list that is loading again has no rows
    // to fall back on.
    expect(await view.page.locator("[data-job-row]").count()).toBe(0);
  });

  it("waits for the list when the first screen is another day's", async () => {
    // Built for yesterday, so its day differs from the root's `today` and none of its rows are
    // drawn, though the list is still held.
    const { view } = await onFirstScreen(JSON.stringify(firstScreenOf(jobs, day(1))));
    await view.page.getByText("Loading your jobs…").waitFor();
    expect(await view.page.locator("[data-job-row]").count()).toBe(0);
  });
});
