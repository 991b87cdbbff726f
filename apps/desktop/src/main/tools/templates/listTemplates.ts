import type { ResumeTemplate } from "@kelpstream/engine";
import type { TemplateLibrary } from "../../resume/templateLibrary";

// A section on `competencies` or on its length; a partial of that name does not count.
const COMPETENCIES = /\{\{\s*[#^]?\s*competencies\b/;

/** Whether filling a résumé's `competencies` shows anything in this template. */
export function showsCompetencies(template: Pick<ResumeTemplate, "body" | "parts">): boolean {
  return COMPETENCIES.test(template.body) || Object.values(template.parts).some((part) => COMPETENCIES.test(part));
}

/** The template list as a Markdown table for Claude. */
export function listTemplates(library: Pick<TemplateLibrary, "list" | "find">): string {
  const rows = library.list().map((info) => {
    const found = library.find(info.id);
    const shows = found.ok && showsCompetencies(found.template) ? "yes" : "no";
    return `| \`${info.id}\` | ${info.name} | ${info.look} | ${info.own ? "the user’s own" : "built in"} | ${shows} |`;
  });
  return [
    "The templates the user can pick. Set a resume’s `layout` to one’s ID. guide/templates.md says which the user picked for each kind of company.",
    "",
    "| ID | Name | Look | Whose | Shows `competencies` |",
    "|---|---|---|---|---|",
    ...rows,
  ].join("\n");
}
