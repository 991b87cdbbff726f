// The real screens' run buttons in the running app with the fake Claude Code:
// finding jobs, answering a job's application questions, and asking Claude
// about a job, each checked by the prompt the fake was started with.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakeClaude, type FakeClaude } from "./fake-claude/fakeClaude";
import { runApp, type RunningApp } from "./runningApp";

const LONG = 30_000;
const JOB_ID = "acme--engineer";
const ANSWER = "# What to expect\n\nBring two stories about shipping under pressure.\n";

let fake: FakeClaude;
let app: RunningApp;
let page: Page;

const pane = () => page.getByRole("region", { name: "Claude", exact: true });
const details = () => page.getByRole("complementary", { name: "Job details" });
/** The prompt of each interactive run the fake was started with, in order. */
const prompts = () =>
  fake
    .invocations()
    .map((c) => c.args as string[])
    .filter((args) => args[0] === "--restricted" && args.at(-1)!.startsWith("/kelpstream:"))
    .map((args) => args.at(-1)!);
const lastPrompt = () => prompts().at(-1) ?? null;

/** Shows the seeded job's details, unless they show already. */
async function showJob(): Promise<void> {
  const heading = details().getByRole("heading", { name: /Engineer/ }).first();
  if ((await heading.count()) === 0) await page.getByRole("button", { name: /Acme/ }).first().click();
  await heading.waitFor({ timeout: LONG });
}

/** Stops the open run from its pane and closes the pane. */
async function stopRun(): Promise<void> {
  await pane().getByRole("button", { name: "Stop" }).click();
  await pane().getByRole("button", { name: "Close" }).click();
  await pane().waitFor({ state: "detached", timeout: LONG });
}

beforeAll(async () => {
  fake = fakeClaude({ script: [{ wait: 600_000 }] });
  app = await runApp({
    name: "screens-runs",
    screens: "real",
    seed: (seed) => seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n"),
    env: { PATH: fake.path(), KELPSTREAM_SETUP_WAIT_MS: "0" },
  });
  page = app.page;
  await page.getByRole("region", { name: "Your Claude" }).getByText("Signed in · Max plan").waitFor({ timeout: LONG });
}, 120_000);

afterAll(async () => {
  await app?.stop();
  fake?.done();
});

describe("run buttons on the real screens with the fake Claude Code", () => {
  it("Find jobs on Hacker News and company job boards starts a search with those places' words", async () => {
    await page.getByRole("button", { name: "Find jobs" }).click();
    const dialog = page.getByRole("dialog", { name: "Find jobs" });
    for (const place of [/^Hacker News: Who is hiring\?/, /^Company job boards/]) {
      const box = dialog.getByRole("checkbox", { name: place });
      if (!(await box.isChecked())) await box.check();
    }
    for (const place of [/^LinkedIn/, /^Indeed/]) {
      const box = dialog.getByRole("checkbox", { name: place });
      if (await box.isChecked()) await box.uncheck();
    }
    await dialog.getByRole("button", { name: "Search 2 places" }).click();
    await expect.poll(lastPrompt, { timeout: LONG }).toBe("/kelpstream:job-search HN · company job boards");
    await pane().waitFor({ timeout: LONG });
    await stopRun();
  }, 90_000);

  it("Answer with Claude saves the questions in the tracker and starts answer-questions", async () => {
    await showJob();
    await details().getByRole("button", { name: /^Application questions/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox", { name: "Question 1" }).fill("Why do you want to work at Acme?");
    await dialog.getByRole("button", { name: "Answer with Claude" }).click();
    await expect.poll(lastPrompt, { timeout: LONG }).toBe(`/kelpstream:answer-questions job ${JOB_ID}`);
    const questions = await page.evaluate(async (id) => (await window.kelpstream.listJobs()).jobs.find((j) => j.id === id)?.questions, JOB_ID);
    expect(questions).toEqual(["Why do you want to work at Acme?"]);
    await stopRun();
  }, 90_000);

  it("Answer now starts the ask task, and the answer the fake writes turns the item Answered", async () => {
    await showJob();
    await details().getByRole("button", { name: "Ask a question" }).click();
    const dialog = page.getByRole("dialog", { name: "Ask about Acme" });
    await dialog.getByRole("textbox", { name: "Your question" }).fill("What should I expect from the recruiter call?");
    await dialog.getByRole("button", { name: "Ask Claude" }).click();
    await expect.poll(lastPrompt, { timeout: LONG }).toMatch(new RegExp(`^/kelpstream:ask job ${JOB_ID} question \\S+$`));
    const askId = lastPrompt()!.split(" ").at(-1)!;
    // Stopped before it answered: the item waits, with "Answer now".
    await stopRun();
    const item = details().getByRole("listitem").filter({ hasText: "What should I expect from the recruiter call?" });
    await item.getByText("Waiting").waitFor({ timeout: LONG });

    const file = `asked/${JOB_ID}/${askId}.md`;
    fake.set({ script: [{ edit: file, text: ANSWER }] });
    const runs = prompts().length;
    await item.getByRole("button", { name: "Answer now" }).click();
    await expect.poll(() => prompts().length, { timeout: LONG }).toBe(runs + 1);
    expect(lastPrompt()).toBe(`/kelpstream:ask job ${JOB_ID} question ${askId}`);
    // Claude Code asks before it writes the answer; the user allows it in the terminal.
    await expect.poll(() => pane().locator(".xterm-rows").textContent(), { timeout: LONG }).toContain(`Allow Edit on ${file}?`);
    await pane().locator(".xterm").click();
    await page.keyboard.type("y");
    await expect.poll(() => existsSync(join(app.workspace, file)), { timeout: LONG }).toBe(true);
    // The job list pushed after the write brings the answer while the run is still open (Stop below).
    await item.getByText("Answered").waitFor({ timeout: LONG });
    await item.getByText("Bring two stories about shipping under pressure.").waitFor({ timeout: LONG });
    await stopRun();
  }, 120_000);
});
