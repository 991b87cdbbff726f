import { slug } from "./keys";
import { JOB_EXTRAS, entryLook, listSorted, type WorkspaceReader } from "./workspace";

/** A question id: the day it was asked and the question's first words. */
export const ASK_ID = /^\d{4}-\d{2}-\d{2}-[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The names a screenshot can have. */
export const SHOT_TYPES = /\.(?:png|jpe?g|webp|gif)$/i;

export type ShotKind = "form" | "pasted" | "ask" | "other";

/** One screenshot of a job. */
export interface JobShot {
  path: string;
  name: string;
  kind: ShotKind;
  ask: string | null;
  size: number;
  modified: string;
}

/** What the user added for a job: Claude's answers by question id, and screenshots. */
export interface JobExtras {
  asked: Record<string, string>;
  shots: JobShot[];
}

export function isAskId(value: unknown): value is string {
  return typeof value === "string" && ASK_ID.test(value);
}

/** The workspace path of Claude's answer to one of the user's questions. */
export function askedFile(jobId: string, askId: string): string {
  return `${JOB_EXTRAS.asked}/${jobId}/${askId}.md`;
}

/** The workspace folder of a job's screenshots. */
export function shotsFolder(jobId: string): string {
  return `${JOB_EXTRAS.screenshots}/${jobId}`;
}

/** A new question id: the day and the question's first six words, made unique
 * with "-2", "-3" and so on. */
export function askId(question: string, day: string, taken: Iterable<string>): string {
  const words = slug(question).split("-").filter((w) => w !== "").slice(0, 6);
  const base = `${day}-${words.length > 0 ? words.join("-") : "question"}`;
  const used = new Set(taken);
  if (!used.has(base)) return base;
  for (let n = 2; ; n++) if (!used.has(`${base}-${n}`)) return `${base}-${n}`;
}

// The middle part is greedy, so a question id that itself ends in "-2" reads back whole.
const ASK_SHOT = /^ask-(.+)-\d+\.[a-z]+$/i;

/** The purpose a screenshot's file name records. */
export function shotOf(name: string): { kind: ShotKind; ask: string | null } {
  if (name.startsWith("form-")) return { kind: "form", ask: null };
  if (name.startsWith("pasted-")) return { kind: "pasted", ask: null };
  const m = ASK_SHOT.exec(name);
  if (m && ASK_ID.test(m[1]!)) return { kind: "ask", ask: m[1]! };
  return { kind: "other", ask: null };
}

/** A job's answers and screenshots, read through the workspace reader. */
export function readJobExtras(reader: WorkspaceReader, jobId: string): JobExtras {
  const asked: Record<string, string> = {};
  const dir = `${JOB_EXTRAS.asked}/${jobId}`;
  for (const entry of listSorted(reader, dir)) {
    if (entry.folder || !entry.name.endsWith(".md") || entry.name.length <= 3) continue;
    const id = entry.name.slice(0, -3);
    if (!ASK_ID.test(id)) continue;
    const text = reader.readText(`${dir}/${entry.name}`);
    if (text) asked[id] = text;
  }
  const shots: JobShot[] = [];
  const folder = shotsFolder(jobId);
  for (const entry of listSorted(reader, folder)) {
    if (entry.folder || !SHOT_TYPES.test(entry.name)) continue;
    const look = entryLook(entry);
    if (!look) continue;
    shots.push({ path: `${folder}/${entry.name}`, name: entry.name, ...shotOf(entry.name), size: look.size, modified: look.modified });
  }
  return { asked, shots };
}

const DATES_LINE = /^Asked \d{4}-\d{2}-\d{2}\. Answered \d{4}-\d{2}-\d{2}\.$/;

/** The body of an answer file: what follows its heading and its dates line. */
export function readAskedAnswer(text: string): string {
  const lines = text.split(/\r?\n/);
  let i = 0;
  if (lines[0]?.startsWith("# ")) i = 1;
  while (i < lines.length && lines[i]!.trim() === "") i++;
  if (i < lines.length && DATES_LINE.test(lines[i]!)) i++;
  return lines.slice(i).join("\n").trim();
}
