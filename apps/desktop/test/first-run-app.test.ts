// What a new user meets first, in the running app on the real screens, with
// the fake Claude Code put first on PATH in place, as the README says: the
// start's ready line, Claude Code read as ready, the job list scrolled by
// the wheel, and the job panel and the Claude pane at 900 pixels.
import { delimiter, dirname } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAKE_SOURCE } from "./fake-claude/fakeClaude";
import { runApp, type RunningApp } from "./runningApp";

const LONG = 30_000;
const JOBS = 60;
const pad = (i: number) => String(i).padStart(2, "0");

let app: RunningApp;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  app = await runApp({
    name: "first-run-app",
    screens: "real",
    seed: (seed) => {
      for (let i = 0; i < JOBS; i++) seed(`applications/company-${pad(i)}-engineer/job.md`, `# Company ${pad(i)} — Engineer\n\n- **Date:** 2026-01-${pad(1 + (i % 28))}\n`);
    },
    env: { PATH: `${dirname(FAKE_SOURCE)}${delimiter}${process.env.PATH ?? ""}`, KELPSTREAM_SETUP_WAIT_MS: "0" },
  });
  page = app.page;
  page.setDefaultTimeout(LONG);
  page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  page.on("pageerror", (e) => problems.push(e.message));
  // Past getting started, to the Jobs page.
  const skip = page.getByRole("button", { name: "Skip for now" });
  const rows = page.getByRole("list", { name: "Jobs" });
  await Promise.race([skip.waitFor(), rows.waitFor()]);
  if (await skip.isVisible()) await skip.click();
  await rows.waitFor();
}, 180_000);

afterAll(() => app?.stop());

/** The row positions whose middle shows in the window, each hit there by the pointer. */
const rowsInView = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-job-row]")]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const y = r.top + r.height / 2;
        return y > 0 && y < window.innerHeight && b.contains(document.elementFromPoint(r.left + Math.min(40, r.width / 2), y));
      })
      .map((b) => Number(b.dataset.index)),
  );

/** Whether the pointer reaches the control at its middle, nothing laid over it. */
const reachable = (control: Locator) =>
  control.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });

describe("a new user's first start", () => {
  it("says it is ready with its data folder and debugging address, and reads the fake Claude Code as signed in", async () => {
    await expect.poll(() => app.output(), { timeout: LONG }).toContain(`Kelpstream is ready: data folder ${app.dataDir}, remote debugging at http://127.0.0.1:${app.port}.`);
    await page.getByRole("region", { name: "Your Claude" }).getByText("Signed in · Max plan").waitFor();
  });

  it("scrolls the job list with ten turns of the wheel over it, bringing later jobs into view", async () => {
    await page.waitForFunction((n) => document.querySelector("[data-job-row]")?.parentElement?.getAttribute("aria-setsize") === String(n), JOBS);
    const before = Math.max(...(await rowsInView()));
    const list = (await page.getByRole("list", { name: "Jobs" }).boundingBox())!;
    const height = await page.evaluate(() => innerHeight);
    await page.mouse.move(list.x + 60, Math.min(list.y + 40, height - 40));
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => Math.max(...(await rowsInView())), { timeout: LONG }).toBeGreaterThan(before + 10);
    await page.keyboard.press("Escape");
  });

  it("opens another job at the panel's top, its status and next step in view", async () => {
    const panel = page.getByRole("complementary", { name: "Job details" });
    await page.locator("[data-job-row]").first().click();
    await panel.getByRole("heading").first().waitFor();
    const scrolled = await panel.evaluate((p) => {
      p.scrollTop = p.scrollHeight;
      return p.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(100);
    await page.locator("[data-job-row]").nth(1).click();
    await expect.poll(() => panel.evaluate((p) => p.scrollTop), { timeout: LONG }).toBe(0);
    await panel.getByRole("combobox", { name: /^Status for / }).waitFor();
    expect(await reachable(panel.getByRole("combobox", { name: /^Status for / }))).toBe(true);
  });

  it("at 900 pixels keeps the search, Add job and the Claude pane's Stop and Hide, then Close, reachable with a job open and a run in the pane", async () => {
    await page.setViewportSize({ width: 900, height: 820 });
    const panel = page.getByRole("complementary", { name: "Job details" });
    // The panel lies over the list's right side here; the row's left end is the user's to press.
    await page.locator("[data-job-row]").first().click({ position: { x: 30, y: 20 } });
    await panel.getByRole("button", { name: /^Fit check/ }).click();
    const pane = page.getByRole("region", { name: "Claude", exact: true });
    await expect.poll(() => pane.locator(".xterm-rows").textContent(), { timeout: LONG }).toContain("fake claude 2.1.300");
    await panel.getByRole("heading").first().waitFor();
    const controls = {
      search: page.getByRole("searchbox", { name: "Search jobs, companies and notes" }),
      addJob: page.getByRole("button", { name: "Add job" }),
      stop: pane.getByRole("button", { name: "Stop" }),
      hide: pane.getByRole("button", { name: "Hide" }),
    };
    const reached: Record<string, boolean> = {};
    for (const [name, control] of Object.entries(controls)) reached[name] = await reachable(control);
    expect(reached).toEqual({ search: true, addJob: true, stop: true, hide: true });
    await controls.stop.click();
    await pane.getByText("Claude Code has closed.").waitFor();
    // Close is offered once the run has ended.
    const close = pane.getByRole("button", { name: "Close" });
    expect(await reachable(close)).toBe(true);
    await close.click();
    await pane.waitFor({ state: "detached" });
    expect(problems).toEqual([]);
  }, 120_000);
});
