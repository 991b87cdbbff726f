import { renderHtml, RESUME_FONTS } from "@kelpstream/engine";
import { huntCall, type ToolCallContext } from "../../../shared/run";
import { writeInPlaceInside } from "../../disk/workspaceWrites";
import type { ResumePrinter } from "../../resume/printer";
import type { TemplateLibrary } from "../../resume/templateLibrary";
import { previewOf } from "./previewOf";

export interface SaveTemplateInput {
  id: string;
  /** A template file's value, or its JSON text. */
  template: unknown;
  replace: boolean;
  /** A job folder or starting résumé to preview with; the sample without one. */
  resume: string | null;
}

export interface SaveTemplateDeps {
  workspace: string;
  printer: Pick<ResumePrinter, "print">;
  library: Pick<TemplateLibrary, "has" | "save" | "previewPath">;
}

/**
 * Saves a template Claude wrote and prints its preview. A "template" run
 * saves without asking the user, so it may only overwrite what it saved
 * itself; any other run may replace an older template of the user's, whose
 * file goes to the trash first.
 */
export async function saveTemplate(input: SaveTemplateInput, deps: SaveTemplateDeps, context: ToolCallContext = huntCall()): Promise<string> {
  const preview = await previewOf(deps.workspace, input.resume);
  if (!preview.ok) return `Not saved: ${preview.message}`;
  let value = input.template;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return "Not saved: the template isn’t valid JSON. Give it as an object.";
    }
  }
  const { id } = input;
  const beforeRun = deps.library.has(id) && !context.templates.has(id);
  if (input.replace && beforeRun && context.scope === "template") {
    return `Not saved: templates/${id}.json is one of the user’s templates from before this run, which this run can’t replace. Save yours under an ID of its own. The user can change theirs in a run that asks first.`;
  }
  const saved = await deps.library.save(value, id, input.replace, beforeRun);
  if (!saved.ok) return ["Not saved. Fix these, then save again:", ...saved.problems.map((p) => `- ${p}`)].join("\n");
  context.templates.add(id);

  const printed = await deps.printer.print(renderHtml(preview.resume, saved.template, RESUME_FONTS));
  const previewPath = deps.library.previewPath(id);
  writeInPlaceInside(deps.workspace, previewPath, printed.pdf);

  const replacing = !saved.replaced ? "" : beforeRun ? ", in place of the one before, which is in the trash to restore" : ", in place of the one before";
  const fill = printed.lastFill === null ? "" : `, the last one ${printed.lastFill}% full`;
  return [
    `Saved templates/${id}.json, “${saved.template.name}”${replacing}. It’s in the user’s templates now.`,
    `Its preview, with ${preview.label}, is ${previewPath}: ${printed.pages} pages${fill}. Read it to check the look.`,
  ].join("\n");
}
