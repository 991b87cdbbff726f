/*
 * Describes résumé data twice, as interfaces for the compiler and as a table of checkers for
 * parsed JSON at run time, and joins the two in readResume. Small functions build the checkers and
 * nest them, so a list checker calls its item's checker with a longer path. All of them append to
 * one shared list of problems and go on, so a caller sees every problem at once. Nothing ties the
 * interfaces to the table, so a field changed in one has to be changed in the other.
 */
import { isTemplateId } from "./templates/ids";

/** Which files a build makes when the build request names none. */
export const FORMATS = ["pdf", "docx", "both"] as const;
/**
 * Comes out as "pdf" | "docx" | "both". It depends on `as const` above; without that it would
 * widen to string.
 */
export type Format = (typeof FORMATS)[number];

/** An optional field may also hold JSON null, which counts as absent. */
type Opt<T> = T | null | undefined;

/**
 * As in the other interfaces here, the index signature lets unknown keys through, typed unknown.
 * The cost is that a misspelt optional key in a literal still compiles.
 */
export interface ResumeContact {
  phone?: Opt<string>;
  email?: Opt<string>;
  linkedin?: Opt<string>;
  location?: Opt<string>;
  website?: Opt<string>;
  [key: string]: unknown;
}

export interface ImpactStat {
  value: string;
  label: string;
  [key: string]: unknown;
}

export interface SystemCard {
  name: string;
  text: string;
  [key: string]: unknown;
}

export interface Bullet {
  lead?: Opt<string>;
  text: string;
  [key: string]: unknown;
}

export interface BulletGroup {
  heading?: Opt<string>;
  bullets: Bullet[];
  [key: string]: unknown;
}

/**
 * The dates are free text, which is why an end such as "Present" is valid. Nothing here checks
 * their form or their order.
 */
export interface ExperienceEntry {
  title: string;
  company: string;
  company_note?: Opt<string>;
  location?: Opt<string>;
  start: string;
  end: string;
  intro?: Opt<string>;
  bullet_groups?: Opt<BulletGroup[]>;
  [key: string]: unknown;
}

export interface Project {
  name: string;
  status?: Opt<string>;
  url?: Opt<string>;
  text: string;
  [key: string]: unknown;
}

export interface EducationEntry {
  degree: string;
  school: string;
  location?: Opt<string>;
  start?: Opt<string>;
  end?: Opt<string>;
  note?: Opt<string>;
  [key: string]: unknown;
}

export interface SkillLine {
  category: string;
  items: string[];
  [key: string]: unknown;
}

export interface ExtraSection {
  heading: string;
  items: string[];
  [key: string]: unknown;
}

/** The résumé data, as the skills write it. Keys outside these travel unchecked. */
export interface Resume {
  layout?: Opt<string>;
  /**
   * The checker table only asks for text here; the comparison with FORMATS near the end of
   * readResume is what makes this narrower type true.
   */
  format?: Opt<Format>;
  output_name?: Opt<string>;
  name: string;
  headline: string;
  tagline?: Opt<string>;
  contact?: Opt<ResumeContact>;
  summary: string;
  impact_stats?: Opt<ImpactStat[]>;
  competencies?: Opt<string[]>;
  systems_heading?: Opt<string>;
  systems?: Opt<SystemCard[]>;
  experience: ExperienceEntry[];
  projects_heading?: Opt<string>;
  projects?: Opt<Project[]>;
  education?: Opt<EducationEntry[]>;
  education_first?: Opt<boolean>;
  skills_heading?: Opt<string>;
  skills?: Opt<SkillLine[]>;
  extra_sections?: Opt<ExtraSection[]>;
  [key: string]: unknown;
}

/**
 * Test `ok` first: it tells the compiler which of the two other fields is there. The problems list
 * of a failed read has at least one entry.
 */
export type ResumeRead = { ok: true; resume: Resume } | { ok: false; problems: string[] };

/** Appends the problems of one value, found at `path`, to `problems`. */
export type Checker = (value: unknown, path: string, problems: string[]) => void;

/**
 * The null test is needed because typeof null is "object" too, and arrays have to be ruled out by
 * name.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field of a record, taken only from the record's own keys: a résumé's
 * "constructor" or "__proto__" must never reach the prototype. */
export function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Only null and undefined count. An empty string, 0 and false are values, and go on to the type
 * checks.
 */
function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * An empty string passes even where the text is required, since it is neither absent nor of
 * another type.
 */
export function text(required: boolean): Checker {
  return (value, path, problems) => {
    if (absent(value)) {
      if (required) problems.push(`${path} is missing.`);
    } else if (typeof value !== "string") {
      problems.push(`${path} should be text.`);
    }
  };
}

/**
 * Has no required form, so an absent value is silently accepted. The words "yes" or "true" as text
 * are refused.
 */
export function yesOrNo(): Checker {
  return (value, path, problems) => {
    if (!absent(value) && value !== true && value !== false) problems.push(`${path} should be true or false.`);
  };
}

/**
 * Optional unless told otherwise, the reverse of shape's default. Required means only that a list
 * is there; an empty one passes.
 */
export function list(item: Checker, required = false): Checker {
  return (value, path, problems) => {
    if (absent(value)) {
      if (required) problems.push(`${path} is missing.`);
    } else if (!Array.isArray(value)) {
      problems.push(`${path} should be a list.`);
    } else {
      // The index goes into the path, counted from zero: a number as the third competency is
      // reported at resume.competencies[2].
      value.forEach((entry, i) => item(entry, `${path}[${i}]`, problems));
    }
  };
}

/**
 * Required by default because shapes mostly serve as list items, where a null entry should be
 * reported as missing.
 */
export function shape(fields: Readonly<Record<string, Checker>>, required = true): Checker {
  const table = Object.entries(fields);
  return (value, path, problems) => {
    if (absent(value)) {
      if (required) problems.push(`${path} is missing.`);
    } else if (!isRecord(value)) {
      // Stops at this one message; looking up fields in a list or a number would only add
      // misleading "is missing" lines.
      problems.push(`${path} should be an object.`);
    } else {
      // Walks the schema's keys, not the value's, so unknown keys are never looked at and messages
      // keep the schema's order. Paths grow as they go down, as in
      // resume.experience[1].bullet_groups[0].bullets[2].text.
      for (const [key, check] of table) check(own(value, key), `${path}.${key}`, problems);
    }
  };
}

/**
 * These three constants build on one another while the module loads, so each has to stand above
 * the one that uses it.
 */
const bullet = shape({ lead: text(false), text: text(true) });
const bulletGroup = shape({ heading: text(false), bullets: list(bullet, true) });
const experienceEntry = shape({
  title: text(true),
  company: text(true),
  company_note: text(false),
  location: text(false),
  start: text(true),
  end: text(true),
  intro: text(false),
  bullet_groups: list(bulletGroup),
});

/** The résumé schema: one checker per top-level key, in the order they are looked at. */
export const CHECKS: Readonly<Record<string, Checker>> = {
  layout: text(false),
  format: text(false),
  output_name: text(false),
  name: text(true),
  headline: text(true),
  tagline: text(false),
  contact: shape(
    { phone: text(false), email: text(false), linkedin: text(false), location: text(false), website: text(false) },
    false,
  ),
  summary: text(true),
  impact_stats: list(shape({ value: text(true), label: text(true) })),
  competencies: list(text(true)),
  systems_heading: text(false),
  systems: list(shape({ name: text(true), text: text(true) })),
  experience: list(experienceEntry, true),
  projects_heading: text(false),
  projects: list(shape({ name: text(true), status: text(false), url: text(false), text: text(true) })),
  education: list(
    shape({
      degree: text(true),
      school: text(true),
      location: text(false),
      start: text(false),
      end: text(false),
      note: text(false),
    }),
  ),
  education_first: yesOrNo(),
  skills_heading: text(false),
  skills: list(shape({ category: text(true), items: list(text(true), true) })),
  extra_sections: list(shape({ heading: text(true), items: list(text(true), true) })),
};

/** Holds parsed résumé JSON against the schema. The résumé it answers with is
 * the very value given, so keys outside the schema travel with it. */
export function readResume(value: unknown): ResumeRead {
  // The checkers below need a record to take keys from, so any other value is answered here with a
  // single message.
  if (!isRecord(value)) return { ok: false, problems: ["The resume should be a JSON object."] };
  const problems: string[] = [];
  for (const [key, check] of Object.entries(CHECKS)) check(own(value, key), `resume.${key}`, problems);
  const layout = own(value, "layout");
  // The type test keeps a layout of 5 from getting a second message, as its checker has already
  // said it should be text. An empty string does get here and is refused.
  if (typeof layout === "string" && !isTemplateId(layout)) {
    problems.push("resume.layout should be a template’s ID, such as classic or minimal.");
  }
  const format = own(value, "format");
  // The cast is needed because includes on the narrow tuple would accept only its own three words.
  // The match is exact, so "PDF" is refused.
  if (typeof format === "string" && !(FORMATS as readonly string[]).includes(format)) {
    problems.push(`resume.format should be ${FORMATS.join(", ")}.`);
  }
  // The cast holds only because the list is empty: every required field has been seen with its
  // right type.
  return problems.length === 0 ? { ok: true, resume: value as Resume } : { ok: false, problems };
}
