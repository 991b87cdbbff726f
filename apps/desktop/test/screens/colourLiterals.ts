// Finds colours written out in a stylesheet instead of taken from the theme's
// `--ks-` properties.
const NAMED = [
  "black", "white", "red", "green", "blue", "yellow", "orange", "purple", "pink", "gray", "grey", "silver", "maroon", "navy",
  "teal", "olive", "lime", "aqua", "fuchsia", "cyan", "magenta", "brown", "gold", "indigo", "violet", "crimson", "coral",
];
const LITERAL = new RegExp(
  [
    "#[0-9a-fA-F]{3,8}\\b",
    "\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(",
    `(?<![-\\w])(?:${NAMED.join("|")})(?![-\\w])`,
  ].join("|"),
  "gi",
);

/** Each colour literal of a stylesheet, with its line number; comments are skipped. */
export function colourLiterals(css: string): { line: number; text: string }[] {
  const found: { line: number; text: string }[] = [];
  // Comments become blanks of the same length, so line numbers hold.
  const code = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
  code.split("\n").forEach((text, i) => {
    // Names of selectors, keyframes and custom properties are no colours; only values count.
    const value = text.includes(":") && !text.trimEnd().endsWith("{") ? text.slice(text.indexOf(":") + 1) : "";
    for (const m of value.matchAll(LITERAL)) found.push({ line: i + 1, text: m[0] });
  });
  return found;
}
