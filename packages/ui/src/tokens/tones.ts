/*
 * Holds the foreground and background colours of each tone for both schemes. The theme walks TONES
 * and looks up each pair by tone, then scheme, so the array sets the declaration order and the
 * table's own key order has no effect.
 */
import type { Scheme } from "./palettes";

/** The tones of pills and chips, in the order the theme declares them. */
export const TONES = ["gray", "slate", "violet", "blue", "teal", "purple", "green", "amber", "red"] as const;

/**
 * Derived from the array, so a tone added there fails to compile until TONE_COLORS has its light
 * and dark pairs.
 */
export type Tone = (typeof TONES)[number];

export interface ToneColor {
  fg: string;
  bg: string;
}

export const TONE_COLORS: Readonly<Record<Tone, Readonly<Record<Scheme, ToneColor>>>> = {
  gray: { light: { fg: "#5E5D56", bg: "#EFEDE7" }, dark: { fg: "#C9C7BE", bg: "#2A2A26" } },
  slate: { light: { fg: "#44557D", bg: "#EBEEF5" }, dark: { fg: "#AEBBDA", bg: "#252A36" } },
  violet: { light: { fg: "#5A41BF", bg: "#EFEBFC" }, dark: { fg: "#BDAEFF", bg: "#2A2440" } },
  blue: { light: { fg: "#2453B5", bg: "#E7EEFC" }, dark: { fg: "#9BBBFF", bg: "#1F2A42" } },
  teal: { light: { fg: "#0A6B6C", bg: "#E1F3F3" }, dark: { fg: "#6FD6D6", bg: "#14302F" } },
  purple: { light: { fg: "#8A2E9E", bg: "#F5E9F8" }, dark: { fg: "#E8A4F5", bg: "#35203A" } },
  green: { light: { fg: "#1C7442", bg: "#E5F3EA" }, dark: { fg: "#7EDBA3", bg: "#16301F" } },
  amber: { light: { fg: "#8A5300", bg: "#FBF0DC" }, dark: { fg: "#F0BE6A", bg: "#33270F" } },
  red: { light: { fg: "#B42318", bg: "#FDECEA" }, dark: { fg: "#F97066", bg: "#3A1D1A" } },
};
