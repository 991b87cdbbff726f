/*
 * Mounts the Markdown view in a real browser page and checks what needs a live document: that raw
 * HTML neither becomes an element nor runs, which attributes the links carry, and how a long word
 * is laid out. Both tests open a page on the scene file named here and mount its "View" scene with
 * a text of their own.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "@kelpstream/testing";

const screens = useScreens(new URL("./markdown.scenes.tsx", import.meta.url));

const DOC = `# Fit check

A **strong** fit for *this* role: see https://jobs.example/1. and [the posting](https://jobs.example/2).

<img src=x onerror="window.ran = true">

| Part | Points |
|--|--|
| Stack | \`22\` |

- one
  - two
1. three

> quoted

\`\`\`
code
\`\`\`
`;

describe("the Markdown view in the window", () => {
  it("shows raw HTML as text, loads no picture, and links out in a new window without a referrer", async () => {
    const view = await screens.open();
    await view.mount("View", { text: DOC });
    await view.page.getByRole("heading", { level: 3, name: "Fit check" }).waitFor();
    expect(await view.page.locator("img").count()).toBe(0);
    await view.page.getByText('<img src=x onerror="window.ran = true">').waitFor();
    // The typed tag's onerror would set window.ran, so the missing property shows that the handler
    // did not run.
    expect(await view.page.evaluate(() => "ran" in window)).toBe(false);
    const links = await view.page.getByRole("link").evaluateAll((els) => els.map((a) => [a.textContent, a.getAttribute("href"), a.getAttribute("target"), a.getAttribute("rel")]));
    expect(links).toEqual([
      ["https://jobs.example/1", "https://jobs.example/1", "_blank", "noreferrer noopener"],
      ["the posting", "https://jobs.example/2", "_blank", "noreferrer noopener"],
    ]);
    expect(await view.axe()).toEqual([]);
  });

  it("breaks a long word anywhere rather than widen the page", async () => {
    const view = await screens.open({ viewport: { width: 400, height: 600 } });
    await view.mount("View", { text: "x".repeat(5000) });
    // The document's scrollWidth is at least the viewport's width, so staying within 400 means
    // nothing overflows sideways.
    expect(await view.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(400);
  });
});
