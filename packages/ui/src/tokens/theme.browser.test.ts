/*
 * Loads the theme's style element into a real Chromium page and reads back computed styles, so the
 * cascade itself is tested and not the stylesheet's text. One browser serves the whole file, and
 * each test opens its own page with the system colour scheme and motion preference it needs. The
 * fixture page holds a plain element, a forced light and a forced dark subtree, a button and an
 * animated dot, and the tests pick from these by id.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, launchFlags } from "@kelpstream/testing";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ThemeStyle } from "./ThemeStyle";

// The theme as the screens' entry renders it, in a real page.
const PAGE = `<!doctype html><html><head>${renderToStaticMarkup(createElement(ThemeStyle))}
<style>
  @keyframes pulse { from { opacity: 1; } to { opacity: 0.1; } }
  .dot { width: 8px; height: 8px; animation: pulse 1.2s ease-in-out infinite alternate; transition: opacity 5s; }
</style></head>
<body>
  <div id="plain">text</div>
  <div id="light" data-theme="light"><span id="inLight">light text</span></div>
  <div id="dark" data-theme="dark"><span id="inDark">dark text</span></div>
  <button id="button">Go</button>
  <div class="dot" id="dot"></div>
</body></html>`;

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags() });
});

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps a second error from
  // joining the first.
  await browser?.close();
});

async function open(colorScheme: "light" | "dark", reducedMotion: "reduce" | "no-preference" = "no-preference"): Promise<Page> {
  const page = await browser.newPage();
  // Set before the content, so the page is styled under these preferences from the start.
  await page.emulateMedia({ colorScheme, reducedMotion });
  await page.setContent(PAGE);
  return page;
}

function style(page: Page, selector: string, property: string): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so the property
  // name is handed over as an argument.
  return page.$eval(
    selector,
    (el, prop) => {
      const s = getComputedStyle(el);
      // Custom properties can be read only through getPropertyValue, and they come back as
      // declared, such as "#111110". Ordinary ones are read by camel-case name and come back
      // resolved, such as "rgb(17, 17, 16)" for the same colour. An unknown name gives an empty
      // string either way.
      return (prop.startsWith("--") ? s.getPropertyValue(prop) : (s as unknown as Record<string, string>)[prop] ?? "").trim();
    },
    property,
  );
}

describe("theme stylesheet in the window", () => {
  it("follows a dark system, while a data-theme light subtree repaints itself light", async () => {
    const page = await open("dark");
    expect(await style(page, ":root", "--ks-bg")).toBe("#111110");
    expect(await style(page, ":root", "colorScheme")).toBe("dark");
    expect(await style(page, "body", "backgroundColor")).toBe("rgb(17, 17, 16)");
    // Background colour is not inherited, so this value shows that the subtree paints its own
    // background and does not merely let the dark body show through.
    expect(await style(page, "#light", "backgroundColor")).toBe("rgb(246, 245, 241)");
    expect(await style(page, "#light", "color")).toBe("rgb(27, 27, 25)");
    // Read on the span inside, which has no data-theme itself, to show that the tone variables are
    // inherited from the forced ancestor.
    expect(await style(page, "#inLight", "--ks-tone-red-fg")).toBe("#B42318");
    expect(await style(page, "#light", "colorScheme")).toBe("light");
    await page.close();
  });

  it("shows the dark palette and dark tone pairs inside data-theme dark on a light system", async () => {
    const page = await open("light");
    expect(await style(page, "body", "backgroundColor")).toBe("rgb(246, 245, 241)");
    expect(await style(page, "#plain", "--ks-tone-violet-bg")).toBe("#EFEBFC");
    expect(await style(page, "#dark", "backgroundColor")).toBe("rgb(17, 17, 16)");
    expect(await style(page, "#inDark", "--ks-accent")).toBe("#8EA2FF");
    expect(await style(page, "#inDark", "--ks-tone-violet-fg")).toBe("#BDAEFF");
    expect(await style(page, "#inDark", "--ks-tone-violet-bg")).toBe("#2A2440");
    await page.close();
  });

  it("keeps a light root light when it is forced light on a dark system", async () => {
    const page = await open("dark");
    // The attribute is set after the page has loaded; the next computed style already reflects it,
    // with no reload.
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "light"));
    expect(await style(page, ":root", "--ks-bg")).toBe("#F6F5F1");
    expect(await style(page, ":root", "colorScheme")).toBe("light");
    await page.close();
  });

  it("sets the body's type and the scale on the root", async () => {
    const page = await open("light");
    expect(await style(page, "body", "margin")).toBe("0px");
    expect(await style(page, "body", "fontSize")).toBe("14px");
    // The computed value is in pixels: 14 times 1.45, or 20.3.
    expect(await style(page, "body", "lineHeight")).toBe(`${14 * 1.45}px`);
    expect(await style(page, "#plain", "boxSizing")).toBe("border-box");
    expect(await style(page, ":root", "--ks-space-8")).toBe("32px");
    // SPACING has no step 7, so the variable is undeclared and reads as empty.
    expect(await style(page, ":root", "--ks-space-7")).toBe("");
    await page.close();
  });

  it("rings the focused control in the accent colour when focus comes from the keyboard", async () => {
    const page = await open("light");
    // The button is the only focusable element in the page, so a single Tab reaches it.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("button");
    // This is the light palette's accent, #2F4BD0, in decimal.
    expect(await style(page, "#button", "outline")).toBe("rgb(47, 75, 208) solid 2px");
    expect(await style(page, "#button", "outlineOffset")).toBe("2px");
    await page.close();
  });

  it("does not visibly pulse a status dot when reduced motion is asked for", async () => {
    const page = await open("light", "reduce");
    // Leaves time for a drastically shortened animation to end before its state is read.
    await page.waitForTimeout(100);
    const state = await page.$eval("#dot", (el) => ({
      running: el.getAnimations().filter((a) => a.playState === "running").length,
      opacity: getComputedStyle(el).opacity,
      transition: getComputedStyle(el).transitionDuration,
    }));
    // The dot's own rule asks for an endless animation and a 5s transition and stands later in the
    // head than the theme, yet the theme must win. Opacity 1 shows the dot resting at full
    // strength and not stuck at the faint end of the pulse, and 1e-05s is 0.01 milliseconds.
    expect(state).toEqual({ running: 0, opacity: "1", transition: "1e-05s" });
    await page.close();
  });

  // The counterpart to the test above: without it, that one would also pass if the dot never
  // animated at all.
  it("pulses the same dot when motion is welcome", async () => {
    const page = await open("light");
    const running = await page.$eval("#dot", (el) => el.getAnimations().filter((a) => a.playState === "running").length);
    expect(running).toBe(1);
    await page.close();
  });
});
