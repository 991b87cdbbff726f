// The job panel on the running app's real bridge: a seeded job folder, read
// by the jobs service into the tracker, edited through the panel's requests
// and shown again from the job lists the main process pushes. The window's
// root is not on this branch yet, so the Jobs page and the panel are mounted
// side by side in the app's page, wired as the root wires them, bundled as
// the screens are.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runApp, type RunningApp } from "./runningApp";
import { bundleMount } from "./screens/bundle";

let app: RunningApp;
const problems: string[] = [];

const JOB = [
  "# Harbor Tools — Platform Engineer",
  "",
  "- **Date:** 2026-10-01",
  "- **Location:** Remote, US",
  "- **Apply:** https://jobs.harbor.example/platform",
  "",
  "## Notes",
  "",
  "Builds tools for harbours.",
  "",
].join("\n");

beforeAll(async () => {
  const [started, bundle] = await Promise.all([
    runApp({
      name: "job-panel-app-test",
      port: 9380,
      seed: (seed) => {
        seed("applications/harbor-tools-platform/job.md", JOB);
        // A second job keeps the list from emptying once the first is archived.
        seed("applications/bay-labs-designer/job.md", "# Bay Labs — Designer\n\n- **Date:** 2026-10-02\n");
      },
    }),
    bundleMount(new URL("../src/screens/panel/panel.app.tsx", import.meta.url)),
  ]);
  app = started;
  app.page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  app.page.on("pageerror", (e) => problems.push(e.message));
  const script = bundle.get("mount.js")!.body.toString("utf8");
  const css = bundle.get("mount.css")!.body.toString("utf8");
  // The bundle is one script without imports or exports; it replaces the page's body.
  expect(/^\s*(import|export)\s/m.test(script)).toBe(false);
  await app.page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
  await app.page.evaluate(script);
}, 120_000);

afterAll(() => app?.stop());

describe("the job panel in the running app", () => {
  it("shows a seeded job, and takes a status, a note and archiving through the pushed lists; Show archived jobs finds it", async () => {
    const page = app.page;
    page.setDefaultTimeout(15_000);
    await page.getByRole("button", { name: /^Harbor Tools/ }).click();
    const panel = page.getByRole("complementary", { name: "Job details" });
    await panel.getByRole("heading", { name: "Platform Engineer" }).waitFor();

    const status = panel.getByRole("combobox", { name: "Status for Harbor Tools" });
    await status.selectOption("interview");
    await page.waitForFunction(() => (document.querySelector('select[aria-label="Status for Harbor Tools"]') as HTMLSelectElement | null)?.value === "interview");
    await panel.getByRole("list", { name: "Where it’s been" }).getByText("Interview").first().waitFor();

    await panel.getByRole("textbox", { name: "New note" }).fill("Sam runs the platform team");
    await panel.getByRole("button", { name: "Add note" }).click();
    await panel.getByRole("button", { name: /^Notes ?1 note$/ }).waitFor();
    await panel.getByRole("list", { name: "Your notes" }).getByText("Sam runs the platform team").waitFor();

    await panel.getByRole("button", { name: "Archive this job" }).click();
    await panel.getByText("Archived. It’s out of your lists until you unarchive it.").waitFor();
    await panel.getByRole("button", { name: "Unarchive" }).waitFor();
    // Out of the list, and found again with the archived jobs shown.
    const row = page.getByRole("button", { name: /^Harbor Tools/ });
    await row.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /^Filters/ }).click();
    await page.getByRole("checkbox", { name: "Show archived jobs" }).check();
    await row.waitFor();
    expect(problems).toEqual([]);
  });
});
