/*
 * Turns the parsed JSON of a template file into a ResumeTemplate or a list of problems, and writes
 * a template back as text. Reading stops at once on a wrong format or version; after that the
 * problems of the different fields are gathered, so one reading can report many. Each piece of
 * markup yields its own problems and the parts it shows, and those lists feed the checks for
 * missing parts and circles. Only when the list is empty is the template built, and a trial
 * rendering with the sample résumé can still refuse it.
 */
import { FONT_FILES, isFontFile } from "../fonts/fonts";
import { previewResume } from "../sample";
import { isRecord, own } from "../schema";
import { isTemplateId } from "../templates/ids";
import { cssProblems, markupProblems } from "./check";
import { parseTemplate, PART_NAME, type TemplateNode } from "./syntax";
import type { ResumeTemplate, TemplateTitles, WordTheme } from "./resumeTemplate";
import { renderBody, VIEW_NAMES } from "./view";

export type { ResumeTemplate, TemplateTitles, WordTheme } from "./resumeTemplate";

/** The pairs that mark a file as a résumé template of this format. */
export const TEMPLATE_FILE = { kelpstream: "resume-template", version: 1 } as const;

/** The keys a template file may hold, in the order the application writes them. */
export const TEMPLATE_FIELDS = ["kelpstream", "version", "name", "look", "fonts", "titles", "word", "css", "body", "parts"] as const;

/**
 * The text limits count UTF-16 units, as string length does, not bytes; parts is a number of
 * entries.
 */
export const MAX = { name: 40, look: 160, title: 40, css: 1_500_000, markup: 100_000, parts: 40 } as const;

/**
 * The five titles a file must have; the two in MORE_TITLES are checked only when present.
 */
export const TITLES = ["summary", "competencies", "experience", "education", "skills"] as const;
export const MORE_TITLES = ["highlights", "contact"] as const;

/**
 * One leading letter or digit and up to 39 more characters, so 1 to 40 in all.
 */
export const WORD_FONT = /^[A-Za-z0-9][A-Za-z0-9 .'-]{0,39}$/;
/**
 * wordProblems checks each key listed here, but wordTheme copies its fields by name, so a new
 * color has to be added in both places.
 */
export const COLORS = ["accent", "accent2", "muted", "tint", "nameColor", "headlineColor", "ruleColor"] as const;
/**
 * There is no leading #: 1F3A5F passes, while #1F3A5F and FFF do not.
 */
const COLOR = /^[0-9a-fA-F]{6}$/;

/** Control characters a stylesheet or markup may not hold; tab, line feed and
 * carriage return are allowed. */
export const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** A template file as it is written. */
export interface ResumeTemplateFile {
  kelpstream: "resume-template";
  version: 1;
  name: string;
  look: string;
  fonts: string[];
  titles: TemplateTitles;
  word: WordTheme;
  css: string;
  body: string;
  /**
   * Leaving parts out and giving null mean the same to readTemplate: no parts.
   */
  parts?: Record<string, string> | null;
}

export type TemplateRead = { ok: true; template: ResumeTemplate } | { ok: false; problems: string[] };

/** One line of text: not blank once trimmed, no line break, at most `max` long before trimming. */
export function isLine(value: unknown, max: number): value is string {
  return typeof value === "string" && value.trim() !== "" && !/[\r\n]/.test(value) && value.length <= max;
}

/**
 * Used only in the message; the test itself asks VIEW_NAMES, so a change to one has to be carried
 * over to the other by hand.
 */
const VIEW_LIST =
  "name, headline, tagline, contact, summary, stats, competencies, systems, experience, projects, education, education_first, skills, extra_sections and titles";

/** The problems of one piece of markup, and the parts it shows in the order first shown. */
export function markup(value: unknown, where: string): { problems: string[]; parts: string[] } {
  // Length is settled before parsing, which bounds the work done on one piece.
  if (typeof value !== "string" || value.length > MAX.markup) {
    return { problems: [`${where} should be text of up to ${MAX.markup} characters.`], parts: [] };
  }
  if (CONTROL.test(value)) return { problems: [`${where} holds control characters.`], parts: [] };
  // Markup that can't be parsed reports no parts, so a piece with a syntax error adds nothing to
  // the checks for missing parts and circles.
  const read = parseTemplate(value, where);
  if (!read.ok) return { problems: read.problems, parts: [] };
  const problems = markupProblems(read.nodes, where);
  const names = new Set<string>();
  const parts = new Set<string>();
  // A stack in place of recursion, so deep nesting can't exhaust the call stack. It is filled
  // backwards because pop takes the end: for a section A holding b and c, followed by D, the order
  // is A, b, c, D.
  const work: TemplateNode[] = [...read.nodes].reverse();
  while (work.length > 0) {
    const node = work.pop()!;
    if (node.kind === "part") parts.add(node.name);
    else if (node.kind === "value" || node.kind === "section") {
      // The name "." has no words to look up, and a name used many times in a piece is reported
      // once.
      if (node.name !== "." && !names.has(node.name)) {
        names.add(node.name);
        // A dotted name is tested word by word: titles.summary needs both titles and summary to be
        // known.
        if (node.name.split(".").some((word) => !VIEW_NAMES.has(word))) {
          problems.push(
            `${where}: {{${node.name}}} isn’t part of a resume. A template can show ${VIEW_LIST}, and their fields.`,
          );
        }
      }
      if (node.kind === "section") for (let i = node.nodes.length - 1; i >= 0; i--) work.push(node.nodes[i]!);
    }
  }
  return { problems, parts: [...parts] };
}

/**
 * An empty list means wordTheme may be called on the record. Keys it doesn't know are not reported
 * here, and wordTheme leaves them out.
 */
export function wordProblems(word: unknown): string[] {
  if (!isRecord(word)) return ["template.word should be an object: the look in Word."];
  const problems: string[] = [];
  for (const field of ["head", "body"]) {
    const font = own(word, field);
    if (typeof font !== "string" || !WORD_FONT.test(font)) problems.push(`template.word.${field} should be a font’s name, such as Calibri.`);
  }
  for (const field of COLORS) {
    const color = own(word, field);
    if (typeof color !== "string" || !COLOR.test(color)) {
      problems.push(`template.word.${field} should be a color as six hex digits, such as 1F3A5F.`);
    }
  }
  // Both ends are included; fractions, NaN and numbers written as strings fail.
  const whole = (v: unknown, lo: number, hi: number) => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;
  // Two half points make a point, so 20 to 96 is 10 to 48 points, and the 14 to 28 below is 7 to
  // 14 points.
  if (!whole(own(word, "nameSize"), 20, 96)) problems.push("template.word.nameSize should be a whole number of half points, 20 to 96.");
  if (!whole(own(word, "size"), 14, 28)) problems.push("template.word.size should be a whole number of half points, 14 to 28.");
  for (const field of ["nameCaps", "center"]) {
    const flag = own(word, field);
    if (flag !== true && flag !== false) problems.push(`template.word.${field} should be true or false.`);
  }
  return problems;
}

/** The thirteen fields of a `word` record that passed `wordProblems`. */
export function wordTheme(word: Record<string, unknown>): WordTheme {
  // The cast checks nothing at run time, which is why the record must have passed wordProblems
  // first.
  const get = <T>(key: string) => own(word, key) as T;
  return {
    head: get("head"),
    body: get("body"),
    accent: get("accent"),
    accent2: get("accent2"),
    muted: get("muted"),
    tint: get("tint"),
    nameColor: get("nameColor"),
    headlineColor: get("headlineColor"),
    ruleColor: get("ruleColor"),
    nameSize: get("nameSize"),
    nameCaps: get("nameCaps"),
    center: get("center"),
    size: get("size"),
  };
}

/** The first circle of parts showing each other, as "a → b → a", or undefined. */
export function circle(shows: ReadonlyMap<string, readonly string[]>): string | undefined {
  // Parts whose every onward path was walked without meeting a circle. Without this set, a part
  // shared by many others would be walked again for each of them.
  const cleared = new Set<string>();
  const path: string[] = [];
  const walk = (part: string): string | undefined => {
    const at = path.indexOf(part);
    // The chain that merely leads into the circle is cut off: with x, a, b on the path and a met
    // again, the answer is "a → b → a".
    if (at >= 0) return [...path.slice(at), part].join(" → ");
    // A part that isn't in the map ends the walk quietly, since readTemplate reports missing parts
    // on its own.
    if (cleared.has(part) || !shows.has(part)) return undefined;
    path.push(part);
    for (const next of shows.get(part)!) {
      const found = walk(next);
      if (found) return found;
    }
    path.pop();
    cleared.add(part);
    return undefined;
  };
  // Starting from each part also finds circles that the body never reaches.
  for (const part of shows.keys()) {
    const found = walk(part);
    if (found) return found;
  }
  return undefined;
}

/** Reads a template file's parsed JSON, holding it to every check. */
export function readTemplate(value: unknown, id: string): TemplateRead {
  if (!isRecord(value)) return { ok: false, problems: ["A template file is a JSON object."] };
  if (own(value, "kelpstream") !== TEMPLATE_FILE.kelpstream) {
    return { ok: false, problems: ['This isn’t a Kelpstream resume template: it needs "kelpstream": "resume-template".'] };
  }
  // A number above 1 is taken for a newer format; 0, "1" or no version at all gets the plain
  // message.
  const version = own(value, "version");
  if (version !== TEMPLATE_FILE.version) {
    return {
      ok: false,
      problems: [
        typeof version === "number" && version > 1
          ? "This template is from a newer Kelpstream. Update the app to use it."
          : "template.version should be 1.",
      ],
    };
  }

  const problems: string[] = [];
  for (const key of Object.keys(value)) {
    if (!(TEMPLATE_FIELDS as readonly string[]).includes(key)) problems.push(`template.${key} isn’t one of a template’s fields.`);
  }
  if (!isTemplateId(id)) problems.push(`“${id}” can’t be a template’s ID: lowercase letters, digits and hyphens only.`);
  const name = own(value, "name");
  if (!isLine(name, MAX.name)) problems.push(`template.name should be a short name, up to ${MAX.name} characters.`);
  const look = own(value, "look");
  if (!isLine(look, MAX.look)) problems.push(`template.look should be a sentence about its look, up to ${MAX.look} characters.`);

  const fonts = own(value, "fonts");
  // A repeated name makes the set smaller than the list: two equal entries give size 1 against
  // length 2. An empty list passes.
  if (!Array.isArray(fonts) || !fonts.every(isFontFile) || new Set(fonts).size !== fonts.length) {
    problems.push(`template.fonts should list font files it uses, each once, from: ${FONT_FILES.join(", ")}.`);
  }

  const titles = own(value, "titles");
  // One message covers all five required titles, and further keys are looked at only once these
  // are right.
  if (!isRecord(titles) || !TITLES.every((key) => isLine(own(titles, key), MAX.title))) {
    problems.push(`template.titles should name each part, up to ${MAX.title} characters: ${TITLES.join(", ")}.`);
  } else {
    for (const key of Object.keys(titles)) {
      if ((TITLES as readonly string[]).includes(key)) continue;
      if (!(MORE_TITLES as readonly string[]).includes(key)) {
        problems.push(`template.titles.${key} isn’t a part with a title of its own. Besides the five, a template can name highlights and contact.`);
      } else if (!isLine(titles[key], MAX.title)) {
        problems.push(`template.titles.${key} should be up to ${MAX.title} characters.`);
      }
    }
  }

  const word = own(value, "word");
  problems.push(...wordProblems(word));

  const css = own(value, "css");
  if (typeof css !== "string" || css.length > MAX.css) problems.push(`template.css should be text of up to ${MAX.css} characters.`);
  else if (CONTROL.test(css)) problems.push("template.css holds control characters.");
  else problems.push(...cssProblems(css, "template.css"));

  const body = own(value, "body");
  const bodyRead = markup(body, "template.body");
  problems.push(...bodyRead.problems);

  // An absent or null value becomes an empty object, so the checks below need no case for it.
  const partsValue = own(value, "parts") ?? {};
  if (!isRecord(partsValue) || Object.keys(partsValue).length > MAX.parts) {
    problems.push(`template.parts should be an object of up to ${MAX.parts} named pieces of markup.`);
  } else {
    const shows = new Map<string, string[]>();
    for (const [part, piece] of Object.entries(partsValue)) {
      // A badly named part has its markup left unread and stays out of shows, so no circle is
      // sought from it.
      if (!PART_NAME.test(part)) {
        problems.push(`template.parts: “${part}” can’t be a part’s name: lowercase letters, digits, - and _.`);
        continue;
      }
      const read = markup(piece, `template.parts.${part}`);
      problems.push(...read.problems);
      shows.set(part, read.parts);
    }
    const missing = (piece: string, shown: readonly string[]) => {
      for (const part of shown) {
        // Asks the file's own keys and not shows, so a part with a refused name isn't also called
        // missing. An inherited name such as constructor doesn't count as present.
        if (!Object.hasOwn(partsValue, part)) problems.push(`${piece} shows {{> ${part}}}, which isn’t in template.parts.`);
      }
    };
    missing("template.body", bodyRead.parts);
    for (const [part, shown] of shows) missing(part, shown);
    const found = circle(shows);
    if (found) problems.push(`template.parts show each other in a circle: ${found}.`);
  }

  // The casts below rest on this return: past it, each field has been checked.
  if (problems.length > 0) return { ok: false, problems };

  const titleRecord = titles as Record<string, string>;
  // Keys are added in the fixed order of the two lists, whatever order the file had, so
  // templateFile writes them alike.
  const keptTitles: Record<string, string> = {};
  for (const key of [...TITLES, ...MORE_TITLES]) {
    if (Object.hasOwn(titleRecord, key)) keptTitles[key] = titleRecord[key]!.trim();
  }
  const template: ResumeTemplate = {
    id,
    name: (name as string).trim(),
    look: (look as string).trim(),
    fonts: [...(fonts as string[])],
    titles: keptTitles as unknown as TemplateTitles,
    word: wordTheme(word as Record<string, unknown>),
    css: css as string,
    body: body as string,
    parts: Object.fromEntries(Object.entries(partsValue as Record<string, string>)),
  };
  // Catches what only filling the template in can show; the error's message becomes the single
  // problem.
  try {
    renderBody(template, previewResume());
  } catch (error) {
    return { ok: false, problems: [error instanceof Error ? error.message : String(error)] };
  }
  return { ok: true, template };
}

/** A template written back as its file's text: the same content always gives the same text. */
export function templateFile(template: ResumeTemplate): string {
  // JSON.stringify keeps the order in which keys were added, so the order of these lines is the
  // order in the file.
  const file: ResumeTemplateFile = {
    kelpstream: TEMPLATE_FILE.kelpstream,
    version: TEMPLATE_FILE.version,
    name: template.name,
    look: template.look,
    fonts: template.fonts,
    titles: template.titles,
    word: template.word,
    css: template.css,
    body: template.body,
    parts: template.parts,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

