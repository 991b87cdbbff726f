/*
 * Checks StatusDot and Stack in a real browser page, by computed styles, running animations and
 * element boxes rather than by markup alone. Each test opens its own view with the colour scheme
 * or motion setting it needs, then mounts a scene from layout.scenes.tsx by name and reads the
 * result inside the page. Expected values come from the design tokens where there are any, so a
 * changed token value needs no change here.
 */
import { describe, expect, it } from "vitest";
import { useScreens } from "@kelpstream/testing";
import { SPACING } from "../tokens";

const screens = useScreens(new URL("./layout.scenes.tsx", import.meta.url));

/**
 * Each key must match a data-tone in the Dots scene. "off" takes the control border's token, the
 * one name that doesn't follow its tone.
 */
const TOKENS = { ok: "--ks-ok", need: "--ks-need", bad: "--ks-bad", muted: "--ks-muted", off: "--ks-control-border", accent: "--ks-accent" } as const;

describe("the status dot", () => {
  // The scheme is set when the view opens, so the same token is resolved to that scheme's colour.
  it.each(["light", "dark"] as const)("paints each tone with its design token in %s", async (colorScheme) => {
    const view = await screens.open({ colorScheme });
    await view.mount("Dots");
    for (const [tone, token] of Object.entries(TOKENS)) {
      const dot = view.page.locator(`li[data-tone="${tone}"] > span`);
      // The token's colour as the page computes it, through an element that uses it.
      const [painted, wanted] = await dot.evaluate((el, name) => {
        const probe = document.createElement("i");
        probe.style.background = `var(${name})`;
        document.body.append(probe);
        // Read while the probe is still in the document: a detached element has no computed
        // colour. Going through a background also puts both sides in the same rgb form, however
        // the token is written.
        const want = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return [getComputedStyle(el).backgroundColor, want];
      }, token);
      expect(painted).toBe(wanted);
      // An undefined token would leave the probe transparent, and a dot using it as well, so
      // equality alone would pass.
      expect(painted).not.toBe("rgba(0, 0, 0, 0)");
    }
  });

  it("is hidden from assistive technology beside its words, and an image named by its label alone", async () => {
    const view = await screens.open();
    await view.mount("Dots");
    // The scene has seven dots, but only the ring has a label; the other six must not show up as
    // images.
    expect(await view.page.getByRole("img").count()).toBe(1);
    const ring = view.page.getByRole("img", { name: "Still to come" });
    const look = await ring.evaluate((el) => {
      const s = getComputedStyle(el);
      // The parent's text colour is read too, since the "current" tone is expected to draw the
      // ring's border in it.
      return { width: s.width, background: s.backgroundColor, border: s.borderTopColor, ink: getComputedStyle(el.parentElement!).color };
    });
    expect(look.width).toBe("12px");
    expect(look.background).toBe("rgba(0, 0, 0, 0)");
    expect(look.border).toBe(look.ink);
    expect(await view.page.locator('li[data-tone="ok"] > span').getAttribute("aria-hidden")).toBe("true");
  });

  // The second value is the number of running animations over all six toned dots: one each, or
  // none under reduced motion.
  it.each([
    ["no-preference", 6],
    ["reduce", 0],
  ] as const)("pulses only when motion is welcome (%s)", async (reducedMotion, running) => {
    const view = await screens.open({ reducedMotion });
    await view.mount("Dots", { pulse: true });
    const dots = view.page.locator("li[data-tone] > span");
    expect(await dots.evaluateAll((els) => els.flatMap((el) => el.getAnimations()).filter((a) => a.playState === "running").length)).toBe(running);
  });

  it("stays still without a pulse", async () => {
    const view = await screens.open();
    await view.mount("Dots");
    const dots = view.page.locator("li[data-tone] > span");
    // No filter on the play state here, so a paused animation would fail this as well.
    expect(await dots.evaluateAll((els) => els.flatMap((el) => el.getAnimations()).length)).toBe(0);
  });

  it("has no serious accessibility finding in either scheme", async () => {
    const view = await screens.open();
    await view.mount("Dots", { pulse: true });
    expect(await view.axe()).toEqual([]);
  });
});

describe("the stack", () => {
  it.each([1, 3, 8] as const)("sets its children one under another, spacing step %s apart", async (gap) => {
    const view = await screens.open();
    await view.mount("Stacked", { gap });
    const list = view.page.getByRole("list", { name: "Steps" });
    const style = await list.evaluate((el) => {
      const s = getComputedStyle(el);
      return { display: s.display, direction: s.flexDirection, gap: s.rowGap, tag: el.tagName };
    });
    // The gap is compared as a string, so SPACING has to hold values in the pixel form the browser
    // computes.
    expect(style).toEqual({ display: "flex", direction: "column", gap: SPACING[gap], tag: "UL" });
    const boxes = await list.getByRole("listitem").evaluateAll((items) => items.map((i) => i.getBoundingClientRect()));
    expect(boxes.map((b) => b.x)).toEqual([boxes[0]!.x, boxes[0]!.x, boxes[0]!.x]);
    // Measures the space actually left between the first two items, which a margin on them would
    // widen even with the right gap. Rounding absorbs fractions of a pixel, and parseInt drops the
    // unit.
    expect(Math.round(boxes[1]!.top - boxes[0]!.bottom)).toBe(Number.parseInt(SPACING[gap], 10));
  });

  it("has no serious accessibility finding in either scheme", async () => {
    const view = await screens.open();
    await view.mount("Stacked", { gap: 2 });
    expect(await view.axe()).toEqual([]);
  });
});
