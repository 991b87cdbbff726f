import { DARK, LIGHT, type Palette, type Scheme } from "./palettes";
import { FONTS, RADII, SPACING, TEXT_SIZES } from "./scale";
import { TONES, TONE_COLORS } from "./tones";

/** `accentSoft` → `accent-soft`: the key as its custom property part. */
export function kebabCase(key: string): string {
  return key.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`);
}

function declarations(prefix: string, values: Readonly<Record<string, string>>): string[] {
  return Object.entries(values).map(([key, value]) => `--ks-${prefix}${kebabCase(key)}: ${value};`);
}

/** One scheme's declarations: its colour scheme, its palette, then its tone pairs. */
export function paletteVars(palette: Palette, scheme: Scheme): string {
  const tones = TONES.flatMap((tone) => {
    const { fg, bg } = TONE_COLORS[tone][scheme];
    return [`--ks-tone-${tone}-fg: ${fg};`, `--ks-tone-${tone}-bg: ${bg};`];
  });
  return [`color-scheme: ${scheme};`, ...declarations("", palette), ...tones].join(" ");
}

/** The declarations that stay the same in both schemes. */
export function scaleVars(): string {
  return [
    ...declarations("font-", FONTS),
    ...declarations("text-", TEXT_SIZES),
    ...declarations("space-", SPACING),
    ...declarations("radius-", RADII),
  ].join(" ");
}

const BASE_RULES = [
  "*, *::before, *::after { box-sizing: border-box; }",
  // A subtree that forces a scheme repaints itself, not just its descendants' text.
  "body, [data-theme] { background: var(--ks-bg); color: var(--ks-text); }",
  "body { margin: 0; font-family: var(--ks-font-sans); font-size: var(--ks-text-base); line-height: 1.45; -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; }",
  ":focus-visible { outline: 2px solid var(--ks-accent); outline-offset: 2px; }",
  "@media (prefers-reduced-motion: reduce) { *, *::before, *::after { animation-duration: 0.01ms !important; animation-iteration-count: 1 !important; transition-duration: 0.01ms !important; } }",
].join(" ");

/**
 * The window's one theme stylesheet. The dark palette sits under the system
 * preference, so the window follows the system live without any script; a
 * `data-theme` attribute forces a scheme on its element and everything inside.
 */
export function themeCss(): string {
  return [
    `:root, [data-theme="light"] { ${paletteVars(LIGHT, "light")} }`,
    `@media (prefers-color-scheme: dark) { :root:not([data-theme="light"]) { ${paletteVars(DARK, "dark")} } }`,
    `[data-theme="dark"] { ${paletteVars(DARK, "dark")} }`,
    `:root { ${scaleVars()} }`,
    BASE_RULES,
  ].join("\n");
}

export const THEME_CSS = themeCss();
