/*
 * Holds the two built-in looks as frozen records and finds one by its id. Both use the same body
 * markup and copies of the same parts, and differ in their CSS, fonts, titles and Word settings. A
 * look-up hands out the shared record itself, not a copy.
 */
import { CLASSIC_CSS, MINIMAL_CSS } from "../built-in/looks";
import { BODY, PARTS } from "../built-in/markup";
import type { ResumeTemplate } from "../template/file";

/**
 * Freezes the inner values first, then the object, and returns the same object. It needs data
 * without cycles, as it would otherwise recurse without end. Objects it can reach are frozen too,
 * so spreading `PARTS` into each record keeps the imported object itself out of this.
 */
function frozen<T>(value: T): T {
  // `typeof null` is also "object", and `Object.values(null)` would throw.
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/** The two templates every user has, in the order the template list shows them.
 * Frozen: the parse cache keeps each record's parsed markup for good. */
export const TEMPLATES: readonly ResumeTemplate[] = frozen([
  {
    id: "classic",
    name: "Classic",
    look: "Traditional and all serif, in black and white. The safest choice for formal fields.",
    fonts: ["caladea-regular.woff2", "caladea-bold.woff2", "caladea-italic.woff2", "kelpstream-sans-regular.woff2", "kelpstream-sans-bold.woff2"],
    titles: { summary: "Summary", competencies: "Areas of Expertise", experience: "Professional Experience", education: "Education", skills: "Skills" },
    word: {
      head: "Cambria",
      body: "Cambria",
      accent: "16181D",
      accent2: "16181D",
      muted: "4A4F57",
      tint: "F2F3F4",
      nameColor: "16181D",
      headlineColor: "16181D",
      ruleColor: "2B2F36",
      nameSize: 46,
      nameCaps: true,
      center: true,
      size: 21,
    },
    css: CLASSIC_CSS,
    body: BODY,
    parts: { ...PARTS },
  },
  {
    id: "minimal",
    name: "Minimal",
    look: "Quiet and airy: lots of white space, gray headings and no color.",
    fonts: ["selawik-regular.woff2", "selawik-semibold.woff2", "selawik-bold.woff2", "kelpstream-sans-regular.woff2", "kelpstream-sans-bold.woff2"],
    titles: { summary: "Summary", competencies: "Strengths", experience: "Experience", education: "Education", skills: "Skills" },
    word: {
      head: "Segoe UI",
      body: "Segoe UI",
      accent: "1F2328",
      accent2: "1F2328",
      muted: "656B74",
      tint: "F4F5F6",
      nameColor: "1F2328",
      headlineColor: "656B74",
      ruleColor: "E6E8EB",
      nameSize: 52,
      nameCaps: false,
      center: false,
      size: 19,
    },
    css: MINIMAL_CSS,
    body: BODY,
    parts: { ...PARTS },
  },
]);

/** The built-in template with this id, or undefined. */
export function builtInTemplate(id: string): ResumeTemplate | undefined {
  // Compares ids exactly, so "Classic" finds nothing.
  return TEMPLATES.find((template) => template.id === id);
}
