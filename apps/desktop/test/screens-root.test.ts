// The window's root on the real screens in the running app.
import { afterEach, describe, expect, it } from "vitest";
import { runApp, type RunningApp } from "./runningApp";

let app: RunningApp | null = null;
// Each test starts its own app. Setting the variable back to null keeps a test whose start fails
// from stopping the earlier test's app a second time.
afterEach(async () => {
  await app?.stop();
  app = null;
});

/**
 * Takes the app as an argument because each test has a new one, and finds the entry the navigation
 * marks as current.
 */
const currentPage = (a: RunningApp) => a.page.getByRole("navigation", { name: "Main" }).locator("[aria-current=page]");

describe("the window's root in the running app", () => {
  it("opens an empty data folder on getting started, and Claude's card says Claude Code isn’t installed", async () => {
    app = await runApp({ name: "screens-root-empty", screens: "real" });
    await expect.poll(() => currentPage(app!).textContent(), { timeout: 20_000 }).toBe("Get started");
    await app.page.getByRole("region", { name: "Your Claude" }).getByText("Claude Code isn’t installed").waitFor({ timeout: 20_000 });
  }, 120_000);

  it("opens on Jobs, with its count, when the workspace holds a job, and shows a chosen job's details", async () => {
    app = await runApp({
      name: "screens-root-job",
      screens: "real",
      seed: (seed) => seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n"),
    });
    // The label and the count are read as one text: the one seeded job gives "Jobs 1", and a
    // second seeded job would make it "Jobs 2".
    await expect.poll(() => currentPage(app!).textContent(), { timeout: 20_000 }).toBe("Jobs 1");
    await app.page.getByRole("button", { name: /Acme/ }).first().click();
    await app.page.getByRole("complementary", { name: "Job details" }).getByRole("heading", { name: /Engineer/ }).first().waitFor({ timeout: 20_000 });
  }, 120_000);
});
