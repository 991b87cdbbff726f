import { builtInTemplate, templateFile } from "@kelpstream/engine";
import type { TemplateLibrary } from "../../resume/templateLibrary";

/** One template's file text for Claude to start from or edit, or why it can't be used. */
export function readTemplateFile(library: Pick<TemplateLibrary, "find">, id: string): string {
  const found = library.find(id);
  if (!found.ok) return found.message;
  const first = builtInTemplate(id)
    ? `${id} is built into the app, so it can’t be changed. Start a template of the user’s own from it, under an ID of its own.`
    : `templates/${id}.json, the user’s own. Save it again with replace to change it.`;
  return `${first}\n\n\`\`\`json\n${templateFile(found.template)}\`\`\``;
}
