// The job panel on the running app's real bridge: a seeded job folder, read
// by the jobs service into the tracker, edited through the panel's requests
// and shown again from the job lists the main process pushes. The window's
// root is not on this branch yet, so the Jobs page and the panel are mounted
// side by side in a page of their own, wired as the root wires them, bundled
// as the screens are and served from the app's screens folder.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDir } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";
import { bundleMount } from "./screens/bundle";

const NAME = "job-panel-app-test";

/** A one-page US Letter PDF with one line of text, its cross-reference table at the right offsets. */
function onePagePdf(line: string): Buffer {
  const content = `BT /F1 24 Tf 72 700 Td (${line}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let text = "%PDF-1.4\n";
  const offsets = objects.map((body, i) => {
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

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
      name: NAME,
      seed: (seed) => {
        seed("applications/harbor-tools-platform/job.md", JOB);
        seed("applications/harbor-tools-platform/resume.pdf", onePagePdf("Harbor Tools resume"));
        // A second job keeps the list from emptying once the first is archived.
        seed("applications/bay-labs-designer/job.md", "# Bay Labs — Designer\n\n- **Date:** 2026-10-02\n");
      },
    }),
    bundleMount(new URL("../src/screens/panel/panel.app.tsx", import.meta.url)),
  ]);
  app = started;
  app.page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  app.page.on("pageerror", (e) => problems.push(e.message));
  // The page is served as the app serves its screens: from the app's own
  // folder, under its policy, the PDF module's worker among its files.
  const screens = join(appDir, "..", "..", "node_modules", ".cache", `kelp-${NAME}`, "apps", "desktop", "dist", "screens");
  for (const [path, file] of bundle) {
    mkdirSync(dirname(join(screens, path)), { recursive: true });
    writeFileSync(join(screens, path), file.body);
  }
  writeFileSync(
    join(screens, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kelpstream</title><link rel="stylesheet" href="./mount.css"><script type="module" src="./mount.js"></script></head><body></body></html>',
  );
  await app.page.reload();
}, 120_000);

afterAll(() => app?.stop());

describe("the job panel in the running app", () => {
  it("shows a seeded job, and takes a status, a note and archiving through the pushed lists; Show archived jobs finds it; Preview draws its résumé", async () => {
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

    await page.getByRole("button", { name: /^Bay Labs/ }).click();
    await page.getByRole("button", { name: /^Harbor Tools/ }).click();
    await panel.getByRole("button", { name: "Preview resume.pdf" }).click();
    const preview = page.getByRole("dialog", { name: "resume.pdf" });
    await preview.getByRole("img", { name: "Page 1 of 1" }).waitFor();
    await preview.getByText("1 page", { exact: true }).waitFor();
    await preview.getByRole("button", { name: "Done" }).click();
    expect(problems).toEqual([]);
  });
});
