/*
 * Turns a résumé and a template into the HTML of a page body. The résumé becomes a view whose
 * texts are already escaped or marked up as `Html`, with section titles settled from the template
 * and the résumé's own headings. The template's markup is parsed into nodes, rendering fills the
 * view into them, and the finished text gets a last check of its style attributes. Parsed nodes
 * are shared between renders through a cache keyed by the template object, so a record must not
 * change once it has been rendered.
 */
import { EMPTY_HTML, escapeHtml, Html, md } from "../markup";
import type { Resume } from "../schema";
import { markAttributeValues, safeStyles } from "./check";
import type { ResumeTemplate } from "./resumeTemplate";
import { parseTemplate, renderNodes, type TemplateNode } from "./syntax";

/** Every word a template may use at any depth of a name. */
export const VIEW_NAMES: ReadonlySet<string> = new Set(
  "name headline tagline contact kind text summary stats value label competencies systems experience title company company_note company_line location start end dates intro groups heading bullets lead projects status url education degree school note education_first skills category items items_line extra_sections titles highlights length".split(
    " ",
  ),
);

/**
 * The kind comes from the fixed list of contact kinds and so stays a plain string, while the text
 * comes from the résumé and is escaped.
 */
export interface ViewContact {
  kind: "phone" | "email" | "linkedin" | "location" | "website";
  text: Html;
}

/**
 * A field the résumé leaves out is empty `Html`, not undefined. The joined fields stand beside
 * their pieces, so a template can take either.
 */
export interface ViewExperience {
  title: Html;
  company: Html;
  company_note: Html;
  location: Html;
  start: Html;
  end: Html;
  /**
   * Gives "Corvid Labs" for a job without a company note, and "Corvid Labs — a studio" for one
   * whose note is "a studio".
   */
  company_line: Html;
  dates: Html;
  intro: Html;
  groups: { heading: Html; bullets: { lead: Html; text: Html }[] }[];
}

export interface ViewEducation {
  degree: Html;
  school: Html;
  location: Html;
  start: Html;
  end: Html;
  dates: Html;
  note: Html;
}

/** The résumé as templates see it: every résumé text made safe for the page. */
export interface ResumeView {
  name: Html;
  headline: Html;
  tagline: Html;
  contact: ViewContact[];
  summary: Html;
  stats: { value: Html; label: Html }[];
  competencies: Html[];
  systems: { name: Html; text: Html }[];
  experience: ViewExperience[];
  projects: { name: Html; status: Html; url: Html; text: Html }[];
  education: ViewEducation[];
  education_first: boolean;
  skills: { category: Html; items: Html[]; items_line: Html }[];
  extra_sections: { heading: Html; items: Html[] }[];
  /**
   * The same keys as the `SectionTitles` passed in, each title escaped.
   */
  titles: Record<string, Html>;
}

/** The section titles of a résumé in a template, by section. */
export type SectionTitles = Record<string, string>;

/**
 * The order here is the order of the contact details on the page, whatever order the résumé's own
 * keys stand in.
 */
const CONTACT_KINDS = ["phone", "email", "linkedin", "location", "website"] as const;

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * Anything but a non-empty string gives `EMPTY_HTML`, so callers can pass absent, null or wrongly
 * typed fields without testing them first.
 */
function escaped(value: unknown): Html {
  return isText(value) && value !== "" ? new Html(escapeHtml(value)) : EMPTY_HTML;
}

/** A résumé text with its bold and placeholder marks as elements. */
export function marked(value: unknown): Html {
  return isText(value) && value !== "" ? new Html(md(value)) : EMPTY_HTML;
}

/**
 * Null, undefined or any other value that is not an array counts as an empty list, so the view can
 * map over every optional section.
 */
function entries<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function nonEmpty(value: unknown): value is string {
  return isText(value) && value !== "";
}

/**
 * Settles each title from the most particular source that has text. With the minimal template and
 * a `skills_heading` of "Tools" the skills title is "Tools"; with an empty or absent one it is the
 * template's "Skills".
 */
export function sectionTitles(template: ResumeTemplate, resume: Resume): SectionTitles {
  const titles: SectionTitles = {};
  // This copy has to come first, as the assignments below replace some of its entries. Titles that
  // are not strings are dropped.
  for (const [key, title] of Object.entries(template.titles)) if (isText(title)) titles[key] = title;
  titles.skills = nonEmpty(resume.skills_heading) ? resume.skills_heading : template.titles.skills;
  titles.systems = nonEmpty(resume.systems_heading) ? resume.systems_heading : "Key Systems";
  titles.projects = nonEmpty(resume.projects_heading) ? resume.projects_heading : "Independent Projects";
  titles.highlights = nonEmpty(template.titles.highlights) ? template.titles.highlights : "Highlights";
  titles.contact = nonEmpty(template.titles.contact) ? template.titles.contact : "Contact";
  return titles;
}

function educationDates(start: unknown, end: unknown): Html {
  if (nonEmpty(start) && nonEmpty(end)) return new Html(`${escapeHtml(start)} – ${escapeHtml(end)}`);
  if (isText(end)) return escaped(end);
  return escaped(start);
}

/** The view of a résumé that passed `readResume`. */
export function resumeView(resume: Resume, titles: SectionTitles): ResumeView {
  // With no contact block each look-up by kind gives undefined, and the filter below leaves an
  // empty list.
  const contact = resume.contact ?? {};
  return {
    name: escaped(resume.name),
    headline: escaped(resume.headline),
    tagline: escaped(resume.tagline),
    contact: CONTACT_KINDS.filter((kind) => nonEmpty(contact[kind])).map((kind) => ({ kind, text: escaped(contact[kind]) })),
    summary: marked(resume.summary),
    stats: entries(resume.impact_stats).map((s) => ({ value: escaped(s.value), label: marked(s.label) })),
    competencies: entries(resume.competencies).map(marked),
    systems: entries(resume.systems).map((s) => ({ name: escaped(s.name), text: marked(s.text) })),
    experience: entries(resume.experience).map((e) => ({
      title: escaped(e.title),
      company: escaped(e.company),
      company_note: escaped(e.company_note),
      location: escaped(e.location),
      start: escaped(e.start),
      end: escaped(e.end),
      company_line: new Html(nonEmpty(e.company_note) ? `${escapeHtml(e.company)} — ${escapeHtml(e.company_note)}` : escapeHtml(e.company)),
      dates: new Html(`${escapeHtml(e.start)} – ${escapeHtml(e.end)}`),
      intro: marked(e.intro),
      groups: entries(e.bullet_groups).map((g) => ({
        heading: escaped(g.heading),
        bullets: entries(g.bullets).map((b) => ({ lead: marked(b.lead), text: marked(b.text) })),
      })),
    })),
    projects: entries(resume.projects).map((p) => ({ name: marked(p.name), status: marked(p.status), url: marked(p.url), text: marked(p.text) })),
    education: entries(resume.education).map((e) => ({
      degree: escaped(e.degree),
      school: escaped(e.school),
      location: escaped(e.location),
      start: escaped(e.start),
      end: escaped(e.end),
      dates: educationDates(e.start, e.end),
      note: marked(e.note),
    })),
    education_first: resume.education_first === true,
    skills: entries(resume.skills).map((s) => ({
      category: escaped(s.category),
      items: entries(s.items).map(escaped),
      items_line: new Html(entries(s.items).map(escapeHtml).join(" · ")),
    })),
    extra_sections: entries(resume.extra_sections).map((x) => ({ heading: escaped(x.heading), items: entries(x.items).map(marked) })),
    titles: Object.fromEntries(Object.entries(titles).map(([key, title]) => [key, escaped(title)])),
  };
}

/** Parses a piece of markup that passed the template checks, marking the values
 * that stand inside attribute quotes. */
export function parse(markup: string, where: string): TemplateNode[] {
  const read = parseTemplate(markup, where);
  // Callers hand in markup that should already have passed the checks, so a problem here is thrown
  // as an error, not returned.
  if (!read.ok) throw new Error(read.problems.join(" "));
  // Works on the nodes in place, so it has to run before they are returned and cached.
  markAttributeValues(read.nodes);
  return read.nodes;
}

export interface ParsedTemplate {
  body: TemplateNode[];
  parts: Map<string, TemplateNode[]>;
}

/**
 * Keyed by object identity: two records with equal content are parsed separately, and a change
 * inside a known record goes unnoticed. The weak keys let an entry go once nothing else holds its
 * template.
 */
const cache = new WeakMap<ResumeTemplate, ParsedTemplate>();

/** A template's parsed body and parts, parsed once per template record. */
export function parsedOf(template: ResumeTemplate): ParsedTemplate {
  let parsed = cache.get(template);
  if (!parsed) {
    const where = `The ${template.name} template`;
    parsed = {
      body: parse(template.body, where),
      parts: new Map(Object.entries(template.parts).map(([part, markup]) => [part, parse(markup, `${where}’s ${part} part`)])),
    };
    // Reached only when the body and all parts have parsed. If one throws, nothing is stored and
    // the next call parses again.
    cache.set(template, parsed);
  }
  return parsed;
}

/** The page body of a résumé in a template, with any style attribute that
 * the filled-in values made unsafe left out. */
export function renderBody(template: ResumeTemplate, resume: Resume): string {
  const { body, parts } = parsedOf(template);
  // The style check needs the rendered text, since a value such as the count in `--n: 3` is not in
  // the markup before rendering.
  return safeStyles(renderNodes(body, [resumeView(resume, sectionTitles(template, resume))], parts));
}
