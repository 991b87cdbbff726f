export const FONTS = {
  sans: "-apple-system, BlinkMacSystemFont, 'Segoe UI Variable Text', 'Segoe UI', system-ui, sans-serif",
  /** Also the terminal widget's font. */
  mono: "ui-monospace, 'SF Mono', 'Cascadia Mono', Menlo, Consolas, monospace",
} as const;

export const TEXT_SIZES = {
  xs: "12px",
  sm: "12.5px",
  md: "13.5px",
  base: "14px",
  lg: "20px",
  xl: "22px",
} as const;

/** Spacing steps; there is deliberately no seventh step. */
export const SPACING = {
  1: "4px",
  2: "8px",
  3: "12px",
  4: "16px",
  5: "20px",
  6: "24px",
  8: "32px",
} as const;

export const RADII = {
  sm: "6px",
  md: "9px",
  lg: "12px",
  xl: "16px",
  full: "999px",
} as const;
