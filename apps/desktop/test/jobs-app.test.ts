// The job screens on the running app: the real bridge, the real job list
// read from a seeded workspace and tracker, and the local shell's save dialog
// writing into a downloads folder of the test's own.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { localDate } from "@kelpstream/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";
import { bundleMount } from "./screens/bundle";

/**
 * Made while the module loads, so the path is in the environment before beforeAll starts the app.
 * The journey test expects this folder to hold exactly one file, so nothing else may be saved
 * here.
 */
const downloads = tempDir("jobs-app-downloads");
// The local shell saves where the desktop's downloads folder is.
process.env.XDG_DOWNLOAD_DIR = downloads;

let app: RunningApp;
/**
 * Filled by the two page listeners set in beforeAll and not cleared between tests: an error raised
 * in one test also fails the tests after it.
 */
const problems: string[] = [];

beforeAll(async () => {
  const bundle = await bundleMount(new URL("./fixtures/jobs-app/main.tsx", import.meta.url));
  const screens = tempDir("jobs-app-screens");
  // Bundle names may hold subfolders, so the parent folder is made before each file is written.
  for (const [name, file] of bundle) {
    mkdirSync(dirname(join(screens, name)), { recursive: true });
    writeFileSync(join(screens, name), file.body);
  }
  writeFileSync(
    join(screens, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kelpstream</title><link rel="stylesheet" href="./mount.css"><script type="module" src="./mount.js"></script></head><body><div id="root"></div></body></html>`,
  );
  // Started after index.html is written, because the app serves its first page from this folder as
  // it starts.
  app = await runApp({
    name: "jobs-app-test",
    screens: { dir: screens },
    // Three folders here and one job added below give four rows. The word engineer fits two of the
    // seeded roles, Engineer and Platform Engineer, and neither Designer nor Analyst.
    seed: (seed) => {
      seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n");
      seed("applications/globex-designer/job.md", "# Globex — Designer\n\n- **Date:** 2026-02-03\n");
      seed("applications/initech-platform/job.md", "# Initech — Platform Engineer\n\n- **Date:** 2026-02-10\n");
    },
  });
  app.page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  app.page.on("pageerror", (e) => problems.push(e.message));
  // A job the tracker alone knows, added through the bridge as the window adds one.
  const added = await app.page.evaluate(() =>
    (window as unknown as { kelpstream: { addJob(job: object): Promise<{ ok: boolean }> } }).kelpstream.addJob({ company: "Umbrella", role: "Analyst", status: "interview" }),
  );
  expect(added.ok).toBe(true);
}, 180_000);

afterAll(() => app?.stop());

const rows = () => app.page.getByRole("list", { name: "Jobs" }).getByRole("button");
/**
 * Takes the first span nested in another span as the company name, so it leans on the row's
 * markup. The order is the list's own, which is why callers sort before comparing.
 */
const companies = () => rows().evaluateAll((bs) => bs.map((b) => b.querySelector("span span")!.textContent));

describe("the job screens on the running app", () => {
  it("narrows the seeded rows as the search is typed", async () => {
    await app.page.getByRole("list", { name: "Jobs" }).waitFor();
    await app.page.waitForFunction(() => document.querySelectorAll("[data-job-row]").length === 4);
    expect((await companies()).sort()).toEqual(["Acme", "Globex", "Initech", "Umbrella"]);
    await app.page.getByRole("searchbox", { name: "Search jobs, companies and notes" }).fill("engineer");
    await app.page.waitForFunction(() => document.querySelectorAll("[data-job-row]").length === 2);
    expect((await companies()).sort()).toEqual(["Acme", "Initech"]);
    // The tests share one page, so the search is emptied to give the next test the whole list.
    await app.page.getByRole("searchbox", { name: "Search jobs, companies and notes" }).fill("");
    expect(problems).toEqual([]);
  });

  it("adds Harbor Tools as Applied and shows it selected in the Applied view", async () => {
    await app.page.getByRole("button", { name: "Add job" }).click();
    const dialog = app.page.getByRole("dialog", { name: "Add a job" });
    await dialog.getByRole("textbox", { name: "Company" }).fill("Harbor Tools");
    // Playwright matches names by substring unless told otherwise; exact keeps out a longer label
    // that contains the word.
    await dialog.getByRole("textbox", { name: "Role", exact: true }).fill("Platform Engineer");
    await dialog.getByRole("combobox", { name: "Status" }).selectOption({ label: "Applied" });
    // Looked up inside the dialog, since the page's own button has the same name.
    await dialog.getByRole("button", { name: "Add job" }).click();
    await dialog.waitFor({ state: "detached" });
    const row = app.page.getByRole("list", { name: "Jobs" }).getByRole("button", { name: /^Harbor Tools/ });
    await row.waitFor();
    expect(await row.getAttribute("aria-current")).toBe("true");
    expect(await row.textContent()).toContain("Applied");
    // The test chose no view itself: adding the job as Applied is what has to switch to that view.
    expect(await app.page.getByRole("radio", { name: /^Applied / }).isChecked()).toBe(true);
    expect(problems).toEqual([]);
  });

  it("downloads the journey as a spreadsheet named for today, beginning with the byte-order mark and the header", async () => {
    await app.page.getByRole("button", { name: "Your journey" }).click();
    // Three seeded jobs, Umbrella and Harbor Tools make five, so this test needs the one before it
    // to have run.
    await app.page.getByRole("dialog", { name: "Your journey" }).getByText("How far your 5 jobs got, from finding them to how they ended.").waitFor();
    await app.page.getByRole("button", { name: "Download as a spreadsheet" }).click();
    await app.page.getByRole("button", { name: "Saved" }).waitFor();
    const name = `job-search-journey-${localDate()}.csv`;
    expect(readdirSync(downloads)).toEqual([name]);
    const text = readFileSync(join(downloads, name), "utf8");
    expect(text.startsWith("\uFEFFCompany,Role,Source,Jobs found,Checked,Resume built,Applied,Recruiter screen,Interviews,Final round,Offer,Outcome,Outcome date,Link\r\n")).toBe(true);
    // One header and five jobs joined by line breaks split into six parts; a closing line break
    // would add an empty seventh.
    expect(text.split("\r\n")).toHaveLength(6);
    expect(text).toContain("Harbor Tools,Platform Engineer,Added by hand,");
    expect(problems).toEqual([]);
  });
});
