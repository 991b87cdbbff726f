export { DARK, LIGHT, type Palette, type PaletteKey, type Scheme } from "./palettes";
export { TONES, TONE_COLORS, type Tone, type ToneColor } from "./tones";
export { FONTS, RADII, SPACING, TEXT_SIZES } from "./scale";
export { TERMINAL_THEMES, type TerminalTheme } from "./terminal";
export { THEME_CSS, kebabCase, paletteVars, scaleVars, themeCss } from "./theme";
export { ThemeStyle } from "./ThemeStyle";
