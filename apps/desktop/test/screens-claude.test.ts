// The real screens in the running app with the fake Claude Code: the Claude
// card, the pane driving a run, and the settings dialog reaching its files.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude, type FakeConfig } from "./fake-claude/fakeClaude";
import { tempDir } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";

const LONG = 30_000;
const JOB = "applications/acme-engineer/job.md";
/**
 * The tests below wait for these printed and asked texts word for word, so a change here has to be
 * made there too.
 */
const CONFIG: FakeConfig = {
  trust: "before",
  script: [{ print: "Looking at the job now" }, { ask: "Which résumé?" }, { print: "Thanks, all done" }],
};

const pane = (page: Page) => page.getByRole("region", { name: "Claude", exact: true });
const claudeCard = (page: Page) => page.getByRole("region", { name: "Your Claude" });
const terminalText = (page: Page) => pane(page).locator(".xterm-rows").textContent();
/**
 * Counts runs as well as naming them: a run whose last argument is no /kelpstream: prompt stays in
 * the list as null instead of being dropped, so the length is the number of starts with
 * --restricted first. Starts with another first argument are left out.
 */
const prompts = (fake: FakeClaude) =>
  fake
    .invocations()
    .map((c) => c.args as string[])
    .filter((args) => args[0] === "--restricted")
    .map((args) => (args.at(-1)!.startsWith("/kelpstream:") ? args.at(-1)! : null));

describe("the Claude card, pane and settings with the fake Claude Code", () => {
  let fake: FakeClaude;
  let app: RunningApp;
  let page: Page;

  // The fake comes first because the app's PATH is taken from it. One app and page serve the whole
  // block, whose tests run in order.
  beforeAll(async () => {
    fake = fakeClaude(CONFIG);
    app = await runApp({
      name: "screens-claude",
      screens: "real",
      seed: (seed) => seed(JOB, "# Acme — Engineer\n\n- **Date:** 2026-01-02\n"),
      env: { PATH: fake.path(), KELPSTREAM_SETUP_WAIT_MS: "0" },
    });
    page = app.page;
  }, 120_000);

  // The optional calls matter when beforeAll failed halfway: what was never started is skipped,
  // and the fake is still cleared up if only the app failed to start.
  afterAll(async () => {
    await app?.stop();
    fake?.done();
  });

  it("reads signed in on the fake's plan", async () => {
    await claudeCard(page).getByText("Signed in · Max plan").waitFor({ timeout: LONG });
  });

  it("starts a fit check from a job (Running, then Done), shows the trust notice until Enter, streams the output and takes keys; Stop closes it", async () => {
    await page.getByRole("button", { name: /Acme/ }).first().click();
    // Matched by the start of its name only, because the same button later also reads Running and
    // Done.
    const fitCheck = page.getByRole("button", { name: /^Fit check/ });
    await fitCheck.click();
    await pane(page).waitFor({ timeout: LONG });
    await expect.poll(() => fitCheck.textContent(), { timeout: LONG }).toContain("Running");
    await expect.poll(() => terminalText(page), { timeout: LONG }).toContain("fake claude 2.1.300");
    expect(prompts(fake).at(-1)).toBe("/kelpstream:fit-check job acme--engineer");

    const notice = pane(page).getByText("Claude Code asks once whether to trust your workspace");
    await notice.waitFor({ timeout: LONG });
    // Keys go to whatever has the focus, so the terminal is clicked before Enter is pressed.
    await pane(page).locator(".xterm").click();
    await page.keyboard.press("Enter");
    await notice.waitFor({ state: "detached", timeout: LONG });

    await expect.poll(() => terminalText(page), { timeout: LONG }).toContain("Which résumé?");
    await page.keyboard.type("the short one");
    await page.keyboard.press("Enter");
    // Asks the fake what it received, since the typed words showing in the terminal would not
    // prove that they reached the process.
    await expect.poll(() => fake.calls().some((c) => c.kind === "typed" && String(c.text).includes("the short one")), { timeout: LONG }).toBe(true);
    await expect.poll(() => terminalText(page), { timeout: LONG }).toContain("Thanks, all done");
    await expect.poll(() => fitCheck.textContent(), { timeout: LONG }).toContain("Done");

    await pane(page).getByRole("button", { name: "Stop" }).click();
    await pane(page).getByText("Claude Code has closed.").waitFor({ timeout: LONG });
    await pane(page).getByRole("button", { name: "Close" }).click();
    await pane(page).waitFor({ state: "detached", timeout: LONG });
  }, 120_000);

  // Goes on in the same app, with the job chosen by the test before: nothing here chooses it
  // again.
  it("saves the settings' choices into the data folder's files, and the next run starts with them", async () => {
    // A file not written yet or holding half a JSON text reads as null, so the polls below try
    // again instead of failing.
    const stored = (name: string) => {
      try {
        return JSON.parse(readFileSync(join(app.dataDir, name), "utf8"));
      } catch {
        return null;
      }
    };
    await claudeCard(page).getByRole("button", { name: "Settings" }).click();
    const dialog = page.getByRole("dialog", { name: "Claude settings" });
    await dialog.getByRole("combobox", { name: "Model for everything" }).selectOption("sonnet");
    await expect.poll(() => stored("claude-models.json")?.main, { timeout: LONG }).toBe("sonnet");
    await dialog.getByRole("combobox", { name: "Effort for everything" }).selectOption("low");
    await expect.poll(() => stored("claude-effort.json")?.main, { timeout: LONG }).toBe("low");
    await dialog.getByRole("checkbox", { name: "Read any website" }).check();
    await expect.poll(() => stored("claude-permissions.json")?.anySite, { timeout: LONG }).toBe(true);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: LONG });

    // Counted before the click: with 1 run so far the poll waits for 2, and only then is the last
    // start known to be the new one rather than the earlier run with the old settings.
    const runs = prompts(fake).length;
    await page.getByRole("button", { name: /^Fit check/ }).click();
    await expect.poll(() => prompts(fake).length, { timeout: LONG }).toBe(runs + 1);
    const args = fake.invocations().filter((c) => (c.args as string[])[0] === "--restricted").at(-1)!.args as string[];
    expect(args.join(" ")).toContain("--model sonnet --effort low");
    await pane(page).getByRole("button", { name: "Stop" }).click();
    await pane(page).getByRole("button", { name: "Close" }).click();
    await pane(page).waitFor({ state: "detached", timeout: LONG });
  }, 90_000);
});

describe("the Claude card without Claude Code", () => {
  let app: RunningApp;
  afterAll(async () => {
    await app?.stop();
  });

  it("reads that Claude Code isn’t installed", async () => {
    // Started inside the test, so the test's 120 seconds cover the start too. The PATH leaves out
    // the fake's folder but keeps the system's own.
    app = await runApp({ name: "screens-claude-missing", screens: "real", env: { PATH: `${tempDir("no-claude")}:/usr/bin:/bin`, KELPSTREAM_SETUP_WAIT_MS: "0" } });
    await claudeCard(app.page).getByText("Claude Code isn’t installed").waitFor({ timeout: LONG });
  }, 120_000);
});
