/*
 * Turns the name of a résumé into a checked résumé plus a label saying where it came from, or into
 * a sentence saying why there is none. A name goes through resumeAt to a file, then through JSON
 * parsing and readResume; no name at all gives the sample. Nothing is written here.
 */
import { join } from "node:path";
import { previewResume, readResume, type Resume } from "@kelpstream/engine";
import { readOwnText } from "../../disk/textFiles";
import { resumeAt } from "../resume/location";

export type PreviewResume = { ok: true; resume: Resume; label: string } | { ok: false; message: string };

/** The résumé a saved template is previewed with: the sample, or the job folder's or starting résumé Claude names. */
export async function previewOf(workspace: string, folder: string | null | undefined): Promise<PreviewResume> {
  if (folder === null || folder === undefined || folder === "") {
    return { ok: true, resume: previewResume(), label: "the made-up resume the gallery shows" };
  }
  const location = resumeAt(workspace, folder);
  if (!location) return { ok: false, message: `“${folder}” isn’t a job folder or a starting resume.` };
  const source = `${location.where}/${location.data}`;
  let value: unknown;
  try {
    const text = readOwnText(join(location.dir, location.data));
    // Thrown just to reach the catch below, so a file that gives no text and one that isn't JSON
    // get the same answer.
    if (text === null) throw new Error("unreadable");
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: `There’s no readable ${source} to preview with.` };
  }
  const read = readResume(value);
  if (!read.ok) return { ok: false, message: `${source} has problems, so it can’t be previewed with.` };
  return { ok: true, resume: read.resume, label: source };
}
