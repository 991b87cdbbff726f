/** The colour names every scheme defines, in the order the theme declares them. */
export type PaletteKey =
  | "bg"
  | "bar"
  | "surface"
  | "sunken"
  | "hover"
  | "border"
  | "controlBorder"
  | "text"
  | "muted"
  | "accent"
  | "accentHover"
  | "accentInk"
  | "accentSoft"
  | "accentText"
  | "need"
  | "needSoft"
  | "ok"
  | "okSoft"
  | "bad"
  | "badSoft"
  | "term"
  | "termText"
  | "termMuted";

/**
 * Each scheme must give a value for every key, so a name added to PaletteKey fails to compile
 * until both palettes define it. Readonly holds at compile time only; the objects are not frozen.
 */
export type Palette = Readonly<Record<PaletteKey, string>>;

export type Scheme = "light" | "dark";

/**
 * Some of these values are repeated as literals elsewhere and do not follow a change here: the
 * light terminal colours reuse those of bad, ok, accent and termMuted, and the theme's browser
 * test expects bg as rgb(246, 245, 241).
 */
export const LIGHT: Palette = {
  bg: "#F6F5F1",
  bar: "#FAF9F6",
  surface: "#FFFFFF",
  sunken: "#F0EEE8",
  hover: "#F2F0EB",
  border: "#E4E1D8",
  controlBorder: "#8C887D",
  text: "#1B1B19",
  muted: "#5E5D56",
  accent: "#2F4BD0",
  accentHover: "#2840B5",
  accentInk: "#FFFFFF",
  accentSoft: "#EAEEFC",
  accentText: "#2A43B8",
  need: "#B4410C",
  needSoft: "#FDEEE4",
  ok: "#1C7442",
  okSoft: "#E5F3EA",
  bad: "#B42318",
  badSoft: "#FDECEA",
  term: "#FBFAF7",
  termText: "#262622",
  termMuted: "#66655E",
};

/**
 * Not a plain inversion of LIGHT: sunken is lighter than surface here but darker there, and
 * accentHover brightens accent where the light one darkens it.
 */
export const DARK: Palette = {
  bg: "#111110",
  bar: "#161615",
  surface: "#1B1B19",
  sunken: "#232320",
  hover: "#262623",
  border: "#2D2D29",
  controlBorder: "#6E6C64",
  text: "#ECEBE5",
  muted: "#A7A59C",
  accent: "#8EA2FF",
  accentHover: "#A3B3FF",
  accentInk: "#0D1022",
  accentSoft: "#232A4A",
  accentText: "#AEBBFF",
  need: "#FB923C",
  needSoft: "#3A2414",
  ok: "#5BCB8A",
  okSoft: "#16301F",
  bad: "#F97066",
  badSoft: "#3A1D1A",
  term: "#141413",
  termText: "#E4E3DC",
  termMuted: "#A09E95",
};
