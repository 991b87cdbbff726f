/*
 * Turns the stored answers into the text that about_you gives. told lays them out as label and
 * value pairs in a fixed order, with option values already replaced by their labels, and
 * aboutYouText drops the blank ones and writes the rest as list items. An unanswered question
 * therefore needs no case in the loop, as long as it leaves told as blank text.
 */
import type { ProfileAnswers } from "../../../shared/profile/answers";
import {
  COMPANY_KINDS,
  EMPLOYMENT,
  FIELDS,
  LEVELS,
  RELOCATE,
  WORKPLACES,
  labelOf,
  type Option,
} from "../../../shared/profile/vocabulary";

export const NOTHING_TOLD = [
  "The user hasn’t told Kelpstream about themselves yet.",
  "Look in facts/profile.md and searches/criteria.md, and ask them for anything else. When they tell you something an application asks for again, such as their work authorization or when they can start, save it with save_about_you.",
].join("\n");

const HEADING = "## What the user told Kelpstream about themselves";
const INTRODUCTION =
  "From getting started and their Profile. Use it before asking them, and save anything new they tell you that applications ask for with save_about_you.";
const QUIET = "- Their search is quiet: they’re employed, and their employer mustn’t find out they’re looking.";

/**
 * Keeps the order of the values: remote, onsite gives "Remote, On-site". An empty list gives empty
 * text, which aboutYouText then leaves out.
 */
function labels(table: readonly Option[], values: readonly string[]): string {
  return values.map((value) => labelOf(table, value)).join(", ");
}

/** The answers Claude is told, in order; the template picks, page count, file format, files and wizard progress never are. */
function told(a: ProfileAnswers): [label: string, value: string][] {
  // An entry must be blank when its question is unanswered. Relocation is tested first because its
  // empty value has a label, and the pay note is added just to an amount, since either would
  // otherwise make a line out of nothing.
  return [
    ["Name", a.you.name],
    ["Email", a.you.email],
    ["Phone", a.you.phone],
    ["Location", a.you.location],
    ["LinkedIn", a.you.linkedin],
    ["Website", a.you.website],
    ["Roles they want", a.roles.join("; ")],
    ["Kinds of work", labels(FIELDS, a.fields)],
    ["Levels", labels(LEVELS, a.levels)],
    ["Where they’ll work", labels(WORKPLACES, a.workplaces)],
    ["Remote from", a.remoteFrom],
    ["Cities for hybrid or on-site work", a.places.join("; ")],
    ["Relocating", a.relocate === "" ? "" : labelOf(RELOCATE, a.relocate)],
    ["Kinds of company", labels(COMPANY_KINDS, a.companies)],
    ["Industries they’d love", a.industries.join("; ")],
    ["Industries they won’t work in", a.avoid.join("; ")],
    ["Employment", labels(EMPLOYMENT, a.employment)],
    ["Target base pay", a.targetPay],
    ["Lowest base pay they’d take", a.minPay.trim() === "" ? "" : `${a.minPay.trim()}${a.payFilter ? " (jobs paying less are left out)" : ""}`],
    ["Work authorization", a.authorization],
    ["When they can start", a.start],
    ["Must-haves", a.mustHaves],
    ["Deal-breakers", a.dealBreakers],
  ];
}

/** What about_you answers: the user's answers as a Markdown list, without a final line break. */
export function aboutYouText(answers: ProfileAnswers): string {
  const lines: string[] = [];
  for (const [label, value] of told(answers)) {
    const trimmed = value.trim();
    // A value typed on several lines stays one list item, its later lines indented under it.
    if (trimmed !== "") lines.push(`- ${label}: ${trimmed.split(/\r?\n/).join("\n    ")}`);
  }
  // Being a yes or no, this has no value to list. It must be added before the empty check, or a
  // quiet search alone would read as nothing told.
  if (answers.quiet) lines.push(QUIET);
  if (lines.length === 0) return NOTHING_TOLD;
  return [HEADING, INTRODUCTION, ...lines].join("\n");
}
