// The one-line summaries of the getting-started answers, shared with the Profile page.
import { COMPANY_KINDS, FIELDS, LEVELS, labelOf, livePicks, templateName, type FileKind, type ProfileAnswers, type TemplateName } from "../../shared";
import { countPhrase } from "../jobs/words";

/** a, b or c: all but the last joined by ", ", then " or " and the last. */
export function joinWithOr(words: readonly string[]): string {
  return joinLast(words, " or ");
}

function joinLast(words: readonly string[], last: string): string {
  if (words.length <= 1) return words[0] ?? "";
  return `${words.slice(0, -1).join(", ")}${last}${words[words.length - 1]}`;
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The count in the locale's digit grouping, a blank and the word, with "s" unless the count is 1. */
export function groupedCountPhrase(count: number, word: string): string {
  return `${count.toLocaleString()} ${word}${count === 1 ? "" : "s"}`;
}

/** What the user shared, by the kinds of their files; none when nothing was. */
export function sharedSummary(answers: Pick<ProfileAnswers, "files">): string | null {
  const count = (kind: FileKind) => answers.files.filter((file) => file.kind === kind).length;
  const parts: string[] = [];
  if (count("resume") > 0) parts.push(countPhrase(count("resume"), "resume"));
  if (count("linkedin-profile") > 0) parts.push("your LinkedIn profile");
  if (count("linkedin-data") > 0) parts.push("your LinkedIn data");
  if (count("screenshot") > 0) parts.push(countPhrase(count("screenshot"), "screenshot"));
  if (count("document") > 0) parts.push(countPhrase(count("document"), "other file"));
  return parts.length === 0 ? null : joinLast(parts, " and ");
}

type Wants = Pick<ProfileAnswers, "roles" | "fields" | "levels" | "workplaces" | "remoteFrom" | "places" | "companies">;

/** What the user wants, in one sentence; none when nothing is chosen. */
export function wantsSummary(answers: Wants): string | null {
  const levels = joinWithOr(answers.levels.map((level) => labelOf(LEVELS, level).toLowerCase()));
  const kinds = joinWithOr(answers.fields.filter((field) => field !== "other").map((field) => labelOf(FIELDS, field).toLowerCase()));
  const titles = answers.roles.length > 0 ? joinWithOr(answers.roles.slice(0, 3)) : kinds;
  const what = titles !== "" ? `${titles} roles${levels !== "" ? ` (${levels})` : ""}` : levels !== "" ? `${upperFirst(levels)} roles` : "";
  const remoteFrom = answers.remoteFrom.trim();
  const where = answers.workplaces.includes("remote") ? `remote${remoteFrom !== "" ? ` from ${remoteFrom}` : ""}` : joinWithOr(answers.places.slice(0, 2));
  const companies = answers.companies.length > 0 ? `at ${joinWithOr(answers.companies.map((kind) => labelOf(COMPANY_KINDS, kind).toLowerCase()))}` : "";
  const parts = [what, where, companies].filter((part) => part !== "");
  return parts.length === 0 ? null : upperFirst(parts.join(", "));
}

/** The template picks whose template still exists; none when there is no such pick. */
export function looksSummary(answers: Pick<ProfileAnswers, "looks">, templates: readonly TemplateName[]): string | null {
  const picks = livePicks(answers.looks, templates);
  if (picks.length === 0) return null;
  return picks
    .map((pick) => `${templateName(pick.layout, templates)}${pick.for === "any" ? "" : ` for ${labelOf(COMPANY_KINDS, pick.for).toLowerCase()}`}`)
    .join(", ");
}
