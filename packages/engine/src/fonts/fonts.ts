/** The résumé font files, in order. */
export const FONT_FILES = [
  "kelpstream-sans-regular.woff2",
  "kelpstream-sans-bold.woff2",
  "kelpstream-sans-italic.woff2",
  "caladea-regular.woff2",
  "caladea-bold.woff2",
  "caladea-italic.woff2",
  "selawik-regular.woff2",
  "selawik-semibold.woff2",
  "selawik-bold.woff2",
  "barlow-bold.woff2",
] as const;

export type FontFile = (typeof FONT_FILES)[number];

export interface FontFace {
  family: string;
  weight: number;
  style: "normal" | "italic";
}

/** The face each font file gives. */
export const FONT_FACES: Readonly<Record<FontFile, FontFace>> = {
  "kelpstream-sans-regular.woff2": { family: "Kelpstream Sans", weight: 400, style: "normal" },
  "kelpstream-sans-bold.woff2": { family: "Kelpstream Sans", weight: 700, style: "normal" },
  "kelpstream-sans-italic.woff2": { family: "Kelpstream Sans", weight: 400, style: "italic" },
  "caladea-regular.woff2": { family: "Caladea", weight: 400, style: "normal" },
  "caladea-bold.woff2": { family: "Caladea", weight: 700, style: "normal" },
  "caladea-italic.woff2": { family: "Caladea", weight: 400, style: "italic" },
  "selawik-regular.woff2": { family: "Selawik", weight: 400, style: "normal" },
  "selawik-semibold.woff2": { family: "Selawik", weight: 600, style: "normal" },
  "selawik-bold.woff2": { family: "Selawik", weight: 700, style: "normal" },
  "barlow-bold.woff2": { family: "Barlow", weight: 700, style: "normal" },
};

export function isFontFile(name: unknown): name is FontFile {
  return typeof name === "string" && (FONT_FILES as readonly string[]).includes(name);
}

const WOFF2_DATA_URL = /^data:font\/woff2;base64,[A-Za-z0-9+/]+=*$/;

/** The font rules of a template's fonts, one per listed file the map holds.
 * Fails when an address is anything but a WOFF2 data: address, since the
 * page would otherwise load it from elsewhere. */
export function fontFaceCss(fonts: readonly string[], addresses: Readonly<Record<string, string>>): string {
  const rules: string[] = [];
  for (const file of fonts) {
    if (!isFontFile(file) || !Object.hasOwn(addresses, file)) continue;
    const address = addresses[file]!;
    if (!WOFF2_DATA_URL.test(address)) throw new Error(`${file} should be a data:font/woff2 URL.`);
    const face = FONT_FACES[file];
    rules.push(
      `@font-face { font-family: "${face.family}"; font-weight: ${face.weight}; font-style: ${face.style}; src: url(${address}) format("woff2"); }`,
    );
  }
  return rules.join("\n");
}
