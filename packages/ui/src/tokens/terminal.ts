/*
 * Builds one terminal theme per scheme from two sources. The background, foreground, cursor and
 * selection colours come from the shared palette, so they follow changes to it, while the sixteen
 * ANSI colours are written out by hand for each scheme. Everything is computed once, when the
 * module loads.
 */
import { DARK, LIGHT, type Palette, type Scheme } from "./palettes";

/** Colours for the terminal widget, keyed as the widget's theme option names them. */
export interface TerminalTheme {
  background: string;
  foreground: string;
  cursor: string;
  /** The character under the block cursor. */
  cursorAccent: string;
  selectionBackground: string;
  black: string;
  red: string;
  green: string;
  yellow: string;
  blue: string;
  magenta: string;
  cyan: string;
  white: string;
  brightBlack: string;
  brightRed: string;
  brightGreen: string;
  brightYellow: string;
  brightBlue: string;
  brightMagenta: string;
  brightCyan: string;
  brightWhite: string;
}

/**
 * Leaves out exactly the five fields that fromPalette fills, so a scheme that misses one of the
 * sixteen others does not compile.
 */
type AnsiColors = Omit<TerminalTheme, "background" | "foreground" | "cursor" | "cursorAccent" | "selectionBackground">;

function fromPalette(palette: Palette, ansi: AnsiColors): TerminalTheme {
  return {
    background: palette.term,
    foreground: palette.termText,
    cursor: palette.accent,
    cursorAccent: palette.term,
    selectionBackground: palette.accentSoft,
    ...ansi,
  };
}

/**
 * "Bright" does not mean lighter in both schemes. On the light background the bright red, green,
 * yellow, magenta and cyan are darker than the plain ones, for example red #B42318 and brightRed
 * #A51E14; in the dark theme they are lighter.
 */
export const TERMINAL_THEMES: Readonly<Record<Scheme, TerminalTheme>> = {
  light: fromPalette(LIGHT, {
    black: "#262622",
    red: "#B42318",
    green: "#1C7442",
    yellow: "#8A5300",
    blue: "#2453B5",
    magenta: "#8A2E9E",
    cyan: "#0A6B6C",
    white: "#E9E6DE",
    brightBlack: "#66655E",
    brightRed: "#A51E14",
    brightGreen: "#176538",
    brightYellow: "#7A4900",
    brightBlue: "#2F4BD0",
    brightMagenta: "#7A2690",
    brightCyan: "#095E5F",
    brightWhite: "#F0EEE8",
  }),
  dark: fromPalette(DARK, {
    black: "#2D2D29",
    red: "#F97066",
    green: "#5BCB8A",
    yellow: "#F0BE6A",
    blue: "#8EA2FF",
    magenta: "#E8A4F5",
    cyan: "#6FD6D6",
    white: "#B5B3AA",
    brightBlack: "#3A3A35",
    brightRed: "#FF8E85",
    brightGreen: "#7EDBA3",
    brightYellow: "#F5CD84",
    brightBlue: "#AEBBFF",
    brightMagenta: "#EFBDF7",
    brightCyan: "#8FE3E3",
    brightWhite: "#ECEBE5",
  }),
};
