// The running app's window stays on the app's own page, whatever the page
// asks for: the app's page with its state and its bridge stays in place.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP, runApp, type RunningApp } from "./runningApp";

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  app = await runApp({ name: "shell-navigation-test", seed: (seed) => seed("applications/acme-engineer/job.md", "# Acme — Engineer\n\n- **Date:** 2026-01-02\n") });
  page = app.page;
  // The mark belongs to the document, so a page that was left and loaded again would lack it even
  // at the same address. It is set once, so a case that loses the page fails the later ones too.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
}, 60000);

afterAll(() => app?.stop());

/**
 * A blocked navigation has no event to await, so each case gives it 400 ms to show.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));

describe("the main window's navigations", () => {
  it.each([
    ["about:blank", () => void (location.href = "about:blank")],
    ["about:blank, replacing the entry", () => location.replace("about:blank")],
    ["another about: address", () => void (location.href = "about:version")],
    ["a blob: page of the app's origin", () => void (location.href = URL.createObjectURL(new Blob(["<p>away</p>"], { type: "text/html" })))],
    ["a link to about:blank", () => {
      const a = document.createElement("a");
      a.href = "about:blank";
      document.body.append(a);
      a.click();
      a.remove();
    }],
    ["the entry before the app's page", () => history.back()],
  ])("keeps the app's page in place, its bridge answering, when the page goes to %s", async (_, leave) => {
    // The function is sent to the page as source text, so the table's functions can use page
    // globals but nothing from this module.
    await page.evaluate(leave);
    await settle();
    expect(page.url()).toBe(`${APP}/index.html`);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // A full request and answer shows that the bridge still reaches the main process, which the
    // address and the mark don't prove.
    const list = await page.evaluate(() => window.kelpstream.listJobs());
    expect(list.jobs.map((j) => j.id)).toEqual(["acme--engineer"]);
  });
});

declare global {
  interface Window {
    kelpstream: import("../src/shared/bridge").WindowApi;
  }
}
