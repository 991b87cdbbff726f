// Getting started on the real screens in the running app, on fresh data folders.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Document, Packer, Paragraph } from "docx";
import { chromium } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { localDate } from "@kelpstream/core";
import { findChromium } from "../src/main/platform/local/chromium";
import { zipOf } from "../src/screens/uploads/testing";
import { fakeClaude } from "./fake-claude/fakeClaude";
import { runApp, type RunningApp } from "./runningApp";

/**
 * One app at a time, shared with the cleanup so that it is stopped even when an expectation
 * throws. It is null between tests, which start their own.
 */
let app: RunningApp | null = null;
afterEach(async () => {
  await app?.stop();
  app = null;
});

/**
 * Gives null while the file is missing or does not parse, for instance when read halfway through a
 * write, so a poll simply tries again instead of failing.
 */
const savedAnswers = (a: RunningApp) => {
  try {
    return JSON.parse(readFileSync(join(a.workspace, "about-me", "answers.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return null;
  }
};

describe("getting started in the running app", () => {
  it("opens a fresh folder on the Welcome step, saves each step's answers as the user goes, and resumes at the saved step after a restart", async () => {
    app = await runApp({ name: "getting-started-steps", screens: "real" });
    // The wizard's own page, beside the sidebar.
    const page = app.page.getByRole("main");
    await page.getByRole("heading", { name: "Let’s get you set up" }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Get started" }).click();
    await page.getByLabel("Your name").fill("Ada Lovelace");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Your resumes and profile" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("About you, in your own words").fill("I design engines and write programs for them.");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Startups" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Pick your resume templates" }).waitFor();
    // The suggested template is picked, and its thumbnail drawn from the real preview.
    const minimal = page.getByRole("article").filter({ has: app.page.getByRole("heading", { name: "Minimal" }) });
    // Nothing in the test ticks this box: picking “Startups” a step earlier is what suggests
    // Minimal, and the saved `looks` entry below pairs the two.
    expect(await minimal.getByRole("checkbox", { name: "Use this template" }).isChecked()).toBe(true);
    await expect.poll(() => minimal.locator("img").getAttribute("src"), { timeout: 30_000 }).toMatch(/^data:image\/png;base64,/);
    // “Get started” and four presses of Continue make five moves from Welcome at 0, hence step 5.
    // `reached` is also 5 because the user never went back. The saved file is polled, as writing
    // it may lag behind the screen.
    await expect
      .poll(() => savedAnswers(app!), { timeout: 10_000 })
      .toMatchObject({ you: { name: "Ada Lovelace" }, companies: ["startup"], looks: [{ layout: "minimal", for: "startup" }], step: 5, reached: 5 });

    // Quit part-way and start again on the same data folder: the wizard resumes at the saved step.
    const dataDir = app.dataDir;
    // The first app has to be down before the second opens the same folder. Passing `dataDir` is
    // what makes the second start a resumption; without it the wizard would begin on a fresh
    // folder.
    await app.stop();
    app = await runApp({ name: "getting-started-steps", screens: "real", dataDir });
    await app.page.getByRole("main").getByRole("heading", { name: "Pick your resume templates" }).waitFor({ timeout: 20_000 });
  }, 180_000);

  it("adds a PDF, a Word file and a LinkedIn export in Your files, and removing the export trashes its spreadsheets", async () => {
    // A separate browser prints a real PDF with text in it, so the app has something to extract.
    // It is closed before the app starts.
    const printer = await chromium.launch({ executablePath: findChromium() });
    const page0 = await printer.newPage();
    await page0.setContent("<!doctype html><p>Ada Lovelace, analytical engines</p>");
    const pdf = await page0.pdf();
    await printer.close();
    const docx = await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph("Ada Lovelace, programs")] }] }));
    // Two spreadsheets, whose names are the ones expected later in the `linkedin` folder.
    const zip = Buffer.from(zipOf({ "Skills.csv": "Name\nEngines\n", "Connections.csv": "First Name,Last Name\nCharles,Babbage\n" }));

    app = await runApp({ name: "getting-started-files", screens: "real" });
    const page = app.page.getByRole("main");
    await page.getByRole("button", { name: "Get started" }).click({ timeout: 20_000 });
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Your resumes and profile" }).waitFor();
    // The file inputs are told apart only by position: the first takes the resumes and the third
    // the LinkedIn export. Adding or moving an upload zone shifts these indexes.
    const zones = app.page.locator("input[type=file]");
    await zones.nth(0).setInputFiles([
      { name: "Resume.pdf", mimeType: "application/pdf", buffer: pdf },
      { name: "Resume.docx", mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", buffer: docx },
    ]);
    await zones.nth(2).setInputFiles([{ name: "Basic_LinkedInDataExport.zip", mimeType: "application/zip", buffer: zip }]);
    const files = join(app.workspace, "about-me", "files");
    // An empty list until the folder exists, so the polls below can start before the first file is
    // saved.
    const listed = () => (existsSync(files) ? readdirSync(files) : []);
    // Each file kept, with the text read from it beside it.
    await expect.poll(() => listed().filter((n) => /resume\.(pdf|docx)$/.test(n)).length, { timeout: 30_000 }).toBe(2);
    // Looks for text files whose names contain `resume`, at least one for each of the two uploads.
    // The patterns are lower-case although the uploads are “Resume.pdf” and “Resume.docx”, so they
    // rely on the kept names being lower-case.
    await expect.poll(() => listed().filter((n) => /resume.*\.(md|txt)$/.test(n) && !/\.(pdf|docx)$/.test(n)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const linkedin = join(app.workspace, "linkedin");
    // Sorted because a directory listing promises no order. Comparing the whole list also shows
    // that nothing else, such as the zip itself, was put there.
    await expect.poll(() => (existsSync(linkedin) ? readdirSync(linkedin).sort() : []), { timeout: 30_000 }).toEqual(["Connections.csv", "Skills.csv"]);

    await page.getByRole("button", { name: "Remove LinkedIn data" }).click();
    // A folder that is empty and one that is gone both count as removed.
    await expect.poll(() => (existsSync(linkedin) ? readdirSync(linkedin) : []), { timeout: 30_000 }).toEqual([]);
  }, 120_000);

  it("saves skipped and shows Jobs when the user skips", async () => {
    app = await runApp({ name: "getting-started-skip", screens: "real" });
    await app.page.getByRole("main").getByRole("button", { name: "Skip for now" }).click({ timeout: 20_000 });
    // The sidebar marks the open page with `aria-current`, so its text tells where the user
    // landed.
    const current = app.page.getByRole("navigation", { name: "Main" }).locator("[aria-current=page]");
    await expect.poll(() => current.textContent()).toMatch(/^Jobs/);
    // Polled apart from the page change, since the answers may reach the disk after Jobs is shown.
    await expect.poll(() => savedAnswers(app!)?.skipped, { timeout: 10_000 }).toBe(true);
  }, 120_000);

  it("starts Claude's get-started run from Ready with the fake Claude Code answering ready, and shows Profile", async () => {
    // Made outside the `try` so that the `finally` can rely on it. An empty config leaves every
    // behaviour at the fake's default.
    const fake = fakeClaude();
    try {
      app = await runApp({ name: "getting-started-run", screens: "real", env: { PATH: fake.path(), KELPSTREAM_SETUP_WAIT_MS: "600000" } });
      const page = app.page.getByRole("main");
      // Waits until the app has found the fake and read it as ready, before the wizard is walked
      // through.
      await page.getByRole("status").filter({ hasText: "Your Claude is ready" }).waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "Get started" }).click();
      // Five presses, from step 1 to Ready at 6. Step 3 is the “About you” page, the one place
      // this test types anything; the other steps are passed as they stand.
      for (let step = 1; step < 6; step++) {
        if (step === 3) await page.getByLabel("About you, in your own words").fill("I have spent ten years building bridges, tunnels and railway stations across three countries, and I led teams of twenty people.");
        await page.getByRole("button", { name: "Continue" }).click();
      }
      await page.getByRole("heading", { name: "Ready for your Claude" }).waitFor();
      await page.getByRole("button", { name: "Start with your Claude" }).click();
      const current = app.page.getByRole("navigation", { name: "Main" }).locator("[aria-current=page]");
      await expect.poll(() => current.textContent(), { timeout: 20_000 }).toMatch(/^Profile/);
      // Read once without polling, so the answers and both files below must already be on disk
      // when Profile shows.
      expect(savedAnswers(app)).toMatchObject({ startedOn: localDate(), skipped: false });
      expect(existsSync(join(app.workspace, "guide", "templates.md"))).toBe(true);
      expect(existsSync(join(app.workspace, "searches", "criteria.md"))).toBe(true);
      // The fake logs its arguments when it is invoked, which may come after the page change, so
      // the log is polled. Searching the arguments as JSON finds the command wherever it stands
      // among them; status checks log invocations too, hence `some`.
      await expect
        .poll(() => fake.invocations().some((call) => JSON.stringify(call.args).includes("/kelpstream:get-started")), { timeout: 30_000 })
        .toBe(true);
    } finally {
      // The app stops before the fake's folder is deleted, so it is not left running a file that
      // has gone. Clearing `app` keeps the shared cleanup from stopping it a second time.
      await app?.stop();
      app = null;
      fake.done();
    }
  }, 120_000);
});
