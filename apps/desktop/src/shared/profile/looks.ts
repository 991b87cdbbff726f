import type { TemplateInfo } from "@kelpstream/engine";
import { pagesFor, type ProfileAnswers, type TemplatePick } from "./answers";
import { COMPANY_KINDS, RESUME_FILES, STYLE_OF, labelOf } from "./vocabulary";
import { TEMPLATES_WORDS, stamped } from "./stamp";

/** Only the id and name of a template are read here. */
export type TemplateName = Pick<TemplateInfo, "id" | "name">;

/** The name of the template with that id, else the id. */
export function templateName(id: string, templates: readonly TemplateName[]): string {
  return templates.find((template) => template.id === id)?.name ?? id;
}

/** The picks whose template still exists, in pick order. */
export function livePicks(looks: readonly TemplatePick[], templates: readonly TemplateName[]): TemplatePick[] {
  return looks.filter((pick) => templates.some((template) => template.id === pick.layout));
}

/** A pick's row of the templates table; names and ids are written as they are. */
export function lookLine(pick: TemplatePick, templates: readonly TemplateName[]): string {
  const use = pick.for === "any" ? "any job" : `${labelOf(COMPANY_KINDS, pick.for)} (the ${STYLE_OF[pick.for]} style)`;
  return `| ${templateName(pick.layout, templates)} | \`${pick.layout}\` | ${use} |`;
}

/** The whole text of `guide/templates.md`, stamp included. */
export function templatesMarkdown(answers: ProfileAnswers, templates: readonly TemplateName[]): string {
  const live = livePicks(answers.looks, templates);
  const length = `${pagesFor(answers) === 1 ? "one page" : "up to two pages"}${answers.pages === null ? ", for their level" : ""}`;
  const files = `${labelOf(RESUME_FILES, answers.format)}${answers.format === "both" ? " (PDF and Word)" : ""}`;
  const body = [
    "# Your resume templates",
    "",
    "The looks the user picked. Use the one for the kind of company a job is at, set as `layout` in its resume.json.",
    "",
    ...(live.length > 0
      ? ["| Template | `layout` | Use it for |", "|---|---|---|", ...live.map((pick) => lookLine(pick, templates))]
      : ["None picked yet. Use the style file’s layout."]),
    "",
    `- **Length:** ${length}.`,
    `- **Files:** ${files}, unless a job asks for something else.`,
    "",
  ];
  return stamped(body.join("\n"), TEMPLATES_WORDS);
}
