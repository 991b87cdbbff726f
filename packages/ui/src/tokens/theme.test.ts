/*
 * Checks the text of the theme stylesheet by pulling custom property names out of it and comparing
 * them with the palettes and tones it is built from. Expected names come from the same key lists
 * the generator walks, so reordering keys passes, while the fixed counts fail when a property is
 * added or dropped. The terminal themes are held to the same palettes.
 */
import { describe, expect, it } from "vitest";
import { DARK, LIGHT, type Palette, type Scheme } from "./palettes";
import { TERMINAL_THEMES } from "./terminal";
import { kebabCase, paletteVars, scaleVars, themeCss } from "./theme";
import { TONES } from "./tones";

/**
 * The trailing colon in the pattern picks out declarations only; a use such as var(--ks-bg) has no
 * colon after the name and is passed over.
 */
function names(declarations: string): string[] {
  return [...declarations.matchAll(/(--ks-[a-z0-9-]+):/g)].map((m) => m[1] ?? "");
}

describe("kebabCase", () => {
  it.each([
    ["bg", "bg"],
    ["controlBorder", "control-border"],
    ["accentSoft", "accent-soft"],
    ["termMuted", "term-muted"],
    ["aBC", "a-b-c"],
  ])("%s → %s", (key, kebab) => {
    // Each capital gets its own hyphen, so aBC becomes a-b-c, not a-bc.
    expect(kebabCase(key)).toBe(kebab);
  });
});

describe("paletteVars", () => {
  it("gives both palettes the same names in the same order", () => {
    // Array equality is order-sensitive, so the same keys in another order fail too.
    expect(Object.keys(DARK)).toEqual(Object.keys(LIGHT));
    expect(Object.keys(LIGHT)).toHaveLength(23);
  });

  it.each<[Scheme, Palette]>([
    ["light", LIGHT],
    ["dark", DARK],
  ])("declares the %s scheme first, then 23 palette and 18 tone properties in order", (scheme, palette) => {
    const text = paletteVars(palette, scheme);
    expect(text.startsWith(`color-scheme: ${scheme}; `)).toBe(true);
    const all = names(text);
    const colours = all.filter((n) => !n.startsWith("--ks-tone-"));
    const tones = all.filter((n) => n.startsWith("--ks-tone-"));
    expect(colours).toEqual(Object.keys(palette).map((k) => `--ks-${kebabCase(k)}`));
    // Nine tones with an fg and a bg each give the 18 tone properties.
    expect(tones).toEqual(TONES.flatMap((t) => [`--ks-tone-${t}-fg`, `--ks-tone-${t}-bg`]));
    // Palette first, tones after.
    expect(all).toEqual([...colours, ...tones]);
    expect(text).toContain(`--ks-control-border: ${palette.controlBorder};`);
    // Exactly one space must follow each semicolon inside the text; the last semicolon ends the
    // string and matches neither branch.
    expect(text).not.toMatch(/;\s{2,}|;\S/);
  });

  it("gives the dark scheme the dark tone pairs", () => {
    expect(paletteVars(DARK, "dark")).toContain("--ks-tone-teal-fg: #6FD6D6; --ks-tone-teal-bg: #14302F;");
    expect(paletteVars(LIGHT, "light")).toContain("--ks-tone-teal-fg: #0A6B6C; --ks-tone-teal-bg: #E1F3F3;");
  });
});

describe("scaleVars", () => {
  const all = names(scaleVars());

  it("declares 2 fonts, 6 text sizes, 7 spacing steps and 5 radii, in that order", () => {
    // Reduces each name to its group, so --ks-space-8 becomes space and an interleaved group
    // breaks the sequence.
    const groups = all.map((n) => n.replace(/^--ks-([a-z]+)-.*$/, "$1"));
    expect(groups).toEqual([
      ...Array<string>(2).fill("font"),
      ...Array<string>(6).fill("text"),
      ...Array<string>(7).fill("space"),
      ...Array<string>(5).fill("radius"),
    ]);
  });

  it("has its spacing steps ascending and no seventh step", () => {
    expect(all.filter((n) => n.startsWith("--ks-space-"))).toEqual(
      [1, 2, 3, 4, 5, 6, 8].map((step) => `--ks-space-${step}`),
    );
    expect(scaleVars()).not.toContain("--ks-space-7");
  });
});

describe("themeCss", () => {
  it("is five pieces: light, dark under the system preference, forced dark, scale, base rules", () => {
    const pieces = themeCss().split("\n");
    expect(pieces).toHaveLength(5);
    expect(pieces[0]).toMatch(/^:root, \[data-theme="light"\] \{ color-scheme: light;/);
    // The :not() keeps a root forced to light out of the dark rule even when the system prefers
    // dark.
    expect(pieces[1]).toMatch(/^@media \(prefers-color-scheme: dark\) \{ :root:not\(\[data-theme="light"\]\) \{ color-scheme: dark;/);
    expect(pieces[2]).toMatch(/^\[data-theme="dark"\] \{ color-scheme: dark;/);
    expect(pieces[3]).toMatch(/^:root \{ --ks-font-sans:/);
  });
});

describe("TERMINAL_THEMES", () => {
  it.each<[Scheme, Palette]>([
    ["light", LIGHT],
    ["dark", DARK],
  ])("takes the %s terminal's own colours from its palette", (scheme, palette) => {
    const theme = TERMINAL_THEMES[scheme];
    expect([theme.background, theme.foreground, theme.cursor, theme.cursorAccent, theme.selectionBackground]).toEqual([
      palette.term,
      palette.termText,
      palette.accent,
      palette.term,
      palette.accentSoft,
    ]);
    expect(Object.keys(theme)).toHaveLength(21);
  });
});
