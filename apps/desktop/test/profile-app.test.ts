// The Profile page end to end: the real app on its built screens, over a seeded
// workspace with getting started under way, facts to confirm and a starting
// résumé already built as a PDF.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runApp, type RunningApp } from "./runningApp";

/**
 * Two facts in one file, of which only the second is tagged unconfirmed. The counts expected below
 * follow from this: 2 facts, 1 file, 1 still to confirm.
 */
const WORK = [
  "# Work history\n\n",
  "### Payments rewrite\n`live` `led-and-built` `high`\n> Rebuilt payments for 2M users.\n\n- **Source:** Ada, 2026-01-04\n\n",
  "### Search service\n`unconfirmed` `shipped` `solo`\n> Built search in Rust.\n- **Source:** CV upload\n\n",
].join("");

const ANSWERS = { you: { name: "Ada Lovelace", email: "ada@example.com" }, roles: ["Staff engineer"], startedOn: "2026-12-01" };
/**
 * The output name must equal the name of the PDF seeded beside it, as the preview test opens this
 * résumé and expects Ada-Lovelace-Staff.pdf.
 */
const RESUME = { headline: "Staff engineer", layout: "classic", output_name: "Ada-Lovelace-Staff", name: "Ada Lovelace" };

/** A one-page PDF that writes one line, with its cross-reference table worked out. */
function onePagePdf(line: string): string {
  // The line goes into a PDF string unescaped, so it must hold no backslash or unpaired
  // parenthesis. It must also be plain ASCII, because lengths and offsets here count characters
  // where PDF counts bytes.
  const stream = `BT /F1 24 Tf 72 700 Td (${line}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte. The header is 9
    // characters long, which puts object 1 at offset 9.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // The table has one entry more than there are objects, for the free entry 0: five objects give
  // "0 6". Entries must be exactly 20 bytes, hence the ten-digit padding and the space before each
  // newline; object 1 becomes "0000000009 00000 n ".
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  // A reader starts from the end of the file: startxref gives the table's offset, and the trailer
  // names object 1 as the catalog.
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return text;
}

let app: RunningApp;

beforeAll(async () => {
  // One app and one window serve all the tests, which therefore run in order on shared state: the
  // counts are read before later tests change the job titles and the name.
  app = await runApp({
    name: "profile-app",
    screens: "real",
    // Runs before the app is started, so it finds these files in the workspace at its first read.
    seed: (seed) => {
      seed("facts/work.md", WORK);
      seed("about-me/answers.json", JSON.stringify(ANSWERS));
      seed("base/staff.json", JSON.stringify(RESUME));
      seed("base/Ada-Lovelace-Staff.pdf", onePagePdf("Ada Lovelace, staff engineer"));
    },
  });
  await app.page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: /^Profile/ }).click();
  await app.page.getByRole("heading", { name: "Profile", level: 1 }).waitFor({ timeout: 20_000 });
}, 120_000);

// When the start fails, app is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => app?.stop());

describe("the Profile page in the running app", () => {
  it("shows the fact bank page, laid out across the work area, from See and change them", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "See and change them" }).click();
    const heading = page.getByRole("heading", { name: "Fact bank", level: 1 });
    await heading.waitFor({ timeout: 10_000 });
    // The element must have a box of real width, so a page that is in the document but collapsed
    // by a broken layout fails.
    expect((await page.getByRole("searchbox", { name: "Search your facts" }).boundingBox())!.width).toBeGreaterThan(200);
    // Goes back to the Profile page, where the next test expects the shared window to be.
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: /^Profile/ }).click();
    await page.getByRole("heading", { name: "Profile", level: 1 }).waitFor();
  });

  it("shows the counts of the seeded workspace, laid out across the work area", async () => {
    const page = app.page;
    expect((await page.getByRole("region", { name: "Your fact bank" }).boundingBox())!.width).toBeGreaterThan(200);
    expect(await page.getByText("Ada Lovelace · Staff engineer").count()).toBe(1);
    const progress = page.getByRole("region", { name: "Getting to know you" });
    expect(await progress.getByRole("listitem").allTextContents()).toEqual([
      "Read what you shared and drafted 2 facts (done)",
      "Confirming with you: 1 fact still to check",
      "Built your starting resumes (done)",
    ]);
    const bank = page.getByRole("region", { name: "Your fact bank" });
    expect(await bank.getByText("2 facts", { exact: true }).count()).toBe(1);
    expect(await bank.getByText("In 1 file. 1 fact still to confirm with you.").count()).toBe(1);
    // Text contents are joined without spaces: the headline "Staff engineer", the layout "Classic"
    // and the labels "Preview" and "Open" form one string.
    expect(await page.getByRole("region", { name: "Starting resumes" }).getByRole("listitem").allTextContents()).toEqual(["Staff engineerClassicPreviewOpen"]);
  });

  it("saves an edit made in an editor into about-me/answers.json once the editor closes", async () => {
    const page = app.page;
    await page.getByRole("region", { name: "What you want" }).getByRole("button", { name: "Change" }).click();
    const dialog = page.getByRole("dialog", { name: "What you want" });
    const titles = dialog.getByLabel("Job titles you want");
    await titles.fill("Principal engineer");
    // Enter adds the typed title to the list instead of replacing it, so the saved roles hold the
    // seeded title first and the new one after it.
    await titles.press("Enter");
    await dialog.getByRole("button", { name: "Done" }).click();
    // Reads the file anew on each poll, since the save may reach the disk some time after the
    // dialog closes.
    const saved = () => JSON.parse(readFileSync(join(app.workspace, "about-me", "answers.json"), "utf8")) as { roles: string[]; you: { name: string } };
    await expect.poll(() => saved().roles, { timeout: 10_000 }).toEqual(["Staff engineer", "Principal engineer"]);
    await expect.poll(() => page.getByRole("region", { name: "What you want" }).getByText(/Staff engineer or Principal engineer roles/).count()).toBe(1);
  });

  it("saves an About you edit into about-me/answers.json and shows it on the card", async () => {
    const page = app.page;
    await page.getByRole("region", { name: "About you" }).getByRole("button", { name: "Change" }).click();
    const dialog = page.getByRole("dialog", { name: "About you" });
    await dialog.getByLabel("Phone").fill("+47 555 0100");
    await dialog.getByLabel("Your name").fill("Ada King");
    await dialog.getByRole("button", { name: "Done" }).click();
    const saved = () => (JSON.parse(readFileSync(join(app.workspace, "about-me", "answers.json"), "utf8")) as { you: { name: string; phone: string } }).you;
    // Only the two edited fields are compared here; the card below also shows the seeded email,
    // which the edit must have kept.
    await expect.poll(saved, { timeout: 10_000 }).toMatchObject({ name: "Ada King", phone: "+47 555 0100" });
    const card = page.getByRole("region", { name: "About you" });
    await expect.poll(() => card.getByRole("paragraph").allTextContents()).toEqual(["Ada King", "ada@example.com · +47 555 0100"]);
  });

  it("previews the starting résumé's PDF as a drawn page", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "Preview Staff engineer" }).click();
    const dialog = page.getByRole("dialog", { name: "Ada-Lovelace-Staff.pdf" });
    const picture = dialog.getByRole("img", { name: "Page 1 of 1" });
    await picture.waitFor({ timeout: 20_000 });
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // a picture was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.keyboard.press("Escape");
    // The dialog may take a moment to leave the document after Escape, so its count is polled
    // until it reaches zero.
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
