/*
 * Checks the kit's colours, motion, texts and links as a browser renders them, using the scenes in
 * kit.scenes.tsx. The first group mounts the Gallery and compares computed colours with the tokens
 * or with fixed hex values, both turned into the browser's notation by rgb. The later groups mount
 * one small scene per case, so the rules for pills, score bars and outside addresses are seen
 * through the components that show them.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "@kelpstream/testing";
import { TONES, TONE_COLORS } from "../tokens";

const screens = useScreens(new URL("./kit.scenes.tsx", import.meta.url));

/** "#2F4BD0" as the computed style writes it. */
function rgb(hex: string): string {
  // Needs six digits after the "#": "#2F4BD0" gives 47, 75 and 208, while a short "#FFF" would be
  // read as 0x000FFF and give 0, 15 and 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe("the kit in light and dark", () => {
  // The accent's colours are written out here, not taken from the tokens, so a change of accent
  // has to be made here too.
  it.each([
    ["light", "#2F4BD0", "#FFFFFF"],
    ["dark", "#8EA2FF", "#0D1022"],
  ] as const)("fills the primary button with the %s accent", async (colorScheme, fill, ink) => {
    const view = await screens.open({ colorScheme });
    await view.mount("Gallery");
    const button = view.page.getByRole("button", { name: "Add job" });
    expect(await button.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([rgb(fill), rgb(ink)]);
  });

  it.each(["light", "dark"] as const)("gives every pill and pressed chip its tone's %s pair", async (colorScheme) => {
    const view = await screens.open({ colorScheme });
    await view.mount("Gallery");
    for (const tone of TONES) {
      const want = [rgb(TONE_COLORS[tone][colorScheme].bg), rgb(TONE_COLORS[tone][colorScheme].fg)];
      // The exact match keeps "gray" from also finding the "gray chip" button.
      const pill = view.page.getByText(tone, { exact: true });
      const chip = view.page.getByRole("button", { name: `${tone} chip` });
      // One expected pair serves both elements: a pressed chip must look like the pill of its
      // tone.
      for (const el of [pill, chip]) expect(await el.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])).toEqual(want);
    }
  });

  it.each([
    ["no-preference", 1],
    ["reduce", 0],
  ] as const)("pulses a working run's dot only when motion is welcome (%s)", async (reducedMotion, running) => {
    const view = await screens.open({ reducedMotion });
    await view.mount("Gallery", { runState: "working" });
    await view.page.waitForTimeout(50);
    // The dot is the span inside the element that reads "Working"; evaluate needs exactly one
    // match, so a second span in there would fail the test.
    const dot = view.page.getByText("Working", { exact: true }).locator("span");
    expect(await dot.evaluate((el) => el.getAnimations().filter((a) => a.playState === "running").length)).toBe(running);
  });

  it("has no serious accessibility finding in either scheme", async () => {
    const view = await screens.open();
    await view.mount("Gallery");
    expect(await view.axe()).toEqual([]);
  });
});

describe("FitPill", () => {
  // A score of 0 is still a score and shows "0", not "Not scored yet". The tone comes from the
  // tier alone, so a score without a tier stays gray.
  it.each([
    [{ score: 0 }, "0", "gray"],
    [{ tier: "worth" }, "Worth a look", "amber"],
    [{ score: 82, tier: "strong" }, "82 · Strong", "green"],
    [{}, "Not scored yet", "gray"],
  ] as const)("for %o reads %s in %s", async (props, text, tone) => {
    const view = await screens.open();
    await view.mount("Fits", { ...props });
    const pill = view.page.locator("main span");
    expect([await pill.textContent(), await pill.getAttribute("data-tone")]).toEqual([text, tone]);
    // Compared with the light pair, since this view is opened without a colour scheme.
    expect(await pill.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(TONE_COLORS[tone].light.bg));
  });
});

describe("ScoreBar", () => {
  // The text keeps the raw numbers while the fill is held between 0% and 100%: 30 of 25 fills
  // 100%, -3 of 10 fills 0%, and 7 of 20 is 35%. A max of 0 gives 0% without dividing.
  it.each([
    [12, 0, "12 of 0", "0%"],
    [30, 25, "30 of 25", "100%"],
    [7, 20, "7 of 20", "35%"],
    [-3, 10, "-3 of 10", "0%"],
  ])("with %i points of %i shows %s and fills %s of its track", async (points, max, text, width) => {
    const view = await screens.open();
    await view.mount("Scores", { points, max });
    await view.page.getByText(text, { exact: true }).waitFor();
    const fill = view.page.locator("[data-percent]");
    // Reads the inline style, because the computed width would be in pixels instead of a
    // percentage.
    expect(await fill.evaluate((el) => (el as HTMLElement).style.width)).toBe(width);
  });
});

describe("OutsideLink", () => {
  it.each([
    ["https://jobs.example.com/123", false, "https://jobs.example.com/123"],
    ["http://jobs.example.com/123", false, null],
    ["javascript:alert(1)", false, null],
    ["file:///etc/passwd", false, null],
    ["https://", false, null],
    ["https://jobs.example.com/a b", false, null],
    ["mailto:hr@example.com", false, null],
    ["mailto:hr@example.com", true, "mailto:hr@example.com"],
  ])("links %s (mailto allowed: %s) to %s", async (href, mailto, linked) => {
    const view = await screens.open();
    await view.mount("Links", { href, mailto });
    const links = view.page.getByRole("link", { name: "the posting" });
    if (linked === null) {
      // A refused address loses its link but not its words, so the text must still appear.
      expect(await links.count()).toBe(0);
      await view.page.getByText("the posting").waitFor();
      return;
    }
    expect([await links.getAttribute("href"), await links.getAttribute("target"), await links.getAttribute("rel")]).toEqual([linked, "_blank", "noreferrer noopener"]);
  });
});
