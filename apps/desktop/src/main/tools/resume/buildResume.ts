import { existsSync } from "node:fs";
import { basename, join } from "node:path";
import type { Job } from "@kelpstream/core";
import {
  DEFAULT_TEMPLATE,
  docxFile,
  fitReport,
  FORMATS,
  isRunt,
  lintResume,
  outputName,
  readConfidentialTerms,
  readResume,
  renderHtml,
  RESUME_FONTS,
  type Format,
} from "@kelpstream/engine";
import { isInUse } from "../../disk/wholeFileSync";
import { readOwnText } from "../../disk/textFiles";
import { isOutside, replaceTogetherInside, type FileInside } from "../../disk/workspaceWrites";
import type { ResumePrinter } from "../../resume/printer";
import { rulesIn } from "../../resume/rules";
import type { TemplateLibrary } from "../../resume/templateLibrary";
import { resumeAt, SENT, staysInside } from "./location";

/** The page count a résumé is held to when the user's rules set none. */
const PAGE_LIMIT = 2;

/** What the build reads of a job: where its folder is and whether it was sent. */
export type ResumeJob = Pick<Job, "folder" | "appliedOn" | "status">;

export interface BuildResumeDeps {
  workspace: string;
  printer: Pick<ResumePrinter, "print" | "measure">;
  library: Pick<TemplateLibrary, "find">;
  /** The jobs as the jobs service lists them now. */
  jobs: () => readonly ResumeJob[];
  now?: () => Date;
}

function isFormat(value: unknown): value is Format {
  return typeof value === "string" && (FORMATS as readonly string[]).includes(value);
}

function fill(lastFill: number | null): string {
  return lastFill === null ? "" : `, the last one ${lastFill}% full`;
}


/**
 * Builds a job's or a starting résumé's data into its PDF and Word files and
 * reports to Claude what was made, how it fits, and what is left to fix.
 * Everything Claude can fix is answered in the text, with nothing written.
 */
export async function buildResume(folder: string, format: string | null | undefined, deps: BuildResumeDeps): Promise<string> {
  const location = resumeAt(deps.workspace, folder);
  if (!location) {
    return `“${folder}” isn’t a job folder or a starting resume. Use the job folder’s own name, such as 2026-10-11-acme-staff-engineer, or base/<name> for base/<name>.json.`;
  }
  if (format !== null && format !== undefined && !isFormat(format)) return `The format should be ${FORMATS.join(", ")}.`;
  const { where, dir, data, isJob } = location;
  const source = `${where}/${data}`;
  const leadsOut = `Not built: ${where} leads outside the workspace. Keep the resume in a real folder there, then build again.`;
  if (!(await staysInside(deps.workspace, dir, [data]))) return leadsOut;
  const text = readOwnText(join(dir, data));
  if (text === null) return `There’s no ${source} yet. Write the resume there first.`;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const fault = error instanceof Error && error.message.trim() !== "" ? error.message.trim().replace(/\.$/, "") : "it doesn’t parse";
    return `${source} isn’t valid JSON: ${fault}.`;
  }
  const read = readResume(value);
  if (!read.ok) return [`Not built. Fix ${data} first:`, ...read.problems.map((p) => `- ${p}`)].join("\n");
  const resume = read.resume;

  const layout = typeof resume.layout === "string" ? resume.layout : DEFAULT_TEMPLATE;
  const found = deps.library.find(layout);
  if (!found.ok) return `Not built: ${found.message}${found.missing ? ` Set layout in ${data} to one of them.` : ""}`;
  const template = found.template;

  const make: Format = isFormat(format) ? format : isFormat(resume.format) ? resume.format : "pdf";
  const name = outputName(resume, (deps.now ?? (() => new Date()))());
  const pdfFile = `${name}.pdf`;
  const docxName = `${name}.docx`;
  const outputs = [...(make !== "docx" ? [pdfFile] : []), ...(make !== "pdf" ? [docxName] : [])];
  if (!(await staysInside(deps.workspace, dir, outputs))) {
    return `Not built: ${outputs.join(" or ")} in ${where} is a link. Remove the link, then build again.`;
  }

  if (isJob) {
    // The folder as listed, whatever case Claude gave: the same folder on a Mac's or PC's disk.
    const job = deps.jobs().find((j) => j.folder === location.folder);
    if (job && (job.appliedOn !== null || (job.status !== null && SENT.includes(job.status)))) {
      const sent = outputs.filter((file) => existsSync(join(dir, file)));
      if (sent.length > 0) {
        return `Not built: ${sent.join(" and ")} went out with the application, so it stays as sent. Give ${data} a new output_name to build another.`;
      }
    }
  }

  const rules = await rulesIn(deps.workspace);
  const terms = readConfidentialTerms(readOwnText(join(deps.workspace, "guide", "confidential-terms.txt")));
  const problems = [...(rules.problem ? [rules.problem] : []), ...lintResume(resume, rules.rules, terms)];
  // The file is the user's or Claude's: valid JSON that is no record (such as null) sets no limit.
  const given: unknown = rules.rules;
  const maxPages = typeof given === "object" && given !== null && !Array.isArray(given) ? (given as Record<string, unknown>).maxPages : undefined;
  const limit = typeof maxPages === "number" && Number.isFinite(maxPages) ? maxPages : PAGE_LIMIT;

  const html = renderHtml(resume, template, RESUME_FONTS);
  const lines: string[] = [];
  const files: FileInside[] = [];
  if (make !== "docx") {
    const printed = await deps.printer.print(html);
    files.push({ path: `${where}/${pdfFile}`, contents: printed.pdf });
    lines.push(`Built ${where}/${pdfFile} in the ${template.name} template: ${printed.pages} pages${fill(printed.lastFill)}.`);
    if (printed.pages > limit) problems.push(`The PDF runs to ${printed.pages} pages; the most is ${limit}.`);
  }
  if (make !== "pdf") {
    files.push({ path: `${where}/${docxName}`, contents: await docxFile(resume, template) });
    lines.push(`Built ${where}/${docxName}. Word lays it out itself, so its page count can differ from the PDF’s.`);
  }
  // Both files are swapped in together once both are made, each placed again
  // as it is written, since the folder may have been swapped for a link
  // meanwhile; a file another program holds open changes neither.
  try {
    replaceTogetherInside(deps.workspace, files);
  } catch (error) {
    if (isOutside(error)) return leadsOut;
    if (isInUse(error)) return `Not built: ${where}/${basename(error.path)} is open in another program, so it can’t be replaced. Ask the user to close it, then build again. Nothing was changed.`;
    throw error;
  }
  const rows = await deps.printer.measure(html);
  const runts = rows.filter(isRunt);
  lines.push(runts.length > 0 ? `Lines that run short:\n${fitReport(runts)}` : `Line fit: no runt lines in ${rows.length} pieces of text.`);
  lines.push(problems.length > 0 ? ["Problems to fix, then build again:", ...problems.map((p) => `- ${p}`)].join("\n") : "Checks: clean.");
  lines.push(
    make !== "docx"
      ? "Read the PDF to check the page breaks and anything that looks off."
      : "To see the layout, build both: you can read the PDF, but not the Word file.",
  );
  return lines.join("\n");
}
