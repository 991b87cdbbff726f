// Public names of @kelpstream/ui.
export {
  DARK,
  FONTS,
  LIGHT,
  RADII,
  SPACING,
  TERMINAL_THEMES,
  TEXT_SIZES,
  THEME_CSS,
  TONES,
  TONE_COLORS,
  ThemeStyle,
  kebabCase,
  paletteVars,
  scaleVars,
  themeCss,
  type Palette,
  type PaletteKey,
  type Scheme,
  type TerminalTheme,
  type Tone,
  type ToneColor,
} from "./tokens";
export * from "./kit";
export * from "./markdown";
