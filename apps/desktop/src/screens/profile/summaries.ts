// One-line summaries of the profile's answers, as the profile's cards show them.
import { COMPANY_KINDS, FIELDS, LEVELS, labelOf } from "../../shared/profile/vocabulary";
import type { ProfileAnswers } from "../../shared/profile/answers";
import { livePicks, templateName, type TemplateName } from "../../shared/profile/looks";
import { countPhrase } from "../jobs/words";

/** a, b or c: no words give "", one gives itself. */
export function joinWithOr(words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? "";
  return `${words.slice(0, -1).join(", ")} or ${words[words.length - 1]}`;
}

function joinWithAnd(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? "";
  return `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** What the user shared, by kind of file; none when nothing was shared. */
export function sharedSummary(answers: Pick<ProfileAnswers, "files">): string | null {
  const count = (kind: string) => answers.files.filter((f) => f.kind === kind).length;
  const parts: string[] = [];
  if (count("resume") > 0) parts.push(countPhrase(count("resume"), "resume"));
  if (count("linkedin-profile") > 0) parts.push("your LinkedIn profile");
  if (count("linkedin-data") > 0) parts.push("your LinkedIn data");
  if (count("screenshot") > 0) parts.push(countPhrase(count("screenshot"), "screenshot"));
  if (count("document") > 0) parts.push(countPhrase(count("document"), "other file"));
  return parts.length === 0 ? null : joinWithAnd(parts);
}

/** What the user wants, in one sentence; none when nothing is chosen. */
export function wantsSummary(answers: ProfileAnswers): string | null {
  const levels = joinWithOr(answers.levels.map((l) => labelOf(LEVELS, l).toLowerCase()));
  const kinds = joinWithOr(answers.fields.filter((f) => f !== "other").map((f) => labelOf(FIELDS, f).toLowerCase()));
  const titles = answers.roles.length > 0 ? joinWithOr(answers.roles.slice(0, 3)) : kinds;
  let what = "";
  if (titles !== "") what = `${titles} roles${levels !== "" ? ` (${levels})` : ""}`;
  else if (levels !== "") what = `${upperFirst(levels)} roles`;
  let where: string;
  if (answers.workplaces.includes("remote")) where = `remote${answers.remoteFrom.trim() !== "" ? ` from ${answers.remoteFrom.trim()}` : ""}`;
  else where = joinWithOr(answers.places.slice(0, 2));
  const companyKinds = joinWithOr(answers.companies.map((c) => labelOf(COMPANY_KINDS, c).toLowerCase()));
  const companies = companyKinds === "" ? "" : `at ${companyKinds}`;
  const line = [what, where, companies].filter((part) => part !== "").join(", ");
  return line === "" ? null : upperFirst(line);
}

/** The template picks still in the list, each with the kind of company it is for; none without one. */
export function looksSummary(answers: Pick<ProfileAnswers, "looks">, templates: readonly TemplateName[]): string | null {
  const picks = livePicks(answers.looks, templates);
  if (picks.length === 0) return null;
  return picks
    .map((pick) => `${templateName(pick.layout, templates)}${pick.for === "any" ? "" : ` for ${labelOf(COMPANY_KINDS, pick.for).toLowerCase()}`}`)
    .join(", ");
}
