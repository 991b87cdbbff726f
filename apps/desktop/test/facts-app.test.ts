// The fact bank page end to end: the page, bundled on its own (the window's
// root that mounts it comes later), mounted in the real app's window on its
// real bridge, over a seeded workspace whose files the test reads and writes.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDir, until } from "./helpers";
import { runApp, type RunningApp } from "./runningApp";

/**
 * The seed behind every test here, and the tests share the one file in order: the first drops a
 * tag from “Search service”, the second rewords “Payments rewrite”, the third adds and deletes a
 * fact. Only “Search service” carries `unconfirmed`, so it is the one to confirm, and the “Never
 * claim” section at the end shows whether a delete took too much.
 */
const WORK = [
  "# Work history\n\n",
  "### Payments rewrite\n`live` `led-and-built` `high`\n> Rebuilt payments for 2M users.\n\n- **Source:** Ada, 2026-01-04\n\n",
  "### Search service\n`unconfirmed` `shipped` `solo`\n> Built search in Rust.\n- **Source:** CV upload\n\n",
  "## Never claim\n- Managing a team of 50\n",
].join("");

/** Mounts the page over the window's own content, on the bridge the shell gave the window. */
const ENTRY = `
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { ThemeStyle } from "@kelpstream/ui";
import { FactBankScreen } from "./src/screens/facts";
const host = document.createElement("div");
document.body.replaceChildren(host);
createRoot(host).render([
  createElement(ThemeStyle, { key: "theme" }),
  createElement(FactBankScreen, { key: "page", api: window.kelpstream, today: "2026-12-28", onGetStarted: () => {} }),
]);
`;

let app: RunningApp;
/**
 * Reads from disk on each call, so an expectation sees what the app has written by then and never
 * an earlier copy.
 */
const work = () => readFileSync(join(app.workspace, "facts", "work.md"), "utf8");

beforeAll(async () => {
  // Neither job needs the other, so bundling and starting the app overlap. With `write: false` the
  // bundle stays in memory, and `outdir` only gives its outputs their paths.
  const [bundle, running] = await Promise.all([
    build({
      stdin: { contents: ENTRY, resolveDir: appDir, loader: "tsx" },
      bundle: true,
      write: false,
      format: "iife",
      jsx: "automatic",
      define: { "process.env.NODE_ENV": '"production"' },
      outdir: "out",
      logLevel: "silent",
    }),
    runApp({ name: "facts-app", screens: "real", seed: (seed) => seed("facts/work.md", WORK) }),
  ]);
  app = running;
  // Picked by extension because a bundle can hold more than one output, such as a stylesheet
  // beside the script.
  const script = bundle.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  // The string runs as a self-contained script inside the page, where `window.kelpstream` exists.
  // It replaces the body's children, so the waits that follow can only find the fact bank.
  await app.page.evaluate(script);
  await app.page.getByRole("heading", { name: "Fact bank", level: 1 }).waitFor();
  await app.page.getByRole("navigation", { name: "Your fact files" }).getByRole("button", { name: /Work history/ }).click();
}, 120_000);

// `app` is still unset if the setup failed before assigning it, hence the optional call.
afterAll(() => app?.stop());

/**
 * The last status region in document order, since the page may hold others.
 */
const announced = () => app.page.locator("[role=status]").last().textContent();

describe("the fact bank page in the running app", () => {
  it("confirming a fact removes its unconfirmed tag on disk", async () => {
    await app.page.getByRole("button", { name: "Confirm “Search service”" }).click();
    await expect.poll(announced).toBe("Confirmed “Search service”.");
    // The tag row was `unconfirmed` `shipped` `solo`. Matching the heading and the whole row shows
    // that just the first tag went and the other two kept their order.
    expect(work()).toContain("### Search service\n`shipped` `solo`\n");
  });

  it("shows the notice for a fact rewritten on disk under an open form, and a second Save writes the user's words", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "Change “Payments rewrite”" }).click();
    await page.getByLabel("What resumes say").fill("Rebuilt payments, in my words.");
    // Changes the fact behind the open form, 2M to 3M, so the form's starting text no longer
    // matches the file when Save is pressed.
    writeFileSync(join(app.workspace, "facts", "work.md"), work().replace("Rebuilt payments for 2M users.", "Rebuilt payments for 3M users."));
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => page.getByRole("note").textContent()).toContain("It now says: “Rebuilt payments for 3M users.”");
    // The first Save must leave the typed words in the field; otherwise the second would write
    // something the user never entered.
    expect(await page.getByLabel("What resumes say").inputValue()).toBe("Rebuilt payments, in my words.");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(announced).toBe("Saved “Payments rewrite”.");
    expect(work()).toContain("> Rebuilt payments, in my words.\n");
    // The user's words replace the outside edit and are not added beside it.
    expect(work()).not.toContain("3M users");
  });

  it("adds a fact and deletes it", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "Add a fact" }).click();
    await page.getByRole("textbox", { name: "Title" }).fill("Kept the lights on");
    await page.getByLabel("Status").selectOption("live");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(announced).toBe("Added “Kept the lights on”.");
    // The date is the `today` given to the page in `ENTRY`, not the clock's, so this text holds on
    // whatever day the test runs.
    expect(work()).toContain("### Kept the lights on\n`live`\n- **Source:** confirmed 2026-12-28\n");
    await page.getByRole("button", { name: "Delete “Kept the lights on”" }).click();
    // A name is matched as a substring by default, which would also find “Delete “Kept the lights
    // on””. `exact` leaves just the confirming button.
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(announced).toBe("Deleted “Kept the lights on”.");
    await until(() => !work().includes("Kept the lights on"));
    expect(work()).toContain("## Never claim\n");
  });
});
